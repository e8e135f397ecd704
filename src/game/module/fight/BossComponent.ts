// A boss: a monster drawn with a skeleton that fires its skills on the skeleton's "atk" event, and its rush (aim at the
// hero, then charge) and crash (a warning ring, then a burst, optionally hidden and closing in). Its delays run on
// fight time and end with its life.
import { SkeletonAsset } from "@engine/assets/SkeletonData";
import { SizeMode, Skeleton, Sprite } from "@engine/components/index";
import type { SkeletonEventData, TrackEntry } from "@engine/components/skeleton/index";
import { type Node, type SpriteAtlas, type SpriteFrame, tween, type Tween } from "@engine/index";
import type { config } from "../../auto-generated/config";
import { combatLinks } from "../skill/CombatLinks";
import { newBulletsOf } from "../skill/newBullets";
import { SkillManager } from "../skill/SkillManager";
import { fightLinks, type Point } from "./FightLinks";
import { fightTimers } from "./FightTimers";
import { type BulletHitSource, MonsterComponent, MonsterState } from "./MonsterComponent";

const DEFAULT_INDICATOR_HEIGHT = 128;
const DIE_END_DELAY_MS = 400;
/** A skeleton without a "die" animation ends its death after this long. */
const DIE_FALLBACK_MS = 1000;

const scratch: Point = { x: 0, y: 0 };

export class BossComponent extends MonsterComponent {
  static override readonly GROUP_NAME = "monster";

  spine: Skeleton | null = null;
  rushSmoke: Node | null = null;
  indicatorSprite: Node | null = null;
  indicatorRound: Node | null = null;
  indicatorInner: Node | null = null;

  doNotMove = false;
  overrideDamage = 0;
  god = false;
  lasting = 0;
  readonly defaultIndicatorHeight = DEFAULT_INDICATOR_HEIGHT;
  showIndicator = false;
  rushSkillParam: readonly number[] = [];
  crashSkillParam: readonly number[] = [];
  doneCallback: (() => void) | null = null;
  /** Rush damage rate (percent of attack). */
  private rushRate = 0;
  private indicatorAngle = 0;
  private smokeTween: Tween<Node> | null = null;
  private pendingSkeleton: SkeletonAsset | null = null;
  private flashing = false;
  private readonly prepareRushStep = (dt: number): void => this.prepareRush(dt);
  private readonly rushStep = (dt: number): void => this.rush(dt);
  private readonly prepareCrashStep = (dt: number): void => this.prepareCrash(dt);
  private readonly crashStep = (dt: number): void => this.crash(dt);

  override get isBoss(): boolean {
    return true;
  }
  override get isNormalBoss(): boolean {
    return false;
  }

  // The bound parts of the boss prefab: none is a fault of the prefab.
  private get skeleton(): Skeleton {
    return bossPart(this.spine, "skeleton");
  }
  private get smoke(): Node {
    return bossPart(this.rushSmoke, "rush smoke");
  }
  private get arrow(): Node {
    return bossPart(this.indicatorSprite, "aim arrow");
  }
  private get ring(): Node {
    return bossPart(this.indicatorRound, "crash ring");
  }
  private get ringInner(): Node {
    return bossPart(this.indicatorInner, "crash ring's disc");
  }

  override initStates(): void {}

  /** The first skill comes from the "atk" that set-up plays, not from a release of its own as well. */
  protected override releasesFirstSkillOnSetup(): boolean {
    return false;
  }

  protected override onLoad(): void {
    super.onLoad();
    if (!this.spine) this.spine = this.node.getChildByName("spine")?.getComponent(Skeleton) ?? null;
    this.rushSmoke ??= this.node.getChildByName("rush_smoke");
    this.indicatorSprite ??= this.node.getChildByName("indicator");
    this.indicatorRound ??= this.node.getChildByName("indicator_round");
    this.indicatorInner ??= this.indicatorRound?.getChildByName("inner") ?? null;
    // Every bound part is taken now: a boss without one would walk, attack or die with nothing said.
    const spine = this.skeleton;
    void [this.smoke, this.arrow, this.ring, this.ringInner];
    spine.setCompleteListener((entry) => this.onAnimEnd(entry.animation.name));
    spine.setEventListener((entry, event) => this.onAnimEvent(entry, event));
  }

  /** The skeleton the monster manager loaded for this boss row (set before `setData`); null when it failed. */
  setSkeletonData(data: unknown): void {
    if (data !== null && !(data instanceof SkeletonAsset)) {
      throw new Error("BossComponent: a boss skeleton must be a loaded skeleton asset");
    }
    this.pendingSkeleton = data;
  }

