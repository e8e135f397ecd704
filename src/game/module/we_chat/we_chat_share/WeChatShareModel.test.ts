// The share activity's states, invite rows, open tabs and dots from the cached WeChat record, on the design tables
// (invite rungs of 1, 3 and 5 friends).
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { loadDesignTables } from "../../../../../test/battle/BattleDriver";
import { config, rowsOf } from "../../../auto-generated/config";
import type { proto } from "../../../auto-generated/proto";
import { FakeCalls } from "../../../rpc/FakeCalls";
import { GameRpc } from "../../../rpc/GameRpc";
import { Cache } from "../../common/Cache";
import { EventId } from "../../common/EventId";
import { EventManager } from "../../common/EventManager";
import { RedPointCheckManager } from "../../redpoint/RedPointCheckManager";
import { RedPointId } from "../../redpoint/RedPointDefine";
import { FunctionId, OpenSystem } from "../../function_open/OpenSystem";
import { RewardHandler } from "../../player/RewardHandler";
import { WE_CHAT_SHARE_STATE as S, WE_CHAT_SHARE_TAB_INDEX as TAB } from "./IWeChatShare";
import { RedpointWeChatAddToProgram, RedPointWeChatInvite, RedpointWeChatShare } from "./RedpointWeChatShare";
import { WeChatShareController } from "./WeChatShareController";
import { WeChatShareModel } from "./WeChatShareModel";
import { weChatInfo } from "../weChatFixture";

beforeAll(() => loadDesignTables());

let restore: () => void;
let calls: FakeCalls;

/**
 * Replaces the whole cached player, so a second login within a test drops whatever the first
 * record had gathered.
 */
function login(wechat: Partial<proto.game.IWechatInfo>): void {
  Cache.Player = {
    id: 7,
    server_time: 1_800_000_000,
    client_data: {},
    activity: {
      wechat_info: weChatInfo(wechat),
    },
  } as unknown as proto.game.Player;
}

/**
 * Builds the account map the model counts: invited(2) is acc0 and acc1, both true, which reads as
 * two friends.
 */
const invited = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`acc${i}`, true]));
/**
 * Looked up on each use rather than kept in a constant, because afterEach resets both singletons
 * and a kept reference would point at a forgotten instance.
 */
const controller = () => WeChatShareController.getInstance();
const model = () => WeChatShareModel.getInstance();

// Server calls go to a fresh fake for each test. Reward delivery and the closing of the feature
// are silenced, and each feature reads as unlocked, so the dots depend on the record alone.
beforeEach(() => {
  calls = new FakeCalls();
  restore = GameRpc.use(calls);
  vi.spyOn(RewardHandler, "onReceiveServerRewards").mockImplementation(() => {});
  vi.spyOn(OpenSystem.getInstance(), "isFuncOpen").mockReturnValue(true);
  vi.spyOn(OpenSystem.getInstance(), "checkCloseOne").mockImplementation(() => {});
});

// The model has to be reset too, not just the cache: it keeps the last built states and would hand
// them to the next test.
afterEach(() => {
  restore();
  vi.restoreAllMocks();
  WeChatShareController.reset();
  WeChatShareModel.reset();
  Cache.reset();
});

