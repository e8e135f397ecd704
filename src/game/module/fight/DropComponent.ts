import { componentScheduler } from "@engine/core/lifecycle";
import { Component, type Node, type SpriteAtlas } from "@engine/index";
import type { Sprite } from "@engine/components/index";
import type { config } from "@game/auto-generated/config";
import { AudioManager } from "../audio/AudioManager";
import { ViewIds } from "../ui/ViewIds";
import { ViewManager } from "../ui/ViewManager";
import { FightServices } from "./FightServices";
import { DropType } from "./DropType";
import { PlayerController } from "./PlayerController";
import { requireDrops, requireFight } from "./FightSingletons";

/**
 * One drop: its look, its flight to the hero (first away, then in; units per frame) and what it grants on arrival:
 * its own row, then every row it absorbed, in that order.
 */
export class DropComponent extends Component {
  data: config.Drop | null = null;
  extraData: config.Drop[] = [];
  _isFlying = false;
  duration = 0;
  velocityX = 0;
  velocityY = 0;
  iconSprite: Sprite | null = null;
  rainbow: Node | null = null;
  rainbowLine: Sprite | null = null;
  rainbowBow: Sprite | null = null;
  iconAtlas: SpriteAtlas | null = null;
  flySpeed = 40;
  flyBackTime = 0.1;
  /** Index in the manager's ground list, or −1. */
  groundIndex = -1;
  /** Index in the manager's collect queue, or −1. */
  queueIndex = -1;

  get isFlying(): boolean {
    return this._isFlying;
  }

  /** Only a flight has a frame: a drop lying on the ground sleeps through the update phase (thousands may lie). */
  private setFlying(flying: boolean): void {
    this._isFlying = flying;
    componentScheduler.setUpdateAsleep(this, !flying);
  }

  protected override onLoad(): void {
    componentScheduler.setUpdateAsleep(this, !this._isFlying);
  }

  /** The row's type; a drop is laid only with its row, so one without is a fault. */
  getType(): DropType {
    const row = this.data;
    if (row === null) throw new Error("DropComponent: a drop without its row has no type");
    return row.type as DropType;
  }

  setData(row: config.Drop): void {
    // The drop node's parts: without one the drop lay unseen, or a box without its rainbow.
    const icon = dropPart(this.iconSprite, "icon sprite");
    const atlas = dropPart(this.iconAtlas, "icon atlas");
    const rainbow = dropPart(this.rainbow, "rainbow");
    const line = dropPart(this.rainbowLine, "rainbow line");
    const bow = dropPart(this.rainbowBow, "rainbow bow");
    this.extraData.length = 0;
    this.data = row;
    this.setFlying(false);
    icon.spriteFrame = atlas.getSpriteFrame(row.icon);
    const box = row.type === DropType.SKILL_BOX;
    rainbow.active = box;
    line.spriteFrame = box ? atlas.getSpriteFrame("zd_caihong02") : null;
    bow.spriteFrame = box ? atlas.getSpriteFrame("zd_caihong01") : null;
    this.node.setScale(row.scale || 1);
  }

  addExtraData(rows: readonly config.Drop[]): void {
    for (const r of rows) this.extraData.push(r);
  }

  /** The absorbed rows followed by its own row. */
  packAllData(): config.Drop[] {
    const out = this.extraData.slice();
    if (this.data) out.push(this.data);
    return out;
  }

  /** Starts the flight: first away from the hero at 13 units a frame. */
  fly(): void {
    if (this._isFlying) return;
    if (this.rainbow) this.rainbow.active = false;
    this.setFlying(true);
    this.duration = 0;
    const hero = requireFight().getPlayerPosition();
    let dx = this.node.x - hero.x;
    let dy = this.node.y - hero.y;
    const d = Math.sqrt(dx * dx + dy * dy);
    if (d > 0) {
      dx /= d;
      dy /= d;
    } else {
      dx = 0;
      dy = 1;
    }
    this.velocityX = dx * 13;
    this.velocityY = dy * 13;
  }

  protected override update(dt: number): void {
    if (!this._isFlying) return;
    this.duration += dt;
    const hero = requireFight().getPlayerPosition();
    const hx = hero.x;
    const hy = hero.y;
    let ux = hx - this.node.x;
    let uy = hy - this.node.y;
    const d = Math.sqrt(ux * ux + uy * uy);
    if (d > 0) {
      ux /= d;
      uy /= d;
    }
    if (this.duration <= 0.6) {
      this.velocityX += ux * (dt / 0.0167);
      this.velocityY += uy * (dt / 0.0167);
    } else {
      const speed = Math.sqrt(this.velocityX * this.velocityX + this.velocityY * this.velocityY);
      this.velocityX = ux * speed;
      this.velocityY = uy * speed;
      if (this.duration < 1) {
        this.velocityX += ux;
        this.velocityY += uy;
      }
    }
    const nx = this.node.x + this.velocityX;
    const ny = this.node.y + this.velocityY;
    this.node.setPosition(nx, ny);
    const ex = hx - nx;
    const ey = hy - ny;
    if (ex * ex + ey * ey < 40 * 40) this.trigger();
  }

  /** Arrival: the node goes back to the pool, then each row grants by its type. */
  trigger(): void {
    this.setFlying(false);
    const rows = this.data ? [this.data, ...this.extraData] : this.extraData.slice();
    requireDrops().onDropsFlyEnd(this);
    for (const row of rows) DropComponent.grant(row);
  }

  /** What one drop row gives the hero. */
  static grant(row: config.Drop): void {
    switch (row.type) {
      case DropType.EXP:
        AudioManager.getInstance().playEffect(41);
        PlayerController.required().addExp(row.value[0] ?? 0);
        break;
      case DropType.GOLD:
        PlayerController.required().addGold(row.value[0] ?? 0);
        break;
      case DropType.BOMB:
        requireFight().boom("#FFFFFF");
        FightServices.requireMonsters().killAllMonsterByBomb(row.value[0] ?? 0);
        break;
      case DropType.MAGNET:
        requireDrops().collectAllDropsByType(row.value as DropType[]);
        break;
      case DropType.MEAT:
        PlayerController.required().addLifeByMeat(row.value[0] ?? 0);
        break;
      case DropType.SKILL_BOX:
        ViewManager.required().showView(ViewIds.LUCKY_TRAIN_PANEL);
        break;
      case DropType.ITEM: {
        const [t, id, n] = row.value;
        requireFight().fightInfo.extraRewardInThisFight.push([t ?? 0, id ?? 0, n ?? 0]);
        break;
      }
    }
  }

  reset(): void {
    this.setFlying(false);
    this.duration = 0;
    this.extraData.length = 0;
  }
}

function dropPart<T>(part: T | null, name: string): T {
  if (part === null) throw new Error(`DropComponent: the drop node has no ${name}`);
  return part;
}
