// The seven-day carnival's client code against the real local server over a real WebSocket, on a server clock
// moved day by day: claims pay only what the server counted, once, and days open by the server's window.
import { FakeClock, clock } from "@engine/platform/clock";
import { MemoryStorage, setStorageBackend } from "@engine/platform/storage";
import { proto } from "@game/auto-generated/proto";
import { SevenCarnivalItemState as S } from "@game/module/activity/seven_carnival/ISevenCarnival";
import { SevenCarnivalController } from "@game/module/activity/seven_carnival/SevenCarnivalController";
import { SevenCarnivalModel } from "@game/module/activity/seven_carnival/SevenCarnivalModel";
import { Cache } from "@game/module/common/Cache";
import { EventId } from "@game/module/common/EventId";
import { EventManager } from "@game/module/common/EventManager";
import { OpenSources } from "@game/module/function_open/OpenSources";
import { ItemBag } from "@game/module/player/ItemBag";
import { RewardHandler } from "@game/module/player/RewardHandler";
import { RedPointCheckManager } from "@game/module/redpoint/RedPointCheckManager";
import { TaskHandler } from "@game/module/task/TaskHandler";
import { TaskViewController } from "@game/module/task/TaskView/TaskViewController";
import { GameRpc } from "@game/rpc/GameRpc";
import { RPCService } from "@game/rpc/RPCService";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { loadClientConfig } from "../sdk/server";
import { GameClient } from "../server/game";
import { type RunningServer, removeDir, startServer } from "../server/harness";
import { closeGameSocket, openGameSocket } from "../support/clientSocket";

const ACCOUNT = "core-carnival";
const KILL_200 = 1003; // day 1: defeat 200 monsters (counted)
const LOGIN_2 = 1005; // day 2: login day 2
const LEVEL_5 = 1006; // day 2: adventure level 5 (from the record)
const SCORE = 14;
let server: RunningServer;
let fake: FakeClock;
let serverStart = 0;

async function fetchRecord(): Promise<proto.game.Player> {
  const rsp = await RPCService.WEB_SOCKET!.create(proto.game.PlayerSrv).Player(proto.game.PlayerReq.create());
  return rsp.player;
}

/** Moves the server clock and takes the record again, as a restart of the game would; the carnival rebuilds. */
async function nextStart(seconds: number): Promise<void> {
  if (seconds) await server.advanceClock(seconds);
  fake.advance(2000);
  await TaskHandler.flush();
  Cache.Player = await fetchRecord();
  SevenCarnivalModel.reset();
  TaskHandler.init();
  SevenCarnivalModel.getInstance().init();
}

const stateOf = (taskId: number) =>
  SevenCarnivalController.getInstance()
    .getSevenCarnivalItemData()
    .find((r) => r.tConfig.id === taskId)?.rewardState;
const refusal = (call: Promise<unknown>) =>
  call.then(
    () => "paid",
    (e: Error) => e.message,
  );

beforeAll(async () => {
  loadClientConfig();
  setStorageBackend(new MemoryStorage());
  server = await startServer();
  // the carnival's feature opens at level 3: the gift code's experience reaches it
  const setup = await GameClient.login(server.origin, ACCOUNT);
  await setup.record();
  await setup.player.GiftExchange(proto.game.GiftExchangeReq.create({ code: "LEVELUP" }));
  setup.close();
  await openGameSocket(server.origin, ACCOUNT);
  vi.spyOn(RedPointCheckManager.getInstance(), "checkId").mockImplementation(() => {});
  vi.spyOn(RewardHandler, "onReceiveServerRewards").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  fake = new FakeClock(Date.now(), 0);
  clock.setSource(fake);
  Cache.Player = await fetchRecord();
  TaskHandler.init();
  TaskViewController.getInstance().init();
  SevenCarnivalController.getInstance().init();
  SevenCarnivalModel.getInstance().init();
  serverStart = Number(Cache.Player.client_data[10000]);
}, 60000);

afterAll(async () => {
  TaskHandler.dispose();
  TaskViewController.getInstance().dispose();
  SevenCarnivalController.getInstance().dispose();
  SevenCarnivalModel.reset();
  OpenSources.carnival = null;
  vi.restoreAllMocks();
  closeGameSocket();
  clock.setSource(null);
  setStorageBackend(null);
  Cache.reset();
  await server?.stop();
  if (server) removeDir(server.dataDir);
});