describe("share activity states", () => {
  // The expected numbers in the cases below rest on these rungs, so a change of the design table
  // shows up here first.
  it("the design's rungs are 1, 3 and 5 invites", () => {
    expect(rowsOf(config.c_we_chat_invite).map((r) => [r.id, r.inviteCnt])).toEqual([
      [1, 1],
      [2, 3],
      [3, 5],
    ]);
  });

  // In the first case flag 1 sets rung 1's bit, so that rung is claimed and sinks to the end; rung
  // 2 is reached at 3 of 3 and leads; rung 3 stands at 3 of 5. The second case shows the cap: 7
  // friends fill every rung exactly while the total still reads 7 of 5.
  it.each([
    // invites, flag, rows [id, state, progress, total], total progress
    [
      3,
      1,
      [
        [2, S.CAN_GET, 3, 3],
        [3, S.CAN_NOT_GET, 3, 5],
        [1, S.GOT, 1, 1],
      ],
      [3, 5],
    ],
    [
      7,
      0,
      [
        [1, S.CAN_GET, 1, 1],
        [2, S.CAN_GET, 3, 3],
        [3, S.CAN_GET, 5, 5],
      ],
      [7, 5],
    ],
    [
      0,
      0,
      [
        [1, S.CAN_NOT_GET, 0, 1],
        [2, S.CAN_NOT_GET, 0, 3],
        [3, S.CAN_NOT_GET, 0, 5],
      ],
      [0, 5],
    ],
    [
      5,
      7,
      [
        [1, S.GOT, 1, 1],
        [2, S.GOT, 3, 3],
        [3, S.GOT, 5, 5],
      ],
      [5, 5],
    ],
  ])("%i invites with the flag %i list their rungs as %j, %j in all", (count, flag, rows, total) => {
    login({ invited_player_id: invited(count), invite_reward_flag: flag });
    const items = controller().getInviteItemData();
    expect(items.map((r) => [r.id, r.rewardState, r.progress, r.totalProgress])).toEqual(rows);
    const data = controller().getInviteData();
    expect([data.progress, data.totalProgress]).toEqual(total);
  });

  // The count is the number of keys in the account map, so the repeated "friend" leaves it at 1
  // and "other" raises it to 2.
  it("two invite pushes with the same account count once", () => {
    login({});
    controller().onInvite({ invited_player_account: "friend" });
    controller().onInvite({ invited_player_account: "friend" });
    expect(model().data.inviteFriendsCnt).toBe(1);
    controller().onInvite({ invited_player_account: "other" });
    expect(model().data.inviteFriendsCnt).toBe(2);
  });

  // Tabs and dots answer different questions: a tab is open while its reward is untaken, a dot is
  // lit while it can be taken now. In the last case flag 3 covers rungs 1 and 2, and 4 friends
  // fall short of the 5 for rung 3, so the invite tab is open with its dot off.
  it.each([
    // the record, open tabs (share, invite, friends circle, add to my programs), dots (share, invite, add)
    [{}, [true, true, false, true], [0, 0, 0]],
    [{ has_shared: true, has_collected: true, invited_player_id: invited(1) }, [true, true, false, true], [1, 1, 1]],
    [{ is_reward_share: true, is_reward_collected: true }, [false, true, false, false], [0, 0, 0]],
    [
      { is_reward_share: true, is_reward_collected: true, invite_reward_flag: 7, invited_player_id: invited(5) },
      [false, false, false, false],
      [0, 0, 0],
    ],
    [{ invite_reward_flag: 3, invited_player_id: invited(4) }, [true, true, false, true], [0, 0, 0]],
  ])("the record %j opens the tabs %j and lights the dots %j", (record, tabs, dots) => {
    login(record);
    expect(
      [TAB.SHARE, TAB.INVITE, TAB.FRIENDS_CIRCLE, TAB.ADD_TO_PROGRAM].map((t) => controller().isTabOpen(t)),
    ).toEqual(tabs);
    expect(
      [new RedpointWeChatShare(), new RedPointWeChatInvite(), new RedpointWeChatAddToProgram()].map((d) => d.check()),
    ).toEqual(dots);
  });

  // Share and all three rungs (flag 7) are already claimed, so the add-to-program reward is the
  // one thing keeping a tab open.
  it("the last claim asks unlocking to close the share feature once no tab is open, after the record says so", async () => {
    login({ is_reward_share: true, invite_reward_flag: 7, invited_player_id: invited(5), has_collected: true });
    const tabsOpen = () => [0, 1, 2, 3].map((t) => controller().isTabOpen(t));
    const seen: boolean[][] = [];
    // Takes a snapshot of the tabs at the moment of the call. If the model asked for the closing
    // before updating the record, the fourth tab would still be seen as open and the expectation
    // below would fail.
    vi.spyOn(OpenSystem.getInstance(), "checkCloseOne").mockImplementation((id) => {
      expect(id).toBe(FunctionId.WE_CHAT_SHARE);
      seen.push(tabsOpen());
    });
    calls.on("Activity_RewardCollect", () => ({ reward_item_list: [] }) as never);
    expect(tabsOpen()).toEqual([false, false, false, true]);
    await model().rewardCollectReq();
    expect(seen).toEqual([[false, false, false, false]]);
    expect(
      [new RedpointWeChatShare(), new RedPointWeChatInvite(), new RedpointWeChatAddToProgram()].map((d) => d.check()),
    ).toEqual([0, 0, 0]);
  });

  it("a record without a WeChat part reads as the states last built", () => {
    login({ has_shared: true, invited_player_id: invited(2) });
    // This read is needed as well as checked: it stores the states that the model falls back on
    // once the record is gone.
    expect(model().data).toMatchObject({ shareState: S.CAN_GET, inviteFriendsCnt: 2 });
    Cache.Player = { id: 7, server_time: 1, client_data: {}, activity: {} } as unknown as proto.game.Player;
    expect(model().data).toMatchObject({ shareState: S.CAN_GET, inviteFriendsCnt: 2 });
  });

  it("a report sets its flag at once and does not wait for the reply; a claim waits for its reply", async () => {
    login({});
    let answer!: (v: object) => void;
    // This reply never settles, so a model that waited for it before setting the flag would leave
    // the state at CAN_NOT_GET.
    calls.on("Activity_Share", () => new Promise(() => {}) as never);
    model().shareReq();
    expect(model().data.shareState).toBe(S.CAN_GET);
    calls.on("Activity_RewardInvite", () => new Promise((r) => (answer = r)) as never);
    // A new record with 3 friends, enough for rung 2. The claim below then stays open until answer
    // is called, which lets the test look at the state in between.
    login({ invited_player_id: invited(3) });
    const claim = model().rewardInviteReq(2);
    expect(model().data.inviteRewardState).toBe(0);
    answer({ reward_item_list: [], reward_flag: 2 });
    await claim;
    // The flag comes from the reply: 2 is the bit of rung 2.
    expect(model().data.inviteRewardState).toBe(2);
    expect(calls.requests("Activity_RewardInvite")).toEqual([{ index: 2 }]);
  });
});

