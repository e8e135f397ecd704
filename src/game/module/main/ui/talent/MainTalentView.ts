/*
 * Turns the talent table into rows of a normal and an optional special talent, and shows them as a
 * scrolling tree with progress lines, a level marker and an activation panel. start() builds the
 * tree, fills the list and moves the decorations into its content, so they scroll with the rows.
 * Player progress and bag counts are read afresh whenever lines, scroll target or panel are worked
 * out. A row click opens the panel, the confirm button activates the talent, and the callback
 * redraws and closes it. Some tree indexes count upward from the lowest row, others downward from
 * the top, and must not be mixed.
 */
import { SpriteAtlas } from "@engine/assets/Asset";
import type { Button } from "@engine/components/Button";
import { Label } from "@engine/components/Label";
import type { ProgressBar } from "@engine/components/ProgressBar";
import { Sprite } from "@engine/components/Sprite";
import { instantiate } from "@engine/core/instantiate";
import { Color, type EventCustom, type Node, NodeEventType, Tween, tween } from "@engine/index";
import { screen } from "@engine/platform/screen";
import { type config, configTable } from "../../../../auto-generated/config";
import { RES } from "../../../../ResourceManager";
import { NumFormatUtil } from "../../../../utils/NumFormatUtil";
import type { ListView } from "../../../../widget/ListView";
import { bind } from "../../../../widget/NodeBuilder";
import { ItemBag } from "../../../player/ItemBag";
import { Player } from "../../../player/Player";
import { BaseFullView } from "../../../ui/BaseFullView";
import { TipsManager } from "../../../ui/TipsManager";
import { loadAsset } from "../../../ui/uiAssets";
import { UI_ITEM_ATLAS_PATH } from "../lobbyPaths";

/**
 * Ids the two tracks start from, expected next while the player's talent id of that track is 0.
 * From there on the next talent is the current id plus one, so ids within a track have to be
 * consecutive.
 */
export const FIRST_NORMAL = 1;
export const FIRST_SPECIAL = 10001;
const RED = new Color().fromHEX("#ff2323");
const WHITE = new Color().fromHEX("#ffffff");

/** One row of the tree: a normal talent, maybe a special one, and whether it carries its level's badge. */
export interface TalentListData {
  left: config.Talent;
  right?: config.Talent;
  showLevel: boolean;
  leftRedPoint?: boolean;
}

export interface TalentTree {
  /** Display order: index 0 is the top (highest) row. */
  rows: TalentListData[];
  /**
   * Unlock level to the ascending index (0 is the lowest row) of the highest row of that level.
   * Convert with rows.length - 1 - index before using it as a display row.
   */
  levelToIndexMap: Map<number, number>;
  /**
   * Talent id to display index, so 0 is the top row, unlike the level map above.
   */
  leftIdToIndexMap: Map<number, number>;
  rightIdToIndexMap: Map<number, number>;
  /**
   * Display index of the lowest row with a special talent, or -1 when no row has one.
   */
  rightBottomIndex: number;
  /** Ascending indexes of the highest (r) and lowest (s) rows holding a special talent; -1 without any. */
  r: number;
  s: number;
}

/**
 * Ties on level are broken by id, which keeps talents of one level in activation order.
 */
const byLevelThenId = (a: config.Talent, b: config.Talent) => a.unlock_level - b.unlock_level || a.id - b.id;

