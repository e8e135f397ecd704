/*
 * Runs the fight screens in a headless battle and checks what they do to the fight, to the saved
 * fight and to the server calls. Before each test a fresh driver, fake calls and a logged-in
 * player are set up and chapter 1 is started; a test then opens a screen, finds its component
 * under the Canvas, calls its press methods and steps the driver until the result shows. Replies,
 * ads and payments are handlers or promises the tests control, which lets them press again while
 * something is in flight. Singletons and tables outlive a test, so table values and spies are
 * restored at its end.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { expectConsoleError } from "../../../../../test/support/consoleErrors";
import { Bundle, director, localStorage, Node as EngineNode, type Node } from "@engine/index";
import { proto } from "@game/auto-generated/proto";
import { RES, ResourceManager } from "@game/ResourceManager";
import { FakeCalls } from "@game/rpc/FakeCalls";
import { GameRpc } from "@game/rpc/GameRpc";
import { Cache } from "@game/module/common/Cache";
import { EventId } from "@game/module/common/EventId";
import { EventManager } from "@game/module/common/EventManager";
import { TipsManager } from "@game/module/ui/TipsManager";
import { ViewIds } from "@game/module/ui/ViewIds";
import { ViewManager } from "@game/module/ui/ViewManager";
import registerCore from "../../../../bundles/core/index";
import { registerLobbyParts } from "../../../../bundles/core/lobbyParts";
import { BattleDriver, loadDesignTables } from "../../../../../test/battle/BattleDriver";
import { startTestChannel } from "../../../../../test/ui/uiTestScene";
import { FightInfo } from "../FightInfo";
import { FightMain } from "../FightMain";
import { FightServices } from "../FightServices";
import { fightSingletons } from "../FightSingletons";
import { PlayerController } from "../PlayerController";
import { FightAds } from "./FightCalls";
import { FightResultPanel } from "./FightResultPanel";
import { GameOverPanel } from "./GameOverPanel";
import { LevelUpPanel } from "./LevelUpPanel";
import { LuckyTrainPanel } from "./LuckyTrainPanel";
import { GamePausePanel, QuitConfirmPanel } from "./FightSmallPanels";
import { FightManager } from "../FightManager";
import { AudioManager } from "@game/module/audio/AudioManager";
import { SkillManager } from "@game/module/skill/SkillManager";
import { PurchaseDeps } from "@game/module/main/ui/ShopPurchasement";
import { FightPrivilegePanel } from "./FightPrivilege";
import { AttrType } from "@game/module/skill/SkillEnums";
import { Label, Sprite } from "@engine/components/index";
import { config } from "@game/auto-generated/config";

/**
 * A shallow copy taken before any test replaces createOrder or pay; a plain reference to
 * PurchaseDeps would change along with it and leave nothing to restore from.
 */
const savedDeps = { ...PurchaseDeps };

let b: BattleDriver;
let calls: FakeCalls;
let tips: TipsManager;

/** The texts of the tips on the scene's overlay now. */
function shownTips(): string[] {
  const overlay = tips.node;
  return overlay.children.filter((n) => n.active).map((n) => n.getComponentInChildren(Label)!.string);
}

/**
 * Puts a player straight into the cache, without a login call. Items map an id to the held count
 * and each gets type 3; dungeonInfo is keyed by chapter minus 1, so key 0 belongs to chapter 1. A
 * test may call it again before opening a screen to replace the default player of the setup.
 */
function login(items: Record<number, number> = {}, dungeonInfo: Record<number, object> = {}): void {
  const list: Record<number, { id: number; num: number; type: number }> = {};
  for (const [id, num] of Object.entries(items)) list[Number(id)] = { id: Number(id), num, type: 3 };
  Cache.Player = proto.game.Player.fromObject({
    id: 7,
    level: 3,
    server_time: 1_800_000_000,
    knapsack: { resource_packages: { item_list: list } },
    dungeon: { pass_level: 1, dungeon_info: dungeonInfo },
  });
}

/**
 * Finds an open screen by its component class below the scene's Canvas. Null means that no such
 * screen is there, so the tests wait for opening with !!view(X) and for closing with !view(X).
 */
function view<T>(cls: new () => T): T | null {
  const canvas = director.getScene()?.getChildByName("Canvas") as Node;
  return canvas.getComponentInChildren(cls as never) as T | null;
}

/**
 * A promise settled by hand, to keep an ad playing for as long as a test needs. The executor runs
 * inside the Promise constructor, so settle is filled before the return spreads it.
 */
const adOutcome = () => {
  let settle!: { ok: () => void; fail: (e: Error) => void };
  const p = new Promise<void>((ok, fail) => {
    settle = { ok, fail };
  });
  return { p, ...settle };
};

// The order matters: the core bundle and its lobby prefabs have to be registered before a screen
// can load, and the fake calls and the player have to be in place before startFight, because the
// screens opened during the fight use both.
beforeEach(async () => {
  const core = new Bundle("core");
  registerCore(core);
  // the lobby prefabs the page fetches at their first load, registered at once here
  registerLobbyParts(core);
  ResourceManager.onBundleOk(RES.CORE, core as never);
  loadDesignTables();
  // a fight with its screens runs after login, so with the run's channel
  startTestChannel();
  // the game scene's layers come before the fight world, as the game scene lays them (the HUD on ui_fight)
  b = await BattleDriver.create({ seed: 3, sceneScreens: true });
  tips = TipsManager.required();
  calls = new FakeCalls();
  onTestFinished(GameRpc.use(calls));
  login();
  await b.startFight(1);
});

afterEach(() => {
  b.dispose();
  Cache.reset();
  // A fight saved by one test would otherwise be found by hasFightInfoToRecovery in the next.
  localStorage.removeItem("fight_info");
});

const report = { max_pass_level: 1 };

