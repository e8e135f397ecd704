/*
 * Draws a bounded or endless tiled map with just enough sprite nodes to fill the view, moving and
 * re-dressing them as the camera goes. Setting the map or resizing the node runs resetGrids, which
 * fits the node count, works out the world offset and forgets the last camera centre. The next
 * updateGrids then lays out the whole set. After a small move it first rotates the matrix if a
 * tile edge was crossed, so nodes still in view can keep their tile, and then runs the same full
 * pass.
 */
import { Component, Node, NodeEventType, Vec2 } from "@engine/index";
import { Sprite } from "@engine/components/index";
import type { MapConfig } from "./MapConfig";
import { RecyleMatrix } from "./RecyleMatrix";

export enum GridQuadrant {
  FIRST = 1,
  SECOND = 2,
  THIRD = 4,
  FOURTH = 8,
}

/**
 * Flags, since a diagonal move can cross a column and a row at once. LEFT is raised when the
 * camera goes right and RIGHT when it goes left, but TOP goes with an upward move and BOTTOM with
 * a downward one.
 */
export enum GridShift {
  LEFT = 1,
  RIGHT = 2,
  TOP = 4,
  BOTTOM = 8,
}

export const LAYER_NAME = "$map_recyle_grids";
const MAXIMUM_WORLD_DIMENSION = Math.sqrt(2 ** 53 - 1);

/**
 * Both branches come to floor(s / t) + 2, enough to fill the view wherever inside a tile it
 * begins: 937.5 over 700 gives 3, 1400 over 700 gives 4.
 */
function cover(s: number, t: number): number {
  return s % t === 0 ? s / t + 2 : Math.ceil(s / t) + 1;
}

/** Positive remainder (the camera plus the world offset is positive; this keeps stray negatives right too). */
function mod(a: number, b: number): number {
  const r = a % b;
  return r < 0 ? r + b : r;
}

/**
 * Covers the tile node (centred on the camera's view) with a fixed set of recycled sprite nodes and gives each the
 * tile under it as the camera moves; nodes are made only when the view's size changes the column or row count.
 */
export class MapRecyleGrids extends Component {
  private holder: Node | null = null;
  private matrix: RecyleMatrix | null = null;
  private _config: MapConfig | null = null;
  private readonly last = new Vec2(Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY);
  private readonly offset = new Vec2();
  private remembered: GridQuadrant | 0 = 0;

  get config(): MapConfig | null {
    return this._config;
  }
  set config(c: MapConfig | null) {
    this._config = c;
    this.resetGrids();
  }

  /** The tile nodes in matrix order (for tests and the debug view). */
  get tiles(): readonly Node[] {
    return this.matrix?.list ?? [];
  }
  get columns(): number {
    return this.matrix?.cols ?? 0;
  }
  get rows(): number {
    return this.matrix?.rows ?? 0;
  }

  protected override onLoad(): void {
    this.holder = this.node.getChildByName(LAYER_NAME);
    if (!this.holder) {
      this.holder = new Node(LAYER_NAME);
      this.holder.setPosition(0, 0);
      this.node.addChild(this.holder);
    }
    this.resetGrids();
  }

  protected override onEnable(): void {
    this.node.on(NodeEventType.SIZE_CHANGED, this.resetGrids, this);
  }

  protected override onDisable(): void {
    this.node.off(NodeEventType.SIZE_CHANGED, this.resetGrids, this);
  }

  protected override onDestroy(): void {
    this.matrix?.clear();
    this.holder?.destroy();
  }

  /**
   * Map and holder may arrive in either order, so the config setter and onLoad both call this.
   * With a null map it returns early and leaves the sprites as they last were.
   */
  resetGrids(): void {
    const cfg = this._config;
    const holder = this.holder;
    if (!cfg || !holder) return;
    // An infinite last position makes the next updateGrids lay everything out even if the camera
    // stands still; otherwise a new map with equal counts would keep the old tiles.
    this.last.set(Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY);
    holder.setContentSize(this.node.width, this.node.height);
    const cols = cover(this.node.width, cfg.gridWidth);
    const rows = cover(this.node.height, cfg.gridHeight);
    if (!this.matrix || this.matrix.cols !== cols || this.matrix.rows !== rows) {
      this.matrix?.clear();
      holder.removeAllChildren();
      this.matrix = new RecyleMatrix(cols, rows);
      for (let i = 0; i < cols * rows; i++) {
        const n = new Node(`tile_${i}`);
        const s = n.addComponent(Sprite);
        s.sizeMode = Sprite.SizeMode.CUSTOM;
        holder.addChild(n);
        this.matrix.push(n);
      }
    }
    const m = Math.ceil(MAXIMUM_WORLD_DIMENSION / 2);
    const W = cfg.pictureWidth;
    const H = cfg.pictureHeight;
    // A whole number of pictures plus half of one, so world 0 falls on the picture's centre. For W
    // = 1400, m = 47453133 gives 47453000 + 700.
    this.offset.set(m - (m % W) + W / 2, m - (m % H) + H / 2);
  }