/** Pairs the special talents with the normal rows of the same level, highest first. */
export function buildTalentTree(rowsIn: readonly config.Talent[]): TalentTree {
  // Example: normal talents 1 to 4 at levels 1, 1, 2, 2 and special 10001 at level 2. Ascending
  // index 3 (id 4) gets the level 2 badge and the special, so r and s are both 3; index 1 (id 2)
  // gets the level 1 badge. After the reversal id 4 is display row 0, and rightBottomIndex is 0.
  const specials = rowsIn.filter((r) => r.special).sort(byLevelThenId);
  const list: TalentListData[] = rowsIn
    .filter((r) => !r.special)
    .sort(byLevelThenId)
    .map((left) => ({ left, showLevel: false }));
  const levelToIndexMap = new Map<number, number>();
  let c = 0;
  let r = -1;
  let s = -1;
  // Walks from the highest row down, so the first row met for a level is its top one and takes the
  // badge.
  for (let i = list.length - 1; i >= 0; i--) {
    const row = list[i]!;
    if (!levelToIndexMap.has(row.left.unlock_level)) {
      row.showLevel = true;
      levelToIndexMap.set(row.left.unlock_level, i);
    }
    if (c < specials.length) {
      // c counts the specials already placed; starting that far from the end passes over them, so
      // two specials of one level land on two successive rows, the higher id on top.
      for (let j = specials.length - 1 - c; j >= 0; j--) {
        if (specials[j]!.unlock_level === row.left.unlock_level) {
          row.right = specials[j];
          if (c === 0) r = i;
          s = i;
          c++;
          break;
        }
      }
    }
  }
  // The level map, r and s were filled before this reversal and keep ascending indexes; the id
  // maps are filled after it and hold display indexes.
  list.reverse();
  const leftIdToIndexMap = new Map<number, number>();
  const rightIdToIndexMap = new Map<number, number>();
  let rightBottomIndex = -1;
  list.forEach((row, k) => {
    leftIdToIndexMap.set(row.left.id, k);
    if (row.right) {
      rightIdToIndexMap.set(row.right.id, k);
      rightBottomIndex = Math.max(rightBottomIndex, k);
    }
  });
  return { rows: list, levelToIndexMap, leftIdToIndexMap, rightIdToIndexMap, rightBottomIndex, r, s };
}

/** Share of a track line that is lit; a track of one row (or none) divides by nothing. */
export function leftProgress(tree: TalentTree, leftId: number): number {
  // With 5 rows the bottom row (index 4) gives 0, the one above it 1/4 and the top row 1. An id
  // that is not in the tree gives 0.
  const total = tree.rows.length;
  const index = tree.leftIdToIndexMap.get(leftId);
  if (index === undefined) return 0;
  return total > 1 ? (total - 1 - index) / (total - 1) : 1;
}

export function rightProgress(tree: TalentTree, rightId: number): number {
  const index = tree.rightIdToIndexMap.get(rightId);
  if (index === undefined) return 0;
  // With the lowest special in display row 8, a talent in row 2 gives (8 - 2) / 8 = 0.75. If that
  // row is 0 there is nothing to divide by, and the line counts as full.
  const bottom = tree.rightBottomIndex;
  return bottom > 0 ? (bottom - index) / bottom : 1;
}

function affordableFirst(t: config.Talent | undefined): boolean {
  // A cost holds the item id at index 1 and the count at index 2. A missing talent or an empty
  // cost list counts as affordable, so callers check that the talent exists themselves.
  const cost = t?.costs[0] as readonly number[] | undefined;
  return !cost || ItemBag.getInstance().getItemNumById(cost[1]!) >= cost[2]!;
}

/** Whether the talent is the next of its track and unlocked by the player's level. */
export function isNextTalent(t: config.Talent): boolean {
  // With a left talent id of 7 only talent 8 can pass, and only once the player has reached its
  // unlock level.
  const p = Player.getInstance();
  const current = t.special ? p.rightTalentId : p.leftTalentId;
  const next = current === 0 ? (t.special ? FIRST_SPECIAL : FIRST_NORMAL) : current + 1;
  return next === t.id && t.unlock_level <= p.level;
}

export function talentRedPoint(t: config.Talent): boolean {
  return isNextTalent(t) && affordableFirst(t);
}

/** The talent tab: a scrolling two-track tree with its lines, the level marker and the activation panel. */
export class MainTalentView extends BaseFullView {
  listView!: ListView;
  backgroundTileRoot!: Node;
  movingBackgroundNode!: Node;
  leftProgress!: ProgressBar;
  rightProgress!: ProgressBar;
  currentLevelLine!: Node;
  panelRoot!: Node;
  panel!: Node;
  confirmButton!: Button;
  costIcon!: Sprite;
  costNum!: Label;

  /**
   * Space above the first row. The list and rowY both count it, so onLoad copies this value into
   * the list to keep decorations and rows aligned.
   */
  topPadding = 300;
  left = true;
  currentSelectId = 0;
  /**
   * Null until start() has run; methods that can be called earlier return without doing anything
   * in that case.
   */
  tree: TalentTree | null = null;
  totalNum = 0;
  rightBottomIndex = -1;
  /**
   * Raised when the list is released and acted on in lateUpdate. Opening a talent or pressing
   * confirm lowers it again, which keeps the panel open.
   */
  private hideRequested = false;

