// The lobby menu on a headless game scene with the sample design tables: its tabs, its resource slots, the arrival
// of reward icons and the way back from a fight.
import type { Sprite } from "@engine/components/Sprite";
import { type Node, Tween, Vec2 } from "@engine/index";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { endLobbyScene, startLobbyScene } from "../../../../../../test/ui/lobbyScene";
import type { UiTestScene } from "../../../../../../test/ui/uiTestScene";
import { config } from "../../../../auto-generated/config";
import { proto } from "../../../../auto-generated/proto";
import { AudioManager } from "../../../audio/AudioManager";
import { Cache } from "../../../common/Cache";
import { EventId } from "../../../common/EventId";
import { EventManager } from "../../../common/EventManager";
import { FightManager } from "../../../fight/FightManager";
import { OpenSystem } from "../../../function_open/OpenSystem";
import { Player } from "../../../player/Player";
import { FlyResourceType, ResourceFlyManager } from "../../../ui/ResourceFlyManager";
import { ViewIds } from "../../../ui/ViewIds";
import { instantiateAsset } from "../../../ui/uiAssets";
import { RES } from "../../../../ResourceManager";
import { MainMenu, MainMenuResource } from "./MainMenu";

let ui: UiTestScene;
/**
 * In seconds. login uses it for the server time, the last dungeon reward and the stamina recovery
 * time alike, so no time has passed between them when a test starts.
 */
const NOW = 1_800_000_000;

/**
 * Builds the whole player record from item counts. By default that is 1000 gold (1), 100 diamonds
 * (2) and 30 stamina (11); experience (10) and talent material (17) are absent unless a test
 * passes them. It has to run before a menu is shown, because the menu reads the player's counts
 * every frame.
 */
function login(items: Record<number, number> = { 1: 1000, 2: 100, 11: 30 }, level = 1) {
  const list: Record<number, { id: number; num: number; type: number }> = {};
  for (const [id, num] of Object.entries(items)) {
    // Object.entries yields string keys, so each id is turned back into a number for the key, for
    // the record and for choosing the type: 11 gets 5, 2 gets 2, anything else gets 1.
    list[Number(id)] = { id: Number(id), num, type: Number(id) === 11 ? 5 : Number(id) === 2 ? 2 : 1 };
  }
  Cache.Player = proto.game.Player.fromObject({
    id: 77,
    level,
    server_time: NOW,
    talent: { left_id: 0, right_id: 0 },
    dungeon: { pass_level: 0, last_reward_time: NOW },
    knapsack: { resource_packages: { item_list: list, next_recover_ap_time: NOW } },
  });
  // The cache is filled first and the open check comes last, so the functions are judged by the
  // level and dungeon progress given above.
  Player.getInstance().init();
  OpenSystem.getInstance().init();
  OpenSystem.getInstance().checkAll();
}

/** The menu with the home view up, so that it runs its frames. */
async function menuShown(): Promise<MainMenu> {
  // Showing the home view brings the menu up with it. The half second of frames covers its load
  // and the scheduled step that measures the counters' world points, which several tests read.
  ui.viewManager.showView(ViewIds.MAIN_VIEW);
  await ui.frames(0.5);
  return ui.viewManager.mainMenu!.getComponent(MainMenu)!;
}

/** Every function open but those given. */
function closeOnly(...ids: number[]) {
  // Called without ids it opens everything. A later call in the same test replaces the earlier
  // answer, which is how the gate test goes from locked to open.
  vi.spyOn(OpenSystem.getInstance(), "isFuncOpen").mockImplementation((id: number) => !ids.includes(id));
}

function setItem(id: number, num: number) {
  // Writes straight into the cached list and sends no event. The menu still notices, since it
  // reads the counts anew on each frame.
  const list = Cache.Knapsack.resource_packages!.item_list!;
  list[id] = { id, num, type: id === 11 ? 5 : id === 2 ? 2 : 1 } as proto.game.IItem as never;
}

beforeEach(() => {
  ui = startLobbyScene();
});
afterEach(() => {
  endLobbyScene();
  // Both are statics that the menu fills on load, so they would leak into the next test. They are
  // cleared after the scene has ended because the menu's onDestroy compares iconComponent to
  // decide whether to drop the targets.
  ResourceFlyManager.iconComponent = null;
  ResourceFlyManager.targets = null;
});

