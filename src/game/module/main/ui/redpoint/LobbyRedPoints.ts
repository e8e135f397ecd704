// The lobby's red-dot checks: each leaf's rule, registered with the check manager when this module loads.
import { config, configTable } from "../../../../auto-generated/config";
import { Cache } from "../../../common/Cache";
import { FunctionId } from "../../../function_open/OpenSystem";
import { decOpenCheckRed, isFuncOpen } from "../../../function_open/OpenSystemDecorator";
import { ItemBag } from "../../../player/ItemBag";
import { Player } from "../../../player/Player";
import { RedPointCheckBase } from "../../../redpoint/RedPointCheckBase";
import { RedPointCheckManager } from "../../../redpoint/RedPointCheckManager";
import { RedPointId } from "../../../redpoint/RedPointDefine";
import {
  LobbyRedPointSources,
  type OwnedPiece,
  requireFirstChargeDotSource,
  requireHeroDotSource,
} from "./LobbyRedPointSources";

const R = RedPointId;
const Where = config.Item.ShowWhere;
/**
 * Either value lights a shop dot. FREE is 0, so callers compare with === and never by truthiness;
 * an item missing from c_shop_item gives undefined and matches neither.
 */
const CurrencyType = { FREE: 0, AD: 1 };
/**
 * Keys into Cache.Player.free_cd_list whose cooldown the shop dot looks at.
 */
const AD_DRAWS = [1, 2];
/**
 * Talent ids run in two separate sequences, and these two are the entry ids used while the
 * player's id on that side is still 0.
 */
const FIRST_NORMAL = 1;
const FIRST_SPECIAL = 10001;

/**
 * A cost is a triple with the item id at index 1 and the needed amount at index 2; index 0 is not
 * looked at. With [1, 12, 5] the bag must hold at least 5 of item 12. A missing cost counts as
 * affordable.
 */
const affordable = (cost: readonly number[] | undefined) =>
  !cost || ItemBag.getInstance().getItemNumById(cost[1]!) >= cost[2]!;

/**
 * Lit when at least one id in the bag's changed list belongs to the given tab according to c_item.
 * An id without a config row yields undefined and so does not match a tab. The subclasses differ
 * only in the tab they pass.
 */
class BagDot extends RedPointCheckBase {
  constructor(private readonly where: number) {
    super();
  }

  check(): number {
    return ItemBag.getInstance().changedItemIds.some(
      (id) => configTable("c_item")[id]?.show_on_bag_where === this.where,
    )
      ? 1
      : 0;
  }
}

export class RedPointBagCost extends BagDot {
  constructor() {
    super(Where.COST);
  }
}

export class RedPointBagItem extends BagDot {
  constructor() {
    super(Where.ITEM);
  }
}

export class RedPointCheckIn extends RedPointCheckBase {
  check(): number {
    // Both levels fall back to an empty object, so the dot stays off until check-in data has been
    // cached. One claimable, unclaimed day in one entry is enough to stop the search.
    for (const info of Object.values(Cache.CheckinInfo ?? {})) {
      for (const day of Object.values(info?.check_in_day ?? {})) if (day?.can_reward && !day.is_reward) return 1;
    }
    return 0;
  }
}

/**
 * Returns 1 as soon as one owned piece in the quality range has enough material for its first
 * compound cost, otherwise 0. The materials come from the same filtered list, so a piece outside
 * the range is neither a candidate nor a material.
 */
function mergeTest(inRange: (quality: number) => boolean): number {
  const eq = configTable("c_equipment");
  const pieces = LobbyRedPointSources.equipments().filter((p) => {
    const q = eq[p.id]?.quality;
    return q !== undefined && inRange(q);
  });
  // Only unworn level 1 pieces may be used up. The candidate itself has no such limit and may be
  // worn or levelled.
  const materials = pieces.filter((p) => !p.putOn && p.level === 1);
  for (const cand of pieces) {
    const row = configTable("c_equipment_compound")[cand.id];
    const cost = row?.costs[0] as readonly number[] | undefined;
    if (!cost) continue;
    // The triple reads as match kind, value to match and number of pieces. Kind 0 compares a
    // material's quality with the value, kind 1 its id: [0, 2, 2] asks for two pieces of quality
    // 2, [1, 305, 2] for two of id 305.
    const [kind, value, count] = cost as [number, number, number];
    const type = eq[cand.id]?.type;
    let got = 0;
    for (const m of materials) {
      // Stopping at the needed number keeps the equality test after the loop valid: with count 2
      // and three matches, got ends at 2 and not 3.
      if (got >= count) break;
      // The uuid test keeps a candidate from counting as its own material, and materials must
      // share its equipment type.
      if (m.uuid === cand.uuid || eq[m.id]?.type !== type) continue;
      if ((kind === 0 && eq[m.id]?.quality === value) || (kind === 1 && m.id === value)) got++;
    }
    if (got === count) return 1;
  }
  return 0;
}

