// Fight entries of the client's task counting and the lobby's entry calls against the real local server over a
// real WebSocket: a challenge fight starts without a call, so the server learns of it from the start the client
// counts and reports; it then counts the fight entered as the client does, and prices its revives afresh. The fight
// manager's start and end are its events on the bus (the fight type at the start, the kills at every end).
import { FakeClock, clock } from "@engine/platform/clock";
import { MemoryStorage, setStorageBackend } from "@engine/platform/storage";
import { MsgType, proto } from "@game/auto-generated/proto";
// the carnival model offers itself to task counting when its module loads
import "@game/module/activity/seven_carnival/SevenCarnivalModel";
import { Cache } from "@game/module/common/Cache";
import { EventId } from "@game/module/common/EventId";
import { EventManager } from "@game/module/common/EventManager";
import { FightType } from "@game/module/fight/FightType";
import { LobbyRpc } from "@game/module/main/LobbyRpc";
import { RewardHandler } from "@game/module/player/RewardHandler";
import { RedPointCheckManager } from "@game/module/redpoint/RedPointCheckManager";
import { TaskMainType } from "@game/module/task/ITask";
import { TaskHandler } from "@game/module/task/TaskHandler";
import { TaskRpc } from "@game/module/task/TaskRpc";
import { TaskItemState } from "@game/module/task/TaskView/ITaskView";
import { TaskViewController } from "@game/module/task/TaskView/TaskViewController";
import { TaskViewModel } from "@game/module/task/TaskView/TaskViewModel";
import { RPCService } from "@game/rpc/RPCService";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { PlayerRecord } from "../../server/game/record";
import { openDatabase } from "../../server/storage/Database";
import { Players } from "../../server/storage/Players";
import { loadClientConfig } from "../sdk/server";
import { GameClient, reasonOf } from "../server/game";
import { awayFromMidnight, type RunningServer, removeDir, startServer } from "../server/harness";
import { closeGameSocket, frameId, openGameSocket } from "../support/clientSocket";

const ACCOUNT = "core-fight-entry-tasks";
const DAILY = TaskMainType.DAILY_TASK;
const ONE_FIGHT = 2002; // daily "进行1次战斗", target 1
const REVIVE_ITEM = 19;
let server: RunningServer;
let fake: FakeClock;
/** While set, the socket drops the client's task reports unsent: no answer comes. */
let dropReports = false;

const bus = () => EventManager.getInstance();
const dungeon = () => RPCService.WEB_SOCKET!.create(proto.game.Dungeon);
const serverRecord = async () =>
  (await RPCService.WEB_SOCKET!.create(proto.game.PlayerSrv).Player(proto.game.PlayerReq.create())).player;
const reviveItems = async () => (await serverRecord()).knapsack?.resource_packages?.item_list?.[REVIVE_ITEM]?.num ?? 0;
const chapterEntries = async () => (await serverRecord()).mss_dl[200] ?? 0;
const finishChapter = () =>
  dungeon().FinishDungeon(
    proto.game.FinishDungeonReq.create({
      is_success: false,
      level: 1,
      reward_item: [],
      reward_equipment: [],
      pass_time: 5,
      is_ad_double: false,
    }),
  );
const itemRevive = () => dungeon().DungeonReborn(proto.game.DungeonRebornReq.create({ itemId: REVIVE_ITEM, num: 1 }));

/** The task reports of the last second go out, and the server has answered them. */
async function settle(): Promise<void> {
  fake.advance(1000);
  await TaskHandler.flush();
}

/** A chapter entry, which waits for the reports of the second before it. */
async function enter(level: number): Promise<void> {
  const entry = LobbyRpc.enterDungeon(level);
  fake.advance(1000);
  await entry;
}

/** The fight manager's events of a fight start, then of a quit with `kills` kills. */
const start = (type: FightType) => bus().notifyEvent(EventId.ON_ENTER_FIGHT, type);
const quit = (type: FightType, kills: number) => {
  bus().notifyEvent(EventId.ON_FIGHT_END_MON_NUM_CHANGED, type, kills);
  bus().notifyEvent(EventId.ON_KILL_BOSS_NUM_CHANGED, type, 0);
};

/** Logs in and opens the game socket the game's calls go through (a new socket session on the server). */
async function openSocket(): Promise<void> {
  await openGameSocket(server.origin, ACCOUNT, {
    filter: (frame) => !(dropReports && frameId(frame) === MsgType.PlayerSrv_Mission),
  });
}

