// The shop tab: one scroll view built row by row from a fixed layout of shop rows and draw rows. Sends the
// draws itself, opens their result show and odds board, refreshes the daily shop after an ad and scrolls to a
// row on request.
import { Button } from "@engine/components/Button";
import { Layout, LayoutType, ResizeMode, VerticalDirection } from "@engine/components/Layout";
import type { ScrollView } from "@engine/components/ScrollView";
import { Sprite } from "@engine/components/Sprite";
import { Label } from "@engine/components/Label";
import { instantiate, Node, Prefab, Vec2 } from "@engine/index";
import { config, configTable } from "../../../../auto-generated/config";
import type { proto } from "../../../../auto-generated/proto";
import { RES } from "../../../../ResourceManager";
import { GameRpc } from "../../../../rpc/GameRpc";
import { SDKTrialStatus } from "../../../../sdk/ISDK";
import { SDKManager } from "../../../../sdk/SDKManager";
import { ActionUtil } from "../../../../utils/ActionUtil";
import { TimeUitl } from "../../../../utils/TimeUitl";
import { Utility } from "../../../../utils/Utility";
import { BaseCost } from "../../../../widget/BaseCost";
import { CustomButtonCosts } from "../../../../widget/CustomButtonCosts";
import { bind, child } from "../../../../widget/NodeBuilder";
import { Cache } from "../../../common/Cache";
import { EventId } from "../../../common/EventId";
import { EventManager } from "../../../common/EventManager";
import { isFuncOpen } from "../../../function_open/OpenSystemDecorator";
import { ItemBag } from "../../../player/ItemBag";
import { BaseFullView } from "../../../ui/BaseFullView";
import { TipsManager } from "../../../ui/TipsManager";
import { loadAsset } from "../../../ui/uiAssets";
import { ViewIds } from "../../../ui/ViewIds";
import { ViewManager } from "../../../ui/ViewManager";
import { AdDoubleModel } from "../../../ad/AdDoubleModel";
import { LobbyAds } from "../../LobbyAds";
import { ShopController } from "../../ShopController";
import { ShowResAndSkillController } from "../../../show_res_and_skill/ShowResAndSkillController";
import { DrawItem, ShopItemSlot, ShopItemSlotStyle, ShopListBanner, ShopTitle } from "./ShopCells";

export { SHOP_TITLE_ENUM } from "../../ShopController";

type Pool = proto.game.ShopItemPool;

enum RowKind {
  DRAW = 0,
  SHOP = 1,
}

/**
 * Which numbers matter depends on the letter: layoutOf applies all four paddings for G, top and
 * bottom for V, left and right for H. Height is per grid line for G, per content for V, and the
 * whole row for H. For shop cells buildShopCells later replaces that height with a measured one.
 */
type RowLayout = [
  letter: "G" | "V" | "H",
  height: number,
  top: number,
  bottom: number,
  left: number,
  right: number,
  spacing: number,
];

/** A shop row: its key is the c_shop id; a grid cell's content names its style, the banner none. */
interface ShopRow {
  kind: RowKind.SHOP;
  key: number;
  layout: RowLayout;
  contents: { prefab: string; style: ShopItemSlotStyle | null }[];
}

/** A draw row: its key is the title text or none; each draw item lists its buttons, [pool] or [pool, free-time type]. */
interface DrawRow {
  kind: RowKind.DRAW;
  key: string | null;
  layout: RowLayout;
  contents: { prefab: string; buttons: number[][] }[];
}

/**
 * The kind field tells the two apart, and checking it narrows key to a number or to a text or
 * null. Building code relies on that check before it treats the key as a c_shop id.
 */
type LayoutRow = ShopRow | DrawRow;
type ShopContent = ShopRow["contents"][number];
type DrawContent = DrawRow["contents"][number];

const P = "module/main/ui/prefab/";
const AD_DRAW1 = 1;
const AD_DRAW2 = 2;
/**
 * Cost slots of a pool are numbered 1 to 4 (costs1 to costs4), so 5 cannot collide with one of
 * them. The number is stored in button names and tested in the refresh, the draw and the button
 * fitting.
 */
const COST_AD_NUMBER = 5;
const DRAW_TICKET = 49;
const ITEM_TYPE = 3;
const DAILY_SHOP = 102;

/**
 * The order here is both the order on the page and the numbering that jumpTo receives, so
 * inserting or moving a row changes what existing jump indices reach. Index 1, for example, is the
 * row with key 102. Rows are cloned before building and this table stays untouched.
 */
