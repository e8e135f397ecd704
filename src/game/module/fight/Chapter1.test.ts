/*
 * Checks chapter 1 at three depths: its design rows alone, a whole fight played by a scripted
 * hero, and short scenes in the fight world. The full run steps the driver frame by frame, answers
 * whatever screens open, and condenses the fight into one Outcome, so two runs with the same seed
 * can be compared field by field. The short scenes share the variable b, which is disposed after
 * each test, while the full run makes and disposes a driver of its own. In the longer scenes each
 * step is followed by a turn of the event loop, because bullets arrive asynchronously.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BattleDriver, loadDesignTables } from "../../../../test/battle/BattleDriver";
import { config, rowsOf } from "../../auto-generated/config";
import { buffRow, passiveRow } from "../skill/combatFixture";
import { AttrType, MonsterType, PassiveTrigger } from "../skill/SkillEnums";
import { SkillManager } from "../skill/SkillManager";
import { BulletEmitter } from "../bullet/BulletEmitter";
import { getHeroSide } from "./CombatWiring";
import type { MonsterComponent } from "./MonsterComponent";
import { MonsterManager } from "./MonsterManager";
import { Bundle, director, type Node } from "@engine/index";
import { FakeCalls } from "@game/rpc/FakeCalls";
import { GameRpc } from "@game/rpc/GameRpc";
import { RES, ResourceManager } from "@game/ResourceManager";
import registerCore from "../../../bundles/core/index";
import { Cache } from "../common/Cache";
import { playerRecord } from "../player/playerFixture";
import { FightAds } from "./ui/FightCalls";
import { GameOverPanel } from "./ui/GameOverPanel";
import { LevelUpPanel } from "./ui/LevelUpPanel";
import { LuckyTrainPanel } from "./ui/LuckyTrainPanel";

/** The skills the scripted hero takes at its level-ups, in order. */
const PICKS = [2001, 5001, 1002, 3001, 1003, 6001, 2002, 1004, 7001, 1005, 3002, 2003, 5002, 4001, 3003, 4002, 1006];

/**
 * What one run came to, in plain numbers and copied lists, so that toEqual can compare two runs
 * after their drivers are gone. A won of null means the frame limit came before any result was
 * shown.
 */
interface Outcome {
  won: boolean | null;
  gameTime: number;
  kills: number;
  bossKills: number;
  level: number;
  gold: number;
  revives: number;
  health: number;
  heroX: number;
  active: number[];
  passive: number[];
  bossSeen: boolean;
  /** Fight time at which each monster row first stood on the field. */
  firstSeen: Record<number, number>;
}

/**
 * Looks the screen up anew under the Canvas at each call and gives null while it is not there, so
 * callers must not keep the result across frames.
 */
function find<T>(cls: new () => T): T | null {
  const canvas = director.getScene()?.getChildByName("Canvas") as Node;
  return canvas.getComponentInChildren(cls as never) as T | null;
}

/**
 * Chapter 1 with a seeded random and a scripted hero: it circles, takes skills in order, and when it falls takes the
 * revive the game-over screen offers (free, then ad), as a player would; the wave schedule ends the fight.
 */
