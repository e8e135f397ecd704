import { EntityCamp } from "../../fight/EntityCamp";
import { BulletContractRandomRect } from "../contract/BulletContractRandomRect";
import { BulletWorld } from "../BulletWorld";
import { BulletSearchBase } from "./BulletSearchBase";

/** A random point of the row's rectangles around the emitter; the contract is built once and kept on the node. */
export class BulletSearchRandomRect extends BulletSearchBase {
  _contract: BulletContractRandomRect | null = null;

  protected _doSearch(): { x: number; y: number } {
    if (!this._contract) {
      const row = this.config;
      const params = row?.params ?? [];
      if (params.length === 0 || params.length % 4 !== 0) {
        throw new Error(`BulletSearchRandomRect: invalid params ${JSON.stringify(params)} of search ${row?.id}`);
      }
      const blue = this.ownEntity.camp === EntityCamp.BLUE;
      this._contract = BulletContractRandomRect.fromParams(params, blue ? BulletWorld.heroRangeFactor : 1);
    }
    return this._contract.compute(this.emitterPos, 0, 1, this._result);
  }
}
