/*
 * Exercises the saved fight record at two depths. The first and last groups drive FightInfo
 * directly against an in-memory storage: what is written, which stored texts are refused, and
 * which start values a resumed record keeps. The middle groups run whole fights through
 * BattleDriver, moving the clock by hand to just before a save second and stepping frames across
 * it. The tests share one storage key, so many of them overwrite the stored text with a marker or
 * an empty string to make the next write, or its absence, visible.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { localStorage, MemoryStorage, setStorageBackend } from "@engine/index";
import { BattleDriver, loadDesignTables } from "../../../../test/battle/BattleDriver";
import { config } from "@game/auto-generated/config";
import { FIGHT_INFO_KEY, FightInfo } from "./FightInfo";

// Reading a record looks up its level row and the start counters come from c_const, so the tables
// must be loaded before any test runs.
beforeAll(() => loadDesignTables());
// A new backend for each test keeps one test's record from being resumed by the next.
beforeEach(() => setStorageBackend(new MemoryStorage()));
afterEach(() => setStorageBackend(null));

/**
 * The smallest useful record: levelId needs an existing row and life must be above 0, while keys
 * left out here simply keep the instance's start values. Each call builds a new object, so a case
 * can spread and change it freely.
 */
const sound = () => ({ levelId: 1, fightType: 0, gameTime: 61.4, level: 3, exp: 12, gold: 40, life: 500, version: 4 });
/**
 * A string is stored as it stands, which lets broken JSON and an empty text reach the parser;
 * anything else is stringified first.
 */
const store = (rec: unknown) =>
  localStorage.setItem(FIGHT_INFO_KEY, typeof rec === "string" ? rec : JSON.stringify(rec));

describe("saved fight record", () => {
  it("writes the keys in order and leaves out those without a value", () => {
    const info = new FightInfo();
    info.saveToStorage();
    const text = localStorage.getItem(FIGHT_INFO_KEY) as string;
    const keys = Object.keys(JSON.parse(text));
    // The record has 30 known keys; fightType and mainSkillId are still undefined on a new
    // instance, which leaves 28.
    expect(keys).toHaveLength(28);
    expect(keys.slice(0, 4)).toEqual(["levelId", "gameTime", "level", "exp"]);
    expect(keys).not.toContain("fightType");
    expect(keys).not.toContain("mainSkillId");
    expect(keys.at(-1)).toBe("version");
  });

  it("reads a sound record, skips a rewrite within the same whole second, and writes when forced or later", () => {
    store(sound());
    const info = new FightInfo();
    expect(info.tryRecoveryFromStorage()).toBe(true);
    expect(info.recoveryFromLastTime).toBe(true);
    // The floor of 61.4. Saving does not move this mark, so it stays 61 for the rest of the test.
    expect(info.lastRecordGameTime).toBe(61);
    expect(info.gold).toBe(40);
    info.gold = 99;
    // 61.9 floors to 61, equal to the mark, so the unforced save returns early and the stored gold
    // stays 40.
    info.gameTime = 61.9;
    info.saveToStorage();
    expect(JSON.parse(localStorage.getItem(FIGHT_INFO_KEY) as string).gold).toBe(40);
    info.saveToStorage(true);
    expect(JSON.parse(localStorage.getItem(FIGHT_INFO_KEY) as string).gold).toBe(99);
    info.gold = 100;
    info.gameTime = 90;
    info.saveToStorage();
    expect(JSON.parse(localStorage.getItem(FIGHT_INFO_KEY) as string).gold).toBe(100);
  });

  it.each([
    ["not JSON", "{levelId:"],
    ["an array", [1, 2]],
    ["a text where a number belongs", { ...sound(), gold: "many" }],
    ["a list of texts for skills", { ...sound(), activeSkillIds: ["x"] }],
    ["a broken reward triple", { ...sound(), extraRewardInThisFight: [[3, 17]] }],
    ["a fight type out of range", { ...sound(), fightType: 7 }],
    ["a level without a row", { ...sound(), levelId: 999999 }],
    ["a dead hero", { ...sound(), life: 0 }],
    ["a hero never saved alive", { ...sound(), life: -1 }],
    ["an empty text", ""],
  ])("treats %s as no record", (_what, rec) => {
    store(rec);
    const info = new FightInfo();
    expect(info.tryRecoveryFromStorage()).toBe(false);
    expect(info.recoveryFromLastTime).toBe(false);
    // The whole record is checked before the first key is copied, so a bad value late in it cannot
    // leave a half-filled instance.
    expect(info.gold).toBe(0);
    expect(FightInfo.getLastRecord()).toBeNull();
    expect(FightInfo.hasFightInfoToRecovery()).toBe(false);
  });

  it("copies only the known keys of a record", () => {
    store({ ...sound(), isCountingDown: true, constructor: 1, __proto__x: 2 });
    const info = new FightInfo();
    expect(info.tryRecoveryFromStorage()).toBe(true);
    // Copying walks the list of known keys rather than the record's own, so extra keys never reach
    // the instance.
    expect((info as unknown as Record<string, unknown>).isCountingDown).toBeUndefined();
  });

  it("wipes a record of another version and tells the holder of a copy; a record without version counts as current", () => {
    store({ ...sound(), version: 3 });
    let told = 0;
    FightInfo.onRecordWiped = () => told++;
    // This call reads without the version check and then compares the version itself, so the wipe
    // and the notice happen once, not twice.
    expect(FightInfo.hasFightInfoToRecovery()).toBe(false);
    expect(localStorage.getItem(FIGHT_INFO_KEY)).toBe("");
    expect(told).toBe(1);
    // The callback is static and would otherwise outlive this test.
    FightInfo.onRecordWiped = null;
    const { version: _v, ...noVersion } = sound();
    store(noVersion);
    expect(FightInfo.hasFightInfoToRecovery()).toBe(true);
    const info = new FightInfo();
    info.tryRecoveryFromStorage();
    expect(info.version).toBe(4);
  });

  it("keeps the start value of a stored zero revive count, and the start-of-fight rules leave a resumed record alone", () => {
    // A stored 0 is skipped only for otherReviveTimeInThisFight and version; for
    // leftAdRefreshSkillTime it is copied and replaces the start value 1.
    store({ ...sound(), otherReviveTimeInThisFight: 0, leftAdRefreshSkillTime: 0, adReviveTimeInThisFight: 2 });
    const info = new FightInfo();
    info.tryRecoveryFromStorage();
    expect(info.otherReviveTimeInThisFight).toBe(0);
    // All three start rules return at once on a resumed instance. Otherwise the ad refreshes would
    // be refilled and mainSkillId would become 1001.
    info.initOnFightStart();
    info.checkBuffOnFightStart({ getBuffsByType: () => [{ buffConfig: { value: 2 } }] });
    info.initMainSkill(1001);
    expect(info.adReviveTimeInThisFight).toBe(2);
    expect(info.leftAdRefreshSkillTime).toBe(0);
    expect(info.mainSkillId).toBeUndefined();
    const fresh = new FightInfo();
    fresh.initMainSkill(1001);
    expect(fresh.activeSkillIds).toEqual([1001]);
  });
});

