// In-fight privileges: the chain of shop 150's pools, and the stage a delivered pool stands for.
import { Code, Refusal } from "../codes.ts";
import type { PlayerRecord } from "../record.ts";
import type { Tables } from "../Tables.ts";

export const PRIVILEGE_SHOP = 150;
const MAX_CHAIN = 32;

/** The pool ids of the privilege chain: shop 150's first pool and the pools `next_id` names, in order. */
export function privilegeChain(tables: Tables): number[] {
  const grids = tables.row("c_shop", PRIVILEGE_SHOP)?.grids as number[][] | undefined;
  const out: number[] = [];
  let id = Number(grids?.[0]?.[0] ?? 0);
  while (id && !out.includes(id) && out.length < MAX_CHAIN) {
    const pool = tables.row("c_shop_item_pool", id);
    if (!pool) break;
    out.push(id);
    id = pool.next_id;
  }
  return out;
}

/** The stage (1 first) a delivered goods id buys, 0 when it is not a privilege pool. */
export function privilegeStageOf(tables: Tables, goodsId: number): number {
  return privilegeChain(tables).indexOf(goodsId) + 1;
}

/** Refuses an order of a privilege pool other than the one after the stage bought (stage 2 only after 1). */
export function checkPrivilegeOnSale(tables: Tables, record: PlayerRecord, goodsId: number): void {
  const stage = privilegeStageOf(tables, goodsId);
  const bought = record.dungeon.pay_to_win_skill_stage ?? 0;
  if (stage <= bought) throw new Refusal(Code.SOLD_OUT, "privilege stage bought");
  if (stage !== bought + 1) throw new Refusal(Code.NOT_ALLOWED, "privilege stage not reached");
}
