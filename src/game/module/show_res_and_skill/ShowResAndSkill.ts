/*
 * Shows foldable lists of skills and resources under tabs, and sends the player to the place
 * behind a resource line. Each list is filled from the controller when its tab is first shown, and
 * its cells draw themselves from the entry they are given. The fold state is kept in that entry,
 * not in the cell, so a recycled cell shows the state of its new row. Cells talk to the view
 * through bubbling events: onBtnFold makes it lay out the visible list again, and onGoTo makes it
 * navigate and close.
 */
import { SpriteAtlas } from "@engine/assets/Asset";
import { Label } from "@engine/components/Label";
import { Sprite } from "@engine/components/Sprite";
import { instantiate } from "@engine/core/instantiate";
import { EventCustom, type Node, NodeEventType } from "@engine/index";
import { RES } from "../../ResourceManager";
import { type Tab, TabGroup, type TabMediator } from "../../widget/CommonTabGroup";
import { ItemRenderer } from "../../widget/ItemRenderer";
import { bind, child } from "../../widget/NodeBuilder";
import type { VirtualLayoutScroll } from "../../widget/VirtualLayoutScroll";
import { GoToSystem } from "../common/GoToSystem";
import { BaseView } from "../ui/BaseView";
import { loadAsset } from "../ui/uiAssets";
import {
  ItemRendererShowResState,
  type ResEntry,
  type ShowEntry,
  ShowResAndSkillController,
  ShowResAndSkillStatics,
  ShowResAndSkillTabConfig,
  ShowResAndSkillTabConfig2,
  type SkillEntry,
  type SkillLine,
} from "./ShowResAndSkillController";

const ITEM_ATLAS = "module/main/ui/ui_item";
const SKILL_ATLAS = "module/fight/ui/skill_icons";
/**
 * Height of a folded cell; an unfolded one adds its block to this.
 */
const FOLDED_HEIGHT = 110;

/** One tab node: "bg", "bg_sel" and the name label. */
export class ShowResAndSkillTab implements Tab {
  constructor(
    readonly node: Node,
    name: string,
  ) {
    bind(node, "label_tab_name", Label).string = name;
  }

  onSelected(selected: boolean): void {
    child(this.node, "bg").active = !selected;
    child(this.node, "bg_sel").active = selected;
  }

  dispose(): void {}
}

/**
 * Sets the icon once the atlas has loaded, without making the caller wait. An empty frame name or
 * a failed load leaves the sprite as it was. The isValid test is needed because the cell may be
 * destroyed while the load is running.
 */
function setIcon(sprite: Sprite, ref: RES, atlas: string, frame: string): void {
  if (!frame) return;
  loadAsset(ref, atlas, SpriteAtlas).then(
    (a) => {
      if (sprite.isValid) sprite.spriteFrame = a.getSpriteFrame(frame);
    },
    () => {},
  );
}

/** A foldable cell of the encyclopedia: icon, title, text and the block of detail lines. */
export class ItemRendererShowResBase extends ItemRenderer {
  icon!: Sprite;
  title!: Label;
  desc!: Label;
  btnFold!: Node;
  layoutSub!: Node;
  lineParent!: Node;
  lineTemplate!: Node;
  triangle!: Node;
  /**
   * Detached line nodes of this cell, kept for reuse by takeLine() with any listeners they already
   * carry.
   */
  pool: Node[] = [];

  protected override onLoad(): void {
    this.lineTemplate.removeFromParent();
    this.btnFold.on(NodeEventType.TOUCH_END, this.onBtnFold, this);
  }

  protected get entry(): ShowEntry {
    return this.data as ShowEntry;
  }

  /**
   * The base call comes first because entry reads the stored data. Both branches write back the
   * state they were chosen by, so refilling a cell does not change whether its row is folded.
   */
  override setData(data: unknown, index: number, count?: number): void {
    super.setData(data, index, count);
    this.setInteractable(false);
    this.fillHead();
    if (this.entry.state === ItemRendererShowResState.FOLD) this.onFold();
    else this.onUnFold();
  }

  protected fillHead(): void {}

  refreshBtnFold(): void {
    const folded = this.entry.state === ItemRendererShowResState.FOLD;
    bind(this.btnFold, "label", Label).string = folded ? "展开" : "收起";
    this.triangle.scaleY = folded ? -1 : 1;
  }

  /**
   * Reads the block's height, so it has to run after buildLines() has set it. Three skill lines
   * give 70 * 3 + 62 = 272 and a cell of 382.
   */
  refreshHeight(): void {
    const folded = this.entry.state === ItemRendererShowResState.FOLD;
    this.node.height = FOLDED_HEIGHT + (folded ? 0 : this.layoutSub.height);
  }

