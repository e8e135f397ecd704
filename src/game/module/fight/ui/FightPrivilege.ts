// In-fight privileges: the paid bomb button and its purchase view, and the magnet button after an ad.
import { AdId } from "../../../AdIds";
import type { Label } from "@engine/components/Label";
import type { Sprite } from "@engine/components/Sprite";
import { Component, easing, type Node, type SpriteAtlas, tween, Tween } from "@engine/index";
import { type config, configTable } from "../../../auto-generated/config";
import { proto } from "../../../auto-generated/proto";
import { SDKManager } from "../../../sdk/SDKManager";
import { SDKTrialStatus } from "../../../sdk/ISDK";
import { Cache } from "../../common/Cache";
import { ShopPurchasement } from "../../main/ui/ShopPurchasement";
import { BaseView } from "../../ui/BaseView";
import { TipsManager } from "../../ui/TipsManager";
import { ViewIds } from "../../ui/ViewIds";
import { ViewManager } from "../../ui/ViewManager";
import type { BuffComponent } from "../../skill/BuffComponent";
import { requireDrops, requireFight } from "../FightSingletons";
import { FightMain } from "../FightMain";
import { FightServices } from "../FightServices";
import { FightManager } from "../FightManager";
import { FightType } from "../FightType";
import { PlayerController } from "../PlayerController";
import { FightAds } from "./FightCalls";
import { fightRoot, holdFight } from "./fightPause";
import { boundPart } from "./screenParts";

export const PRIVILEGE_SHOP = 150;
export const FREE_PRIVILEGE_ROW = 99999999;
const MAX_CHAIN = 32;
const DROP_EXP = 0;

/** The privilege chain: shop 150's first pool and the pools its `next_id` names, in order (position 1 first). */
export function privilegeChain(): config.ShopItemPool[] {
  const first = Number((configTable("c_shop")[PRIVILEGE_SHOP]?.grids as number[][] | undefined)?.[0]?.[0] ?? 0);
  const out: config.ShopItemPool[] = [];
  const seen = new Set<number>();
  let id = first;
  while (id && !seen.has(id) && out.length < MAX_CHAIN) {
    const pool = configTable("c_shop_item_pool")[id];
    if (!pool) break;
    seen.add(id);
    out.push(pool);
    id = pool.next_id;
  }
  return out;
}

/** The privilege row a pool sells (the first number of its first item). */
export function privilegeRowOf(pool: config.ShopItemPool | undefined): config.FightPrivilege | undefined {
  const id = Number((pool?.items as number[][] | undefined)?.[0]?.[0] ?? 0);
  return configTable("c_fight_privilege")[id];
}

/** The pool at position `stage` (1 first); a stage past the chain's end takes its last pool. */
export function poolAtStage(stage: number): config.ShopItemPool | undefined {
  const chain = privilegeChain();
  if (stage < 1 || chain.length === 0) return undefined;
  return chain[Math.min(stage, chain.length) - 1];
}

/** The position of a pool in the chain (1 first), 0 when it is not part of it. */
export function stageOfPool(poolId: number): number {
  return privilegeChain().findIndex((p) => p.id === poolId) + 1;
}

/** A price in cents as the buy button reads it: whole yuan, rounded down (1280 reads "12元"). */
export function priceText(cents: number): string {
  return `${Math.floor(cents / 100)}元`;
}

export function privilegeStage(): number {
  return Cache.hasPlayer ? (Cache.Dungeon.pay_to_win_skill_stage ?? 0) : 0;
}

/** The hero's buff holder; the privilege buffs have no one to go to without a hero. */
function heroBuffs(): BuffComponent {
  return PlayerController.required().buffComponent;
}

/** The HUD button of the paid bomb. */
export class FightPrivilegeButton extends Component {
  lock: Node | null = null;
  remainLabel: Label | null = null;
  cdProgress: { progress: number; node: Node } | null = null;
  canUse = false;
  isFreeUse = false;
  isInCd = false;
  hasNextPrivilege = false;
  firstCdFinish = true;
  currentPrivilegeConfig: config.FightPrivilege | undefined = undefined;

  static instance: FightPrivilegeButton | null = null;

  static get readyToShow(): boolean {
    const info = requireFight().fightInfo;
    // headless fights (benches, seeded fights) run without a login, so without a channel: no review gate there
    const trial = SDKManager.current?.getTrialStatus() ?? SDKTrialStatus.NONE;
    return info.fightType === FightType.MAIN && trial !== SDKTrialStatus.GONE;
  }