export class RedPointCompound extends RedPointCheckBase {
  check(): number {
    // This range and the one in RedPointCompoundPurple do not overlap, so a piece is tested for
    // one of the two dots only.
    return mergeTest((q) => q <= 3);
  }
}

export class RedPointCompoundPurple extends RedPointCheckBase {
  check(): number {
    return mergeTest((q) => q >= 4);
  }
}

/**
 * Finds the first worn piece whose config type equals the slot number, or undefined for an empty
 * slot. Both per-slot checks below start from it.
 */
function wornIn(slot: number): OwnedPiece | undefined {
  const eq = configTable("c_equipment");
  return LobbyRedPointSources.equipments().find((p) => p.putOn && eq[p.id]?.type === slot);
}

export class RedPointEquipmentAvailable extends RedPointCheckBase {
  constructor(private readonly slot: number) {
    super();
  }

  /**
   * Returns a count, not just 0 or 1. With a worn piece of quality 3 and owned pieces of quality
   * 2, 3, 4 and 5 for the slot, the result is 2, because equal quality does not count. With
   * nothing worn, each owned piece of that type counts.
   */
  check(): number {
    const eq = configTable("c_equipment");
    const worn = wornIn(this.slot);
    const wornQ = worn ? (eq[worn.id]?.quality ?? 0) : -1;
    return LobbyRedPointSources.equipments().filter((p) => {
      const row = eq[p.id];
      return !!row && row.type === this.slot && p !== worn && (worn ? row.quality > wornQ : true);
    }).length;
  }
}

export class RedPointEquipmentUpgrade extends RedPointCheckBase {
  constructor(private readonly slot: number) {
    super();
  }

  check(): number {
    const worn = wornIn(this.slot);
    const row = worn ? configTable("c_equipment")[worn.id] : undefined;
    if (!worn || !row) return 0;
    const source = Player.getInstance().equipmentSource;
    // The player's equipment source answers first when there is one; otherwise the config table is
    // searched by the same three keys. A worn piece at level 4 looks for the row of level 5.
    const next = source
      ? source.getLevelUpConfig(row.quality, row.type, worn.level + 1)
      : configTable("c_equipment_upgrade_cost").find(
          (r) => r.quality === row.quality && r.type === row.type && r.level === worn.level + 1,
        );
    // Without a row for the next level there is nothing to upgrade to, so the dot stays off.
    if (!next) return 0;
    // Each cost must be covered on its own; an empty cost list passes and lights the dot.
    return next.costs.every((c) => affordable(c)) ? 1 : 0;
  }
}

function shopItemCurrency(poolItemId: number): number | undefined {
  return configTable("c_shop_item")[poolItemId]?.currency_type;
}

export class RedPointFreePower extends RedPointCheckBase {
  @decOpenCheckRed(FunctionId.SHOP)
  check(): number {
    for (const e of Object.values(Cache.Shop?.shop_data ?? {})) {
      // Only unbought entries of shop 130 count here; RedPointShop looks at shops 100 to 102, so
      // the two dots do not react to the same entry.
      if (e?.shop_id !== 130 || e.is_bought) continue;
      const c = shopItemCurrency(e.pool_item_id);
      if (c === CurrencyType.FREE || c === CurrencyType.AD) return 1;
    }
    return 0;
  }
}

export class RedPointShop extends RedPointCheckBase {
  @decOpenCheckRed(FunctionId.SHOP)
  check(): number {
    for (const e of Object.values(Cache.Shop?.shop_data ?? {})) {
      if (!e || e.is_bought || ![100, 101, 102].includes(e.shop_id)) continue;
      const cond = configTable("c_shop")[e.shop_id]?.unlocked_cond ?? 0;
      if (cond === 0 || !isFuncOpen(cond)) continue;
      const c = shopItemCurrency(e.pool_item_id);
      if (c === CurrencyType.FREE || c === CurrencyType.AD) return 1;
    }
    const free = Cache.Player.free_cd_list ?? {};
    // The list holds the second at which a draw is ready again. A value of 1000 lights the dot
    // from server time 1000 on, while 1001 still waits one second. A missing entry is read as 0
    // and so counts as ready.
    for (const t of AD_DRAWS) if ((free[t] ?? 0) - Cache.ServerTimeInSecond <= 0) return 1;
    const bag = ItemBag.getInstance();
    // Reached only when neither a shop entry nor a draw lit the dot; one piece of item 12 or of
    // item 13 is enough.
    return bag.getItemNumById(12) >= 1 || bag.getItemNumById(13) >= 1 ? 1 : 0;
  }
}

export class RedPointHero extends RedPointCheckBase {
  check(): number {
    const heroes = requireHeroDotSource();
    const ids = Object.values(configTable("c_hero"))
      .filter((r): r is config.Hero => !!r)
      .map((r) => r.id)
      .sort((a, b) => a - b);
    for (const id of ids) {
      // The question depends on ownership: an owned hero is asked about an upgrade, one not owned
      // about activation. The first yes ends the walk, which goes through the ids in ascending
      // order.
      if (heroes.owns(id) ? heroes.canUpgrade(id) : heroes.canActivate(id)) return 1;
    }
    return 0;
  }
}