  override onDarkClick(): boolean {
    return false;
  }

  override bringBackToFrontIfExist(): boolean {
    return true;
  }

  override needMenuView(): boolean {
    return true;
  }

  override onBringBackToFront(): void {
    // The player may have changed while another view was in front, so everything derived from
    // level, talents or bag is placed again; the rows themselves stay as built.
    if (!this.tree) return;
    this.placeLevelLine();
    this.autoScrollTo();
    this.updateProgress();
    this.listView.refresh();
  }

  private get step(): number {
    return this.listView.itemHeight;
  }

  private get h(): number {
    return this.listView.itemPrefab.height;
  }

  /**
   * Center of display row k in content coordinates, where y falls from 0 at the top. With a
   * padding of 300, a step of 180 and a height of 170, row 2 is at -(360 + 300 + 85) = -745.
   */
  private rowY(k: number): number {
    return -(k * this.step + this.topPadding + this.h / 2);
  }

  /** The parent of the drifting tiles: it moves against the list's scrolling, so the tiles stay on screen. */
  private tileHolder!: Node;

  protected override onLoad(): void {
    // The list lays itself out when it loads, after this view: give it the leading space first.
    this.listView.topPadding = this.topPadding;
    const holder = this.backgroundTileRoot.parent;
    if (!holder) throw new Error("MainTalentView: the background tiles have no holder");
    this.tileHolder = holder;
  }

  protected override onEnable(): void {
    // Each registration has a matching off in onDisable with the same event, callback and target;
    // change them in pairs, or a disabled view keeps reacting.
    this.node.on("onTalentItemClick", this.onTalentItemClick, this);
    this.listView.scroll.node.on("scrolling", this.onScroll, this);
    this.listView.scroll.node.on("touch-up", this.onTouchUp, this);
    this.confirmButton.node.on(NodeEventType.TOUCH_START, this.onPanelConfirmButtonClick, this);
  }

  protected override onDisable(): void {
    this.node.off("onTalentItemClick", this.onTalentItemClick, this);
    this.listView.scroll.node.off("scrolling", this.onScroll, this);
    this.listView.scroll.node.off("touch-up", this.onTouchUp, this);
    this.confirmButton.node.off(NodeEventType.TOUCH_START, this.onPanelConfirmButtonClick, this);
  }

  protected override onDestroy(): void {
    // The tile drift repeats forever, so nothing else would end it when the view goes away.
    Tween.stopAllByTarget(this.backgroundTileRoot);
  }

  protected override start(): void {
    const tree = buildTalentTree(Object.values(configTable("c_talent")).filter((r): r is config.Talent => !!r));
    this.tree = tree;
    this.totalNum = tree.rows.length;
    this.rightBottomIndex = tree.rightBottomIndex;
    const content = this.listView.viewContent;
    const moved = [
      this.movingBackgroundNode,
      this.currentLevelLine,
      this.panelRoot,
      this.leftProgress.node,
      this.rightProgress.node,
      this.tileHolder,
    ];
    // The decorations leave their prefab parent first and join the content only after the list has
    // received its rows.
    for (const n of moved) n.removeFromParent();
    // Rows at 4 lie above the fill, level line, tiles and progress lines (0 to 2) and below the
    // panel at 6.
    this.listView.itemZIndex = 4;
    this.listView.setDataList(tree.rows);
    const place = (n: Node, z: number) => {
      content.addChild(n);
      n.zIndex = z;
    };
    place(this.movingBackgroundNode, 0);
    place(this.currentLevelLine, 0);
    place(this.tileHolder, 1);
    place(this.leftProgress.node, 2);
    place(this.rightProgress.node, 2);
    place(this.panelRoot, 6);
    this.panelRoot.active = false;
    this.setMovingBackground();
    this.autoScrollTo();
    // Read after setDataList, because the bottom edge used for the lines and the fill depends on
    // the number of rows.
    const contentH = content.height;
    const bottom = -contentH;
    const step = this.step;
    const h = this.h;
    const lines = [this.leftProgress, this.rightProgress];
    // Anchored at the bottom edge, the lines grow upward from their y when their height is set.
    for (const l of lines) l.node.setAnchorPoint(0.5, 0);
    this.leftProgress.node.y = bottom + h / 2;
    // The line runs from the center of the lowest row to that of the highest: 5 rows span 4 steps,
    // and a single row or none gives 0.
    this.leftProgress.totalLength = Math.max(0, (this.totalNum - 1) * step);
    this.leftProgress.node.height = this.leftProgress.totalLength;
    const rightShown = tree.s >= 0;
    this.rightProgress.node.active = rightShown;
    if (rightShown) {
      // The right line covers only the rows between the lowest and highest special. With s = 2 and
      // r = 8 it starts two steps above the bottom row and is six steps long.
      this.rightProgress.node.y = bottom + h / 2 + tree.s * step;
      this.rightProgress.totalLength = (tree.r - tree.s) * step;
      this.rightProgress.node.height = this.rightProgress.totalLength;
    }
    this.movingBackgroundNode.setAnchorPoint(0.5, 0);
    this.movingBackgroundNode.y = bottom;
    this.placeLevelLine();
    const tileBottom = this.movingBackgroundNode.getChildByName("tile_bottom");
    if (tileBottom) tileBottom.active = tileBottom.height <= this.movingBackgroundNode.height;
    this.updateProgress(true);
    // in view from the start, also when the list does not move to the talent of interest
    this.onScroll();
  }

