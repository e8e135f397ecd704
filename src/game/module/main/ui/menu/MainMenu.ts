/*
 * Runs the lobby's tab row and resource bar and receives the reward icons that fly to it. Tab
 * clicks, bus events and shop jumps end in the same tab handlers, which select a tab and show its
 * view, behind a function gate except for the home tab. The labels are redrawn every frame from
 * the player's real counts, or from held counts between the start and the end of a reward flight.
 * On load the menu gives the fly manager its icon class, target lookup and atlas; the targets are
 * measured shortly after. An icon homes in on its target and reports its landing over the event
 * bus, which raises the held count.
 */
import type { Label } from "@engine/components/Label";
import type { ProgressBar } from "@engine/components/ProgressBar";
import { Sprite } from "@engine/components/Sprite";
import { Component, type Node, NodeEventType, tween, Tween, Vec2 } from "@engine/index";
import { random } from "@engine/platform/random";
import type { SpriteAtlas } from "@engine/assets/Asset";
import { configTable } from "../../../../auto-generated/config";
import { NumFormatUtil } from "../../../../utils/NumFormatUtil";
import { TimeFormatUtil } from "../../../../utils/TimeFormatUtil";
import { AudioManager } from "../../../audio/AudioManager";
import { Cache } from "../../../common/Cache";
import { EventId } from "../../../common/EventId";
import { EventManager } from "../../../common/EventManager";
import { ItemBag } from "../../../player/ItemBag";
import { Player } from "../../../player/Player";
import { FlyResourceType, type FlyingIcon, ResourceFlyManager } from "../../../ui/ResourceFlyManager";
import { ViewIds } from "../../../ui/ViewIds";
import { ViewManager } from "../../../ui/ViewManager";
import { FightManager } from "../../../fight/FightManager";
import { FunctionId } from "../../../function_open/OpenSystem";
import { decOpenCheck } from "../../../function_open/OpenSystemDecorator";
import { LobbyGates } from "../lobbyGates";
import { ItemId } from "../../../../ItemIds";

const SOUND_FLY_END = 4;
/**
 * This and GOLD_SHOP are rows sent with the shop jump event. GOLD_SHOP_ROW below is a key of the
 * c_shop table, a separate numbering.
 */
const DIAMOND_SHOP = 5;
const GOLD_SHOP = 6;
const GOLD_SHOP_ROW = 101;
/**
 * Seconds a shop view that does not exist yet is given before it is told which row to show.
 */
const SHOP_JUMP_DELAY = 1;

/** The three children of a tab node that show whether it is selected. */
export class MainMenuTab {
  /**
   * Null when the tab node has no child of that name; both methods then skip that part.
   */
  readonly background: Node | null;
  readonly iconNormal: Node | null;
  readonly iconSelected: Node | null;

  constructor(readonly node: Node) {
    this.background = node.getChildByName("bg");
    this.iconNormal = node.getChildByName("icon_normal");
    this.iconSelected = node.getChildByName("icon_selected");
  }

  /**
   * Sets the exact opposite of onCancelSelect on all three nodes, so the outcome does not depend
   * on the tab's earlier state.
   */
  onSelected(): void {
    if (this.background) this.background.active = true;
    if (this.iconSelected) this.iconSelected.active = true;
    if (this.iconNormal) this.iconNormal.active = false;
  }

  onCancelSelect(): void {
    if (this.background) this.background.active = false;
    if (this.iconSelected) this.iconSelected.active = false;
    if (this.iconNormal) this.iconNormal.active = true;
  }
}

/**
 * Indexed by FlyResourceType, so the order must follow the enum's values. The names are frames of
 * the icon atlas.
 */
const FRAME_BY_TYPE = ["exp", "power", "diamond", "gold"];
/**
 * Distance in the node's own position units, compared with a strict less-than.
 */
const CAPTURE_DISTANCE = 40;

