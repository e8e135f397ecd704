// The numbers and names the players read in the design data match the rows that act on them.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ViewIds } from "../../src/game/module/ui/ViewIds";

/**
 * Loads JSON tables from disk as untyped rows and compares the numbers, grades and names in their
 * texts with the rows those texts refer to. The helpers below feed the suites: one reads a table,
 * one indexes it by id, one pulls the digits out of a text. The item and buff maps are built once
 * at module load and shared, while other tables are read again at each call. Reads made in a
 * describe body run while tests are collected, so an unreadable table there stops the file before
 * its tests start. Suites that pick rows by a pattern often count the matches, so that an empty
 * selection cannot pass.
 */
type Row = Record<string, unknown>;
/**
 * Paths are relative to the working directory, so the tests have to run from the project root. The
 * cast checks nothing: a wrong field type surfaces only where a test uses it.
 */
const readJson = (path: string): Row[] => JSON.parse(readFileSync(path, "utf8"));
const read = (table: string): Row[] => readJson(join("design", `${table}.json`));
/**
 * With a duplicate id the later row replaces the earlier one; an unknown id gives undefined.
 */
const byId = (table: string) => new Map(read(table).map((r) => [r.id as number, r]));
/**
 * Takes bare digit runs, so signs and decimal points are lost: "-5%" gives [5] and "1.5" gives [1,
 * 5]. A text without digits gives an empty list.
 */
const numbers = (text: string) => (text.match(/\d+/g) ?? []).map(Number);

// Grade names of quality levels 1 to 11, as the item cells show them.
const GRADES = ["", "普通", "优秀", "精良", "杰出", "杰出", "杰出", "橙装", "橙装", "橙装", "橙装", "红装"];
/**
 * indexOf finds the first match, so qualities sharing a grade share a rank: 杰出 is 4 for qualities
 * 4 to 6, 橙装 is 7 for 7 to 10. An unknown grade gives -1.
 */
const gradeRank = (grade: string) => GRADES.indexOf(grade);

const items = byId("c_item");
const buffs = byId("c_buff");

describe("shop titles", () => {
  it("that count an item give that count of it", () => {
    const names = new Map([...items.values()].map((i) => [i.name as string, i.id as number]));
    let counted = 0;
    for (const row of read("c_shop_item")) {
      // Matches digits followed by non-digits up to the end: "100钻石" splits into 100 and 钻石.
      // Titles of another form promise no count and are skipped.
      const m = /^(\d+)(\D+)$/.exec(row.title as string);
      if (!m) continue;
      counted++;
      const id = names.get(m[2] as string);
      expect(id, `item named in "${row.title}"`).toBeDefined();
      // A reward entry holds the item id at index 1 and the amount at index 2. Amounts are summed,
      // so a pack may give the same item in several entries.
      const given = (row.rewards as number[][]).filter((r) => r[1] === id).reduce((n, r) => n + (r[2] ?? 0), 0);
      expect(given, `shop item ${row.id} "${row.title}"`).toBe(Number(m[1]));
    }
    // Without this the test would pass when no title matches the pattern.
    expect(counted).toBeGreaterThan(0);
  });
});

describe("bonus marks of packs bought with diamonds", () => {
  it("tell the gain over the smallest pack of the same reward", () => {
    // Packs with several rewards are left out, because one rate per cost can't describe them.
    const packs = read("c_shop_item").filter(
      (r) => r.currency_type === "ITEM" && (r.rewards as number[][]).length === 1,
    );
    const rate = (r: Row) =>
      ((r.rewards as number[][])[0]?.[2] as number) / ((r.costs as number[][])[0]?.[2] as number);
    const rewardOf = (r: Row) => (r.rewards as number[][])[0]?.[1];
    let marked = 0;
    for (const pack of packs.filter((r) => r.show_bonus)) {
      marked++;
      // The base comes from unmarked packs of the same reward. A marked pack needs at least one
      // such sibling, since reduce without a start value throws on an empty list.
      const same = packs.filter((r) => rewardOf(r) === rewardOf(pack) && !r.show_bonus);
      const base = same.reduce((a, b) =>
        ((a.costs as number[][])[0]?.[2] ?? 0) <= ((b.costs as number[][])[0]?.[2] ?? 0) ? a : b,
      );
      // Rate is amount per unit of cost. If the base gives 100 for 10 (rate 10) and the pack 600
      // for 50 (rate 12), the gain is 12 / 10 - 1, shown as 20.
      const gain = Math.round((rate(pack) / rate(base) - 1) * 100);
      // Comparing with a one-element list means the mark may hold no second number.
      expect(numbers(pack.show_bonus as string), `shop item ${pack.id} "${pack.show_bonus}"`).toEqual([gain]);
    }
    expect(marked).toBeGreaterThan(0);
  });
});