describe("menu tabs", () => {
  const shows = (n: Node, name: string) => n.getChildByName(name)!.active;
  // The order is background, selected icon, normal icon, so a selected tab reads [true, true,
  // false] and any other [false, false, true].
  const look = (n: Node) => [shows(n, "bg"), shows(n, "icon_selected"), shows(n, "icon_normal")];

  it("the selected tab shows its background and selected icon, every other tab its normal icon alone", async () => {
    login();
    closeOnly();
    const menu = await menuShown();
    // Tab 1 is selected without a click, because onLoad selects it.
    expect(menu.tabNodes.map(look)).toEqual(
      [0, 1, 2, 3, 4].map((i) => (i === 1 ? [true, true, false] : [false, false, true])),
    );
    // Goes through the tab's gated handler, so the selection moves only because closeOnly() left
    // every function open.
    menu.onMainMenuTab(2);
    await ui.frames(0.2);
    expect(menu.tabNodes.map(look)).toEqual(
      [0, 1, 2, 3, 4].map((i) => (i === 2 ? [true, true, false] : [false, false, true])),
    );
  });

  // Columns: name, tab index, gating function, view opened. Tab 1 has no row here because its
  // handler has no gate.
  it.each<[string, number, number, number]>([
    ["shop", 0, 3, ViewIds.SHOP_VIEW],
    ["role", 2, 4, ViewIds.MAIN_PLAYER_VIEW],
    ["talents", 3, 2, ViewIds.TALENT_VIEW],
    ["challenge", 4, 11, ViewIds.CHALLENGE_ENTRY_VIEW],
  ])(
    "the %s tab (%s) is gated by function %s: locked it tips and changes nothing; open it selects and opens its view",
    async (_n, index, funcId, viewId) => {
      login();
      closeOnly(funcId);
      const menu = await menuShown();
      const tips = vi.spyOn(OpenSystem.getInstance(), "showTips").mockImplementation(() => {});
      // Spied on only after the menu is up, so the home view that menuShown opens is not counted.
      const shown = vi.spyOn(ui.viewManager, "showView");
      EventManager.getInstance().notifyEvent(EventId.ON_MAIN_MENU_TAB, index);
      expect(tips.mock.calls).toEqual([[funcId]]);
      expect(shown).not.toHaveBeenCalled();
      // Still 1, the tab selected at load: the gate stops the handler before it records the new
      // index or touches the look of the tabs.
      expect(MainMenu.LAST_INDEX).toBe(1);
      expect(menu.tabNodes[1]!.getChildByName("icon_selected")!.active).toBe(true);
      closeOnly();
      EventManager.getInstance().notifyEvent(EventId.ON_MAIN_MENU_TAB, index);
      expect(MainMenu.LAST_INDEX).toBe(index);
      expect(shown.mock.calls.map((c) => c[0])).toEqual([viewId]);
      // Still the single call from the locked attempt; passing an open gate shows no tip.
      expect(tips).toHaveBeenCalledOnce();
    },
  );

  // None of these is a position in the menu's handler list, 1.5 included, so the lookup finds
  // nothing to call.
  it.each([-1, 5, 1.5])("a tab index of %s does nothing", async (index) => {
    login();
    closeOnly();
    await menuShown();
    const shown = vi.spyOn(ui.viewManager, "showView");
    EventManager.getInstance().notifyEvent(EventId.ON_MAIN_MENU_TAB, index);
    expect(shown).not.toHaveBeenCalled();
    expect(MainMenu.LAST_INDEX).toBe(1);
  });

  // Index 5 has no tab of its own. The menu leaves the tabs as they are and only looks up the
  // view.
  it.each([
    [0, ViewIds.SHOP_VIEW],
    [1, ViewIds.MAIN_VIEW],
    [2, ViewIds.MAIN_PLAYER_VIEW],
    [3, ViewIds.TALENT_VIEW],
    [4, ViewIds.CHALLENGE_ENTRY_VIEW],
    [5, ViewIds.CHALLENGE_LEVEL_VIEW],
  ])("leaving a fight with the last tab %s reopens view %s", async (last, viewId) => {
    // No gates are opened here, yet each view is shown: the way back selects the tab directly and
    // does not pass through the gated click handlers.
    login();
    await menuShown();
    const shown = vi.spyOn(ui.viewManager, "showView").mockImplementation(() => {});
    MainMenu.LAST_INDEX = last;
    // LAST_INDEX is static and outlives the menu, so it is put back to the home tab even when the
    // test fails.
    onTestFinished(() => {
      MainMenu.LAST_INDEX = 1;
    });
    // The menu stored this callback in onLoad; calling it stands for the end of a fight.
    FightManager.onShowLobby!();
    expect(shown.mock.calls.map((c) => c[0])).toEqual([viewId]);
  });
});

