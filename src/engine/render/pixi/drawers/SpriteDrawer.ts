// Draws a Sprite: simple, nine-slice, tiled or filled, tinted by the node's colour, with its material.
import {
  Container,
  Graphics as PixiGraphics,
  Mesh,
  MeshGeometry,
  NineSliceSprite,
  type Sprite as PixiSprite,
  Texture,
  TilingSprite,
} from "pixi.js";
import type { Node } from "../../../core/Node";
import { FillType, type Sprite, SpriteType } from "../../../components/Sprite";
import type { Drawer } from "../Drawer";
import type { PixiRenderer } from "../PixiRenderer";
import { grayFilter, materialShader } from "../materials";

type Shown = PixiSprite | NineSliceSprite | TilingSprite | Mesh<MeshGeometry>;

/** Draws a `Sprite` in PixiJS in the shape its type needs (plain, nine-slice, tiling, filled mesh). */
export class SpriteDrawer implements Drawer {
  /** Only made when the sprite alone cannot carry the look (radial fills, flips off-centre). */
  private wrapper: Container | null = null;
  private shown: Shown | null = null;
  private kind = "";
  private radialMask: PixiGraphics | null = null;
  private crop: Texture | null = null;
  /**
   * What the last `sync` drew a plain sprite from (size, anchor, tint, flips, grey, the frame's size), for
   * `syncFrame`; a NaN width when it drew anything else.
   */
  private lastW = Number.NaN;
  private lastH = 0;
  private lastAx = 0;
  private lastAy = 0;
  private lastTint = 0;
  private lastFlipX = false;
  private lastFlipY = false;
  private lastGray = false;
  private lastFrameW = 0;
  private lastFrameH = 0;

  constructor(
    private readonly sprite: Sprite,
    private readonly renderer: PixiRenderer,
  ) {
    this.replace("simple", Texture.EMPTY);
  }

  // The sprite itself is the display when it can be, which keeps the Pixi tree as flat as a plain one.
  get display(): Container {
    return this.wrapper ?? this.shown!;
  }