  override setData(row: config.Monster, passiveSkillIds?: readonly number[] | null): void {
    fightTimers.cancel(this);
    this.god = false;
    const spine = this.skeleton;
    this.arrow.active = false;
    this.ring.active = false;
    this.stopSmoke();
    this.overrideDamage = 0;
    this.doNotMove = false;
    this.flashing = false;
    if (this.pendingSkeleton) spine.skeletonData = this.pendingSkeleton.data;
    super.setData(row, passiveSkillIds);
    // The monster art may still be on its way for a boss made early: its rush takes it then.
    const art = MonsterComponent.defaultAtlas;
    if (art) this.dressRushArt(art);
    spine.node.active = true;
    this.playAnimation("walk", true);
    if (row.skills.length > 0) this.playAnimation("atk", false);
  }

  override setupModel(_row: config.Monster): void {}

  /**
   * The rush's aim arrow and smoke take their frames from the fight's monster art, as monsters take theirs; the arrow
   * keeps the size the rush gives it (its height is its length).
   */
  private dressRushArt(atlas: SpriteAtlas): void {
    const arrow = partSprite(this.arrow, "aim arrow");
    const smoke = partSprite(this.smoke, "rush smoke");
    if (!arrow.spriteFrame) {
      arrow.sizeMode = SizeMode.CUSTOM;
      arrow.spriteFrame = artFrame(atlas, "rush_indicator");
    }
    if (!smoke.spriteFrame) smoke.spriteFrame = artFrame(atlas, "rush_smoke");
  }

  override playAnimation(name: string, loop = false): void {
    const spine = this.skeleton;
    if (spine.findAnimation(name)) {
      spine.setAnimation(0, name, loop);
      return;
    }
    // Without the animation the boss still acts: "atk" fires its skill at once, "die" ends on a timer.
    if (name === "atk") this.onAnimEvent(null, { name: "atk", time: 0 });
    else if (name === "die") this.delayCall(DIE_FALLBACK_MS, () => this.onDeadAnimEnd());
  }

  /** Fight time, cancelled by death and the next set-up. */
  protected override delayCall(ms: number, fn: () => void): void {
    fightTimers.after(ms, fn, this);
  }

  override releaseMonsterSkill(skillId: number): void {
    const emitter = SkillManager.getInstance().releaseMonsterSkill(
      this.node,
      skillId,
      this.skillIdToEmitterMap.get(skillId) ?? null,
      this.nextSkill,
      true,
    );
    if (emitter) this.skillIdToEmitterMap.set(skillId, emitter);
  }

  /** After the head skill's delay (1 s for 0) plays "atk"; its event releases the skill. */
  override releaseNextSkill(): void {
    if (this.state !== MonsterState.ALIVE || this.skillQueue.length === 0) return;
    const head = this.skillQueue[0];
    const delay = SkillManager.getInstance().getSkillConfig(head)?.delay || 1000;
    this.delayCall(delay, () => {
      if (this.state === MonsterState.ALIVE) this.playAnimation("atk", false);
    });
  }

  onAnimEvent(_entry: TrackEntry | null, event: SkeletonEventData): void {
    if (event.name !== "atk" || this.state !== MonsterState.ALIVE || this.skillQueue.length === 0) return;
    const id = this.skillQueue.shift() as number;
    this.skillQueue.push(id);
    this.releaseMonsterSkill(id);
  }

  override onAnimEnd(name: string | undefined): void {
    if (name === "die") {
      this.delayCall(DIE_END_DELAY_MS, () => this.onDeadAnimEnd());
    } else if (name === "atk") {
      this.skeleton.addAnimation(0, "walk", true);
    }
  }

  override onDeadAnimEnd(): void {
    if (this.onDieAnimationEnd) return;
    this.skeleton.node.active = false;
    super.onDeadAnimEnd();
  }

  override checkToDie(): void {
    super.checkToDie();
    if (this.state === MonsterState.DEAD) {
      // A dead boss attacks no more: its pending skill and attack delays go, the death's own delays stay.
      this.stopSmoke();
      this.overrideDamage = 0;
      this.god = false;
      this.arrow.active = false;
      this.ring.active = false;
      // Killed while hidden in a crash's wind-up (a bomb): a hidden skeleton never ends "die", and the boss's
      // death, which gives the clock back and takes the arena down, comes only at that end.
      this.skeleton.node.active = true;
      fightTimers.cancel(this);
      if (!this.skeleton.findAnimation("die")) this.delayCall(DIE_FALLBACK_MS, () => this.onDeadAnimEnd());
      this.doneCallback = null;
    }
  }

