import type { Node } from "@engine/core/Node";
import { Vec2 } from "@engine/core/math";
import { random } from "@engine/platform/random";
import type { config } from "../../../auto-generated/config";
import { EntityComponent } from "../../fight/EntityComponent";
import { BulletConfigIndex } from "../BulletConfigIndex";
import { BulletPropBase } from "../BulletPropBase";

export type SearchTarget = Node | Vec2;

/** A point target: anything with x and y that is not a node. */
export function isPointTarget(t: unknown): t is Vec2 {
  return t instanceof Vec2;
}

/**
 * Where a bullet is aimed: a live entity node (read anew at each use) or a fixed point. The target is cached for the
 * life of the bullet until it is lost or cleared; the adjustments of the search row (swap, normalise, mirror, offset,
 * random offset) apply to every search.
 */
export abstract class BulletSearchBase extends BulletPropBase {
  private _targetNode: Node | null = null;
  /** The target node's entity, looked up once when the node is taken: its guid is checked at every use. */
  private _targetEnt: EntityComponent | null = null;
  private _hasPoint = false;
  private readonly _targetPoint = new Vec2();
  private _identity = 0;
  private _keep = false;
  private _hasStartEmitterPos = false;
  private readonly _startEmitterPos = new Vec2();
  private _overload: config.BulletSearch | null = null;
  /** Scratch point that the strategies write their point results into. */
  protected readonly _result = new Vec2();
  private readonly _e = new Vec2();

  get config(): config.BulletSearch | null {
    if (this._overload) return this._overload;
    return (this.bullet.all_configs?.[BulletConfigIndex.SEARCH] as config.BulletSearch | undefined) ?? null;
  }

  overloadConfig(row: config.BulletSearch | null): void {
    this._overload = row;
  }

  get startEmitterPos(): Vec2 | null {
    return this._hasStartEmitterPos ? this._startEmitterPos : null;
  }

  /** The cached target without searching; writing keeps the recorded identity. */
  get target(): SearchTarget | null {
    return this._hasPoint ? this._targetPoint : this._targetNode;
  }
  set target(v: SearchTarget | { x: number; y: number } | null) {
    this.dropLaw();
    if (v === null) {
      this._targetNode = null;
      this._hasPoint = false;
    } else if (isNodeTarget(v)) {
      this._targetNode = v;
      this._targetEnt = v.getComponent(EntityComponent);
      this._hasPoint = false;
    } else {
      this._targetPoint.set(v.x, v.y);
      this._hasPoint = true;
      this._targetNode = null;
    }
  }

  /** The cached target as the bullet's steady law reads it: the point or node, whether a node, and its identity. */
  get cachedTarget(): SearchTarget | null {
    return this._hasPoint ? this._targetPoint : this._targetNode;
  }
  get targetIsNode(): boolean {
    return !this._hasPoint && this._targetNode !== null;
  }
  /** The cached target node's entity (null for a point or a node without one). */
  get targetEntity(): EntityComponent | null {
    return this._hasPoint || !this._targetNode ? null : this._targetEnt;
  }
  get targetIdentity(): number {
    return this._identity;
  }

  clearTarget(): void {
    this.dropLaw();
    if (this._keep) {
      this._keep = false;
      return;
    }
    this._targetNode = null;
    this._hasPoint = false;
    this._identity = 0;
  }

  doNotClearTarget(): void {
    this._keep = true;
  }

  override preload(): void {
    this.findTarget();
  }

  protected override onEnable(): void {
    this.clearTarget();
  }

  findTarget(force = false): SearchTarget {
    if (!force) {
      if (this._hasPoint) return this._targetPoint;
      const n = this._targetNode;
      if (n?.isValid && n.activeInHierarchy && (this._targetEnt?.guid ?? 0) === this._identity) return n;
    }
    this.dropLaw();
    this._identity = 0;
    const bullet = this.bullet;
    const E = this._e;
    const ep = bullet.emitterPos;
    E.set(ep.x, ep.y);
    this._startEmitterPos.set(E.x, E.y);
    this._hasStartEmitterPos = true;

    let node: Node | null = null;
    let isPoint = false;
    const p = this._targetPoint;
    const found = this._doSearch();
    if (found === null) {
      p.set(E.x + (200 * random() - 100), E.y + 200 * random());
      isPoint = true;
    } else if (isNodeTarget(found)) node = found;
    else {
      p.set(found.x, found.y);
      isPoint = true;
    }

    const row = this.config;
    if (row) {
      if (row.swap_points) {
        const px = node ? node.x : p.x;
        const py = node ? node.y : p.y;
        bullet.startPos = { x: px, y: py };
        p.set(bullet.node.x, bullet.node.y);
        isPoint = true;
        node = null;
        E.set(px, py);
        bullet.node.setPosition(px, py);
      }
      const offset = row.offset;
      const rro = row.random_rect_offset;
      const normalize = row.normalized && row.normalized_len > 0;
      if (node && (row.mirror_x || row.mirror_y || row.normalized || offset.length > 0 || rro.length === 4)) {
        p.set(node.x, node.y);
        isPoint = true;
        node = null;
      }
      if (isPoint) {
        if (normalize) {
          const dx = p.x - E.x;
          const dy = p.y - E.y;
          const len = Math.sqrt(dx * dx + dy * dy);
          if (len > 0) p.set(E.x + (dx / len) * row.normalized_len, E.y + (dy / len) * row.normalized_len);
        }
        if (row.mirror_x) p.x = 2 * E.x - p.x;
        if (row.mirror_y) p.y = 2 * E.y - p.y;
        if (offset.length === 2) p.set(p.x + offset[0], p.y + offset[1]);
        if (rro.length === 4) p.set(p.x + rro[0] + random() * rro[2], p.y + rro[1] + random() * rro[3]);
      }
    }

    if (node) {
      const ent = node.getComponent(EntityComponent);
      this._targetNode = node;
      this._targetEnt = ent;
      this._hasPoint = false;
      this._identity = ent?.guid ?? 0;
      return node;
    }
    this._targetNode = null;
    this._hasPoint = true;
    return p;
  }

  /** A node, a point (usually `_result`) or nothing. */
  protected abstract _doSearch(): Node | { x: number; y: number } | null;

  /** The emitter position of this search (a point owned by the bullet; copy it to keep it). */
  protected get emitterPos(): Vec2 {
    return this._e;
  }
}

export function isNodeTarget(t: unknown): t is Node {
  return !!t && typeof (t as Node).getComponent === "function";
}
