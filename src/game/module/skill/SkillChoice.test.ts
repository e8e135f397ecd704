/*
 * Exercises the offer that getAvailableSkills draws, running it on the shared SkillManager with
 * small made-up config tables instead of the real ones. A test installs its tables, starts a fight
 * through a record of owned skill ids, and then asks for an offer, in that order. Some tests count
 * very high to see the whole candidate set, others feed chosen random numbers to pin a single
 * draw. Tables, combat links, the record source and the random source are shared module state, so
 * the hooks around each test set them up and put them back.
 */
import { seededRandom, setRandomSource } from "@engine/index";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  buffRow,
  ListFightRecord,
  passiveRow,
  playerSkillRow,
  skillRow,
  StandInHero,
  table,
  withTables,
} from "./combatFixture";
import { combatLinks } from "./CombatLinks";
import { type SkillCandidate, getAvailableSkills, tempSpecialLogic } from "./SkillChoice";
import { AttrType, SkillType } from "./SkillEnums";
import { SkillManager } from "./SkillManager";

const sm = SkillManager.getInstance();
/**
 * A shallow copy of the entries: combatLinks is one object shared by import, so it can't be
 * replaced, only have its fields written back afterwards.
 */
const savedLinks = { ...combatLinks };
/**
 * Undoes the tables now in force. The install helpers further down call it and then store their
 * own undo here, so afterEach has just one layer to take off.
 */
let restore: () => void;

// Groups: 1 and 2 a bullet pair (11..16, 21..26, each level 6 paired with the other), 3 a bullet skill barred by
// group 1 (31), 4 a passive barred by group 1 (41), 5 a bullet skill barred by group 9 (51), 8 the favoured row 89
// (a bullet skill) and 6 a plain bullet skill (61) beside it.
const bullet = (id: number) => skillRow({ id, type: SkillType.BULLET });
const skills = [
  ...[11, 12, 13, 14, 15, 16, 21, 22, 23, 24, 25, 26, 31, 51, 61, 89].map(bullet),
  skillRow({ id: 41, type: SkillType.PASSIVE, passive_skill_id: 0 }),
];
/**
 * The skill id equals the row id, which lets a test name a row and its skill by one number. Since
 * `more` is spread last, it overrides the defaults; a row given only `weight` keeps weight_paired
 * at 10.
 */
const ps = (id: number, group: number, level: number, more: Record<string, unknown> = {}) =>
  playerSkillRow({ id, skill_id: id, group_id: group, level, weight: 10, weight_paired: 10, ...more });
const playerSkills = [
  ...[1, 2, 3, 4, 5].map((l) => ps(10 + l, 1, l)),
  ps(16, 1, 6, { pair_group_ids: [2] }),
  ...[1, 2, 3, 4, 5].map((l) => ps(20 + l, 2, l)),
  ps(26, 2, 6, { pair_group_ids: [1] }),
  ps(31, 3, 1, { exclusive_group_ids: [1] }),
  ps(41, 4, 1, { exclusive_group_ids: [1] }),
  ps(51, 5, 1, { exclusive_group_ids: [9] }),
  ps(61, 6, 1, { weight: 5 }),
  ps(89, 8, 1, { weight: 1 }),
];

const saveSource = sm.fightRecordSource;

/**
 * Starts a fight owning the given skill ids. The record source is swapped before the reset, and
 * the reset comes after the tables are installed, so the manager's groups match both. The
 * defaults, type 0 and level 1, are the very fight in which row 89's weight is multiplied by five.
 * The lists are copied, so a later selection can't alter the caller's arrays.
 */
function fight(active: number[], passive: number[] = [], fightType = 0, levelId = 1): void {
  const record = new ListFightRecord();
  record.active = active.slice();
  record.passive = passive.slice();
  record.fightType = fightType;
  record.levelId = levelId;
  sm.fightRecordSource = () => record;
  sm.reset();
}

/** Every row the offer could give: a count above the number of candidates draws all that weigh anything. */
const offered = (allowNew = true) =>
  getAvailableSkills(sm, 99, allowNew)
    .map((r) => r.id)
    .sort((a, b) => a - b);

beforeEach(() => {
  restore = withTables({
    c_skill: table(skills),
    c_player_skill: table(playerSkills),
    c_buff: {},
    c_passive_skill: {},
    c_equipment: { 10001: { id: 10001, weapon_type: 0, player_skill: 11 } },
  });
  combatLinks.hero = new StandInHero();
  sm.wornWeaponSource = () => null;
  // A fixed seed makes each test draw the same sequence on every run, whichever tests ran before
  // it.
  setRandomSource(seededRandom(5));
});
afterEach(() => {
  restore();
  Object.assign(combatLinks, savedLinks);
  sm.fightRecordSource = saveSource;
  setRandomSource(null);
});

