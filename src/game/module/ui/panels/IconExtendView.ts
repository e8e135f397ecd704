import type { Layout } from "@engine/components/Layout";
import { instantiate, type Node, NodeEventType, screen, Tween, tween } from "@engine/index";
import { EventId } from "@game/module/common/EventId";
import { EventManager } from "@game/module/common/EventManager";
import { RedPointCheckManager } from "@game/module/redpoint/RedPointCheckManager";
import { RedPointItem } from "@game/module/redpoint/RedPointItem";
import { BaseView } from "../BaseView";

export interface IconExtendData {
  originId: number;
  extendIds?: number[];
  gPos: Readonly<{ x: number; y: number }>;
  nodeSize: Readonly<{ width: number; height: number }>;
}

/** A pop-out row of the lobby's icon tables, as the fan needs it. */
export interface ExtendIconRow {
  name: string;
  redPointId: number;
  openCheckRedId: readonly number[];
}

/** What the fan needs of the lobby's icons and of feature unlocking; the lobby plugs itself in, whole. */
export interface IconCatalog {
  isFuncOpen(funcId: number): boolean;
  /** Gives the clone the lobby icon's node name and picture; false when the table has no such id. */
  initOrigin(node: Node, originId: number): boolean;
  /** Initialises the clone's icon component with the pop-out row and hands the row back, or null. */
  initExtend(node: Node, funcId: number): ExtendIconRow | null;
}

/** A lobby icon that fans out into a row of further icons. */
export class IconExtendView extends BaseView {
  /** Set by the lobby's icons (MainDynamicIcon) when the home view loads; the fan is opened only from them. */
  static catalog: IconCatalog | null = null;

  static requiredCatalog(): IconCatalog {
    const catalog = IconExtendView.catalog;
    if (!catalog) throw new Error("IconExtendView: no icon catalog (the lobby's MainDynamicIcon plugs it in)");
    return catalog;
  }

  layout!: Layout;
  iconPrefab!: Node;

  private origin: Node | null = null;
  readonly icons = new Map<number, Node>();
  private ids: number[] = [];

  override needShowAnimation(): boolean {
    return false;
  }
  override needHideAnimation(): boolean {
    return false;
  }

  protected override start(): void {
    const d = this.data as IconExtendData;
    const catalog = IconExtendView.requiredCatalog();
    this.ids = d.extendIds ?? [];
    const half = { w: screen.visibleSize.width / 2, h: screen.visibleSize.height / 2 };

    const origin = instantiate(this.iconPrefab);
    origin.active = true;
    this.node.addChild(origin);
    catalog.initOrigin(origin, d.originId);
    origin.setPosition(d.gPos.x - half.w, d.gPos.y - half.h);
    this.origin = origin;

    for (const id of new Set(this.ids)) {
      if (!catalog.isFuncOpen(id)) continue;
      const icon = instantiate(this.iconPrefab);
      icon.setScale(0.3, 0.3);
      icon.active = false;
      this.layout.node.addChild(icon);
      const row = catalog.initExtend(icon, id);
      if (row) {
        icon.getComponent(RedPointItem)?.initRedId(row.redPointId);
        icon.name = row.name;
        for (const red of row.openCheckRedId) RedPointCheckManager.getInstance().checkId(red);
      }
      this.icons.set(id, icon);
    }
    this.layout.node.setPosition(d.gPos.x - half.w - d.nodeSize.width / 2 - 20, d.gPos.y - half.h);

    Tween.stopAllByTarget(this.node);
    let delay = 0;
    for (const id of new Set(this.ids)) {
      const icon = this.icons.get(id);
      if (!icon) continue;
      Tween.stopAllByTarget(icon);
      delay += 0.1;
      tween(icon)
        .delay(delay)
        .call(() => {
          icon.active = true;
        })
        .to(0.2, { scaleX: 1, scaleY: 1 }, { easing: "backOut" })
        .start();
    }
    this.listen();
  }

  /**
   * A full view opened over the fan disables it; when it comes back it listens again, and icons whose pop-in
   * was cut short stand at full size.
   */
  protected override onEnable(): void {
    if (!this.origin) return;
    this.listen();
    for (const icon of this.icons.values()) {
      icon.active = true;
      icon.setScale(1, 1);
    }
  }

  private listen(): void {
    this.origin?.on(NodeEventType.TOUCH_END, this.onOriginTap, this);
    EventManager.getInstance().registerEventListener(EventId.ON_ICON_TEMPLATE_CLICK, this.onIconClick, this);
  }

  private onOriginTap(): void {
    this.close();
  }

  private onIconClick(funcId: number): void {
    if (this.ids.includes(funcId)) this.close();
  }

  protected override onDisable(): void {
    for (const icon of this.icons.values()) Tween.stopAllByTarget(icon);
    Tween.stopAllByTarget(this.node);
    this.origin?.off(NodeEventType.TOUCH_END, this.onOriginTap, this);
    EventManager.getInstance().unregisterEventListener(EventId.ON_ICON_TEMPLATE_CLICK, this.onIconClick, this);
  }

  protected override onDestroy(): void {
    this.icons.clear();
    this.ids = [];
    this.origin = null;
  }
}
