// Task counting, claims and resets of the client's task code against the real local server over a real WebSocket.
import { FakeClock, clock } from "@engine/platform/clock";
import { MemoryStorage, setStorageBackend } from "@engine/platform/storage";
import { proto } from "@game/auto-generated/proto";
// the carnival model offers itself to task counting when its module loads
import "@game/module/activity/seven_carnival/SevenCarnivalModel";
import { Cache } from "@game/module/common/Cache";
import { EventId } from "@game/module/common/EventId";
import { EventManager } from "@game/module/common/EventManager";
import { ItemBag } from "@game/module/player/ItemBag";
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
import { until } from "../rpc/helpers";
import { loadClientConfig } from "../sdk/server";
import { type RunningServer, removeDir, startServer } from "../server/harness";
import { closeGameSocket, openGameSocket } from "../support/clientSocket";

const DAILY = TaskMainType.DAILY_TASK;
const WEEKLY = TaskMainType.WEEK_TASK;
const KILL_100 = 2004; // daily: defeat 100 monsters, pays 10 of item 15 and 300 gold
const PASS_3 = 3004; // weekly: pass main chapters 3 times
const DAILY_SCORE = 15;
let server: RunningServer;
let fake: FakeClock;

async function fetchRecord(): Promise<proto.game.Player> {
  const rsp = await RPCService.WEB_SOCKET!.create(proto.game.PlayerSrv).Player(proto.game.PlayerReq.create());
  return rsp.player;
}

/** Sends the pending counters and waits for the server's answer. */
async function report(): Promise<void> {
  fake.advance(1000);
  await TaskHandler.flush();
}

const claimed = (mType: number) =>
  TaskViewModel.getInstance().data[mType === DAILY ? "dailyTaskRecord" : "weeklyTaskRecord"];
const rowOf = (mType: number, id: number) =>
  TaskViewController.getInstance()
    .getViewItemData(mType)
    .find((r) => r.tConfig.id === id);

