// Shop rules: which cell each grid of a shop offers, the offer a pool holds, what a purchase changes, and the
// draws with their guarantee counters. No call context: the random source comes in as an argument.
import type { DrawPool, DrawPoolDetail } from "@game/auto-generated/config/rows";
import type { PlayerRecord } from "../record.ts";
import type { Random } from "./random.ts";
import type { Tables } from "../Tables.ts";

export const RefreshType = { NO: 0, DAILY: 1, WEEKLY: 2, MONTHLY: 3, ACTIVITY: 4 } as const;
export const Currency = { FREE: 0, AD: 1, ITEM: 2, CASH: 3 } as const;

/** A shop cell as the record holds it. */
export interface Cell {
  id: number;
  pool_item_id: number;
  shop_id: number;
  is_bought: boolean;
}

type ShopState = PlayerRecord["shop"];
/** Whether a feature (an `unlocked_cond`) is open for the player; without one every pool counts as open. */
export type FuncGate = (funcId: number) => boolean;
const allOpen: FuncGate = () => true;

/** Chains of bought pools are followed at most this far (a cycle in the design stops here). */
const MAX_CHAIN = 100;

/** The grids of each shop, read once per design (the tables do not change while the server runs). */
const gridsOf = new WeakMap<Tables, Map<number, readonly (readonly number[])[]>>();
function grids(tables: Tables, shopId: number): readonly (readonly number[])[] {
  let byShop = gridsOf.get(tables);
  if (!byShop) {
    byShop = new Map();
    gridsOf.set(tables, byShop);
  }
  let list = byShop.get(shopId);
  if (!list) {
    const g = tables.row("c_shop", shopId)?.grids;
    list = Array.isArray(g) ? (g as unknown[]).filter(Array.isArray).map((x) => (x as unknown[]).map(Number)) : [];
    byShop.set(shopId, list);
  }
  return list;
}

function poolItems(tables: Tables, poolId: number): [number, number][] {
  const items = tables.row("c_shop_item_pool", poolId)?.items;
  if (!Array.isArray(items)) return [];
  return (items as unknown[]).map((e) => (Array.isArray(e) ? [Number(e[0]), Number(e[1] ?? 1)] : [Number(e), 1]));
}

/**
 * The pool a grid holds: its first unlocked pool with a row, then along `next_id` while the pool was bought. The
 * last pool of a chain stays (sold out), so a purchase of it is refused as sold out; 0 when the grid has no pool.
 */
export function poolOfGrid(tables: Tables, shop: ShopState, grid: readonly number[], open: FuncGate = allOpen): number {
  let id = 0;
  for (const p of grid) {
    const row = tables.row("c_shop_item_pool", p);
    if (row && open(row.unlocked_cond)) {
      id = p;
      break;
    }
  }
  for (let moves = 0; id !== 0 && moves < MAX_CHAIN; moves++) {
    if (!shop.shop_bought_record[id]) break;
    const row = tables.row("c_shop_item_pool", id);
    if (!row || row.next_id === id || !tables.row("c_shop_item_pool", row.next_id)) break;
    id = row.next_id;
  }
  return id;
}

/** A weighted pick among the pool's items that have a row; the first item when none has weight. */
export function pickItem(tables: Tables, poolId: number, random: Random): number {
  const items = poolItems(tables, poolId);
  const eligible = items.filter(([id, w]) => w > 0 && tables.row("c_shop_item", id));
  const total = eligible.reduce((s, [, w]) => s + w, 0);
  if (total > 0) {
    let r = random.next() * total;
    for (const [id, w] of eligible) {
      if (r < w) return id;
      r -= w;
    }
  }
  return items[0]?.[0] ?? 0;
}

/** Whether a bought pool of a never-refreshing shop is sold out (it does not stay on sale). */
function soldOut(tables: Tables, shop: ShopState, poolId: number, itemId: number): boolean {
  const row = tables.row("c_shop_item_pool", poolId);
  return !!row && row.next_id !== poolId && shop.shop_bought_record[poolId] === itemId;
}

/**
 * The cells a shop offers now, one per grid with a pool, in grid order. Every cell's offer is held in
 * `shop_data` (picked once, then kept), so what the player sees is what a purchase of that pool sells.
 */
