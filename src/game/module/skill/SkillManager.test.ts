import { EntityCamp } from "../fight/EntityCamp";
import { Node } from "@engine/index";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { withoutTable } from "../../../../test/support/absentTable";
import { Buff } from "./Buff";
import { BuffComponent } from "./BuffComponent";
import { buffRow, passiveRow, playerSkillRow, skillRow, table, withTables } from "./combatFixture";
import { combatLinks, type HeroLink, type RecordingEmitter } from "./CombatLinks";
import { AttrType, BuffType, SkillType } from "./SkillEnums";
import { SkillManager } from "./SkillManager";

const sm = SkillManager.getInstance();
const savedLinks = { ...combatLinks };
let restore: () => void;

// Groups: 1 weapon (bullet, 101..106, level 6 paired with passive group 5), 3 and 4 a bullet pair (301..306,
// 401..406), 5 a passive (501..502), gold 901, meat 902.
const skills = [
  ...[1, 2, 3, 4, 5, 6].map((l) =>
    skillRow({ id: 100 + l, type: SkillType.BULLET, bullet_ids: [1, 4], cd: 1000, inner_cd: 100, delay: 500 }),
  ),
  ...[1, 2, 3, 4, 5, 6].map((l) => skillRow({ id: 300 + l, type: SkillType.BULLET })),
  ...[1, 2, 3, 4, 5, 6].map((l) => skillRow({ id: 400 + l, type: SkillType.BULLET })),
  skillRow({ id: 201, type: SkillType.SUMMON, summon_monsters: [31, 32] }),
  skillRow({ id: 202, type: SkillType.RUSH, delay: 300, show_indicator: true, rush_param: [5, 6], damage_rate: 150 }),
  skillRow({ id: 203, type: SkillType.CRASH, delay: 400, crash_param: [7, 8] }),
  skillRow({ id: 206, type: SkillType.BULLET, bullet_ids: [1, 4], shadow_bullet_ids: [1, 2] }),
  skillRow({ id: 701, type: SkillType.BULLET }),
  skillRow({ id: 207, type: SkillType.BULLET, bullet_ids: [1], damage_rate: 150, inner_cd: 40, cd: 900 }),
  skillRow({ id: 204, type: SkillType.BULLET, bullet_ids: [1], new_bullet_ids: [[[1, 2, 100, 0]], [[4, 1, 0, 50]]] }),
  skillRow({ id: 205, type: SkillType.BULLET, bullet_ids: [1], new_bullet_ids: [[1, 2, 100, 0]] }),
  skillRow({ id: 501, type: SkillType.PASSIVE, passive_skill_id: 7501 }),
  skillRow({ id: 502, type: SkillType.PASSIVE, passive_skill_id: 7502 }),
  skillRow({ id: 901, type: SkillType.PASSIVE, passive_skill_id: 7901 }),
  skillRow({ id: 902, type: SkillType.PASSIVE, passive_skill_id: 7902 }),
];
const ps = (id: number, group: number, level: number, more: Record<string, unknown> = {}) =>
  playerSkillRow({ id, skill_id: id, group_id: group, level, icon: `icon_${id}`, name: `name_${id}`, ...more });
const playerSkills = [
  ...[1, 2, 3, 4, 5].map((l) => ps(100 + l, 1, l)),
  ps(106, 1, 6, { pair_group_ids: [5] }),
  ...[1, 2, 3, 4, 5].map((l) => ps(300 + l, 3, l)),
  ps(306, 3, 6, { pair_group_ids: [4] }),
  ...[1, 2, 3, 4, 5].map((l) => ps(400 + l, 4, l)),
  ps(406, 4, 6, { pair_group_ids: [3] }),
  ps(501, 5, 1),
  ps(502, 5, 2),
  ps(701, 7, 1, { exclusive_group_ids: [8] }),
  ps(901, 9, 1),
  ps(902, 10, 1),
];
const buffs = [
  buffRow({ id: 8501, value_type: AttrType.ATK, value: 10 }),
  buffRow({ id: 8502, value_type: AttrType.ATK, value: 20 }),
  buffRow({ id: 8503, value_type: AttrType.SPEED, value: 5 }),
  buffRow({ id: 8901, value_type: AttrType.GOLD, value: 50 }),
  buffRow({ id: 8902, value_type: AttrType.LIFE, value: 10 }),
  buffRow({
    id: 8999,
    buff_type: BuffType.MODIFY_BULLET_ATTR,
    bullet_ids: [1],
    value_type: AttrType.MAKE_DAMAGE,
    value: 10,
    is_value_percentage: true,
  }),
];
const passives = [
  passiveRow({ id: 7501, buff_ids: [8501, 8503] }),
  passiveRow({ id: 7502, buff_ids: [8502, 8503] }),
  passiveRow({ id: 7901, buff_ids: [8901] }),
  passiveRow({ id: 7902, buff_ids: [8902] }),
];

