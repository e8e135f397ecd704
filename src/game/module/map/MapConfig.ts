import { type JsonAsset, type Node, Rect, SpriteAtlas, Vec2 } from "@engine/index";
import { Sprite } from "@engine/components/index";
import { RES, ResourceManager } from "../../ResourceManager";

/** One tile definition of a map description. */
export interface MapTileDesc {
  id: number;
  name: string;
  /** Degrees clockwise. */
  rotation?: number;
  flip_x?: boolean;
  flip_y?: boolean;
}

/** A map description file of the fight bundle (JSON). */
export interface MapDescription {
  name: string;
  atlas: string | string[];
  width: number;
  height: number;
  /** −1: the picture repeats endlessly along x; 0 or more: bounded. */
  extend_width: number;
  extend_height: number;
  /** Tile ids row by row from the top row, left to right. */
  layer: number[];
  /** [top, bottom, left, right] in world units. */
  bound: [number, number, number, number];
  born_pos: [number, number];
  grids: { width: number; height: number; data: MapTileDesc[] };
}

interface TileDef {
  id: number;
  name: string;
  rotation: number;
  flipX: boolean;
  flipY: boolean;
  /** undefined: not searched yet; null: in no atlas. */
  belongsAltas: SpriteAtlas | null | undefined;
}

/** How a map's atlases are fetched (the fight bundle by default). */
export type AtlasLoader = (path: string, done: (err: Error | null, atlas: SpriteAtlas | null) => void) => void;

const fightAtlasLoader: AtlasLoader = (path, done) => {
  const bundle = ResourceManager.getBundle(RES.FIGHT);
  if (!bundle) {
    done(new Error("bundle fight is not loaded"), null);
    return;
  }
  bundle.load(path, SpriteAtlas, (err, atlas) => done(err, (atlas as SpriteAtlas | null) ?? null));
};

/** A loaded map: tiles, bound, start point and the atlases holding the tile frames. */
export class MapConfig {
  static atlasLoader: AtlasLoader = fightAtlasLoader;
  static releaseAtlas: (path: string) => void = (path) => ResourceManager.release(RES.FIGHT, path, SpriteAtlas);

  name = "";
  atlasPaths: string[] = [];
  atlas: SpriteAtlas[] = [];
  width = 0;
  height = 0;
  extendWidth = 0;
  extendHeight = 0;
  bound: [number, number, number, number] = [0, 0, 0, 0];
  born: [number, number] = [0, 0];
  gridWidth = 0;
  gridHeight = 0;
  readonly grids = new Map<number, TileDef>();
  layer: number[] = [];
  readonly boxPositions: readonly Vec2[] = [
    new Vec2(-460, -400),
    new Vec2(-460, 400),
    new Vec2(460, -400),
    new Vec2(460, 400),
  ];

  get bornPos(): Vec2 {
    return new Vec2(this.born[0], this.born[1]);
  }

  /** A new rectangle on every read; an axis of size ≤ 0 that repeats endlessly is infinite. */
  get boundRect(): Rect {
    const [top, bottom, left, right] = this.bound;
    let x = left;
    let w = right - left;
    let y = bottom;
    let h = top - bottom;
    if (w <= 0 && this.extendWidth === -1) {
      x = Number.NEGATIVE_INFINITY;
      w = Number.POSITIVE_INFINITY;
    }
    if (h <= 0 && this.extendHeight === -1) {
      y = Number.NEGATIVE_INFINITY;
      h = Number.POSITIVE_INFINITY;
    }
    return new Rect(x, y, w, h);
  }

  /** Width of one copy of the picture. */
  get pictureWidth(): number {
    return this.width * this.gridWidth;
  }
  get pictureHeight(): number {
    return this.height * this.gridHeight;
  }

  get isValid(): boolean {
    return this.atlas.length > 0;
  }