  sync(node: Node): void {
    const s = this.sprite;
    const frame = s.spriteFrame;
    const cache = this.renderer.textures;
    const w = node.width;
    const h = node.height;
    const ax = node.anchorX;
    const ay = node.anchorY;
    const material = s.customMaterial;
    const custom = material?.effect ? material : null;
    const kind = custom
      ? "mesh"
      : s.type === SpriteType.SLICED
        ? "sliced"
        : s.type === SpriteType.TILED
          ? "tiled"
          : "simple";
    const texture = frame ? cache.forFrame(frame) : Texture.EMPTY;
    if (kind !== this.kind) this.replace(kind, texture);
    const obj = this.shown!;
    const left = -ax * w;
    const top = -(1 - ay) * h;
    const tint = node.color.toRGB();
    if (obj instanceof Mesh) {
      obj.shader = materialShader(custom!, texture) as never;
      obj.texture = texture;
      obj.tint = tint;
      const pos = obj.geometry.positions;
      pos[0] = left;
      pos[1] = top;
      pos[2] = left + w;
      pos[3] = top;
      pos[4] = left + w;
      pos[5] = top + h;
      pos[6] = left;
      pos[7] = top + h;
      obj.geometry.getBuffer("aPosition").update();
    } else if (obj instanceof NineSliceSprite) {
      obj.texture = texture;
      const ins = frame?.insets;
      obj.leftWidth = ins?.left ?? 0;
      obj.topHeight = ins?.top ?? 0;
      obj.rightWidth = ins?.right ?? 0;
      obj.bottomHeight = ins?.bottom ?? 0;
      obj.width = w;
      obj.height = h;
      obj.position.set(left, top);
      obj.tint = tint;
    } else if (obj instanceof TilingSprite) {
      obj.texture = texture;
      obj.width = w;
      obj.height = h;
      obj.position.set(left, top);
      obj.tint = tint;
    } else {
      const sp = obj as PixiSprite;
      if (s.type === SpriteType.FILLED && s.fillType !== FillType.RADIAL) this.syncLinearFill(sp, node, left, top);
      else {
        sp.texture = texture;
        sp.anchor.set(ax, 1 - ay);
        sp.position.set(0, 0);
        // As Pixi's width and height setters do, without Pixi keeping the size: a next frame of the same size then
        // leaves the scale as it is (see syncFrame).
        const o = texture.orig;
        const sx = Math.sign(sp.scale.x) || 1;
        const sy = Math.sign(sp.scale.y) || 1;
        sp.scale.set(o.width !== 0 ? (w / o.width) * sx : sx, o.height !== 0 ? (h / o.height) * sy : sy);
      }
      sp.tint = tint;
    }
    const radial = s.type === SpriteType.FILLED && s.fillType === FillType.RADIAL;
    const flipped = s.flipX || s.flipY;
    const centred = ax === 0.5 && ay === 0.5 && !(obj instanceof NineSliceSprite) && !(obj instanceof TilingSprite);
    this.useWrapper(radial || (flipped && !centred));
    this.syncRadial(node, left, top, radial);
    if (flipped) {
      const target = this.wrapper ?? obj;
      // Mirrors around the node's rect centre.
      const sx = s.flipX ? -1 : 1;
      const sy = s.flipY ? -1 : 1;
      if (this.wrapper) {
        this.wrapper.scale.set(sx, sy);
        this.wrapper.position.set(s.flipX ? 2 * (left + w / 2) : 0, s.flipY ? 2 * (top + h / 2) : 0);
      } else target.scale.set(Math.abs(target.scale.x) * sx, Math.abs(target.scale.y) * sy);
    } else if (this.wrapper) {
      this.wrapper.scale.set(1, 1);
      this.wrapper.position.set(0, 0);
    } else if (obj.scale.x < 0 || obj.scale.y < 0) obj.scale.set(Math.abs(obj.scale.x), Math.abs(obj.scale.y));
    const filters = material?.isGray ? [grayFilter()] : null;
    if (this.display.filters?.length !== filters?.length) this.display.filters = filters;
    const plain = kind === "simple" && s.type === SpriteType.SIMPLE && !this.wrapper;
    this.lastW = plain ? w : Number.NaN;
    this.lastH = h;
    this.lastAx = ax;
    this.lastAy = ay;
    this.lastTint = tint;
    this.lastFlipX = s.flipX;
    this.lastFlipY = s.flipY;
    this.lastGray = material?.isGray ?? false;
    this.lastFrameW = texture.orig.width;
    this.lastFrameH = texture.orig.height;
  }

  /** Whether a plain sprite stands as the last sync drew it in all but its frame and size. */
  private drawnAsLastBesideFrame(node: Node): boolean {
    const s = this.sprite;
    const material = s.customMaterial;
    if (Number.isNaN(this.lastW) || s.type !== SpriteType.SIMPLE || material?.effect || this.wrapper) return false;
    if (node.anchorX !== this.lastAx || node.anchorY !== this.lastAy) return false;
    if (s.flipX !== this.lastFlipX || s.flipY !== this.lastFlipY || (material?.isGray ?? false) !== this.lastGray)
      return false;
    return node.color.toRGB() === this.lastTint;
  }

  /** A plain sprite's next frame, all else as the last sync drew it and the frame of the same size: the texture alone. */
  syncFrame(node: Node): boolean {
    if (node.width !== this.lastW || node.height !== this.lastH || !this.drawnAsLastBesideFrame(node)) return false;
    const s = this.sprite;
    const frame = s.spriteFrame;
    const texture = frame ? this.renderer.textures.forFrame(frame) : Texture.EMPTY;
    if (texture.orig.width !== this.lastFrameW || texture.orig.height !== this.lastFrameH) return false;
    (this.shown as PixiSprite).texture = texture;
    return true;
  }

  /** A plain sprite's next frame of another size, all else as the last sync drew it: the texture and the scale. */
  resizeFrame(node: Node): boolean {
    if (!this.drawnAsLastBesideFrame(node)) return false;
    const s = this.sprite;
    const frame = s.spriteFrame;
    const texture = frame ? this.renderer.textures.forFrame(frame) : Texture.EMPTY;
    const sp = this.shown as PixiSprite;
    sp.texture = texture;
    // the scale `sync` ends with: the size over the frame's, turned over by the flips
    const w = node.width;
    const h = node.height;
    const o = texture.orig;
    sp.scale.set(
      (o.width !== 0 ? Math.abs(w / o.width) : 1) * (s.flipX ? -1 : 1),
      (o.height !== 0 ? Math.abs(h / o.height) : 1) * (s.flipY ? -1 : 1),
    );
    this.lastW = w;
    this.lastH = h;
    this.lastFrameW = o.width;
    this.lastFrameH = o.height;
    return true;
  }