describe("the result screen", () => {
  it("reports a repeated pass at once, wipes the saved fight, retries only transport failures", async () => {
    // Key 0 holds 300 as chapter 1's longest time. The panel offers the double only when there is
    // no entry or its time is below the fight's clock; a fight that has just begun is far under
    // 300, so the report goes out at once.
    login({}, { 0: { longest_pass_time: 300, box_reward_flag: 0 } });
    b.manager.fightInfo.gold = 40;
    b.manager.fightInfo.saveToStorage(true);
    let fail = 2;
    expectConsoleError("FightResultPanel: the report failed: 请求接口超时");
    // Counts down on each call: fail is 2, then 1, and both answer with a timeout; at 0 the third
    // call gets the report.
    calls.on("Dungeon_FinishDungeon", () =>
      fail-- > 0 ? new Error(JSON.stringify({ reason: "timeout" })) : (report as never),
    );
    b.manager.showFightResult(true);
    await b.until(() => !!view(FightResultPanel));
    expect(FightInfo.hasFightInfoToRecovery()).toBe(false);
    expect(calls.requests("Dungeon_FinishDungeon")).toHaveLength(1);
    // A pass reports the level's full length as pass_time, whatever the clock shows; only a loss
    // reports the floored game time. The 40 gold appear as one reward item although no triple was
    // collected.
    expect(calls.requests("Dungeon_FinishDungeon")[0]).toMatchObject({
      is_success: true,
      level: 1,
      pass_time: b.manager.getLevelLength(),
      reward_item: [{ type: 1, id: 1, num: 40 }],
      is_ad_double: false,
    });
    // two failures, each retried 3 s later, then the reply
    await b.until(() => calls.requests("Dungeon_FinishDungeon").length === 3, 60 * 8);
    await b.until(() => view(FightResultPanel)?.hasRequested === true, 60);
    const sent = calls.requests("Dungeon_FinishDungeon");
    // Each retry builds its lists anew from the fight record, which buildReportLists leaves
    // unchanged. Were the gold added into the record itself, the second body would differ from the
    // first.
    expect(sent.every((r) => JSON.stringify(r) === JSON.stringify(sent[0]))).toBe(true);
  });

  it("a refusal stops the retries, shows its text and lets the player leave once", async () => {
    // This reason is read as a refusal, where timeout counts as a transport failure. Only the
    // latter sets the retry timer.
    calls.on("Dungeon_FinishDungeon", () => new Error(JSON.stringify({ reason: "931: time beyond the fight" })));
    expectConsoleError("FightResultPanel: the report failed: 战斗结果无效");
    const passed: unknown[] = [];
    const bus = EventManager.getInstance();
    const onPass = (t: unknown) => {
      passed.push(t);
    };
    bus.registerEventListener(EventId.ON_PASS_CHAPTER, onPass, this);
    onTestFinished(() => bus.unregisterEventListener(EventId.ON_PASS_CHAPTER, onPass, this));
    b.manager.showFightResult(false);
    await b.until(() => view(FightResultPanel)?.refused === true);
    const panel = view(FightResultPanel) as FightResultPanel;
    expect(panel.statusLabel?.string).toBe("战斗结果无效");
    // More than twice the retry delay of 3 s, so a retry still armed would show up as a second
    // request.
    b.run(7);
    expect(calls.requests("Dungeon_FinishDungeon")).toHaveLength(1);
    // After a refusal the button goes straight to leave(), which runs its body once; the second
    // press finds left already set. exitFight gets false here, so no passed chapter may be
    // announced.
    panel.onContinueClick();
    panel.onContinueClick();
    await b.until(() => b.manager.lockExitFight);
    expect(passed).toEqual([]);
  });

  it("locks both buttons while the double's ad plays and reports once with the ad flag", async () => {
    const ad = adOutcome();
    let adCalls = 0;
    FightAds.request = () => {
      adCalls++;
      return ad.p;
    };
    // The stub is replaced by one that rejects, so an ad asked for by a later test without its own
    // stub fails instead of resolving.
    onTestFinished(() => {
      FightAds.request = (id) => Promise.reject(new Error(`ad ${id}`));
    });
    calls.on("Dungeon_FinishDungeon", () => report as never);
    const passed: unknown[] = [];
    const bus = EventManager.getInstance();
    const onPass = (t: unknown) => {
      passed.push(t);
    };
    bus.registerEventListener(EventId.ON_PASS_CHAPTER, onPass, this);
    onTestFinished(() => bus.unregisterEventListener(EventId.ON_PASS_CHAPTER, onPass, this));
    // The default player has no entry for chapter 1, so this pass is a best time: the panel offers
    // the double and holds the report back until the player chooses.
    b.manager.showFightResult(true);
    await b.until(() => !!view(FightResultPanel));
    const panel = view(FightResultPanel) as FightResultPanel;
    expect(panel.adDoubleButton?.active).toBe(true);
    expect(calls.requests("Dungeon_FinishDungeon")).toHaveLength(0);
    // The first press sets isAdPlaying; until the ad ends, isBusy turns away the second press and
    // the continue button, which would otherwise send a report without the ad flag.
    panel.onDoubleContinueClick();
    panel.onDoubleContinueClick();
    panel.onContinueClick();
    expect(adCalls).toBe(1);
    expect(calls.requests("Dungeon_FinishDungeon")).toHaveLength(0);
    ad.ok();
    await b.until(() => panel.hasRequested);
    expect(calls.requests("Dungeon_FinishDungeon")).toEqual([expect.objectContaining({ is_ad_double: true })]);
    // A report with the ad flag does not close the panel by itself, so the player can see the
    // rewards first. With hasRequested set, continue leaves instead of reporting again, and the
    // pass is announced once however often it is pressed.
    panel.onContinueClick();
    panel.onContinueClick();
    await b.until(() => b.manager.lockExitFight);
    b.run(3);
    expect(passed).toEqual([0]);
  });
});