  /**
   * The lines stay attached under the hidden block; the next unfolding collects them.
   */
  onFold(): void {
    this.entry.state = ItemRendererShowResState.FOLD;
    this.refreshBtnFold();
    this.layoutSub.active = false;
    this.refreshHeight();
  }

  onUnFold(): void {
    this.entry.state = ItemRendererShowResState.UNFOLD;
    this.refreshBtnFold();
    this.layoutSub.active = true;
    // Old lines go back to the pool before new ones are taken, so a refilled cell doesn't mix two
    // rows. The copy is needed because removing a child changes the list being walked.
    for (const c of this.lineParent.children.slice()) {
      c.removeFromParent();
      this.pool.push(c);
    }
    this.buildLines();
    this.refreshHeight();
  }

  protected takeLine(): Node {
    const n = this.pool.pop() ?? instantiate(this.lineTemplate);
    n.active = true;
    this.lineParent.addChild(n);
    return n;
  }

  protected buildLines(): void {}

  onBtnFold(): void {
    if (this.entry.state === ItemRendererShowResState.FOLD) this.onUnFold();
    else this.onFold();
    // Sent after the height has changed, since the view measures the cells again in response. The
    // true flag lets it bubble from the cell up to the view's node.
    this.node.dispatchEvent(new EventCustom("onBtnFold", true, this.index));
  }
}

function starRow(line: Node, count: number): void {
  child(line, "stars").children.forEach((s, i) => {
    s.active = i < count;
  });
}

/** Active and passive skills: one line per level. */
export class ItemRendererShowSkill extends ItemRendererShowResBase {
  protected override fillHead(): void {
    const e = this.entry as SkillEntry;
    setIcon(this.icon, RES.FIGHT, SKILL_ATLAS, e.skConfig.icon);
    this.title.string = e.skConfig.name;
    this.desc.string = e.skConfig.desc;
  }

  protected override buildLines(): void {
    const lines = (this.entry as SkillEntry).sub;
    lines.forEach((l: SkillLine, k) => {
      const n = this.takeLine();
      // Lines are 70 apart and start 35 down: -35, -105, -175.
      n.setPosition(0, -70 * k - 35);
      starRow(n, l.star);
      bind(n, "desc", Label).string = l.desc;
      child(n, "fenge").active = k !== lines.length - 1;
    });
    if (lines.length > 0) this.layoutSub.height = 70 * lines.length + 62;
  }
}

/** Evolved skills: the two skills that make one. */
export class ItemRendererShowSkillUltra extends ItemRendererShowSkill {
  /**
   * Takes a single line node for both ingredients and leaves the block's height alone, unlike the
   * level list it overrides.
   */
  protected override buildLines(): void {
    const lines = (this.entry as SkillEntry).sub;
    const n = this.takeLine();
    n.setPosition(0, 0);
    lines.slice(0, 2).forEach((l, i) => {
      const part = child(n, `part${i}`);
      setIcon(bind(part, "icon", Sprite), RES.FIGHT, SKILL_ATLAS, l.icon);
      bind(part, "name", Label).string = `技能名称：${l.name}`;
      bind(part, "star_text", Label).string = l.star === 1 ? "所需星级：任意星级" : "所需星级：五星";
      starRow(part, l.star);
    });
  }
}

/** Resources: one line per place to get them, each with a go-to button. */
export class ItemRendererShowRes extends ItemRendererShowResBase {
  /**
   * Maps each line's button to the go-to id of the place it currently shows.
   */
  private readonly gotoOf = new Map<Node, number>();

  protected override fillHead(): void {
    const e = this.entry as ResEntry;
    setIcon(this.icon, RES.CORE, ITEM_ATLAS, e.icon);
    this.title.string = e.srConfig.title;
    this.desc.string = e.srConfig.desc;
  }

  protected override buildLines(): void {
    const lines = (this.entry as ResEntry).sub;
    lines.forEach((l, k) => {
      const n = this.takeLine();
      // Lines are 114 apart after a 10 px margin: k = 0 gives -62 and k = 1 gives -176. The
      // block's height below counts the same margin once.
      n.setPosition(0, -10 - 114 * k - 52);
      setIcon(bind(n, "icon", Sprite), RES.CORE, ITEM_ATLAS, l.icon);
      bind(n, "title", Label).string = l.srConfig.title;
      bind(n, "desc", Label).string = l.srConfig.desc;
      child(n, "fenge").active = k !== lines.length - 1;
      const go = child(n, "goto");
      // A pooled line returns with its listener, so a button already in the map gets no second
      // one. The listener looks the id up when touched, which is why updating the map is enough
      // when a line is reused for another place.
      if (!this.gotoOf.has(go)) {
        go.on(NodeEventType.TOUCH_END, () => {
          go.dispatchEvent(new EventCustom("onGoTo", true, this.gotoOf.get(go) ?? 0));
        });
      }
      this.gotoOf.set(go, l.srConfig.goto_id);
    });
    if (lines.length > 0) this.layoutSub.height = 114 * lines.length + 10;
  }
}