  override getSpeed(): number {
    if (this.doNotMove) {
      this.entity.speed = 0;
      return 0;
    }
    return super.getSpeed();
  }

  override getDamage(): number {
    if (this.god) return 0;
    return this.overrideDamage !== 0 ? this.overrideDamage : this.entity.attack;
  }

  override setDir(leftOfHero: boolean): void {
    const n = this.skeleton.node;
    const s = Math.abs(n.scaleX) || 1;
    n.scaleX = leftOfHero ? -s : s;
  }

  override onBulletHit(bullet: BulletHitSource, damageList?: number[] | null): boolean {
    if (this.god) return false;
    return super.onBulletHit(bullet, damageList);
  }

  override playOnHitAnimation(): void {
    const n = this.skeleton.node;
    if (this.flashing) return;
    this.flashing = true;
    this.isPlayingHitAnim2 = true;
    tween(n)
      .to(0.1, { opacity: 132 })
      .to(0.1, { opacity: 255 })
      .call(() => this.onHitAnimEnd())
      .start();
  }

  override onHitAnimEnd(): void {
    this.flashing = false;
    this.isPlayingHitAnim2 = false;
  }

  // --- rush ---

  override switchToRush(
    delayMs: number,
    show: boolean,
    param: readonly number[],
    rate: number,
    done: () => void,
  ): void {
    this.delayCall(delayMs, () => {
      if (this.state !== MonsterState.ALIVE) return;
      // A rush is drawn: an arrow and smoke without art would charge unseen.
      const art = MonsterComponent.defaultAtlas;
      if (!art) throw new Error("BossComponent: a boss rushes with no monster art loaded");
      this.dressRushArt(art);
      this.overrideDamage = (this.entity.attack * rate) / 100;
      this.rushRate = rate;
      this.doneCallback = done;
      this.lasting = 0;
      this.rushSkillParam = param;
      this.showIndicator = show;
      this.arrow.height = DEFAULT_INDICATOR_HEIGHT;
      this.indicatorAngle = this.angleToHero();
      this.currentStateFunc = this.prepareRushStep;
    });
  }

  /** Counter-clockwise degrees from straight up to the hero, in (−180, 180]. */
  private angleToHero(): number {
    const hero = fightLinks.shell.getPlayerPosition();
    const dx = hero.x - this.node.x;
    const dy = hero.y - this.node.y;
    return normalizeAngle((Math.atan2(-dx, dy) * 180) / Math.PI);
  }

  getIndicatorAngle(): number {
    return this.indicatorAngle;
  }

  prepareRush(dt: number): void {
    const aimMs = this.rushSkillParam[0] ?? 0;
    this.lasting += dt;
    const arrow = this.arrow;
    arrow.active = this.showIndicator;
    const target = this.angleToHero();
    const step = (this.rushSkillParam[1] ?? 0) * dt;
    const d = Math.abs(this.indicatorAngle - target);
    if (step > d || d > 180) this.indicatorAngle = target;
    else this.indicatorAngle = normalizeAngle(this.indicatorAngle + (target > this.indicatorAngle ? step : -step));
    arrow.angle = this.indicatorAngle;
    arrow.height = DEFAULT_INDICATOR_HEIGHT + (256 * this.lasting * 1000) / Math.max(1, aimMs);
    this.faceHero();
    if (this.lasting * 1000 >= aimMs) {
      this.lasting = 0;
      arrow.active = false;
      const smoke = this.smoke;
      smoke.setSiblingIndex(Number.MAX_SAFE_INTEGER);
      smoke.active = true;
      smoke.setScale(-0.3, 0.3);
      this.smokeTween = tween(smoke)
        .repeatForever(tween(smoke).to(0.3, { scaleX: -1, scaleY: 1 }).to(0.3, { scaleX: -0.3, scaleY: 0.3 }))
        .start();
      this.currentStateFunc = this.rushStep;
    }
  }

  rush(dt: number): void {
    const p = this.rushSkillParam;
    this.lasting += dt;
    const rad = (this.indicatorAngle * Math.PI) / 180;
    const dist = (this.entity.speed * (p[4] ?? 1) + (p[3] ?? 0)) * dt;
    const node = this.node;
    scratch.x = node.x - Math.sin(rad) * dist;
    scratch.y = node.y + Math.cos(rad) * dist;
    const movedRight = scratch.x > node.x;
    fightLinks.shell.fixPositionInMapBound(scratch, this.getColliderRadius());
    node.setPosition(scratch.x, scratch.y);
    fightLinks.grid.onMonsterMove(this, scratch.x, scratch.y, true);
    const sn = this.skeleton.node;
    sn.scaleX = (movedRight ? -1 : 1) * (Math.abs(sn.scaleX) || 1);
    if (this.lasting * 1000 > (p[2] ?? 0)) {
      this.stopSmoke();
      this.overrideDamage = 0;
      this.endAttack();
    }
  }