describe("the result screen's outcome", () => {
  it("opened with no outcome is an error that reports nothing, not chapter 1 lost", async () => {
    ViewManager.required().showView(ViewIds.FIGHT_RESULT_PANEL);
    // The condition can never hold, so until keeps stepping and the rejection has to come from the
    // panel's own start, where reading viewData throws before request is reached. The pattern
    // tells that error from a plain time-out.
    await expect(b.until(() => false, 60)).rejects.toThrow(/opened with no outcome/);
    expect(calls.requests("Dungeon_FinishDungeon")).toEqual([]);
  });
});

describe("the result screen's way back", () => {
  // Each row takes one part away and hands back the function that restores it. leave() fetches the
  // root, the manager and the outcome before it sets left; in any other order the failed tap would
  // use up the one chance to leave.
  it.each([
    [
      "fight manager",
      /no fight manager/,
      () => {
        const fight = fightSingletons.fight;
        fightSingletons.fight = null;
        return () => (fightSingletons.fight = fight);
      },
    ],
    [
      "fight root",
      /no fight root/,
      () => {
        const root = vi.spyOn(FightMain, "getInstance").mockReturnValue(null);
        return () => root.mockRestore();
      },
    ],
  ])("without the %s is an error that leaves the screen up, and a later tap leaves", async (_, error, take) => {
    calls.on("Dungeon_FinishDungeon", () => new Error(JSON.stringify({ reason: "931: time beyond the fight" })));
    expectConsoleError("FightResultPanel: the report failed: 战斗结果无效");
    b.manager.showFightResult(false);
    await b.until(() => view(FightResultPanel)?.refused === true);
    const panel = view(FightResultPanel) as FightResultPanel;
    b.step(2);
    expect(b.root.isGamePlaying).toBe(false);
    const give = take();
    try {
      expect(() => panel.onContinueClick()).toThrow(error);
    } finally {
      give();
    }
    // Steps once more after the part is back, so a closing or resuming that the failed tap had
    // queued would show in the checks.
    b.step(2);
    // the screen had let the fight play on, or closed, with no way back: every later tap was ignored
    expect([panel.isValid, b.root.isGamePlaying, b.manager.lockExitFight]).toEqual([true, false, false]);
    panel.onContinueClick();
    await b.until(() => b.manager.lockExitFight, 60);
    await b.until(() => !view(FightResultPanel), 60);
  });
});

