import { Rect, Size, Vec2 } from "../core/math";
import type { Node } from "../core/Node";

/** Base of every loaded thing. `path` is its path inside its bundle. */
export class Asset {
  path = "";
  bundle = "";
  private _refs = 0;
  private _valid = true;

  get name(): string {
    const i = this.path.lastIndexOf("/");
    return i >= 0 ? this.path.slice(i + 1) : this.path;
  }
  get isValid(): boolean {
    return this._valid;
  }
  get refCount(): number {
    return this._refs;
  }
  addRef(): this {
    this._refs++;
    return this;
  }
  decRef(): this {
    if (this._refs > 0) this._refs--;
    return this;
  }
  /** Marks the asset unusable; the renderer drops what it built from it. */
  destroy(): boolean {
    if (!this._valid) return false;
    this._valid = false;
    this.onDestroyed?.(this);
    return true;
  }
  /** Set by a renderer or cache that must hear of the release. */
  onDestroyed: ((asset: Asset) => void) | null = null;
}

// biome-ignore lint/suspicious/noExplicitAny: asset classes take their own constructor arguments
export type AssetClass<T extends Asset = Asset> = abstract new (...args: any[]) => T;

/** A loaded JSON file: `json` holds its parsed value. */
export class JsonAsset<T = unknown> extends Asset {
  constructor(public json: T) {
    super();
  }
}

/** A loaded text file: `text` holds its contents. */
export class TextAsset extends Asset {
  constructor(public text: string) {
    super();
  }
}

/** Binary data: `bytes` is a view, `buffer` an ArrayBuffer holding exactly those bytes. */
export class BufferAsset extends Asset {
  constructor(public bytes: Uint8Array) {
    super();
  }
  get buffer(): ArrayBuffer {
    const b = this.bytes;
    if (b.byteOffset === 0 && b.byteLength === b.buffer.byteLength && b.buffer instanceof ArrayBuffer) return b.buffer;
    return b.slice().buffer as ArrayBuffer;
  }
}

export interface SpriteFrameInfo {
  /** Image URL or texture key the renderer understands; null for a plain placeholder. */
  texture?: string | null;
  /** Region in the texture, pixels from the top-left. Defaults to the whole original size. */
  rect?: { x: number; y: number; width: number; height: number };
  rotated?: boolean;
  /** Untrimmed size. */
  originalSize?: { width: number; height: number };
  /** Offset of the trimmed rect's centre from the untrimmed centre. */
  offset?: { x: number; y: number };
  /** Nine-slice borders in pixels. */
  insets?: { left: number; top: number; right: number; bottom: number };
  /** Anything the renderer needs for generated art (shape, colour...). */
  userData?: unknown;
}

/** A picture's descriptor (data only; the renderer draws it). */
export class SpriteFrame extends Asset {
  texture: string | null;
  rect: Rect;
  rotated: boolean;
  originalSize: Size;
  offset: Vec2;
  insets: { left: number; top: number; right: number; bottom: number };
  userData: unknown;

  constructor(info: SpriteFrameInfo = {}) {
    super();
    const os =
      info.originalSize ?? (info.rect ? { width: info.rect.width, height: info.rect.height } : { width: 0, height: 0 });
    this.texture = info.texture ?? null;
    this.originalSize = new Size(os.width, os.height);
    const r = info.rect ?? { x: 0, y: 0, width: os.width, height: os.height };
    this.rect = new Rect(r.x, r.y, r.width, r.height);
    this.rotated = info.rotated ?? false;
    this.offset = new Vec2(info.offset?.x ?? 0, info.offset?.y ?? 0);
    this.insets = { left: 0, top: 0, right: 0, bottom: 0, ...info.insets };
    this.userData = info.userData;
  }

  get width(): number {
    return this.originalSize.width;
  }
  get height(): number {
    return this.originalSize.height;
  }
}

export interface SpriteAtlasInfo {
  texture?: string | null;
  frames: Record<string, SpriteFrameInfo>;
}

/** Named sprite frames sharing one texture. */
export class SpriteAtlas extends Asset {
  readonly frames = new Map<string, SpriteFrame>();

  constructor(info: SpriteAtlasInfo = { frames: {} }) {
    super();
    for (const [name, f] of Object.entries(info.frames)) {
      const frame = new SpriteFrame({ texture: info.texture ?? null, ...f });
      frame.path = name;
      this.frames.set(name, frame);
    }
  }

  getSpriteFrame(name: string): SpriteFrame | null {
    return this.frames.get(name) ?? null;
  }
  getSpriteFrames(): SpriteFrame[] {
    return [...this.frames.values()];
  }
}

export interface AudioClipInfo {
  url: string;
  /** Length in seconds. */
  duration: number;
}

/** A sound's descriptor; the audio port plays it. */
export class AudioClip extends Asset {
  url: string;
  duration: number;
  constructor(info: AudioClipInfo) {
    super();
    this.url = info.url;
    this.duration = info.duration;
  }
  getDuration(): number {
    return this.duration;
  }
}

/** A prefab: a code factory for a node tree, registered under its path in a bundle. */
export class Prefab extends Asset {
  private _template: Node | null = null;
  constructor(private factory: () => Node) {
    super();
  }
  /** A fresh tree from the factory; `instantiate(prefab)` calls this. */
  createNode(): Node {
    const n = this.factory();
    if (!n.name || n.name === "New Node") n.name = this.name;
    return n;
  }
  /** A template tree built once (not in the scene) for code that inspects a prefab's nodes. */
  get data(): Node {
    if (!this._template) this._template = this.createNode();
    return this._template;
  }
}
