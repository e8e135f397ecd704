// The chapter cards of the chapter selection on a headless game scene with the sample design tables.
import { SkeletonAsset } from "@engine/assets/SkeletonData";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { endLobbyScene, startLobbyScene } from "../../../../../../test/ui/lobbyScene";
import type { UiTestScene } from "../../../../../../test/ui/uiTestScene";
import { config } from "../../../../auto-generated/config";
import { proto } from "../../../../auto-generated/proto";
import { RES, ResourceManager } from "../../../../ResourceManager";
import { Cache } from "../../../common/Cache";
import { OpenSystem } from "../../../function_open/OpenSystem";
import { Player } from "../../../player/Player";
import { ViewIds } from "../../../ui/ViewIds";
import { MainLevelItemRenderer } from "../itemRenderer/MainLevelItemRenderer";
import type { SelectMainLevelView } from "./SelectMainLevelView";

/**
 * Replaced before every test; card() reads it, so card() works only inside a test.
 */
let ui: UiTestScene;
const NOW = 1_800_000_000;

/**
 * Puts the player message into the cache first, then initialises the singletons and runs the
 * system checks. A test calls this before showing the view, because the cards compare their
 * chapter with the player's progress while they are filled.
 */
function login(passLevel: number) {
  Cache.Player = proto.game.Player.fromObject({
    id: 77,
    level: 1,
    server_time: NOW,
    talent: { left_id: 0, right_id: 0 },
    dungeon: { pass_level: passLevel, last_reward_time: NOW },
    knapsack: { resource_packages: { item_list: {}, next_recover_ap_time: NOW } },
  });
  Player.getInstance().init();
  OpenSystem.getInstance().init();
  OpenSystem.getInstance().checkAll();
}

/** Boss skeleton loads, held until the test lets each one arrive. */
function heldBossLoads() {
  // Resolvers by full path. A second request for the same path would replace the first resolver,
  // leaving the first promise pending.
  const pending = new Map<string, (a: SkeletonAsset) => void>();
  const asked: string[] = [];
  // Taken before the spy is installed. Calling ResourceManager.load from inside the mock would run
  // the mock again without end.
  const load = ResourceManager.load.bind(ResourceManager);
  vi.spyOn(ResourceManager, "load").mockImplementation(((ref: RES, path: string, type?: unknown) => {
    // Everything but boss skeletons goes to the real loader, so the chapter pictures still arrive
    // normally.
    if (!path.startsWith("spine/boss/")) return load(ref, path, type);
    expect(ref).toBe(RES.FIGHT);
    asked.push(path);
    return new Promise((resolve) => {
      pending.set(path, resolve as never);
    });
  }) as typeof ResourceManager.load);
  // The smallest skeleton the card can play. "walk" is the second clip, so a check for "walk"
  // shows that it was chosen by name and not for being first.
  const skeleton = (name: string) =>
    SkeletonAsset.fromDesc({
      name,
      bones: [{ name: "root", x: 0, y: 0 }],
      animations: [
        { name: "idle", duration: 1 },
        { name: "walk", duration: 1 },
      ],
    });
  return {
    asked,
    // Throws if no load for that boss was requested, so a test cannot let something arrive too
    // early. The asset is returned so the test can compare its data by identity.
    arrive(name: string): SkeletonAsset {
      const asset = skeleton(name);
      pending.get(`spine/boss/${name}/${name}`)!(asset);
      return asset;
    },
  };
}

/**
 * Finds the card by the chapter it holds, not by child order. The result is undefined if no card
 * shows chapter 1, despite the non-null mark.
 */
function card(): MainLevelItemRenderer {
  const view = ui.viewManager.getView(ViewIds.SELECT_MAIN_LEVEL_VIEW) as unknown as SelectMainLevelView;
  return view.listView.viewContent.children
    .map((c) => c.getComponent(MainLevelItemRenderer))
    .find((c): c is MainLevelItemRenderer => !!c && (c.data as config.MainLevel | undefined)?.id === 1)!;
}

beforeEach(() => {
  ui = startLobbyScene();
});
afterEach(endLobbyScene);

describe("chapter cards", () => {
  it("a card shows its chapter's picture and its boss still on the walk clip, scaled and placed by the row", async () => {
    // This is the live table row, shared with other tests in this file, hence the restore when the
    // test finishes, even a failed one.
    const row = config.c_main_level![1]! as { boss_scale: number[]; boss_pos: number[] };
    const [scale, pos] = [row.boss_scale, row.boss_pos];
    // All four numbers differ, so swapped axes or mixed-up fields would fail the check.
    row.boss_scale = [1.5, 0.75];
    row.boss_pos = [12, -34];
    onTestFinished(() => {
      row.boss_scale = scale;
      row.boss_pos = pos;
    });
    login(0);
    const loads = heldBossLoads();
    ui.viewManager.showView(ViewIds.SELECT_MAIN_LEVEL_VIEW);
    await ui.frames(0.5);
    const c = card();
    const chapter = config.c_main_level![1]!;
    expect(c.picture.spriteFrame?.path).toBe(chapter.picture);
    const boss = c.levelBossSpine;
    // Checked while the skeleton is still held back: scale and position come straight from setData
    // and do not wait for the load.
    expect([boss.node.scaleX, boss.node.scaleY, boss.node.x, boss.node.y]).toEqual([1.5, 0.75, 12, -34]);
    const asset = loads.arrive(chapter.boss_spine_name);
    await ui.frames(0.1);
    expect(boss.skeletonData).toBe(asset.data);
    expect(boss.getCurrent(0)?.animation.name).toBe("walk");
    expect(boss.timeScale).toBe(0);
  });

  it("a card reused for another boss drops the first skeleton when it comes late; the same boss again loads nothing", async () => {
    login(0);
    const loads = heldBossLoads();
    ui.viewManager.showView(ViewIds.SELECT_MAIN_LEVEL_VIEW);
    await ui.frames(0.5);
    const c = card();
    const [one, two] = [config.c_main_level![1]!, config.c_main_level![2]!];
    expect(one.boss_spine_name).not.toBe(two.boss_spine_name);
    // Other cards may have requested their bosses already, so the test looks only at what is added
    // after this count.
    const before = loads.asked.length;
    // the same chapter again: the card keeps the skeleton it asked for
    c.setData(one, 0);
    expect(loads.asked.length).toBe(before);
    c.setData(two, 0);
    expect(loads.asked.slice(before)).toEqual([`spine/boss/${two.boss_spine_name}/${two.boss_spine_name}`]);
    // The card now holds chapter 2, so this answer carries a name that no longer matches and must
    // be ignored.
    loads.arrive(one.boss_spine_name);
    await ui.frames(0.1);
    // Still null because the switch to chapter 2 cleared the skeleton and the late one was
    // dropped.
    expect(c.levelBossSpine.skeletonData).toBeNull();
    const second = loads.arrive(two.boss_spine_name);
    await ui.frames(0.1);
    expect(c.levelBossSpine.skeletonData).toBe(second.data);
  });
});