export const SHOP_LAYOUT: readonly LayoutRow[] = [
  {
    kind: RowKind.SHOP,
    key: 113,
    layout: ["V", 325, 0, 0, 0, 0, 0],
    contents: [{ prefab: `${P}shop_list_banner`, style: null }],
  },
  {
    kind: RowKind.SHOP,
    key: 102,
    layout: ["G", 320, 15, 0, 20, 20, 10],
    contents: [{ prefab: `${P}shop_item_slot`, style: ShopItemSlotStyle.DAILY }],
  },
  {
    kind: RowKind.DRAW,
    key: "极品抽奖",
    layout: ["V", 365, 0, 0, 0, 0, 0],
    contents: [{ prefab: `${P}draw_item_big`, buttons: [[10001], [10002]] }],
  },
  {
    kind: RowKind.DRAW,
    key: "装备抽奖",
    layout: ["H", 515, 0, 0, 0, 0, 18],
    contents: [
      { prefab: `${P}draw_item_small`, buttons: [[10003, AD_DRAW1], [10003]] },
      { prefab: `${P}draw_item_small`, buttons: [[10004, AD_DRAW2], [10004]] },
    ],
  },
  {
    kind: RowKind.DRAW,
    key: null,
    layout: ["V", 365, -20, 0, 0, 0, 0],
    contents: [{ prefab: `${P}draw_item_big`, buttons: [[10005]] }],
  },
  {
    kind: RowKind.SHOP,
    key: 100,
    layout: ["G", 320, 15, 0, 20, 20, 10],
    contents: [{ prefab: `${P}shop_item_slot`, style: ShopItemSlotStyle.BASIC_RES }],
  },
  {
    kind: RowKind.SHOP,
    key: 101,
    layout: ["G", 320, 15, 0, 20, 20, 10],
    contents: [{ prefab: `${P}shop_item_slot`, style: ShopItemSlotStyle.BASIC_RES }],
  },
];

/**
 * Ids in layout order: 113, 102, 100, 101. Draw rows contribute an empty array, which flatMap
 * drops.
 */
const SHOP_IDS = SHOP_LAYOUT.flatMap((r) => (r.kind === RowKind.SHOP ? [r.key] : []));

function load(path: string): Promise<Prefab> {
  return loadAsset(RES.CORE, path, Prefab);
}

export class ShopView extends BaseFullView {
  scrollView!: ScrollView;
  content!: Node;

  /**
   * Entries per c_shop id as last taken from ShopController. Both the decision to skip an empty
   * row and the number of grid slots come from here, so it has to be filled before rows are built.
   */
  private cells = new Map<number, Pool[]>();
  /**
   * Slots per shop id in the order they were created; slot i shows entry i of the same id in
   * cells.
   */
  private gridCells = new Map<number, ShopItemSlot[]>();
  private banners = new Map<number, { list: ShopListBanner; title: Node }>();
  /**
   * Keyed by the floor_id of the pool behind an item's first button, so one entry can carry
   * buttons of several pools, such as 10001 and 10002 on the first big item.
   */
  private drawItems = new Map<number, DrawItem>();
  /**
   * Holds the holder node from the moment loading starts, not from when the button appears. That
   * makes it the guard against creating a second button.
   */
  private adButtons = new Map<number, Node>();
  /**
   * True from sending a draw request until its answer or failure; tryDraw ignores calls meanwhile.
   */
  private drawing = false;
  /**
   * Rows still to build, taken from the front. Together with building it tells whether the page is
   * complete, since the last row has already left this queue while it is still loading.
   */
  private pending: LayoutRow[] = [];
  private building = false;
  private jumpRetries = 0;
  private jumpScheduled = false;

  override onDarkClick(): boolean {
    return false;
  }

  /** Another tap on the shop tab brings the page (hidden under another tab's view) back to the front. */
  override bringBackToFrontIfExist(): boolean {
    return true;
  }

  override needMenuView(): boolean {
    return true;
  }

  /**
   * Each registration here has its counterpart in onDestroy with the same event, method and
   * target. Add or remove them in pairs, or a destroyed view would keep receiving events.
   */
  protected override onLoad(): void {
    const bus = EventManager.getInstance();
    bus.registerEventListener(EventId.ON_SHOP_UPDATED, this.refreshAll, this);
    bus.registerEventListener(EventId.ON_SHOP_DRAW_RECORDS_UPDATED, this.refreshGuarantees, this);
    bus.registerEventListener(EventId.ON_SHOP_DRAW_TIMES_UPDATED, this.refreshTimes, this);
    bus.registerEventListener(EventId.ON_SHOP_DRAW_FREE_UPDATED, this.refreshButtons, this);
    bus.registerEventListener(EventId.ON_KNAPSACK_ITEM_UPDATED, this.refreshButtons, this);
    bus.registerEventListener(EventId.ON_SHOP_JUMP_TO, this.jumpTo, this);
    bus.registerEventListener(EventId.SHOP_DO_DRAW, this.tryDraw, this);
  }