/** One flying currency icon: bursts out of the fly layer's origin, then homes in on its counter. */
export class MainMenuResource extends Component implements FlyingIcon {
  sprite: Sprite | null = null;
  /**
   * Given by MainMenu to the template's component. While it is null, fly leaves the sprite's frame
   * as it was.
   */
  spriteAtlas: SpriteAtlas | null = null;
  type = FlyResourceType.GOLD;
  /**
   * The amount this one icon adds to its counter on landing.
   */
  numPerFly = 0;
  /**
   * Must be in the same space as the node's position, since update subtracts the two. fly copies
   * the coordinates in, so the caller keeps its own vector.
   */
  targetPosition = new Vec2();
  /**
   * Distance per update call, not per second.
   */
  velocity = new Vec2();
  /**
   * False during the burst, when the tween moves the node; true once update has taken over.
   */
  flying = false;

  /**
   * Works in two phases: a tween carries the icon from the origin to a random burst point and
   * turns it, then its callback sets the first velocity and lets update steer the icon home.
   */
  fly(type: FlyResourceType, target: Vec2, amount: number): void {
    this.type = type;
    this.numPerFly = amount;
    const sprite = this.sprite ?? this.getComponent(Sprite) ?? this.addComponent(Sprite);
    this.sprite = sprite;
    const atlas = this.spriteAtlas;
    if (atlas) sprite.spriteFrame = atlas.getSpriteFrame(FRAME_BY_TYPE[type]!);
    this.targetPosition.set(target.x, target.y);
    this.node.setPosition(0, 0);
    this.node.setScale(0.1, 0.1);
    const theta = random() * Math.PI * 2;
    // The burst point lies 50 to 150 from the origin in a random direction; theta 0 and r 100 give
    // (100, 0).
    const r = 50 + random() * 100;
    const bx = r * Math.cos(theta);
    const by = r * Math.sin(theta);
    // Direction in degrees from the burst point to the target. The turn ends at heading - 90, so a
    // target straight above, as (100, 500) is from (100, 0), has heading 90 and leaves the icon at
    // angle 0.
    const heading = (Math.atan2(target.y - by, target.x - bx) * 180) / Math.PI;
    // The random wait of up to 0.2 s spreads out icons that are sent together.
    tween(this.node)
      .delay(random() * 0.2)
      .to(0.6, { scaleX: 1, scaleY: 1, x: bx, y: by }, { easing: "sineOut" })
      .to(0.1, { angle: heading - 90 })
      .call(() => {
        if (this.flying) return;
        // Runs alongside the homing, since it changes the scale only; trigger stops it if the icon
        // lands sooner.
        tween(this.node).to(1.5, { scaleX: 0.7, scaleY: 0.7 }).start();
        this.flying = true;
        const dx = this.targetPosition.x - this.node.position.x;
        const dy = this.targetPosition.y - this.node.position.y;
        // Falls back to 1 when the icon already stands on its target; the velocity is then zero
        // and nothing is divided by zero.
        const len = Math.hypot(dx, dy) || 1;
        // The flight starts at 5 units per update, straight at the target.
        this.velocity.set((dx / len) * 5, (dy / len) * 5);
      })
      .start();
  }

  protected override update(dt: number): void {
    if (!this.flying) return;
    const p = this.node.position;
    const dx = this.targetPosition.x - p.x;
    const dy = this.targetPosition.y - p.y;
    const dist = Math.hypot(dx, dy);
    // Comes before the steering: past this check dist is at least 40, so the divisions by it below
    // are sound.
    if (dist < CAPTURE_DISTANCE) {
      this.trigger();
      return;
    }
    // Number of 1/60 s frames in dt: 0.0334 gives 2 and so twice the steering. Only the steering
    // scales with dt; the move at the end adds the whole velocity.
    const k = dt / 0.0167;
    this.velocity.x += (dx / dist) * k;
    this.velocity.y += (dy / dist) * k;
    // A step that passes within reach of the counter lands there, however long the frame made it: a whole step
    // per frame would otherwise jump over the counter and swing back and forth around it.
    const vx = this.velocity.x;
    const vy = this.velocity.y;
    const len2 = vx * vx + vy * vy;
    // Share of the coming step at which the icon is nearest the target, kept within the step. For
    // a target 100 ahead and a velocity of 200, t is 0.5 and the remaining distance 0, so it lands
    // although the step would end 100 beyond. With no velocity t is 0.
    const t = len2 > 0 ? Math.min(1, Math.max(0, (dx * vx + dy * vy) / len2)) : 0;
    if (Math.hypot(dx - vx * t, dy - vy * t) < CAPTURE_DISTANCE) {
      this.node.setPosition(this.targetPosition.x, this.targetPosition.y);
      this.trigger();
      return;
    }
    this.node.setPosition(p.x + vx, p.y + vy);
  }

