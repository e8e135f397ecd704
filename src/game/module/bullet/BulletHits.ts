// The hit test of one bullet in one late update: gather what its collider covers through the grid, hand the hits
// over, count them, and absorb bullets. Every list is kept and reused, so a frame of hits allocates nothing.
import { EntityCamp } from "../fight/EntityCamp";
import { widened } from "@engine/core/lists";
import { EntityComponent } from "../fight/EntityComponent";
import { dealtHitTicks, dealtStore, HIT_TICKS_PER_MS, hitClockTicks, NO_HIT_TICKS } from "../fight/EntityGuids";
import { HitType } from "../skill/SkillEnums";
import type { BulletComponent } from "./BulletComponent";
import { ColliderKind, ColliderSamples, sampleRectOf } from "./BulletCollider";
import { BulletWorld, type BulletTarget } from "./BulletWorld";
import { MonsterSnapshot } from "./MonsterSnapshot";

const DEG = Math.PI / 180;
/** Side of the fight grid's cells, px: a query's window is ceil(radius / CELL) + its extra rings. */
const CELL = 20;
/** What an emptied slot of the gathered list holds (no monster, so the list keeps none alive). */
const NO_TARGET = null as unknown as BulletTarget;

function healthOf(t: BulletTarget): number {
  const e = (t as { entity?: EntityComponent | null }).entity ?? t.node.getComponent(EntityComponent);
  return e ? e.health : 0;
}

/** Offers this close to the end of a re-hit gap go to the monster, which decides. */
const GAP_SLACK_MS = 0.5;

/** A list entry's time when the bullet holds no record of the monster (or one of unknown age). */
const ABSENT = NO_HIT_TICKS;
/**
 * Two lists per bullet, used in turn, of the guids a gathering from the snapshot found, in the order found, each
 * with the hit clock of the bullet's hit record of it (`dealtHitTicks`, or ABSENT): the next frame finds nearly the
 * same monsters in the same order, so it reads their times one after another instead of looking each record up. A
 * list holds only while every hit recorded after it is written into it: the hit pass empties both when hits are
 * recorded without one. They lie in the hit pass's own array, in the bullet manager's slot of the bullet (the late
 * update walks the slots in order, so one bullet's lists follow the last one's in memory): a header (the flight they
 * belong to, the list read next, each list's count), then the two lists interleaved, entry i of list L at
 * 4 + 4i + 2L, so the entry read and the entry written share a cache line, and the header shares one with the first
 * entries.
 */
const LIST_CAP = 31;
const LIST_STRIDE = 4 + 4 * LIST_CAP;
const LIST_FLIGHT = 0;
const LIST_TURN = 1;
/** The count of list L is at LIST_COUNT + L. */
const LIST_COUNT = 2;
const LISTS = 4;

let flights = 0;
/** A number for a new flight, told apart from every other flight's: lists of another flight are not read. */
export function newFlight(): number {
  flights = (flights + 1) | 0 || 1;
  return flights;
}

export class BulletHits {
  /** The monsters gathered for the bullet being tested, each at most once. */
  readonly gathered: BulletTarget[] = [];
  private readonly query: BulletTarget[] = [];
  private readonly worldXs = new Float64Array(256);
  private readonly worldYs = new Float64Array(256);
  private readonly rectSamples = new ColliderSamples();
  /** A circle (x, y, r) handed to the snapshot's queries: passed in an array, its numbers are not boxed. */
  private readonly circle = new Float64Array(3);
  /**
   * The range factor of the test under way, read by the calls it makes: a fraction passed as an argument to a call
   * left out of line is boxed, an allocation for each.
   */
  private readonly range = new Float64Array(1);
  /** The turn of the collider being laid out (radians), handed to `turnTo` likewise. */
  private readonly turn = new Float64Array(1);
  /** A rectangle (width, height, centre offset) handed to its sampling, likewise. */
  private readonly rect = new Float64Array(4);
  /**
   * The damage list handed to the monsters: an offer's list begins at its length, and what the monster put on it
   * comes off again once read, by popping (emptying or shortening an array by its length drops its store, and the
   * pushes after it grow a new one: an allocation every few offers).
   */
  private readonly out: number[] = [];
  private readonly absorbed: unknown[] = [];
  /** This frame's monsters near the camera in flat arrays (when the grid offers its arrays). */
  readonly snapshot = new MonsterSnapshot();

