// The hero's combat: contact, bullet and bleeding damage through its god, shield and damage-reduction buffs, heals and
// regeneration, experience, fight levels and fight gold, its attribute-provider answers, the HP bar's state, and death
// with revive buffs or the game-over screen. The hero controller owns one and forwards to it.
import type { Node } from "@engine/index";
import { clock } from "@engine/platform/clock";
import { random } from "@engine/platform/random";
import { type config, configTable } from "../../auto-generated/config";
import { AudioManager } from "../audio/AudioManager";
import type { AttrPair } from "../player/AttrPair";
import { Player } from "../player/Player";
import type { Buff } from "../skill/Buff";
import type { BuffComponent } from "../skill/BuffComponent";
import { absorbByShields, type ShieldedHit } from "../skill/shields";
import { ATTR_TYPE_COUNT, AttrType, BuffType, HitType } from "../skill/SkillEnums";
import { DamageNumType, type EntityLike, fightLinks, type GridMonster } from "./FightLinks";

export const SOUND_HEAL = 42;
export const SOUND_DEATH = 43;
export const SOUND_MEAT = 44;
const CONTACT_GAP_MS = 500;
const SENSOR_RADIUS = 31.4;
const REGEN_EVERY_S = 5;
export const SHIELD_BAR_COLOR = "#00E0FF";
export const HP_BAR_COLOR = "#00FF29";

/** The fight record's hero counters. */
export interface HeroFightRecord {
  level: number;
  exp: number;
  gold: number;
}

/** What hero combat needs of the hero controller. */
export interface HeroCombatHost {
  readonly node: Node;
  readonly entity: EntityLike;
  readonly buffComponent: BuffComponent;
  readonly record: HeroFightRecord;
  /** The fight clock in seconds. */
  gameTime(): number;
  /** Plays a body animation ("atk" after a revive). */
  playAnimation(name: string, loop: boolean): void;
  /** The body tint, red for 0.1 s and back. */
  flashRed(): void;
  /** One of the hit effects "hit1".."hit3" once; false while one plays. */
  playHitEffect(name: string): boolean;
  /** The device's vibration (the setting, the host and its 400 ms gap decide whether it shakes). */
  vibrate(): void;
  /** The fight's full-screen hit flash. */
  beingHit(): void;
  /** A level was gained: the level-up screen. */
  onLevelGained(): void;
  /** The death delay ended: the game-over screen. */
  onGameOver(): void;
}

/** The buff holder of the node an attacker comes from (bullet → emitter → its node, through nested bullets). */
export type AttackerBuffResolver = (attacker: EntityLike) => BuffComponent | null;

/** What the contact check reads of a monster the grid found under the hero. */
export interface ContactMonster {
  readonly entity: EntityLike | null;
  /** Contact damage (the monster entity's attack). */
  getDamage(): number;
}

/** The monster behind a grid entry, when it is one that can touch the hero. */
export type ContactMonsterOf = (m: GridMonster) => ContactMonster | null;

/** Whether a grid entry touches: it has a contact damage (monsters and their stand-ins do). */
export function isContactMonster(m: GridMonster): m is GridMonster & ContactMonster {
  return "getDamage" in m && typeof m.getDamage === "function";
}

const START_ATTRS: ReadonlyArray<readonly [number, string, boolean]> = [
  [AttrType.ATK, "InitPlayerAtk", false],
  [AttrType.MAX_HP, "InitPlayerLife", false],
  [AttrType.SPEED, "InitPlayerSpeed", false],
  [AttrType.COLLET_RANGE, "InitPlayerCollectRadius", false],
  [AttrType.CRITICAL, "InitCritical", true],
  [AttrType.CRITICAL_DAMAGE, "InitCriticalDamage", true],
];

function constInt(key: string): number {
  const n = Number.parseInt(configTable("c_const")[key]?.value ?? "", 10);
  return Number.isFinite(n) ? n : 0;
}

const scratchBuffs: Buff[] = [];
const ZERO_PAIR: AttrPair = [0, 0];
const pairA: AttrPair = [0, 0];
const pairB: AttrPair = [0, 0];
const contacts: GridMonster[] = [];
const shieldedHit: ShieldedHit = { damage: 0 };