describe("the level-up offer", () => {
  // With 15 and 25 owned, both groups have their level 6 row next. Group 1 is walked first: its
  // partner, group 2, is at level 5, so 16 becomes a candidate. When group 2 is reached, its
  // partner group 1 is already among the candidates, so 26 is left out. With 24 or 26 owned, the
  // partner's level is 4 or 6, not 5, and 16 fails too.
  it.each([
    { name: "pair at level 4: no evolution", lists: [15, 24], evolutions: [] },
    { name: "pair at level 5: the first group's evolution only", lists: [15, 25], evolutions: [16] },
    { name: "pair evolved already (level 6): no evolution", lists: [15, 26], evolutions: [] },
    { name: "pair not owned: no evolution", lists: [15], evolutions: [] },
  ])("a bullet evolution needs its bullet pair at exactly level 5 ($name)", ({ lists, evolutions }) => {
    fight(lists);
    // In these tables only the evolutions 16 and 26 have ids ending in 6, so the filter strips the
    // ordinary upgrades, such as 25 when 24 is owned.
    expect(offered(false).filter((id) => id % 10 === 6)).toEqual(evolutions);
  });

  it("count 1 with an evolution among the candidates answers the evolution alone", () => {
    fight([15, 25]);
    // New rows such as 41 and 61 are candidates here as well, with weights of their own. The
    // repeats show that the level 6 row is returned before any random number is used, not merely
    // drawn often.
    for (let i = 0; i < 20; i++) expect(getAvailableSkills(sm, 1, true).map((r) => r.id)).toEqual([16]);
  });

  // The bar is read only for level 1 bullet rows. Rows 31 and 41 both name group 1, yet owning 11
  // removes only 31, because the passive branch checks nothing but the length of the passive list.
  it.each([
    { name: "a bullet skill barred by an owned group", owned: [11], id: 31, offered: false },
    { name: "the same bullet skill while its barring group is not owned", owned: [21], id: 31, offered: true },
    { name: "a passive skill naming an owned group", owned: [11], id: 41, offered: true },
    { name: "a bullet skill barred by a group never owned", owned: [11], id: 51, offered: true },
  ])("the exclusive-group bar: $name", ({ owned, id, offered: want }) => {
    fight(owned);
    expect(offered().includes(id)).toBe(want);
  });

  it("with six active skills no new bullet skill is offered, their upgrades and new passives still are", () => {
    fight([11, 21, 31, 51, 61, 89]);
    const ids = offered();
    // Keeps the level 1 rows of the offer. The limit counts each list separately, so a full active
    // list still leaves room for the new passive 41.
    expect(ids.filter((id) => [31, 51, 61, 89].includes(id) || id % 10 === 1)).toEqual([41]);
    expect(ids).toEqual(expect.arrayContaining([12, 22]));
  });

  it("with six passive skills no new passive skill is offered, their upgrades and new bullet skills still are", () => {
    // Passive groups 10 to 16, each a level-1 row (g × 10 + 1) and a level-2 row (g × 10 + 2).
    const groups = [10, 11, 12, 13, 14, 15, 16];
    // Gives 101, 102, 111, 112 and so on up to 161, 162: owning the first of a pair makes the
    // second its upgrade.
    const ids = groups.flatMap((g) => [g * 10 + 1, g * 10 + 2]);
    const inner = withTables({
      c_skill: table([...skills, ...ids.map((id) => skillRow({ id, type: SkillType.PASSIVE, passive_skill_id: 0 }))]),
      c_player_skill: table([...playerSkills, ...groups.flatMap((g) => [ps(g * 10 + 1, g, 1), ps(g * 10 + 2, g, 2)])]),
    });
    // The finally block takes the inner tables off even when an expectation fails, so the layers
    // come off in reverse order: these first, then those of beforeEach.
    try {
      // Five passives leave one place free, so the new rows 41, 151 and 161 all remain candidates.
      // The sixth, 151, closes the list to 41 and 161, while its own upgrade 152 joins the offer.
      fight([11], [101, 111, 121, 131, 141]);
      expect(offered()).toEqual(expect.arrayContaining([41, 151, 161, 102, 142]));
      fight([11], [101, 111, 121, 131, 141, 151]);
      const got = offered();
      expect(got.filter((id) => id === 41 || id === 161)).toEqual([]);
      expect(got).toEqual(expect.arrayContaining([102, 112, 122, 132, 142, 152, 21, 61, 12]));
    } finally {
      inner();
    }
  });
});