  /**
   * Bins the grid's monsters round the camera for this frame's tests: the visible area plus the margin within which
   * bullets live, so nearly every test reads the snapshot; a test reaching outside it asks the grid.
   */
  beginFrame(): void {
    const grid = BulletWorld.frameGrid;
    const arrays = grid?.monsterArrays ? grid.monsterArrays() : null;
    const v = BulletWorld.visible;
    const cam = BulletWorld.camera;
    this.snapshot.build(arrays, cam.x, cam.y, v.width / 2 + 400, v.height / 2 + 400);
  }

  /**
   * Runs the test of `b` with range factor `k`; true when a hit on a monster wrecked the bullet, which ends the
   * bullet's late update for this frame.
   */
  test(b: BulletComponent, k: number): boolean {
    this.range[0] = k;
    const radius = b._colliderRadius;
    if (!(radius > 0) || b._firstLateUpdate) return false;
    const entity = b.entity;
    const t = entity.elaspedMs;
    if (t < b._timeFrom || t > b._timeTo) return false;
    if (entity.camp === EntityCamp.BLUE) {
      if (this.hitMonsters(b)) return true;
    } else this.hitHero(b);
    if (b._absorbs && b.lifeCycleStatus === 1) this.absorb(b);
    return false;
  }

  /** Fills `gathered` with the monsters the bullet's collider covers, in query order, each once. */
  gather(b: BulletComponent, k: number): BulletTarget[] {
    const gathered = this.gathered;
    gathered.length = 0;
    this.range[0] = k;
    const n = this.pick(b);
    const picked = this.picked;
    for (let i = 0; i < n; i++) gathered.push(picked[i]);
    this.unpick(n);
    return gathered;
  }

  /**
   * The monsters gathered for the bullet being tested are `picked[0 .. n)`, n returned by `pick`. The list only
   * grows: setting a JS array's length to 0 drops its store, and every push after it grows a new one.
   */
  private readonly picked: BulletTarget[] = [];

  /** Empties `picked[0 .. n)` so it holds no monster past the test. */
  private unpick(n: number): void {
    const picked = this.picked;
    for (let i = 0; i < n; i++) picked[i] = NO_TARGET;
  }

  private put(i: number, m: BulletTarget): void {
    const picked = this.picked;
    if (i < picked.length) picked[i] = m;
    else picked.push(m);
  }