describe("the cash packs' bonus marks", () => {
  it("tell the gain over the smallest pack's diamonds per yuan", () => {
    const packs = read("c_shop_item").filter((r) => r.currency_type === "CASH" && r.title?.toString().endsWith("钻石"));
    const rate = (r: Row) =>
      ((r.rewards as number[][])[0]?.[2] as number) / ((r.costs as number[][])[0]?.[2] as number);
    // Here the base is the cheapest of the selected packs, marked or not; on equal cost the
    // earlier row is kept.
    const base = packs.reduce((a, b) =>
      ((a.costs as number[][])[0]?.[2] ?? 0) <= ((b.costs as number[][])[0]?.[2] ?? 0) ? a : b,
    );
    let marked = 0;
    for (const pack of packs.filter((r) => r.show_bonus)) {
      marked++;
      const gain = Math.round((rate(pack) / rate(base) - 1) * 100);
      expect(numbers(pack.show_bonus as string), `shop item ${pack.id} "${pack.show_bonus}"`).toEqual([gain]);
    }
    expect(marked).toBeGreaterThan(0);
  });
});

describe("chapter tasks", () => {
  it("ask for a chapter the game has", () => {
    // The row count serves as the highest chapter id, which holds while chapter ids run from 1
    // without gaps.
    const chapters = read("c_main_level").length;
    for (const t of read("c_task").filter((r) => r.type === "MAX_LEVEL_ID"))
      expect((t.param as number[])[0], `task ${t.id} "${t.desc}"`).toBeLessThanOrEqual(chapters);
  });

  it("of one achievement chain each ask more than the step before", () => {
    const tasks = byId("c_task");
    for (const chain of read("c_task_sequence_achievement")) {
      // The cast hides an id that has no task; such a step would throw when its type is read
      // below.
      const steps = (chain.sequence as number[]).map((id) => tasks.get(id) as Row);
      for (let i = 1; i < steps.length; i++) {
        const [before, step] = [steps[i - 1] as Row, steps[i] as Row];
        // Parameters of different task types measure different things, so a change of type inside
        // a chain is not compared.
        if (before.type !== step.type) continue;
        expect((step.param as number[])[0], `task ${step.id} "${step.desc}" after ${before.id}`).toBeGreaterThan(
          (before.param as number[])[0] as number,
        );
      }
    }
  });
});

describe("attribute texts", () => {
  // Rows whose every buff sets one value: the text's number is that value, its sign the value's sign.
  const plain = read("c_passive_skill").filter((p) => {
    const rows = (p.buff_ids as number[]).map((id) => buffs.get(id));
    // A buff without a type counts as SET_VALUE. An unknown buff id excludes the passive, and the
    // length test is needed because every() is true for an empty list.
    return rows.length > 0 && rows.every((b) => b && (b.buff_type ?? "SET_VALUE") === "SET_VALUE");
  });

  it("carry the value their buff sets, with its sign", () => {
    // Guards the filter above: if a changed field name made it drop most rows, the loop would
    // check next to nothing.
    expect(plain.length).toBeGreaterThan(20);
    for (const p of plain) {
      // Only the first buff is compared with the text, even when the passive lists several.
      const buff = buffs.get((p.buff_ids as number[])[0] as number) as Row;
      const value = buff.value as number;
      const desc = p.desc as string;
      // The digits carry no sign, so the size is compared here and the minus separately below: -15
      // needs both 15 and a "-" directly before a digit. Other numbers may stand in the text as
      // well.
      expect(numbers(desc), `passive ${p.id} "${desc}"`).toContain(Math.abs(value));
      if (value < 0) expect(desc, `passive ${p.id}`).toMatch(/-\d/);
      else expect(desc, `passive ${p.id}`).not.toMatch(/-\d/);
      // Checked in one direction only: a flat value whose text shows a percent sign is not caught
      // here.
      if (buff.is_value_percentage === true) expect(desc, `passive ${p.id} percent`).toContain("%");
    }
  });
});