class FakeHero implements HeroLink {
  readonly buffComponent = new BuffComponent();
  node = new Node("hero");
  updates: boolean[] = [];
  removed: number[] = [];
  gold = 0;
  getAttack(): number {
    return 100;
  }
  getNode(): Node {
    return this.node;
  }
  addGold(n: number): void {
    this.gold += n;
  }
  addLifeByMeat(): void {}
  stealLife(): void {}
  updateSkills(force?: boolean): void {
    this.updates.push(!!force);
    // Re-applies every passive of the fight as plain buffs, as the hero controller does.
    for (const id of sm.fightInfo.getPlayerPassiveSkill()) {
      const row = sm.getPlayerSkillConfig(id);
      if (row) sm.activatePlayerPassiveSkill(row.skill_id, row.group_id, this.buffComponent);
    }
  }
  removeActiveSkill(group: number): void {
    this.removed.push(group);
  }
}

let hero: FakeHero;
let merges: Array<[number, number]>;

function startFight(active: number[] = [], passive: number[] = []): void {
  const info = sm.fightInfo;
  info.getPlayerActiveSkill().splice(0, 99, ...active);
  info.getPlayerPassiveSkill().splice(0, 99, ...passive);
  sm.reset();
}

beforeEach(() => {
  restore = withTables({
    c_skill: table(skills),
    c_player_skill: table(playerSkills),
    c_buff: table(buffs),
    c_passive_skill: table(passives),
    c_equipment: {
      10001: { id: 10001, weapon_type: 0, player_skill: 101 },
      10002: { id: 10002, weapon_type: 3, player_skill: 101 },
    },
  });
  hero = new FakeHero();
  hero.buffComponent.setup({
    isMoving: () => true,
    getAttrPercentByType: () => 100,
    getAttrByType: () => 0,
    addLife: () => {},
    getCamp: () => EntityCamp.BLUE,
    getNode: () => hero.node,
    getEmitterBySkillId: () => undefined,
    setEmitterBySkillId: () => {},
    onBuffReleaseSkill: () => {},
    canReleaseSkillByBuff: () => true,
    bleeding: () => {},
  });
  merges = [];
  combatLinks.hero = hero;
  combatLinks.mergeDamageRecord = (a, b) => merges.push([a, b]);
  sm.wornWeaponSource = () => null;
});
afterEach(() => {
  restore();
  Object.assign(combatLinks, savedLinks);
});