  /** The bought stage's passive buff, given at fight start. */
  static initBuff(): void {
    const row = privilegeRowOf(poolAtStage(privilegeStage()));
    if (privilegeStage() > 0 && row?.skill2_buff_id) heroBuffs().addBuff(configTable("c_buff")[row.skill2_buff_id]);
  }

  /** After a delivered stage: the new stage's buff replaces the others' and no use cooldown is pending. */
  static refreshBuff(): void {
    const row = privilegeRowOf(poolAtStage(privilegeStage()));
    const others: config.Buff[] = [];
    for (const other of Object.values(configTable("c_fight_privilege"))) {
      const buff = other && other.id !== row?.id ? configTable("c_buff")[other.skill2_buff_id] : undefined;
      if (buff) others.push(buff);
    }
    const give = row?.skill2_buff_id ? configTable("c_buff")[row.skill2_buff_id] : undefined;
    heroBuffs().swapBuff(others, give);
    requireFight().fightInfo.lastUsePrivilegeGameTime = 0;
  }

  protected override onLoad(): void {
    FightPrivilegeButton.instance = this;
    this.node.on("click", () => this.onClick());
  }

  protected override onDestroy(): void {
    if (FightPrivilegeButton.instance === this) FightPrivilegeButton.instance = null;
  }

  protected override onEnable(): void {
    this.updateView();
  }

  updateView(): void {
    const info = requireFight().fightInfo;
    this.canUse = false;
    this.isFreeUse = false;
    if (info.levelId === 1 && info.freePrivilegeUseTime === 0 && info.fightType === FightType.MAIN) {
      this.canUse = true;
      this.isFreeUse = true;
      this.currentPrivilegeConfig = configTable("c_fight_privilege")[FREE_PRIVILEGE_ROW];
      this.hasNextPrivilege = true;
    } else {
      const stage = privilegeStage();
      if (stage > 0) {
        const pool = poolAtStage(stage);
        this.hasNextPrivilege = stage < privilegeChain().length && !!pool?.next_id;
        this.currentPrivilegeConfig = privilegeRowOf(pool);
        this.canUse = info.privilegeUseTime < (this.currentPrivilegeConfig?.bomb_skill_time ?? 0);
      } else {
        this.currentPrivilegeConfig = privilegeRowOf(privilegeChain()[0]);
        this.hasNextPrivilege = privilegeChain().length > 0;
      }
    }
    const total = this.currentPrivilegeConfig?.bomb_skill_time ?? 0;
    const left = Math.max(0, total - info.privilegeUseTime);
    const lock = boundPart(this, this.lock, "padlock");
    const remain = boundPart(this, this.remainLabel, "uses label");
    const arc = boundPart(this, this.cdProgress, "cooldown arc");
    if (this.canUse) {
      lock.active = false;
      remain.node.active = !this.isFreeUse;
      remain.string = `${left}/${total}`;
    } else if (this.hasNextPrivilege) {
      lock.active = true;
      remain.node.active = false;
    } else {
      lock.active = false;
      remain.node.active = true;
      remain.string = `${left}/${total}`;
    }
    if (!this.canUse) arc.node.active = false;
  }

  protected override update(): void {
    this.refreshCooldown();
  }

  /** The cooldown of the fight clock now: its arc, `isInCd`, and the pop when it has just ended. */
  private refreshCooldown(): void {
    if (!this.canUse) return;
    const info = requireFight().fightInfo;
    const row = this.currentPrivilegeConfig;
    if (!row) return;
    const t = info.gameTime;
    const last = info.lastUsePrivilegeGameTime;
    const arc = boundPart(this, this.cdProgress, "cooldown arc");
    if (t < row.bomb_skill_show_cd) {
      this.isInCd = true;
      arc.node.active = true;
      arc.progress = (row.bomb_skill_show_cd - (t - last)) / row.bomb_skill_show_cd;
    } else if (t - last < row.bomb_skill_use_cd) {
      this.isInCd = true;
      this.firstCdFinish = true;
      arc.node.active = true;
      arc.progress = (row.bomb_skill_use_cd - (t - last)) / row.bomb_skill_use_cd;
    } else {
      this.isInCd = false;
      arc.node.active = false;
      if (this.firstCdFinish) {
        this.firstCdFinish = false;
        Tween.stopAllByTarget(this.node);
        tween(this.node).to(0.15, { scale: 1.2 }, { easing: easing.backOut }).to(0.15, { scale: 1 }).start();
      }
    }
  }