describe("chapter 1's favoured row", () => {
  // Built anew for each case, because tempSpecialLogic multiplies the weights in place; a shared
  // array would carry the factor into the next case.
  const candidates = (): SkillCandidate[] => [
    { playerSkillConfig: playerSkills.find((r) => r.id === 61)!, weight: 5 },
    { playerSkillConfig: playerSkills.find((r) => r.id === 89)!, weight: 1 },
  ];
  it.each([
    { name: "main fight, level 1", fightType: 0, levelId: 1, want: [5, 5] },
    { name: "main fight, level 2", fightType: 0, levelId: 2, want: [5, 1] },
    { name: "challenge fight, level 1", fightType: 1, levelId: 1, want: [5, 1] },
    { name: "daily fight, level 1", fightType: 2, levelId: 1, want: [5, 1] },
  ])(
    "row 89 weighs five times its weight only in the main fight of level 1 ($name)",
    ({ fightType, levelId, want }) => {
      fight([11], [], fightType, levelId);
      const c = candidates();
      tempSpecialLogic(sm, c);
      expect(c.map((x) => x.weight)).toEqual(want);
    },
  );

  it("in the offer itself: row 89 (weight 1) is drawn about as often as a row of weight 5", () => {
    // Only groups 6 and 8 have a new row to offer here: the others are owned, barred or taken.
    fight([11, 21]);
    // These edits must follow fight(), whose reset would otherwise be free to rebuild the map. An
    // empty list makes a group count as owned while offering nothing; a deleted group isn't walked
    // at all.
    sm.skillsByGroupIdMap.set(1, []);
    sm.skillsByGroupIdMap.set(2, []);
    sm.skillsByGroupIdMap.delete(3);
    sm.skillsByGroupIdMap.delete(4);
    sm.skillsByGroupIdMap.delete(5);
    let favoured = 0;
    // Both rows weigh 5, so r runs from 1 to 10 and each row takes half of it. Over 2000 draws the
    // share's standard deviation is about 0.011, which puts the bounds of 0.45 and 0.55 more than
    // four deviations away. Repeating works without a new fight because an offer leaves the skill
    // state as it was.
    const draws = 2000;
    for (let i = 0; i < draws; i++) if (getAvailableSkills(sm, 1, true)[0].id === 89) favoured++;
    // 5 / (5 + 5) with the rule, 1 / 6 without it.
    expect(favoured / draws).toBeGreaterThan(0.45);
    expect(favoured / draws).toBeLessThan(0.55);
  });
});

