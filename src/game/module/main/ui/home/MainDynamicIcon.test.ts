// The home view's activity icons and the WeChat group's pop-out on a headless game scene with the sample tables.
import type { Node } from "@engine/index";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { endLobbyScene, startLobbyScene } from "../../../../../../test/ui/lobbyScene";
import type { UiTestScene } from "../../../../../../test/ui/uiTestScene";
import { proto } from "../../../../auto-generated/proto";
import { Cache } from "../../../common/Cache";
import { EventId } from "../../../common/EventId";
import { EventManager } from "../../../common/EventManager";
import { OpenSystem } from "../../../function_open/OpenSystem";
import { Player } from "../../../player/Player";
import { RedPointCheckManager } from "../../../redpoint/RedPointCheckManager";
import { RedPointId as R } from "../../../redpoint/RedPointDefine";
import { RedPointItem } from "../../../redpoint/RedPointItem";
import type { IconExtendView } from "../../../ui/panels/IconExtendView";
import { ViewIds as V } from "../../../ui/ViewIds";
import type { MainView } from "./MainView";
import { IconLinks, IconTemplate, MainDynamicIcon } from "./MainDynamicIcon";

/**
 * Replaced before each test by a fresh scene; homeIcons and the tests reach the view manager
 * through it, so it must not be kept across tests.
 */
let ui: UiTestScene;
/**
 * Serves as server time, last reward time and next recovery time alike, so the player starts with
 * no time elapsed between them.
 */
const NOW = 1_800_000_000;

/**
 * Must run before homeIcons: the columns are built while the home view loads, and a feature that
 * is not open at that moment gets no icon.
 */
function login() {
  Cache.Player = proto.game.Player.fromObject({
    id: 77,
    level: 1,
    server_time: NOW,
    talent: { left_id: 0, right_id: 0 },
    dungeon: { pass_level: 0, last_reward_time: NOW },
    knapsack: { resource_packages: { item_list: {}, next_recover_ap_time: NOW } },
  });
  Player.getInstance().init();
  OpenSystem.getInstance().init();
  // every feature open
  vi.spyOn(OpenSystem.getInstance(), "isFuncOpen").mockReturnValue(true);
}

/**
 * Shows the real home view and lets frames pass, because the pictures arrive through an
 * asynchronous atlas load and would still be missing right after showView.
 */
async function homeIcons(): Promise<MainDynamicIcon> {
  ui.viewManager.showView(V.MAIN_VIEW);
  await ui.frames(0.5);
  return (ui.viewManager.getView(V.MAIN_VIEW) as unknown as MainView).getComponent(MainDynamicIcon)!;
}

/**
 * Undefined while the picture has not loaded, so a comparison with a sprite name also proves that
 * the load finished.
 */
const frameOf = (icon: Node) => icon.getComponent(IconTemplate)!.icon?.spriteFrame?.path;
const redOf = (icon: Node) => icon.getComponent(RedPointItem)!.redPointId;

beforeEach(() => {
  ui = startLobbyScene();
});
afterEach(endLobbyScene);