export function shopCells(
  tables: Tables,
  shop: ShopState,
  random: Random,
  shopId: number,
  open: FuncGate = allOpen,
): Cell[] {
  const out: Cell[] = [];
  for (const grid of grids(tables, shopId)) {
    const pool = poolOfGrid(tables, shop, grid, open);
    if (pool === 0 || !tables.row("c_shop_item_pool", pool)) continue;
    out.push(holdOffer(tables, shop, random, pool, shopId));
  }
  return out;
}

/**
 * Whether `shopCells` would leave the shop as it is: every cell it offers held, whole, and (in a shop that never
 * refreshes) marked sold out as it is. It only reads.
 */
export function cellsHeld(tables: Tables, shop: ShopState, shopId: number, open: FuncGate = allOpen): boolean {
  const never = refreshType(tables, shopId) === RefreshType.NO;
  for (const grid of grids(tables, shopId)) {
    const pool = poolOfGrid(tables, shop, grid, open);
    if (pool === 0 || !tables.row("c_shop_item_pool", pool)) continue;
    const held = shop.shop_data[pool] as Partial<Cell> | undefined;
    if (!held?.pool_item_id || held.id !== pool || held.shop_id == null || typeof held.is_bought !== "boolean")
      return false;
    let keys = 0;
    for (const _ in held) keys++;
    if (keys !== 4) return false;
    if (never && held.is_bought !== soldOut(tables, shop, pool, held.pool_item_id)) return false;
  }
  return true;
}

/** The held cell of a pool, picking its offer when it has none yet. */
export function holdOffer(tables: Tables, shop: ShopState, random: Random, pool: number, shopId: number): Cell {
  const held = shop.shop_data[pool] as Partial<Cell> | undefined;
  if (held?.pool_item_id) {
    const cell = {
      id: pool,
      pool_item_id: held.pool_item_id,
      shop_id: held.shop_id ?? shopId,
      is_bought: !!held.is_bought,
    };
    if (refreshType(tables, shopId) === RefreshType.NO) cell.is_bought = soldOut(tables, shop, pool, cell.pool_item_id);
    shop.shop_data[pool] = cell;
    return cell;
  }
  const cell = { id: pool, pool_item_id: pickItem(tables, pool, random), shop_id: shopId, is_bought: false };
  shop.shop_data[pool] = cell;
  return cell;
}

function refreshType(tables: Tables, shopId: number): number {
  return tables.row("c_shop", shopId)?.refresh_type ?? RefreshType.NO;
}

/** Shop id of every pool that a shop's grid or a chain from one reaches (built once per design). */
const owners = new WeakMap<Tables, Map<number, number>>();
export function shopOfPool(tables: Tables, poolId: number): number | undefined {
  let map = owners.get(tables);
  if (!map) {
    map = new Map();
    for (const shop of tables.rows("c_shop")) {
      for (const grid of grids(tables, shop.id)) {
        for (let id of grid) {
          for (let i = 0; id && i < MAX_CHAIN && !map.has(id); i++) {
            map.set(id, shop.id);
            const row = tables.row("c_shop_item_pool", id);
            if (!row || row.next_id === id) break;
            id = row.next_id;
          }
        }
      }
    }
    owners.set(tables, map);
  }
  return map.get(poolId);
}

/** Forgets a refreshing shop's offers and purchases so the next look picks them afresh. */
export function resetShop(tables: Tables, shop: ShopState, shopId: number): void {
  for (const [key, cell] of Object.entries(shop.shop_data)) {
    if ((cell as Cell).shop_id !== shopId) continue;
    delete shop.shop_data[Number(key)];
    delete shop.shop_bought_record[Number(key)];
  }
  // bought pools of the shop's chains that no longer have a cell
  for (const key of Object.keys(shop.shop_bought_record).map(Number)) {
    if (shopOfPool(tables, key) === shopId) delete shop.shop_bought_record[key];
  }
}

/**
 * Records a purchase of `pool` (its held offer `itemId`) and moves the pool on: a pool that stays on sale keeps
 * its cell, the last pool of a chain is sold out, any other pool gives its place to `next_id`. Returns the cell
 * that now stands where the bought one stood.
 */