describe("reset and rebuild", () => {
  it("a new fight starts with the weapon's skill; without a worn weapon equipment 10001 is the weapon", () => {
    startFight();
    expect(sm.getMainWeapon()?.id).toBe(10001);
    expect(sm.fightInfo.getPlayerActiveSkill()).toEqual([101]);
    expect(sm.fightInfo.mainSkillId).toBe(101);
    expect(sm.isGroupActivated(1)).toBe(true);
    expect(
      sm
        .getSkillsByGroupIdMap()
        .get(1)
        ?.map((r) => r.id),
    ).toEqual([102, 103, 104, 105, 106]);
    expect(sm.goldSkills.map((r) => r.id)).toEqual([901]);
    expect(sm.meatSkills.map((r) => r.id)).toEqual([902]);
    expect(sm.getSkillsByGroupIdMap().has(9)).toBe(false);
    sm.wornWeaponSource = () => 10002;
    startFight();
    expect(sm.getMainWeaponType()).toBe(3);
  });

  it("a new fight empties the skills a buff kept for the whole of the last one", () => {
    Buff.foreverSkills.push(11, 12);
    startFight();
    expect(Buff.foreverSkills).toEqual([]);
  });

  it("saved lists are checked: unknown, wrongly typed and repeated ids go, the others all stay", () => {
    const info = sm.fightInfo;
    info.initMainSkill = () => {}; // a resumed record keeps its lists
    try {
      info.mainSkillId = 999;
      // Seven valid active ids all stay: buffs that add player skills can take a list past six.
      startFight([303, 303, 999, 501, 101, 401, 102, 103, 104, 105, 1.5], [501, 501, 305, 502, 902]);
      expect(info.getPlayerActiveSkill()).toEqual([303, 101, 401, 102, 103, 104, 105]);
      expect(info.getPlayerPassiveSkill()).toEqual([501, 502, 902]);
      expect(info.mainSkillId).toBe(303);
      // A group saved at level 3 is taken up to 3: its levels 1 to 3 are not offered again.
      expect(
        sm
          .getSkillsByGroupIdMap()
          .get(3)
          ?.map((r) => r.level),
      ).toEqual([4, 5, 6]);
    } finally {
      delete (info as { initMainSkill?: unknown }).initMainSkill;
    }
  });

  it("a fight without the player-skill table offers nothing, keeps no weapon skill row and logs the table once", () => {
    const absent = withoutTable("c_player_skill");
    startFight([101], [501]);
    sm.onSkillSelected(102);
    expect([sm.getSkillsByGroupIdMap().size, sm.goldSkills.length, sm.meatSkills.length]).toEqual([0, 0, 0]);
    expect([sm.isGroupActivated(1), sm.fightInfo.getPlayerActiveSkill()]).toEqual([false, []]);
    expect(absent.absenceLogs()).toBe(1);
  });

  it("a fight's start empties the replacement chains and the skill, bullet and monster modifiers", () => {
    startFight();
    sm.addReplaceBullet(1, 2);
    sm.addReplaceSkill(3, 4);
    sm.addReplacePlayerSkill(101, 102);
    sm.addModifySkillAttr(101, AttrType.CD, -10, 5);
    sm.addModifyBulletAttr(1, AttrType.SKILL_RANGE, 20, 0);
    sm.addToMonsterAttr(2, AttrType.MAKE_DAMAGE, 5, 1);
    startFight();
    expect([sm.getReplaceBullet(1), sm.getReplaceSkill(3), sm.getReplacePlayerSkill(101)]).toEqual([1, 3, 101]);
    expect([
      sm.getModifySkillAttr(101, AttrType.CD),
      sm.getModifyBulletAttr(1, AttrType.SKILL_RANGE),
      sm.getToMonsterAttr(2, AttrType.MAKE_DAMAGE),
    ]).toEqual([
      [0, 0],
      [0, 0],
      [0, 0],
    ]);
  });

  it("a group's shown icon and name are its level-1 row's after the rebuild, then the level last taken", () => {
    startFight([103]);
    expect([sm.getIconByGroupId(1), sm.getNameByGroupId(1)]).toEqual(["icon_101", "name_101"]);
    sm.onSkillSelected(104);
    expect(sm.getInfoByGroupId(1)).toEqual({ icon: "icon_104", name: "name_104" });
    sm.reset2();
    expect(sm.getInfoByGroupId(1)).toEqual({ icon: "icon_101", name: "name_101" });
  });

  it("the exclusive groups of the saved skills and of every skill taken are excluded", () => {
    const info = sm.fightInfo;
    info.initMainSkill = () => {}; // a resumed record keeps its lists
    try {
      startFight([101, 701]);
      expect([sm.isGroupExclusive(8), sm.isGroupExclusive(7)]).toEqual([true, false]);
    } finally {
      delete (info as { initMainSkill?: unknown }).initMainSkill;
    }
    startFight();
    expect(sm.isGroupExclusive(8)).toBe(false);
    sm.onSkillSelected(701);
    expect(sm.isGroupExclusive(8)).toBe(true);
  });

  it("the map-ready rebuild puts every passive scale back to 1; one set after it holds until the next rebuild", () => {
    startFight();
    sm.setPlayerPassiveSkillScale(0, 1.5);
    sm.reset2();
    expect(sm.passiveSkillScale).toEqual([1, 1, 1, 1, 1, 1]);
    sm.setPlayerPassiveSkillScale(5, 2);
    expect(sm.passiveSkillScale[5]).toBe(2);
    sm.reset();
    expect(sm.passiveSkillScale[5]).toBe(1);
  });
});