describe("the game-over dialog", () => {
  // Saves the fight first, so that its absence later proves the dialog removed it, then kills the
  // hero and waits for the dialog, which opens only after the death's fall.
  async function die(): Promise<GameOverPanel> {
    b.manager.fightInfo.saveToStorage(true);
    b.hero.die();
    await b.until(() => !!view(GameOverPanel));
    return view(GameOverPanel) as GameOverPanel;
  }

  it("revives once on a double tap and removes the saved fight while open", async () => {
    const panel = await die();
    expect(FightInfo.hasFightInfoToRecovery()).toBe(false);
    const before = b.manager.fightInfo.freeReviveTimeInThisFight;
    expect(panel.freeReviveButton?.active).toBe(true);
    // The first revive locks the dialog. Only one is taken from the free count, neither the second
    // tap nor the ad adds another, and the fight is saved again because it goes on.
    panel.freeRevive();
    panel.freeRevive();
    panel.adRevive();
    expect(b.manager.fightInfo.freeReviveTimeInThisFight).toBe(before - 1);
    expect(FightInfo.hasFightInfoToRecovery()).toBe(true);
  });

  it("revives with the invincibility buff on the hero, every monster bombed at once, full life of a grown max", async () => {
    const hero = b.hero;
    const start = hero.getMaxLife();
    // a "生命强化" pick held in the fight: max life +10 %
    b.manager.fightInfo.passiveSkillIds.push(6001);
    // updateSkills makes the hero take up the pushed id, so its maximum grows before it dies; from
    // a start of 100 it would be 110. The revive then has to fill up to the grown value and not to
    // the one at the start.
    hero.updateSkills();
    expect(hero.getMaxLife()).toBe(Math.floor(start * 1.1));
    for (let i = 0; i < 3; i++) b.monsters!.spawn(200 + 40 * i, 300);
    const panel = await die();
    panel.freeRevive();
    expect(hero.buffComponent.hasBuffId(40008)).toBe(true);
    expect(hero.buffComponent.getBuffsByType(9).map((buff) => buff.buffConfig.id)).toEqual([40008]);
    // the bomb goes off with the flash, not after it, while play is still paused
    expect(b.monsters!.live).toHaveLength(0);
    expect(hero.entity!.health).toBe(Math.floor(start * 1.1));
    expect(hero.entity!.health).toBe(hero.getMaxLife());
    await b.until(() => b.root.isGamePlaying, 60);
    // invincible: a monster standing on the hero does not hurt it while the buff lasts
    b.monsters!.spawn(hero.node.x, hero.node.y, { monsterId: 1001 });
    b.run(1);
    expect(hero.entity!.health).toBe(hero.getMaxLife());
  });

  it("revives with the white flash first, then every monster bombed with 10", async () => {
    const panel = await die();
    const boom = vi.spyOn(b.manager, "boom");
    const monsters = FightServices.requireMonsters();
    const bomb = vi.spyOn(monsters, "killAllMonsterByBomb");
    onTestFinished(() => {
      boom.mockRestore();
      bomb.mockRestore();
    });
    panel.freeRevive();
    expect(bomb.mock.calls).toEqual([[10]]);
    // Call order numbers are shared by all mocks of the run, so comparing them across the two
    // spies shows which was called first. Both spies still run the real methods.
    expect(boom.mock.invocationCallOrder[0]).toBeLessThan(bomb.mock.invocationCallOrder[0]);
    // the real flash: its bar shows white
    const bar = b.manager.bomb as Node;
    expect(bar.active).toBe(true);
    expect(bar.color.toHEX().toUpperCase().slice(0, 7)).toBe("#FFFFFF");
  });

  it("prices the paid revive as shown and sends that price; an ad finishing meanwhile revives nothing more", async () => {
    login({ 19: 5 });
    const info = b.manager.fightInfo;
    info.freeReviveTimeInThisFight = 0;
    // One less in otherReviveTimeInThisFight raises the next cost: the caption reads 5/2, five
    // held and two needed, while with the count untouched it reads 5/1.
    info.otherReviveTimeInThisFight -= 1;
    let answer!: () => void;
    // Holds the reply back: answer is assigned when the call is made, so it may be used only after
    // itemRevive. Meanwhile the ad finishes, and the ad count must not be touched by it.
    calls.on("Dungeon_DungeonReborn", () => new Promise((ok) => (answer = () => ok({} as never))) as never);
    const ad = adOutcome();
    FightAds.request = () => ad.p;
    onTestFinished(() => {
      FightAds.request = (id) => Promise.reject(new Error(`ad ${id}`));
    });
    const panel = await die();
    expect(panel.itemReviveButton?.active).toBe(true);
    expect(panel.itemReviveButtonLabel?.string).toBe("5/2");
    panel.itemRevive();
    panel.adRevive();
    ad.ok();
    answer();
    await b.until(() => !view(GameOverPanel));
    // the item revive asks for one item; the button shows the held count over the cost
    expect(calls.requests("Dungeon_DungeonReborn")).toEqual([{ itemId: 19, num: 1 }]);
    expect(info.adReviveTimeInThisFight).toBe(1);
  });

  it.each([
    ["free and ad", { free: 1, ad: 1, items: 0 }, ["button_free", "button_ad"], false],
    ["ad and item", { free: 0, ad: 1, items: 5 }, ["button_ad", "button_item"], false],
    ["item alone", { free: 0, ad: 0, items: 5 }, ["button_item"], true],
    ["nothing", { free: 0, ad: 0, items: 0 }, [], true],
  ])("lays the shown revives (%s) apart, the quit button only beside at most one", async (_, left, shown, quit) => {
    login({ 19: left.items });
    const info = b.manager.fightInfo;
    info.freeReviveTimeInThisFight = left.free;
    info.adReviveTimeInThisFight = left.ad;
    const panel = await die();
    const buttons = [
      panel.freeReviveButton!,
      panel.addReviveButton!,
      panel.itemReviveButton!,
      panel.diamondReviveButton!,
    ].filter((n) => n.active);
    expect(buttons.map((n) => n.name)).toEqual(shown);
    expect(panel.quitButton?.active).toBe(quit);
    const boxes = [...buttons, ...(quit ? [panel.quitButton!] : [])].map((n) => n.getBoundingBoxToWorld());
    // Strict comparisons, so boxes that only touch at an edge do not overlap.
    const overlap = (a: (typeof boxes)[0], c: (typeof boxes)[0]) =>
      a.x < c.x + c.width && c.x < a.x + a.width && a.y < c.y + c.height && c.y < a.y + a.height;
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) expect(overlap(boxes[i], boxes[j])).toBe(false);
  });

  // Both players hold 500 diamonds, but the item comes first when it is held: only the player
  // without item 19 is offered the diamond revive at 30.
  it.each([
    ["item", { 19: 5, 2: 500 }, "button_item", "item_revive", "5/1"],
    ["diamond", { 2: 500 }, "button_diamond", "item_diamond", "500/30"],
  ])("the %s revive shows the icon of what it spends beside its caption", async (_, held, name, icon, count) => {
    login(held);
    b.manager.fightInfo.freeReviveTimeInThisFight = 0;
    const panel = await die();
    const button = [panel.itemReviveButton!, panel.diamondReviveButton!].find((n) => n.active)!;
    expect(button.name).toBe(name);
    await b.until(() => !!button.getChildByName("icon")?.getComponent(Sprite)?.spriteFrame);
    const shown = button.getChildByName("icon")!;
    expect([shown.activeInHierarchy, shown.getComponent(Sprite)!.spriteFrame!.name]).toEqual([true, icon]);
    expect(button.getChildByName("count")!.getComponent(Label)!.string).toBe(count);
    // the icon sits left of the caption, not over it
    const caption = button.getChildByName("label")!.getComponent(Label)!;
    // Estimates the caption's left edge by counting every character as one fontSize wide and the
    // text as centred on the node: three characters at size 30 take 90, so the edge lies 45 left
    // of node.x.
    const captionLeft = caption.node.x - (caption.string.length * caption.fontSize) / 2;
    const iconBox = shown.getBoundingBox();
    expect(iconBox.x + iconBox.width).toBeLessThanOrEqual(captionLeft);
    expect(iconBox.x).toBeGreaterThanOrEqual(-button.width / 2);
  });

  it("a revive or giving up with a part of the fight missing is an error that leaves the dialog as it was", async () => {
    login({ 19: 5, 2: 500 });
    const info = b.manager.fightInfo;
    const panel = await die();
    let ads = 0;
    // Counts and resolves at once, so an ad requested in spite of the missing part would be
    // noticed, and nothing would hold its revive back.
    FightAds.request = () => {
      ads++;
      return Promise.resolve();
    };
    onTestFinished(() => {
      FightAds.request = (id) => Promise.reject(new Error(`ad ${id}`));
    });
    const counts = () => [
      info.freeReviveTimeInThisFight,
      info.adReviveTimeInThisFight,
      info.otherReviveTimeInThisFight,
    ];
    const before = counts();
    const fight = fightSingletons.fight;
    const monsters = FightServices.monsters;
    const mapCamera = b.manager.mapCamera;
    // Each row has the part's name, the expected error, how to take it away and how to give it
    // back. Hero and root are hidden behind a mocked getInstance, so restoring all mocks brings
    // them back; the other parts are plain fields.
    const missing: Array<[string, RegExp, () => void, () => void]> = [
      ["map camera", /no map camera/, () => (b.manager.mapCamera = null), () => (b.manager.mapCamera = mapCamera)],
      [
        "fight manager",
        /no fight manager/,
        () => (fightSingletons.fight = null),
        () => (fightSingletons.fight = fight),
      ],
      [
        "monster manager",
        /monster manager is not wired/,
        () => (FightServices.monsters = null),
        () => (FightServices.monsters = monsters),
      ],
      ["hero", /no hero/, () => vi.spyOn(PlayerController, "getInstance").mockReturnValue(null), vi.restoreAllMocks],
      [
        "fight root",
        /no fight root/,
        () => vi.spyOn(FightMain, "getInstance").mockReturnValue(null),
        vi.restoreAllMocks,
      ],
    ];
    const presses: Array<[string, () => void]> = [
      ["free", () => panel.freeRevive()],
      ["ad", () => panel.adRevive()],
      ["item", () => panel.itemRevive()],
      [
        "diamond",
        () => {
          // Sets the price by hand, since this press calls diamondRevive directly; 60 is within
          // the 500 held, so the error cannot come from a lack of diamonds.
          panel.costDiamond = 60;
          panel.diamondRevive();
        },
      ],
      ["give up", () => panel.reset()],
    ];
    // Crosses the five parts with the five presses; after the skips 19 combinations remain. All of
    // them press the same dialog, so a lock or a counter changed by one failure would also spoil
    // those after it.
    for (const [part, error, take, give] of missing) {
      for (const [press, run] of presses) {
        // the hero and the monsters are not asked when giving up
        if (press === "give up" && (part === "hero" || part === "monster manager")) continue;
        // only giving up opens the result screen, which the cameras serve
        if (press !== "give up" && part === "map camera") continue;
        take();
        try {
          expect(run, `${press} without the ${part}`).toThrow(error);
        } finally {
          give();
        }
        // the lock stayed set (no revive nor giving up was possible again), a counter or a paid call was spent
        expect([part, press, panel.lock, ...counts()]).toEqual([part, press, false, ...before]);
        expect([part, press, ads, calls.requests("Dungeon_DungeonReborn").length]).toEqual([part, press, 0, 0]);
        // Giving up stops the clock, so a clock still running shows that the failed press did not
        // get that far.
        expect(b.manager.isCountingDown).toBe(true);
      }
    }
    expect(FightInfo.hasFightInfoToRecovery()).toBe(false);
    panel.freeRevive();
    expect([panel.lock, info.freeReviveTimeInThisFight]).toEqual([true, before[0] - 1]);
    await b.until(() => !view(GameOverPanel) && b.root.isGamePlaying, 120);
  });

  it("giving up stops the clock at once and opens the result of a loss", async () => {
    calls.on("Dungeon_FinishDungeon", () => report as never);
    const panel = await die();
    panel.reset();
    expect(b.manager.isCountingDown).toBe(false);
    expect(b.root.isGamePlaying).toBe(false);
    // The clock is read before the result screen opens and again a second after, so neither the
    // opening nor the wait may add time.
    const t = b.manager.getCurrentGameTime();
    await b.until(() => !!view(FightResultPanel));
    b.run(1);
    expect(b.manager.getCurrentGameTime()).toBe(t);
    expect(calls.requests("Dungeon_FinishDungeon")[0]).toMatchObject({ is_success: false });
  });
});