  protected override onDestroy(): void {
    const bus = EventManager.getInstance();
    bus.unregisterEventListener(EventId.ON_SHOP_UPDATED, this.refreshAll, this);
    bus.unregisterEventListener(EventId.ON_SHOP_DRAW_RECORDS_UPDATED, this.refreshGuarantees, this);
    bus.unregisterEventListener(EventId.ON_SHOP_DRAW_TIMES_UPDATED, this.refreshTimes, this);
    bus.unregisterEventListener(EventId.ON_SHOP_DRAW_FREE_UPDATED, this.refreshButtons, this);
    bus.unregisterEventListener(EventId.ON_KNAPSACK_ITEM_UPDATED, this.refreshButtons, this);
    bus.unregisterEventListener(EventId.ON_SHOP_JUMP_TO, this.jumpTo, this);
    bus.unregisterEventListener(EventId.SHOP_DO_DRAW, this.tryDraw, this);
    this.cells.clear();
    this.gridCells.clear();
    this.banners.clear();
    this.drawItems.clear();
    this.adButtons.clear();
  }

  /**
   * Resets the page and queues the rows; the building itself happens in update. Cells are taken
   * before the queue is filled because buildNext drops shop rows that have no entries.
   */
  protected override start(): void {
    // Iterates over a copy, as destroying or detaching children may change the live array during
    // the loop.
    for (const c of this.content.children.slice()) c.destroy();
    this.content.removeAllChildren();
    this.building = false;
    this.takeCells();
    // The clone is deep, so nested layout and content arrays are not shared with the module-level
    // table. It works because rows are plain data without functions.
    this.pending = SHOP_LAYOUT.map((r) => structuredClone(r));
  }

  /** True once every row is built. */
  get built(): boolean {
    return this.pending.length === 0 && !this.building;
  }

  /**
   * Builds one row at a time: while one is loading, further frames return early, which keeps the
   * rows in layout order although their prefabs load asynchronously. Culling starts once the queue
   * is empty.
   */
  protected override update(): void {
    if (this.pending.length > 0) {
      if (this.building) return;
      this.building = true;
      this.buildNext().then(
        () => this.scheduleOnce(() => (this.building = false), 0),
        (err) => {
          console.error("ShopView: a row failed to build", err);
          this.scheduleOnce(() => (this.building = false), 0);
        },
      );
      return;
    }
    this.cull();
  }

  private takeCells(): void {
    for (const id of SHOP_IDS) this.cells.set(id, ShopController.getInstance().getShopData(id));
  }

  /**
   * Takes rows off the queue until one qualifies, then builds that one completely. A dropped row
   * costs no extra frame, because the loop goes straight on to the next. Draw rows are not
   * filtered; shop rows need a config entry, an open unlock condition (0 means none), at least one
   * cell and a trial status other than GONE.
   */
  private async buildNext(): Promise<void> {
    let row: LayoutRow | undefined;
    for (;;) {
      row = this.pending.shift();
      if (!row) return;
      if (row.kind !== RowKind.SHOP) break;
      const shop = configTable("c_shop")[row.key];
      const skip =
        SDKManager.required().getTrialStatus() === SDKTrialStatus.GONE ||
        !shop ||
        (shop.unlocked_cond !== 0 && !isFuncOpen(shop.unlocked_cond)) ||
        (this.cells.get(shop.id)?.length ?? 0) === 0;
      if (!skip) break;
    }
    // the heading first: a row whose prefabs cannot load is left out, the rows after it still come
    let titlePrefab: Prefab;
    try {
      titlePrefab = await load(`${P}shop_title`);
    } catch (err) {
      console.error(`ShopView: row ${String(row.key)} skipped, its heading did not load`, err);
      return;
    }
    // The view may have been destroyed while the heading was loading, so nothing is attached to it
    // then.
    if (!this.node.isValid) return;
    const titleNode = instantiate(titlePrefab);
    const title = bind(titleNode, "", ShopTitle);
    this.content.addChild(titleNode);
    // jumpTo and checkAdButton find the row by this name, for example shop_title_102. A row
    // without a key keeps the prefab's name and cannot be a jump target.
    if (row.key !== null) titleNode.name = `shop_title_${row.key}`;
    // A numeric key takes its heading from c_shop, a text key is the heading itself, and null
    // gives an empty text, which hides the background on the line below.
    const text = typeof row.key === "number" ? (configTable("c_shop")[row.key]?.title ?? "") : (row.key ?? "");
    title.title.string = text;
    title.bg.active = text !== "";
    title.countdown.node.active = false;
    this.layoutOf(title.content, row);
    if (row.kind === RowKind.SHOP && configTable("c_shop")[row.key]?.refresh_type === config.Shop.RefreshType.DAILY) {
      // seconds to the next local midnight of the server clock
      const left = TimeUitl.getDayEndTimeInSecond(1) - Cache.ServerTimeInSecond;
      if (left > 0) title.countdownInSeconds = left;
    }
    // Wraps both content kinds in the same shape so that the loop below can run them in sequence
    // and count successes. One failing content is left out while its neighbours stay; if none
    // succeeds, the heading goes too.
    const builds =
      row.kind === RowKind.DRAW
        ? row.contents.map((c) => ({ prefab: c.prefab, build: () => this.buildDrawItem(title, c) }))
        : row.contents.map((c) => ({ prefab: c.prefab, build: () => this.buildShopCells(row, title, titleNode, c) }));
    let built = 0;
    for (const content of builds) {
      try {
        await content.build();
        built++;
      } catch (err) {
        console.error(`ShopView: ${content.prefab} did not load, left out of row ${String(row.key)}`, err);
      }
    }
    if (built === 0) {
      titleNode.destroy();
      return;
    }
    if (row.key !== null) this.checkAdButton(row.key);
    // Runs from the inside out: the row's container first, then the heading node around it, then
    // the page. Each outer layout needs the settled size of the inner one, so changing the order
    // would place rows by stale heights.
    requiredLayout(title.content).updateLayout();
    requiredLayout(titleNode).updateLayout();
    requiredLayout(this.content).updateLayout();
  }

