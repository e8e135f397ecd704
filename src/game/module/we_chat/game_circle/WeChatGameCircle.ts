// The game-circle view: two task lists (special and sign-in) under tabs, and WeChat's game-club button laid
// over the view's "前往游戏圈" button while the view is open.
import { Button } from "@engine/components/Button";
import { Label } from "@engine/components/Label";
import { BuiltinMaterial, Material } from "@engine/components/Material";
import { Sprite } from "@engine/components/Sprite";
import { Color, type EventCustom, EventCustom as NodeEvent, instantiate, type Node } from "@engine/index";
import type { BaseItem } from "../../../widget/BaseItem";
import { bind, child } from "../../../widget/NodeBuilder";
import { type Tab, TabGroup, type TabMediator } from "../../../widget/CommonTabGroup";
import { ItemRenderer } from "../../../widget/ItemRenderer";
import type { ListView } from "../../../widget/ListView";
import { NodeGray } from "../../../widget/NodeGray";
import { EventId } from "../../common/EventId";
import { EventManager } from "../../common/EventManager";
import { RedPointId } from "../../redpoint/RedPointDefine";
import { RedPointItem } from "../../redpoint/RedPointItem";
import { BaseView } from "../../ui/BaseView";
import { GAME_CIRCLE_MAIN_TYPE, WE_CHAT_GAME_CIRCLE_STATE } from "./IWeChatGameCircle";
import { type GameCircleItemData, WeChatGameCircleController } from "./WeChatGameCircleController";
import { WeChatGameCircleModel } from "./WeChatGameCircleModel";

/**
 * Sent by a row and bubbling up to the view, with the config id of the task as its detail.
 */
export const ON_ITEM_GET_REWARD = "item_get_reward";

/**
 * `list` is an index into the view's lists, and `secondTip` tells whether the hint about the reset
 * shows under this tab.
 */
interface TabEntry {
  label: string;
  mainType: GAME_CIRCLE_MAIN_TYPE;
  red: RedPointId;
  list: 0 | 1;
  secondTip: boolean;
}

/**
 * The array position is the tab index that onTabChanged receives, so reordering the entries
 * reorders the tabs without touching the lists they point to.
 */
export const GAME_CIRCLE_TABS: readonly TabEntry[] = [
  {
    label: "专属任务",
    mainType: GAME_CIRCLE_MAIN_TYPE.SPECIAL,
    red: RedPointId.WE_CHAT_GAME_CIRCLE_SPECIAL,
    list: 0,
    secondTip: false,
  },
  {
    label: "签到任务",
    mainType: GAME_CIRCLE_MAIN_TYPE.SIGN_IN,
    red: RedPointId.WE_CHAT_GAME_CIRCLE_SIGN_IN,
    list: 1,
    secondTip: true,
  },
];

export class WeChatGameCircleTab implements Tab {
  constructor(public node: Node) {}

  onSelected(selected: boolean): void {
    child(this.node, "bg_normal").active = !selected;
    child(this.node, "bg_sel").active = selected;
  }

  setName(name: string): void {
    bind(this.node, "label_tab_name", Label).string = name;
  }

  /**
   * The tab registers no listeners of its own, and its node sits under the view's tabRoot, so
   * there is nothing to release.
   */
  dispose(): void {}
}

/**
 * Rows come from the controller, which sorts them and works out their states; the view only hands
 * them to the list of the selected tab. A claim travels the other way: a row dispatches an event,
 * the view sends the request through the model, and the bus events registered in start() make the
 * view read the rows again.
 */
export class WeChatGameCircle extends BaseView implements TabMediator {
  tabTemplate!: Node;
  tabRoot!: Node;
  lists: ListView[] = [];
  secondTip!: Node;
  circleButton!: Node;
  private tabGroup: TabGroup | null = null;
  /**
   * Index of the selected tab; -1 until the first onTabChanged, which keeps refill from looking up
   * an entry too early.
   */
  private selected = -1;

  protected override start(): void {
    const tabs = GAME_CIRCLE_TABS.map((entry) => {
      const node = instantiate(this.tabTemplate);
      // The template is inactive and its clone starts out the same way, so each clone has to be
      // switched on.
      node.active = true;
      node.name = `tab_${entry.list}`;
      this.tabRoot.addChild(node);
      const tab = new WeChatGameCircleTab(node);
      tab.setName(entry.label);
      bind(node, "red_point_item", RedPointItem).initRedId(entry.red);
      return tab;
    });
    this.tabGroup = new TabGroup(tabs, this, 0);
    this.node.on(ON_ITEM_GET_REWARD, this.onItemGetReward, this);
    const bus = EventManager.getInstance();
    bus.registerEventListener(EventId.ON_ENTER_GAME_CIRCLE_DAYS_CHANGED, this.refill, this);
    bus.registerEventListener(EventId.ON_GAME_CIRCLE_LIKE_CNT_CHANGED, this.refill, this);
    bus.registerEventListener(EventId.ON_REWARD_GAME_CLUB_RESP, this.refill, this);
    // The scaled size is passed because the controller converts world units to screen pixels and
    // knows nothing of this node's scale. The prefab's button is 280 by 84, so at scale 1 exactly
    // that is sent.
    const b = this.circleButton;
    const w = b.worldPosition;
    WeChatGameCircleController.getInstance().showBtn(w.x, w.y, b.width * b.scaleX, b.height * b.scaleY);
  }