  /**
   * Gathers into `picked` the monsters the bullet's collider covers, query after query in the grid's order (a
   * monster that several sample circles reach is there once for each); gives their count.
   */
  private pick(b: BulletComponent): number {
    const k = this.range[0];
    const grid = BulletWorld.frameGrid;
    if (!grid) return 0;
    const node = b.node;
    const x = node.x;
    const y = node.y;
    const extra = b._special ? 2 : 0;
    const snap = this.snapshot;
    const q = this.query;
    if (b._colliderKind === ColliderKind.CIRCLE) {
      const r = b._colliderRadius * k;
      const window = Math.ceil(r / CELL) + extra;
      const one = this.circle;
      one[0] = x;
      one[1] = y;
      one[2] = r;
      if (snap.ready) {
        snap.begin();
        if (snap.collectCircleCovered(one, 0, window)) {
          this.circles = 1;
          return this.fromSnapshot();
        }
      }
      grid.getMonstersOnPosition(x, y, r, extra, q);
      const n = q.length;
      for (let i = 0; i < n; i++) this.put(i, q[i]);
      q.length = 0;
      return n;
    }
    const c = b.collider;
    if (c.kind === ColliderKind.CONE && snap.ready) {
      // A cone of one sample circle (most cones) is one circle query at its turned centre.
      const s = c.coneSamples();
      if (s.count === 1) {
        const turn = this.turn;
        turn[0] = (node.angle - b._initAngle) * DEG;
        c.turnTo(turn, 0);
        const one = this.circle;
        one[0] = x + s.xs[0] * c.turnCos - s.ys[0] * c.turnSin;
        one[1] = y + s.xs[0] * c.turnSin + s.ys[0] * c.turnCos;
        one[2] = s.rs[0];
        const window = snap.circleWindow(one, 0, extra);
        snap.begin();
        if (snap.collectCircleCovered(one, 0, window)) {
          this.circles = 1;
          return this.fromSnapshot();
        }
      }
    }
    // Every sample circle's window lies within this of the bullet: the farthest point of its circles (a rectangle's:
    // half of each side after the range factor, each at most the collider's radius times it, and the offset; a
    // cone's: its length, the range factor not applying, or 80 px behind the apex for a short wide cone), then a
    // cell and the rings of a window, and a cell more for rounding.
    const far =
      c.kind === ColliderKind.RECT ? 2 * c.radius * k + Math.abs(c.ox) + Math.abs(c.oy) : Math.max(c.radius, 80);
    const reach = far + (extra + 2) * CELL;
    // Nothing copied anywhere near: no need to lay out the sample circles.
    const near = this.circle;
    near[0] = x;
    near[1] = y;
    near[2] = reach;
    if (snap.ready && snap.coversCircle(near, 0, Math.ceil(reach / CELL)) && !snap.anyNearCircle(near, 0)) return 0;
    let s: ColliderSamples;
    if (c.kind === ColliderKind.RECT) {
      // Laid out here each time (a few sums) rather than kept per bullet: reading a kept copy costs more.
      s = this.rectSamples;
      const rect = this.rect;
      rect[0] = c.width * k;
      rect[1] = c.height * k;
      rect[2] = c.ox;
      rect[3] = c.oy;
      sampleRectOf(rect, s);
    } else if (c.kind === ColliderKind.CONE) s = c.coneSamples();
    else return 0;
    const turn = this.turn;
    turn[0] = (node.angle - b._initAngle) * DEG;
    c.turnTo(turn, 0);
    const cos = c.turnCos;
    const sin = c.turnSin;
    // The sample circles in world space; the snapshot serves them when it holds every circle's window.
    const wx = this.worldXs;
    const wy = this.worldYs;
    for (let i = 0; i < s.count; i++) {
      const sx = s.xs[i];
      const sy = s.ys[i];
      wx[i] = x + sx * cos - sy * sin;
      wy[i] = y + sx * sin + sy * cos;
    }
    if (snap.ready) {
      snap.begin();
      if (snap.collectCovered(wx, wy, s.rs, s.count, extra)) {
        this.circles = s.count;
        return this.fromSnapshot();
      }
    }
    let n = 0;
    for (let i = 0; i < s.count; i++) {
      grid.getMonstersOnPosition(wx[i], wy[i], s.rs[i], extra, q);
      for (let j = 0; j < q.length; j++) this.put(n++, q[j]);
      q.length = 0;
    }
    return n;
  }