describe("releases", () => {
  it("hero CD −20 % and skill CD −10 % give factor 0.7; ATK modifier adds its percent; bullets follow the chain", () => {
    startFight();
    hero.buffComponent.addBuff(buffRow({ id: 1, value_type: AttrType.CD, value: -20, is_value_percentage: true }));
    sm.addModifySkillAttr(101, AttrType.CD, -10, 0);
    sm.addModifySkillAttr(101, AttrType.ATK, 25, 40);
    sm.addReplaceBullet(1, 2);
    sm.addReplaceBullet(2, 3);
    const e = sm.activateBulletSkill(hero.node, 1, 101) as RecordingEmitter;
    expect(e.emitCooldownMs).toBeCloseTo(700);
    expect(e.bulletIntervalMs).toBeCloseTo(70);
    expect(e.cdFactor).toBeCloseTo(0.7);
    expect(e.damageRate).toBe(25);
    expect(e.bulletIds).toEqual([3, 4]);
    expect(e.belongSkillGroupId).toBe(1);
    expect(e.activations).toBe(1);
    // The emitter passed in is reused.
    expect(sm.activateBulletSkill(hero.node, 1, 101, e)).toBe(e);
    expect(e.activations).toBe(2);
  });

  it("bullet replacements 1 → 2 → 3: hero skills load [3, 4] and keep their shadows; a monster skill loads its own", () => {
    startFight();
    sm.addReplaceBullet(1, 2);
    sm.addReplaceBullet(2, 3);
    const loads = [
      sm.activateBulletSkill(hero.node, 1, 206),
      sm.releaseSkillByPlayer(hero.node, 206),
      sm.releaseMonsterSkill(hero.node, 206),
    ] as RecordingEmitter[];
    expect(loads.map((e) => [e.bulletIds, e.shadowBulletIds])).toEqual([
      [
        [3, 4],
        [1, 2],
      ],
      [
        [3, 4],
        [1, 2],
      ],
      [
        [1, 4],
        [1, 2],
      ],
    ]);
  });

  it("a hero skill waits its delay before its first shot; a release without a target point clears an old one", () => {
    startFight();
    expect((sm.activateBulletSkill(hero.node, 1, 101) as RecordingEmitter).emitDelayMs).toBe(500);
    const e = sm.releaseSkillByPlayer(hero.node, 101, null, { x: 5, y: 6 }) as RecordingEmitter;
    expect(e.forceFirstPosition).toEqual({ x: 5, y: 6 });
    sm.releaseSkillByPlayer(hero.node, 101, e);
    expect(e.forceFirstPosition).toBeNull();
  });

  it("releaseSkillByPlayer with delay 0 starts at once; without a delay it waits the skill's", () => {
    startFight();
    expect((sm.releaseSkillByPlayer(hero.node, 101, null, null, 0) as RecordingEmitter).emitDelayMs).toBe(0);
    const e = sm.releaseSkillByPlayer(hero.node, 101) as RecordingEmitter;
    expect(e.emitDelayMs).toBe(500);
    expect(e.belongSkillGroupId).toBe(-1);
  });

  it("a monster skill is one shot without its delay when asked, and reports once when emitted", () => {
    startFight();
    let done = 0;
    const e = sm.releaseMonsterSkill(hero.node, 101, null, () => done++, true) as RecordingEmitter;
    expect([e.emitDelayMs, e.emitCooldownMs, e.bulletIds]).toEqual([0, 0, [1, 4]]);
    e.onEmitFinished?.(0);
    e.onEmitFinished?.(0);
    expect(done).toBe(1);
  });

  it("a monster skill takes the row's damage rate and inner gap as they are, with no modifier and no factor", () => {
    startFight();
    hero.buffComponent.addBuff(buffRow({ id: 1, value_type: AttrType.CD, value: -50, is_value_percentage: true }));
    sm.addModifySkillAttr(207, AttrType.ATK, 25, 0);
    const e = sm.releaseMonsterSkill(hero.node, 207) as RecordingEmitter;
    expect([e.damageRate, e.bulletIntervalMs, e.emitCooldownMs]).toEqual([150, 40, 0]);
  });

  it("a summon skill places its monsters through the fight's monster manager, and without one is an error", () => {
    startFight();
    const summoned: Array<[number, number, readonly number[]]> = [];
    combatLinks.monsters = { summonMonsters: (c, ids) => summoned.push([c.x, c.y, ids]) };
    hero.node.setPosition(5, 6);
    let done = 0;
    expect(sm.releaseMonsterSkill(hero.node, 201, null, () => done++)).toBeNull();
    expect(sm.releaseSkillByPlayer(hero.node, 201, null, null, 0, () => done++)).toBeNull();
    expect([summoned, done]).toEqual([
      [
        [5, 6, [31, 32]],
        [5, 6, [31, 32]],
      ],
      2,
    ]);
    combatLinks.monsters = null;
    expect(() => sm.releaseMonsterSkill(hero.node, 201, null, () => done++)).toThrow(/no monster manager/);
    expect(() => sm.releaseSkillByPlayer(hero.node, 201)).toThrow(/no monster manager/);
    expect(done).toBe(2);
  });

  it("a rush or a crash goes to the monster part of its node with the row's fields, and on a node without one is an error", () => {
    startFight();
    const calls: unknown[] = [];
    let done = 0;
    const monster = new Node("monster");
    combatLinks.rushCrashOf = (node) =>
      node === monster
        ? {
            switchToRush: (delay, show, param, rate, cb) => {
              calls.push(["rush", delay, show, param, rate]);
              cb();
            },
            switchToCrash: (delay, param, cb) => {
              calls.push(["crash", delay, param]);
              cb();
            },
          }
        : null;
    expect(sm.releaseMonsterSkill(monster, 202, null, () => done++)).toBeNull();
    expect(sm.releaseMonsterSkill(monster, 203, null, () => done++)).toBeNull();
    expect([calls, done]).toEqual([
      [
        ["rush", 300, true, [5, 6], 150],
        ["crash", 400, [7, 8]],
      ],
      2,
    ]);
    expect(() => sm.releaseMonsterSkill(hero.node, 202, null, () => done++)).toThrow(/no monster/);
    expect(() => sm.releaseMonsterSkill(hero.node, 203, null, () => done++)).toThrow(/no monster/);
    expect(done).toBe(2);
  });

  it("every release hands the emitter the skill's new_bullet_ids groups; a cell of another shape names its skill", () => {
    startFight();
    const groups = [[[1, 2, 100, 0]], [[4, 1, 0, 50]]];
    const made = [
      sm.activateBulletSkill(hero.node, 1, 204),
      sm.releaseSkillByPlayer(hero.node, 204),
      sm.releaseMonsterSkill(hero.node, 204),
    ] as RecordingEmitter[];
    expect(made.map((e) => e.newBullets)).toEqual([groups, groups, groups]);
    expect(sm.activateBulletSkill(hero.node, 1, 101)?.newBullets).toEqual([]);
    expect(() => sm.activateBulletSkill(hero.node, 1, 205)).toThrow(/c_skill 205: new_bullet_ids/);
    expect(() => sm.releaseMonsterSkill(hero.node, 205)).toThrow(/c_skill 205: new_bullet_ids/);
  });

  it("a level-up passive with two buffs adds both, with scale entries 0 and 1; a new level replaces the old buffs", () => {
    startFight();
    sm.setPlayerPassiveSkillScale(1, 2);
    const bc = hero.buffComponent;
    sm.activatePlayerPassiveSkill(501, 5, bc);
    expect([bc.getBuffValueByAttrType(AttrType.ATK)[1], bc.getBuffValueByAttrType(AttrType.SPEED)[1]]).toEqual([
      10, 10,
    ]);
    sm.activatePlayerPassiveSkill(502, 5, bc);
    expect([bc.getBuffValueByAttrType(AttrType.ATK)[1], bc.getBuffValueByAttrType(AttrType.SPEED)[1]]).toEqual([
      20, 10,
    ]);
    expect(sm.activatePlayerPassiveSkill(901, 9, bc)).toBe(true);
    expect(hero.gold).toBe(50);
  });

  it.each([
    { name: "a gold buff", buff: 8901, want: true },
    { name: "a meat buff", buff: 8902, want: true },
    { name: "a revive buff valued in life", buff: 8904, want: true },
    { name: "an attack buff", buff: 8501, want: false },
  ])(
    "a level-up passive is a one-shot pick when a buff it adds is valued in life or gold ($name)",
    ({ buff, want }) => {
      restore();
      restore = withTables({
        c_skill: table([...skills, skillRow({ id: 701, type: SkillType.PASSIVE, passive_skill_id: 7701 })]),
        c_player_skill: table([...playerSkills, ps(701, 7, 1)]),
        c_buff: table([
          ...buffs,
          buffRow({ id: 8904, buff_type: BuffType.REVIVE, value_type: AttrType.LIFE, value: 50, count: 1 }),
        ]),
        c_passive_skill: table([...passives, passiveRow({ id: 7701, buff_ids: [8503, buff] })]),
        c_equipment: { 10001: { id: 10001, weapon_type: 0, player_skill: 101 } },
      });
      startFight();
      expect(sm.activatePlayerPassiveSkill(701, 7, hero.buffComponent)).toBe(want);
    },
  );
});

