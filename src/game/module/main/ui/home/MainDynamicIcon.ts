/*
 * Fills the home view's two icon columns from a table keyed by function id, and lends the same
 * data to the WeChat pop-out. On load, and again on each function-open event, an id that is open
 * and belongs to a column gets a copy of the template node with its picture, target view and red
 * dot, and the column is sorted anew. A touch then goes to the view manager, or to a plugged-in
 * hook for the friend rank, and after a view was shown the function id is announced on the event
 * bus. The pop-out goes through a catalog object that must be set before it opens, which happens
 * when the columns load.
 */
import { SpriteAtlas } from "@engine/assets/Asset";
import { decGuide } from "../../../guide/GuideDecorator";
import { Sprite } from "@engine/components/Sprite";
import { instantiate } from "@engine/core/instantiate";
import { Component, type Node, NodeEventType } from "@engine/index";
import { RES } from "../../../../ResourceManager";
import { EventId } from "../../../common/EventId";
import { EventManager } from "../../../common/EventManager";
import { RedPointCheckManager } from "../../../redpoint/RedPointCheckManager";
import { RedPointId } from "../../../redpoint/RedPointDefine";
import { RedPointItem } from "../../../redpoint/RedPointItem";
import { type IconCatalog, IconExtendView } from "../../../ui/panels/IconExtendView";
import { TipsManager } from "../../../ui/TipsManager";
import { loadAsset } from "../../../ui/uiAssets";
import { ViewIds } from "../../../ui/ViewIds";
import { ViewManager } from "../../../ui/ViewManager";
import { WeChatApi } from "../../../we_chat/WeChatApi";
import { bind } from "../../../../widget/NodeBuilder";
import { LobbyGates } from "../lobbyGates";
import { UI_MAIN_ATLAS_PATH } from "../lobbyPaths";

export interface IconEntry {
  id: number;
  redPointId: RedPointId;
  /**
   * A value of 0 makes a touch do nothing.
   */
  viewId: number;
  name: string;
  icon: string;
  /**
   * Checks requested once, when the column icon is made; left out, none are requested.
   */
  openCheckRedId?: RedPointId[];
  /**
   * When present, a touch passes these ids and the icon's place to the view, as the group icon
   * does with 17, 18 and 19.
   */
  extendIds?: number[];
}

const R = RedPointId;

/** The home view's activity icons, by function id. */
export const functionTypeConfig: Readonly<Record<number, IconEntry>> = {
  5: { id: 5, redPointId: R.MONTH_CARD, viewId: ViewIds.MONTH_CARD, name: "icon_month_card", icon: "huodong_yueka" },
  24: {
    id: 24,
    redPointId: R.MAIN_VIEW_IVORA,
    viewId: ViewIds.IVORA,
    name: "icon_ivora",
    icon: "huodong_shouchonghaoli",
  },
  8: {
    id: 8,
    redPointId: R.GROW_FUND_MAIN,
    viewId: ViewIds.GROW_FUND,
    name: "icon_grow_fund",
    icon: "huodong_jijin",
    openCheckRedId: [R.GROW_FUND_MAIN],
  },
  14: {
    id: 14,
    redPointId: R.CONTINUE_RECHARGE_MAIN,
    viewId: ViewIds.CONTINUE_RECHARGE_VIEW,
    name: "icon_continue_days",
    icon: "huodong_xiangoulibao",
    openCheckRedId: [R.CONTINUE_RECHARGE_DAY, R.CONTINUE_RECHARGE_WEEK],
  },
  23: {
    id: 23,
    redPointId: R.MAIN_VIEW_ADV_CHECKIN,
    viewId: ViewIds.ADV_CHECK_IN,
    name: "icon_adv_checkin",
    icon: "xitong_guanggaohaoli",
  },
  6: {
    id: 6,
    redPointId: R.SEVEN_CARNIVAL_MAIN,
    viewId: ViewIds.SEVEN_CARNIVAL_VIEW,
    name: "icon_seven",
    icon: "huodong_jianianhua",
  },
  10: {
    id: 10,
    redPointId: R.TASK_MAIN,
    viewId: ViewIds.TASK_VIEW,
    name: "icon_task",
    icon: "xitong_renwu",
    openCheckRedId: [R.TASK_DAILY, R.TASK_WEEKLY, R.TASK_ACHIEVEMENT],
  },
  21: {
    id: 21,
    redPointId: R.MAIN_VIEW_CHECKIN,
    viewId: ViewIds.CHECK_IN,
    name: "icon_checkin",
    icon: "xitong_qiandao",
  },
  22: { id: 22, redPointId: R.MAIN_VIEW_BAG, viewId: ViewIds.BAG, name: "icon_bag", icon: "xitong_beibao" },
  17: {
    id: 17,
    redPointId: R.WE_CAHT,
    viewId: ViewIds.ICON_EXTEND_VIEW,
    name: "icon_we_chat_game_circle",
    icon: "huodong_youxiquan1",
    openCheckRedId: [R.WE_CHAT_GAME_CIRCLE_SPECIAL, R.WE_CHAT_GAME_CIRCLE_SIGN_IN, R.WE_CHAT_SHARE],
    extendIds: [17, 18, 19],
  },
};