  private fromSnapshot(): number {
    const snap = this.snapshot;
    const b = this.skipFor;
    let n = 0;
    // Nothing found: the bullet's records are not even read, and its lists stay as they are (no hit is noted).
    if (snap.found === 0) return 0;
    if (b !== null) {
      // Monsters inside this flight's re-hit gap are left out here, by the guids the snapshot noted and the
      // bullet's hit records of them (the records the monsters' intake reads), so their objects are not even read;
      // `hitMonsters` would skip them the same way: a record inside its gap is neither dropped nor given away, so
      // no hit noted in the loop there brings a monster left out here back.
      const dealer = b.entity;
      const now = this.skipNow;
      const gap = this.skipGap;
      const slots = snap.slots;
      const held = snap.guidsHeld();
      const lb = this.listBase(b);
      const useLists = lb >= 0;
      const lists = this.lists;
      const turn = useLists ? lists[lb + LIST_TURN] : 0;
      const last = lb + LISTS + 2 * turn;
      const next = lb + LISTS + 2 * (turn ^ 1);
      const lastCount = useLists ? lists[lb + LIST_COUNT + turn] : 0;
      let j = 0;
      let listed = 0;
      // Sample circles of one collider find a monster once each: after the first, its answer is read back from
      // `seen` by its snapshot slot (no hit is noted while gathering, so the answer stays).
      const dedupe = this.circles > 1;
      let seen = this.seen;
      let stamp = 0;
      if (dedupe) {
        if (++this.seenStamp > 0x3fffffff) {
          seen.fill(0);
          this.seenStamp = 1;
        }
        stamp = this.seenStamp;
      }
      for (let i = 0; i < snap.found; i++) {
        const k = slots[i];
        let guid: number;
        let t: number;
        let at = -1;
        if (dedupe && 4 * k < seen.length && seen[4 * k] === stamp) {
          guid = seen[4 * k + 1];
          t = seen[4 * k + 2];
          at = seen[4 * k + 3];
        } else {
          guid = snap.guidAt(k, held);
          if (guid === 0) {
            const m = snap.objectAt<BulletTarget>(k);
            if (!m) continue;
            if (n >= this.pickedAt.length) this.pickedAt = widened(this.pickedAt, n * 2);
            this.pickedAt[n] = -1;
            this.put(n++, m);
            continue;
          }
          // Last frame's list at its cursor, else anywhere in it (monsters left, came or changed places: the
          // cursor goes on from there), else the record.
          const p = last + 4 * j;
          if (j < lastCount && lists[p] === guid) {
            t = lists[p + 1];
            j++;
          } else if (j + 1 < lastCount && lists[p + 4] === guid) {
            // The monster at the cursor is gone or moved: this one follows it.
            t = lists[p + 5];
            j += 2;
          } else {
            let q = last;
            const end = last + 4 * lastCount;
            while (q < end && lists[q] !== guid) q += 4;
            if (q < end) {
              t = lists[q + 1];
              j = ((q - last) >> 2) + 1;
            } else t = dealtHitTicks(dealtStore, dealer, guid);
          }
          if (useLists && listed < LIST_CAP) {
            at = next + 4 * listed++;
            lists[at] = guid;
            lists[at + 1] = t;
          }
          if (dedupe) {
            if (4 * k + 4 > seen.length) seen = this.seen = widened(seen, Math.max(4 * k + 4, 2 * seen.length));
            seen[4 * k] = stamp;
            seen[4 * k + 1] = guid;
            seen[4 * k + 2] = t;
            seen[4 * k + 3] = at;
          }
        }
        if (t !== ABSENT && now - t < gap) continue;
        const m = snap.objectAt<BulletTarget>(k);
        if (!m) continue;
        if (n >= this.pickedAt.length) this.pickedAt = widened(this.pickedAt, n * 2);
        this.pickedAt[n] = at;
        this.put(n++, m);
      }
      if (useLists) {
        lists[lb + LIST_COUNT + (turn ^ 1)] = listed;
        lists[lb + LIST_TURN] = turn ^ 1;
        this.listAt = turn ^ 1;
      }
      return n;
    }
    for (let i = 0; i < snap.found; i++) {
      const m = snap.objectAt<BulletTarget>(snap.slots[i]);
      if (m) this.put(n++, m);
    }
    return n;
  }

  /** Sample circles of the collider being gathered (its found list can hold a monster more than once). */
  private circles = 1;
  /** Per snapshot slot, four by four: the gathering's stamp, and the guid, time and list entry it answered. */
  private seen = new Int32Array(4 * 256);
  private seenStamp = 0;