  /**
   * Reports the landing while the icon still exists, then stops its tweens so that none goes on
   * changing a removed node. The node is destroyed here, so callers must return straight
   * afterwards.
   */
  trigger(): void {
    this.flying = false;
    EventManager.getInstance().notifyEvent(EventId.ON_MAIN_MENU_RESOURCE_FLY_END, this.type, this.numPerFly);
    Tween.stopAllByTarget(this.node);
    this.node.removeFromParent();
    this.node.destroy();
  }

  /**
   * Stops the homing only: no landing is reported, and the node, its position and its tweens stay
   * as they are.
   */
  reset(): void {
    this.flying = false;
  }
}

interface TabSpec {
  index: number;
  viewId: number;
}

/**
 * The click handlers pick entries by position, so each entry's place must equal its index.
 */
const TABS: readonly TabSpec[] = [
  { index: 0, viewId: ViewIds.SHOP_VIEW },
  { index: 1, viewId: ViewIds.MAIN_VIEW },
  { index: 2, viewId: ViewIds.MAIN_PLAYER_VIEW },
  { index: 3, viewId: ViewIds.TALENT_VIEW },
  { index: 4, viewId: ViewIds.CHALLENGE_ENTRY_VIEW },
];

/** The lobby shell: five bottom tabs and the top resource bar, with the arrival side of flying rewards. */
export class MainMenu extends Component {
  /**
   * Static, so it outlasts a menu instance and a fight. onTabClick writes it, and showLobbyView
   * reads it to restore the tab.
   */
  static LAST_INDEX = 1;
  /**
   * Has one entry more than there are tabs: 5 is a view that a fight can lead back to without a
   * tab of its own.
   */
  static readonly INDEX_TO_VIEW_ID: Readonly<Record<number, number>> = {
    0: ViewIds.SHOP_VIEW,
    1: ViewIds.MAIN_VIEW,
    2: ViewIds.MAIN_PLAYER_VIEW,
    3: ViewIds.TALENT_VIEW,
    4: ViewIds.CHALLENGE_ENTRY_VIEW,
    5: ViewIds.CHALLENGE_LEVEL_VIEW,
  };
  /**
   * These four points stay null until measure first runs, and keep their values after a menu is
   * destroyed until the next one measures.
   */
  static EXP_WORLD_POSITION: Vec2 | null = null;
  static POWER_WORLD_POSITION: Vec2 | null = null;
  static DIAMOND_WORLD_POSITION: Vec2 | null = null;
  static GOLD_WORLD_POSITION: Vec2 | null = null;

  /**
   * The fields marked with ! must be filled before onLoad, which uses the tab root, slots and
   * atlas at once.
   */
  level!: Label;
  power!: Label;
  powerResumeTime!: Label;
  diamond!: Label;
  coin!: Label;
  talentRes!: Label;
  levelProgress!: ProgressBar;
  tabRoot!: Node;
  resourceRoot!: Node;
  iconAddGold!: Node;
  resourceTalentRoot!: Node;
  resourcePowerRoot!: Node;
  resourceDiamondRoot!: Node;
  resourceGoldRoot!: Node;
  expRoot!: Node;
  /** Atlas of the flying icons ("exp", "power", "diamond", "gold"). */
  resourceAtlas!: SpriteAtlas;