  /**
   * Configures the container before it has children and gives it a provisional height from the
   * table. A grid counts three columns: with one content and height 320 that is 320 * ceil(1 / 3)
   * = 320. An unknown letter is logged and leaves the type and height as they were.
   */
  private layoutOf(container: Node, row: LayoutRow): void {
    const [letter, h, top, bottom, left, right, spacing] = row.layout;
    const layout = container.getComponent(Layout) ?? container.addComponent(Layout);
    layout.resizeMode = ResizeMode.CONTAINER;
    const n = row.contents.length;
    if (letter === "G") {
      layout.type = LayoutType.GRID;
      Object.assign(layout, { paddingTop: top, paddingBottom: bottom, paddingLeft: left, paddingRight: right });
      layout.spacingX = spacing;
      layout.spacingY = spacing;
      container.height = h * Math.ceil(n / 3);
    } else if (letter === "V") {
      layout.type = LayoutType.VERTICAL;
      layout.verticalDirection = VerticalDirection.TOP_TO_BOTTOM;
      Object.assign(layout, { paddingTop: top, paddingBottom: bottom });
      layout.spacingY = spacing;
      container.height = h * n;
    } else if (letter === "H") {
      layout.type = LayoutType.HORIZONTAL;
      Object.assign(layout, { paddingLeft: left, paddingRight: right });
      layout.spacingX = spacing;
      container.height = h;
    } else {
      console.warn(`unkonwn layout type: ${String(letter)}`);
    }
  }

  /**
   * Creates one slot per entry, sizes the container from the real cells and fills the slots
   * through updateShopRow. The slots or the banner must be in their maps before that last call,
   * since it finds them by shop id.
   */
  private async buildShopCells(row: ShopRow, title: ShopTitle, titleNode: Node, content: ShopContent): Promise<void> {
    const prefab = await load(content.prefab);
    const shopId = row.key;
    const container = title.content;
    const [letter, , top, bottom, , , spacing] = row.layout;
    if (content.prefab.endsWith("shop_item_slot")) {
      const list: ShopItemSlot[] = [];
      let tallest = 0;
      // The loop needs the number of entries, not their values; the data is written by
      // updateShopRow at the end.
      for (const _ of this.cells.get(shopId) ?? []) {
        const n = instantiate(prefab);
        container.addChild(n);
        tallest = Math.max(tallest, n.height);
        const slot = bind(n, "", ShopItemSlot);
        if (content.style !== null) slot.style = content.style;
        list.push(slot);
      }
      this.gridCells.set(shopId, list);
      const count = list.length;
      const lines = letter === "G" ? Math.ceil(count / 3) : count;
      // Paddings plus lines plus the gaps between them. Six cells of height 300 in a grid with top
      // 15, bottom 0 and spacing 10 make two lines: 15 + 0 + 2 * 300 + 1 * 10 = 625. The max keeps
      // zero lines from yielding a negative gap.
      container.height = top + bottom + (letter === "H" ? tallest : lines * tallest + Math.max(0, lines - 1) * spacing);
    } else if (content.prefab.endsWith("shop_list_banner")) {
      const n = instantiate(prefab);
      container.addChild(n);
      container.height = n.height;
      this.banners.set(shopId, { list: bind(n, "", ShopListBanner), title: titleNode });
    }
    this.updateShopRow(shopId);
  }