  /** Lays the tiles out for a camera centre; nothing happens while no map is set or the camera has not moved. */
  updateGrids(e: { x: number; y: number }): void {
    const cfg = this._config;
    const matrix = this.matrix;
    if (!cfg || !matrix) return;
    const off = this.offset;
    const Px = e.x + off.x;
    const Py = e.y + off.y;
    const dx = Px - (this.last.x + off.x);
    const dy = Py - (this.last.y + off.y);
    if (dx === 0 && dy === 0) return;
    this.last.set(e.x, e.y);
    const tw = cfg.gridWidth;
    const th = cfg.gridHeight;
    const c = this.node.width;
    const l = this.node.height;
    // The view's left and top edges; gx and gy below are how far they lie into their tile. With
    // the camera at x 0, a view 937.5 wide and a map of two 700 px columns, gx is 231.25 and
    // column 0 lands at −350, covering −700 to 0.
    const u = Px - c / 2;
    const v = Py + l / 2;
    const gx = mod(u, tw);
    const gy = mod(v, th);
    const lowX = gx < tw / 2;
    const lowY = gy < th / 2;
    const q = lowX
      ? lowY
        ? GridQuadrant.FIRST
        : GridQuadrant.THIRD
      : lowY
        ? GridQuadrant.SECOND
        : GridQuadrant.FOURTH;
    if (this.remembered === 0) this.remembered = q;
    // Rotation only picks which node serves which cell; the loop below sets place and frame for
    // them all, so longer jumps skip it. The sign of dx tells an edge crossing from a change of
    // half within one tile: gx going from 690 to 10 with dx 20 raises LEFT.
    if (Math.abs(dx) < tw && Math.abs(dy) < th && q !== this.remembered) {
      const from = this.remembered;
      this.remembered = q;
      const fromLowX = from === GridQuadrant.FIRST || from === GridQuadrant.THIRD;
      const fromLowY = from === GridQuadrant.FIRST || from === GridQuadrant.SECOND;
      let shift = 0;
      if (fromLowX && !lowX && dx < 0) shift |= GridShift.RIGHT;
      if (!fromLowX && lowX && dx > 0) shift |= GridShift.LEFT;
      if (fromLowY && !lowY && dy < 0) shift |= GridShift.BOTTOM;
      if (!fromLowY && lowY && dy > 0) shift |= GridShift.TOP;
      if (shift & GridShift.LEFT) matrix.rshiftLeft();
      if (shift & GridShift.RIGHT) matrix.rshiftRight();
      if (shift & GridShift.TOP) matrix.rshiftTop();
      if (shift & GridShift.BOTTOM) matrix.rshiftBottom();
    }
    const cols = matrix.cols;
    const rows = matrix.rows;
    const W = cfg.pictureWidth;
    const H = cfg.pictureHeight;
    const boundedX = cfg.extendWidth >= 0;
    const boundedY = cfg.extendHeight >= 0;
    for (let r = 0; r < rows; r++) {
      // Row 0 is drawn lowest and the last row spans the view's top edge, while the layer lists
      // the picture's top row first, hence the flipped index in `row`.
      const y = (l - th) / 2 - (rows - r - 2) * th - gy;
      const by = v - (rows - r - 1) * th;
      const wy = mod(by, H);
      const row = cfg.height - Math.floor(wy / th) - 1;
      const insideY = !boundedY || (by - off.y + H / 2 >= 0 && by - off.y + H / 2 <= H);
      for (let k = 0; k < cols; k++) {
        const node = matrix.at(r * cols + k);
        node.setPosition(k * tw - gx - (c - tw) / 2, y);
        const bx = u + k * tw;
        const wx = mod(bx, W);
        const col = Math.floor(wx / tw);
        const id = cfg.layer[row * cfg.width + col];
        // Wrapping gives even a column past the edge a valid id, so a bounded axis must hide it
        // here.
        const insideX = !boundedX || (bx - off.x + W / 2 >= 0 && bx - off.x + W / 2 <= W);
        node.visible = cfg.inflateSpriteNode(node, id) && insideX && insideY;
      }
    }
  }
}