  onClick(): void {
    const manager = requireFight();
    const info = manager.fightInfo;
    if (this.canUse) {
      if (this.isInCd) {
        TipsManager.required().showTips("技能冷却中");
        return;
      }
      // The blast and the pull are what a use buys: a world without the drop layer or the monster manager fails
      // the press before the use is counted.
      requireDrops();
      FightServices.requireMonsters();
      if (this.isFreeUse) info.freePrivilegeUseTime += 1;
      else info.privilegeUseTime += 1;
      info.lastUsePrivilegeGameTime = info.gameTime;
      manager.privilege();
      this.updateView();
      // the cooldown starts with the use, not at the next frame: a second press in this frame (a double tap under
      // a slow frame) spent the next paid use at once
      this.refreshCooldown();
    } else if (this.hasNextPrivilege) {
      ViewManager.required().showView(ViewIds.FIGHT_PRIVILEGE_PANEL);
    } else {
      TipsManager.required().showTips("技能次数不足");
    }
  }
}

/** The HUD button that pulls every experience drop after a rewarded ad. */
export class FightPrivilegeMagnetButton extends Component {
  adTag: Node | null = null;
  remainLabel: Label | null = null;
  cdProgress: { progress: number; node: Node } | null = null;
  isInCd = false;
  firstCdFinish = true;
  adPass = false;
  /** An ad of this button is playing. */
  adPending = false;

  static readonly readyToShow = true;

  private get row(): config.FightPrivilegeAd | undefined {
    return configTable("c_fight_privilege_ad")[1];
  }

  protected override onLoad(): void {
    this.node.on("click", () => this.onClick());
  }

  protected override onEnable(): void {
    this.updateView();
  }

  updateView(): void {
    const info = requireFight().fightInfo;
    const total = this.row?.use_time ?? 0;
    boundPart(this, this.remainLabel, "uses label").string =
      `${Math.max(0, total - info.magnetPrivilegeUseTime)}/${total}`;
  }

  protected override update(): void {
    this.refreshCooldown();
  }

  /** The ad mark and the cooldown of the fight clock now: its arc, `isInCd`, and the pop when it has just ended. */
  private refreshCooldown(): void {
    const info = requireFight().fightInfo;
    const row = this.row;
    if (!row) return;
    boundPart(this, this.adTag, "ad mark").active = !this.adPass;
    const t = info.gameTime;
    const last = info.lastUseMagnetPrivilegeGameTime;
    const arc = boundPart(this, this.cdProgress, "cooldown arc");
    const show = (p: number) => {
      arc.node.active = true;
      arc.progress = p;
    };
    if (t < row.show_cd) {
      this.isInCd = true;
      show((row.show_cd - (t - last)) / row.show_cd);
    } else if (info.magnetPrivilegeUseTime < row.use_time) {
      if (t - last < row.use_cd) {
        this.isInCd = true;
        this.firstCdFinish = true;
        show((row.use_cd - (t - last)) / row.use_cd);
      } else {
        this.isInCd = false;
        arc.node.active = false;
        if (this.firstCdFinish) {
          this.firstCdFinish = false;
          Tween.stopAllByTarget(this.node);
          tween(this.node).to(0.15, { scale: 1.2 }, { easing: easing.backOut }).to(0.15, { scale: 1 }).start();
        }
      }
    } else {
      show(1);
    }
  }

  onClick(): void {
    const info = requireFight().fightInfo;
    const row = this.row;
    if (!row || this.adPending) return;
    if (info.magnetPrivilegeUseTime >= row.use_time) {
      TipsManager.required().showTips("技能次数不足");
      return;
    }
    if (this.isInCd) {
      TipsManager.required().showTips("技能冷却中");
      return;
    }
    if (this.adPass) {
      // The watched ad buys the pull: a world without its drop layer fails the press before the use is counted.
      const drops = requireDrops();
      this.adPass = false;
      info.magnetPrivilegeUseTime += 1;
      info.lastUseMagnetPrivilegeGameTime = info.gameTime;
      drops.collectAllDropsByType([DROP_EXP]);
      this.updateView();
      // the cooldown starts with the use: a second press in this frame started another ad at once
      this.refreshCooldown();
      return;
    }
    const root = fightRoot();
    this.adPending = true;
    root.pauseGame();
    FightAds.request(AdId.MAGNET).then(
      () => {
        this.adPending = false;
        if (!this.isValid) return;
        this.adPass = true;
        root.resumeGame();
      },
      (err: unknown) => {
        this.adPending = false;
        console.warn(`播放失败: ${err instanceof Error ? err.message : String(err)}`);
        root.resumeGame();
      },
    );
  }
}

