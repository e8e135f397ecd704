/*
 * Plays real seeded fights and checks the hook on window against the managers it acts on. Most
 * tests start level 1 through hookedFight, change the field through the hook, step frames, then
 * compare, since the held crowd is topped up in update and counted in lateUpdate. Another installs
 * the hook before the first fight, to see its answers while the world is still loading. The fight
 * and the stubbed window are shared by the module and taken down after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BattleDriver } from "../../../../test/battle/BattleDriver";
import { BulletManager } from "../bullet/BulletManager";
import { installFightTestHook } from "./fightTestHook";
import { MonsterState } from "./MonsterComponent";
import { fightSingletons } from "./FightSingletons";
import { MonsterManager } from "./MonsterManager";

let b: BattleDriver | null = null;
afterEach(() => {
  b?.dispose();
  b = null;
  vi.unstubAllGlobals();
});

/** A seeded fight of level 1 with the test hook installed. */
async function hookedFight(): Promise<{ fight: BattleDriver; hook: NonNullable<typeof window.__fightTest> }> {
  // The hook is installed by assigning to window, for which an empty object is enough.
  vi.stubGlobal("window", {});
  const fight = await BattleDriver.create({ seed: 4, standIns: false });
  // Stored before the fight starts, so that a failed start is still disposed.
  b = fight;
  await fight.startFight(1);
  installFightTestHook();
  return { fight, hook: window.__fightTest! };
}

describe("the test hook's held crowd", () => {
  it("keeps the living monsters at their number while many die, the dying not counted, and keeps the hero up", async () => {
    const { fight, hook } = await hookedFight();
    const mm = MonsterManager.getInstance() as MonsterManager;
    const hero = fight.hero;
    const held = 300;
    expect(hook.holdCrowd(held, 0, [8001006], 400)).toBe(true);
    // A frame spawns at most 200 monsters, so even an empty field is full in two: 200, then 100.
    fight.step(3);
    expect(mm.getLivingNum()).toBe(held);
    // Taking the count also resets it, so the count read after the loop covers exactly its 150
    // frames.
    expect(hook.takeCrowdCount()).not.toBeNull();

    let least = Number.POSITIVE_INFINITY;
    let mostDying = 0;
    let dead = new Set(mm.monsters.filter((m) => m.state === MonsterState.DEAD));
    for (let f = 0; f < 150; f++) {
      // 40 deaths a frame beside the hero's own kills: their death animations keep many listed while dying
      let killed = 0;
      for (const m of mm.monsters) {
        if (killed === 40) break;
        // Dying monsters stay listed and would use up the 40 without a new death.
        if (m.state === MonsterState.DEAD) continue;
        m.kill();
        killed++;
      }
      // Lowered before the step, so the full health seen after it must come from the hook's
      // lateUpdate.
      if (f % 10 === 0) hero.entity!.health = 1;
      fight.step(1);
      const living = mm.getLivingNum();
      expect(living).toBe(mm.monsters.filter((m) => m.state !== MonsterState.DEAD).length);
      // topped up during the frame: only the deaths that came later in the same frame are missing at its end
      const nowDead = new Set(mm.monsters.filter((m) => m.state === MonsterState.DEAD));
      let died = 0;
      // A monster already dead at the last frame's end is not counted again. The 40 killed above
      // do count, although the top-up replaces them, so the bound is generous: with 3 later deaths
      // died is 43 and 257 living are enough.
      for (const m of nowDead) if (!dead.has(m)) died++;
      dead = nowDead;
      expect(living).toBeGreaterThanOrEqual(held - died);
      least = Math.min(least, living);
      mostDying = Math.max(mostDying, mm.monsters.length - living);
      expect(hero.isAlive).toBe(true);
      expect(hero.entity!.health).toBe(hero.getMaxLife());
    }
    // Shows that the field really held many dying monsters, without which a count that included
    // them would pass as well.
    expect(mostDying).toBeGreaterThan(100);
    const seen = hook.takeCrowdCount();
    // The hook samples in lateUpdate and the loop after the step, so both see the same number for
    // each frame and their minimum agrees.
    expect(seen).toEqual({ least, last: mm.getLivingNum(), frames: 150 });
    // counting starts again
    expect(hook.takeCrowdCount()).toBeNull();
  });

  it("fires its bullets with the emitter's damage, so that the monsters they reach are hurt and die", async () => {
    const { fight, hook } = await hookedFight();
    const mm = MonsterManager.getInstance() as MonsterManager;
    // The hero's own skills fire too, so the live bullets are narrowed to the held row.
    const held = () => BulletManager.instance.live.filter((x) => x.id === 8001006);
    expect(hook.holdCrowd(300, 200, [8001006], 150)).toBe(true);
    // the bullets' prefabs load before they fly
    await fight.until(() => held().length >= 200, 120);
    // The hero may have killed before this, so a rise is awaited and not a fixed number.
    const kills = hook.clock()!.kills;
    await fight.until(() => hook.clock()!.kills > kills, 600);
    // The rate is a factor of the base damage, so a bullet with a rate of 0 would hit and do
    // nothing.
    for (const x of held()) expect(x.damageRate).toBeGreaterThan(0);
    expect(mm.monsters.some((m) => m.entity!.health < m.getMaxLife())).toBe(true);
  });

  it("keeps the hero up without a crowd", async () => {
    const { fight, hook } = await hookedFight();
    const hero = fight.hero;
    fight.step(30);
    // Adds the same component as holdCrowd but with no monsters or bullets wanted, so it spawns,
    // fires and counts nothing and just refills the hero.
    expect(hook.keepHeroUp()).toBe(true);
    for (let f = 0; f < 60; f++) {
      hero.entity!.health = f % 2 ? 0.5 : 1;
      fight.step(1);
      expect(hero.isAlive).toBe(true);
      expect(hero.entity!.health).toBe(hero.getMaxLife());
    }
    // no crowd is held, so none is counted
    expect(hook.takeCrowdCount()).toBeNull();
  });
});