  private placeLevelLine(): void {
    const tree = this.tree;
    if (!tree) return;
    const level = Player.getInstance().level;
    // The highest level with rows at or below the player's level (a level without rows takes the one under it).
    let asc: number | undefined = tree.levelToIndexMap.get(level);
    if (asc === undefined) {
      let best = -1;
      for (const [lv, i] of tree.levelToIndexMap) {
        if (lv <= level && lv > best) {
          best = lv;
          asc = i;
        }
      }
    }
    // A player below every unlock level gets the bottom row. Otherwise, with rows at levels 1, 3
    // and 5, a player at level 4 gets the top row of level 3.
    if (asc === undefined) asc = 0;
    this.currentLevelLine.y = this.rowY(this.totalNum - 1 - asc);
  }

  updateProgress(immediate = false): void {
    const tree = this.tree;
    if (!tree) return;
    const p = Player.getInstance();
    const lp = leftProgress(tree, p.leftTalentId);
    const rp = rightProgress(tree, p.rightTalentId);
    const leftIndex = tree.leftIdToIndexMap.get(p.leftTalentId);
    // Height from the content's bottom to the center of the current left talent's row: with 10
    // rows and display index 7, two steps plus half a row. Without a left talent it is 0.
    const fillH = leftIndex === undefined ? 0 : (this.totalNum - 1 - leftIndex) * this.step + this.h / 2;
    const ease = { easing: "backOut" };
    // A tween still running from an earlier call would keep writing its own target over the new
    // value, so all three are stopped before anything is set.
    Tween.stopAllByTarget(this.leftProgress);
    Tween.stopAllByTarget(this.rightProgress);
    Tween.stopAllByTarget(this.movingBackgroundNode);
    if (immediate || lp === 0) this.leftProgress.progress = lp;
    else tween(this.leftProgress).to(0.3, { progress: lp }, ease).start();
    if (immediate || rp === 0) this.rightProgress.progress = rp;
    else tween(this.rightProgress).to(0.3, { progress: rp }, ease).start();
    if (immediate || fillH === 0) this.movingBackgroundNode.height = fillH;
    else tween(this.movingBackgroundNode).to(0.3, { height: fillH }, ease).start();
  }

  scrollToLevel(level: number): void {
    const tree = this.tree;
    const asc = tree?.levelToIndexMap.get(level);
    if (asc === undefined) return;
    // The level's top row, counted from the top. The offset is that row's upper edge, clamped to
    // the scrollable range; a level without a row leaves the list where it is.
    const d = this.totalNum - 1 - asc;
    const max = this.listView.scroll.getMaxScrollOffset().y;
    const y = Math.max(0, Math.min(max, d * this.step + this.topPadding));
    this.listView.scroll.scrollToOffset({ x: 0, y }, 0.3);
  }