describe("menu resource slots", () => {
  /** Shop rows asked for by jumps, as the shop view hears them. */
  function shopRows(): number[] {
    const rows: number[] = [];
    const heard = (row: number) => rows.push(row);
    EventManager.getInstance().registerEventListener(EventId.ON_SHOP_JUMP_TO, heard, null);
    // Unregisters with the same function and the same null target as the registration, so that
    // this listener is the one removed.
    onTestFinished(() => EventManager.getInstance().unregisterEventListener(EventId.ON_SHOP_JUMP_TO, heard, null));
    return rows;
  }

  // Columns: title, slot number, view expected, shop rows expected. A null view means that nothing
  // opens.
  it.each<[string, number, number | null, number[]]>([
    ["0, the stamina slot, opens the stamina shop", 0, ViewIds.POWER_SHOP, []],
    ["1, the diamond slot, leads to the shop tab and the diamond row", 1, ViewIds.SHOP_VIEW, [5]],
    ["2, the gold slot, leads to the shop tab and the gold row", 2, ViewIds.SHOP_VIEW, [6]],
    ["3 does nothing", 3, null, []],
  ])("a bar click of %s", async (_n, which, viewId, want) => {
    login();
    // Needed for the diamond and gold slots: both jumps first switch to the shop tab, which is
    // gated.
    closeOnly();
    await menuShown();
    const rows = shopRows();
    const shown = vi.spyOn(ui.viewManager, "showView");
    EventManager.getInstance().notifyEvent(EventId.ON_MAIN_MENU_RESOURCE_BAR_CLICK, which);
    // A shop view that does not exist yet gets its row 1 s after the click. Waiting 1.2 s covers
    // both that delayed jump and the immediate one.
    await ui.frames(1.2);
    expect(shown.mock.calls.map((c) => c[0])).toEqual(viewId === null ? [] : [viewId]);
    expect(rows).toEqual(want);
  });

  it.each<[string, number, FlyResourceType, (m: MainMenu) => Node]>([
    ["the stamina slot", 11, FlyResourceType.POWER, (m) => m.resourcePowerRoot],
    ["the diamond slot", 2, FlyResourceType.DIAMOND, (m) => m.resourceDiamondRoot],
    ["the gold slot", 1, FlyResourceType.GOLD, (m) => m.resourceGoldRoot],
    ["the experience bar", 10, FlyResourceType.EXP, (m) => m.expRoot],
  ])("the icons fly to %s: its world point, taken one frame after the menu loads", async (_n, _item, type, node) => {
    login();
    const menu = await menuShown();
    const n = node(menu);
    // Worked out from the slot's own parent, whereas the menu converts the three slots through its
    // resource root. Equal points therefore also show that both lead to the same space.
    const world = n.parent!.convertToWorldSpaceAR(n.position, new Vec2());
    const stored = MainMenu.positionOf(type)!;
    expect([stored.x, stored.y]).toEqual([world.x, world.y]);
  });

  it.each<[string, number, FlyResourceType, (m: MainMenu) => Node]>([
    ["stamina", 11, FlyResourceType.POWER, (m) => m.resourcePowerRoot],
    ["diamonds", 2, FlyResourceType.DIAMOND, (m) => m.resourceDiamondRoot],
    ["gold", 1, FlyResourceType.GOLD, (m) => m.resourceGoldRoot],
    ["experience", 10, FlyResourceType.EXP, (m) => m.expRoot],
  ])(
    "an arriving %s icon plays sound 4, adds to its held count and pulses its slot to 1.1 and back",
    async (_n, _item, type, node) => {
      // Item 10 is included so that the experience has a real count too. Each real count is above
      // the 7 that arrives, so the cap on held counts does not interfere.
      login({ 1: 1000, 2: 100, 10: 500, 11: 30 });
      const menu = await menuShown();
      const played = vi.spyOn(AudioManager.getInstance(), "playEffect");
      // Starts the held counts at 0 in place of their initial -1, so one arrival of 7 gives
      // exactly 7.
      menu.onAllResourceFlyStart([0, 0, 0, 0]);
      EventManager.getInstance().notifyEvent(EventId.ON_MAIN_MENU_RESOURCE_FLY_END, type, 7);
      expect(played.mock.calls.map((c) => c[0])).toEqual([4]);
      // The list follows the numeric order of FlyResourceType: experience 0, stamina 1, diamonds
      // 2, gold 3.
      expect([menu.holdExp, menu.holdPower, menu.holdDiamond, menu.holdGold][type]).toBe(7);
      const slot = node(menu);
      // the pulse's first half is 0.05 s: three frames of 1/60 s reach its top
      await ui.frames(3 / 60);
      expect(slot.scaleX).toBeCloseTo(1.1, 5);
      expect(slot.scaleY).toBeCloseTo(1.1, 5);
      await ui.frames(0.1);
      expect([slot.scaleX, slot.scaleY]).toEqual([1, 1]);
      // a second icon in the middle of a pulse starts it again from scale 1
      EventManager.getInstance().notifyEvent(EventId.ON_MAIN_MENU_RESOURCE_FLY_END, type, 7);
      await ui.frames(1 / 60);
      EventManager.getInstance().notifyEvent(EventId.ON_MAIN_MENU_RESOURCE_FLY_END, type, 7);
      // Checked without running another frame: the arrival itself sets the scale back to 1 before
      // it starts the new pulse.
      expect([slot.scaleX, slot.scaleY]).toEqual([1, 1]);
      Tween.stopAllByTarget(slot);
    },
  );

  it("while icons fly no held count shows above its real count", async () => {
    login({ 1: 1000, 2: 100, 10: 500, 11: 30 });
    const menu = await menuShown();
    // Experience needed to get from level 1 to level 2; row 0 of the table belongs to level 1.
    const span = config.c_player_level![1]!.exp - config.c_player_level![0]!.exp;
    menu.onAllResourceFlyStart([10_000, 10_000, 10_000, 10_000]);
    // The cap is applied in the menu's update, not when the event arrives, so one frame must pass
    // before the held counts drop from 10,000 to the real ones.
    await ui.frames(1 / 60);
    expect([menu.holdExp, menu.holdPower, menu.holdDiamond, menu.holdGold]).toEqual([500, 30, 100, 1000]);
    expect(menu.levelProgress.progress).toBeCloseTo(Math.min(1, (500 - config.c_player_level![0]!.exp) / span));
    expect([menu.power.string, menu.diamond.string, menu.coin.string]).toEqual([
      `30/${Player.getInstance().totalMaxPower}`,
      "100",
      "1000",
    ]);
  });

  it("after a level-up with the reward, the experience bar stays empty while the held experience lies below the new level's base", async () => {
    const rows = config.c_player_level!;
    const base = rows[1]!.exp;
    // At level 2 the current row is rows[1], and the real experience lies 10 above its base. That
    // leaves room for a held count of base + 5 without capping.
    login({ 1: 1000, 2: 100, 10: base + 10, 11: 30 }, 2);
    const menu = await menuShown();
    // 50 below the base would make the share negative; the clamp turns it into 0.
    menu.onAllResourceFlyStart([base - 50, 30, 100, 1000]);
    await ui.frames(1 / 60);
    expect(menu.levelProgress.progress).toBe(0);
    EventManager.getInstance().notifyEvent(EventId.ON_MAIN_MENU_RESOURCE_FLY_END, FlyResourceType.EXP, 55);
    await ui.frames(1 / 60);
    // base - 50 + 55 = base + 5, so the bar shows 5 parts of the span between level 2 and level 3.
    expect(menu.levelProgress.progress).toBeCloseTo(5 / (rows[2]!.exp - base));
    Tween.stopAllByTarget(menu.expRoot);
  });

  // 10,000 is still written in full; one more switches to the short form with one decimal.
  it.each([
    [10_000, "10000"],
    [10_001, "10.0K"],
    [12_345_678, "12.3M"],
  ])("a count of %s shows as %s in the diamond and gold slots", async (count, shown) => {
    login({ 1: count, 2: count, 11: 30 });
    const menu = await menuShown();
    expect([menu.diamond.string, menu.coin.string]).toEqual([shown, shown]);
  });

  it("the talent slot shows the talent material's count", async () => {
    login({ 1: 1000, 2: 100, 11: 30, 17: 42 });
    const menu = await menuShown();
    // The label is filled on whichever tab is selected; the talent tab is never opened here.
    expect(menu.talentRes.string).toBe("42");
    setItem(17, 43);
    await ui.frames(1 / 60);
    expect(menu.talentRes.string).toBe("43");
  });
});