  /**
   * True between the start and the end of a reward flight; meanwhile update shows the held counts.
   */
  lockResourceUpdate = false;
  /**
   * The held counts are what the bar shows during a flight. The start event overwrites the -1, and
   * they are read only while lockResourceUpdate is set.
   */
  holdExp = -1;
  holdPower = -1;
  holdDiamond = -1;
  holdGold = -1;
  tabNodes: Node[] = [];
  tabs: MainMenuTab[] = [];

  protected override onLoad(): void {
    // The child order under tabRoot defines the tab indexes, and it must match the handler list
    // below: shop, home, role, talents, challenge.
    this.tabNodes = this.tabRoot.children.slice();
    this.tabs = this.tabNodes.map((n) => new MainMenuTab(n));
    const clicks = [this.onShopClick, this.onMainClick, this.onRoleClick, this.onPromotionClick, this.onChallengeClick];
    this.tabNodes.forEach((n, i) => {
      n.on(NodeEventType.TOUCH_END, clicks[i]!, this);
    });
    // Marks the home tab as selected without opening a view.
    this.onTabClick(1);
    const bus = EventManager.getInstance();
    // Each pair of method and target registered here is given again in onDestroy; a new listener
    // needs its counterpart there.
    bus.registerEventListener(EventId.ON_MAIN_MENU_TAB, this.onMainMenuTab, this);
    bus.registerEventListener(EventId.ON_MAIN_MENU_RESOURCE_BAR_CLICK, this.onBarClick, this);
    bus.registerEventListener(EventId.ON_SHOP_JUMP_TO_POS, this.jumpToShopPos, this);
    bus.registerEventListener(EventId.ON_ALL_RESOURCE_FLY_START, this.onAllResourceFlyStart, this);
    bus.registerEventListener(EventId.ON_MAIN_MENU_RESOURCE_FLY_END, this.onMainMenuResourceFlyEnd, this);
    bus.registerEventListener(EventId.ON_ALL_RESOURCE_FLY_END, this.onAllResourceFlyEnd, this);
    // Hidden first, because showIconAddGold can only switch it on.
    this.iconAddGold.active = false;
    this.showIconAddGold();
    // Catches a gold shop function that opens after the check above.
    bus.registerEventListener(EventId.ON_FUNCTION_OPEN, this.onFuncOpen, this);
    this.resourcePowerRoot.on(NodeEventType.TOUCH_END, this.onPowerBarClick, this);
    this.resourceDiamondRoot.on(NodeEventType.TOUCH_END, this.onDiamondBarClick, this);
    this.resourceGoldRoot.on(NodeEventType.TOUCH_END, this.onGoldBarClick, this);
    // Measures in a later step, not during the load. Until then positionOf returns null or the
    // points left by an earlier menu.
    this.scheduleOnce(() => this.measure(), 0);
    // The last menu loaded takes the slot; onDestroy gives it up only if it still holds this
    // menu's own function.
    FightManager.onShowLobby = this.showLobbyView;
    ResourceFlyManager.iconComponent = MainMenuResource;
    // Looks the point up at each call, so it also finds points that are measured after this line.
    ResourceFlyManager.targets = { getWorldPosition: (type) => MainMenu.positionOf(type) };
    // The fly layer's template carries the icon component; give it this menu's icon atlas.
    const fly = ResourceFlyManager.getInstance();
    if (!fly) throw new Error("MainMenu: the game scene has no ResourceFlyManager for the reward icons");
    const template = fly.resourcePrefab;
    // Reuses a component that an earlier menu left on the template, so loading again adds no
    // second one and only replaces the atlas.
    const icon = template.getComponent(MainMenuResource) ?? template.addComponent(MainMenuResource);
    icon.spriteAtlas = this.resourceAtlas;
    if (!template.getComponent(Sprite)) template.addComponent(Sprite);
    template.setContentSize(56, 56);
  }

