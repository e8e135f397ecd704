// The bag: items, equipment and stamina.
import type { config } from "@game/auto-generated/config";
import { Code, Refusal } from "../codes.ts";
import type { EquipmentRec } from "../record.ts";
import type { Triple } from "../Ledger.ts";
import { ItemId, ItemType } from "../Rules.ts";
import {
  hasPiece,
  levelOf,
  levelRefund,
  materialFits,
  MAX_BATCH,
  requirementOf,
  SLOT_COUNT,
  type UpgradeRows,
  upgradeCosts,
  type Where,
  whereOf,
} from "../rules/equipment.ts";
import { randomInt } from "../rules/random.ts";
import { type CallContext, defineService } from "../service.ts";
import { countMerge, countTask, TaskType } from "../rules/tasks.ts";
import { int } from "../validate.ts";

/**
 * Upper limit on how many merges, splits or boxes one request may ask for. It also bounds the loop
 * in OpenBox, which runs once per box.
 */
const MAX_COUNT = 10_000;
const QUALITIES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];

function bagOf(ctx: CallContext): Record<string, EquipmentRec> {
  return ctx.record.knapsack.equipments_package.equipment_list;
}

/**
 * Fills a short slot list with empty objects inside the record itself, so any index below
 * SLOT_COUNT finds an entry.
 */
function slotsOf(ctx: CallContext): EquipmentRec[] {
  const slots = ctx.record.knapsack.equipment_slots.equipment_slot;
  while (slots.length < SLOT_COUNT) slots.push({});
  return slots;
}

/**
 * Returns the stored piece and not a copy: Upgrade, merge and the rollbacks change it by assigning
 * to the result. A piece saved without properties gets level 1 first, so those assignments have an
 * object to write to.
 */
function pieceAt(ctx: CallContext, where: Where): Required<EquipmentRec> {
  const piece = "slot" in where ? slotsOf(ctx)[where.slot] : bagOf(ctx)[where.bag];
  if (!hasPiece(piece)) throw new Refusal(Code.INVALID, "no piece there");
  piece.property ??= { level: 1 };
  return piece as Required<EquipmentRec>;
}

/**
 * Also serves as a check: an id with no equipment row is refused instead of being carried further.
 */
function rowOf(ctx: CallContext, id: number): config.Equipment {
  const row = ctx.tables.row("c_equipment", id);
  if (!row) throw new Refusal(Code.INVALID, "equipment row");
  return row;
}

/**
 * Gives the upgrade rules a lookup into the tables, so they need no call context. A level without
 * a row comes back as undefined.
 */
function upgradeRows(ctx: CallContext): UpgradeRows {
  return {
    qualities: QUALITIES,
    upgradeRow: (quality, type, level) =>
      ctx.tables.by("c_equipment_upgrade_cost", "quality", quality).find((r) => r.type === type && r.level === level),
  };
}

interface MergeRequest {
  package_type: number;
  index: number;
  cost_grid_index: number[];
  client_key: number;
}

/**
 * Checks one merge and carries it out; `used` holds the pieces earlier merges of the same call named, so a batch
 * never names one piece twice.
 */
function merge(ctx: CallContext, req: MergeRequest, used: Set<string>): number {
  const where = whereOf(req.package_type, req.index);
  // The prefix keeps slots and cells apart: slot 0 is "s0" and cell 0 is "b0", so a worn target
  // does not clash with a material from cell 0.
  const key = "slot" in where ? `s${where.slot}` : `b${where.bag}`;
  if (used.has(key)) throw new Refusal(Code.INVALID, "piece named twice");
  // The target is noted before its materials are looked at, so a piece offered as its own material
  // is caught as named twice.
  used.add(key);
  const target = pieceAt(ctx, where);
  const targetRow = rowOf(ctx, target.id);
  const mergeRow = ctx.tables.row("c_equipment_compound", target.id);
  if (!mergeRow) throw new Refusal(Code.NOT_ALLOWED, "highest quality");
  const need = requirementOf(mergeRow);
  const materials = req.cost_grid_index;
  if (materials.length !== need[2]) throw new Refusal(Code.INVALID, "material count");
  const bag = bagOf(ctx);
  for (const raw of materials) {
    const index = int(raw, 0);
    const mKey = `b${index}`;
    if (used.has(mKey)) throw new Refusal(Code.INVALID, "piece named twice");
    used.add(mKey);
    const piece = bag[index];
    if (!hasPiece(piece)) throw new Refusal(Code.INVALID, "material not owned");
    const row = rowOf(ctx, piece.id);
    if (!materialFits(need, targetRow, row, levelOf(piece))) throw new Refusal(Code.INVALID, "material does not fit");
  }
  // Materials are removed only once all of them have passed; taking them inside the loop would
  // change the bag while it is still being checked.
  for (const index of materials) ctx.ledger.removeEquipment(index);
  const resultRow = rowOf(ctx, mergeRow.result_id);
  // Only the id changes, so the result stays in the target's cell or slot and keeps its level.
  target.id = mergeRow.result_id;
  countMerge(ctx.record, resultRow.quality);
  return mergeRow.result_id;
}