  autoScrollTo(): void {
    const p = Player.getInstance();
    const rows = configTable("c_talent");
    // Order of interest: level 1 while the left track is untouched, then the next left talent if
    // unlocked and affordable, then the next right one under the same terms, and finally the last
    // activated left talent.
    if (p.leftTalentId === 0) {
      this.scrollToLevel(1);
      return;
    }
    const nextLeft = rows[p.leftTalentId + 1];
    if (nextLeft && nextLeft.unlock_level <= p.level && affordableFirst(nextLeft)) {
      this.scrollToLevel(nextLeft.unlock_level);
      return;
    }
    const nextRight = rows[p.rightTalentId === 0 ? FIRST_SPECIAL : p.rightTalentId + 1];
    if (nextRight && nextRight.unlock_level <= p.level && affordableFirst(nextRight)) {
      this.scrollToLevel(nextRight.unlock_level);
      return;
    }
    const last = rows[p.leftTalentId];
    if (last) this.scrollToLevel(last.unlock_level);
  }

  setMovingBackground(): void {
    const root = this.backgroundTileRoot;
    const tile = root.children[0];
    if (!tile) return;
    const w = tile.width;
    const th = tile.height;
    root.removeAllChildren();
    const sw = screen.visibleSize.width;
    const sh = screen.visibleSize.height;
    // Each column takes the tile's width plus a gap of 70, rounded up to cover the screen.
    const cols = Math.ceil(sw / (w + 70));
    const rowsN = Math.ceil(sh / (th + 60));
    for (let a = 0; a < rowsN; a++) {
      // Every row starts 75 further left than the one below it and gets one more tile, so the
      // slant leaves no gap on the right.
      const x0 = -75 * a - sw / 2;
      for (let c = 0; c < cols + a; c++) {
        const t = instantiate(tile);
        t.setPosition(x0 + c * (w + 70), a * (th + 60) - sh / 2);
        root.addChild(t);
      }
    }
    root.setContentSize(sw, sh);
    tween(root)
      .repeatForever(
        tween(root)
          .to(3, { x: w + 70 - 75, y: th + 60 })
          .set({ x: 0, y: 0 }),
      )
      .start();
  }

  private onScroll(): void {
    const holder = this.tileHolder;
    // Scrolling down by 300 lifts the content by 300, so the holder goes 300 lower within it: at a
    // height of 1000 its center moves from -500 to -800.
    holder.y = -holder.height / 2 - this.listView.scroll.getScrollOffset().y;
  }

  /** The list's release closes the panel at the end of the frame, unless the same release opened a talent. */
  private onTouchUp(): void {
    this.hideRequested = true;
  }

  protected override lateUpdate(): void {
    if (!this.hideRequested) return;
    // Waiting until lateUpdate gives a talent click from the same frame time to withdraw the
    // request. The flag is cleared first, so one release closes the panel once.
    this.hideRequested = false;
    this.onPanelRootClick();
  }

  onTalentItemClick(e: EventCustom<{ id: number; left: boolean }>): void {
    e.stopPropagation();
    this.showPanel(e.detail);
  }

  showPanel(detail: { id: number; left: boolean }): void {
    const tree = this.tree;
    const t = configTable("c_talent")[detail.id];
    if (!tree || !t) return;
    this.hideRequested = false;
    this.currentSelectId = detail.id;
    this.left = detail.left;
    const title = bind(this.panel, "title", Label);
    const effect = bind(this.panel, "effect", Label);
    const desc = bind(this.panel, "desc", Label);
    title.string = t.name;
    effect.string = t.effect;
    desc.string = t.desc;
    // The taller layout leaves room for the button and costs. Other talents get a shorter panel
    // with larger effect text, and their costs are not drawn because the hidden button holds them.
    const activatable = isNextTalent(t);
    if (activatable) {
      this.panel.height = 290;
      effect.fontSize = 30;
      effect.node.y = 54.9;
      desc.node.y = -2.5;
      this.drawCosts(t.costs);
    } else {
      this.panel.height = 215;
      effect.fontSize = 34;
      effect.node.y = -5.4;
      desc.node.y = -65;
    }
    this.confirmButton.node.active = activatable;
    const d = (detail.left ? tree.leftIdToIndexMap : tree.rightIdToIndexMap).get(detail.id) ?? 0;
    // The panel's center sits 200 above the center of the talent's row, in the column of its
    // track.
    const y = 200 + this.rowY(d);
    this.panelRoot.setPosition(detail.left ? -192 : 192, y);
    // Keep the panel at least 200 px below the top of the visible list.
    const offset = this.listView.scroll.getScrollOffset().y;
    const fromTop = -y - offset;
    if (fromTop < 200) {
      // With y = -900 and an offset of 800 the panel is only 100 below the top, so the list
      // scrolls to 700, which makes it 200. Near the first row the result would be negative and is
      // held at 0.
      const target = Math.max(0, -y - 200);
      this.listView.scroll.scrollToOffset({ x: 0, y: target }, 0.3);
      this.panelRoot.active = false;
      this.scheduleOnce(() => {
        // The panel appears when the 0.3 second scroll is over. If another talent was picked
        // meanwhile, this callback does nothing and leaves the panel to the later selection.
        if (this.currentSelectId === detail.id) this.panelRoot.active = true;
      }, 0.3);
    } else {
      this.panelRoot.active = true;
    }
  }