export class PlayerCombat {
  maxLife = 0;
  lastCollisionDamgeDt = -Infinity;
  lastHealingGameTime = 0;
  lockOnDie = false;
  onHitAnimation = false;
  barColor = HP_BAR_COLOR;
  barProgress = 1;
  resolveAttackerBuff: AttackerBuffResolver;
  /** The grid's entries as monsters that touch. */
  contactMonsterOf: ContactMonsterOf;

  /** The player's own pairs, read once per fight (they do not change during it). */
  private readonly playerPairs: AttrPair[] = [];
  /** Whether the player model had attributes when the pairs were read (else the starting values stand in). */
  private playerKnown = false;

  constructor(
    readonly host: HeroCombatHost,
    links: { resolveAttackerBuff: AttackerBuffResolver; contactMonsterOf: ContactMonsterOf },
  ) {
    this.resolveAttackerBuff = links.resolveAttackerBuff;
    this.contactMonsterOf = links.contactMonsterOf;
    this.readPlayerPairs();
  }

  private readPlayerPairs(): void {
    const player = Player.getInstance();
    let known = false;
    for (let t = 0; t < ATTR_TYPE_COUNT; t++) {
      const pair = player.getAttrArray(t);
      this.playerPairs[t] = pair;
      if (pair[0] !== 0 || pair[1] !== 0) known = true;
    }
    this.playerKnown = known;
    // Before the player's attributes are known (a fight opened headless), the starting values hold.
    if (!known) {
      for (const [type, key, percent] of START_ATTRS) {
        const v = constInt(key);
        this.playerPairs[type] = percent ? [v, 0] : [0, v];
      }
    }
  }

  /** The player's own pair of an attribute; read it, do not change it. */
  getPlayerPair(type: number): AttrPair {
    return this.playerPairs[type] ?? ZERO_PAIR;
  }

  /** The player's own pair plus the hero's buff pair of an attribute. */
  getFullAttrPair(type: number, out: AttrPair): AttrPair {
    const own = this.getPlayerPair(type);
    const b = this.host.buffComponent.getBuffValueByAttrType(type);
    out[0] = own[0] + b[0];
    out[1] = own[1] + b[1];
    return out;
  }

  private healingPair(meat: boolean): AttrPair {
    const b = this.host.buffComponent;
    const h = b.getBuffValueByAttrType(AttrType.HEAL_EFFECT);
    pairA[0] = h[0];
    pairA[1] = h[1];
    if (meat) {
      const m = b.getBuffValueByAttrType(AttrType.MEAT_HEAL_EFFECT);
      pairA[0] += m[0];
      pairA[1] += m[1];
    }
    return pairA;
  }

  // --- damage intake ---

  /** The re-hit gap of a hostile bullet (its `damageIntervalMs`), looked up from its entity. */
  resolveBulletInterval: (attacker: EntityLike) => number = () => 0;

  onHit(attacker: EntityLike, t: number, kind: number, bulletIntervalMs?: number): boolean {
    const host = this.host;
    const entity = host.entity;
    if (entity.health <= 0 || t <= 0) return false;
    const attackerAtk = attacker.attack;
    const now = clock.now();
    if (kind === HitType.CONTACT) {
      if (now - this.lastCollisionDamgeDt < CONTACT_GAP_MS) return false;
    } else if (kind === HitType.BULLET) {
      const record = entity.getHitRecord(attacker);
      const interval = bulletIntervalMs ?? this.resolveBulletInterval(attacker);
      if (record >= 0 && entity.elaspedMs - record < interval) return false;
      entity.updateHitRecord(attacker);
    }
    const red = this.getFullAttrPair(AttrType.RECEIVE_DAMAGE, pairA);
    let d = ((t + red[1]) * (100 + red[0])) / 100;
    const bc = host.buffComponent;
    for (const god of bc.getBuffsByType(BuffType.GOD, scratchBuffs)) {
      const k = god.buffConfig.valid_type_params[0] ?? 0;
      if (k === HitType.NONE || k === kind) return false;
    }
    shieldedHit.damage = d;
    if (absorbByShields(bc, shieldedHit)) return false;
    d = shieldedHit.damage;
    host.vibrate();
    host.flashRed();
    const attackerBuff = this.resolveAttackerBuff(attacker);
    if (d > 0) {
      if (kind === HitType.CONTACT) this.lastCollisionDamgeDt = now;
      fightLinks.addDamageNum(d, DamageNumType.NORMAL, host.node.x, host.node.y);
      this.onBeingHit(kind, attackerBuff, d, attackerAtk);
      entity.health -= d;
    } else {
      this.onBeingHit(kind, attackerBuff, d, attackerAtk);
    }
    if (!this.onHitAnimation) {
      const name = `hit${(Math.floor(1e6 * random()) % 3) + 1}`;
      if (host.playHitEffect(name)) this.onHitAnimation = true;
    }
    return true;
  }

