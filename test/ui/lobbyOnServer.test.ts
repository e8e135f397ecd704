// The lobby's screens against the real local server over a real WebSocket: the home view's boxes, the idle panel,
// the quick sweep, the daily and challenge dungeons, the talent tree and the gift code window press their buttons,
// the server's reply reaches the cache through the response adapter, and what the reward popup shows is what the
// server put into the record.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { clock } from "@engine/index";
import { proto } from "@game/auto-generated/proto";
import { Cache } from "@game/module/common/Cache";
import { EventId } from "@game/module/common/EventId";
import { EventManager } from "@game/module/common/EventManager";
import { OpenSystem } from "@game/module/function_open/OpenSystem";
import { WeChatShareController } from "@game/module/we_chat/we_chat_share/WeChatShareController";
import IvoraController from "@game/module/activity/ivora/IvoraController";
import {
  ChallengeEntryItemRenderer,
  ChallengeLevelItemRenderer,
} from "@game/module/main/ui/challenge/ChallengeEntryView";
import { FightLink } from "@game/module/main/ui/FightLink";
import type { GiftCodePanel } from "@game/module/main/ui/gift_code/GiftCodePanel";
import type { MainView } from "@game/module/main/ui/home/MainView";
import type { HangUpPanel, QuickHangUpPanel } from "@game/module/main/ui/patrol/HangUpPanel";
import type { MainTalentView } from "@game/module/main/ui/talent/MainTalentView";
import { ItemBag } from "@game/module/player/ItemBag";
import { Player } from "@game/module/player/Player";
import { RewardHandler } from "@game/module/player/RewardHandler";
import { RedPointCheckManager } from "@game/module/redpoint/RedPointCheckManager";
import { TipsManager } from "@game/module/ui/TipsManager";
import { ViewIds as V } from "@game/module/ui/ViewIds";
import { GameRpc } from "@game/rpc/GameRpc";
import { RPCService } from "@game/rpc/RPCService";
import { BaseItem } from "@game/widget/BaseItem";
import { bind } from "@game/widget/NodeBuilder";
import { Label } from "@engine/components/Label";
import { CommonRewardPanel } from "@game/module/main/ui/reward/CommonRewardPanel";
import { SDKManager } from "@game/sdk/SDKManager";
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from "vitest";
import type { PlayerRecord } from "../../server/game/record";
import { openDatabase } from "../../server/storage/Database";
import { Players } from "../../server/storage/Players";
import { GameClient } from "../server/game";
import { type RunningServer, removeDir, startServer } from "../server/harness";
import { startUiScene, type UiTestScene } from "./uiTestScene";
import { levelLength } from "../../server/game/rules/fightReport";
import type { ListView } from "@game/widget/ListView";
import { closeGameSocket, openGameSocket } from "../support/clientSocket";

/**
 * The setup below logs in under this name to create the player, and the screens' socket opens
 * under it again, so both reach the same edited record. The two uses must stay equal.
 */
const ACCOUNT = "ui-lobby";
/** The talent dungeon: open whatever the gold dungeon's function says. */
const DAILY = 501;

// biome-ignore lint/suspicious/noExplicitAny: design rows
const design = (table: string): any[] =>
  JSON.parse(readFileSync(join(import.meta.dirname, "../../design", `${table}.json`), "utf8"));
/**
 * Design values arrive through Number, so text and numeric cells both compare as numbers. A key
 * the table lacks gives NaN, and a loop bounded by NaN runs no pass at all.
 */
const constant = (key: string) => Number(design("c_const").find((r) => r.key === key)?.value);

/**
 * One server, one scene and one player record serve the whole file. What a test claims or spends
 * stays in the record for the tests after it, so their order matters.
 */
let server: RunningServer;
let ui: UiTestScene;
/**
 * One entry per popup, each a list of triples whose third number is the amount. catchPopups
 * empties it at the start of a test; the doubling test opens real popups and does not use it.
 */
