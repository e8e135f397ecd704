/*
 * Flies one bullet through a stage with two monsters and checks that only the nearer is hit, once,
 * and that the bullet then ends and leaves the live list.
 */
import { afterEach, describe, expect, it } from "vitest";
import { EntityLifeCycle } from "../fight/EntityComponent";
import { type BulletStage, bulletStage, disposeStage } from "./bulletTestKit";

let s: BulletStage;
// Runs after a failed expectation too, so no stage outlives its test.
afterEach(() => disposeStage(s));

describe("a bullet's flight", () => {
  it("a shuriken flies at the nearest monster, hits it once and ends", async () => {
    s = await bulletStage();
    const far = s.addMonster(0, 400);
    const near = s.addMonster(0, 200);
    s.emitter([9001001]);
    await s.run(6);
    const [b] = s.live();
    expect(b.config?.id).toBe(9001001);
    expect(b.node.parent?.name).toBe("Top");
    await s.run(30);
    expect(near.hits).toBe(1);
    expect(far.hits).toBe(0);
    expect(b.lifeCycleStatus).toBe(EntityLifeCycle.IMMEDIATE_DESTROY);
    await s.run(2);
    expect(s.live().length).toBe(0);
  });
});