describe("the test hook's reach into the fight", () => {
  it("answers no state until the world's actors have loaded at the first start, and the clock once the fight manager has", async () => {
    vi.stubGlobal("window", {});
    b = await BattleDriver.create({ seed: 4, standIns: false });
    // Installing this early works because the hook looks its managers up at each call.
    installFightTestHook();
    const hook = window.__fightTest!;
    expect(hook.state()).toBeNull();
    // The clock needs no hero, so it already answers where state is still null.
    expect(hook.clock()).toEqual({ gameTime: 0, playing: false, inFight: false, kills: 0 });
    await b.startFight(1);
    expect(hook.state()).toMatchObject({ playing: true, inFight: true });
  });

  it("lays, counts and clears drops on the drop layer and spawns on the monster manager; without either each call is an error", async () => {
    const { fight, hook } = await hookedFight();
    // Starts from an empty field; no frame is stepped afterwards, so the drops stay at 5 + 1 = 6.
    hook.clearDrops();
    expect(hook.state()!.drops).toBe(0);
    hook.scatterDrops(10001, 5, 200);
    hook.dropAt(10001, 60, 0);
    expect([hook.state()!.drops, fight.drops.getDropsNum()]).toEqual([6, 6]);
    const living = MonsterManager.getInstance()!.getLivingNum();
    // The returned number is the length of the whole list, dying monsters included, while
    // getLivingNum leaves those out.
    expect(hook.spawnMonsters(4, 300)).toBe(MonsterManager.getInstance()!.monsters.length);
    expect(MonsterManager.getInstance()!.getLivingNum()).toBe(living + 4);
    expect(hook.state()!.monsters).toHaveLength(MonsterManager.getInstance()!.monsters.length);

    const drops = fightSingletons.drops;
    // Emptied for these calls alone and put back in finally, so the rest of the test and the
    // disposal find the real layer.
    fightSingletons.drops = null;
    try {
      // before, each answered as if the field had no drops and laid none
      for (const call of [
        () => hook.scatterDrops(10001, 5, 200),
        () => hook.dropAt(10001, 60, 0),
        () => hook.clearDrops(),
        () => hook.state(),
      ])
        expect(call).toThrow("no drop layer");
    } finally {
      fightSingletons.drops = drops;
    }
    const monsters = fightSingletons.monsters;
    fightSingletons.monsters = null;
    try {
      // before, a field of no monsters and a spawn of none
      expect(() => hook.state()).toThrow("no monster manager");
      // The ring is placed round the hero, who is still there, so the missing manager is what
      // makes this throw.
      expect(() => hook.spawnMonsters(4, 300)).toThrow("no monster manager");
    } finally {
      fightSingletons.monsters = monsters;
    }
    // Comes last because it ends the hero's life. It takes effect within the call, without a
    // frame, and no crowd hold is present here to refill the health.
    expect(hook.killHero()).toBe(true);
    expect(fight.hero.isAlive).toBe(false);
  });
});