  /**
   * The first button's pool supplies title, pictures, hints, odds board and floor id for the whole
   * item. The node is added to the row after every button has loaded, so a half-filled item is not
   * shown; a missing pool throws and buildNext leaves this content out.
   */
  private async buildDrawItem(title: ShopTitle, content: DrawContent): Promise<void> {
    const prefab = await load(content.prefab);
    const buttons = content.buttons;
    const row = configTable("c_draw_pool")[buttons[0]![0]!];
    if (!row) throw new Error(`no draw pool ${buttons[0]?.[0]}`);
    const node = instantiate(prefab);
    const item = bind(node, "", DrawItem);
    this.drawItems.set(row.floor_id, item);
    item.title.string = row.title;
    const shop = ShopController.getInstance();
    shop.loadRes(item.bg, row.show_bg);
    shop.loadRes(item.icon, row.show_icon);
    for (const [hint, text] of [
      [item.hint_draw1, row.show_desc1],
      [item.hint_draw2, row.show_desc2],
    ] as const) {
      if (!hint) continue; // the small item has no second draw hint
      hint.node.active = !!text;
      hint.string = text;
    }
    const holder = item.draw_btns;
    holder.removeAllChildren();
    for (const b of buttons) {
      const [pool, freeType] = b as [number, number | undefined];
      let btn: Node;
      if (freeType !== undefined) {
        btn = instantiate(await load("module/common/ui/prefab/button_blue_icon"));
        const icon = bind(btn, "icon", Sprite);
        shop.loadRes(icon, "guanggao", "module/main/ui/ui_item");
        btn.setContentSize(90, 87);
        // the prefab's icon sits left of a wide label; this square button shows the icon alone
        icon.node.setPosition(0, 0);
        child(btn, "label").active = false;
        // The name carries the click data as pool, cost and free-time type: [10003, 1] becomes
        // 10003_5_1. Both refreshButtonsOf and onDrawClick parse it, so the order and the
        // underscore must stay the same in all places.
        btn.name = `${pool}_${COST_AD_NUMBER}_${freeType}`;
        const dot = instantiate(await load("module/common/ui/prefab/red_point_item"));
        dot.setPosition(40, 40);
        dot.name = "red_point";
        btn.addChild(dot);
        child(dot, "img_red").active = true;
      } else {
        btn = instantiate(await load("module/common/ui/prefab/button_costs"));
        // Just the pool for now; refreshButtonsOf appends the cost slot when refreshItem runs at
        // the end of this method. Until then onDrawClick would read cost 0 and reject the click.
        btn.name = String(pool);
        const dot = instantiate(await load("module/common/ui/prefab/red_point_item"));
        dot.name = "red_point";
        dot.setPosition(85, 35);
        (btn.getChildByName("Background") ?? btn).addChild(dot);
        dot.active = false;
      }
      // The handler passes the node rather than fixed numbers, because the name changes whenever a
      // refresh picks another cost slot.
      bind(btn, "", Button).addClickHandler(() => this.onDrawClick(btn));
      holder.addChild(btn);
    }
    bind(item.info, "", Button).addClickHandler(() => ViewManager.required().showView(ViewIds.SHOP_DRAW_ODDS, row.id));
    // Needs the buttons in the holder, and has to come before the holder's layout update below,
    // which positions them by their final widths.
    fitButtons(holder);
    title.content.addChild(node);
    title.content.height = node.height;
    // a horizontal line sets only x: the item hangs from the container's top edge
    node.y = -node.height / 2;
    requiredLayout(holder).updateLayout();
    this.refreshItem(row.floor_id);
  }

  // ---- refreshes ----

  private refreshAll(): void {
    this.takeCells();
    for (const id of SHOP_IDS) this.updateShopRow(id);
    this.refreshButtons();
    this.refreshTimes();
    this.refreshGuarantees();
  }

  /**
   * Writes the current entries into the existing slots, pairing them by index. A slot without an
   * entry is not touched.
   */
  private updateShopRow(shopId: number): void {
    const entries = this.cells.get(shopId) ?? [];
    const grid = this.gridCells.get(shopId);
    for (const [i, slot] of (grid ?? []).entries()) {
      const entry = entries[i];
      if (entry) slot.updateView(entry);
    }
    const banner = this.banners.get(shopId);
    if (banner) {
      if (entries.length > 0) banner.list.updateView(entries);
      else {
        // An emptied banner takes its whole row with it, as the heading node contains it. The map
        // entry is removed as well, so later refreshes do not update a destroyed node.
        banner.title.destroy();
        this.banners.delete(shopId);
      }
    }
    // Revisits buttons that exist; the first one is created from buildNext. Deleting the current
    // key inside the loop is fine for a Map iterator.
    for (const key of this.adButtons.keys()) this.checkAdButton(key);
  }

  private refreshItem(poolId: number): void {
    this.refreshButtonsOf(poolId);
    this.refreshTimesOf(poolId);
    this.refreshGuaranteeOf(poolId);
  }

  private refreshButtons(): void {
    for (const id of this.drawItems.keys()) this.refreshButtonsOf(id);
  }

  private refreshTimes(): void {
    for (const id of this.drawItems.keys()) this.refreshTimesOf(id);
  }