  protected override onDestroy(): void {
    const bus = EventManager.getInstance();
    bus.unregisterEventListener(EventId.ON_MAIN_MENU_TAB, this.onMainMenuTab, this);
    bus.unregisterEventListener(EventId.ON_MAIN_MENU_RESOURCE_BAR_CLICK, this.onBarClick, this);
    bus.unregisterEventListener(EventId.ON_SHOP_JUMP_TO_POS, this.jumpToShopPos, this);
    bus.unregisterEventListener(EventId.ON_ALL_RESOURCE_FLY_START, this.onAllResourceFlyStart, this);
    bus.unregisterEventListener(EventId.ON_MAIN_MENU_RESOURCE_FLY_END, this.onMainMenuResourceFlyEnd, this);
    bus.unregisterEventListener(EventId.ON_ALL_RESOURCE_FLY_END, this.onAllResourceFlyEnd, this);
    bus.unregisterEventListener(EventId.ON_FUNCTION_OPEN, this.onFuncOpen, this);
    if (ResourceFlyManager.iconComponent === MainMenuResource) ResourceFlyManager.targets = null;
    // a fight's way out must not reopen the views of a menu that is gone
    if (FightManager.onShowLobby === this.showLobbyView) FightManager.onShowLobby = null;
  }

  /** A fight's way out: the tab and the view the player left for the fight. */
  private readonly showLobbyView = (): void => {
    const index = MainMenu.LAST_INDEX;
    // Calls onTabClick rather than the click handlers, so no gate can block the return. Index 5
    // has no tab and leaves the selection alone.
    if (index >= 0 && index <= 4) this.onTabClick(index);
    ViewManager.required().showView(MainMenu.INDEX_TO_VIEW_ID[index] ?? ViewIds.MAIN_VIEW);
  };

  static positionOf(type: FlyResourceType): Vec2 | null {
    switch (type) {
      case FlyResourceType.EXP:
        return MainMenu.EXP_WORLD_POSITION;
      case FlyResourceType.POWER:
        return MainMenu.POWER_WORLD_POSITION;
      case FlyResourceType.DIAMOND:
        return MainMenu.DIAMOND_WORLD_POSITION;
      case FlyResourceType.GOLD:
        return MainMenu.GOLD_WORLD_POSITION;
      default:
        return null;
    }
  }

  /**
   * Converts each counter's local position through its parent's space. The three slots go through
   * resourceRoot, so they must stay its direct children for the points to be right. Each result
   * gets a fresh vector.
   */
  private measure(): void {
    const expParent = this.expRoot.parent;
    if (expParent) MainMenu.EXP_WORLD_POSITION = expParent.convertToWorldSpaceAR(this.expRoot.position, new Vec2());
    const r = this.resourceRoot;
    MainMenu.POWER_WORLD_POSITION = r.convertToWorldSpaceAR(this.resourcePowerRoot.position, new Vec2());
    MainMenu.DIAMOND_WORLD_POSITION = r.convertToWorldSpaceAR(this.resourceDiamondRoot.position, new Vec2());
    MainMenu.GOLD_WORLD_POSITION = r.convertToWorldSpaceAR(this.resourceGoldRoot.position, new Vec2());
  }

  /**
   * Records the index and updates the look only; it neither checks a gate nor opens a view.
   */
  onTabClick(index: number): void {
    MainMenu.LAST_INDEX = index;
    const talent = index === 3;
    // On the talent tab the talent material takes the place of the stamina slot.
    this.resourcePowerRoot.active = !talent;
    this.resourceTalentRoot.active = talent;
    this.tabs.forEach((t, i) => {
      if (i === index) t.onSelected();
      else t.onCancelSelect();
    });
  }

  /** Runs tab `index`'s handler, gates included; indexes outside 0..4 do nothing. */
  onMainMenuTab(index: number): void {
    // Must keep the order of the tabs, since the index picks the handler.
    const handlers = [
      this.onShopClick,
      this.onMainClick,
      this.onRoleClick,
      this.onPromotionClick,
      this.onChallengeClick,
    ];
    // An index with no entry gives undefined and is skipped. call supplies the menu as this, which
    // the bare method reference lacks.
    handlers[index]?.call(this);
  }

