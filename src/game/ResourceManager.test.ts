import { describe, expect, it } from "vitest";
import { type GameBundle, RES, ResourceManager } from "./ResourceManager";

function fakeBundle(name: string, assets: Record<string, unknown>): GameBundle {
  return {
    name,
    load<T>(path: string, _type: unknown, done: (err: Error | null, asset: T | null) => void) {
      queueMicrotask(() => (path in assets ? done(null, assets[path] as T) : done(new Error(`missing ${path}`), null)));
    },
  };
}

describe("ResourceManager", () => {
  it("rejects loads from a bundle that is not loaded yet", async () => {
    expect(ResourceManager.getBundle(RES.FIGHT)).toBeUndefined();
    expect(ResourceManager.getBundle("fight")).toBeUndefined();
    await expect(ResourceManager.load(RES.FIGHT, "x", null)).rejects.toThrow(/fight/);
  });

  it("reaches a bundle by member and by name once it is handed over", async () => {
    const fight = fakeBundle("fight", { "config/precomputed_monster_position": { rings: [] } });
    ResourceManager.onBundleOk(RES.FIGHT, fight);
    expect(ResourceManager.getBundle(RES.FIGHT)).toBe(fight);
    expect(ResourceManager.getBundle("fight")).toBe(fight);
    expect(ResourceManager.fight).toBe(fight);
    await expect(ResourceManager.load(3, "config/precomputed_monster_position", null)).resolves.toEqual({ rings: [] });
    await expect(ResourceManager.load(RES.FIGHT, "nope", null)).rejects.toThrow("missing nope");
  });

  it("instantiates through the installed prefab factory", async () => {
    ResourceManager.onBundleOk(RES.CORE, fakeBundle("core", { "p/base_item": { template: "base_item" } }));
    ResourceManager.instantiator = (prefab) => ({ madeFrom: prefab });
    await expect(ResourceManager.instantiate(RES.CORE, "p/base_item")).resolves.toEqual({
      madeFrom: { template: "base_item" },
    });
    ResourceManager.instantiator = null;
  });
});