export class RedPointIvora extends RedPointCheckBase {
  check(): number {
    const fc = requireFirstChargeDotSource();
    if (!fc.info?.is_bought) return 0;
    for (const row of Object.values(configTable("c_first_charge"))) {
      if (!row) continue;
      // Config ids start at 1 while the reward days count from 0, so row 1 is day 0.
      const day = row.id - 1;
      if (fc.canReward(day) && !fc.isRewarded(day)) return 1;
    }
    return 0;
  }
}

export class RedPointMail extends RedPointCheckBase {
  check(): number {
    // A mail with no status is treated like status 0, and empty slots in the cache are skipped.
    return Object.values(Cache.Mails ?? {}).some((m) => m && (m.status ?? 0) === 0) ? 1 : 0;
  }
}

/** The selected chapter has a box that is reached and not yet claimed. */
export class RedPointMainLevelBox extends RedPointCheckBase {
  check(): number {
    const p = Player.getInstance();
    const id = p.currentLevelId;
    const row = configTable("c_main_level")[id];
    if (!row) return 0;
    // Chapter ids start at 1 and the cached list at 0. A chapter without an entry gets flags 0,
    // meaning no box has been claimed.
    const flags = Cache.Dungeon.dungeon_info?.[id - 1]?.box_reward_flag ?? 0;
    // The flags are tested with three bits, so no more than three boxes are looked at even if the
    // row lists more.
    const n = Math.min(3, row.rewards.length);
    for (let o = 0; o < n; o++) {
      // Each box has its own bit. Flags of 5 (1 + 4) mean the first and third are claimed, leaving
      // only the second to test.
      if ((flags & [1, 2, 4][o]!) !== 0) continue;
      // The time test applies only to the chapter right after maxLevelId, where the best time must
      // reach the first number of the box's row. For another selected chapter an unclaimed box is
      // enough.
      if (id !== p.maxLevelId + 1 || p.maxLevelMaxTime >= Number(row.rewards[o]![0])) return 1;
    }
    return 0;
  }
}

export class RedPointTalent extends RedPointCheckBase {
  @decOpenCheckRed(FunctionId.TALENT)
  check(): number {
    const p = Player.getInstance();
    // An id of 0 means nothing learned on that side, so the first id is next; otherwise it is the
    // following one. A left id of 7 gives 8, a right id of 0 gives 10001.
    const nextLeft = p.leftTalentId === 0 ? FIRST_NORMAL : p.leftTalentId + 1;
    const nextRight = p.rightTalentId === 0 ? FIRST_SPECIAL : p.rightTalentId + 1;
    for (const id of [nextLeft, nextRight]) {
      const row = configTable("c_talent")[id];
      // A missing row means that side has no further talent and is passed over. Only the first
      // cost is tested, and one side that passes is enough.
      if (row && row.unlock_level <= p.level && affordable(row.costs[0] as readonly number[] | undefined)) return 1;
    }
    return 0;
  }
}

/** Registers every lobby check under its id; a second call changes nothing (the first registration counts). */
export function registerLobbyRedPoints(): void {
  const m = RedPointCheckManager.getInstance();
  m.registerCheck(R.MAIN_VIEW_BAG_COST, new RedPointBagCost());
  m.registerCheck(R.MAIN_VIEW_BAG_ITEM, new RedPointBagItem());
  m.registerCheck(R.MAIN_VIEW_CHECKIN, new RedPointCheckIn());
  m.registerCheck(R.MAIN_VIEW_EQUIPMENT_COMPOUND, new RedPointCompound());
  m.registerCheck(R.MAIN_VIEW_EQUIPMENT_COMPOUND_PURPLE, new RedPointCompoundPurple());
  // The slot number is added to the id of slot 0, so the six ids of each group must stay
  // consecutive in RedPointId, and the number passed to the check must match the equipment type.
  for (let s = 0; s < 6; s++) {
    m.registerCheck(R.MAIN_VIEW_EQUIPMENT_AVAILABLE_0 + s, new RedPointEquipmentAvailable(s));
    m.registerCheck(R.MAIN_VIEW_EQUIPMENT_UPGRADE_0 + s, new RedPointEquipmentUpgrade(s));
  }
  m.registerCheck(R.MAIN_VIEW_SHOP_POWER, new RedPointFreePower());
  m.registerCheck(R.HERO, new RedPointHero());
  m.registerCheck(R.MAIN_VIEW_IVORA, new RedPointIvora());
  m.registerCheck(R.MAIN_VIEW_MAIL, new RedPointMail());
  m.registerCheck(R.MAIN_VIEW_MAIN_LEVEL_BOX, new RedPointMainLevelBox());
  m.registerCheck(R.MAIN_VIEW_SHOP, new RedPointShop());
  m.registerCheck(R.MAIN_VIEW_TALENT, new RedPointTalent());
}

// This call has to stay below the classes: class declarations cannot be used before they are
// evaluated, so an earlier call would throw.
registerLobbyRedPoints();