  private faceHero(): void {
    const hero = fightLinks.shell.getPlayerPosition();
    this.setDir(this.node.x < hero.x);
  }

  private stopSmoke(): void {
    this.smokeTween?.stop();
    this.smokeTween = null;
    this.smoke.active = false;
  }

  private endAttack(): void {
    this.switchToWalk();
    const done = this.doneCallback;
    this.doneCallback = null;
    done?.();
  }

  // --- crash ---

  override switchToCrash(delayMs: number, param: readonly number[], done: () => void): void {
    this.delayCall(delayMs, () => {
      if (this.state !== MonsterState.ALIVE) return;
      this.doNotMove = true;
      this.statVersion = -1;
      this.doneCallback = done;
      this.lasting = 0;
      this.crashSkillParam = param;
      if (param[2] !== 1) {
        this.god = true;
        this.skeleton.node.active = false;
      }
      const radius = param[4] ?? 0;
      if (param[1] === 1) {
        const hero = fightLinks.shell.getPlayerPosition();
        const dx = this.node.x - hero.x;
        const dy = this.node.y - hero.y;
        const d = Math.hypot(dx, dy);
        if (d > radius / 2 && d > 0) {
          const x = hero.x + (dx / d) * (radius / 2);
          const y = hero.y + (dy / d) * (radius / 2);
          this.node.setPosition(x, y);
          fightLinks.grid.onMonsterMove(this, x, y, true);
        }
      }
      this.currentStateFunc = this.prepareCrashStep;
    });
  }

  prepareCrash(dt: number): void {
    const p = this.crashSkillParam;
    const windUpMs = p[0] ?? 0;
    this.lasting += dt;
    const radius = p[4] ?? 0;
    const ring = this.ring;
    ring.active = true;
    ring.setContentSize(2 * radius, 2 * radius);
    const inner = this.ringInner;
    inner.setContentSize(2 * radius, 2 * radius);
    const k = Math.min(1, (this.lasting * 1000) / Math.max(1, windUpMs));
    inner.setScale(k, k);
    this.faceHero();
    if (this.lasting * 1000 < windUpMs) return;
    this.lasting = 0;
    ring.active = false;
    this.skeleton.node.active = true;
    this.god = false;
    this.currentStateFunc = this.crashStep;
    const burst = SkillManager.getInstance().getSkillConfig(p[3] ?? -1);
    if (!burst) {
      this.finishCrash();
      return;
    }
    const e = combatLinks.addEmitter(this.node);
    e.emitDelayMs = 0;
    e.emitCooldownMs = 0;
    e.bulletIntervalMs = burst.inner_cd;
    e.damageRate = burst.damage_rate;
    e.bulletIds = burst.bullet_ids.slice();
    e.newBullets = newBulletsOf(burst);
    e.shadowBulletDelay = burst.shadow_delay;
    e.shadowBulletIds = burst.shadow_bullet_ids.slice();
    e.onEmitFinished = () => {
      e.onEmitFinished = null;
      this.finishCrash();
    };
    e.activate();
  }

  private finishCrash(): void {
    this.doNotMove = false;
    this.statVersion = -1;
    this.endAttack();
  }

  crash(_dt: number): void {}

  /** The skill rate of the current rush (for the contact damage it sets). */
  get rushDamageRate(): number {
    return this.rushRate;
  }
}

function normalizeAngle(a: number): number {
  let x = a % 360;
  if (x > 180) x -= 360;
  if (x <= -180) x += 360;
  return x;
}

/** The sprite of a part of the boss prefab (its rush's arrow or smoke): none is a fault of the prefab. */
function partSprite(node: Node, name: string): Sprite {
  const sprite = node.getComponent(Sprite);
  if (!sprite) throw new Error(`BossComponent: the boss has no ${name} sprite`);
  return sprite;
}

/** A frame the monster art must hold. */
function artFrame(atlas: SpriteAtlas, name: string): SpriteFrame {
  const frame = atlas.getSpriteFrame(name);
  if (!frame) throw new Error(`BossComponent: the monster art has no frame "${name}"`);
  return frame;
}

function bossPart<T>(part: T | null, name: string): T {
  if (part === null) throw new Error(`BossComponent: the boss has no ${name}`);
  return part;
}