beforeAll(async () => {
  loadClientConfig();
  setStorageBackend(new MemoryStorage());
  // a player past chapter 2 (challenges open) holding five revive items
  const first = await startServer();
  // the day's counters do not start afresh in the middle of the file
  const shift = await awayFromMidnight(first);
  const made = await GameClient.login(first.origin, ACCOUNT);
  const id = (await made.calls.call("PlayerSrv_Player", {})).player.id;
  made.close();
  await first.stop();
  const db = openDatabase(first.dataDir);
  try {
    new Players<PlayerRecord>(db).update(id, Math.floor(Date.now() / 1000) + shift, (r) => {
      r.dungeon.pass_level = 2;
      r.knapsack.resource_packages.item_list[REVIVE_ITEM] = { id: REVIVE_ITEM, num: 5, type: 3 };
    });
  } finally {
    db.close();
  }
  server = await startServer({ dataDir: first.dataDir });
  await server.advanceClock(shift);
  await openSocket();
  // the socket's own timers stay on the real clock; the game's clock is the fake one from here
  fake = new FakeClock(Date.now(), 0);
  clock.setSource(fake);
  vi.spyOn(RedPointCheckManager.getInstance(), "checkId").mockImplementation(() => {});
  vi.spyOn(RewardHandler, "onReceiveServerRewards").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  Cache.Player = await serverRecord();
  TaskHandler.init();
  TaskViewController.getInstance().init();
  await settle();
}, 60000);

afterAll(async () => {
  TaskHandler.dispose();
  TaskViewController.getInstance().dispose();
  TaskViewModel.getInstance().dispose();
  vi.restoreAllMocks();
  closeGameSocket();
  clock.setSource(null);
  setStorageBackend(null);
  Cache.reset();
  await server?.stop();
  if (server) removeDir(server.dataDir);
});

