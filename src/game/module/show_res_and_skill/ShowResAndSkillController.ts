/*
 * Turns the flat design tables into the entries the encyclopedia's tabs list, and can open the
 * encyclopedia at a given resource row. Rows are first put in id order, because a heading row or a
 * level-one row is recognised as the start of what follows it. getItemData() builds new, folded
 * entries on every call, so fold states are not shared between openings. The group index behind
 * evolved skills is built on first use and then kept. The remembered tab is shared with the view
 * through ShowResAndSkillStatics.
 */
import { config, configTable } from "../../auto-generated/config";
import { SDKTrialStatus } from "../../sdk/ISDK";
import { SDKManager } from "../../sdk/SDKManager";
import { ViewIds } from "../ui/ViewIds";
import { ViewManager } from "../ui/ViewManager";

/** The encyclopedia's tab kinds. */
export enum ShowResViewType {
  ACTIVE_SKILL = 0,
  PASSIVE_SKILL = 1,
  ULTRA_SKILL = 2,
  RES_PATH = 3,
}

export enum ItemRendererShowResState {
  UNFOLD = 0,
  FOLD = 1,
}

export interface TabConfig {
  name: string;
  type: ShowResViewType;
}

export const ShowResAndSkillTabConfig: readonly TabConfig[] = [
  { name: "主动技能", type: ShowResViewType.ACTIVE_SKILL },
  { name: "被动技能", type: ShowResViewType.PASSIVE_SKILL },
  { name: "终极技能", type: ShowResViewType.ULTRA_SKILL },
  { name: "资源获取", type: ShowResViewType.RES_PATH },
];

/**
 * Here position 0 holds type 2, so a tab's position and its type are not interchangeable. In the
 * full set above they happen to coincide.
 */
export const ShowResAndSkillTabConfig2: readonly TabConfig[] = [
  { name: "终极技能", type: ShowResViewType.ULTRA_SKILL },
];

/**
 * For ordinary skills star is the level described; for an evolved skill it is the star level
 * required of the ingredient.
 */
export interface SkillLine {
  icon: string;
  name: string;
  star: number;
  desc: string;
}

export interface SkillEntry {
  kind: "skill";
  skConfig: config.PlayerSkill;
  state: ItemRendererShowResState;
  sub: SkillLine[];
  sortNum: number;
}

export interface ResEntry {
  kind: "res";
  icon: string;
  srConfig: config.ShowRes;
  state: ItemRendererShowResState;
  /**
   * Filled for resource headings; the places inside use the same shape with an empty sub.
   */
  sub: ResEntry[];
}

export type ShowEntry = SkillEntry | ResEntry;

/**
 * A missing table gives an empty list and empty slots are dropped. Sorting works on a new array,
 * so the table itself keeps its order.
 */
const byId = <T extends { id: number }>(rows: Record<number, T | undefined> | undefined): T[] =>
  Object.values(rows ?? {})
    .filter((r): r is T => !!r)
    .sort((a, b) => a.id - b.id);

/** Builds the encyclopedia's lists from the design tables. */
export class ShowResAndSkillController {
  private static readonly instance = new ShowResAndSkillController();
  private groupMap: Map<number, number[]> | null = null;

  static getInstance(): ShowResAndSkillController {
    return ShowResAndSkillController.instance;
  }

  /**
   * Goes from the player-skill row to its c_skill row for the type; undefined when there is none,
   * which matches no wanted type.
   */
  private skillType(row: config.PlayerSkill): number | undefined {
    return configTable("c_skill")[row.skill_id]?.type;
  }

  getItemData(type: ShowResViewType): ShowEntry[] {
    switch (type) {
      case ShowResViewType.RES_PATH:
        return this.resEntries();
      case ShowResViewType.ULTRA_SKILL:
        return this.ultraEntries();
      case ShowResViewType.ACTIVE_SKILL:
        return this.skillEntries(config.Skill.SkillType.BULLET, true);
      case ShowResViewType.PASSIVE_SKILL:
        return this.skillEntries(config.Skill.SkillType.PASSIVE, false);
      default:
        return [];
    }
  }

  /**
   * With ids 1 main, 2 and 3 places, 4 main, the result is entry 1 holding 2 and 3, then entry 4
   * with no places. Places met before the first main row are dropped.
   */
  private resEntries(): ResEntry[] {
    const out: ResEntry[] = [];
    let current: ResEntry | null = null;
    const T = config.ShowRes.ShowResType;
    for (const row of byId(configTable("c_show_res"))) {
      const entry: ResEntry = {
        kind: "res",
        icon: configTable("c_item")[row.item_id]?.icon ?? "",
        srConfig: row,
        state: ItemRendererShowResState.FOLD,
        sub: [],
      };
      if (row.type === T.MAIN) {
        out.push(entry);
        current = entry;
      } else if (current) {
        current.sub.push(entry);
      }
    }
    return out;
  }