describe("the level-up screen", () => {
  it("with nothing to offer closes by itself and lets the fight go on", async () => {
    // The real skill manager is not reset here, so the panel finds no skill to offer; without
    // closing itself it would hold the fight paused with no card to tap.
    ViewManager.getInstance()?.showView(ViewIds.LEVEL_UP_PANEL);
    await b.until(() => !!view(LevelUpPanel));
    await b.until(() => !view(LevelUpPanel) && b.root.isGamePlaying, 120);
  });
});

describe("the level-up screen with offers", () => {
  async function open(): Promise<LevelUpPanel> {
    // the driver's stand-in skills leave the real skill manager unbuilt: build it for this fight
    SkillManager.getInstance().reset();
    ViewManager.getInstance()?.showView(ViewIds.LEVEL_UP_PANEL);
    await b.until(() => !!view(LevelUpPanel));
    const panel = view(LevelUpPanel) as LevelUpPanel;
    await b.until(() => !panel.isInAnimation);
    return panel;
  }

  it("takes one skill however often the cards are tapped, and the fight plays on", async () => {
    // No double pick is left, so one tap ends the choice and at most one skill may be added.
    b.manager.fightInfo.leftDoubleSkillLevelTime = 0;
    const panel = await open();
    expect(panel.offer.length).toBeGreaterThan(0);
    expect(b.root.isGamePlaying).toBe(false);
    const held = () => b.manager.fightInfo.activeSkillIds.length + b.manager.fightInfo.passiveSkillIds.length;
    // The joined ids show what the count can miss: an upgrade may change an id without adding one,
    // so the test asks for a changed list and for a count that grew by one at most.
    const levels = () => [...b.manager.fightInfo.activeSkillIds, ...b.manager.fightInfo.passiveSkillIds].join();
    const before = levels();
    const count = held();
    panel.onItemClick(0);
    panel.onItemClick(0);
    panel.onItemClick(1);
    b.run(0.3);
    panel.onItemClick(2);
    await b.until(() => !view(LevelUpPanel), 120);
    panel.onItemClick(1);
    expect(levels()).not.toBe(before);
    expect(held() - count).toBeLessThanOrEqual(1);
    b.step(2);
    expect(b.root.isGamePlaying).toBe(true);
  });

  it("a free refresh during the pick's 0.4 s is taken and the picked skill still goes to the skill manager", async () => {
    b.manager.fightInfo.leftDoubleSkillLevelTime = 0;
    b.manager.fightInfo.leftRefreshSkillTime = 1;
    const panel = await open();
    // Read before the refresh, which deals new cards: the skill handed over must be the one
    // tapped, not what the card shows later.
    const picked = panel.cards[0].skillId;
    const taken: number[] = [];
    const sm = SkillManager.getInstance();
    const select = sm.onSkillSelected.bind(sm);
    // Wraps the method on the shared instance to note each id while still passing it on; the bound
    // original goes back at the test's end, since the skill manager outlives it.
    sm.onSkillSelected = (id: number) => {
      taken.push(id);
      select(id);
    };
    onTestFinished(() => {
      sm.onSkillSelected = select;
    });
    panel.onItemClick(0);
    b.run(0.1);
    expect(panel.refreshButton?.active).toBe(true);
    panel.refresh();
    expect(b.manager.fightInfo.leftRefreshSkillTime).toBe(0);
    await b.until(() => !view(LevelUpPanel), 120);
    expect(taken).toEqual([picked]);
  });

  it("runs one ad for a double tap on the ad refresh and drops its completion after a pick", async () => {
    const ad = adOutcome();
    let ads = 0;
    FightAds.request = () => {
      ads++;
      return ad.p;
    };
    onTestFinished(() => {
      FightAds.request = (id) => Promise.reject(new Error(`ad ${id}`));
    });
    b.manager.fightInfo.leftRefreshSkillTime = 0;
    b.manager.fightInfo.leftAdRefreshSkillTime = 2;
    const panel = await open();
    expect(panel.adRefreshButton?.active).toBe(true);
    panel.adRefresh();
    panel.adRefresh();
    expect(ads).toBe(1);
    // cards do nothing while the ad plays
    panel.onItemClick(0);
    expect(panel.lock).toBe(false);
    ad.ok();
    await b.until(() => !panel.adPending);
    // Two taps ran one ad, so the count falls from 2 to 1 and not to 0.
    expect(b.manager.fightInfo.leftAdRefreshSkillTime).toBe(1);
  });
});