describe("modifying skills", () => {
  it("a level-up passive holding a one-shot modifier applies it once and does not recurse", () => {
    restore();
    restore = withTables({
      c_skill: table([...skills, skillRow({ id: 601, type: SkillType.PASSIVE, passive_skill_id: 7601 })]),
      c_player_skill: table([...playerSkills, ps(601, 6, 1)]),
      c_buff: table(buffs),
      c_passive_skill: table([...passives, passiveRow({ id: 7601, buff_ids: [8999] })]),
      c_equipment: { 10001: { id: 10001, weapon_type: 0, player_skill: 101 } },
    });
    startFight();
    sm.onSkillSelected(601);
    sm.onSkillSelected(501);
    sm.tryModifySkill();
    expect(sm.getModifyBulletAttr(1, AttrType.MAKE_DAMAGE)).toEqual([10, 0]);
    expect(hero.updates.length).toBeLessThan(10);
  });

  it("bullet and monster modifiers read back their current sums, also after a reset and between rows", () => {
    startFight();
    sm.addModifyBulletAttr(1, AttrType.MAKE_DAMAGE, 10, 0);
    sm.addToMonsterAttr(2, AttrType.MAKE_DAMAGE, 5, 1);
    expect(sm.getModifyBulletAttr(1, AttrType.MAKE_DAMAGE)).toEqual([10, 0]);
    expect(sm.getModifyBulletAttr(2, AttrType.MAKE_DAMAGE)).toEqual([0, 0]);
    expect(sm.getModifyBulletAttr(1, AttrType.HIT_FORCE)).toEqual([0, 0]);
    sm.addModifyBulletAttr(1, AttrType.MAKE_DAMAGE, -30, 2);
    expect(sm.getModifyBulletAttr(1, AttrType.MAKE_DAMAGE)).toEqual([-20, 2]);
    expect(sm.getToMonsterAttr(2, AttrType.MAKE_DAMAGE)).toEqual([5, 1]);
    expect(sm.getToMonsterAttr(0, AttrType.MAKE_DAMAGE)).toEqual([0, 0]);
    sm.reset();
    expect(sm.getModifyBulletAttr(1, AttrType.MAKE_DAMAGE)).toEqual([0, 0]);
    expect(sm.getToMonsterAttr(2, AttrType.MAKE_DAMAGE)).toEqual([0, 0]);
    sm.addModifyBulletAttr(1, AttrType.MAKE_DAMAGE, 7, 0);
    expect(sm.getModifyBulletAttr(1, AttrType.MAKE_DAMAGE)).toEqual([7, 0]);
  });

  it("replacements follow the chain in the lists and the main skill, without duplicates", () => {
    startFight([101, 303]);
    sm.addReplacePlayerSkill(101, 102);
    sm.addReplacePlayerSkill(303, 102);
    sm.tryModifySkill();
    expect(sm.fightInfo.getPlayerActiveSkill()).toEqual([102]);
    expect(sm.fightInfo.mainSkillId).toBe(102);
    expect(hero.updates.at(-1)).toBe(true);
  });

  it("skills queued by buffs join the list of their type", () => {
    startFight();
    sm.addExtraPlayerSkill(501);
    sm.addExtraPlayerSkill(301);
    sm.addExtraPlayerSkill(501);
    sm.tryModifySkill();
    expect(sm.fightInfo.getPlayerActiveSkill()).toEqual([101, 301]);
    expect(sm.fightInfo.getPlayerPassiveSkill()).toEqual([501]);
  });
});