  private skillEntries(skillType: number, sort: boolean): SkillEntry[] {
    const out: SkillEntry[] = [];
    let current: SkillEntry | null = null;
    for (const row of byId(configTable("c_player_skill"))) {
      if (row.level === 1) {
        // Cleared before the type test, so the higher levels of a skipped skill find no entry to
        // join.
        current = null;
        if (this.skillType(row) !== skillType) continue;
        current = {
          kind: "skill",
          skConfig: row,
          state: ItemRendererShowResState.FOLD,
          sub: [],
          sortNum: row.sort_num,
        };
        out.push(current);
      }
      // The level-one row passes this test as well and becomes the first line. Level six is left
      // out; ultraEntries() lists it.
      if (current && row.level >= 1 && row.level <= 5 && row.group_id === current.skConfig.group_id) {
        current.sub.push({ icon: row.icon, name: row.name, star: row.level, desc: row.desc });
      }
    }
    // Unsorted lists stay in id order, and rows with equal sort numbers do too because the sort is
    // stable.
    if (sort) out.sort((a, b) => a.sortNum - b.sortNum);
    return out;
  }

  /**
   * Maps a group to its level-one id followed by its level-five id. The positions rely on id order
   * within a group: a level-five row met before its level-one row is ignored.
   */
  private groups(): Map<number, number[]> {
    if (this.groupMap) return this.groupMap;
    const map = new Map<number, number[]>();
    for (const row of byId(configTable("c_player_skill"))) {
      if (row.level === 1) {
        const list = map.get(row.group_id) ?? [];
        list.push(row.id);
        map.set(row.group_id, list);
      } else if (row.level === 5) {
        map.get(row.group_id)?.push(row.id);
      }
    }
    this.groupMap = map;
    return map;
  }

  private ultraEntries(): SkillEntry[] {
    const map = this.groups();
    const rows = configTable("c_player_skill");
    const names = new Set<string>();
    const out: SkillEntry[] = [];
    const passive = config.Skill.SkillType.PASSIVE;
    for (const row of byId(configTable("c_player_skill"))) {
      // Of several level-six rows with one name, the row with the lowest id is kept.
      if (row.level !== 6 || names.has(row.name)) continue;
      names.add(row.name);
      const entry: SkillEntry = {
        kind: "skill",
        skConfig: row,
        state: ItemRendererShowResState.FOLD,
        sub: [],
        sortNum: row.sort_num,
      };
      // Position 1 is the skill's own level-five row. A missing group or level falls back to -1,
      // and the ingredient is left out if no row is found.
      const own = rows[map.get(row.group_id)?.[1] ?? -1];
      if (own) {
        entry.sub.push({
          icon: own.icon,
          name: own.name,
          desc: own.desc,
          star: this.skillType(row) === passive ? 1 : 5,
        });
      }
      // Position 0 is the level-one row of the first paired group, so the partner is shown by its
      // base form. Its own type decides the star: 1 for a passive skill, 5 otherwise.
      const pair = rows[map.get(row.pair_group_ids[0] ?? -1)?.[0] ?? -1];
      if (pair) {
        entry.sub.push({
          icon: pair.icon,
          name: pair.name,
          desc: pair.desc,
          star: this.skillType(pair) === passive ? 1 : 5,
        });
      }
      out.push(entry);
    }
    out.sort((a, b) => a.sortNum - b.sortNum);
    return out;
  }

  /** Opens the resource page on the fifth row, unfolded; nothing in a build under platform review. */
  showDrawTicket(_ignored?: unknown): void {
    if (SDKManager.required().getTrialStatus() === SDKTrialStatus.GONE) return;
    // Must be set before the view is shown, as the view picks its first tab from it. Tab 3 is the
    // resource page and row 4, counted from zero, is the fifth.
    ShowResAndSkillStatics.lastOpenIdx = 3;
    ViewManager.required().showView(ViewIds.SHOW_RES_AND_SKILL, { bShowUltraOnly: false, openIndex: 4 });
  }
}

/** The tab opened last, kept for the whole game (-1 before the first opening). */
export const ShowResAndSkillStatics = { lastOpenIdx: -1 };