describe("a pausing screen's closing without the view stack", () => {
  // Hides the view stack only after the screen is open, so that closing it is the step that fails.
  // vi.restoreAllMocks brings it back.
  const noViews = () => vi.spyOn(ViewManager, "getInstance").mockReturnValue(null);

  it("a level-up's pick is an error before the skill is handed over, and the pick can be made again", async () => {
    b.manager.fightInfo.leftDoubleSkillLevelTime = 0;
    SkillManager.getInstance().reset();
    ViewManager.getInstance()?.showView(ViewIds.LEVEL_UP_PANEL);
    await b.until(() => !!view(LevelUpPanel));
    const panel = view(LevelUpPanel) as LevelUpPanel;
    const held = () => [...b.manager.fightInfo.activeSkillIds, ...b.manager.fightInfo.passiveSkillIds].join();
    const before = held();
    const id = panel.cards[0].skillId;
    noViews();
    try {
      expect(() => panel.onSkillSelect(id)).toThrow(/no view manager/);
    } finally {
      vi.restoreAllMocks();
    }
    // nothing was handed over and the screen still takes the pick
    expect([held(), panel.committed]).toEqual([before, false]);
    b.run(0.5);
    expect(b.root.isGamePlaying).toBe(false);
    panel.onSkillSelect(id);
    expect(held()).not.toBe(before);
    await b.until(() => !view(LevelUpPanel) && b.root.isGamePlaying, 120);
  });

  it("the wheel's continue is an error that leaves the wheel, and continue works again", async () => {
    SkillManager.getInstance().reset();
    ViewManager.getInstance()?.showView(ViewIds.LUCKY_TRAIN_PANEL);
    await b.until(() => !!view(LuckyTrainPanel));
    const wheel = view(LuckyTrainPanel) as LuckyTrainPanel;
    for (let i = 0; i < 5; i++) wheel.onClickSelfDark();
    await b.until(() => !!wheel.button?.active, 120);
    noViews();
    try {
      expect(() => wheel.onClickContinue()).toThrow(/no view manager/);
    } finally {
      vi.restoreAllMocks();
    }
    b.run(0.5);
    expect([!!view(LuckyTrainPanel), b.root.isGamePlaying]).toEqual([true, false]);
    wheel.onClickContinue();
    await b.until(() => !view(LuckyTrainPanel) && b.root.isGamePlaying, 120);
  });
});

describe("the lucky wheel", () => {
  it("grants its skills, and the music it overrode (the boss's) comes back when it closes", async () => {
    const audio = AudioManager.getInstance();
    // The wheel puts its own track 66 over track 3; closing has to bring back 3 and not just drop
    // the override, and the second continue tap must not disturb that.
    audio.playOverrideMusic(3);
    SkillManager.getInstance().reset();
    const before = b.manager.fightInfo.activeSkillIds.join() + b.manager.fightInfo.passiveSkillIds.join();
    ViewManager.getInstance()?.showView(ViewIds.LUCKY_TRAIN_PANEL);
    await b.until(() => !!view(LuckyTrainPanel));
    const wheel = view(LuckyTrainPanel) as LuckyTrainPanel;
    expect(wheel.dataList.length).toBeGreaterThan(0);
    expect(audio.currentOverrideMusic).toBe(66);
    for (let i = 0; i < 5; i++) wheel.onClickSelfDark();
    await b.until(() => !!wheel.button?.active, 120);
    wheel.onClickContinue();
    wheel.onClickContinue();
    await b.until(() => !view(LuckyTrainPanel), 120);
    expect(audio.currentOverrideMusic).toBe(3);
    expect(b.manager.fightInfo.activeSkillIds.join() + b.manager.fightInfo.passiveSkillIds.join()).not.toBe(before);
  });
});