describe("the carnival on the local server", () => {
  it("the server started the carnival at the login that found its feature open", () => {
    expect(Cache.Player.level).toBeGreaterThanOrEqual(3);
    expect(serverStart).toBeGreaterThan(0);
    expect(Math.abs(serverStart - Cache.Player.server_time)).toBeLessThanOrEqual(2);
    expect(SevenCarnivalModel.getInstance().data.loginDays).toBe(1);
  });

  it("a counted task is claimed only once the server's count reaches it, and never twice", async () => {
    const model = SevenCarnivalModel.getInstance();
    const bus = EventManager.getInstance();
    // the kills of a chapter fight the server saw entered, half a minute long
    await GameRpc.call("Dungeon_EnterDungeon", { level_id: 1 });
    await server.advanceClock(30);
    bus.notifyEvent(EventId.ON_FIGHT_END_MON_NUM_CHANGED, 0, 150);
    expect(stateOf(KILL_200)).toBe(S.CAN_NOT_GET);
    // a claim sent too early is refused by the server's count and changes nothing
    await model.reqCarnivalItemReward(0, KILL_200, 0);
    expect(model.data.taskRecord[KILL_200]).toBeUndefined();
    expect(ItemBag.getInstance().getItemNumById(SCORE)).toBe(0);

    bus.notifyEvent(EventId.ON_FIGHT_END_MON_NUM_CHANGED, 0, 50);
    expect(stateOf(KILL_200)).toBe(S.CAN_GET);
    // no wait for the counters' flush: the claim sends them first; a double press sends one claim
    await Promise.all([model.reqCarnivalItemReward(0, KILL_200, 0), model.reqCarnivalItemReward(0, KILL_200, 0)]);
    expect(model.data.taskRecord[KILL_200]).toBe(true);
    expect(stateOf(KILL_200)).toBe(S.GOT);
    expect(ItemBag.getInstance().getItemNumById(SCORE)).toBe(10);
    expect(await refusal(GameRpc.call("Activity_FetchSevenCarnivalTask", { task_id: KILL_200 }))).toContain("913");
    const record = await fetchRecord();
    expect(record.activity.seven_carnival.task_record).toEqual({ [KILL_200]: true });
    expect(record.knapsack.resource_packages.item_list[SCORE]?.num).toBe(10);
  });

  it("a day's tasks open on the server's day, not on the client's", async () => {
    // the client moves its own start back three days: the server keeps its own window
    GameRpc.call("PlayerSrv_SaveClientData", { key: 10000, value: String(serverStart - 3 * 86400) });
    expect(await refusal(GameRpc.call("Activity_FetchSevenCarnivalTask", { task_id: LOGIN_2 }))).toContain("906");
    await nextStart(0);
    expect(Cache.Player.client_data[10000]).toBe(String(serverStart));
    expect(SevenCarnivalModel.getInstance().data.loginDays).toBe(1);
    expect(stateOf(LOGIN_2)).toBe(S.CAN_NOT_GET);

    await nextStart(86400);
    expect(SevenCarnivalModel.getInstance().data.loginDays).toBe(2);
    expect(stateOf(LOGIN_2)).toBe(S.CAN_GET);
    await SevenCarnivalModel.getInstance().reqCarnivalItemReward(0, LOGIN_2, 0);
    expect(SevenCarnivalModel.getInstance().data.taskRecord[LOGIN_2]).toBe(true);
    expect(ItemBag.getInstance().getItemNumById(SCORE)).toBe(20);
    // the level task is read from the server's record: level 3 is not 5
    expect(stateOf(LEVEL_5)).toBe(S.CAN_NOT_GET);
    expect(await refusal(GameRpc.call("Activity_FetchSevenCarnivalTask", { task_id: LEVEL_5 }))).toContain("906");
  });

  it("a score step pays once on the server's points; marked only on its reply", async () => {
    const model = SevenCarnivalModel.getInstance();
    const step = SevenCarnivalController.getInstance().getSevenCarnivalData().scoreData[0]!;
    expect(step.sConfig.score).toBe(20);
    const claim = model.reqCarnivalScoreReward(step.sConfig.id);
    expect(model.data.scoreRecord[step.sConfig.id]).toBeUndefined();
    expect(model.isScorePending(step.sConfig.id)).toBe(true);
    await claim;
    expect(model.data.scoreRecord[step.sConfig.id]).toBe(true);
    expect(await refusal(GameRpc.call("Activity_FetchSevenCarnivalScore", { id: step.sConfig.id }))).toContain("913");
    expect(await refusal(GameRpc.call("Activity_FetchSevenCarnivalScore", { id: 2 }))).toContain("906");
  });

  it("a start on day 8 loads no counted progress, so counted tasks show expired; once day 8 is over the server refuses", async () => {
    EventManager.getInstance().notifyEvent(EventId.ON_FIGHT_END_MON_NUM_CHANGED, 0, 300); // 500 in all: day 2's task
    // the counters go out a second later, still on day 2
    fake.advance(2000);
    await TaskHandler.flush();
    await nextStart(6 * 86400);
    expect(SevenCarnivalModel.getInstance().data.loginDays).toBe(8);
    expect(stateOf(1008)).toBe(S.EXPIRED); // reached before, but no counted progress is loaded from day 8 on
    expect(stateOf(1024)).toBe(S.EXPIRED); // 3000 monsters: never reached
    // the server keeps its own counters: a claim of the reached task still pays
    await SevenCarnivalModel.getInstance().reqCarnivalItemReward(0, 1008, 0);
    expect(SevenCarnivalModel.getInstance().data.taskRecord[1008]).toBe(true);
    // kills of day 8 still count for achievements, but finish no carnival task
    EventManager.getInstance().notifyEvent(EventId.ON_FIGHT_END_MON_NUM_CHANGED, 0, 2500);
    fake.advance(2000);
    await TaskHandler.flush();
    expect((await fetchRecord()).mss_7d[7]).toBe(3000);
    expect(await refusal(GameRpc.call("Activity_FetchSevenCarnivalTask", { task_id: 1024 }))).toContain("906");

    await nextStart(86400);
    expect(SevenCarnivalModel.getInstance().isEnd()).toBe(true);
    expect(await refusal(GameRpc.call("Activity_FetchSevenCarnivalTask", { task_id: 1001 }))).toContain("906");
    expect(await refusal(GameRpc.call("Activity_FetchSevenCarnivalScore", { id: 2 }))).toContain("906");
  });
});