let popups: number[][][];
let tips: string[];

/**
 * Asks over the client's own socket, which must be open. The reply is handed back and not assigned
 * to the cache here, so a test can hold the server's answer against what the client keeps in
 * Cache.
 */
async function fetchRecord(): Promise<proto.game.Player> {
  return (await RPCService.WEB_SOCKET!.create(proto.game.PlayerSrv).Player(proto.game.PlayerReq.create())).player;
}

/** The record as the server holds it now, taken into the cache as a login does (the client's server clock too). */
async function relogin(): Promise<proto.game.Player> {
  // The record is cached before the init calls below, which start the managers over it. Tests call
  // this again after the server's state or clock has moved, to start from a fresh baseline.
  const record = await fetchRecord();
  Cache.Player = record;
  // the caller keeps a copy: the response adapter changes the cached record in place
  const copy = structuredClone(record);
  ItemBag.getInstance().init();
  Player.getInstance().init();
  // what start-up starts before unlocking checks every feature
  WeChatShareController.getInstance().init();
  IvoraController.getInstance().init();
  OpenSystem.getInstance().init();
  OpenSystem.getInstance().checkAll();
  return copy;
}

/** Counts of the bag items a list of triples lands on, from a record. */
function counts(record: proto.game.Player, ids: readonly number[]): number[] {
  // An item the record does not list counts as 0, so a reward of something not held before still
  // compares: 0 before, the granted amount after.
  return ids.map((id) => record.knapsack.resource_packages.item_list[id]?.num ?? 0);
}

/** The bag item a reward triple lands on. */
const bagId = (t: readonly number[]) => ({ 0: 10, 1: 1, 2: 2, 5: 11 })[t[0]!] ?? t[1]!;

/** What a list of triples adds, by bag item. */
function added(triples: readonly (readonly number[])[]): Map<number, number> {
  const m = new Map<number, number>();
  // Triples landing on the same item are summed. For example [[1, 1, 250], [1, 1, 50], [5, 0, 20]]
  // gives item 1 a total of 300 and, since type 5 maps to item 11, item 11 a total of 20. Types
  // outside the table above use the triple's second number as the item.
  for (const t of triples) m.set(bagId(t), (m.get(bagId(t)) ?? 0) + t[2]!);
  return m;
}

/** Frames run, with the socket's replies let in, until `done` holds. */
async function settle(done: () => boolean, what: string): Promise<void> {
  // At most 300 rounds, each 0.05 seconds of scene time and a real 5 ms timer, so about 15 scene
  // seconds. The frames alone would not do: the timer gives the event loop a turn in which socket
  // messages arrive. The condition is polled repeatedly and once more after the loop, so a
  // callback with side effects must bear being repeated.
  for (let i = 0; i < 300 && !done(); i++) {
    await ui.frames(0.05);
    await new Promise((r) => setTimeout(r, 5));
  }
  if (!done()) throw new Error(`never happened: ${what}`);
}

/**
 * Half a second of frames passes before the view is looked up, so it has had time to open. T is
 * the caller's word for the view's type; nothing checks it at run time.
 */
async function open<T>(id: number, data?: unknown): Promise<T> {
  ui.viewManager.showView(id, data);
  await ui.frames(0.5);
  const view = ui.viewManager.getView(id);
  if (!view) throw new Error(`view ${id} did not open`);
  return view as unknown as T;
}

