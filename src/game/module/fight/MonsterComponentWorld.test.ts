// Monsters of the real fight world's waves (its prefab and the fight bundle's art) when the monster art arrives only
// after the first waves were placed.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BattleDriver } from "../../../../test/battle/BattleDriver";
import { ResourceManager } from "../../ResourceManager";
import { COMBAT_ATLAS_PATHS } from "./CombatWiring";
import { MonsterComponent, MonsterState } from "./MonsterComponent";
import { MonsterManager } from "./MonsterManager";

let b: BattleDriver;
const realLoad = ResourceManager.load;
let letArtIn: () => void = () => {};

beforeEach(async () => {
  // The world's wiring asks the fight bundle for the monster art when the world is built; it is answered late.
  MonsterComponent.defaultAtlas = null;
  const held = new Promise<void>((resolve) => {
    letArtIn = resolve;
  });
  ResourceManager.load = ((ref, path, type) =>
    path === COMBAT_ATLAS_PATHS.monster
      ? held.then(() => realLoad.call(ResourceManager, ref, path, type))
      : realLoad.call(ResourceManager, ref, path, type)) as typeof ResourceManager.load;
  b = await BattleDriver.create({ seed: 9, standIns: false });
  await b.startFight(1);
});

afterEach(() => {
  letArtIn();
  ResourceManager.load = realLoad;
  b.dispose();
});

const living = (): MonsterComponent[] =>
  (MonsterManager.getInstance() as MonsterManager).monsters.filter((m) => m.state === MonsterState.ALIVE && !m.isBoss);
const shown = (m: MonsterComponent): string | null => m.modelSprite?.spriteFrame?.name ?? null;

describe("monster art that arrives after the first waves", () => {
  it("gives every monster already placed its model and walk frames, and later ones take it at their set-up", async () => {
    await b.until(() => living().length >= 5, 60 * 20);
    const early = living();
    // placed before the art: nothing to draw yet
    expect(early.map(shown)).toEqual(early.map(() => null));
    letArtIn();
    await b.until(() => MonsterComponent.defaultAtlas !== null, 60);
    // before, these stayed unseen (no frame, empty clips) until their nodes were set up again for a later life
    for (const m of early.filter((e) => e.state === MonsterState.ALIVE)) {
      const row = m.data!;
      expect(shown(m)).toBe(row.default_sprite);
      expect(m.animation?.getAnimationState("walk")?.clip.frames.length).toBe(row.walk_anim_sequence.length);
      expect(m.animation?.getAnimationState("die")?.clip.frames.length).toBe(row.die_anim_sequence.length);
    }
    b.run(1);
    const walking = early.filter((e) => e.state === MonsterState.ALIVE);
    expect(walking.length).toBeGreaterThan(0);
    for (const m of walking) expect(m.data!.walk_anim_sequence).toContain(shown(m));
    const count = living().length;
    await b.until(() => living().length > count + 3, 60 * 20);
    for (const m of living()) expect(shown(m)).not.toBeNull();
    // a monster that dies plays its die frames
    const one = living()[0] as MonsterComponent;
    one.kill();
    b.step(2);
    expect(one.state).toBe(MonsterState.DEAD);
    expect(one.data!.die_anim_sequence).toContain(shown(one));
  });
});