async function playChapter1(seed: number): Promise<Outcome> {
  const core = new Bundle("core");
  registerCore(core);
  ResourceManager.onBundleOk(RES.CORE, core as never);
  // Seed, frame length and wall clock are all fixed: a run that drew on the real time or real
  // randomness could differ from the next one.
  const b = await BattleDriver.create({
    seed,
    standIns: false,
    dt: 1 / 30,
    wallClock: 1_767_225_600_000,
    sceneScreens: true,
  });
  // The fight's end reports to the server, so the fake has to answer that call. The function
  // returned by use puts the former calls back in the finally block.
  const calls = new FakeCalls();
  calls.on("Dungeon_FinishDungeon", () => ({ max_pass_level: 1 }) as never);
  const restoreCalls = GameRpc.use(calls);
  // the channel's rewarded ad plays to its end
  const ads = FightAds.request;
  FightAds.request = () => Promise.resolve();
  // the game-over screen reads the bag for its revive items
  Cache.Player = playerRecord();
  try {
    await b.startFight(1);
    const fm = b.manager;
    const side = getHeroSide();
    if (!side) throw new Error("no hero side");
    let picked = 0;
    // Set on the instance, this hides the class's own method, which would open the level-up panel.
    // Each level takes the next id in PICKS; once the list is used up, further levels pick
    // nothing.
    side.onLevelGained = () => {
      const id = PICKS[picked++];
      if (id !== undefined) SkillManager.getInstance().onSkillSelected(id);
    };
    let revives = 0;
    let won: boolean | null = null;
    const show = fm.showFightResult.bind(fm);
    // Notes the result before passing it on to the real method. A won that is no longer null is
    // also what ends the frame loop.
    fm.showFightResult = (pass: boolean) => {
      won = pass;
      show(pass);
    };
    const mm = MonsterManager.getInstance() as MonsterManager;
    let bossSeen = false;
    const firstSeen: Record<number, number> = {};
    let t = 0;
    // The limit is 12,600 frames, or 420 s at 30 frames a second. That is more than the 300 s
    // schedule because the fight clock stands still during the boss while frames go on.
    for (let frame = 0; frame < 30 * 420 && won === null; frame++) {
      t += 1 / 30;
      // The stick's angle grows by 0.6 radians a second, so the hero walks a full circle in about
      // 10.5 s.
      b.stick(t * 0.6);
      b.step(1);
      // Bullets are made asynchronously by the bullet factory: let them arrive before the next frame.
      await new Promise((r) => setImmediate(r));
      if (mm.isInBossTime && mm.monsters.some((m) => m.isBoss)) bossSeen = true;
      for (const m of mm.monsters) {
        const id = m.config?.id ?? 0;
        // Only the first sighting is written, and it is in fight time, not in t, so it can be held
        // against a row's begin_time.
        if (firstSeen[id] === undefined) firstSeen[id] = fm.getCurrentGameTime();
      }
      // a skill box opens the wheel: tap through its spins and go on
      const wheel = find(LuckyTrainPanel);
      if (wheel && !wheel.isInAnimation) {
        wheel.onClickSelfDark();
        if (wheel.button?.active) wheel.onClickContinue();
      }
      const choice = find(LevelUpPanel);
      // Level-ups are answered by the hook above, so this serves a panel opened in another way. It
      // takes the first offer, and only once the panel has settled and holds one.
      if (choice && !choice.committed && !choice.isInAnimation && choice.offer.length > 0) choice.onItemClick(0);
      const over = find(GameOverPanel);
      // Waiting for the animation and the lock keeps one fall from being counted or answered on
      // several frames. The free revive goes first, then the ad, and reset is left when neither
      // button is shown.
      if (over && !over.isInAnimation && !over.lock) {
        revives++;
        if (over.freeReviveButton?.active) over.freeRevive();
        else if (over.addReviveButton?.active) over.adRevive();
        else over.reset();
      }
    }
    const info = fm.fightInfo;
    return {
      won,
      gameTime: info.gameTime,
      kills: info.killNum,
      bossKills: info.bossKillNum,
      level: info.level,
      gold: info.gold,
      revives,
      health: Math.round(b.hero.entity?.health ?? 0),
      heroX: Math.round(b.hero.node.x),
      active: info.activeSkillIds.slice(),
      passive: info.passiveSkillIds.slice(),
      bossSeen,
      firstSeen,
    };
  } finally {
    // The ad request, the calls and the cache are shared by the whole process, so they are put
    // back even when the run throws.
    FightAds.request = ads;
    restoreCalls();
    b.dispose();
    Cache.reset();
  }
}

let b: BattleDriver | null = null;
afterEach(() => {
  b?.dispose();
  b = null;
});