  private refreshGuarantees(): void {
    for (const id of this.drawItems.keys()) this.refreshGuaranteeOf(id);
  }

  /**
   * Reads each button's pool from its name and updates it by kind. A cost button gets its slot,
   * price, picture, caption and red dot; an ad button is shown or hidden by its free time.
   */
  private refreshButtonsOf(poolId: number): void {
    const item = this.drawItems.get(poolId);
    if (!item) return;
    for (const btn of item.draw_btns.children) {
      const [pool = 0, cost = 0, freeType = 0] = btn.name.split("_").map(Number);
      const row = configTable("c_draw_pool")[pool];
      if (!row) continue;
      if (cost !== COST_AD_NUMBER) {
        // The slot is 1-based, and 0 or less means no choice, so the pool's default applies. Slot
        // 2 reads costs2 through index 1; an absent list becomes empty and the dot stays off.
        let k = ShopController.getInstance().pickDrawCostsIndex(pool);
        if (k <= 0) k = row.default_costs;
        const line = ([row.costs1, row.costs2, row.costs3, row.costs4][k - 1] ?? []) as number[][];
        const costs = bind(btn, "", CustomButtonCosts);
        ShopController.getInstance().loadRes(
          bind(btn, "", Sprite),
          row.show_btn_bg,
          "module/common/ui/ui_common_button_progress",
        );
        bind(btn, "label", Label).string = row.draw_times === 10 ? "买十个" : "买一个";
        costs.currency = config.ShopItem.CurrencyType.ITEM;
        costs.costs = line;
        // Stores the slot whose price is now displayed, for example 10001_2, so that a click pays
        // exactly what the button shows.
        btn.name = `${pool}_${k}`;
        const dot = child(btn.getChildByName("Background") ?? btn, "red_point");
        const first = line[0];
        // A cost is read as type, id and amount. The dot lights when the first cost is an item and
        // the bag holds at least that amount, such as 10 held for a price of 10.
        dot.active = !!first && first[0] === ITEM_TYPE && ItemBag.getInstance().getItemNumById(first[1]!) >= first[2]!;
      } else {
        // Seconds until the next free draw; a missing entry counts as 0 and so gives a past time.
        // At zero or below the ad button appears, otherwise the item is handed the remaining
        // seconds to count down.
        const remaining = (Cache.Player.free_cd_list[freeType] ?? 0) - Cache.ServerTimeInSecond;
        btn.active = remaining <= 0;
        const holder = this.drawItems.get(pool);
        if (holder) holder.countdownInSeconds = remaining;
      }
    }
  }

  private refreshTimesOf(poolId: number): void {
    const item = this.drawItems.get(poolId);
    const row = configTable("c_draw_pool")[poolId];
    if (!item || !row) return;
    // No record means nothing drawn today. With a maximum of 50 and 20 drawn the label reads
    // 30/50, and it stops at 0 if the count exceeds the maximum.
    const drawn = Cache.ShopDrawnTimes[row.floor_id] ?? 0;
    item.left_times.string = `今日剩余次数: ${Math.max(0, row.daily_max_times - drawn)}/${row.daily_max_times}`;
  }

  private refreshGuaranteeOf(poolId: number): void {
    const item = this.drawItems.get(poolId);
    const row = configTable("c_draw_pool")[poolId];
    if (!item || !row) return;
    const [f1 = 0, f2 = 0] = row.show_floors ?? [];
    const c = Cache.ShopDrawRecords[poolId];
    // Draws left until the guarantee. With a floor of 10 and a count of 3 it shows 7; at a count
    // of 10 the difference is 0 and a new round of 10 is shown. Without a record the full floor is
    // used.
    let left1 = f1 - (c?.n_draw_count ?? 0);
    if (!c || left1 === 0) left1 = f1;
    let left2 = f2 - (c?.m_draw_count ?? 0);
    if (!c || left2 === 0) left2 = f2;
    item.hint_guaranteed_n.node.active = !!row.show_desc3;
    if (row.show_desc3) item.hint_guaranteed_n.string = Utility.format(row.show_desc3, left1);
    // only the big item has the second guarantee hint
    if (item.hint_guaranteed_m) {
      item.hint_guaranteed_m.node.active = !!row.show_desc4;
      if (row.show_desc4) item.hint_guaranteed_m.string = Utility.format(row.show_desc4, left2);
    }
  }

  // ---- draws ----

  private onDrawClick(btn: Node): void {
    // Missing parts fall back to 0, and text that is not a number becomes NaN; neither passes the
    // greater-than-zero test, so such a button logs an error instead of drawing.
    const [pool = 0, cost = 0, freeType = 0] = btn.name.split("_").map(Number);
    if (pool > 0 && cost > 0) this.tryDraw(pool, cost, freeType);
    else console.error(`invalid draw callback: btn = ${btn.name}`);
  }

