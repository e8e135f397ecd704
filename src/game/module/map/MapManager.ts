import { Component, JsonAsset, Node, Rect } from "@engine/index";
import { RES, ResourceManager } from "../../ResourceManager";
import { Utility } from "../../utils/Utility";
import type { MapCamera } from "./MapCamera";
import { MapConfig } from "./MapConfig";
import { MapRecyleGrids } from "./MapRecyleGrids";

/** How a map description is fetched (the fight bundle by default). */
export type MapJsonLoader = (path: string, done: (err: Error | null, asset: JsonAsset | null) => void) => void;

const fightJsonLoader: MapJsonLoader = (path, done) => {
  const bundle = ResourceManager.getBundle(RES.FIGHT);
  if (!bundle) {
    done(new Error("bundle fight is not loaded"), null);
    return;
  }
  bundle.load(path, JsonAsset, (err, asset) => done(err, (asset as JsonAsset | null) ?? null));
};

/** The fight's map: loads a description with its atlases, works out the camera range and drives camera and tiles. */
export class MapManager extends Component {
  static jsonLoader: MapJsonLoader = fightJsonLoader;

  camera: MapCamera | null = null;
  gridsMap: MapRecyleGrids | null = null;
  mapOffsetY = 0;
  ready = false;
  private _config: MapConfig | null = null;
  /** Bumped by every load and recycle, so a late arrival of an earlier load is dropped. */
  private loadStamp = 0;

  get config(): MapConfig | null {
    return this._config;
  }

  /**
   * Loads "module/map/" + name. `done` runs once the map is in place; `failed` (when given) runs instead when the
   * description or an atlas cannot be loaded, so the caller is never left waiting.
   */
  loadMap(name: string, done: () => void, failed?: (err: Error) => void): void {
    const stamp = ++this.loadStamp;
    const fail = (err: Error) => {
      if (stamp !== this.loadStamp) return;
      console.error(`MapManager.loadMap ${name}: ${err.message}`);
      failed?.(err);
    };
    MapManager.jsonLoader(`module/map/${name}`, (err, asset) => {
      if (err || !asset) {
        fail(err ?? new Error("no map description"));
        return;
      }
      MapConfig.load(asset, (cfg, loadErr) => {
        if (stamp !== this.loadStamp || !this.isValid) {
          cfg?.release();
          return;
        }
        if (!cfg) {
          fail(loadErr ?? new Error("map description unusable"));
          return;
        }
        this._config?.release();
        this._config = cfg;
        this.requireTiles().config = cfg;
        this.updateMapScale(this.requireCamera().zoomRatio);
        this.ready = true;
        done();
      });
    });
  }

  /** Design px at the bottom of the screen the hero is kept out of (the joystick's resting place); 0 for none. */
  bottomClearance = 0;

  /**
   * Sizes the tile node to the world one screen shows at zoom `z` and gives the camera the range its centre may
   * take. On a bounded axis wider than the view the low limit is the larger of the bound's low edge and minus half
   * the overhang, the high limit half the picture less the smaller of the bound's high edge and half the view (so on
   * a closed map a little beyond the picture's top can show).
   */

  updateMapScale(z: number): void {
    const camera = this.requireCamera();
    const tiles = this.requireTiles();
    const cfg = this._config;
    const canvas = Utility.canvasSize();
    const vw = canvas.width / z;
    const vh = canvas.height / z;
    tiles.node.setContentSize(vw, vh - this.mapOffsetY / 2);
    if (!cfg) return;
    const r = cfg.boundRect;
    const range = new Rect(r.x, r.y, r.width, r.height);
    const W = cfg.pictureWidth;
    const H = cfg.pictureHeight;
    if (Number.isFinite(r.width)) {
      if (W > vw) {
        const lo = Math.max(r.x, -(W - vw) / 2);
        const hi = W / 2 - Math.min(r.x + r.width, vw / 2);
        range.x = Math.min(lo, hi);
        range.width = Math.max(0, hi - lo);
      } else {
        range.x = 0;
        range.width = 0;
      }
    }
    if (Number.isFinite(r.height)) {
      let lo = 0;
      let hi = 0;
      if (H > vh) {
        lo = Math.max(r.y, -(H - vh) / 2);
        hi = H / 2 - Math.min(r.y + r.height, vh / 2);
        lo = Math.min(lo, hi);
      }
      // At the bottom edge the camera follows on until the hero stands above the band kept for the joystick
      // (the picture's edge then rises into the screen a little), so the thumb never covers the hero.
      const clear = r.y + vh / 2 - this.bottomClearance / z;
      if (this.bottomClearance > 0 && clear < lo) lo = Math.min(clear, hi);
      range.y = lo;
      range.height = Math.max(0, hi - lo);
    }
    camera.visualRange = range;
  }

  /** Puts an already built map in place (tests and tools build maps without loading them). */
  useConfig(cfg: MapConfig): void {
    this._config?.release();
    this._config = cfg;
    this.requireTiles().config = cfg;
    this.updateMapScale(this.requireCamera().zoomRatio);
    this.ready = true;
  }

  /** Releases the map's atlases and forgets it. */
  recycle(): void {
    this.loadStamp++;
    this._config?.release();
    this._config = null;
    if (this.gridsMap) this.gridsMap.config = null;
    this.ready = false;
  }

  protected override update(): void {
    if (!this._config || !this.ready) return;
    const camera = this.requireCamera();
    const tiles = this.requireTiles();
    const moved = camera.updateCamera();
    tiles.node.setPosition(camera.x, camera.y - this.mapOffsetY / 2);
    if (moved) tiles.updateGrids(camera.pos);
  }

  /** The fight camera the map ranges and follows; the fight world binds it, so none is a wiring fault. */
  private requireCamera(): MapCamera {
    const camera = this.camera;
    if (!camera) throw new Error("MapManager: no camera is bound to the map");
    return camera;
  }

  /** The tile layer that covers the view; the fight world binds it, so none is a wiring fault. */
  private requireTiles(): MapRecyleGrids {
    const tiles = this.gridsMap;
    if (!tiles) throw new Error("MapManager: no tile layer is bound to the map");
    return tiles;
  }
}

/** Builds the map part of the fight world: a map node with its tile node under it. */
export function buildMapNode(parent: Node): MapManager {
  const map = new Node("map");
  parent.addChild(map);
  const manager = map.addComponent(MapManager);
  const tiles = new Node("tiles");
  map.addChild(tiles);
  manager.gridsMap = tiles.addComponent(MapRecyleGrids);
  return manager;
}