  /** Whether gatherings keep their lists of found guids (off only to show in tests that offers stay the same). */
  useLists = true;
  /** The bullets' lists by manager slot, `LIST_STRIDE` values a slot. */
  private lists = new Int32Array(64 * LIST_STRIDE);

  /**
   * Where the lists of `b`'s slot begin, made empty first when they belong to another flight; −1 for a bullet
   * outside the manager's list, or while lists are off.
   */
  private listBase(b: BulletComponent): number {
    const slot = b._slot;
    if (slot < 0 || !this.useLists) return -1;
    const base = slot * LIST_STRIDE;
    if (base + LIST_STRIDE > this.lists.length)
      this.lists = widened(this.lists, Math.max(base + LIST_STRIDE, 2 * this.lists.length));
    const lists = this.lists;
    if (lists[base + LIST_FLIGHT] !== b._flight) {
      lists[base + LIST_FLIGHT] = b._flight;
      lists[base + LIST_COUNT] = 0;
      lists[base + LIST_COUNT + 1] = 0;
    }
    return base;
  }

  /** The bullet of slot `from` now flies in slot `to` (the manager closed a gap): its lists go with it. */
  moveLists(from: number, to: number): void {
    const lists = this.lists;
    if ((from + 1) * LIST_STRIDE > lists.length || (to + 1) * LIST_STRIDE > lists.length) return;
    lists.copyWithin(to * LIST_STRIDE, from * LIST_STRIDE, (from + 1) * LIST_STRIDE);
  }
  /** The list (0 or 1) the last gathering wrote (−1: none), and for each picked monster its entry there (−1: none). */
  private listAt = -1;
  private pickedAt = new Int32Array(256);

  /**
   * While set, snapshot gathering leaves out the monsters this bullet hit within `skipGap` of `skipNow` (ticks of the
   * hit clock, see `dealtHitTicks`).
   */
  private skipFor: BulletComponent | null = null;
  private skipNow = 0;
  private skipGap = 0;