describe("the 30 s save rule in a running fight", () => {
  let b: BattleDriver | null = null;
  afterEach(() => {
    b?.dispose();
    b = null;
  });

  it("saves in every frame of the seconds 0 and 30 while the clock runs, not at 29.99 and not while the hero is dead", async () => {
    b = await BattleDriver.create();
    await b.startFight(1);
    const fm = b.manager;
    expect(localStorage.getItem(FIGHT_INFO_KEY)).not.toBe("");
    // Emptying the key after the save at second 0 means that any text found later comes from a new
    // write.
    localStorage.setItem(FIGHT_INFO_KEY, "");
    fm.fightInfo.gameTime = 29.9;
    // Five frames must add less than 0.1 s to 29.9, and the two after them must carry the clock to
    // 30 or beyond.
    b.step(5);
    expect(localStorage.getItem(FIGHT_INFO_KEY)).toBe("");
    b.step(2);
    const saved = JSON.parse(localStorage.getItem(FIGHT_INFO_KEY) as string);
    expect(saved.gameTime).toBeGreaterThanOrEqual(30);
    expect(saved.life).toBe(b.hero.entity!.health);
    // A boss holds the clock: nothing is saved.
    localStorage.setItem(FIGHT_INFO_KEY, "");
    // The clock is still inside second 30, a save second, so only the pause can explain the
    // missing write.
    fm.pauseTimer();
    b.step(5);
    expect(localStorage.getItem(FIGHT_INFO_KEY)).toBe("");
    fm.resumeTimer();
    // The hero dies at 60 s: the save of a dead hero is never written.
    fm.fightInfo.gameTime = 59.99;
    b.hero.entity!.health = 0;
    b.step(3);
    expect(localStorage.getItem(FIGHT_INFO_KEY)).toBe("");
  });
});