describe("activity icons", () => {
  // function id, node name, sprite, view opened, red dot, checks asked for when made
  const LEFT: [number, string, string, number, number, number[]][] = [
    [5, "icon_month_card", "huodong_yueka", V.MONTH_CARD, R.MONTH_CARD, []],
    [24, "icon_ivora", "huodong_shouchonghaoli", V.IVORA, R.MAIN_VIEW_IVORA, []],
    [8, "icon_grow_fund", "huodong_jijin", V.GROW_FUND, R.GROW_FUND_MAIN, [R.GROW_FUND_MAIN]],
    [
      14,
      "icon_continue_days",
      "huodong_xiangoulibao",
      V.CONTINUE_RECHARGE_VIEW,
      R.CONTINUE_RECHARGE_MAIN,
      [R.CONTINUE_RECHARGE_DAY, R.CONTINUE_RECHARGE_WEEK],
    ],
    [23, "icon_adv_checkin", "xitong_guanggaohaoli", V.ADV_CHECK_IN, R.MAIN_VIEW_ADV_CHECKIN, []],
  ];
  // The group icon, 17, carries the red dot of the whole group here; inside the pop-out the same
  // id shows a different dot.
  const RIGHT: typeof LEFT = [
    [6, "icon_seven", "huodong_jianianhua", V.SEVEN_CARNIVAL_VIEW, R.SEVEN_CARNIVAL_MAIN, []],
    [10, "icon_task", "xitong_renwu", V.TASK_VIEW, R.TASK_MAIN, [R.TASK_DAILY, R.TASK_WEEKLY, R.TASK_ACHIEVEMENT]],
    [21, "icon_checkin", "xitong_qiandao", V.CHECK_IN, R.MAIN_VIEW_CHECKIN, []],
    [22, "icon_bag", "xitong_beibao", V.BAG, R.MAIN_VIEW_BAG, []],
    [
      17,
      "icon_we_chat_game_circle",
      "huodong_youxiquan1",
      V.ICON_EXTEND_VIEW,
      R.WE_CAHT,
      [R.WE_CHAT_GAME_CIRCLE_SPECIAL, R.WE_CHAT_GAME_CIRCLE_SIGN_IN, R.WE_CHAT_SHARE],
    ],
  ];

  it("each column holds its five icons in order, each with its name, picture and red dot", async () => {
    login();
    const icons = await homeIcons();
    // Reads the id from the component and not from the table, so the comparison covers init as
    // well. The children are taken in sibling order, which makes toEqual check the sorting too.
    const column = (n: Node) =>
      n.children.filter((c) => c.active).map((c) => [c.getComponent(IconTemplate)!.id, c.name, frameOf(c), redOf(c)]);
    expect(column(icons.leftMenuParentNode)).toEqual(LEFT.map(([id, name, frame, , red]) => [id, name, frame, red]));
    expect(column(icons.rightMenuParentNode)).toEqual(RIGHT.map(([id, name, frame, , red]) => [id, name, frame, red]));
  });

  it.each([...LEFT, ...RIGHT])(
    "icon %s (%s) asks for its red-dot checks when it is made and opens its view on a touch",
    async (id, name, _frame, viewId, _red, checks) => {
      login();
      const open = vi.mocked(OpenSystem.getInstance().isFuncOpen);
      // The tested feature starts closed while the other nine are open. Were it open at load, its
      // id would already be recorded and createIcon would return early on the event, asking for no
      // checks.
      open.mockImplementation((f: number) => f !== id);
      const icons = await homeIcons();
      // The cast changes only the type, so checkId must already be a mock when this line runs.
      const asked = vi.mocked(RedPointCheckManager.getInstance().checkId);
      // Drops the requests made while the view loaded, such as those of the other icons, so that
      // only the icon made next is counted.
      asked.mockClear();
      open.mockReturnValue(true);
      // The listener runs createIcon within this call, so the requests can be read on the next
      // line: two for icon 14, none for icon 5.
      EventManager.getInstance().notifyEvent(EventId.ON_FUNCTION_OPEN, id);
      expect(asked.mock.calls.map((c) => c[0])).toEqual(checks);
      // Both columns are searched because a test row does not say on which side its icon stands.
      const node = [...icons.leftMenuParentNode.children, ...icons.rightMenuParentNode.children].find(
        (c) => c.name === name,
      )!;
      // Replaced by an empty function so that the touch is recorded without opening a panel.
      const shown = vi.spyOn(ui.viewManager, "showView").mockImplementation(() => {});
      const sent: number[] = [];
      // Kept in a variable because unregistering needs the same function object that was
      // registered.
      const heard = (f: number) => sent.push(f);
      EventManager.getInstance().registerEventListener(EventId.ON_ICON_TEMPLATE_CLICK, heard, null);
      // Runs even when an expectation further down fails, so the listener does not outlive its
      // test.
      onTestFinished(() =>
        EventManager.getInstance().unregisterEventListener(EventId.ON_ICON_TEMPLATE_CLICK, heard, null),
      );
      node.getComponent(IconTemplate)!.onClick();
      expect(shown.mock.calls.map((c) => c[0])).toEqual([viewId]);
      expect(sent).toEqual([id]);
      // Only the group icon hands arguments to its view: the pop-out needs to know where the
      // touched icon stands and how large it is.
      if (viewId === V.ICON_EXTEND_VIEW) {
        const w = node.worldPosition;
        expect(shown.mock.calls[0]![1]).toEqual({
          originId: 17,
          extendIds: [17, 18, 19],
          gPos: { x: w.x, y: w.y },
          nodeSize: { width: node.width, height: node.height },
        });
      } else {
        // A plain icon calls showView with the id alone.
        expect(shown.mock.calls[0]![1]).toBeUndefined();
      }
    },
  );

  it("the group icon's pop-out offers game circle, friend rank and share, each with its picture, dot and opening", async () => {
    login();
    const ranks: number[] = [];
    // IconLinks is one object shared by the whole module, so the former hook is kept and put back
    // when the test ends.
    const before = IconLinks.openRankView;
    IconLinks.openRankView = () => ranks.push(1);
    onTestFinished(() => {
      IconLinks.openRankView = before;
    });
    const icons = await homeIcons();
    // showView is still the real one at this point, since the pop-out has to open before its icons
    // can be read.
    icons.rightMenuParentNode.getChildByName("icon_we_chat_game_circle")!.getComponent(IconTemplate)!.onClick();
    await ui.frames(1);
    const fan = ui.viewManager.getView(V.ICON_EXTEND_VIEW) as unknown as IconExtendView;
    // Id 17 stands in both icon tables with the same name and picture; the dot expected below
    // shows that the pop-out's own table was used.
    const shown = [17, 18, 19].map((id) => {
      const n = fan.icons.get(id)!;
      return [n.name, n.getComponent(IconTemplate)!.icon?.spriteFrame?.path, redOf(n)];
    });
    expect(shown).toEqual([
      ["icon_we_chat_game_circle", "huodong_youxiquan1", R.WE_CHAT_GAME_CIRCLE],
      ["icon_we_chat_rank", "xitong_paihangbang", R.NONE],
      ["icon_we_chat_share", "huodong_fenxiangyouli", R.WE_CHAT_SHARE_MAIN],
    ]);
    // Replaced only now that the pop-out is open; done earlier, there would be no view to fetch
    // above.
    const views = vi.spyOn(ui.viewManager, "showView").mockImplementation(() => {});
    const touch = (id: number) => fan.icons.get(id)!.getComponent(IconTemplate)!.onClick();
    touch(18);
    // The rank entry has a view id, yet the touch must run the hook once and show no view.
    expect([ranks, views.mock.calls]).toEqual([[1], []]);
    touch(19);
    touch(17);
    // Touching 17 here opens the game circle itself and not the pop-out again. The order follows
    // the touches, 19 before 17.
    expect(views.mock.calls.map((c) => c[0])).toEqual([V.WE_CHAT_SHARE_MAIN, V.WE_CHAT_GAME_CIRCLE]);
  });
});