describe("the lucky wheel's draws", () => {
  it("a box of five grants five skills and shows eight draws, each slot with its skill's icon", async () => {
    // With weights 0, 0 and 1 the count is 5 for every roll. The values are strings as in the
    // table, which the whole run shares, so the destructuring at the end writes all three back.
    const consts = config.c_const as unknown as Record<string, { value: string }>;
    const saved = [consts.LuckyTrainWeight1.value, consts.LuckyTrainWeight3.value, consts.LuckyTrainWeight5.value];
    consts.LuckyTrainWeight1.value = "0";
    consts.LuckyTrainWeight3.value = "0";
    consts.LuckyTrainWeight5.value = "1";
    onTestFinished(() => {
      [consts.LuckyTrainWeight1.value, consts.LuckyTrainWeight3.value, consts.LuckyTrainWeight5.value] = saved;
    });
    const sm = SkillManager.getInstance();
    sm.reset();
    const granted: number[] = [];
    const select = sm.onSkillSelected.bind(sm);
    sm.onSkillSelected = (id: number) => {
      granted.push(id);
      select(id);
    };
    onTestFinished(() => {
      sm.onSkillSelected = select;
    });
    ViewManager.getInstance()?.showView(ViewIds.LUCKY_TRAIN_PANEL);
    await b.until(() => !!view(LuckyTrainPanel));
    const wheel = view(LuckyTrainPanel) as LuckyTrainPanel;
    expect(wheel.dataList.map((r) => r.id)).toEqual(granted);
    expect(granted).toHaveLength(5);
    // Eight slots stand against five grants, so chosenIndex is needed to tie a granted row to its
    // slot.
    expect(wheel.skillItems).toHaveLength(8);
    const icon = (slot: Node) => slot.getChildByName("icon")?.getComponent(Sprite)?.spriteFrame?.name ?? "";
    await b.until(() => wheel.skillItems.every((slot) => icon(slot) !== ""), 60);
    // each granted row points at the first slot that shows it
    for (const [i, row] of wheel.dataList.entries())
      expect(icon(wheel.skillItems[wheel.chosenIndex[i]])).toBe(row.icon);
  });
});

describe("a death during the death's fall", () => {
  // the fight plays on while the hero falls, so a level-up or a skill box can open a screen before the death's
  // dialog closes every view
  it.each([
    ["a skill choice", ViewIds.LEVEL_UP_PANEL, LevelUpPanel],
    ["a lucky wheel", ViewIds.LUCKY_TRAIN_PANEL, LuckyTrainPanel],
  ] as const)("%s open when the death's dialog comes: after the free revive the fight plays on", async (_, id, cls) => {
    // Gives the real skill manager something to offer; a level-up with nothing on offer would
    // close by itself and never meet the dialog.
    SkillManager.getInstance().reset();
    b.hero.die();
    ViewManager.getInstance()?.showView(id);
    await b.until(() => !!view(cls as never));
    expect(b.root.isGamePlaying).toBe(false);
    await b.until(() => !!view(GameOverPanel));
    // The earlier screen is closed by the dialog and not by a pick, so its hold on the pause has
    // to be released as well, or the revive would leave the fight standing.
    expect(view(cls as never)).toBeNull();
    (view(GameOverPanel) as GameOverPanel).freeRevive();
    await b.until(() => !view(GameOverPanel), 120);
    await b
      .until(() => b.root.isGamePlaying, 120)
      .catch(() => {
        throw new Error(`the fight stays paused (pending request: ${b.root.pendingRequest})`);
      });
  });
});

describe("the quit question", () => {
  it("quitting reports nothing and leaves no saved fight", async () => {
    b.manager.fightInfo.saveToStorage(true);
    ViewManager.getInstance()?.showView(ViewIds.QUIT_CONFIRM_PANEL);
    await b.until(() => !!view(QuitConfirmPanel));
    const quit = view(QuitConfirmPanel) as QuitConfirmPanel;
    quit.onExitClick();
    quit.onExitClick();
    await b.until(() => !b.root.isInFight, 120);
    // Quitting is no outcome: no call of any kind goes out, not just no report.
    expect(calls.sent).toEqual([]);
    expect(FightInfo.hasFightInfoToRecovery()).toBe(false);
  });

  /** The pause screen, then the question over it, both open and still. */
  async function askOverPause(): Promise<QuitConfirmPanel> {
    b.manager.onPauseClick();
    await b.until(() => !!view(GamePausePanel) && !view(GamePausePanel)!.isInAnimation, 120);
    ViewManager.getInstance()?.showView(ViewIds.QUIT_CONFIRM_PANEL);
    await b.until(() => !!view(QuitConfirmPanel) && !view(QuitConfirmPanel)!.isInAnimation, 120);
    return view(QuitConfirmPanel) as QuitConfirmPanel;
  }

  it("continuing closes the question only: the pause screen stays and the fight stays paused", async () => {
    const quit = await askOverPause();
    quit.onContinueClick();
    // A second tap must not fall through to the pause screen beneath and close it too.
    quit.onContinueClick();
    await b.until(() => !view(QuitConfirmPanel), 120);
    // Compared after 2 s of running: an equal clock shows a real pause, beyond what the flag says.
    const time = b.manager.fightInfo.gameTime;
    b.run(2);
    expect(view(GamePausePanel)).not.toBeNull();
    expect(b.root.isGamePlaying).toBe(false);
    expect(b.root.isInFight).toBe(true);
    expect(b.manager.fightInfo.gameTime).toBe(time);
  });

  it("quitting announces the fight's kills and boss kills, closes the pause screen and brings back the lobby", async () => {
    const lobby = FightManager.onShowLobby;
    let shown = 0;
    FightManager.onShowLobby = () => {
      shown++;
    };
    onTestFinished(() => {
      FightManager.onShowLobby = lobby;
    });
    const heard: Array<[string, ...number[]]> = [];
    const bus = EventManager.getInstance();
    const target = {};
    const kills = (type: number, n: number) => heard.push(["kills", type, n]);
    const bosses = (type: number, n: number) => heard.push(["bosses", type, n]);
    const pass = (type: number) => heard.push(["pass", type]);
    bus.registerEventListener(EventId.ON_FIGHT_END_MON_NUM_CHANGED, kills as never, target);
    bus.registerEventListener(EventId.ON_KILL_BOSS_NUM_CHANGED, bosses as never, target);
    bus.registerEventListener(EventId.ON_PASS_CHAPTER, pass as never, target);
    onTestFinished(() => {
      bus.unregisterEventListener(EventId.ON_FIGHT_END_MON_NUM_CHANGED, kills as never, target);
      bus.unregisterEventListener(EventId.ON_KILL_BOSS_NUM_CHANGED, bosses as never, target);
      bus.unregisterEventListener(EventId.ON_PASS_CHAPTER, pass as never, target);
    });
    b.manager.fightInfo.killNum = 17;
    b.manager.fightInfo.bossKillNum = 1;
    const quit = await askOverPause();
    quit.onExitClick();
    quit.onContinueClick();
    await b.until(() => !b.root.isInFight && !b.manager.lockExitFight, 240);
    // Both counts arrive with type 0, in this order. A pass entry would appear here too if
    // quitting announced the chapter as passed, so its absence is checked as well.
    expect(heard).toEqual([
      ["kills", 0, 17],
      ["bosses", 0, 1],
    ]);
    expect(view(GamePausePanel)).toBeNull();
    expect(view(QuitConfirmPanel)).toBeNull();
    expect(shown).toBe(1);
    expect(calls.sent).toEqual([]);
  });
});