  /**
   * Each listener is removed with the same method and target it was added with. WeChat's button is
   * hidden, not destroyed: the controller keeps it and shows it again the next time the view
   * opens.
   */
  protected override onDestroy(): void {
    this.tabGroup?.dispose();
    this.tabGroup = null;
    const bus = EventManager.getInstance();
    bus.unregisterEventListener(EventId.ON_ENTER_GAME_CIRCLE_DAYS_CHANGED, this.refill, this);
    bus.unregisterEventListener(EventId.ON_GAME_CIRCLE_LIKE_CNT_CHANGED, this.refill, this);
    bus.unregisterEventListener(EventId.ON_REWARD_GAME_CLUB_RESP, this.refill, this);
    WeChatGameCircleController.getInstance().hideBtn();
  }

  onTabChanged(index: number): boolean {
    const entry = GAME_CIRCLE_TABS[index];
    // An index without an entry is refused before anything changes, so the current tab and its
    // list stay as they are.
    if (!entry) return false;
    this.selected = index;
    // The two lists overlap, so the other one has to be switched off, not just left unfilled.
    this.lists.forEach((l, i) => {
      l.node.active = i === entry.list;
    });
    this.secondTip.active = entry.secondTip;
    this.lists[entry.list]?.setDataList(WeChatGameCircleController.getInstance().getItemData(entry.mainType));
    return true;
  }

  /** The view's own handler of "前往游戏圈": WeChat's button laid over it does the work. */
  onGoToCircle(): void {}

  /**
   * Runs for all three data events and refreshes only the visible list; the other one is read
   * afresh when its tab is selected.
   */
  private refill(): void {
    if (!this.node.isValid || this.selected < 0) return;
    const entry = GAME_CIRCLE_TABS[this.selected]!;
    this.lists[entry.list]?.setDataList(WeChatGameCircleController.getInstance().getItemData(entry.mainType), false);
  }

  private onItemGetReward(e: EventCustom<number>): void {
    // The view is the final receiver, so the event goes no further up the tree. A failed request
    // is dropped without a message, and the rows stay as they were until one of the bus events
    // refills them.
    e.stopPropagation();
    if (typeof e.detail === "number")
      void WeChatGameCircleModel.getInstance()
        .rewardGameClubReq(e.detail)
        .catch(() => {});
  }
}

export class WeChatGameCircleItemRenderer extends ItemRenderer {
  desc!: Label;
  item!: BaseItem;
  tick!: Node;
  button!: Node;

  protected override onLoad(): void {
    this.interactable = false;
  }

  /**
   * Both the tick and the button are switched off first and then one is switched on, so a row that
   * is given new data keeps nothing from its earlier state.
   */
  override setData(data: unknown, index: number, count?: number): void {
    super.setData(data, index, count);
    const d = data as GameCircleItemData;
    // Just the first reward is shown, even when the task has several. Its id and count fall back
    // to 0, while the third value is passed on as it is.
    const first = (d.gcConfig.rewards as number[][] | undefined)?.[0];
    if (first) this.item.setData(first[0] ?? 0, first[1] ?? 0, first[2]);
    // With progress 2 of 3 the text ends in "(2/3)".
    this.desc.string = `${d.gcConfig.desc}(${d.progress}/${d.confProgress})`;
    this.tick.active = false;
    this.button.active = false;
    if (d.state === WE_CHAT_GAME_CIRCLE_STATE.GOT) {
      this.tick.active = true;
      return;
    }
    this.button.active = true;
    const can = d.state === WE_CHAT_GAME_CIRCLE_STATE.CAN_GET;
    bind(this.button, "label", Label).string = can ? "领取" : "未完成";
    const button = this.button.getComponent(Button);
    if (button) button.interactable = can;
    // An existing NodeGray is reused, so repeated calls do not stack components. Both this and the
    // material below are set in either case, because a row that turns claimable must get its
    // normal look back.
    (this.button.getComponent(NodeGray) ?? this.button.addComponent(NodeGray)).setGray(!can, Color.fromHEX("#ffffff"));
    bind(this.button, "", Sprite).setMaterial(
      0,
      Material.builtin(can ? BuiltinMaterial.SPRITE : BuiltinMaterial.GRAY_SPRITE),
    );
  }

  /**
   * The state is checked again here rather than left to the button's look. While a claim for the
   * same id is under way a second tap does nothing, so one reward is not requested twice.
   */
  onGetReward(): void {
    const d = this.data as GameCircleItemData | undefined;
    if (!d || d.state !== WE_CHAT_GAME_CIRCLE_STATE.CAN_GET) return;
    if (WeChatGameCircleModel.getInstance().isClaiming(d.gcConfig.id)) return;
    this.node.dispatchEvent(new NodeEvent(ON_ITEM_GET_REWARD, true, d.gcConfig.id));
  }
}