  private hitMonsters(b: BulletComponent): boolean {
    const entity = b.entity;
    // Refused offers matter only to bullets with kill behaviours (a refusal of a dead monster sets them off).
    const kills = b._killBehaviours;
    // A monster refuses this flight within damage_interval × (100 + the hero's CD percent) / 100 of its last hit.
    const gap = (b._damageIntervalMs * (100 + BulletWorld.heroCd[0])) / 100 - GAP_SLACK_MS;
    // Monsters skipped by the loop below can be left out while gathering (see `fromSnapshot`): the loop meets the
    // others in the same order. The bullet's records tell the time of a hit on the hit clock, which runs with the
    // monster's age while the monster is in the entity pass (a record of a monster outside it has no time and is
    // offered: the monster decides).
    const nowTicks = hitClockTicks();
    const gapTicks = gap * HIT_TICKS_PER_MS;
    // A hit whose damage works out at 0 or less lands whatever the gap, so only bullets that strike with some attack
    // may leave monsters out by it.
    const heroNode = BulletWorld.heroNode;
    const heroEntity = heroNode ? this.heroEntityOf(heroNode) : null;
    const strikes =
      (heroEntity ? heroEntity.attack : entity.attack) > 0 && (b.emitter ? b.emitter.damageRate : 100) > 0;
    const skips = !kills && gap > 0 && strikes;
    if (skips) {
      this.skipFor = b;
      this.skipNow = nowTicks;
      this.skipGap = gapTicks;
    }
    this.listAt = -1;
    const n = this.pick(b);
    this.skipFor = null;
    // Nothing to offer: nothing is noted, so the lists are left unread.
    if (n === 0) return false;
    const list = this.picked;
    const out = this.out;
    const listAt = this.listAt;
    const lists = this.lists;
    // Hits recorded below without a list to write them into: neither list holds any more.
    if (listAt < 0) {
      const lb = this.listBase(b);
      if (lb >= 0) {
        lists[lb + LIST_COUNT] = 0;
        lists[lb + LIST_COUNT + 1] = 0;
      }
    }
    const pickedAt = this.pickedAt;
    for (let i = 0; i < n; i++) {
      const m = list[i];
      const me = (m as { entity?: EntityComponent | null }).entity;
      const guid = me ? me.guid : 0;
      const at = listAt >= 0 ? pickedAt[i] : -1;
      if (guid !== 0 && skips) {
        const t = at >= 0 && lists[at] === guid ? lists[at + 1] : dealtHitTicks(dealtStore, entity, guid);
        if (t !== ABSENT && nowTicks - t < gapTicks) continue;
      }
      if (heroEntity) entity.attack = heroEntity.attack;
      const mark = out.length;
      // Something in the grid without a hit intake (a stand-in, a fence part) takes no hits.
      if (typeof m.onBulletHit !== "function") continue;
      const took = m.onBulletHit(b, out);
      // The monster recorded the hit (or not: a hit of 0 or less leaves no record): the list takes the record's time.
      if (took && guid !== 0 && listAt >= 0)
        this.noteInList(this.listBase(b), listAt, at, guid, dealtHitTicks(dealtStore, entity, guid));
      const wrecked = took && b.doHitTargetWith(m.node, out, mark);
      while (out.length > mark) out.pop();
      if (wrecked) {
        if (healthOf(m) <= 0) b.emitter?.onBulletRecycle(b);
        this.unpick(n);
        return true;
      }
      // Every offer to a monster out of health sets the kill behaviours off, a refused one too: a dead monster
      // still in the grid does so for every bullet touching it, frame after frame.
      if (kills && healthOf(m) <= 0) b.doKillTarget(m.node);
      if (b.lifeCycleStatus !== 1) break;
    }
    this.unpick(n);
    return false;
  }

  /** Writes the time of a hit just recorded into the gathering's list. */
  private noteInList(lb: number, list: number, at: number, guid: number, ticks: number): void {
    const lists = this.lists;
    const first = lb + LISTS + 2 * list;
    const end = first + 4 * lists[lb + LIST_COUNT + list];
    // A gathering lists each guid once (a monster that several sample circles reach, at its first find): at its
    // entry, when it has one.
    if (at >= 0 && lists[at] === guid) lists[at + 1] = ticks;
    else for (let p = first; p < end; p += 4) if (lists[p] === guid) lists[p + 1] = ticks;
  }

  private heroNode: unknown = null;
  private heroEntity: EntityComponent | null = null;
  private heroEntityOf(node: NonNullable<typeof BulletWorld.heroNode>): EntityComponent | null {
    if (node !== this.heroNode) {
      this.heroNode = node;
      this.heroEntity = node.getComponent(EntityComponent);
    }
    return this.heroEntity;
  }

  private hitHero(b: BulletComponent): void {
    const hero = BulletWorld.hero;
    if (!hero) return;
    const dx = hero.node.x - b.node.x;
    const dy = hero.node.y - b.node.y;
    const reach = b.collider.radius + hero.getHitDamageRadius();
    if (dx * dx + dy * dy >= reach * reach) return;
    const rate = b.emitter ? b.emitter.damageRate : 100;
    hero.onHit(b.entity, (b.entity.attack * rate) / 100, HitType.BULLET);
    b.doHitTarget(hero.node);
  }

  private absorb(b: BulletComponent): void {
    const grid = BulletWorld.frameGrid;
    if (!grid) return;
    const list = this.absorbed;
    grid.getBulletsOnPosition(b.node.x, b.node.y, b.collider.radius * BulletWorld.heroRangeFactor, list);
    for (let i = 0; i < list.length; i++) {
      const other = list[i] as BulletComponent;
      if (other !== b) other.forceRecyle();
    }
    list.length = 0;
  }
}

export const bulletHits = new BulletHits();