describe("the gold slot's +", () => {
  /** The gold shop opening with the function given, for one test. */
  function goldShopBehind(funcId: number) {
    // Row 101 is the one the menu reads for the gold shop's gate. The table is shared by all
    // tests, so it is edited in place and restored when the test finishes.
    const row = config.c_shop![101]! as { unlocked_cond: number };
    const old = row.unlocked_cond;
    row.unlocked_cond = funcId;
    onTestFinished(() => {
      row.unlocked_cond = old;
    });
  }

  async function freshMenu(): Promise<MainMenu> {
    // Puts the prefab on the canvas directly, without the view manager, so that a test can alter
    // the shop table before the load and can have two menus alive at once.
    const node = await instantiateAsset(RES.CORE, "module/main/ui/prefab/main_menu");
    ui.canvas.addChild(node);
    onTestFinished(() => {
      node.destroy();
    });
    await ui.frames(0.05);
    return node.getComponent(MainMenu)!;
  }

  it("a destroyed menu takes its lobby view back from the fight's way out, and leaves a newer menu's", async () => {
    login();
    const first = await freshMenu();
    // Each menu instance has its own callback function, so comparing identities tells which menu
    // holds the slot.
    const firstView = FightManager.onShowLobby;
    expect(firstView).not.toBeNull();
    const second = await freshMenu();
    const secondView = FightManager.onShowLobby;
    expect(secondView).not.toBe(firstView);
    first.node.destroy();
    // Lets frames pass so that the destroyed menu's onDestroy has run before the slot is checked.
    await ui.frames(0.05);
    expect(FightManager.onShowLobby).toBe(secondView);
    second.node.destroy();
    await ui.frames(0.05);
    expect(FightManager.onShowLobby).toBeNull();
  });

  // Function 0 stands for no gate at all, so the + shows whatever is open.
  it.each<[string, number, boolean]>([
    ["without a gold shop function", 0, true],
    ["with the gold shop's function open", 2, true],
    ["with it locked", 7, false],
  ])("shows at load %s: %s", async (_n, funcId, shown) => {
    goldShopBehind(funcId);
    // the talents (2) open at level 2, the patrol (7) once chapter 1 is passed
    login(undefined, 2);
    const menu = await freshMenu();
    expect(menu.iconAddGold.active).toBe(shown);
  });

  it("shows when the gold shop's function opens, not for another, and stays when it closes", async () => {
    goldShopBehind(7);
    // At level 1 with no chapter passed, function 7 is locked, so the + starts hidden.
    login();
    const menu = await freshMenu();
    const bus = EventManager.getInstance();
    bus.notifyEvent(EventId.ON_FUNCTION_OPEN, 13);
    expect(menu.iconAddGold.active).toBe(false);
    bus.notifyEvent(EventId.ON_FUNCTION_OPEN, 7);
    expect(menu.iconAddGold.active).toBe(true);
    // The menu listens for functions opening only, and after load nothing in it hides the + again.
    bus.notifyEvent(EventId.ON_FUNCTION_CLOSE, 7);
    expect(menu.iconAddGold.active).toBe(true);
  });
});