describe("fight entries on the local server", () => {
  it("pay the fight task the client shows done after a challenge fight quit with no kills", async () => {
    start(FightType.CHALLENGE);
    await settle();
    quit(FightType.CHALLENGE, 0);
    await settle();
    const row = TaskViewController.getInstance()
      .getViewItemData(DAILY)
      .find((r) => r.tConfig.id === ONE_FIGHT);
    expect(row?.rewardState).toBe(TaskItemState.CAN_GET);
    const held = await serverRecord();
    expect([held.mss_dl[201], held.mss_dl[299]]).toEqual([Cache.Player.mss_dl[201], Cache.Player.mss_dl[299]]);
    expect(held.mss_dl[299]).toBe(1);
    await TaskViewModel.getInstance().fetchTask(DAILY, ONE_FIGHT);
    expect(Cache.Player.task?.reward_task_record?.[DAILY]?.record?.[ONE_FIGHT]).toBe(true);
  });

  it("price a challenge fight's first item revive at one item after a chapter fight quit with a paid revive", async () => {
    await server.advanceClock(10);
    await enter(1);
    start(FightType.MAIN);
    await settle();
    const before = await reviveItems();
    await itemRevive();
    expect(await reviveItems()).toBe(before - 1);
    // the chapter fight is quit without a kill; a challenge fight starts
    quit(FightType.MAIN, 0);
    await settle();
    await server.advanceClock(10);
    start(FightType.CHALLENGE);
    await settle();
    await itemRevive();
    expect(await reviveItems()).toBe(before - 2);
    quit(FightType.CHALLENGE, 0);
    await settle();
  });

  it("take a chapter fight's report when the chapter fight is entered within the second of a challenge start", async () => {
    await server.advanceClock(10);
    start(FightType.CHALLENGE);
    quit(FightType.CHALLENGE, 0);
    // the start's report has not gone yet: the entry waits for it, sent when its second is up
    const sent = vi.spyOn(TaskRpc, "mission");
    const entry = LobbyRpc.enterDungeon(1);
    await Promise.resolve();
    expect(sent).not.toHaveBeenCalled();
    fake.advance(1000);
    await entry;
    expect(sent).toHaveBeenCalledTimes(1);
    sent.mockRestore();
    start(FightType.MAIN);
    await settle();
    await server.advanceClock(10);
    const report = dungeon().FinishDungeon(
      proto.game.FinishDungeonReq.create({
        is_success: false,
        level: 1,
        reward_item: [],
        reward_equipment: [],
        pass_time: 5,
        is_ad_double: false,
      }),
    );
    expect(await report.then(() => "accepted", reasonOf)).toBe("accepted");
    const held = await serverRecord();
    expect([held.mss_dl[201], held.mss_dl[299]]).toEqual([Cache.Player.mss_dl[201], Cache.Player.mss_dl[299]]);
  });

  it("count a daily fight won as the client counts it, and a lost one that lasted as long not", async () => {
    const wins = async () => [(await serverRecord()).mss_dl[402] ?? 0, Cache.Player.mss_dl[402] ?? 0];
    const fight = async (won: boolean) => {
      await server.advanceClock(10);
      await LobbyRpc.enterDailyDungeon(500);
      start(FightType.DAILY);
      await settle();
      await server.advanceClock(190);
      await dungeon().FinishDailyDungeon(proto.game.FinishDailyDungeonReq.create({ id: 500, reward_item: [] }));
      quit(FightType.DAILY, 0);
      if (won) bus().notifyEvent(EventId.ON_PASS_CHAPTER, FightType.DAILY);
      await settle();
    };
    // lost after the whole schedule's time (its screens paused the fight clock)
    await fight(false);
    expect(await wins()).toEqual([0, 0]);
    await fight(true);
    expect(await wins()).toEqual([1, 1]);
  });

  it("take a chapter fight's report when the challenge start's report failed before the entry", async () => {
    await server.advanceClock(10);
    const sent = vi.spyOn(TaskRpc, "mission").mockRejectedValueOnce(new Error("closed"));
    start(FightType.CHALLENGE);
    quit(FightType.CHALLENGE, 0);
    fake.advance(1000);
    await TaskHandler.settled();
    expect([sent.mock.calls.length, TaskHandler.failedCount]).toEqual([1, 6]);
    // the entry sends the kept reports first: the start is counted before the chapter fight opens
    await enter(1);
    const sends = sent.mock.calls.length;
    sent.mockRestore();
    start(FightType.MAIN);
    await settle();
    await server.advanceClock(10);
    expect(await finishChapter().then(() => "accepted", reasonOf)).toBe("accepted");
    expect([sends, TaskHandler.failedCount]).toEqual([2, 0]);
    const held = await serverRecord();
    expect([held.mss_dl[201], held.mss_dl[299]]).toEqual([Cache.Player.mss_dl[201], Cache.Player.mss_dl[299]]);
  });

  it("fail a chapter entry, sending no entry, when the kept reports fail again; the next entry sends them", async () => {
    await server.advanceClock(10);
    const sent = vi.spyOn(TaskRpc, "mission").mockRejectedValue(new Error("closed"));
    start(FightType.CHALLENGE);
    quit(FightType.CHALLENGE, 0);
    fake.advance(1000);
    await TaskHandler.settled();
    const entries = await chapterEntries();
    expect(
      await enter(1).then(
        () => "entered",
        (e: Error) => e.message,
      ),
    ).toBe("closed");
    expect([sent.mock.calls.length, TaskHandler.failedCount, await chapterEntries()]).toEqual([2, 6, entries]);
    // the connection is back
    sent.mockRestore();
    await enter(1);
    expect([TaskHandler.failedCount, await chapterEntries()]).toEqual([0, entries + 1]);
    start(FightType.MAIN);
    await settle();
    await server.advanceClock(10);
    expect(await finishChapter().then(() => "accepted", reasonOf)).toBe("accepted");
  });

  it("end a chapter entry at the call time-out when its reports get no answer", async () => {
    await server.advanceClock(10);
    dropReports = true;
    start(FightType.CHALLENGE);
    quit(FightType.CHALLENGE, 0);
    const entries = await chapterEntries();
    const from = fake.now();
    let outcome = "";
    void LobbyRpc.enterDungeon(1).then(
      () => (outcome = "entered"),
      (e: unknown) => (outcome = reasonOf(e)),
    );
    // the socket's sweep fails a call unanswered after 10 s; the entry fails with it, no second wait
    for (let i = 0; i < 40 && !outcome; i++) {
      fake.advance(1000);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    dropReports = false;
    expect([outcome, await chapterEntries()]).toEqual(["timeout", entries]);
    expect(fake.now() - from).toBeLessThanOrEqual(12000);
    await enter(1);
    expect([TaskHandler.failedCount, await chapterEntries()]).toEqual([0, entries + 1]);
    start(FightType.MAIN);
    await settle();
    await server.advanceClock(10);
    expect(await finishChapter().then(() => "accepted", reasonOf)).toBe("accepted");
  });

  it("count a chapter fight resumed after the app closed as entered again on both sides", async () => {
    await server.advanceClock(10);
    await enter(1);
    start(FightType.MAIN);
    await settle();
    const entered = await chapterEntries();
    // the app closes mid-fight; it opens again a minute later on a new socket, with the record from the server
    TaskHandler.dispose();
    RPCService.WEB_SOCKET?.transport.close();
    await server.advanceClock(60);
    await openSocket();
    Cache.Player = await serverRecord();
    TaskHandler.init();
    // the saved fight is resumed (the resume question starts it again, with no call)
    start(FightType.MAIN);
    await settle();
    const held = await serverRecord();
    expect([held.mss_dl[200], held.mss_dl[299]]).toEqual([Cache.Player.mss_dl[200], Cache.Player.mss_dl[299]]);
    expect(held.mss_dl[200]).toBe(entered + 1);
    // the fight's report is taken as the resumed fight's
    await server.advanceClock(10);
    expect(await finishChapter().then(() => "accepted", reasonOf)).toBe("accepted");
  });
});