// Builds the player in two server runs. The first creates the account's record and tells its id;
// with that server stopped, the record is edited in the database; the second run starts over the
// same directory and serves the edited record to the client.
beforeAll(async () => {
  let first = await startServer();
  const client = await GameClient.login(first.origin, ACCOUNT);
  const id = (await client.calls.call("PlayerSrv_Player", {})).player.id;
  client.close();
  const { dataDir } = first;
  await first.stop();
  // Opened after the first server has stopped and closed before the second starts, so the edit
  // never shares the directory with a running server of this setup.
  const db = openDatabase(dataDir);
  try {
    new Players<PlayerRecord>(db).update(id, Math.floor(Date.now() / 1000), (r) => {
      r.level = 5;
      r.dungeon.pass_level = 2;
      // Both boxes start unclaimed. The box test needs flag 0 at index 0, since it expects the
      // claim to turn it into 1.
      r.dungeon.dungeon_info[0] = { longest_pass_time: 300, box_reward_flag: 0 };
      r.dungeon.dungeon_info[1] = { longest_pass_time: 420, box_reward_flag: 0 };
      // three hours of idle income waiting
      r.dungeon.last_reward_time = Math.floor(Date.now() / 1000) - 3 * 3600;
      const items = r.knapsack.resource_packages.item_list;
      // The map key and the id inside must agree, because the tests look items up by key. The
      // amounts give costs something to be paid from.
      items[1] = { id: 1, num: 50_000, type: 1 };
      items[11] = { id: 11, num: 200, type: 5 };
      items[17] = { id: 17, num: 500, type: 3 };
    });
  } finally {
    db.close();
  }
  first = await startServer({ dataDir });
  server = first;
  ui = startUiScene(true);
  // The socket must be open before relogin, which fetches the record through it.
  await openGameSocket(server.origin, ACCOUNT);
  await relogin();
}, 60000);

afterAll(async () => {
  closeGameSocket();
  clock.setSource(null);
  Cache.reset();
  SDKManager.resetForTest();
  // `server` is assigned late in the setup, so it is still undefined when an earlier step failed;
  // the guards keep this hook from adding a second error. The data directory goes after the server
  // using it has stopped.
  await server?.stop();
  if (server) removeDir(server.dataDir);
});

afterEach(() => {
  // Spies come off first, so the views close with the real methods in place. The scene, the socket
  // and the record stay for the next test.
  vi.restoreAllMocks();
  ui.viewManager.closeAllView();
});

/**
 * Called before relogin in the tests that use it, so popups and tips raised by start-up are caught
 * as well. The spies last until afterEach restores them, which is why every such test calls it
 * anew.
 */
function catchPopups(): void {
  popups = [];
  tips = [];
  // The popup's own behaviour is tested elsewhere; here the triples it would show count.
  vi.spyOn(RewardHandler, "onReceiveRewards").mockImplementation((triples) => {
    // The triples are copied, so a later change to the list by the client cannot alter what was
    // recorded.
    popups.push(triples.map((t) => [...t]));
  });
  // The spy sits on the live instance, so the scene must already have its tips overlay.
  vi.spyOn(TipsManager.getInstance()!, "showTips").mockImplementation((t: string) => {
    tips.push(t);
  });
  vi.spyOn(RedPointCheckManager.getInstance(), "checkId").mockImplementation(() => {});
}