describe("gold and meat when nothing else weighs", () => {
  // Group 1 a bullet skill (11..13), group 2 a passive (21, weight 0), gold 91 (group 9), meat 92 (group 10).
  const goldMeatSkills = [
    ...[11, 12, 13].map(bullet),
    skillRow({ id: 21, type: SkillType.PASSIVE, passive_skill_id: 0 }),
    skillRow({ id: 91, type: SkillType.PASSIVE, passive_skill_id: 791 }),
    skillRow({ id: 92, type: SkillType.PASSIVE, passive_skill_id: 792 }),
  ];
  // Upgrade and new-skill weights are set apart so that a case can silence either one. Both weight
  // fields get the same value, so pairing has no influence here.
  const goldMeatRows = (upgradeWeight: number, newWeight: number, withGold = true) => [
    ps(11, 1, 1),
    ps(12, 1, 2, { weight: upgradeWeight, weight_paired: upgradeWeight }),
    ps(13, 1, 3, { weight: upgradeWeight, weight_paired: upgradeWeight }),
    ps(21, 2, 1, { weight: newWeight, weight_paired: newWeight }),
    ...(withGold ? [ps(91, 9, 1, { weight: 0, weight_paired: 0 })] : []),
    ps(92, 10, 1, { weight: 0, weight_paired: 0 }),
  ];
  // Replaces the tables of beforeEach rather than stacking on them. It must run before fight(), so
  // that the reset works on these rows.
  const install = (upgradeWeight: number, newWeight: number, withGold = true) => {
    restore();
    restore = withTables({
      c_skill: table(goldMeatSkills),
      c_player_skill: table(goldMeatRows(upgradeWeight, newWeight, withGold)),
      c_buff: table([
        buffRow({ id: 891, value_type: AttrType.GOLD, value: 50 }),
        buffRow({ id: 892, value_type: AttrType.LIFE, value: 30 }),
      ]),
      c_passive_skill: table([passiveRow({ id: 791, buff_ids: [891] }), passiveRow({ id: 792, buff_ids: [892] })]),
      c_equipment: { 10001: { id: 10001, weapon_type: 0, player_skill: 11 } },
    });
  };
  const ids = (rows: { id: number }[]) => rows.map((r) => r.id);

  // With allowNew false, row 12 is the only candidate: at weight 0 the total is 0 and the fallback
  // answers, at weight 10 it is drawn normally. The fallback for a count of 3 gives gold and meat
  // in that order, but meat alone in a challenge fight.
  it.each([
    {
      name: "upgrades of weight 0, no new skills asked, main fight",
      upgrade: 0,
      fresh: 10,
      allowNew: false,
      type: 0,
      want: [91, 92],
    },
    {
      name: "upgrades of weight 0, no new skills asked, challenge",
      upgrade: 0,
      fresh: 10,
      allowNew: false,
      type: 1,
      want: [92],
    },
    {
      name: "upgrade and new skill of weight 0, new skills asked",
      upgrade: 0,
      fresh: 0,
      allowNew: true,
      type: 0,
      want: [91, 92],
    },
    {
      name: "an upgrade that weighs, no new skills asked",
      upgrade: 10,
      fresh: 0,
      allowNew: false,
      type: 0,
      want: [12],
    },
  ])("count 3: $name", ({ upgrade, fresh, allowNew, type, want }) => {
    install(upgrade, fresh);
    fight([11], [], type);
    expect(ids(getAvailableSkills(sm, 3, allowNew))).toEqual(want);
  });

  it("no candidate and no new skills asked: nothing, not gold or meat", () => {
    install(10, 10);
    // Level 13 is the last of group 1, so without new skills the candidate list is empty. The
    // fallback needs either allowNew or candidates that all weigh nothing; neither holds, and the
    // draw loop runs zero times. Allowing new skills brings in 21 with weight 10.
    fight([13]);
    expect(ids(getAvailableSkills(sm, 3, false))).toEqual([]);
    expect(ids(getAvailableSkills(sm, 2, true))).toEqual([21]);
  });

  // The pick is the parity of floor(draw × 10000): 0 gives 0, even, hence gold; 0.0001 gives 1,
  // odd, hence meat. Without a gold row the pick is undefined and gets filtered out, so the result
  // is empty and meat doesn't step in.
  it.each([
    { name: "an even draw gives gold", draw: 0, withGold: true, want: [91] },
    { name: "an odd draw gives meat", draw: 0.0001, withGold: true, want: [92] },
    { name: "an even draw with no gold row gives nothing in its place", draw: 0, withGold: false, want: [] },
  ])("count 1 in a main fight with nothing that weighs: $name", ({ draw, withGold, want }) => {
    install(0, 0, withGold);
    fight([11]);
    setRandomSource(() => draw);
    expect(ids(getAvailableSkills(sm, 1, true))).toEqual(want);
  });

  it("a count other than 1 and 3 has no gold or meat", () => {
    install(0, 0);
    fight([11]);
    expect(ids(getAvailableSkills(sm, 2, true))).toEqual([]);
  });
});