  private openTab(tab: TabSpec): void {
    this.onTabClick(tab.index);
    ViewManager.required().showView(tab.viewId);
  }

  /**
   * While the function is locked the decorator shows its tip and the body does not run, so the
   * selected tab and LAST_INDEX stay unchanged.
   */
  @decOpenCheck(FunctionId.SHOP, true)
  onShopClick(): void {
    this.openTab(TABS[0]!);
  }

  /**
   * The one tab without a gate, so the player can always get back to the home view.
   */
  onMainClick(): void {
    this.openTab(TABS[1]!);
  }

  @decOpenCheck(FunctionId.ROLE, true)
  onRoleClick(): void {
    this.openTab(TABS[2]!);
  }

  @decOpenCheck(FunctionId.TALENT, true)
  onPromotionClick(): void {
    this.openTab(TABS[3]!);
  }

  @decOpenCheck(FunctionId.CHALLENGE, true)
  onChallengeClick(): void {
    this.openTab(TABS[4]!);
  }

  onBarClick(which: number): void {
    if (which === 0) this.onPowerBarClick();
    else if (which === 1) this.onDiamondBarClick();
    else if (which === 2) this.onGoldBarClick();
  }

  onPowerBarClick(): void {
    // Opens over the current tab; unlike the other two slots it does not switch to the shop tab.
    ViewManager.required().showView(ViewIds.POWER_SHOP);
  }

  onDiamondBarClick(): void {
    this.jumpToShopPos(DIAMOND_SHOP);
  }

  onGoldBarClick(): void {
    const id = MainMenu.getIconGoldFuncId();
    // The gold row has a gate of its own, on top of the shop tab's gate that the jump passes
    // through.
    if (id === 0 || LobbyGates.isFuncOpen(id)) this.jumpToShopPos(GOLD_SHOP);
  }

  static getIconGoldFuncId(): number {
    // A missing row or a missing condition counts as 0, which callers take to mean no gate.
    return configTable("c_shop")[GOLD_SHOP_ROW]?.unlocked_cond ?? 0;
  }

  jumpToShopPos(row: number): void {
    const bus = EventManager.getInstance();
    // Switches to the shop tab through the event, so the tab's gate applies and the shop view is
    // asked for before the row is sent.
    bus.notifyEvent(EventId.ON_MAIN_MENU_TAB, 0);
    // An existing shop view can hear the row now. Otherwise the event would have no shop to hear
    // it, so it is sent after the delay.
    if (ViewManager.required().getView(ViewIds.SHOP_VIEW)) bus.notifyEvent(EventId.ON_SHOP_JUMP_TO, row);
    else this.scheduleOnce(() => bus.notifyEvent(EventId.ON_SHOP_JUMP_TO, row), SHOP_JUMP_DELAY);
  }

  showIconAddGold(): void {
    const id = MainMenu.getIconGoldFuncId();
    if (id === 0 || LobbyGates.isFuncOpen(id)) this.iconAddGold.active = true;
  }

  onFuncOpen(id: number): void {
    if (id === MainMenu.getIconGoldFuncId()) this.iconAddGold.active = true;
  }

  /**
   * The values come in the order experience, stamina, diamonds, gold; a missing one starts at 0.
   * From here until the end event the bar shows these and not the real counts.
   */
  onAllResourceFlyStart(values: readonly number[]): void {
    this.lockResourceUpdate = true;
    this.holdExp = values[0] ?? 0;
    this.holdPower = values[1] ?? 0;
    this.holdDiamond = values[2] ?? 0;
    this.holdGold = values[3] ?? 0;
  }