describe("challenge texts", () => {
  it("tell the rise or fall their passive's buff makes", () => {
    const passives = byId("c_passive_skill");
    for (const c of read("c_challenge").filter((c) => c.passive_skill_id)) {
      const passive = passives.get(c.passive_skill_id as number) as Row;
      const buff = buffs.get((passive.buff_ids as number[])[0] as number) as Row;
      const value = buff.value as number;
      // These texts give the direction in words, not with a sign: a value of -20 needs 20 as the
      // sole number together with 降低, and a value of 20 needs 提升.
      expect(numbers(c.desc as string), `challenge ${c.id}`).toEqual([Math.abs(value)]);
      expect(c.desc, `challenge ${c.id}`).toContain(value < 0 ? "降低" : "提升");
    }
  });
});

describe("talents", () => {
  const passives = byId("c_passive_skill");

  it("say which attribute they raise and by how much", () => {
    for (const t of read("c_talent")) {
      const passive = passives.get(t.passive_skill_id as number) as Row;
      expect(t.desc, `talent ${t.id}`).toContain(passive.desc as string);
      // The short effect must be the tail of the passive's text. That text is itself held to the
      // buff's value by the attribute suite, when its buffs all set values.
      expect((passive.desc as string).endsWith(t.effect as string), `talent ${t.id} effect "${t.effect}"`).toBe(true);
    }
  });
});

describe("draw pool hints", () => {
  const pieces = byId("c_equipment");
  const details = read("c_draw_pool_detail");
  // Qualities of the equipment in one pool's detail rows, narrowed by pick. A detail row whose
  // item is not in the equipment table yields undefined.
  const qualities = (pool: number, pick: (d: Row) => boolean = () => true) =>
    details.filter((d) => d.pool_id === pool && pick(d)).map((d) => pieces.get(d.item_id as number)?.quality as number);
  const pools = read("c_draw_pool");
  const hints = (p: Row) => [p.show_desc1, p.show_desc2, p.show_desc3, p.show_desc4].filter(Boolean) as string[];

  it("name the best grade the pool really holds", () => {
    let named = 0;
    for (const p of pools)
      for (const hint of hints(p)) {
        const m = /^最高可获得(.+)$/.exec(hint);
        if (!m) continue;
        named++;
        // An empty pool gives -Infinity and an unknown piece gives NaN; neither indexes a grade,
        // so both fail here.
        expect(GRADES[Math.max(...qualities(p.id as number))], `pool ${p.id} "${hint}"`).toBe(m[1]);
      }
    expect(named).toBeGreaterThan(0);
  });

  it("promise a grade only where a guarantee gives it", () => {
    for (const p of pools) {
      const id = p.id as number;
      // The first number belongs to the rows flagged is_clear_n, the second to those flagged
      // is_clear_m. A missing number becomes 0, which means no guarantee in the checks below.
      const [floorN = 0, floorM = 0] = p.show_floors as number[];
      for (const hint of hints(p)) {
        const sure = /必出(普通|优秀|精良|杰出|橙装|红装)/.exec(hint);
        if (!sure) continue;
        const rank = gradeRank(sure[1] as string);
        expect(rank, `pool ${id} "${hint}" grade`).toBeGreaterThan(0);
        // Which rows the promise stands on: the first guarantee's, the second's, or a ten-draw's first guarantee.
        let rows: number[];
        // The order of the branches matters: the fourth hint is judged by the second guarantee
        // even if it starts with 十连, and a ten-draw hint is recognised before the third-hint case.
        if (hint === p.show_desc4) rows = qualities(id, (d) => d.is_clear_m === true);
        else if (hint.startsWith("十连")) {
          // A ten-draw can promise the grade only if the pool draws ten at once and the first
          // guarantee falls within those ten: a floor of 10 fits, a floor of 12 does not.
          expect(p.draw_times, `pool ${id} "${hint}"`).toBe(10);
          expect(floorN, `pool ${id} "${hint}"`).toBeGreaterThan(0);
          expect(floorN, `pool ${id} "${hint}"`).toBeLessThanOrEqual(10);
          rows = qualities(id, (d) => d.is_clear_n === true);
        } else if (hint === p.show_desc3) rows = qualities(id, (d) => d.is_clear_n === true);
        else rows = qualities(id);
        // With no rows the loop below would check nothing and the promise would pass.
        expect(rows.length, `pool ${id} "${hint}"`).toBeGreaterThan(0);
        if (hint === p.show_desc4) expect(floorM, `pool ${id}`).toBeGreaterThan(0);
        // The worst row decides. For a promise of 橙装 (rank 7), quality 8 maps to 橙装 and passes,
        // while quality 6 maps to 杰出 (rank 4) and fails.
        for (const q of rows)
          expect(gradeRank(GRADES[q] as string), `pool ${id} "${hint}" quality ${q}`).toBeGreaterThanOrEqual(rank);
      }
    }
  });
});

