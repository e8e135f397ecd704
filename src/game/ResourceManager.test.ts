/*
 * Exercises the static bundle registry with a small fight bundle, from refusal before hand-over to
 * loading, instantiating, preloading and releasing after it. Each test that needs the bundle
 * passes a new one to onBundleOk first, because lookups find only what was registered there. The
 * tests share that registry, so it is emptied after each one.
 */
import { Bundle } from "@engine/assets/Bundle";
import { JsonAsset, Node } from "@engine/index";
import { afterEach, describe, expect, it } from "vitest";
import { RES, ResourceManager } from "./ResourceManager";

afterEach(() => ResourceManager.reset());

function fightBundle(): Bundle {
  return new Bundle("fight")
    .addJson("config/precomputed_monster_position", { data: { rings: [] } })
    .addPrefab("fight_main_node", () => new Node("fight_main_node"));
}

describe("ResourceManager", () => {
  it("rejects loads from a bundle that is not loaded yet", async () => {
    expect(ResourceManager.getBundle(RES.FIGHT)).toBeUndefined();
    expect(ResourceManager.getBundle("fight")).toBeUndefined();
    // A missing bundle comes back as a rejected promise rather than a synchronous throw, and its
    // message carries the bundle's name.
    await expect(ResourceManager.load(RES.FIGHT, "fight_main_node")).rejects.toThrow(/fight/);
  });

  it("reaches a bundle by member and by name once it is handed over", async () => {
    const fight = fightBundle();
    ResourceManager.onBundleOk(RES.FIGHT, fight);
    // RES[3] is "FIGHT", lower-cased to "fight", so the number and the name reach the same map
    // key.
    expect(ResourceManager.getBundle(3)).toBe(fight);
    expect(ResourceManager.getBundle("fight")).toBe(fight);
    expect(ResourceManager.fight).toBe(fight);
    const rings = await ResourceManager.load<JsonAsset>(RES.FIGHT, "config/precomputed_monster_position", JsonAsset);
    expect(rings.json).toEqual({ rings: [] });
    await expect(ResourceManager.load(RES.FIGHT, "nope")).rejects.toThrow(/nope/);
  });

  it("instantiates a fresh node from a prefab each time", async () => {
    ResourceManager.onBundleOk(RES.FIGHT, fightBundle());
    const a = await ResourceManager.instantiate<Node>(RES.FIGHT, "fight_main_node");
    const b = await ResourceManager.instantiate<Node>("fight", "fight_main_node");
    expect(a.name).toBe("fight_main_node");
    expect(a).not.toBe(b);
  });

  it("offers the bundle's own preload without progress and release", async () => {
    const fight = fightBundle();
    ResourceManager.onBundleOk(RES.FIGHT, fight);
    ResourceManager.preload(RES.FIGHT, ["config/precomputed_monster_position"], JsonAsset);
    // preload returns nothing to await, so one timer turn lets the load finish before the cache is
    // read.
    await new Promise((r) => setTimeout(r, 0));
    expect(fight.get("config/precomputed_monster_position", JsonAsset)).not.toBeNull();
    ResourceManager.release(RES.FIGHT, "config/precomputed_monster_position", JsonAsset);
    expect(fight.get("config/precomputed_monster_position", JsonAsset)).toBeNull();
  });
});
