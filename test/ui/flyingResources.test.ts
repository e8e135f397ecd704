// Reward icons flown by the real fly layer to the real lobby menu on a headless game scene: how many icons, what each
// landing reports, and the number the top bar shows while they land.
import { Label } from "@engine/components/Label";
import { clock } from "@engine/index";
import { seededRandom, setRandomSource } from "@engine/platform/random";
import { MemoryStorage, setStorageBackend } from "@engine/platform/storage";
import { proto } from "@game/auto-generated/proto";
import { Cache } from "@game/module/common/Cache";
import { EventId } from "@game/module/common/EventId";
import { EventManager } from "@game/module/common/EventManager";
import { MainMenu } from "@game/module/main/ui/menu/MainMenu";
import { Player } from "@game/module/player/Player";
import { RedPointCheckManager } from "@game/module/redpoint/RedPointCheckManager";
import { FlyResourceType, ResourceFlyManager } from "@game/module/ui/ResourceFlyManager";
import { ViewIds as V } from "@game/module/ui/ViewIds";
import { FakeCalls } from "@game/rpc/FakeCalls";
import { GameRpc } from "@game/rpc/GameRpc";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { startUiScene, type UiTestScene } from "./uiTestScene";

const NOW = 1_800_000_000;
let ui: UiTestScene;
let landings: [number, number][];

function login(gold: number): void {
  Cache.Player = proto.game.Player.fromObject({
    id: 77,
    level: 5,
    server_time: NOW,
    talent: { left_id: 0, right_id: 0 },
    dungeon: { pass_level: 3, last_reward_time: NOW },
    knapsack: {
      resource_packages: {
        item_list: {
          1: { id: 1, num: gold, type: 1 },
          2: { id: 2, num: 100, type: 2 },
          11: { id: 11, num: 30, type: 5 },
        },
        next_recover_ap_time: NOW,
      },
    },
  });
  Player.getInstance().init();
}

const landed = (type: number, amount: number) => landings.push([type, amount]);

beforeEach(() => {
  setStorageBackend(new MemoryStorage());
  ui = startUiScene();
  onTestFinished(GameRpc.use(new FakeCalls()));
  vi.spyOn(RedPointCheckManager.getInstance(), "checkId").mockImplementation(() => {});
  // the icons' delays and burst points are random; a fixed sequence keeps every run alike
  setRandomSource(seededRandom(7));
  landings = [];
  EventManager.getInstance().registerEventListener(EventId.ON_MAIN_MENU_RESOURCE_FLY_END, landed, null);
});
afterEach(() => {
  EventManager.getInstance().unregisterEventListener(EventId.ON_MAIN_MENU_RESOURCE_FLY_END, landed, null);
  setRandomSource(null);
  vi.restoreAllMocks();
  ui.viewManager.closeAllView();
  clock.setSource(null);
  Cache.reset();
  setStorageBackend(null);
  ResourceFlyManager.iconComponent = null;
  ResourceFlyManager.targets = null;
});

/** The icons in the air: the fly layer's children other than its template. */
const iconsInFlight = () =>
  ui.resourceFlyManager.node.children.filter((c) => c !== ui.resourceFlyManager.resourcePrefab);

describe("flying resources to the lobby menu", () => {
  it.each([
    [FlyResourceType.GOLD, 3, 100, 3],
    [FlyResourceType.DIAMOND, 2.5, 4, 3],
    [FlyResourceType.POWER, 0.4, 5, 1],
    [FlyResourceType.EXP, 0, 100, 0],
  ])(
    "type %i, count %s, %i per icon: %i icons, each landing reports the type and its amount",
    async (type, count, amount, icons) => {
      login(1000);
      ui.viewManager.showView(V.MAIN_VIEW);
      await ui.frames(0.5);
      expect(MainMenu.positionOf(type)).not.toBeNull();
      ResourceFlyManager.required().fly(type, count, amount);
      expect(iconsInFlight()).toHaveLength(icons);
      await ui.frames(4);
      expect(landings).toEqual(Array.from({ length: icons }, () => [type, amount]));
      expect(iconsInFlight()).toHaveLength(0);
    },
  );

  it("a reward popup of 250 gold: the bar holds the old total, climbs as its three icons land, never passes the record", async () => {
    login(1000);
    ui.viewManager.showView(V.MAIN_VIEW);
    await ui.frames(0.5);
    const menu = ui.viewManager.mainMenu!.getComponent(MainMenu)!;
    const coin = () => menu.coin.getComponent(Label)!.string;
    // the reply's extend is in the record before the popup opens
    Cache.Knapsack.resource_packages!.item_list![1]!.num = 1250;
    ui.viewManager.showView(V.COMMON_REWARD_PANEL, { rewards: [[1, 1, 250]], source: 0 });
    await ui.frames(0.5);
    expect(coin()).toBe("1000");
    ui.viewManager.getView(V.COMMON_REWARD_PANEL)!.close();
    const shown: string[] = [];
    // one reading a frame
    for (let f = 0; f < 240; f++) {
      await ui.frames(1 / 60);
      if (shown.at(-1) !== coin()) shown.push(coin());
    }
    expect(landings).toEqual([
      [FlyResourceType.GOLD, 100],
      [FlyResourceType.GOLD, 100],
      [FlyResourceType.GOLD, 100],
    ]);
    // three icons of 100 for 250 gold: the held count climbs by 100 a landing and is capped at the record
    expect(shown[0]).toBe("1000");
    expect(shown.at(-1)).toBe("1250");
    expect(shown.every((v) => ["1000", "1100", "1200", "1250"].includes(v))).toBe(true);
    expect(shown.map(Number)).toEqual([...shown.map(Number)].sort((a, b) => a - b));
    expect(iconsInFlight()).toHaveLength(0);
  });
});