describe("equipment names", () => {
  // Within a grade the colour name's "+k" follows the grade's first level.
  const FIRST = new Map([
    ["优秀", 2],
    ["精良", 3],
    ["杰出", 4],
    ["橙装", 7],
    ["红装", 11],
  ]);

  it("carry the grade and step of their quality", () => {
    for (const e of read("c_equipment")) {
      const q = e.quality as number;
      // The grade must close the name after "·", with an optional single-digit step. 普通 is not in
      // the list, because quality 1 pieces must carry no suffix.
      const m = /·(优秀|精良|杰出|橙装|红装)(?:\+(\d))?$/.exec(e.name as string);
      if (q === 1) {
        expect(m, `equipment ${e.id} "${e.name}"`).toBeNull();
        continue;
      }
      // A single piece named by itself (the first-charge basketball) carries no grade.
      if (!m && !(e.name as string).includes("·")) continue;
      expect(m?.[1], `equipment ${e.id} "${e.name}"`).toBe(GRADES[q]);
      // The step is the distance from the grade's first level: quality 9 is 橙装, which starts at 7,
      // so the name needs +2. A name without a step counts as 0 and fits only the first level.
      expect(Number(m?.[2] ?? 0), `equipment ${e.id} "${e.name}"`).toBe(q - (FIRST.get(m?.[1] as string) ?? q));
    }
  });
});

describe("hero and weapon texts", () => {
  const WEAPON_WORDS: [RegExp, string][] = [
    [/手里剑/, "SHURIKEN"],
    [/鞭/, "WHIP"],
    [/弹弓/, "SLINGSHOT"],
    [/法杖|魔杖/, "WAND"],
    [/平底锅/, "PAN"],
    [/圣剑/, "HOLY_SWORD"],
    [/篮球/, "BASKETBALL"],
  ];
  const weapons = new Set(read("c_equipment").map((e) => e.weapon_type));

  it.each(["c_hero", "c_equipment"])("%s descriptions name only weapons the game holds", (table) => {
    for (const row of read(table))
      for (const [word, type] of WEAPON_WORDS)
        if (word.test(row.desc as string)) expect(weapons.has(type), `${table} ${row.id} "${row.desc}"`).toBe(true);
  });
});

describe("draw costs", () => {
  it("every item a draw costs says it is spent on draws", () => {
    // Gathers the distinct item ids from the four cost columns; a missing column adds nothing.
    const costs = new Set(
      read("c_draw_pool").flatMap((p) =>
        [p.costs1, p.costs2, p.costs3, p.costs4].flatMap((c) => ((c ?? []) as number[][]).map((t) => t[1])),
      ),
    );
    for (const id of costs) {
      const item = items.get(id as number) as Row;
      // Diamonds are exempt from having to mention draws in their description.
      if (item.type === "DIAMOND") continue;
      expect(item.desc, `item ${id}`).toMatch(/抽/);
    }
  });
});

describe("task texts", () => {
  it("count what their params count and name grades, not quality numbers", () => {
    for (const t of read("c_task")) {
      const desc = t.desc as string;
      // Each number in the text must be among the parameters, but a parameter the text leaves out
      // is accepted.
      for (const n of numbers(desc)) expect(t.param as number[], `task ${t.id} "${desc}"`).toContain(n);
      expect(desc, `task ${t.id}`).not.toMatch(/品质\d/);
    }
  });
});