describe("share activity dots and reports", () => {
  it("each report, claim and invite push re-checks its own dot; a launch report tells the page; a claimed reward is not reported again at start", async () => {
    const checked: number[] = [];
    // Records the ids in place of running the checks, so the lists below show which dots were
    // asked for and in what order.
    vi.spyOn(RedPointCheckManager.getInstance(), "checkId").mockImplementation((id) => void checked.push(id));
    const heard: number[] = [];
    const onCollect = () => heard.push(EventId.ON_WE_CHAT_COLLECT_RESP);
    EventManager.getInstance().registerEventListener(EventId.ON_WE_CHAT_COLLECT_RESP, onCollect, null);
    // afterEach does not clear the event manager, so the listener is taken off here even when an
    // expectation fails.
    onTestFinished(() =>
      EventManager.getInstance().unregisterEventListener(EventId.ON_WE_CHAT_COLLECT_RESP, onCollect, null),
    );
    login({});
    calls.on("Activity_Share", () => ({}));
    calls.on("Activity_Collect", () => ({}));
    calls.on("Activity_RewardShare", () => ({ reward_item_list: [] }));
    calls.on("Activity_RewardInvite", () => ({ reward_item_list: [], reward_flag: 1 }));
    calls.on("Activity_RewardCollect", () => ({ reward_item_list: [] }));
    // Empties the shared list, waits for the action and returns a copy, since the next step clears
    // the same array.
    const step = async (run: () => unknown) => {
      checked.length = 0;
      await run();
      return [...checked];
    };
    expect(await step(() => model().shareReq())).toEqual([RedPointId.WE_CHAT_SHARE]);
    expect(await step(() => model().collectReq())).toEqual([RedPointId.WE_CHAT_ADD_TO_PROGRAM]);
    expect(heard).toEqual([EventId.ON_WE_CHAT_COLLECT_RESP]);
    expect(await step(() => controller().onInvite({ invited_player_account: "a" }))).toEqual([
      RedPointId.WE_CHAT_INVITE,
    ]);
    expect(await step(() => model().rewardShareReq())).toEqual([RedPointId.WE_CHAT_SHARE]);
    expect(await step(() => model().rewardInviteReq(1))).toEqual([RedPointId.WE_CHAT_INVITE]);
    expect(await step(() => model().rewardCollectReq())).toEqual([RedPointId.WE_CHAT_ADD_TO_PROGRAM]);

    // a start from the player's mini-program list after the page was opened, with the reward already taken
    const globals = globalThis as { weChatShare?: { enterSceneCode?: string } };
    globals.weChatShare = { enterSceneCode: "1089" };
    onTestFinished(() => {
      delete globals.weChatShare;
    });
    Cache.Player.client_data[10003] = "1";
    // The claim made above already marked the reward as taken, and that state outranks the earlier
    // launch report.
    expect(model().data.addToProgramState).toBe(S.GOT);
    // One report went out earlier in this test, so the count is compared with its value before
    // init rather than with zero.
    const before = calls.requests("Activity_Collect").length;
    model().init();
    expect(calls.requests("Activity_Collect")).toHaveLength(before);
  });
});