  /** Copies of the first cost's icon and number made for the further costs. */
  private extraCosts: Node[] = [];

  /**
   * Every cost the activation takes, side by side over the confirm button: the first in the panel's own icon and
   * number, each further one in a copy of them. A count the bag does not cover is red.
   */
  private drawCosts(costs: readonly number[][]): void {
    // Copies from the previous talent go first, otherwise they would pile up on the button with
    // every selection.
    for (const n of this.extraCosts) n.destroy();
    this.extraCosts = [];
    const icon = this.costIcon.node;
    const num = this.costNum.node;
    const pairs: [Sprite, Label][] = [[this.costIcon, this.costNum]];
    for (let k = 1; k < costs.length; k++) {
      const i = instantiate(icon);
      const l = instantiate(num);
      icon.parent!.addChild(i);
      num.parent!.addChild(l);
      this.extraCosts.push(i, l);
      pairs.push([bind(i, "", Sprite), bind(l, "", Label)]);
    }
    const baseIconX = -40;
    // Taken before the loop moves anything. Icon and number shift by the same amount, so the
    // distance stays right for later draws too.
    const offsetNum = num.x - icon.x;
    const step = 130;
    pairs.forEach(([sprite, label], k) => {
      const cost = costs[k];
      if (!cost) return;
      // Centers the group on the place of a single cost: one pair stays at -40, two go to -105 and
      // 25, three to -170, -40 and 90.
      const x = baseIconX + (k - (pairs.length - 1) / 2) * step;
      sprite.node.x = x;
      label.node.x = x + offsetNum;
      const row = configTable("c_item")[cost[1]!];
      loadAsset(RES.CORE, UI_ITEM_ATLAS_PATH, SpriteAtlas).then(
        (atlas) => {
          // The atlas arrives later, when the view or a copied icon may already be destroyed,
          // hence both validity checks. If loading fails, the icon keeps what it shows.
          if (this.isValid && row && sprite.node.isValid) sprite.spriteFrame = atlas.getSpriteFrame(row.icon);
        },
        () => {},
      );
      label.string = NumFormatUtil.formatResourcesNum(cost[2]!);
      label.node.color = ItemBag.getInstance().getItemNumById(cost[1]!) < cost[2]! ? RED : WHITE;
    });
  }

  /** Acts on the confirm button's touch start, so the press takes effect before the release closes the panel. */
  onPanelConfirmButtonClick(): void {
    this.hideRequested = false;
    const t = configTable("c_talent")[this.currentSelectId];
    if (!t) return;
    const bag = ItemBag.getInstance();
    // Every cost is checked before anything is requested, so one short item stops the activation
    // with a tip and the panel stays open.
    for (const cost of t.costs) {
      if (bag.getItemNumById(cost[1]!) < cost[2]!) {
        TipsManager.required().showTips("材料不足");
        return;
      }
    }
    Player.getInstance().activateTalent(this.currentSelectId, this.left, () => {
      // The callback may come after the view was closed, when its nodes must no longer be touched.
      // Otherwise the lines move to the new talent, the rows redraw and the panel closes.
      if (!this.isValid) return;
      this.updateProgress();
      this.listView.refresh();
      this.onPanelRootClick();
    });
  }

  onPanelRootClick(): void {
    this.panelRoot.active = false;
  }
}
