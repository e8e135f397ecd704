// Test build only: lets browser tests and benches open a fight on the map, hold a crowd on it and look at it.
import { Component, type Node, screen } from "@engine/index";
import { configTable } from "../../auto-generated/config";
import { BulletEmitter } from "../bullet/BulletEmitter";
import { BulletManager } from "../bullet/BulletManager";
import { FightMain } from "./FightMain";
import { FightManager } from "./FightManager";
import { FightServices } from "./FightServices";
import { requireDrops, requireFight, requireMonsters } from "./FightSingletons";
import { FightType } from "./FightType";
import { PlayerController, RoleState } from "./PlayerController";
import { StandInMonsterManager } from "./standin/StandInMonsterManager";
import { StandInEmitterFactory, StandInSkillManager } from "./standin/StandInSkills";

export interface FightState {
  playing: boolean;
  /** The pause or resume the end of the frame applies. */
  pending: "pause" | "resume" | "none";
  inFight: boolean;
  hero: { x: number; y: number };
  camera: { x: number; y: number };
  drops: number;
  /** Bullets flying. */
  bullets: number;
  gold: number;
  exp: number;
  monsters: { x: number; y: number }[];
  /** Monsters whose place lies inside the fight camera's visible area. */
  monstersInView: number;
  /** Skills the hero holds (active and passive). */
  skills: number;
  /** Seconds of fight played. */
  gameTime: number;
  /** The hero's health, max life, HP bar fill and buff ids held. */
  heroHp: { health: number; max: number; bar: number; buffs: number[] };
}

export interface FightTestHook {
  /** Starts a fight on a level; without the monster and skill managers their stand-ins walk in. */
  openFight(levelId: number): boolean;
  /** `count` walking monsters on a ring of `radius` round the hero (stand-ins only). */
  spawnMonsters(count: number, radius: number): number;
  /**
   * Keeps the field at `monsters` living monsters (topped up on a ring of `radius` round the hero as they die; the
   * dying are not counted) and `bullets` flying bullets, shared evenly by the rows `bulletIds` and fired from the
   * hero as they end, until the fight ends or it is called again with zeros. These bullets deal the damage of a
   * fresh emitter (its own damage rate on the hero's attack), so the monsters they meet are hurt, die and are topped
   * up as in play. The hero's health is made full again at the end of each frame, so the hero does not fall: a fall
   * would take a revive, and the revive's bomb kills the whole field.
   */
  holdCrowd(monsters: number, bullets: number, bulletIds: number[], radius: number): boolean;
  /**
   * The living monsters at the end of each playing frame since the last call (least and last; null before the
   * first such frame), and starts counting again.
   */
  takeCrowdCount(): { least: number; last: number; frames: number } | null;
  /**
   * Makes the hero's health full again at the end of each frame from now until the fight ends, as `holdCrowd`
   * does, so that a bench's windows measure the level's waves and not a field that a revive's bomb has emptied.
   */
  keepHeroUp(): boolean;
  /** `count` drops of a row on spawn points of `radius` round the hero. */
  scatterDrops(dropId: number, count: number, radius: number): void;
  /** One drop of a row at an offset from the hero. */
  dropAt(dropId: number, dx: number, dy: number): void;
  /** Every drop of the field (lying, pulled or flying) goes back to its pool, as at a fight's reset. */
  clearDrops(): void;
  /** Null until the fight manager and the fight world's actors have loaded (at the first fight's start). */
  state(): FightState | null;
  /**
   * The fight's clock, whether it plays and the monsters killed so far, without the field (cheap to ask often while
   * a crowd is held); null until the fight manager and the fight root have loaded.
   */
  clock(): { gameTime: number; playing: boolean; inFight: boolean; kills: number } | null;
  /** Whether the fight plays now (cheap: for a check every frame). */
  playing(): boolean;
  /** The hero dies at once (as from a last hit). */
  killHero(): boolean;
}

declare global {
  interface Window {
    __fightTest?: FightTestHook;
  }
}

let standIn: StandInMonsterManager | null = null;
/** The `c_monster` row of the real manager's ring monsters. */
const RING_MONSTER = 1001;