describe("the lobby's screens on the local server", () => {
  it("a box claim shows what the server granted; the claimed box previews on the next tap and sends nothing", async () => {
    catchPopups();
    const before = await relogin();
    Player.getInstance().changeLevel(1);
    const home = await open<MainView>(V.MAIN_VIEW);
    // A spy without a replacement: calls are counted and still go to the server.
    const send = vi.spyOn(GameRpc, "call");
    home.onBoxClick("0");
    await settle(() => popups.length === 1, "box popup");
    const after = await fetchRecord();
    const gained = added(popups[0]!);
    const ids = [...gained.keys()];
    // An exact balance per item: with 50000 of item 1 before and a popup of [[1, 1, 250]], the
    // record must now hold 50250.
    expect(counts(after, ids)).toEqual(counts(before, ids).map((n, i) => n + gained.get(ids[i]!)!));
    expect(after.dungeon.dungeon_info[0]!.box_reward_flag).toBe(1);
    expect(Cache.Dungeon.dungeon_info[0]!.box_reward_flag).toBe(1);
    // The count is taken after the first claim has finished, and the frames after the second tap
    // leave room for a late call to show up.
    const sent = send.mock.calls.length;
    home.onBoxClick("0");
    await ui.frames(0.3);
    expect(send.mock.calls.length).toBe(sent);
    expect(tips).toEqual(["奖励已领取"]);
  });

  it("the idle claim shows the server's preview, claims it, and its popup is what reached the record", async () => {
    catchPopups();
    const before = await relogin();
    const panel = await open<HangUpPanel>(V.HANG_UP_PANEL);
    // The preview comes with a server reply after the panel has opened, so the list is empty at
    // first. It must be filled before it is copied and claimed.
    await settle(() => panel.totalRewards.length > 0, "idle preview");
    const preview = panel.totalRewards.map((t) => [...t]);
    expect(preview.find((t) => t[1] === 1)![2]).toBeGreaterThan(0);
    panel.claim();
    await settle(() => popups.length === 1, "idle popup");
    const after = await fetchRecord();
    expect(Cache.Dungeon.last_reward_time).toBe(after.dungeon.last_reward_time);
    const gained = added(popups[0]!);
    // the claimed gold is in the record; experience may have brought a level-up whose rewards add more
    expect(counts(after, [1])[0]).toBeGreaterThanOrEqual(counts(before, [1])[0]! + gained.get(1)!);
    // Equality holds here even after a level-up, because both sides are totals: the client's gold
    // must match the server's, whatever brought it.
    expect(Cache.Knapsack.resource_packages.item_list[1]!.num).toBe(counts(after, [1])[0]);
    // right after the claim the next one is refused on the client, with its tip, and nothing is sent
    const send = vi.spyOn(GameRpc, "call");
    panel.claim();
    await ui.frames(0.3);
    expect(send).not.toHaveBeenCalled();
    expect(tips.at(-1)).toMatch(/后可领取奖励$/);
  });

  it("sweeps: the free one, then stamina ones until none is left; each popup is the previewed cells and the counters follow the server", async () => {
    catchPopups();
    await relogin();
    const panel = await open<QuickHangUpPanel>(V.QUICK_HANG_UP_PANEL);
    // the cells of the panel's last refresh, as given to their items
    const cellsSet = vi.spyOn(BaseItem.prototype, "setData");
    // The spy was set after the panel had drawn its cells, so the panel is refreshed once more to
    // have them recorded.
    panel.updateView();
    // The spy collects the cells of every refresh since it was set. The last calls, as many as the
    // list has children, are the latest refresh: with 4 cells and 12 calls, calls 9 to 12.
    const preview = () => cellsSet.mock.calls.slice(-panel.rewardList.children.length).map((c) => [c[0], c[1], c[2]!]);
    expect(panel.freeButton.active).toBe(true);
    const max = constant("MaxSweepTimes");
    const free = constant("FreeSweepTimes");
    const swept: number[][][] = [];
    const heard = (list: number[][]) => swept.push(list.map((t) => [...t]));
    const bus = EventManager.getInstance();
    bus.registerEventListener(EventId.ON_QUICK_HANG_UP_RESP, heard, null);
    // Restoring the spies does not touch the bus, so the listener needs its own removal, also when
    // the test fails midway.
    onTestFinished(() => bus.unregisterEventListener(EventId.ON_QUICK_HANG_UP_RESP, heard, null));
    for (let k = 1; k <= max; k++) {
      // Read before the sweep is sent, since further setData calls would move the slice on to
      // other cells.
      const shown = preview();
      // The first sweeps use the free button and the rest the paying one. With 1 free of 3 in all,
      // k = 1 is free and k = 2 and 3 are paid.
      if (k <= free) panel.freeClaim();
      else panel.claim();
      await settle(() => swept.length === k, `sweep ${k}`);
      const record = await fetchRecord();
      expect(record.dungeon.daily_sweep_times).toBe(k);
      expect(Cache.Dungeon.daily_sweep_times).toBe(k);
      // the popup (besides any level-up popup the experience brought) shows the cells the panel previewed
      expect(swept[k - 1]).toEqual(shown.filter((t) => t[2]! > 0));
      expect(popups).toContainEqual(swept[k - 1]);
    }
    expect(panel.freeButton.active).toBe(false);
    expect(panel.powerButton.active).toBe(true);
    expect(panel.remainLabel.string).toBe("可用次数：0");
    // Set after the loop, so the sweeps above are not counted and a single call now would fail the
    // test.
    const send = vi.spyOn(GameRpc, "call");
    panel.claim();
    expect(tips.at(-1)).toBe("扫荡次数已用完");
    expect(send).not.toHaveBeenCalled();
  });

  it("ad sweeps: each watched ad is reported and sweeps; the count on the button goes down and the button goes", async () => {
    catchPopups();
    await relogin();
    const panel = await open<QuickHangUpPanel>(V.QUICK_HANG_UP_PANEL);
    const perDay = constant("AdSweepTimesPerDay");
    expect(panel.adButton.active).toBe(true);
    expect(panel.adLabel.string).toBe(`广告 ( ${perDay} )`);
    for (let k = 1; k <= perDay; k++) {
      // the server takes a watch once the ad before it has had time to play
      await server.advanceClock(constant("AdWatchSeconds"));
      panel.adClaim();
      await settle(() => Cache.Dungeon.daily_ad_sweep_times === k, `ad sweep ${k}`);
      expect((await fetchRecord()).dungeon.daily_ad_sweep_times).toBe(k);
      // With 5 ads a day the label reads 5 before the first, 4 after it and 0 after the last, when
      // the button goes.
      expect(panel.adLabel.string).toBe(`广告 ( ${perDay - k} )`);
    }
    expect(panel.adButton.active).toBe(false);
    // the free and stamina count is apart from the ads'
    expect(Cache.Dungeon.daily_sweep_times).toBe(constant("MaxSweepTimes"));
  });

  it("a daily dungeon: each entry the server counts, the fight handed over, and with none left a tip and no call", async () => {
    catchPopups();
    await relogin();
    // The hand-over to the fight is replaced, so the lobby stays open and the next entry can be
    // pressed.
    const fights = vi.spyOn(FightLink, "switchToFight").mockImplementation(() => {});
    const tab = await open<{ listView: ListView }>(V.CHALLENGE_ENTRY_VIEW);
    // The card is searched for again at every use, so a list that rebuilds its renderers does not
    // leave the test holding an old one.
    const card = () =>
      tab.listView.viewContent.children
        .map((c) => c.getComponent(ChallengeEntryItemRenderer))
        .find((r) => (r?.data as { id?: number } | undefined)?.id === DAILY)!;
    const plays = design("c_daily_level").find((r) => r.id === DAILY).play_time as number;
    for (let k = 1; k <= plays; k++) {
      card().onClickButton();
      await settle(() => fights.mock.calls.length === k, `daily entry ${k}`);
      expect(fights.mock.calls[k - 1]).toEqual([DAILY, 2]);
      const record = await fetchRecord();
      expect(record.dungeon.daily_dungeon_info[DAILY]!.enter_time).toBe(k);
      expect(Cache.Dungeon.daily_dungeon_info[DAILY]!.enter_time).toBe(k);
    }
    await ui.frames(0.1);
    expect(card().remainCount.string).toBe("剩余挑战次数：0");
    const send = vi.spyOn(GameRpc, "call");
    card().onClickButton();
    expect(tips).toEqual(["今日已无挑战次数"]);
    expect(send).not.toHaveBeenCalled();
  });

  it("a challenge difficulty won on the server: its box claims, the popup is what the record gained, then it reads 已领取", async () => {
    catchPopups();
    // a challenge win lasts the whole chapter it replays, counted from when its fight could start
    await server.advanceClock(levelLength(design("c_main_level").find((r) => r.id === 1)));
    await GameRpc.call("Dungeon_FinishChallengeDungeon", { id: 1, is_pass: true });
    // The baseline is taken after the win was reported, so the difference measured later is the
    // box's reward alone, and the view opens on a cache that knows of the win.
    const before = await relogin();
    const list = await open<{ listView: ListView }>(V.CHALLENGE_LEVEL_VIEW);
    const row = () =>
      list.listView.viewContent.children
        .map((c) => c.getComponent(ChallengeLevelItemRenderer))
        .find((r) => (r?.data as number[] | undefined)?.[0] === 1)!;
    expect(row().slots[0]!.box?.active).toBe(true);
    row().onClickItem(0);
    await settle(() => popups.length === 1, "challenge reward popup");
    const after = await fetchRecord();
    const gained = added(popups[0]!);
    const ids = [...gained.keys()];
    expect(counts(after, ids)).toEqual(counts(before, ids).map((n, i) => n + gained.get(ids[i]!)!));
    expect(after.dungeon.challenge_dungeon_info[1]).toEqual({ is_pass: true, is_reward: true });
    await ui.frames(0.1);
    expect(row().slots[0]!.tips?.string).toBe("已领取");
    expect(row().slots[0]!.box?.active).toBe(false);
  });

  it("a talent activated from its panel: the server's track moves on and the bag pays every cost", async () => {
    catchPopups();
    const before = await relogin();
    const view = await open<MainTalentView>(V.TALENT_VIEW);
    view.showPanel({ id: 1, left: true });
    await ui.frames(0.5);
    expect(view.confirmButton.node.active).toBe(true);
    view.onPanelConfirmButtonClick();
    await settle(() => Player.getInstance().leftTalentId === 1, "talent 1 active");
    const after = await fetchRecord();
    expect(after.talent.left_id).toBe(1);
    const costs = design("c_talent").find((r) => r.id === 1).costs as number[][];
    const ids = costs.map((c) => c[1]!);
    // Costs are triples too, and their second number is used directly as the bag item. With 50000
    // of item 1, a cost of 500 of it must leave 49500. The comparison needs each item to appear
    // once in the list.
    expect(counts(after, ids)).toEqual(counts(before, ids).map((n, i) => n - costs[i]![2]!));
    expect(ids.map((id) => ItemBag.getInstance().getItemNumById(id))).toEqual(counts(after, ids));
    await ui.frames(0.5);
    expect(view.panelRoot.active).toBe(false);
  });

  it("the idle claim's doubling: each watched ad doubles on the server, the popup closes, the doubled rewards come in a popup without buttons; none left, no button", async () => {
    vi.spyOn(RedPointCheckManager.getInstance(), "checkId").mockImplementation(() => {});
    const perDay = constant("DailySweepAdDoubleTimes");
    // every reward popup that opens, in order (a level-up the experience brings opens one of its own)
    const opened: CommonRewardPanel[] = [];
    // The real method is kept before the spy replaces it and is then called on the same panel;
    // without that the popups would open without their own start.
    const onStart = CommonRewardPanel.prototype.onStart;
    vi.spyOn(CommonRewardPanel.prototype, "onStart").mockImplementation(function (this: CommonRewardPanel) {
      opened.push(this);
      onStart.call(this);
    });
    // The newest popup of that source still on screen, or null. Closed ones stay in the list but
    // fail isValid.
    const of = (source: number) => opened.filter((p) => p.source === source && p.isValid).at(-1) ?? null;
    const shown = (p: CommonRewardPanel) => p.rewards.map((t) => [...t]);
    // One round more than the day's doublings. With 2 a day, rounds 0 and 1 offer a doubling,
    // labelled 2 and then 1, and round 2 checks that no button is left and stops.
    for (let k = 0; k <= perDay; k++) {
      // a few hours accrue between the claims
      await server.advanceClock(2 * 3600);
      const before = await relogin();
      expect(before.dungeon.daily_double_times).toBe(k);
      const panel = await open<HangUpPanel>(V.HANG_UP_PANEL);
      panel.claim();
      await settle(() => {
        // Popups of source 0 are the level-up ones. Closing them on each poll lets the awaited
        // popup come up.
        of(0)?.close();
        return of(V.HANG_UP_PANEL) !== null;
      }, `idle popup ${k}`);
      const first = of(V.HANG_UP_PANEL)!;
      await ui.frames(0.5);
      if (k === perDay) {
        // the day's doublings are used: neither follow-up nor confirm shows
        expect(first.btnDouble.active || first.btnConfirm.active).toBe(false);
        break;
      }
      expect(first.btnDouble.active && first.btnConfirm.active).toBe(true);
      expect(bind(first.btnDouble, "base_cost/num", Label).string).toBe(`奖励翻倍(${perDay - k})`);
      // Read after the plain claim and before the doubling, so the claim's own gold is not
      // mistaken for the doubled reward.
      const claimed = await fetchRecord();
      // the server takes a watch once the ad before it has had time to play
      await server.advanceClock(constant("AdWatchSeconds"));
      first.onDouble();
      // the experience may bring a level-up, whose popup comes first: the doubled one waits for it to close
      await settle(() => {
        of(0)?.close();
        return of(V.COMMON_REWARD_PANEL) !== null;
      }, `doubled popup ${k}`);
      const second = of(V.COMMON_REWARD_PANEL)!;
      await ui.frames(0.5);
      const after = await fetchRecord();
      expect(after.dungeon.daily_double_times).toBe(k + 1);
      expect(Cache.Dungeon.daily_double_times).toBe(k + 1);
      expect(first.isValid).toBe(false);
      // the follow-up's popup: what the record gained, no buttons
      expect(second.btnDouble.active || second.btnConfirm.active).toBe(false);
      const gold = added(shown(second)).get(1) ?? 0;
      expect(gold).toBeGreaterThan(0);
      // At least, not exactly: a level-up brought by the doubled experience may add gold of its
      // own.
      expect(counts(after, [1])[0]).toBeGreaterThanOrEqual(counts(claimed, [1])[0]! + gold);
      ui.viewManager.closeAllView();
      await ui.frames(0.5);
      // Emptied between rounds, so the next search cannot find a popup of this one.
      opened.length = 0;
    }
  });

  it("gift codes: a good one shows what the record gained and empties the box; used, unknown and empty ones tip", async () => {
    catchPopups();
    const before = await relogin();
    const panel = await open<GiftCodePanel>(V.GIFT_CODE_PANEL);
    panel.editBox.string = "LEVELUP";
    panel.onConfirm();
    await settle(() => popups.length === 1, "gift popup");
    const after = await fetchRecord();
    const gained = added(popups[0]!);
    const ids = [...gained.keys()];
    expect(counts(after, ids)).toEqual(counts(before, ids).map((n, i) => n + gained.get(ids[i]!)!));
    expect(panel.editBox.string).toBe("");
    // The first row relies on the claim just made, which used the code up. The two tips differ, so
    // waiting for the latest tip cannot be satisfied by the row before.
    for (const [code, tip] of [
      ["LEVELUP", "已使用过该礼包码"],
      ["NO-SUCH-CODE", "礼包码无效"],
    ]) {
      panel.editBox.string = code!;
      panel.onConfirm();
      await settle(() => tips.at(-1) === tip, `tip for ${code}`);
      // A refused code stays in the box, unlike the accepted one, which was cleared.
      expect(panel.editBox.string).toBe(code);
    }
    const send = vi.spyOn(GameRpc, "call");
    panel.editBox.string = "";
    panel.onConfirm();
    // Checked without waiting, because an empty code is turned down on the client before any call.
    expect(tips.at(-1)).toBe("请输入礼包码");
    expect(send).not.toHaveBeenCalled();
    // Still the one popup from the good code: none of the three refusals opened another.
    expect(popups).toHaveLength(1);
  });
});