describe("a fight resumed from its saved record", () => {
  let b: BattleDriver | null = null;
  afterEach(() => {
    b?.dispose();
    b = null;
  });

  it("keeps what the record holds and starts afresh what it does not: the hero's place, the field, the zoom", async () => {
    b = await BattleDriver.create({ seed: 4, standIns: false });
    await b.startFight(1);
    const fm = b.manager;
    const first = fm.fightInfo;
    b.run(1);
    // These values differ from a new fight's start values, so each one found after resuming must
    // have come from the record.
    first.level = 3;
    first.exp = 41;
    first.gold = 77;
    first.killNum = 12;
    first.extraRewardInThisFight.push([3, 17, 2]);
    first.leftRefreshSkillTime = 2;
    first.leftAdRefreshSkillTime = 0;
    first.adReviveTimeInThisFight = 0;
    first.freeReviveTimeInThisFight = 0;
    // both warnings shown already, the second with its zoom 1.2 (ratio 0.8)
    first.warningShowedList.push(180, 270);
    fm.setZoom(0.8);
    // 270 is 9 × 30, so the next frames cross into a save second.
    first.gameTime = 269.99;
    b.hero.entity!.health = 37;
    // the periodic save of second 270
    b.step(2);
    const text = localStorage.getItem(FIGHT_INFO_KEY) as string;
    expect(JSON.parse(text).life).toBe(37);
    const skills = [...first.activeSkillIds];
    const passives = [...first.passiveSkillIds];
    expect(skills.length).toBeGreaterThan(0);
    b.dispose();

    // the next start of the game: the fight manager loads the record, the player continues
    b = await BattleDriver.create({ seed: 5, standIns: false });
    localStorage.setItem(FIGHT_INFO_KEY, text);
    const resumed = b.manager;
    // Recovery has to come before startFight: it supplies the level and fight type, and its flag
    // stops the start rules from resetting the counters.
    expect(resumed.fightInfo.tryRecoveryFromStorage()).toBe(true);
    await b.startFight(resumed.fightInfo.levelId, resumed.fightInfo.fightType);
    const info = resumed.fightInfo;
    expect(info.recoveryFromLastTime).toBe(true);
    expect([info.level, info.exp, info.gold, info.killNum]).toEqual([3, 41, 77, 12]);
    expect(info.gameTime).toBeGreaterThanOrEqual(270);
    expect(info.gameTime).toBeLessThan(271);
    expect(info.extraRewardInThisFight).toEqual([[3, 17, 2]]);
    // The 0 is the telling value, since a fresh fight would set the ad refreshes from
    // AdRefreshTimePerFight.
    expect([info.leftRefreshSkillTime, info.leftAdRefreshSkillTime]).toEqual([2, 0]);
    expect([info.adReviveTimeInThisFight, info.freeReviveTimeInThisFight]).toEqual([0, 0]);
    expect([info.activeSkillIds, info.passiveSkillIds]).toEqual([skills, passives]);
    expect(b.hero.entity!.health).toBe(37);
    // not kept: the hero stands on the born point, no drops are scattered after the first second
    const born = resumed.mapManager!.config!.bornPos;
    expect([b.hero.node.x, b.hero.node.y]).toEqual([born.x, born.y]);
    expect(b.drops.getDropsNum()).toBe(0);
    // the warnings are not shown again, and the camera is at its initial zoom
    expect(info.warningShowedList).toEqual([180, 270]);
    expect(resumed.warningSprite!.node.active).toBe(false);
    const z = Number.parseFloat(config.c_const?.InitCamZoom?.value ?? "");
    // The ratio is 2 minus the zoom, so the earlier zoom of 1.2 gave 0.8.
    expect(resumed.getMapZoomRatio()).toBeCloseTo(2 - z, 6);
    // Guards the check above: were the initial ratio also 0.8, a zoom carried over would go
    // unnoticed.
    expect(resumed.getMapZoomRatio()).not.toBeCloseTo(0.8, 6);
    // the record is not written again within second 270
    localStorage.setItem(FIGHT_INFO_KEY, "kept");
    b.step(1);
    expect(localStorage.getItem(FIGHT_INFO_KEY)).toBe("kept");
  });
});

describe("a fresh fight's start counters", () => {
  it("set the ad refreshes to AdRefreshTimePerFight (not on top of the start value 1) and add the buffs' free refreshes", () => {
    const info = new FightInfo();
    expect(info.leftAdRefreshSkillTime).toBe(1);
    // The free refreshes add up from 0: 0 + 2 + 1 = 3.
    info.checkBuffOnFightStart({ getBuffsByType: () => [{ buffConfig: { value: 2 } }, { buffConfig: { value: 1 } }] });
    const ads = Number.parseInt(config.c_const?.AdRefreshTimePerFight?.value ?? "", 10);
    // Pins the table value: adding it to the start value would give 4, and a missing constant
    // would count as 0.
    expect(ads).toBe(3);
    expect([info.leftRefreshSkillTime, info.leftAdRefreshSkillTime]).toEqual([3, ads]);
  });
});