/** The icons of the WeChat group's pop-out. */
export const functionTypeConfigExtend: Readonly<Record<number, IconEntry>> = {
  17: {
    id: 17,
    redPointId: R.WE_CHAT_GAME_CIRCLE,
    viewId: ViewIds.WE_CHAT_GAME_CIRCLE,
    name: "icon_we_chat_game_circle",
    icon: "huodong_youxiquan1",
  },
  18: {
    id: 18,
    redPointId: R.NONE,
    viewId: ViewIds.WE_CHAT_RANK,
    name: "icon_we_chat_rank",
    icon: "xitong_paihangbang",
  },
  19: {
    id: 19,
    redPointId: R.WE_CHAT_SHARE_MAIN,
    viewId: ViewIds.WE_CHAT_SHARE_MAIN,
    name: "icon_we_chat_share",
    icon: "huodong_fenxiangyouli",
  },
};

/** The friend rank opens through its controller, not a view; it plugs itself in. */
export const IconLinks = {
  openRankView: null as (() => void) | null,
  /** True on a WeChat host without the game-club data operation. */
  lacksGameClubData: (): boolean => {
    // Outside a WeChat host there is no such object and the answer is false, so the phone-only tip
    // does not appear there.
    const wx = WeChatApi.wx();
    return !!wx && typeof wx.getGameClubData !== "function";
  },
};

/** One lobby icon: its picture, its view and, for the group icon, its pop-out. */
export class IconTemplate extends Component {
  /**
   * Set by the prefab's setup or by templateOf. While it is null a loaded picture is dropped
   * without an error.
   */
  icon: Sprite | null = null;
  /**
   * Stays 0 until init runs; the column sorting looks up its weight by this id.
   */
  private funcId = 0;
  viewId = 0;
  extendIds: number[] | undefined = undefined;

  get id(): number {
    return this.funcId;
  }

  init(entry: IconEntry): void {
    this.funcId = entry.id;
    this.viewId = entry.viewId;
    this.extendIds = entry.extendIds;
    this.initIcon(entry.icon);
  }

  /**
   * Sets the picture alone and leaves id and view as they are. If the atlas fails to load, the
   * error is swallowed and the icon keeps the picture it had.
   */
  initIcon(name: string): void {
    loadAsset(RES.CORE, UI_MAIN_ATLAS_PATH, SpriteAtlas).then(
      (atlas) => {
        // The atlas arrives later, when the icon may already have been destroyed together with its
        // view.
        if (this.icon?.isValid) this.icon.spriteFrame = atlas.getSpriteFrame(name);
      },
      () => {},
    );
  }

  protected override onEnable(): void {
    // Registered with the same function and target as the removal in onDisable, so switching the
    // node off and on does not stack handlers.
    this.node.on(NodeEventType.TOUCH_END, this.onClick, this);
  }

  protected override onDisable(): void {
    this.node.off(NodeEventType.TOUCH_END, this.onClick, this);
  }

  /** Blocked while any guide runs. */
  @decGuide()
  onClick(): void {
    this.open();
  }

  private open(): void {
    // An icon that only received a picture, as in the catalog's initOrigin, still has view id 0
    // and ends here.
    if (!this.viewId) return;
    // Leaves before the view manager and the click event, so touching the rank icon sends no
    // ON_ICON_TEMPLATE_CLICK.
    if (this.viewId === ViewIds.WE_CHAT_RANK) {
      const openRank = IconLinks.openRankView;
      if (openRank) openRank();
      else console.error("MainDynamicIcon: the friend rank's controller has not plugged in its opening");
      return;
    }
    const vm = ViewManager.required();
    if (this.extendIds) {
      // Read at the moment of the touch, because sorting the column can move the icon after it was
      // made.
      const w = this.node.worldPosition;
      vm.showView(this.viewId, {
        originId: this.funcId,
        extendIds: this.extendIds,
        gPos: { x: w.x, y: w.y },
        nodeSize: { width: this.node.width, height: this.node.height },
      });
    } else {
      vm.showView(this.viewId);
      // Only the pop-out's entry 17 gets here; the column's entry 17 has extendIds and another
      // view id. The tip comes after showView.
      if (this.viewId === ViewIds.WE_CHAT_GAME_CIRCLE && IconLinks.lacksGameClubData()) {
        TipsManager.required().showTips("专属任务需在手机上完成");
      }
    }
    EventManager.getInstance().notifyEvent(EventId.ON_ICON_TEMPLATE_CLICK, this.funcId);
  }
}

/**
 * Position in these lists is the order from first to last in the column, not the order of the ids.
 * An id found in neither list gets no icon, even when its feature opens.
 */
const LEFT = [5, 24, 8, 14, 23];
const RIGHT = [6, 10, 21, 22, 17];

/** Builds the two icon columns of the home view and keeps them in step with the features that open and close. */
export class MainDynamicIcon extends Component {
  iconPrefab!: Node;
  leftMenuParentNode!: Node;
  rightMenuParentNode!: Node;