describe("taking a skill", () => {
  it("taking level 3 of a group at level 1 drops level 2 too and replaces the entry", () => {
    startFight();
    sm.onSkillSelected(103);
    expect(sm.levelByGroupId.get(1)).toBe(3);
    expect(
      sm
        .getSkillsByGroupIdMap()
        .get(1)
        ?.map((r) => r.level),
    ).toEqual([4, 5, 6]);
    expect(sm.fightInfo.getPlayerActiveSkill()).toEqual([103]);
    expect(sm.fightInfo.mainSkillId).toBe(103);
    expect(sm.getIconByGroupId(1)).toBe("icon_103");
  });

  it("a higher level of a group not in the lists is appended to its list", () => {
    startFight();
    sm.onSkillSelected(303);
    sm.onSkillSelected(502);
    expect([sm.fightInfo.getPlayerActiveSkill(), sm.fightInfo.getPlayerPassiveSkill()]).toEqual([[101, 303], [502]]);
  });

  it("a group's rows not taken are ordered by level, whatever their ids", () => {
    const inner = withTables({
      c_player_skill: table([...playerSkills, ps(803, 8, 1), ps(801, 8, 3), ps(802, 8, 2)]),
      c_skill: table([...skills, ...[801, 802, 803].map((id) => skillRow({ id, type: SkillType.BULLET }))]),
    });
    try {
      startFight();
      expect(
        sm
          .getSkillsByGroupIdMap()
          .get(8)
          ?.map((r) => r.id),
      ).toEqual([803, 802, 801]);
    } finally {
      inner();
    }
  });

  it("evolving a bullet pair merges the pair's skill away; the main skill moves to the evolved id", () => {
    startFight();
    sm.fightInfo.getPlayerActiveSkill().splice(0, 9, 301, 401);
    sm.fightInfo.mainSkillId = 401;
    for (const id of [302, 303, 304, 305, 402, 403, 404, 405]) sm.onSkillSelected(id);
    sm.onSkillSelected(306);
    expect(sm.fightInfo.getPlayerActiveSkill()).toEqual([306]);
    expect(sm.fightInfo.mainSkillId).toBe(306);
    expect(hero.removed).toEqual([4]);
    expect(merges).toEqual([[4, 3]]);
    expect(sm.getSkillsByGroupIdMap().get(4)).toEqual([]);
  });

  it("a row of a group without rows left (a fully taken group, gold, meat) is appended to the passive list", () => {
    startFight([101], [501]);
    sm.skillsByGroupIdMap.delete(3);
    sm.onSkillSelected(306);
    // The hero's re-apply drops a gold pick once its buff acted; here it stays, so a second pick is there twice.
    hero.updateSkills = () => {};
    sm.onSkillSelected(901);
    sm.onSkillSelected(901);
    expect(sm.fightInfo.getPlayerActiveSkill()).toEqual([101]);
    expect(sm.fightInfo.getPlayerPassiveSkill()).toEqual([501, 306, 901, 901]);
    expect(sm.levelByGroupId.get(3)).toBe(6);
  });
});