  /** The day's cap is tested under the pool's own id; the count after a draw is kept under its floor id. */
  tryDraw(pool: number, cost: number, freeType = 0): void {
    if (this.drawing) return;
    const row = configTable("c_draw_pool")[pool];
    if (!row) return;
    if ((Cache.ShopDrawnTimes[pool] ?? 0) >= row.daily_max_times) {
      TipsManager.required().showTips("今日次数已用完");
      return;
    }
    // An ad draw skips the price check, and the request goes out after the ad promise resolves. A
    // rejected ad is only logged and changes no counts.
    if (cost === COST_AD_NUMBER) {
      const ad = freeType === AD_DRAW1 ? 3 : freeType === AD_DRAW2 ? 4 : 0;
      LobbyAds.requestAdv(ad).then(
        () => this.sendDraw(pool, COST_AD_NUMBER),
        (err: unknown) => console.warn(`播放失败: ${err instanceof Error ? err.message : String(err)}`),
      );
      return;
    }
    // A cost of 0 or less, possible when the call comes from the SHOP_DO_DRAW event, falls back to
    // the pool's default slot.
    const k = cost > 0 ? cost : row.default_costs;
    const line = ([row.costs1, row.costs2, row.costs3, row.costs4][k - 1] ?? []) as number[][];
    if (!ItemBag.getInstance().isAffordable(line)) {
      const first = line[0];
      if (first && first[0] === ITEM_TYPE && first[1] === DRAW_TICKET)
        ShowResAndSkillController.getInstance().showDrawTicket();
      TipsManager.required().showTips("资源不足");
      return;
    }
    this.sendDraw(pool, k);
  }

  /**
   * Sends the request and then brings the cached counts into line with the answer. Slots are
   * 1-based here and 0-based in the request: slot 1 goes out as draw_type 0 and the ad as 4.
   */
  private sendDraw(pool: number, k: number): void {
    const row = configTable("c_draw_pool")[pool];
    if (!row) return;
    this.drawing = true;
    GameRpc.call("Shop_DrawCards", { id: pool, draw_count: row.draw_times, draw_type: k - 1 }).then(
      (rsp) => {
        this.drawing = false;
        ViewManager.required().showView(ViewIds.SHOP_DRAW_RESULT, {
          poolId: pool,
          isJuniorPool: pool === 10003,
          drawRewards: rsp.draw_reward,
          drawGuarantes: [],
        });
        // Works on a copy and assigns the whole object back to the cache, so the previous object
        // is not altered; the records below are handled alike.
        const times = { ...Cache.ShopDrawnTimes };
        // Capped at the day's maximum: with 45 of 50 drawn, a draw of ten stores 50 rather than
        // 55.
        times[row.floor_id] = Math.min(row.daily_max_times, (times[row.floor_id] ?? 0) + row.draw_times);
        Cache.ShopDrawnTimes = times;
        const records = { ...Cache.ShopDrawRecords };
        if (rsp.nm_draw_count) records[row.floor_id] = rsp.nm_draw_count;
        Cache.ShopDrawRecords = records;
        if (rsp.free_cd_type) Cache.Player.free_cd_list[rsp.free_cd_type] = rsp.next_free_cd;
        // The free time above is written into the list in place, so the ad button and countdown
        // are refreshed explicitly here.
        this.refreshButtons();
        EventManager.getInstance().notifyEvent(EventId.ON_BOX_DRAW_CALL_BACK, row.draw_times);
      },
      () => {
        this.drawing = false;
        this.refreshButtons();
      },
    );
  }

  // ---- ad refresh of the daily shop ----

  private checkAdButton(key: number | string): void {
    if (key !== DAILY_SHOP) return;
    const titleNode = this.content.getChildByName(`shop_title_${DAILY_SHOP}`);
    const offer = AdDoubleModel.getData(ViewIds.SHOP_VIEW);
    const existing = this.adButtons.get(DAILY_SHOP);
    if (offer.remainTimes > 0) {
      if (existing) this.setAdText(existing);
      else if (titleNode) {
        this.createAdButton(titleNode).catch((err) => console.error("ShopView: the ad refresh button failed", err));
      }
    } else if (existing) {
      existing.destroy();
      this.adButtons.delete(DAILY_SHOP);
    }
  }

  private setAdText(holder: Node): void {
    const chip = holder.getComponentInChildren(BaseCost);
    // while its prefabs load the holder is empty; the button writes its text once it is in
    if (chip) chip.setNumString(AdDoubleModel.getData(ViewIds.SHOP_VIEW).btnStr);
  }