/** Pays `count` of an item and gives `result` that many times. */
function convert(ctx: CallContext, itemId: number, pay: number, result: readonly Triple[], times: number) {
  // `pay` is already the total, while `result` is the yield of one round and is multiplied by
  // `times`. Two merges at 10 stones each arrive here as pay 20 and times 2.
  ctx.ledger.pay([[ItemType.ITEM, itemId, pay]]);
  return ctx.ledger.grant(result.map(([type, id, num]) => [type!, id!, num! * times]));
}

export default defineService("KnapsackSrv", {
  CheckApRecover({ ledger }) {
    // stamina may have been regained while settling an earlier call whose reply carries no change set,
    // so the current total always travels here (read through the ledger: nothing here changes the bag)
    ledger.reportItem(ItemId.POWER);
    return { next_recover_time: ledger.recoverTime() };
  },

  Equip(ctx, req) {
    const gridIndex = int(req.grid_index, 0);
    const piece = pieceAt(ctx, { bag: gridIndex });
    // The slot comes from the piece's type and not from the request, so a necklace cannot be worn
    // as a weapon.
    const slot = rowOf(ctx, piece.id).type;
    if (slot < 0 || slot >= SLOT_COUNT) throw new Refusal(Code.INVALID, "slot");
    const slots = slotsOf(ctx);
    const before = slots[slot];
    ctx.ledger.removeEquipment(gridIndex);
    // the piece worn before goes to a new cell, never to the one just emptied
    if (hasPiece(before)) ctx.ledger.addEquipment(before.id, levelOf(before));
    // The slot gets a new object, so it shares nothing with the one that lay in the bag.
    slots[slot] = { id: piece.id, property: { level: levelOf(piece) } };
    return { slot_index: slot, equipment: slots[slot] };
  },

  UnEquip(ctx, req) {
    const slot = int(req.slot_index, 0, SLOT_COUNT - 1);
    const piece = pieceAt(ctx, { slot });
    const slots = slotsOf(ctx);
    ctx.ledger.addEquipment(piece.id, levelOf(piece));
    // The slot is given a new empty object instead of being cleared in place, because `piece`
    // still points to the old one and the reply reads its id and level.
    slots[slot] = {};
    return { slot_index: slot, equipment: { id: piece.id, property: { level: levelOf(piece) } } };
  },

  Upgrade(ctx, req) {
    const piece = pieceAt(ctx, whereOf(req.package_type, req.index));
    const from = levelOf(piece);
    const to = int(req.to_level, 1);
    // One payment covers each level between the two, and the level is written only after it: from
    // 1 to 4 a white weapon pays 120 + 180 + 240 gold.
    ctx.ledger.pay(upgradeCosts(upgradeRows(ctx), rowOf(ctx, piece.id), from, to));
    piece.property.level = to;
    // one strengthening however many levels it took
    if (to > from) countTask(ctx.record, TaskType.EQUIPMENT_STRENTHEN_TIMES, 1);
    return { result_level: to };
  },

  Compound(ctx, req) {
    const resultId = merge(ctx, req, new Set());
    return { result_item: { result_item_id: resultId, client_key: req.client_key } };
  },

  MultiCompound(ctx, req) {
    if (req.req_list.length === 0 || req.req_list.length > MAX_BATCH) throw new Refusal(Code.INVALID, "batch size");
    // every piece of the batch is checked against the bag as it stands after the merges before it; a refusal
    // anywhere rolls the whole batch back
    const used = new Set<string>();
    // The merges run in list order and share `used`, so a piece named by an earlier request is
    // refused in a later one, be it as target or as material.
    const results = req.req_list.map((one) => ({
      result_item_id: merge(ctx, one as MergeRequest, used),
      client_key: one.client_key ?? 0,
    }));
    return { result_item: results };
  },

  RollBack(ctx, req) {
    const piece = pieceAt(ctx, whereOf(req.package_type, req.index));
    const level = levelOf(piece);
    if (level <= 1) throw new Refusal(Code.NOT_ALLOWED, "level 1");
    const refund = levelRefund(upgradeRows(ctx), rowOf(ctx, piece.id), level);
    piece.property.level = 1;
    return { reward_item_list: ctx.ledger.grant(refund) };
  },

  RollBackQuality(ctx, req) {
    const piece = pieceAt(ctx, whereOf(req.package_type, req.index));
    const row = ctx.tables.row("c_equipment_decompound", piece.id);
    if (!row) throw new Refusal(Code.NOT_ALLOWED, "lowest quality");
    // Called only for its check: the lower piece must have an equipment row before its id is
    // written.
    rowOf(ctx, row.result_id);
    // The level is left alone, so a green weapon at 15 becomes a white one at 15 and RollBack can
    // still refund those levels.
    piece.id = row.result_id;
    const back: Triple[] = row.reward_ids.map((id) => [ItemType.EQUIPMENT, id, 1]);
    return { reward_item_list: ctx.ledger.grant(back) };
  },

  CompoundItem(ctx, req) {
    const id = int(req.item_id, 1);
    const times = int(req.compound_count, 1, MAX_COUNT);
    const row = ctx.tables.row("c_item", id);
    // Written as a negated comparison so that a missing cost is refused too; `undefined <= 0` is
    // false and would let it through.
    if (!row?.can_compound || !(row.compound_cost > 0)) throw new Refusal(Code.INVALID, "item cannot be merged");
    return { reward_item_list: convert(ctx, id, row.compound_cost * times, row.compound_result as Triple[], times) };
  },

  DecomposeItem(ctx, req) {
    const id = int(req.item_id, 1);
    const times = int(req.decompose_count, 1, MAX_COUNT);
    const row = ctx.tables.row("c_item", id);
    if (!row?.can_decompose) throw new Refusal(Code.INVALID, "item cannot be split");
    if (row.decompose_type === 1) {
      // For this type the first parameter is the hero who must be owned. A missing one becomes 0,
      // an id that ActiveHero never hands out.
      const hero = row.decompose_type_params[0] ?? 0;
      if (!ctx.record.heroes.heroes_list[hero]) throw new Refusal(Code.NOT_ALLOWED, "hero not owned");
    }
    return { reward_item_list: convert(ctx, id, times, row.decompose_result as Triple[], times) };
  },

  OpenBox(ctx, req) {
    const id = int(req.box_item_id, 1);
    const num = int(req.num, 1, MAX_COUNT);
    const row = ctx.tables.row("c_item", id);
    if (!row) throw new Refusal(Code.INVALID, "box");
    if (row.can_choose) {
      const choices = row.choose_items as Triple[];
      // A missing choice becomes -1, which is out of range, so an empty list is refused before any
      // box is paid for.
      const pick = choices[int(req.choose_item_index[0] ?? -1, 0, choices.length - 1)]!;
      return { reward_item_list: convert(ctx, id, num, [pick], num) };
    }
    const pool = (row.item_pool ?? []) as number[][];
    const weight = pool.reduce((s, e) => s + (e[0] ?? 0), 0);
    // The draw below needs a total weight of at least 1, so an empty pool stops here.
    if (row.type !== ItemType.RANDOM_ITEM || weight <= 0) throw new Refusal(Code.INVALID, "not a box");
    ctx.ledger.pay([[ItemType.ITEM, id, num]]);
    // a box of equipment gives a piece of the box's own quality, of any type
    const pieces = ctx.tables.by("c_equipment", "quality", row.quality);
    const rewards: Triple[] = [];
    for (let i = 0; i < num; i++) {
      // [weight, kind]: the kind of what the box yields, as the fight's drops read it; only equipment is defined
      let roll = randomInt(ctx.random, 1, weight);
      // Each weight is taken off the roll until it reaches 0 or less. With weights 30 and 70, a
      // roll of 30 ends at the first entry, while 31 leaves 1 and goes on to the second.
      const entry = pool.find((e) => (roll -= e[0] ?? 0) <= 0) ?? pool[0]!;
      if (entry[1] !== ItemType.EQUIPMENT) throw new Refusal(Code.INVALID, "box yields no equipment");
      if (pieces.length === 0) throw new Refusal(Code.INVALID, "box quality");
      // Each box draws its own piece, so the same id can come up more than once and is then listed
      // once per box.
      rewards.push([ItemType.EQUIPMENT, pieces[randomInt(ctx.random, 0, pieces.length - 1)]!.id, 1]);
    }
    return { reward_item_list: ctx.ledger.grant(rewards) };
  },
});