export function afterPurchase(tables: Tables, shop: ShopState, random: Random, pool: number, itemId: number): Cell {
  shop.shop_bought_record[pool] = itemId;
  const held = shop.shop_data[pool] as Cell | undefined;
  const shopId = held?.shop_id ?? 0;
  const next = tables.row("c_shop_item_pool", pool)?.next_id ?? 0;
  if (next === pool) {
    const cell = { id: pool, pool_item_id: itemId, shop_id: shopId, is_bought: false };
    shop.shop_data[pool] = cell;
    return cell;
  }
  if (next === 0 || !tables.row("c_shop_item_pool", next)) {
    const cell = { id: pool, pool_item_id: itemId, shop_id: shopId, is_bought: true };
    shop.shop_data[pool] = cell;
    return cell;
  }
  delete shop.shop_data[pool];
  return holdOffer(tables, shop, random, next, shopId);
}

// ---- draws ----

export interface Counters {
  n_draw_count: number;
  m_draw_count: number;
}

export interface DrawnPiece {
  item_id: number;
  count: number;
  /** "n" or "m" when the piece came from that guarantee. */
  guarantee: "" | "n" | "m";
}

function weightedPick(rows: readonly DrawPoolDetail[], random: Random): DrawPoolDetail | undefined {
  const total = rows.reduce((s, r) => s + Math.max(0, r.weight), 0);
  if (total <= 0) return rows[0];
  let r = random.next() * total;
  for (const row of rows) {
    const w = Math.max(0, row.weight);
    if (r < w) return row;
    r -= w;
  }
  return rows[rows.length - 1];
}

/**
 * Draws `times` pieces from the pool's rows. Each piece adds one to both counters; the piece that brings the
 * second counter to its floor comes from the rows that clear it (the first likewise), and a piece from a
 * clearing row sets that counter back to 0. A floor of 0 gives no guarantee.
 */
export function drawPieces(
  rows: readonly DrawPoolDetail[],
  floors: readonly number[],
  counters: Counters,
  random: Random,
  times: number,
): DrawnPiece[] {
  const [floorN = 0, floorM = 0] = floors;
  const clearN = rows.filter((r) => r.is_clear_n);
  const clearM = rows.filter((r) => r.is_clear_m);
  const out: DrawnPiece[] = [];
  for (let i = 0; i < times; i++) {
    let from: readonly DrawPoolDetail[] = rows;
    let guarantee: DrawnPiece["guarantee"] = "";
    if (floorM > 0 && counters.m_draw_count + 1 >= floorM && clearM.length > 0) {
      from = clearM;
      guarantee = "m";
    } else if (floorN > 0 && counters.n_draw_count + 1 >= floorN && clearN.length > 0) {
      from = clearN;
      guarantee = "n";
    }
    const row = weightedPick(from, random);
    if (!row) break;
    counters.n_draw_count = row.is_clear_n ? 0 : counters.n_draw_count + 1;
    counters.m_draw_count = row.is_clear_m ? 0 : counters.m_draw_count + 1;
    out.push({ item_id: row.item_id, count: Math.max(1, row.count || 1), guarantee });
  }
  return out;
}

/** The pieces a pool can give: its detail rows whose equipment exists. */
const details = new WeakMap<Tables, Map<number, DrawPoolDetail[]>>();
export function poolDetails(tables: Tables, poolId: number): readonly DrawPoolDetail[] {
  let map = details.get(tables);
  if (!map) {
    map = new Map();
    for (const row of tables.rows("c_draw_pool_detail")) {
      if (!tables.row("c_equipment", row.item_id)) continue;
      const list = map.get(row.pool_id) ?? [];
      list.push(row);
      map.set(row.pool_id, list);
    }
    details.set(tables, map);
  }
  return map.get(poolId) ?? [];
}

/** The cost line numbered `k` (1 to 4) of a pool. */
export function costLine(pool: DrawPool, k: number): readonly (readonly number[])[] {
  const line = [pool.costs1, pool.costs2, pool.costs3, pool.costs4][k - 1];
  return (line ?? []) as readonly (readonly number[])[];
}