/**
 * openIndex is a zero-based row in the first tab to be built, not a tab number.
 */
export interface ShowResData {
  bShowUltraOnly?: boolean;
  openIndex?: number;
}

/** The skill and resource encyclopedia. */
export class ShowResAndSkill extends BaseView implements TabMediator {
  static get lastOpenIdx(): number {
    return ShowResAndSkillStatics.lastOpenIdx;
  }

  static set lastOpenIdx(v: number) {
    ShowResAndSkillStatics.lastOpenIdx = v;
  }

  listSkillActive!: VirtualLayoutScroll;
  listSkillPassive!: VirtualLayoutScroll;
  listSkillUltra!: VirtualLayoutScroll;
  listRes!: VirtualLayoutScroll;
  tabs!: Node;
  tabPrefab!: Node;
  labelTitle!: Label;

  /**
   * Tab positions whose list has been filled. A list is filled once per view, so its fold states
   * survive switching tabs.
   */
  private built = new Set<number>();
  private pendingIndex: number | undefined = undefined;
  private group: TabGroup | null = null;
  private shown: VirtualLayoutScroll | null = null;
  private configs = ShowResAndSkillTabConfig;

  /**
   * The order must follow the values of ShowResViewType, because onTabChanged uses the type as an
   * index here.
   */
  private get lists(): VirtualLayoutScroll[] {
    return [this.listSkillActive, this.listSkillPassive, this.listSkillUltra, this.listRes];
  }

  protected override start(): void {
    const d = (this.data ?? {}) as ShowResData;
    // onTabChanged reads the pending row and the tab set, so both are settled before the tab group
    // receives this view.
    this.pendingIndex = d.openIndex;
    this.configs = d.bShowUltraOnly ? ShowResAndSkillTabConfig2 : ShowResAndSkillTabConfig;
    this.tabPrefab.active = false;
    const tabs = this.configs.map((c) => {
      const n = instantiate(this.tabPrefab);
      n.active = true;
      n.setPosition(0, 0);
      this.tabs.addChild(n);
      return new ShowResAndSkillTab(n, c.name);
    });
    // Turns the initial -1 into the first tab.
    const first = Math.max(ShowResAndSkill.lastOpenIdx, 0);
    this.group = new TabGroup(tabs, this, first);
    this.node.on("onBtnFold", this.onFoldEvent, this);
    this.node.on("onGoTo", this.onGoTo, this);
  }

  protected override onDestroy(): void {
    this.group?.dispose();
    this.node.off("onBtnFold", this.onFoldEvent, this);
    this.node.off("onGoTo", this.onGoTo, this);
  }

  /**
   * Returns false for a position without a tab, before anything on screen has changed.
   */
  onTabChanged(index: number): boolean {
    const cfg = this.configs[index];
    if (!cfg) return false;
    this.tabs.active = this.configs !== ShowResAndSkillTabConfig2;
    for (const l of this.lists) l.node.active = false;
    const list = this.lists[cfg.type]!;
    list.node.active = true;
    this.labelTitle.string = cfg.name;
    if (!this.built.has(index)) {
      this.built.add(index);
      list.setDataList(ShowResAndSkillController.getInstance().getItemData(cfg.type));
      const open = this.pendingIndex;
      if (open !== undefined) {
        // Cleared before the row is looked up, so the first tab built uses the request up even
        // when it has no such row.
        this.pendingIndex = undefined;
        const entry = list.getItemData(open) as ShowEntry | undefined;
        if (entry) {
          // The state is changed in the entry first; updateData then passes that entry to the list
          // again so the row can be drawn unfolded.
          entry.state = ItemRendererShowResState.UNFOLD;
          list.scrollToIndex(open);
          list.updateData(open, entry);
        }
      }
    }
    this.shown = list;
    list.reLoyout();
    ShowResAndSkill.lastOpenIdx = index;
    return true;
  }

  private onFoldEvent(): void {
    this.shown?.reLoyout();
  }

  private onGoTo(e: EventCustom<number>): void {
    e.stopPropagation();
    // The id is read from the event and used before the view closes itself.
    GoToSystem.goto(e.detail);
    this.close();
  }
}