describe("the privilege purchase", () => {
  it("gives the bought stage's buff at fight start and swaps it for the next stage's on delivery", async () => {
    Cache.Dungeon.pay_to_win_skill_stage = 1;
    // The setup's fight began before the stage was set, and the buff is given at a fight's start.
    // So that fight is left, lockExitFight is awaited, and a new one is begun.
    b.manager.exitFight();
    await b.until(() => !b.manager.lockExitFight, 200);
    await b.startFight(1);
    const hero = b.hero.buffComponent;
    expect([hero.hasBuffId(15101), hero.hasBuffId(15102)]).toEqual([true, false]);
    b.manager.buyingPrivilegePoolId = 1502;
    EventManager.getInstance().notifyEvent(EventId.ON_ORDER_DELIVERED, { shop_item_id: 1502 });
    expect(Cache.Dungeon.pay_to_win_skill_stage).toBe(2);
    expect([hero.hasBuffId(15101), hero.hasBuffId(15102)]).toEqual([false, true]);
    // Exactly 20: the second stage's value stands alone. Had the first stage's 10 stayed beside
    // it, the two would make 30.
    expect(hero.getBuffValueByAttrType(AttrType.ATK)[0]).toBe(20);
  });

  it("closes the purchase panel at a tap on the dark mask beside it, and the fight plays on", async () => {
    ViewManager.getInstance()?.showView(ViewIds.FIGHT_PRIVILEGE_PANEL);
    await b.until(() => !!view(FightPrivilegePanel));
    await b.until(() => !b.root.isGamePlaying);
    b.run(0.5);
    const vm = ViewManager.getInstance()!;
    expect(vm.blackMask.active).toBe(true);
    vm.blackMask.emit(EngineNode.EventType.TOUCH_END);
    await b.until(() => !view(FightPrivilegePanel), 120);
    await b.until(() => b.root.isGamePlaying);
  });

  it("buys the next stage through the shop's purchase component: one order, closed when the payment ends, the stage raised by its delivery", async () => {
    const orders: number[] = [];
    let pays = 0;
    let paid!: () => void;
    PurchaseDeps.createOrder = (goodsId) => {
      orders.push(goodsId);
      return Promise.resolve(proto.platform.OrderCreateRsp.create({ order_id: "o1", pay_money: 1280 }));
    };
    PurchaseDeps.pay = () => {
      pays++;
      // The payment stays open until the test calls paid, which exists only once pay has been
      // called; hence the wait for pays > 0.
      return new Promise<void>((r) => (paid = r));
    };
    onTestFinished(() => {
      Object.assign(PurchaseDeps, savedDeps);
    });
    ViewManager.getInstance()?.showView(ViewIds.FIGHT_PRIVILEGE_PANEL);
    await b.until(() => !!view(FightPrivilegePanel));
    const panel = view(FightPrivilegePanel) as FightPrivilegePanel;
    await b.until(() => !b.root.isGamePlaying);
    // Stage 1 costs 600 cents: whole yuan, no decimals.
    expect(panel.buyLabel?.string).toBe("6元");
    // The second press falls while the first purchase is under way: it creates no order and shows
    // the tip instead.
    panel.onBuyClick();
    panel.onBuyClick();
    expect(shownTips()).toEqual(["交易未完成"]);
    await b.until(() => pays > 0);
    expect(orders).toEqual([1501]);
    expect(pays).toBe(1);
    // an order's delivery alone does not close the panel
    EventManager.getInstance().notifyEvent(EventId.ON_ORDER_DELIVERED, { shop_item_id: 1001 });
    b.run(0.5);
    expect(view(FightPrivilegePanel)).toBe(panel);
    // A delivery for another item must neither close the panel nor raise the stage. An unset stage
    // counts as 0.
    expect(Cache.Dungeon.pay_to_win_skill_stage ?? 0).toBe(0);
    // the channel's payment ends: the panel closes and the fight goes on; the goods come with the delivery
    paid();
    await b.until(() => !view(FightPrivilegePanel), 120);
    await b.until(() => b.root.isGamePlaying);
    // The panel is gone by now, so the stage must be raised by a listener that outlives the
    // screen.
    EventManager.getInstance().notifyEvent(EventId.ON_ORDER_DELIVERED, { shop_item_id: 1501 });
    await b.until(() => Cache.Dungeon.pay_to_win_skill_stage === 1);
    // The bought stage's buff is on the real hero's buff holder: attack +10%.
    const hero = b.hero.buffComponent;
    expect(hero.hasBuffId(15101)).toBe(true);
    expect(hero.getBuffValueByAttrType(AttrType.ATK)[0]).toBe(10);
  });
});