beforeAll(async () => {
  loadClientConfig();
  setStorageBackend(new MemoryStorage());
  server = await startServer();
  await openGameSocket(server.origin, "core-tasks");
  vi.spyOn(RedPointCheckManager.getInstance(), "checkId").mockImplementation(() => {});
  vi.spyOn(RewardHandler, "onReceiveServerRewards").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  fake = new FakeClock(Date.now(), 0);
  clock.setSource(fake);
  Cache.Player = await fetchRecord();
  TaskHandler.init();
  TaskViewController.getInstance().init();
  await report();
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

describe("tasks on the local server", () => {
  it("refuses a claim before the server's count is reached, pays once after it", async () => {
    const bus = EventManager.getInstance();
    // the kills of a chapter fight the server saw entered, a minute long
    await RPCService.WEB_SOCKET!.create(proto.game.Dungeon).EnterDungeon(
      proto.game.EnterDungeonReq.create({ level_id: 1 }),
    );
    await server.advanceClock(60);
    bus.notifyEvent(EventId.ON_FIGHT_END_MON_NUM_CHANGED, 0, 60);
    await report();
    await TaskViewModel.getInstance().fetchTask(DAILY, KILL_100);
    expect(claimed(DAILY)[KILL_100]).toBeUndefined();
    expect(ItemBag.getInstance().getItemNumById(DAILY_SCORE)).toBe(0);

    bus.notifyEvent(EventId.ON_FIGHT_END_MON_NUM_CHANGED, 0, 40);
    expect(rowOf(DAILY, KILL_100)?.rewardState).toBe(TaskItemState.CAN_GET);
    // no wait for the flush: the claim sends the pending counters first
    const gold = ItemBag.getInstance().getItemNumById(1);
    await TaskViewModel.getInstance().fetchTask(DAILY, KILL_100);
    expect(claimed(DAILY)[KILL_100]).toBe(true);
    expect(ItemBag.getInstance().getItemNumById(DAILY_SCORE)).toBe(10);
    expect(ItemBag.getInstance().getItemNumById(1)).toBe(gold + 300);

    await expect(TaskRpc.fetchTask(DAILY, KILL_100)).rejects.toThrow("913");
    const record = await fetchRecord();
    expect(record.knapsack.resource_packages.item_list[DAILY_SCORE]?.num).toBe(10);
    expect(record.mss_dl[7]).toBe(100);
  });

  it("ignores a falling counter", async () => {
    await TaskRpc.mission([{ type: 0, event_id: 7, event_num: 5 }]);
    expect((await fetchRecord()).mss_7d[7]).toBe(100);
  });

  it("resets the daily tasks at the server's midnight and the weekly ones at its week's end", async () => {
    const bus = EventManager.getInstance();
    // Both clocks to the coming Tuesday noon of the server's zone (the machine's, which the server shares), so that
    // "the next day" below lies in the same week whatever day the test runs on.
    const now = await server.advanceClock(0);
    const tuesday = new Date(now * 1000);
    tuesday.setDate(tuesday.getDate() + ((9 - tuesday.getDay()) % 7 || 7));
    tuesday.setHours(12, 0, 0, 0);
    const ahead = Math.floor(tuesday.getTime() / 1000) - now;
    fake.advance(ahead * 1000);
    await TaskHandler.flush();
    await server.advanceClock(ahead);
    bus.notifyEvent(EventId.ON_NEW_DAY);
    bus.notifyEvent(EventId.ON_NEW_WEEK);
    await until(() => !TaskViewModel.getInstance()._bFectchTaskInfo, "task info", 5000);
    // three chapter fights won: the server counts its accepted reports, the client its own events
    const dungeon = RPCService.WEB_SOCKET!.create(proto.game.Dungeon);
    for (let i = 0; i < 3; i++) {
      await dungeon.EnterDungeon(proto.game.EnterDungeonReq.create({ level_id: 1 }));
      await server.advanceClock(300);
      await dungeon.FinishDungeon(proto.game.FinishDungeonReq.create({ is_success: true, level: 1, pass_time: 300 }));
      bus.notifyEvent(EventId.ON_PASS_CHAPTER, 0);
    }
    await report();
    await TaskViewModel.getInstance().fetchTask(WEEKLY, PASS_3);
    expect(claimed(WEEKLY)[PASS_3]).toBe(true);

    // the next day, on both clocks (the client's first, so its pending reports leave on the day they belong to)
    fake.advance(86400 * 1000);
    await TaskHandler.flush();
    await server.advanceClock(86400);
    bus.notifyEvent(EventId.ON_NEW_DAY);
    await until(() => !TaskViewModel.getInstance()._bFectchTaskInfo, "task info", 5000);
    expect(claimed(DAILY)).toEqual({});
    expect(ItemBag.getInstance().getItemNumById(DAILY_SCORE)).toBe(0);
    expect(rowOf(DAILY, KILL_100)?.curProgress).toBe(0);
    let record = await fetchRecord();
    // the new day's counters hold only the login the record fetch counted
    expect(record.mss_dl).toEqual({ 16: 1 });
    expect(record.knapsack.resource_packages.item_list[DAILY_SCORE]).toBeUndefined();
    expect(record.mss_7d[7]).toBe(100);
    // a claim of yesterday's task is refused on the new day's count
    await expect(TaskRpc.fetchTask(DAILY, KILL_100)).rejects.toThrow("906");

    // a week later the weekly ones go too (the week's end falls within seven days)
    const weekly = record.mss_wl[400] ?? 0;
    expect(weekly).toBe(3);
    fake.advance(7 * 86400 * 1000);
    await TaskHandler.flush();
    await server.advanceClock(7 * 86400);
    bus.notifyEvent(EventId.ON_NEW_DAY);
    bus.notifyEvent(EventId.ON_NEW_WEEK);
    await until(() => !TaskViewModel.getInstance()._bFectchTaskInfo, "task info", 5000);
    await until(() => Object.keys(claimed(WEEKLY)).length === 0, "the new week's empty claims", 5000);
    expect(claimed(WEEKLY)).toEqual({});
    record = await fetchRecord();
    expect(record.mss_wl).toEqual({ 16: 1 });
    expect(record.knapsack.resource_packages.item_list[16]).toBeUndefined();
  });
});