describe("chapter 1 content", () => {
  it("its waves: two normal rows, a gather, a normal boss, boxes, one fence of about 250 and the boss near 285 s", () => {
    loadDesignTables();
    const rows = rowsOf(config.c_monster_wave).filter((r) => r.level_id === 1);
    const G = config.MonsterWave.GenerationType as unknown as Record<string, number>;
    const count = (t: string) => rows.filter((r) => r.generation_type === G[t]).length;
    expect([
      count("NORMAL"),
      count("GATHER"),
      count("NORMAL_BOSS"),
      count("BOX"),
      count("FENCE"),
      count("BOSS"),
    ]).toEqual([2, 1, 1, 1, 1, 1]);
    for (const r of rows.filter((r) => r.generation_type !== G.BOSS)) {
      expect(r.wave_interval).toBeGreaterThan(0);
      expect(r.end_time).toBeLessThanOrEqual(300);
    }
    const fence = rows.find((r) => r.generation_type === G.FENCE);
    expect(fence?.range).toBe(250);
    const boss = rows.find((r) => r.generation_type === G.BOSS);
    expect(boss?.begin_time).toBe(285);
    const bossRow = config.c_monster?.[boss?.monster_id ?? 0];
    expect([bossRow?.use_spine, bossRow?.spine_res]).toEqual([true, "boss_grass"]);
    const types = bossRow?.skills.map((id) => config.c_skill?.[id]?.type);
    expect(types).toEqual([0, 3, 4, 2]);
    // Follows two links: the third skill is the crash (type 4), and the fourth entry of its
    // crash_param is the id of another skill, which must be of type 0, like the boss's first.
    expect(config.c_skill?.[config.c_skill?.[bossRow?.skills[2] ?? 0]?.crash_param[3] ?? 0]?.type).toBe(0);
    expect(config.c_player_skill?.[config.c_equipment?.[10001]?.player_skill ?? 0]?.level).toBe(1);
  });
});

describe("chapter 1 played headless", () => {
  it("runs to the end of its schedule, boss included, twice with the same outcome", async () => {
    const first = await playChapter1(2);
    expect(first.won).toBe(true);
    expect(first.bossSeen).toBe(true);
    expect(first.bossKills).toBe(1);
    expect(first.kills).toBeGreaterThan(300);
    expect(first.level).toBeGreaterThan(5);
    // Each wave row's monsters first stand on the field within a frame or two of the row's begin time.
    const G = config.MonsterWave.GenerationType as unknown as Record<string, number>;
    // The fence row is left out since its posts follow the boss wave rather than their own row.
    // The 0.2 s allowed below is six frames of 1/30 s.
    for (const row of rowsOf(config.c_monster_wave).filter((r) => r.level_id === 1 && r.generation_type !== G.FENCE)) {
      expect(first.firstSeen[row.monster_id], `row ${row.id}`).toBeGreaterThanOrEqual(row.begin_time);
      expect(first.firstSeen[row.monster_id], `row ${row.id}`).toBeLessThan(row.begin_time + 0.2);
    }
    // The fence posts come with the boss wave; the boss 2.5 s after it began (the fight clock stands still).
    expect(first.firstSeen[1301]).toBeCloseTo(285, 1);
    // The whole Outcome must match, down to the hero's rounded x, so anything unseeded that sways
    // the fight shows up here.
    const second = await playChapter1(2);
    expect(second).toEqual(first);
  }, 120_000);
});