  onMainMenuResourceFlyEnd(type: FlyResourceType, amount: number): void {
    AudioManager.getInstance().playEffect(SOUND_FLY_END);
    let node: Node;
    switch (type) {
      case FlyResourceType.EXP:
        node = this.expRoot;
        this.holdExp += amount;
        break;
      case FlyResourceType.POWER:
        node = this.resourcePowerRoot;
        this.holdPower += amount;
        break;
      case FlyResourceType.DIAMOND:
        node = this.resourceDiamondRoot;
        this.holdDiamond += amount;
        break;
      case FlyResourceType.GOLD:
        node = this.resourceGoldRoot;
        this.holdGold += amount;
        break;
      default:
        return;
    }
    // Icons can land faster than the 0.1 s pulse lasts. Stopping the old one and going back to
    // scale 1 keeps pulses from overlapping or starting from a half-grown slot.
    Tween.stopAllByTarget(node);
    node.setScale(1, 1);
    tween(node).to(0.05, { scaleX: 1.1, scaleY: 1.1 }).to(0.05, { scaleX: 1, scaleY: 1 }).start();
  }

  /**
   * The next update shows the real counts again, whatever the held ones had reached.
   */
  onAllResourceFlyEnd(): void {
    this.lockResourceUpdate = false;
  }

  protected override update(): void {
    const bag = ItemBag.getInstance();
    const player = Player.getInstance();
    this.talentRes.string = String(bag.getItemNumById(ItemId.TALENT_MATERIAL));
    const realExp = bag.getItemNumById(ItemId.EXP);
    const realPower = player.power;
    const realDiamond = player.getDiamonds();
    const realGold = player.getCoins();
    let exp = realExp;
    let power = realPower;
    let diamond = realDiamond;
    let gold = realGold;
    if (this.lockResourceUpdate) {
      // The cap is written back to the field, so later arrivals add to the capped value: held
      // 10,000 against a real 500 becomes 500.
      if (this.holdExp > realExp) this.holdExp = realExp;
      if (this.holdPower > realPower) this.holdPower = realPower;
      if (this.holdDiamond > realDiamond) this.holdDiamond = realDiamond;
      if (this.holdGold > realGold) this.holdGold = realGold;
      // Rounded for display only; the field keeps any fraction, so the shares of several icons
      // still add up.
      exp = Math.round(this.holdExp);
      power = Math.round(this.holdPower);
      diamond = Math.round(this.holdDiamond);
      gold = Math.round(this.holdGold);
    }
    const level = player.level;
    this.level.string = String(level);
    // Pairs the real level with the possibly held experience. After a level-up the held value can
    // lie below the new level's base, and the bar then stays empty.
    this.levelProgress.progress = MainMenu.levelProgressOf(level, exp);
    const cap = player.totalMaxPower;
    this.power.string = `${power}/${cap}`;
    this.diamond.string = NumFormatUtil.formatResourcesNum(diamond);
    this.coin.string = NumFormatUtil.formatResourcesNum(gold);
    // Uses the real stamina, not the held one, so a running flight does not bring up the timer.
    const below = realPower < cap;
    this.powerResumeTime.node.active = below;
    if (below) {
      const next = Cache.Knapsack.resource_packages?.next_recover_ap_time ?? 0;
      // The full interval less the seconds since the cached time, never below 0. With no cached
      // time the elapsed part is the whole server time.
      const left = Math.max(0, player.RESUME_POWER_INTERVAL - (Cache.ServerTimeInSecond - next));
      this.powerResumeTime.string = TimeFormatUtil.format1(left);
    }
  }

  /** Share of the way from this level's experience to the next one's, 0..1; full at the top level. */
  static levelProgressOf(level: number, exp: number): number {
    const rows = configTable("c_player_level");
    // Levels count from 1 and rows from 0, so level 1 runs from rows[0] to rows[1].
    const cur = rows[level - 1];
    const next = rows[level];
    if (!cur || !next) return 1;
    const span = next.exp - cur.exp;
    // Guards the division against two rows with equal or falling experience.
    if (span <= 0) return 1;
    // With a base of 100 and a next level at 300, 150 gives 0.25, 50 is clamped to 0 and 400 to 1.
    return Math.min(1, Math.max(0, (exp - cur.exp) / span));
  }
}