/** The purchase view of the next privilege stage. */
export class FightPrivilegePanel extends BaseView {
  buyButton: Node | null = null;
  buyLabel: Label | null = null;
  background: Sprite | null = null;
  tileBackground: Sprite | null = null;
  bottomBackground: Sprite | null = null;
  background2: Sprite | null = null;
  skill2Background: Sprite | null = null;
  skill1Level: Label | null = null;
  skill1Desc: Label | null = null;
  skill2Level: Label | null = null;
  skill2Desc: Label | null = null;
  spriteAtlas: SpriteAtlas | null = null;
  currentPoolId = 0;
  currentPrivilegeConfig: config.FightPrivilege | undefined = undefined;

  static readonly FRAMES: readonly (readonly string[])[] = [
    ["yxq_diban", "yxq_wenli", "cjtq_di6", "cjtq_di4", "cjtq_di5"],
    ["kuang1", "wenli_shang", "cjtq_di3", "cjtq_di1", "cjtq_di2"],
    ["sc_kuang1", "sc_huawen", "cjtq_di9", "cjtq_di7", "cjtq_di8"],
  ];

  protected override onLoad(): void {
    this.node.on(ShopPurchasement.ON_PAYMENT_DONE, () => this.close());
  }

  protected override start(): void {
    holdFight();
    const stage = privilegeStage();
    const chain = privilegeChain();
    const pool = chain[Math.min(stage, Math.max(0, chain.length - 1))];
    this.currentPoolId = pool?.id ?? 0;
    this.currentPrivilegeConfig = privilegeRowOf(pool);
    const sprites = [
      boundPart(this, this.background, "background"),
      boundPart(this, this.tileBackground, "tile background"),
      boundPart(this, this.bottomBackground, "bottom background"),
      boundPart(this, this.background2, "first skill's background"),
      boundPart(this, this.skill2Background, "second skill's background"),
    ];
    // a stage past the listed ones keeps the view's own frames
    const frames = FightPrivilegePanel.FRAMES[stage];
    if (frames) {
      const atlas = boundPart(this, this.spriteAtlas, "atlas");
      sprites.forEach((s, i) => {
        const f = atlas.getSpriteFrame(frames[i]);
        if (!f) throw new Error(`FightPrivilegePanel: the atlas has no frame "${frames[i]}"`);
        s.spriteFrame = f;
      });
    }
    const row = this.currentPrivilegeConfig;
    boundPart(this, this.skill1Level, "first skill's level").string = `Lv${row?.bomb_skill_level ?? 0}`;
    boundPart(this, this.skill1Desc, "first skill's text").string = row?.bomb_skill_desc ?? "";
    boundPart(this, this.skill2Level, "second skill's level").string = `Lv${row?.skill2_level ?? 0}`;
    boundPart(this, this.skill2Desc, "second skill's text").string = row?.skill2_desc ?? "";
    // the price the order is made for: without the label the button would read its prefab text
    boundPart(this, this.buyLabel, "price").string = priceText(configTable("c_money")[this.currentPoolId]?.money ?? 0);
  }

  /** Buys the shown stage through the shop's purchase component on this view: an order, the payment, its delivery. */
  onBuyClick(): void {
    if (!this.currentPoolId) return;
    requireFight().buyingPrivilegePoolId = this.currentPoolId;
    const cell = proto.game.ShopItemPool.create({
      id: this.currentPoolId,
      pool_item_id: this.currentPrivilegeConfig?.id ?? 0,
      shop_id: PRIVILEGE_SHOP,
    });
    this.node.emit(ShopPurchasement.REQUEST_PAYMENT, cell);
  }

  override onClosed(): void {
    fightRoot().resumeGame();
  }
}

/**
 * A delivered order of a privilege pool: the cached stage becomes the pool's place in the chain (the server's own
 * count), also for an order this start of the game did not place (paid before a restart, delivered after). In a
 * fight the button and the stage's buff follow at once; otherwise the next fight starts with them.
 */
export function onPrivilegeOrderDelivered(shopItemId: number): void {
  const stage = shopItemId ? stageOfPool(shopItemId) : 0;
  if (stage === 0) return;
  if (Cache.hasPlayer) {
    const d = Cache.Dungeon;
    d.pay_to_win_skill_stage = Math.max(d.pay_to_win_skill_stage ?? 0, stage);
  }
  const manager = FightManager.getInstance();
  if (manager?.buyingPrivilegePoolId === shopItemId) manager.buyingPrivilegePoolId = null;
  if (!manager || !FightMain.getInstance()?.isInFight) return;
  FightPrivilegeButton.instance?.updateView();
  FightPrivilegeButton.refreshBuff();
}