/** Walking monsters on a ring of `radius` round the hero; `from` spreads successive calls round the ring. */
function spawnRing(count: number, radius: number, from = 0): number {
  const hero = PlayerController.required().node;
  const real = standIn ? null : requireMonsters();
  const row = configTable("c_monster")[RING_MONSTER];
  if (real && !row) throw new Error(`fightTestHook: no c_monster row ${RING_MONSTER} to spawn`);
  for (let k = 0; k < count; k++) {
    const i = from + k;
    // a first ring is even; later top-ups go round by the golden angle, so a few at a time still spread
    const a = from === 0 ? (k / count) * Math.PI * 2 : i * 2.399963;
    const r = radius * (0.8 + (0.4 * ((i * 7919) % 100)) / 100);
    const x = hero.x + Math.cos(a) * r;
    const y = hero.y + Math.sin(a) * r;
    if (standIn) standIn.spawn(x, y, { speed: 70 + (i % 3) * 15 });
    else if (real && row) real.spawnMonsterAt(row, x, y);
  }
  return standIn ? standIn.live.length : requireMonsters().monsters.length;
}

/** Monsters on the field that are not dying. */
function livingMonsters(): number {
  if (standIn) return standIn.live.length;
  return requireMonsters().getLivingNum();
}

/** Most monsters a top-up spawns in one frame, so a refill spreads over a few frames as a wave does. */
const SPAWNS_PER_FRAME = 200;
/**
 * Fight seconds between two counts of the flying bullets: a count reads every live bullet (2,000 objects), which
 * is this hook's work, not the fight's, and the held orbit ends only when the hero does.
 */
const RECOUNT_S = 0.5;

/** Tops the field's monsters and bullets up each frame (see `holdCrowd`). */
class CrowdHold extends Component {
  monsters = 0;
  bullets = 0;
  bulletIds: readonly number[] = [];
  radius = 0;
  private spawned = 0;
  /** One emitter per bullet row, and how many of that row fly. */
  private readonly emitters = new Map<number, BulletEmitter>();
  private readonly flying = new Map<number, number>();
  /** Fight seconds since the flying bullets were last counted. */
  private sinceCount = Number.POSITIVE_INFINITY;
  /** Living monsters at the ends of the playing frames since the count was last taken. */
  least = Number.POSITIVE_INFINITY;
  last = -1;
  frames = 0;
  /** Whether the hero's health is made full at each frame's end. */
  heroUp = false;

  protected override update(dt: number): void {
    const have = livingMonsters();
    if (have < this.monsters) {
      const n = Math.min(SPAWNS_PER_FRAME, this.monsters - have);
      spawnRing(n, this.radius, this.spawned);
      this.spawned += n;
    }
    const hero = PlayerController.required().node;
    const ids = this.bulletIds;
    if (this.bullets <= 0 || ids.length === 0) return;
    const flying = this.flying;
    this.sinceCount += dt;
    // counted only in a frame where some row may be topped up, and not again within RECOUNT_S
    let counted = false;
    for (const id of ids) {
      let e = this.emitters.get(id);
      if (!e?.isValid || e.node !== hero) {
        e = hero.addComponent(BulletEmitter);
        this.emitters.set(id, e);
      }
      // One shot at a time per row: the next top-up waits until the last one's bullets are all out.
      if (e.isActivated) continue;
      let out = true;
      for (const shot of e._historyBulletBatches.values()) if (!shot.finished) out = false;
      if (!out) continue;
      if (!counted) {
        if (this.sinceCount < RECOUNT_S) return;
        this.sinceCount = 0;
        counted = true;
        flying.clear();
        const live = BulletManager.instance.live;
        for (let i = 0; i < live.length; i++) {
          const bid = live[i].id;
          flying.set(bid, (flying.get(bid) ?? 0) + 1);
        }
      }
      const want = Math.floor(this.bullets / ids.length) - (flying.get(id) ?? 0);
      if (want <= 0) continue;
      e.bulletIds = new Array<number>(want).fill(id);
      e.activate();
    }
  }

  /** After the frame's hits: the field's count, and the hero's health full again. */
  protected override lateUpdate(): void {
    if (!FightMain.required().isGamePlaying) return;
    if (this.monsters > 0) {
      const n = livingMonsters();
      if (n < this.least) this.least = n;
      this.last = n;
      this.frames++;
    }
    if (!this.heroUp) return;
    const pc = PlayerController.required();
    const e = pc.entity;
    if (!e) throw new Error("fightTestHook: the hero has no entity to keep up");
    // a hero that has begun to die is left to it; one brought to 0 by this frame's hits is not yet
    if (pc.state !== RoleState.ALIVE) return;
    const max = pc.getMaxLife();
    if (e.health < max) e.health = max;
  }
}