describe("card and privilege texts", () => {
  it("month-card lines carry the card's own additions", () => {
    for (const card of read("c_month_card")) {
      expect(numbers(card.patrolDesc as string)).toEqual([card.patrolAdd]);
      expect(numbers(card.quickPatrolDesc as string)).toEqual([card.quickPatrolAdd]);
      expect(numbers(card.maxPowerDesc as string)).toEqual([card.maxPowerAdd]);
    }
  });

  it("fight privileges name their bomb count and their buff's attack rise", () => {
    for (const p of read("c_fight_privilege")) {
      // The count may be written as a digit or a Chinese numeral: 2 accepts "2次" and "二次". The
      // numeral string covers 0 to 3, so a higher count has to use digits.
      expect(p.bomb_skill_desc, `privilege ${p.id}`).toMatch(
        new RegExp(`(${p.bomb_skill_time}|${"零一二三"[p.bomb_skill_time as number]})次`),
      );
      if (!p.skill2_buff_id) continue;
      const buff = buffs.get(p.skill2_buff_id as number) as Row;
      expect(p.skill2_desc, `privilege ${p.id}`).toBe(`攻击力提升${buff.value}%`);
    }
  });

  it("the stamina tip tells the real recovery time", () => {
    const interval = Number(read("c_const").find((c) => c.key === "ResumePowerInterval")?.value);
    const tip = read("c_show_res").find((r) => r.title === "自然恢复") as Row;
    const [minutes, points] = numbers(tip.desc as string);
    // The tip must give minutes first and points second. 30 minutes for 2 points is 1800 / 2 =
    // 900, so the constant is in seconds per point.
    expect(((minutes as number) * 60) / (points as number)).toBe(interval);
  });
});

describe("item source tips", () => {
  type Triple = number[];
  // Joins the reward lists of the named fields across rows; a field a row lacks counts as empty.
  const flat = (rows: Row[], ...fields: string[]) =>
    rows.flatMap((r) => fields.flatMap((f) => (r[f] ?? []) as Triple[]));
  const levels = read("c_main_level");
  const levelRewards = levels.flatMap((l) =>
    [...(l.rewards as [number, Triple[]][]), ...(l.fight_rewards as [number, Triple[]][])].flatMap(([, t]) => t),
  );
  const shop = flat(read("c_shop_item"), "rewards");
  // Only the id in the middle is compared further down, so the amount here has no effect.
  const GOLD: Triple = [1, 1, 1];
  // What each place a tip leads to really gives.
  const places = new Map<number, Triple[]>([
    [1, levelRewards],
    [2, shop],
    [6, shop],
    [7, shop],
    [5, flat(read("c_challenge_level"), "rewards")],
    [10009, [GOLD, ...flat(levels, "hang_up_other_income")]],
    [10010, [GOLD, ...flat(levels, "quick_hang_up_other_income")]],
    [10023, flat(read("c_month_card"), "buyReward", "dayReward")],
    [
      10060,
      flat(
        read("c_const_reward").filter((r) => r.key === "FirstChargeBonus"),
        "rewards",
      ),
    ],
    [10022, flat(read("c_continue_recharge"), "rewards")],
    [10075, flat(read("c_check_in_reward"), "rewards")],
    [10074, flat([...read("c_task"), ...read("c_task_daily_score"), ...read("c_task_week_score")], "rewards")],
  ]);
  // A boxed reward counts with what the box holds.
  const unbox = (t: Triple[]) => [
    ...t,
    ...t.flatMap((r) => (items.get(r[1] as number)?.choose_items ?? []) as Triple[]),
  ];

  it("lead to a place that really gives the item", () => {
    // The natural recovery tip names no place that gives an item; its numbers are checked in the
    // stamina test.
    for (const tip of read("c_show_res").filter((r) => r.type === "SUB" && r.title !== "自然恢复")) {
      const given = places.get(tip.goto_id as number);
      expect(given, `tip ${tip.id} "${tip.title}" goes to ${tip.goto_id}`).toBeDefined();
      // Boxes are opened one level deep: an item inside a box within a box would not be found.
      const ids = unbox(given as Triple[]).map((r) => r[1]);
      expect(ids, `tip ${tip.id} "${tip.title}：${tip.desc}"`).toContain(tip.item_id);
    }
  });
});