  /** The hit effect ended. */
  onHitEffectEnd(): void {
    this.onHitAnimation = false;
  }

  onBeingHit(kind: number, attackerBuff: BuffComponent | null, damage: number, attackerAtk: number): void {
    this.host.beingHit();
    this.host.buffComponent.onBeingHit(kind, attackerBuff, damage, attackerAtk);
  }

  /**
   * Contact with the monsters under the hero: the first that lands ends the check. A dead monster still in the grid
   * (its die skill pending) touches too, with the attack it last had.
   */
  sensorMonster(): void {
    const node = this.host.node;
    const near = fightLinks.grid.getMonstersOnPosition(node.x, node.y, SENSOR_RADIUS, contacts);
    for (let i = 0; i < near.length; i++) {
      const m = this.contactMonsterOf(near[i]);
      if (!m?.entity) continue;
      if (this.onHit(m.entity, m.getDamage(), HitType.CONTACT)) break;
    }
  }

  bleeding(a: number): void {
    const red = this.getFullAttrPair(AttrType.RECEIVE_DAMAGE, pairA);
    const d = ((a + red[1]) * (100 + red[0])) / 100;
    if (this.host.buffComponent.hasBuffType(BuffType.GOD)) return;
    this.host.vibrate();
    fightLinks.addDamageNum(d, DamageNumType.NORMAL, this.host.node.x, this.host.node.y);
    this.host.entity.health -= d;
  }

  // --- heals ---

  private heal(x: number, meat: boolean): void {
    const [p, f] = this.healingPair(meat);
    const M = this.getMaxLife();
    const e = this.host.entity;
    const before = e.health;
    e.health = Math.min(M, e.health + f + ((M * x) / 100) * ((100 + p) / 100));
    const gain = e.health - before;
    if (gain > 0) fightLinks.addHealNum(gain, this.host.node.x, this.host.node.y);
  }

  addLife(x: number): void {
    AudioManager.getInstance().playEffect(SOUND_HEAL);
    this.host.buffComponent.onHeal();
    this.heal(x, false);
  }

  addLifeByMeat(x: number): void {
    AudioManager.getInstance().playEffect(SOUND_MEAT);
    this.host.buffComponent.onHeal();
    this.heal(x, true);
  }

  stealLife(a: number): void {
    this.host.buffComponent.onHeal();
    const M = this.getMaxLife();
    const e = this.host.entity;
    const before = e.health;
    e.health = Math.min(M, e.health + a);
    if (e.health - before > 0) fightLinks.addHealNum(e.health - before, this.host.node.x, this.host.node.y);
  }

  // --- experience, levels, gold ---

  private levelRow(level: number): config.PlayerLevelInFight | undefined {
    const rows = configTable("c_player_level_in_fight");
    const at = rows[level - 1];
    if (at && at.level === level) return at;
    for (const r of rows) if (r.level === level) return r;
    return undefined;
  }

  addExp(e: number): void {
    const [p, f] = this.getFullAttrPair(AttrType.GET_EXP, pairA);
    const rec = this.host.record;
    rec.exp += ((e + f) * (100 + p)) / 100;
    const row = this.levelRow(rec.level);
    if (row && rec.exp >= row.exp) {
      rec.level++;
      this.onLevelUp();
      this.host.buffComponent.onLevelUp();
      this.host.onLevelGained();
    }
  }

  getExpProgress(): number {
    const rec = this.host.record;
    const row = this.levelRow(rec.level);
    if (!row) return 1;
    if (rec.level === 1) return row.exp > 0 ? rec.exp / row.exp : 1;
    const prev = this.levelRow(rec.level - 1);
    const base = prev?.exp ?? 0;
    return row.exp > base ? (rec.exp - base) / (row.exp - base) : 1;
  }

  addGold(e: number): void {
    const [p, f] = this.getFullAttrPair(AttrType.GET_GOLD, pairA);
    const rec = this.host.record;
    rec.gold = Math.floor(rec.gold + ((e + f) * (100 + p)) / 100);
  }