function inView(monsters: readonly { node: Node }[], fm: FightManager): number {
  const z = fm.getMapZoomRatio() || 1;
  const hw = screen.visibleSize.width / z / 2;
  const hh = screen.visibleSize.height / z / 2;
  let n = 0;
  for (const m of monsters) if (Math.abs(m.node.x - fm.cameraX) <= hw && Math.abs(m.node.y - fm.cameraY) <= hh) n++;
  return n;
}

export function installFightTestHook(): void {
  window.__fightTest = {
    openFight(levelId) {
      const fm = requireFight();
      if (!FightServices.monsters) {
        const layer = fm.node.getChildByPath("world/monsters") as Node;
        standIn = new StandInMonsterManager(layer);
        FightServices.monsters = standIn;
      }
      FightServices.skills ??= new StandInSkillManager();
      FightServices.emitters ??= new StandInEmitterFactory();
      return fm.switchToFight(levelId, FightType.MAIN);
    },
    spawnMonsters(count, radius) {
      return spawnRing(count, radius);
    },
    holdCrowd(monsters, bullets, bulletIds, radius) {
      const fm = requireFight();
      if (bulletIds.some((id) => !configTable("c_bullet")[id])) return false;
      const hold = fm.node.getComponent(CrowdHold) ?? fm.node.addComponent(CrowdHold);
      hold.monsters = monsters;
      hold.bullets = bullets;
      hold.bulletIds = [...bulletIds];
      hold.radius = radius;
      hold.heroUp = true;
      return true;
    },
    keepHeroUp() {
      const fm = requireFight();
      (fm.node.getComponent(CrowdHold) ?? fm.node.addComponent(CrowdHold)).heroUp = true;
      return true;
    },
    takeCrowdCount() {
      const hold = requireFight().node.getComponent(CrowdHold);
      if (!hold || hold.frames === 0) return null;
      const seen = { least: hold.least, last: hold.last, frames: hold.frames };
      hold.least = Number.POSITIVE_INFINITY;
      hold.last = -1;
      hold.frames = 0;
      return seen;
    },
    scatterDrops(dropId, count, radius) {
      requireDrops().randomAddDrops(new Array<number>(count).fill(dropId), radius);
    },
    dropAt(dropId, dx, dy) {
      const hero = PlayerController.required().node;
      requireDrops().doDrop(dropId, false, false, { x: hero.x + dx, y: hero.y + dy }, 0);
    },
    clearDrops() {
      requireDrops().reset();
    },
    playing() {
      return FightMain.required().isGamePlaying;
    },
    killHero() {
      const hero = PlayerController.required();
      if (hero.entity) hero.entity.health = 0;
      hero.die();
      return true;
    },
    clock() {
      // null until the fight world has loaded, as `state`
      const fm = FightManager.getInstance();
      const root = FightMain.getInstance();
      if (!fm || !root) return null;
      return {
        gameTime: fm.fightInfo.gameTime,
        playing: root.isGamePlaying,
        inFight: root.isInFight,
        kills: fm.fightInfo.killNum,
      };
    },
    state() {
      // null until the fight manager and the world's actors have loaded (the actors at the first fight's start,
      // when the world is first shown): pages wait on it
      const fm = FightManager.getInstance();
      const root = FightMain.getInstance();
      const pc = PlayerController.getInstance();
      if (!fm || !root || !pc) return null;
      const hero = pc.node;
      const monsters = standIn?.live ?? requireMonsters().monsters;
      return {
        playing: root.isGamePlaying,
        pending: root.pendingRequest,
        inFight: root.isInFight,
        hero: { x: hero.x, y: hero.y },
        camera: { x: fm.cameraX, y: fm.cameraY },
        drops: requireDrops().getDropsNum(),
        bullets: BulletManager.instance.count,
        gold: fm.fightInfo.gold,
        exp: fm.fightInfo.exp,
        skills: fm.fightInfo.activeSkillIds.length + fm.fightInfo.passiveSkillIds.length,
        gameTime: fm.fightInfo.gameTime,
        heroHp: {
          health: pc.entity?.health ?? 0,
          max: pc.getMaxLife(),
          bar: pc.progressBarHpNode?.progress ?? 0,
          buffs: [...pc.buffComponent.getBuffes().keys()],
        },
        monsters: monsters.map((m) => ({ x: m.node.x, y: m.node.y })),
        monstersInView: inView(monsters, fm),
      };
    },
  };
}
