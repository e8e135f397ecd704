// Every view the registry names is registered, under its path, by the real manifest of the bundle it names; the
// prefabs themselves lie beside their views, not here.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { Bundle } from "@engine/index";
import { RES } from "@game/ResourceManager";
import { VIEW_CONFIGS, ViewIds } from "@game/module/ui/ViewIds";
import { describe, expect, it } from "vitest";
import registerActivity from "./activity/index";
import registerCore from "./core/index";
import registerFight from "./fight/index";

const bundles = async (): Promise<Map<RES, Bundle>> => {
  const core = new Bundle("core");
  registerCore(core);
  await core.loadParts();
  const activity = new Bundle("activity");
  registerActivity(activity);
  const fight = new Bundle("fight");
  registerFight(fight);
  return new Map([
    [RES.CORE, core],
    [RES.ACTIVITY, activity],
    [RES.FIGHT, fight],
  ]);
};

/** Registered, but nothing opens it and the build has no prefab for it. */
const UNBUILT = new Set<number>([ViewIds.GUIDE_BLOCK_VIEW]);

const viewName = (id: number) => Object.entries(ViewIds).find(([, v]) => v === id)?.[0] ?? String(id);

describe("bundle manifests", () => {
  const views = [...VIEW_CONFIGS.entries()].filter(([id]) => !UNBUILT.has(id));
  it.each(views.map(([id, cfg]) => [viewName(id), cfg.prefabPath, cfg.resId] as const))(
    "register %s's prefab %s",
    async (_name, path, res) => {
      const bundle = (await bundles()).get(res);
      expect(bundle?.has(path)).toBe(true);
    },
  );

  // The start-up's preloads and the game-scene root's ignore what fails, so a missing path would pass unseen.
  it.each([
    [RES.CORE, "module/main/ui/prefab/main_menu"],
    [RES.CORE, "module/main/ui/prefab/main_view"],
    [RES.CORE, "module/common/ui/prefab/loading_view"],
    [RES.CORE, "module/common/ui/prefab/black_mask"],
    [RES.FIGHT, "fight_main_node"],
    [RES.FIGHT, "config/precomputed_monster_position"],
  ])("hold what the start-up preloads: bundle %i has %s", async (res, path) => {
    const bundle = (await bundles()).get(res);
    expect(bundle?.has(path)).toBe(true);
  });

  it("leave out only the prefab the build lacks", async () => {
    const core = (await bundles()).get(RES.CORE)!;
    expect(core.has(VIEW_CONFIGS.get(ViewIds.GUIDE_BLOCK_VIEW)!.prefabPath)).toBe(false);
  });

  it("hold no prefab of their own: nothing under src/bundles builds nodes or adds components", () => {
    const files = readdirSync(import.meta.dirname, { recursive: true, encoding: "utf8" }).filter(
      (f) => f.endsWith(".ts") && !f.endsWith(".test.ts"),
    );
    expect(files.length).toBeGreaterThan(10);
    const building = files.filter((f) =>
      /NodeBuilder|addComponent\(/.test(readFileSync(join(import.meta.dirname, f), "utf8")),
    );
    expect(building).toEqual([]);
  });
});