  /** The player model's `getAttr` of an attribute with the hero's buff pair. */
  getAttr(type: number): number {
    const b = this.host.buffComponent.getBuffValueByAttrType(type);
    let extra: Readonly<AttrPair> = b;
    if (!this.playerKnown) {
      // The model's own pairs are all zero then: the starting pair goes in with the buffs.
      const start = this.getPlayerPair(type);
      pairB[0] = start[0] + b[0];
      pairB[1] = start[1] + b[1];
      extra = pairB;
    }
    return Player.getInstance().getAttr(type, extra);
  }

  getMaxLife(): number {
    this.maxLife = this.getAttr(AttrType.MAX_HP);
    return this.maxLife;
  }

  onLevelUp(): void {
    this.getMaxLife();
  }

  // --- attribute provider ---

  getAttrByType(type: number): number | undefined {
    const e = this.host.entity;
    switch (type) {
      case AttrType.ATK:
        return e.attack;
      case AttrType.LIFE:
        return e.health;
      case AttrType.MAX_HP:
        return this.getMaxLife();
      case AttrType.SPEED:
        return e.speed;
      case AttrType.GOLD:
        return Player.getInstance().getCoins();
      default:
        return undefined;
    }
  }

  getAttrPercentByType(type: number): number | undefined {
    if (type !== AttrType.LIFE) return undefined;
    const max = this.getMaxLife();
    return max > 0 ? Math.floor((this.host.entity.health / max) * 100) : 0;
  }

  // --- bar, regeneration, death ---

  /** The per-frame bar refresh: regeneration on the fight clock, the bar's colour and fill. */
  updateHp(): void {
    const t = this.host.gameTime();
    const bc = this.host.buffComponent;
    if (t - this.lastHealingGameTime > REGEN_EVERY_S) {
      this.lastHealingGameTime = t;
      const regen = bc.getBuffValueByAttrType(AttrType.HEAL_OVER_TIME_PER_5S)[0];
      if (regen !== 0) this.addLife(regen);
    }
    if (bc.hasBuffType(BuffType.SHIELD_TIMES)) {
      this.barColor = SHIELD_BAR_COLOR;
      this.barProgress = 1;
    } else {
      this.barColor = HP_BAR_COLOR;
      const max = this.getMaxLife();
      this.barProgress = max > 0 ? Math.max(0, this.host.entity.health / max) : 0;
    }
  }

  /** At health 0 or below: true when a god or revive buff saved the hero (the controller then does not die). */
  saveFromDeath(): boolean {
    const host = this.host;
    const bc = host.buffComponent;
    bc.onDie();
    if (bc.hasBuffType(BuffType.GOD)) {
      host.entity.health = 1;
      return true;
    }
    for (const r of bc.getBuffsByType(BuffType.REVIVE, scratchBuffs)) {
      // `count` 0 saves once and 1 twice: the use count is compared with ≤, kept as the rule it is.
      if (r.currentCount <= r.buffConfig.count) {
        r.currentCount++;
        host.entity.health = (this.getMaxLife() * r.buffConfig.value) / 100;
        bc.onRevive();
        return true;
      }
    }
    return false;
  }

  /** The "die" animation ended (or its fallback timer): the game-over screen, once until a revive or reset. */
  onDie(): void {
    if (this.lockOnDie) return;
    this.lockOnDie = true;
    AudioManager.getInstance().playEffect(SOUND_DEATH);
    this.host.onGameOver();
  }

  revive(): void {
    this.lockOnDie = false;
    this.host.buffComponent.onRevive();
    this.host.entity.health = this.getMaxLife();
    this.host.playAnimation("atk", false);
  }

  /** A new fight: full bars, gaps cleared. */
  reset(): void {
    this.readPlayerPairs();
    this.lockOnDie = false;
    this.lastCollisionDamgeDt = -Infinity;
    this.lastHealingGameTime = 0;
    this.onHitAnimation = false;
  }

  // --- what monsters report to the hero ---

  onHitMonster(monsterType: number, monsterBuff: BuffComponent, damage: number, bulletId: number): void {
    this.host.buffComponent.onHitMonster(monsterType, monsterBuff, damage, this.host.entity.attack, bulletId);
  }

  onKillMonster(monsterType: number, monsterBuff: BuffComponent): void {
    this.host.buffComponent.onKillMonster(monsterType, monsterBuff);
  }
}