describe("the draw and the other pairings", () => {
  // `types` maps a skill id to its SkillType. Object.entries turns the keys into strings, so they
  // are converted back to numbers.
  const install = (rows: ReturnType<typeof ps>[], types: Record<number, number>) => {
    restore();
    restore = withTables({
      c_skill: table(Object.entries(types).map(([id, type]) => skillRow({ id: Number(id), type }))),
      c_player_skill: table(rows),
      c_buff: {},
      c_passive_skill: {},
      c_equipment: { 10001: { id: 10001, weapon_type: 0, player_skill: 11 } },
    });
  };

  it("weights [10, 0, 5], count 3: two rows, those of weight 10 and 5, in the order drawn", () => {
    install([ps(11, 1, 1), ps(21, 2, 1, { weight: 10 }), ps(31, 3, 1, { weight: 0 }), ps(41, 4, 1, { weight: 5 })], {
      11: SkillType.BULLET,
      21: SkillType.BULLET,
      31: SkillType.BULLET,
      41: SkillType.BULLET,
    });
    // The first r runs from 1 to 15: up to 10 takes row 21, above that row 41. The row taken
    // leaves with its weight, so the second draw finds the other one. By the third draw the total
    // is 0, r is 0 and the weightless row 31 is dropped untaken. Collecting the joined ids over 40
    // seeds shows that both orders occur.
    const seen = new Set<string>();
    for (let seed = 1; seed <= 40; seed++) {
      setRandomSource(seededRandom(seed));
      fight([11]);
      const got = getAvailableSkills(sm, 3, true).map((r) => r.id);
      expect(got.slice().sort((a, b) => a - b)).toEqual([21, 41]);
      seen.add(got.join(","));
    }
    expect([...seen].sort()).toEqual(["21,41", "41,21"]);
  });

  it("a draw of r = 0 takes nothing and drops the first candidate; the next draw walks what is left", () => {
    install([ps(1, 1, 1), ps(2, 2, 1)], { 1: SkillType.BULLET, 2: SkillType.BULLET });
    fight([]);
    // In the second draw row 2 stands alone and covers r from 1 to 10, so r = 10 still hits it.
    const draws = [0, 0.5];
    setRandomSource(() => draws.shift() ?? 0);
    // Draw 1: r = ceil(0 × 20) = 0 matches no candidate, so row 1 leaves untaken; draw 2: r = ceil(0.5 × 20) = 10.
    expect(getAvailableSkills(sm, 2, true).map((r) => r.id)).toEqual([2]);
  });

  it("a group emptied in this fight counts as owned for pairing: a merged-away pair still pairs a passive evolution", () => {
    // Groups 1 and 2 a bullet pair at level 5; group 7 a passive at level 5 whose level 6 is paired with group 2.
    install(
      [
        ...[1, 2, 3, 4, 5].map((l) => ps(10 + l, 1, l)),
        ps(16, 1, 6, { pair_group_ids: [2] }),
        ...[1, 2, 3, 4, 5].map((l) => ps(20 + l, 2, l)),
        ps(26, 2, 6, { pair_group_ids: [1] }),
        ...[1, 2, 3, 4, 5].map((l) => ps(70 + l, 7, l)),
        ps(76, 7, 6, { pair_group_ids: [2] }),
      ],
      {
        ...Object.fromEntries([11, 12, 13, 14, 15, 16, 21, 22, 23, 24, 25, 26].map((id) => [id, SkillType.BULLET])),
        ...Object.fromEntries([71, 72, 73, 74, 75, 76].map((id) => [id, SkillType.PASSIVE])),
      },
    );
    fight([15, 25], [75]);
    // Taking 16 also removes 25 from the active list, so group 2 is in neither list any more. Its
    // emptied entry in the group map is what marks it as owned, and the walk reaches that entry
    // before group 7, in time for 76 to count as paired.
    sm.onSkillSelected(16);
    expect(sm.fightInfo.getPlayerActiveSkill()).toEqual([16]);
    expect(offered(false)).toEqual([76]);
  });

  it("a passive group paired with a bullet group: its evolution comes as soon as the pair is owned, at any level", () => {
    // Group 5 a passive at level 5 with its level 6 paired with bullet group 1; group 1 owned at level 1 or absent.
    install(
      [
        ...[1, 2, 3].map((l) => ps(10 + l, 1, l)),
        ...[1, 2, 3, 4, 5].map((l) => ps(50 + l, 5, l)),
        ps(56, 5, 6, { pair_group_ids: [1], weight: 10, weight_paired: 30 }),
      ],
      {
        11: SkillType.BULLET,
        12: SkillType.BULLET,
        13: SkillType.BULLET,
        51: SkillType.PASSIVE,
        52: SkillType.PASSIVE,
        53: SkillType.PASSIVE,
        54: SkillType.PASSIVE,
        55: SkillType.PASSIVE,
        56: SkillType.PASSIVE,
      },
    );
    fight([], [55]);
    // Its pair not owned: not offered.
    expect(offered(false)).toEqual([]);
    // Level 1 of the bullet group is enough: the partner's level is compared only when both groups
    // are bullets. Row 12 appears beside 56 as the ordinary upgrade of 11.
    fight([11], [55]);
    expect(offered(false)).toEqual([12, 56]);
    // The passive evolution replaces 55 in its own list and leaves its partner 11 in place, unlike
    // the bullet evolution 16 above, which uses up its pair.
    sm.onSkillSelected(56);
    expect([sm.fightInfo.getPlayerActiveSkill(), sm.fightInfo.getPlayerPassiveSkill()]).toEqual([[11], [56]]);
  });
});