describe("chapter 1 in the fight world", () => {
  it("the schedule spawns on rings round the hero; contact hurts it; fence posts are no kills", async () => {
    b = await BattleDriver.create({ seed: 3, standIns: false });
    await b.startFight(1);
    const mm = MonsterManager.getInstance() as MonsterManager;
    expect(getHeroSide()).not.toBeNull();
    b.run(2);
    expect(mm.monsters.filter((m) => m.getType() === MonsterType.NORMAL).length).toBe(14);
    expect(mm.monsters.filter((m) => m.getType() === MonsterType.BOX).length).toBe(0);
    const hero = b.hero.entity!;
    const full = hero.health;
    b.run(20);
    expect(mm.monsters.filter((m) => m.getType() === MonsterType.BOX).length).toBe(2);
    expect(hero.health).toBeLessThan(full);
  });

  it("a pooled monster node set up for a new life carries only the emitters of that life", async () => {
    b = await BattleDriver.create({ seed: 5, standIns: false });
    await b.startFight(1);
    const driver = b;
    const mm = MonsterManager.getInstance() as MonsterManager;
    driver.run(2);
    const rows = config.c_monster as Record<number, config.Monster>;
    // Bat: skill 21001 released at set-up; skeleton: die skill 21002; slime: neither.
    const [slime, bat, skeleton] = [rows[1001], rows[1002], rows[1003]];
    // The emitters sit on the monster's node, which outlives the monster, so leftovers of an
    // earlier life would be listed here too. Destroyed ones are filtered out.
    const skillsOn = (m: MonsterComponent): number[] =>
      m.node
        .getComponents(BulletEmitter)
        .filter((e) => e.isValid)
        .map((e) => e.skillId);
    // Frames with the bullets' production settled in between.
    const play = async (frames: number, until: () => boolean = () => false): Promise<void> => {
      // The condition is tested before each frame, so nothing is stepped when it already holds.
      // Running out of frames is no error, hence callers check the state themselves.
      for (let i = 0; i < frames && !until(); i++) {
        driver.step(1);
        await new Promise((r) => setImmediate(r));
      }
    };
    // An inactive node is the sign that the death has played out and the node is back in the pool.
    // Spawning before that would take a different node.
    const handBack = async (m: MonsterComponent): Promise<void> => {
      m.kill();
      await play(600, () => !m.node.active);
      expect(m.node.active).toBe(false);
    };
    const hero = b.hero.node;
    const spawn = (row: config.Monster): MonsterComponent => mm.spawnMonsterAt(row, hero.x + 150, hero.y + 150);
    const first = spawn(bat);
    await play(2);
    expect(skillsOn(first)).toEqual([21001]);
    await handBack(first);
    // The node taken next is the one just handed back.
    const second = spawn(slime);
    // The premise of the test: on a fresh node, the empty emitter list checked next would prove
    // nothing.
    expect(second.node).toBe(first.node);
    await play(1);
    expect(skillsOn(second)).toEqual([]);
    await handBack(second);
    const third = spawn(skeleton);
    expect(third.node).toBe(first.node);
    await play(1);
    // Alive, the skeleton carries no emitter; its skill 21002 may appear only after the kill
    // below.
    expect(skillsOn(third)).toEqual([]);
    third.kill();
    await play(2);
    expect(skillsOn(third)).toEqual([21002]);
    await play(600, () => !third.node.active);
    // Back to the bat after two other lives: exactly one 21001 is expected, neither a second copy
    // nor the skeleton's 21002.
    const fourth = spawn(bat);
    expect(fourth.node).toBe(first.node);
    await play(2);
    expect(skillsOn(fourth)).toEqual([21001]);
  });

  it("the main skill's shots count for attack passives; a revive fires revive passives", async () => {
    b = await BattleDriver.create({ seed: 4, standIns: false });
    await b.startFight(1);
    const tables = config as unknown as Record<string, Record<number, unknown>>;
    // One buff worth 1 serves both passives, so the attack value read below works as a count of
    // how often they fired. The overlay limit of 99 leaves room for the shots and the revive.
    tables.c_buff[59991] = buffRow({
      id: 59991,
      value_type: AttrType.ATK,
      value: 1,
      buff_overlay_type: 1,
      max_overlay: 99,
    });
    tables.c_passive_skill[39991] = passiveRow({
      id: 39991,
      trigger_event: PassiveTrigger.EVERY_ATTACK_NUM,
      trigger_params: [1],
      buff_ids: [59991],
    });
    tables.c_passive_skill[39992] = passiveRow({ id: 39992, trigger_event: PassiveTrigger.REVIVE, buff_ids: [59991] });
    const side = getHeroSide();
    side?.buffComponent.addPassiveSkills([39991, 39992]);
    const atk = () => side?.buffComponent.getBuffValueByAttrType(AttrType.ATK)[1] ?? 0;
    for (let i = 0; i < 300; i++) {
      b.step(1);
      await new Promise((r) => setImmediate(r));
    }
    const afterShots = atk();
    expect(afterShots).toBeGreaterThan(2);
    // No frame is stepped between the two readings, so no further shot can add to the value and
    // the rise of exactly 1 belongs to the revive passive.
    b.hero.revive();
    expect(atk()).toBe(afterShots + 1);
  });
});
