// Pixi textures for sprite frames: generated canvases by key, images by url (loaded once), sub-textures per frame.
import { Assets, Rectangle, Texture, type TextureSource } from "pixi.js";
import type { SpriteFrame } from "../../assets/Asset";

type Painter = () => HTMLCanvasElement | OffscreenCanvas;

/** PixiJS textures by key: images loaded once, and canvases painted by code on first use. */
export class TextureCache {
  private painters = new Map<string, Painter>();
  private prefixPainters: { prefix: string; paint: (key: string) => HTMLCanvasElement | OffscreenCanvas | null }[] = [];
  private sources = new Map<string, TextureSource | null>();
  private loading = new Set<string>();
  private frames = new WeakMap<SpriteFrame, { source: TextureSource; texture: Texture }>();
  /** Bumped when an image finishes loading, so drawers waiting for it redraw. */
  version = 0;

  /** A texture drawn by code under a key (painted on first use). */
  registerCanvas(key: string, paint: Painter): void {
    this.painters.set(key, paint);
  }

  /** Painters for every key with a prefix ("art:"), asked on first use. */
  registerPrefix(prefix: string, paint: (key: string) => HTMLCanvasElement | OffscreenCanvas | null): void {
    this.prefixPainters.push({ prefix, paint });
  }

  private source(key: string): TextureSource | null {
    const known = this.sources.get(key);
    if (known !== undefined) return known;
    const painter = this.painters.get(key);
    let canvas: HTMLCanvasElement | OffscreenCanvas | null = painter ? painter() : null;
    if (!canvas) for (const p of this.prefixPainters) if (key.startsWith(p.prefix) && (canvas = p.paint(key))) break;
    if (canvas) {
      const src = Texture.from(canvas as HTMLCanvasElement).source;
      src.scaleMode = "linear";
      this.sources.set(key, src);
      return src;
    }
    // Anything else is an image url, loaded in the background.
    if (!this.loading.has(key)) {
      this.loading.add(key);
      Assets.load<Texture>(key).then(
        (t) => {
          this.sources.set(key, t.source);
          this.version++;
        },
        (err) => {
          console.error(`texture not loaded: ${key}`, err);
          this.sources.set(key, null);
        },
      );
    }
    return null;
  }

  /** The frame's texture; white for frames without one, empty while an image loads. */
  forFrame(frame: SpriteFrame | null): Texture {
    if (!frame) return Texture.EMPTY;
    if (!frame.texture) return Texture.WHITE;
    const src = this.source(frame.texture);
    if (!src) return Texture.EMPTY;
    const cached = this.frames.get(frame);
    if (cached && cached.source === src) return cached.texture;
    const r = frame.rect;
    const w = r.width || src.width;
    const h = r.height || src.height;
    const texture = new Texture({ source: src, frame: new Rectangle(r.x, r.y, w, h) });
    this.frames.set(frame, { source: src, texture });
    return texture;
  }

  /** A part of a frame (filled sprites): fractions of its width and height from its top-left. */
  sub(frame: SpriteFrame | null, fx: number, fy: number, fw: number, fh: number): Texture {
    const base = this.forFrame(frame);
    if (base === Texture.EMPTY || base === Texture.WHITE || !frame) return base;
    const r = base.frame;
    return new Texture({
      source: base.source,
      frame: new Rectangle(
        r.x + r.width * fx,
        r.y + r.height * fy,
        Math.max(1, r.width * fw),
        Math.max(1, r.height * fh),
      ),
    });
  }
}