describe("go-to rows", () => {
  it("open views and features that exist", () => {
    // Object.values on a numeric enum also returns the member names, so only the numbers are kept
    // as view ids.
    const views = new Set(Object.values(ViewIds).filter((v) => typeof v === "number"));
    const features = new Set(read("c_funtion_limit").map((f) => f.id));
    for (const row of read("c_go_to_info")) {
      if (row.type === "SHOW_VIEW") expect(views.has(row.id as number), `view ${row.id} "${row.desc}"`).toBe(true);
      if (row.funcId) expect(features.has(row.funcId), `go-to ${row.id} feature ${row.funcId}`).toBe(true);
    }
  });

  it("name the tab they open", () => {
    const features = byId("c_funtion_limit");
    // An unknown feature would make the expected label end in "undefined", so it fails here too.
    for (const row of read("c_go_to_info").filter((r) => r.type === "NOTIFY_EVENT_MAIN_MENU" && r.funcId))
      expect(row.desc, `go-to ${row.id}`).toBe(`前往${features.get(row.funcId as number)?.func_name}`);
  });
});

describe("shown texts", () => {
  // Fields a player reads; proper names and the level mark are the only Latin letters allowed.
  const shown: [string, string[]][] = [
    ["c_item", ["name", "desc"]],
    ["c_equipment", ["name", "desc"]],
    ["c_hero", ["name", "desc"]],
    ["c_shop_item", ["title", "desc"]],
    ["c_shop", ["title"]],
    ["c_draw_pool", ["title", "show_desc1", "show_desc2", "show_desc3", "show_desc4"]],
    ["c_task", ["desc"]],
    ["c_talent", ["name", "desc"]],
    ["c_passive_skill", ["name", "desc"]],
    ["c_player_skill", ["name", "desc"]],
    ["c_main_level", ["name", "desc"]],
    ["c_challenge", ["name", "desc"]],
    ["c_daily_level", ["name", "desc"]],
    ["c_monster", ["name"]],
    ["c_show_res", ["title", "desc"]],
    ["c_month_card", ["patrolDesc", "quickPatrolDesc", "maxPowerDesc"]],
    ["c_fight_privilege", ["bomb_skill_desc", "skill2_desc"]],
    ["c_notice", ["text_zhcn"]],
    ["c_adv_sign_reward", ["title"]],
    ["c_adv_sign_task", ["name"]],
    ["c_funtion_limit", ["func_name"]],
    ["c_wechat_share", ["title"]],
  ];
  // Words are compared whole and case-sensitively: "Lv5" yields "Lv" and passes, while "lv" or
  // "III" fails.
  const ALLOWED = new Set(["Wobbin", "Lv", "II", "S"]);

  it.each(shown)("%s holds no keys, placeholders or English words", (table, fields) => {
    for (const [i, row] of read(table).entries())
      for (const field of fields) {
        const text = (row[field] ?? "") as string;
        const where = `${table} row ${row.id ?? i} ${field} "${text}"`;
        for (const word of text.match(/[A-Za-z_]+/g) ?? []) expect(ALLOWED.has(word), where).toBe(true);
        // A single {0} is permitted: replace with a string pattern removes only the first one, so
        // a second still trips the brace check.
        expect(text.replace("{0}", ""), where).not.toMatch(/[{}$]|TODO|xxx|待定|占位/);
      }
  });
});

describe("server notices, mails and gift codes", () => {
  const codes = new Set(readJson("server/data/gift_codes.json").map((c) => c.code));

  it("name only gift codes that exist", () => {
    // Any standalone run of four or more capitals in a notice is taken for a gift code, so an
    // ordinary word in capitals would fail too.
    for (const n of readJson("server/data/notices.json"))
      for (const code of (n.body as string).match(/\b[A-Z]{4,}\b/g) ?? [])
        expect(codes.has(code), `notice ${n.id}`).toBe(true);
  });

  it("give only items that exist; a level mail names its level", () => {
    const rewards = [
      ...readJson("server/data/gift_codes.json").flatMap((c) => c.rewards as number[][]),
      ...readJson("server/data/mail_templates.json").flatMap((m) => m.rewards as number[][]),
    ];
    // Only the id is looked up; the type appears just in the message.
    for (const [type, id] of rewards) expect(items.has(id as number), `reward [${type}, ${id}]`).toBe(true);
    // A template with no minimum level, or 0, is not tied to a level and is skipped; a minimum of
    // 10 needs "10级" in the content.
    for (const m of readJson("server/data/mail_templates.json").filter((m) => (m.min_level as number) > 0))
      expect(m.content, `mail ${m.key}`).toContain(`${m.min_level}级`);
  });
});
