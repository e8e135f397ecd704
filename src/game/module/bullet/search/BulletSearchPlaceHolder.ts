/*
 * Gives the bullets of one shot their own aim points, derived from the target of the shot's first
 * bullet. On preload that bullet is looked up in the emitter's history, then the base class runs
 * findTarget, which calls _doSearch. There the source's target becomes the base point, is spread
 * by a random circle or a cached contract, and is returned as a fixed point. The last bullet may
 * also write a new target back into the source's search.
 */
import { EntityCamp } from "../../fight/EntityCamp";
import type { Node } from "@engine/core/Node";
import type { BulletComponent } from "../BulletComponent";
import { BulletWorld } from "../BulletWorld";
import type { BulletContractBase, Point } from "../contract/BulletContractBase";
import { BulletContractCircular } from "../contract/BulletContractCircular";
import { BulletContractRandomRect } from "../contract/BulletContractRandomRect";
import { BulletSearchAncestorEntity } from "./BulletSearchAncestorEntity";
import { BulletSearchBase, isNodeTarget } from "./BulletSearchBase";
import { randomOnRing } from "./BulletSearchRandomCircle";

const Type = { ANCESTOR_ENTITY: 3, MAIN_PLAYER: 10, FACE: 14, SPLASH: 15 } as const;
const PlaceHolder = { NONE: 0, RANDOM_RECT: 1, CIRCULAR: 2, RANDOM_CIRCLE: 3 } as const;

/**
 * Lays the bullets of a shot out round the first bullet of the shot (the source): each takes the source's target,
 * spread by the row's rule (a fan or ring, a random rectangle, a random circle).
 */
export class BulletSearchPlaceHolder extends BulletSearchBase {
  contractSource: BulletComponent | null = null;
  /**
   * Built on the first search that needs it and reused by later ones until the component is
   * enabled again.
   */
  targetContract: BulletContractBase<Point> | null = null;
  private readonly s0 = { x: 0, y: 0 };
  private readonly first = { x: 0, y: 0 };

  protected override onEnable(): void {
    super.onEnable();
    this.contractSource = null;
    this.targetContract = null;
  }

  override preload(): void {
    this.contractSource = null;
    const bullet = this.bullet;
    const list = bullet.flightEmitter.getHistoryBullets(bullet.batch);
    if (!list || list.length === 0) console.warn(`batch ${bullet.batch} not found in history list`);
    else if (list[0] === bullet) {
      // The first bullet of a shot cannot take its target from itself: it searches like any other point search.
      console.error(`BulletSearchPlaceHolder: bullet ${bullet.config?.id} is the first of its shot and has no source`);
    } else this.contractSource = list[0];
    // Has to come last: the inherited preload calls findTarget, and _doSearch then reads
    // contractSource.
    super.preload();
  }

  protected _doSearch(): { x: number; y: number } | null {
    const source = this.contractSource;
    const bullet = this.bullet;
    if (!source) {
      // Null makes findTarget choose a random point near the emitter; when the history is missing
      // or empty, the base point is (0, 0) instead.
      if (bullet.flightEmitter.getHistoryBullets(bullet.batch)?.[0] === bullet) return null;
      return this._result.set(0, 0);
    }
    const srcSearch = source.search;
    const t = srcSearch ? srcSearch.findTarget(false) : null;
    const S = this._result;
    if (!t) S.set(source.node.x, source.node.y);
    else if (isNodeTarget(t)) S.set(t.x, t.y);
    else S.set(t.x, t.y);

    const srcRow = srcSearch?.config;
    if (
      srcRow?.swap_points &&
      srcRow.type === Type.ANCESTOR_ENTITY &&
      srcSearch instanceof BulletSearchAncestorEntity
    ) {
      // Set by the source's own search, so it is read only after the findTarget call above has had
      // the chance to run that search.
      const a: Node | null = srcSearch.ancestorNode;
      if (a) {
        bullet.startPos = { x: a.x, y: a.y };
        bullet.node.setPosition(a.x, a.y);
      }
    }

    const row = this.config;
    const params = row?.params ?? [];
    const kind = row?.placeholder_type ?? PlaceHolder.NONE;
    if (!this.targetContract) {
      if (kind === PlaceHolder.CIRCULAR) {
        const c = BulletContractCircular.fromParams(params);
        c.center = bullet.emitterPos;
        c.baseCenter = srcSearch?.startEmitterPos ?? bullet.emitterPos;
        this.targetContract = c;
      } else if (kind === PlaceHolder.RANDOM_RECT) {
        const blue = this.ownEntity.camp === EntityCamp.BLUE;
        this.targetContract = BulletContractRandomRect.fromParams(params, blue ? BulletWorld.heroRangeFactor : 1);
      }
    }
    // With any other number of params the source's point stays as it is.
    if (kind === PlaceHolder.RANDOM_CIRCLE && (params.length === 3 || params.length === 4)) {
      randomOnRing(S.x + params[0], S.y + params[1], params[2], params[3] ?? 0, S);
    }

    const contract = this.targetContract;
    if (contract) {
      // The result goes into S, so the base point is kept apart here; the source's slot below is
      // computed from it too.
      this.s0.x = S.x;
      this.s0.y = S.y;
      contract.compute(this.s0, bullet.index, bullet.total, S);
      const srcType = srcRow?.type;
      const fullRing = contract instanceof BulletContractCircular && contract.spread >= 360;
      // Waits for the last bullet (index 4 of 5) because the earlier ones read the source's target
      // as their base, and moving it sooner would shift their spread. A circular spread of 360 or
      // more leaves the source's target alone.
      if (
        bullet.index === bullet.total - 1 &&
        (srcType === Type.FACE || srcType === Type.SPLASH || srcType === Type.MAIN_PLAYER) &&
        !fullRing &&
        srcSearch
      ) {
        contract.compute(this.s0, 0, bullet.total, this.first);
        srcSearch.target = this.first;
        source.preload();
      }
    }
    return S;
  }
}