  /** The holder goes under the title at once; its button fills it once the prefabs are there. */
  private async createAdButton(titleNode: Node): Promise<void> {
    const holder = new Node("ad_refresh");
    titleNode.addChild(holder);
    // Registered before the first await, so a second check during loading finds the holder and
    // only tries to set its text.
    this.adButtons.set(DAILY_SHOP, holder);
    const [buttonPrefab, costPrefab] = await Promise.all([
      load("module/common/ui/prefab/button_yellow"),
      load("module/common/ui/prefab/base_cost"),
    ]);
    // checkAdButton may have destroyed the holder while the prefabs were loading, when the offers
    // ran out or the page was closed.
    if (!holder.isValid) return;
    const button = instantiate(buttonPrefab);
    button.width = 232;
    button.y = -20;
    const chip = instantiate(costPrefab);
    chip.name = "base_cost";
    chip.setPosition(0, 0);
    (button.getChildByName("Background") ?? button).addChild(chip);
    bind(chip, "", BaseCost).refreshUI(config.ShopItem.CurrencyType.AD, [[0, 1, 1]]);
    holder.addChild(button);
    holder.setContentSize(button.width, button.height);
    this.setAdText(holder);
    bind(button, "", Button).addClickHandler(() => AdDoubleModel.reqDouble(ViewIds.SHOP_VIEW));
    ActionUtil.bubbleIn(button);
    // The new button can change the heading's size, so the heading is laid out first and the page
    // after it, to move the rows below.
    requiredLayout(titleNode).updateLayout();
    requiredLayout(this.content).updateLayout();
  }

  // ---- culling and jumps ----

  private cull(): void {
    const offset = this.scrollView.getScrollOffset().y;
    const bandTop = offset;
    const bandBottom = offset + this.scrollView.node.height;
    for (const row of this.content.children) {
      const top = -row.y;
      const bottom = top + row.height;
      Utility.enableNodeRenderer(row, bottom > bandTop && top < bandBottom);
    }
  }

  /**
   * Takes an index into SHOP_LAYOUT, not a shop id. An index outside the table or a row without a
   * key is ignored.
   */
  jumpTo(index: number): void {
    const row = SHOP_LAYOUT[index];
    if (!row || row.key === null) return;
    const node = findNode(this.content, `shop_title_${row.key}`);
    if (node) {
      this.scrollView.stopAutoScroll();
      // Turns the node's negative y into a scroll distance and leaves 20 units above it. For y
      // -600, height 400 and anchorY 0.5 that is 600 - 100 - 20 = 480; a result below 0 is clamped
      // to the top.
      const y = -node.y - (node.height * (1 - node.anchorY)) / 2 - 20;
      this.scrollView.scrollToOffset(new Vec2(0, Math.max(0, y)), 0.3);
      this.jumpRetries = 0;
      return;
    }
    console.log(" 找不到node 延迟再找一次....");
    // The row may still be waiting to be built. A single request looks once and then up to three
    // more times, half a second apart, before giving up and resetting the counter.
    if (this.jumpRetries < 3) {
      this.jumpRetries++;
      if (!this.jumpScheduled) {
        this.jumpScheduled = true;
        this.scheduleOnce(() => {
          this.jumpScheduled = false;
          this.jumpTo(index);
        }, 0.5);
      }
    } else {
      this.jumpRetries = 0;
    }
  }
}

/** The layout a node of the page's prefabs carries: rows and button holders are sized and arranged by it. */
function requiredLayout(node: Node): Layout {
  const layout = node.getComponent(Layout);
  if (!layout) throw new Error(`ShopView: ${node.name} has no Layout`);
  return layout;
}

/**
 * Searches depth first, so a match inside an earlier child wins over a later sibling. Returns null
 * when nothing matches; the root itself is not tested.
 */
function findNode(root: Node, name: string): Node | null {
  for (const c of root.children) {
    if (c.name === name) return c;
    const found = findNode(c, name);
    if (found) return found;
  }
  return null;
}

/** Narrows the cost buttons of a draw item so the whole row stays inside its holder. */
function fitButtons(holder: Node): void {
  const spacing = requiredLayout(holder).spacingX;
  const buttons = holder.children;
  // Ad buttons are recognised by the 5 in their name and keep their width. Freshly built cost
  // buttons have no second part yet and so count as wide.
  const fixed = buttons.filter((b) => b.name.split("_")[1] === String(COST_AD_NUMBER));
  const wide = buttons.filter((b) => !fixed.includes(b));
  if (wide.length === 0) return;
  // Width taken by the fixed buttons and all gaps. In a holder 320 wide with spacing 10, one ad
  // button of 90 and one cost button, 90 + 10 = 100 is used and 220 remains for the cost button.
  const used = fixed.reduce((w, b) => w + b.width, 0) + spacing * (buttons.length - 1);
  const each = Math.floor((holder.width - used) / wide.length);
  // Wider buttons shrink to the share, narrower ones keep their size; rounding down keeps the sum
  // within the holder.
  for (const b of wide) if (b.width > each) b.setContentSize(each, b.height);
}