  private useWrapper(want: boolean): void {
    if (want && !this.wrapper) {
      this.wrapper = new Container();
      this.wrapper.addChild(this.shown!);
    } else if (!want && this.wrapper) {
      this.wrapper.removeChild(this.shown!);
      this.wrapper.destroy({ children: true });
      this.wrapper = null;
      this.radialMask = null;
    }
  }

  /** A horizontal or vertical fill shows a cropped part of the frame over the matching part of the node. */
  private syncLinearFill(sp: PixiSprite, node: Node, left: number, top: number): void {
    const s = this.sprite;
    const w = node.width;
    const h = node.height;
    const range = Math.abs(s.fillRange);
    const start = Math.min(1, Math.max(0, s.fillRange < 0 ? s.fillStart - range : s.fillStart));
    const len = Math.max(0, Math.min(1 - start, range));
    sp.anchor.set(0, 0);
    if (len <= 0) {
      sp.visible = false;
      return;
    }
    sp.visible = true;
    const cache = this.renderer.textures;
    // The previous crop is ours alone; its source stays.
    if (this.crop) this.crop.destroy(false);
    this.crop = null;
    if (s.fillType === FillType.HORIZONTAL) {
      sp.texture = this.keepCrop(cache.sub(s.spriteFrame, start, 0, len, 1));
      sp.position.set(left + w * start, top);
      sp.width = w * len;
      sp.height = h;
    } else {
      // Vertical fills grow upward from the bottom, as the engine's y does.
      sp.texture = this.keepCrop(cache.sub(s.spriteFrame, 0, 1 - start - len, 1, len));
      sp.position.set(left, top + h * (1 - start - len));
      sp.width = w;
      sp.height = h * len;
    }
  }

  private keepCrop(t: Texture): Texture {
    const shared =
      t === Texture.EMPTY || t === Texture.WHITE || t === this.renderer.textures.forFrame(this.sprite.spriteFrame);
    this.crop = shared ? null : t;
    return t;
  }

  private syncRadial(node: Node, left: number, top: number, radial: boolean): void {
    const s = this.sprite;
    const wrap = this.wrapper;
    if (!radial || !wrap) {
      if (this.radialMask) {
        if (wrap) wrap.mask = null;
        this.radialMask.destroy();
        this.radialMask = null;
      }
      return;
    }
    if (!this.radialMask) {
      this.radialMask = new PixiGraphics();
      wrap.addChild(this.radialMask);
      wrap.mask = this.radialMask;
    }
    const g = this.radialMask.clear();
    const cx = left + node.width / 2;
    const cy = top + node.height / 2;
    const r = Math.hypot(node.width, node.height);
    // Starts at the top and runs clockwise for positive ranges.
    const a0 = -Math.PI / 2 + s.fillStart * Math.PI * 2;
    const a1 = a0 + s.fillRange * Math.PI * 2;
    g.moveTo(cx, cy)
      .arc(cx, cy, r, a0, a1, s.fillRange < 0)
      .lineTo(cx, cy)
      .fill(0xffffff);
  }

  private replace(kind: string, texture: Texture): void {
    const old = this.shown;
    this.kind = kind;
    switch (kind) {
      case "sliced":
        this.shown = new NineSliceSprite({ texture });
        break;
      case "tiled":
        this.shown = new TilingSprite({ texture });
        break;
      case "mesh":
        this.shown = new Mesh({
          geometry: new MeshGeometry({
            positions: new Float32Array(8),
            uvs: new Float32Array([0, 0, 1, 0, 1, 1, 0, 1]),
            indices: new Uint32Array([0, 1, 2, 0, 2, 3]),
          }),
          texture,
        });
        break;
      default: {
        const sp = this.renderer.sprites.take();
        sp.texture = texture;
        this.shown = sp;
      }
    }
    if (this.wrapper) this.wrapper.addChildAt(this.shown, 0);
    if (old) {
      old.removeFromParent();
      old.destroy();
    }
  }

  destroy(): void {
    this.wrapper?.destroy({ children: true });
    if (!this.wrapper) this.shown?.destroy();
  }
}
