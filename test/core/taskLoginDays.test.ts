// Login-day tasks of the client's task code against the real local server over a real WebSocket: the client counts
// the first start of each calendar day, and the server's counter, which pays the claims, holds the same days.
import { FakeClock, clock } from "@engine/platform/clock";
import { MemoryStorage, setStorageBackend } from "@engine/platform/storage";
import { proto } from "@game/auto-generated/proto";
// the carnival model offers itself to task counting when its module loads
import "@game/module/activity/seven_carnival/SevenCarnivalModel";
import { Cache } from "@game/module/common/Cache";
import { EventId } from "@game/module/common/EventId";
import { EventManager } from "@game/module/common/EventManager";
import { RewardHandler } from "@game/module/player/RewardHandler";
import { RedPointCheckManager } from "@game/module/redpoint/RedPointCheckManager";
import { TaskMainType } from "@game/module/task/ITask";
import { TaskHandler } from "@game/module/task/TaskHandler";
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
const LOGIN_TODAY = 2001; // daily "登录游戏", target 1
const LOGIN_3_DAYS = 3001; // weekly "累计登录3天", target 3
const LOGIN_DAYS = 16;
let server: RunningServer;
let fake: FakeClock;

const rowOf = (mType: number, id: number) =>
  TaskViewController.getInstance()
    .getViewItemData(mType)
    .find((r) => r.tConfig.id === id);
const claimed = (mType: number) =>
  TaskViewModel.getInstance().data[mType === DAILY ? "dailyTaskRecord" : "weeklyTaskRecord"];

async function settle(): Promise<void> {
  fake.advance(1000);
  await TaskHandler.flush();
}

beforeAll(async () => {
  loadClientConfig();
  setStorageBackend(new MemoryStorage());
  server = await startServer();
  // a Monday noon on both clocks, so that the next two days fall in the same week
  const now = await server.advanceClock(0);
  const monday = new Date(now * 1000);
  monday.setDate(monday.getDate() + ((8 - monday.getDay()) % 7 || 7));
  monday.setHours(12, 0, 0, 0);
  const ahead = Math.floor(monday.getTime() / 1000) - now;
  await server.advanceClock(ahead);
  const socket = await openGameSocket(server.origin, "core-task-login-days");
  // the socket's own timers stay on the real clock; the game's clock is the fake one from here
  fake = new FakeClock(Date.now(), 0);
  clock.setSource(fake);
  vi.spyOn(RedPointCheckManager.getInstance(), "checkId").mockImplementation(() => {});
  vi.spyOn(RewardHandler, "onReceiveServerRewards").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  const rsp = await socket.create(proto.game.PlayerSrv).Player(proto.game.PlayerReq.create());
  Cache.Player = rsp.player;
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

describe("login days on the local server", () => {
  it("count the first start of a day once, as the server counts it", async () => {
    expect(rowOf(WEEKLY, LOGIN_3_DAYS)?.curProgress).toBe(1);
    expect(Cache.Player.mss_wl[LOGIN_DAYS]).toBe(1);
    expect(rowOf(DAILY, LOGIN_TODAY)?.rewardState).toBe(TaskItemState.CAN_GET);
    await TaskViewModel.getInstance().fetchTask(DAILY, LOGIN_TODAY);
    expect(claimed(DAILY)[LOGIN_TODAY]).toBe(true);
  });

  it("count a new day reached while the game runs, and the server pays it", async () => {
    for (let day = 2; day <= 3; day++) {
      fake.advance(86400 * 1000);
      await server.advanceClock(86400);
      EventManager.getInstance().notifyEvent(EventId.ON_NEW_DAY);
      await until(() => !TaskViewModel.getInstance()._bFectchTaskInfo, "task info", 5000);
      await settle();
      expect(claimed(DAILY)).toEqual({});
      expect(rowOf(DAILY, LOGIN_TODAY)?.rewardState).toBe(TaskItemState.CAN_GET);
      await TaskViewModel.getInstance().fetchTask(DAILY, LOGIN_TODAY);
      expect(claimed(DAILY)[LOGIN_TODAY]).toBe(true);
      expect(rowOf(WEEKLY, LOGIN_3_DAYS)?.curProgress).toBe(day);
    }
    await TaskViewModel.getInstance().fetchTask(WEEKLY, LOGIN_3_DAYS);
    expect(claimed(WEEKLY)[LOGIN_3_DAYS]).toBe(true);
    // the record the server holds: three login days this week, one today
    const rsp = await RPCService.WEB_SOCKET!.create(proto.game.PlayerSrv).Player(proto.game.PlayerReq.create());
    expect(rsp.player.mss_wl[LOGIN_DAYS]).toBe(3);
    expect(rsp.player.mss_dl[LOGIN_DAYS]).toBe(1);
  });

  it("a new day sent by the day clock, its 3 s after the client's midnight, with the client two seconds ahead", async () => {
    // both clocks to 23:59:56 of the day, then the client's two seconds ahead (its server clock rounds up)
    const now = await server.advanceClock(0);
    const late = new Date(now * 1000);
    late.setHours(23, 59, 56, 0);
    const toLate = Math.floor(late.getTime() / 1000) - now;
    fake.advance(toLate * 1000);
    await server.advanceClock(toLate);
    await TaskViewModel.getInstance().fetchTask(DAILY, LOGIN_TODAY);
    fake.advance(4000);
    await server.advanceClock(2);
    // the day clock sends the new day 3 to 8 s after the client's midnight: the server's day has turned
    fake.advance(3000);
    await server.advanceClock(3);
    EventManager.getInstance().notifyEvent(EventId.ON_NEW_DAY);
    await until(() => !TaskViewModel.getInstance()._bFectchTaskInfo, "task info", 5000);
    await settle();
    expect(claimed(DAILY)).toEqual({});
    expect(rowOf(DAILY, LOGIN_TODAY)?.rewardState).toBe(TaskItemState.CAN_GET);
    await TaskViewModel.getInstance().fetchTask(DAILY, LOGIN_TODAY);
    expect(claimed(DAILY)[LOGIN_TODAY]).toBe(true);
  });
});