  /**
   * Runs on across both lists: 5 gets 0 and 23 gets 4, then 6 gets 5 and 17 gets 9. Only
   * comparisons within one column matter.
   */
  _sortWeight = new Map<number, number>();
  /**
   * Guards against a second icon when the open event for an id comes again.
   */
  _icons = new Map<number, Node>();

  protected override onLoad(): void {
    // The pop-out reads this static field, so it has to be set before the group icon can be
    // touched.
    IconExtendView.catalog = lobbyIconCatalog;
    [...LEFT, ...RIGHT].forEach((id, i) => {
      this._sortWeight.set(id, i);
    });
    for (const id of LEFT) this.createIcon(id);
    for (const id of RIGHT) this.createIcon(id);
    const bus = EventManager.getInstance();
    // The event's argument is the function id, which goes straight into createIcon.
    bus.registerEventListener(EventId.ON_FUNCTION_OPEN, this.createIcon, this);
    bus.registerEventListener(EventId.ON_FUNCTION_CLOSE, this.removeIcon, this);
  }

  protected override onDestroy(): void {
    // Without this the bus would go on calling createIcon on a destroyed component.
    const bus = EventManager.getInstance();
    bus.unregisterEventListener(EventId.ON_FUNCTION_OPEN, this.createIcon, this);
    bus.unregisterEventListener(EventId.ON_FUNCTION_CLOSE, this.removeIcon, this);
    this._icons.clear();
  }

  /**
   * Called for the ten ids at load and for whatever id an open event carries, so it has to cope
   * with ids that have no place in the home view.
   */
  createIcon(id: number): void {
    if (this._icons.has(id) || !LobbyGates.isFuncOpen(id)) return;
    const column = LEFT.includes(id) ? this.leftMenuParentNode : RIGHT.includes(id) ? this.rightMenuParentNode : null;
    if (!column) return;
    const node = instantiate(this.iconPrefab);
    // The template node is kept inactive in the prefab, so its copy must be switched on.
    node.active = true;
    node.setPosition(0, 0);
    column.addChild(node);
    const entry = functionTypeConfig[id];
    if (entry) {
      bind(node, "", IconTemplate).init(entry);
      bind(node, "", RedPointItem).initRedId(entry.redPointId);
      // removeIcon finds the node by this name, so names must be unique within a column.
      node.name = entry.name;
      // Requested after the dot has been given its id.
      for (const red of entry.openCheckRedId ?? []) RedPointCheckManager.getInstance().checkId(red);
    }
    this._icons.set(id, node);
    // A node without an IconTemplate, or with an id outside both lists, weighs 0 and sorts to the
    // front.
    const weight = (n: Node) => {
      const t = n.getComponent(IconTemplate);
      return t ? (this._sortWeight.get(t.id) ?? 0) : 0;
    };
    // Sorts a copy, since setSiblingIndex rearranges the column during the loop. If 8 opens while
    // the column holds 5, 24, 14, 23, the new node is last with weights 0, 1, 3, 4, 2 and moves to
    // index 2.
    const ordered = column.children.slice().sort((a, b) => weight(a) - weight(b));
    ordered.forEach((n, i) => {
      n.setSiblingIndex(i);
    });
  }

  /**
   * Takes a closed feature's icon away. Its id stays recorded, so a reopening while this home view lives makes no
   * new icon; the columns are built afresh with the next home view.
   */
  removeIcon(id: number): void {
    if (!this._icons.has(id)) return;
    const column = LEFT.includes(id) ? this.leftMenuParentNode : RIGHT.includes(id) ? this.rightMenuParentNode : null;
    const entry = functionTypeConfig[id];
    if (!column || !entry) return;
    // A second close event finds no child of that name and does nothing.
    column.getChildByName(entry.name)?.destroy();
  }
}

/**
 * Reuses the node's template component or adds one. A new one takes the sprite of a child called
 * "icon" and falls back to the node's own sprite.
 */
function templateOf(node: Node): IconTemplate {
  let t = node.getComponent(IconTemplate);
  if (!t) {
    t = node.addComponent(IconTemplate);
    t.icon = node.getChildByName("icon")?.getComponent(Sprite) ?? node.getComponent(Sprite);
  }
  return t;
}

/** The pop-out reads the lobby's icon tables and the unlock state through this catalog. */
export const lobbyIconCatalog: IconCatalog = {
  isFuncOpen: (id) => LobbyGates.isFuncOpen(id),
  // Takes the entry from the column table but applies only name and picture, so it gives the node
  // no view to open. False tells the caller that the id is unknown.
  initOrigin(node, originId) {
    const entry = functionTypeConfig[originId];
    if (!entry) return false;
    node.name = entry.name;
    templateOf(node).initIcon(entry.icon);
    return true;
  },
  // Uses the pop-out's own table and a full init, so these icons react to touches. The red dot is
  // not set here but handed back to the caller; null means an unknown id.
  initExtend(node, funcId) {
    const entry = functionTypeConfigExtend[funcId];
    if (!entry) return null;
    templateOf(node).init(entry);
    return { name: entry.name, redPointId: entry.redPointId, openCheckRedId: entry.openCheckRedId ?? [] };
  },
};