describe("a flying reward icon", () => {
  function flyer(): { icon: MainMenuResource; node: Node; landed: ReturnType<typeof vi.fn> } {
    // Flies the fly layer's template node itself. The menu must already be loaded, since its
    // onLoad puts the icon component and the atlas on this node.
    const node = ui.resourceFlyManager.resourcePrefab;
    node.active = true;
    const icon = node.getComponent(MainMenuResource) ?? node.addComponent(MainMenuResource);
    const landed = vi.fn();
    const bus = EventManager.getInstance();
    bus.registerEventListener(EventId.ON_MAIN_MENU_RESOURCE_FLY_END, landed, landed);
    onTestFinished(() => bus.unregisterEventListener(EventId.ON_MAIN_MENU_RESOURCE_FLY_END, landed, landed));
    return { icon, node, landed };
  }
  // update is protected; the cast lets a test run one frame by hand with an exact dt.
  const step = (icon: MainMenuResource, dt: number) => (icon as unknown as { update(dt: number): void }).update(dt);

  it.each([
    [FlyResourceType.EXP, "exp"],
    [FlyResourceType.POWER, "power"],
    [FlyResourceType.DIAMOND, "diamond"],
    [FlyResourceType.GOLD, "gold"],
  ])("of type %s shows the frame %s", async (type, frame) => {
    login();
    await menuShown();
    const { icon } = flyer();
    icon.fly(type, new Vec2(300, 500), 1);
    // fly sets the frame at once, before any tween step, so no frames need to run.
    expect((icon.sprite as Sprite).spriteFrame?.path).toBe(frame);
    Tween.stopAllByTarget(icon.node);
  });

  it("shrinks to 0.7 over the 1.5 s after it sets off", async () => {
    login();
    await menuShown();
    const { icon, node } = flyer();
    // Without its update the icon neither moves nor lands, so the node survives long enough for
    // the whole shrink to be seen.
    vi.spyOn(icon as unknown as { update(dt: number): void }, "update").mockImplementation(() => {});
    icon.fly(FlyResourceType.GOLD, new Vec2(3000, 5000), 1);
    // at most 0.2 s of wait, 0.6 s of burst, 0.1 s of turn; then 1.5 s of shrinking
    await ui.frames(0.95);
    expect(icon.flying).toBe(true);
    // The shrink starts 0.9 s in at the latest and so ends by 2.4 s; the two waits add up to 2.55
    // s.
    await ui.frames(1.6);
    expect(node.scaleX).toBeCloseTo(0.7, 5);
    Tween.stopAllByTarget(node);
  });

  // Landing needs a distance strictly below 40, so an icon at exactly 40 keeps flying.
  it.each([
    [39.9, true],
    [40, false],
  ])("standing %s px from its counter with no speed, lands: %s", async (dist, lands) => {
    login();
    await menuShown();
    const { icon, node, landed } = flyer();
    icon.targetPosition = new Vec2(dist, 0);
    node.setPosition(0, 0);
    icon.velocity = new Vec2(0, 0);
    icon.flying = true;
    icon.numPerFly = 3;
    icon.type = FlyResourceType.DIAMOND;
    // With dt 0 the steering adds nothing and the speed stays zero, so only the distance decides.
    step(icon, 0);
    expect(landed.mock.calls).toEqual(lands ? [[FlyResourceType.DIAMOND, 3]] : []);
  });

  it("each frame turns its speed towards the counter by one unit per 1/60 s, then moves a whole step", async () => {
    login();
    await menuShown();
    const { icon, node } = flyer();
    // Far enough away that neither step comes within landing distance.
    icon.targetPosition = new Vec2(0, 1000);
    node.setPosition(0, 0);
    icon.velocity = new Vec2(5, 0);
    icon.flying = true;
    // 0.0167 is the divisor used in update, so the steering factor is exactly 1: (5, 0) becomes
    // (5, 1), and the node moves by that whole vector.
    step(icon, 0.0167);
    expect(icon.velocity.x).toBeCloseTo(5, 6);
    expect(icon.velocity.y).toBeCloseTo(1, 6);
    expect([node.x, node.y]).toEqual([icon.velocity.x, icon.velocity.y]);
    // a frame twice as long turns it twice as much, and the step is still the whole speed
    step(icon, 0.0334);
    // The factor is now 2, so y rises from 1 to about 3. It is not exactly 3, because the icon has
    // moved 5 to the side and the pull now points slightly back, hence the loose precision.
    expect(icon.velocity.y).toBeCloseTo(3, 2);
    expect(node.y).toBeCloseTo(1 + icon.velocity.y, 6);
    icon.reset();
    expect(icon.flying).toBe(false);
  });
});