  /**
   * Builds a map from its description and loads its atlases; `done` gets the map, or null when the description
   * is missing or unusable (an error says why). An atlas that fails, or a layer of the wrong size, reports an error.
   */
  static load(asset: JsonAsset | MapDescription | null, done: (cfg: MapConfig | null, err?: Error) => void): void {
    const json = (asset && "json" in asset ? asset.json : asset) as MapDescription | null;
    const url = asset && "path" in asset ? String((asset as JsonAsset).path) : "";
    const problem = MapConfig.check(json);
    if (problem) {
      done(null, new Error(`map ${url}: ${problem}`));
      return;
    }
    const desc = json as MapDescription;
    const cfg = new MapConfig();
    cfg.name = desc.name;
    cfg.atlasPaths = typeof desc.atlas === "string" ? [desc.atlas] : desc.atlas.slice();
    console.log(`loading map ${desc.name}: ${cfg.atlasPaths.join(", ")} ...`);
    let left = cfg.atlasPaths.length;
    let failed = false;
    for (const path of cfg.atlasPaths) {
      MapConfig.atlasLoader(path, (err, atlas) => {
        if (failed) return;
        if (err || !atlas) {
          failed = true;
          done(null, new Error(`map ${desc.name}: atlas ${path} failed to load: ${err?.message ?? "missing"}`));
          return;
        }
        console.log(`map atlas ${path} loaded`);
        atlas.addRef();
        cfg.atlas.push(atlas);
        if (--left > 0) return;
        cfg.fill(desc);
        if (cfg.width * cfg.height !== cfg.layer.length) {
          done(
            null,
            new Error(
              `wrong map config size = ${cfg.width}x${cfg.height}, while layer has length of ${cfg.layer.length}. file url: ${url}`,
            ),
          );
          return;
        }
        done(cfg);
      });
    }
  }

  /** What is wrong with a description, or null. */
  static check(d: MapDescription | null): string | null {
    if (!d || typeof d !== "object") return "no map description";
    const isInt = (v: unknown) => Number.isInteger(v);
    if (!isInt(d.width) || !isInt(d.height) || d.width <= 0 || d.height <= 0) return "width and height must be whole";
    if (!Array.isArray(d.layer)) return "layer must be a list";
    if (!(typeof d.atlas === "string" || (Array.isArray(d.atlas) && d.atlas.length > 0))) return "no atlas";
    if (!Array.isArray(d.bound) || d.bound.length !== 4) return "bound must be [top, bottom, left, right]";
    if (!Array.isArray(d.born_pos) || d.born_pos.length !== 2) return "born_pos must be [x, y]";
    if (!d.grids || !(d.grids.width > 0) || !(d.grids.height > 0) || !Array.isArray(d.grids.data))
      return "grids need a tile size and tiles";
    return null;
  }

  private fill(d: MapDescription): void {
    this.width = d.width;
    this.height = d.height;
    this.extendWidth = d.extend_width;
    this.extendHeight = d.extend_height;
    this.bound = [d.bound[0], d.bound[1], d.bound[2], d.bound[3]];
    this.born = [d.born_pos[0], d.born_pos[1]];
    this.gridWidth = d.grids.width;
    this.gridHeight = d.grids.height;
    for (const t of d.grids.data) {
      this.grids.set(t.id, {
        id: t.id,
        name: t.name,
        rotation: t.rotation ?? 0,
        flipX: t.flip_x ?? false,
        flipY: t.flip_y ?? false,
        belongsAltas: undefined,
      });
    }
    this.layer = d.layer.slice();
  }

  /** Gives a tile node the frame of a tile id; false leaves it for the caller to hide. */
  inflateSpriteNode(node: Node, id: number): boolean {
    if (this.atlas.length === 0) return false;
    const def = this.grids.get(id);
    if (!def || def.belongsAltas === null) return false;
    if (def.belongsAltas === undefined) {
      def.belongsAltas = this.atlas.find((a) => a.getSpriteFrame(def.name)) ?? null;
      if (!def.belongsAltas) return false;
    }
    const frame = def.belongsAltas.getSpriteFrame(def.name);
    if (!frame) return false;
    const sprite = node.getComponent(Sprite) ?? node.addComponent(Sprite);
    sprite.sizeMode = Sprite.SizeMode.CUSTOM;
    sprite.spriteFrame = frame;
    node.setContentSize(this.gridWidth, this.gridHeight);
    node.setScale(def.flipX ? -1 : 1, def.flipY ? -1 : 1);
    node.angle = -def.rotation;
    return true;
  }

  release(): void {
    for (const a of this.atlas) a.decRef();
    for (const p of this.atlasPaths) MapConfig.releaseAtlas(p);
    this.atlas = [];
    this.atlasPaths = [];
  }
}
