// The hit test of one bullet in one late update: gather what its collider covers through the grid, hand the hits
// over, count them, and absorb bullets. Every list is kept and reused, so a frame of hits allocates nothing.
import { EntityCamp } from "../fight/EntityCamp";
import { widened } from "@engine/core/lists";
import type { Node } from "@engine/core/Node";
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
  const e = t.entity ?? t.node.getComponent(EntityComponent);
  return e ? e.health : 0;
}

/** Offers this close to the end of a re-hit gap go to the monster, which decides. */
const GAP_SLACK_MS = 0.5;

/** The time `dealtHitTicks` gives when the bullet holds no record of the monster (or one of unknown age). */
const ABSENT = NO_HIT_TICKS;
/**
 * A ring per bullet of monsters it hit from the snapshot that are inside its re-hit gap, oldest hit first, each entry
 * the monster's grid id, its guid and the hit clock of its record (`dealtHitTicks`). While an entry is in the ring,
 * the monster's bit for the bullet's slot is set in the snapshot's rows, so the bullet's gatherings do not even find
 * it (and across frames: the rows are kept by grid id). An entry leaves, and its bit is cleared, once its gap has
 * passed (checked at each test of the bullet, before it gathers); a bit is set only with an entry, and a record
 * inside its gap only grows younger, so every bit set stands for a record the gathering would skip. A hit that finds
 * the ring full, or one older than its last entry, sets no bit: that monster is found and its record read, as any
 * other. The rings lie in the hit pass's own array, in the bullet manager's slot of the bullet, and their headers in
 * a small array of their own.
 */
const RING_CAP = 64;
const RING_STRIDE = 4 * RING_CAP;
const HEAD_STRIDE = 4;
const H_FLIGHT = 0;
const H_OLDEST = 1;
const H_NEWEST = 2;
const H_SPAN = 3;
/** The oldest entry's time of an empty ring: no hit clock reaches past it by a gap. */
const NO_ENTRY = 0x7fffffff;
/** An entry's grid id, guid and time lie at these offsets. */
const E_ID = 0;
const E_GUID = 1;
const E_TICKS = 2;

let flights = 0;
/** A number for a new flight, told apart from every other flight's: the ring of another flight is not read. */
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
  readonly snapshot = new MonsterSnapshot<BulletTarget>();

  /**
   * Bins the grid's monsters round the camera for this frame's tests: the visible area plus the margin within which
   * bullets live, so nearly every test reads the snapshot; a test reaching outside it asks the grid.
   */
  beginFrame(): void {
    const grid = BulletWorld.frameGrid;
    const arrays = grid ? grid.monsterArrays() : null;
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
    // Only a hit on a monster that wrecks the bullet ends the test before absorbing: a monster bullet ended by its
    // last hit on the hero still absorbs in that frame.
    if (b._absorbs) this.absorb(b);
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
    const grid = BulletWorld.requireFrameGrid();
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
    // Nothing found: the bullet's records are not even read.
    if (snap.found === 0) return 0;
    if (b !== null) {
      // Monsters inside this flight's re-hit gap are left out here, by the guids the snapshot noted and the
      // bullet's hit records of them (the records the monsters' intake reads), so their objects are not even read
      // (those of its ring were not even found); `hitMonsters` would skip them the same way: a record inside its gap
      // is neither dropped nor given away, so no hit noted in the loop there brings a monster left out here back.
      const dealer = b.entity;
      const now = this.skipNow;
      const gap = this.skipGap;
      const slots = snap.slots;
      const held = snap.guidsHeld();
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
      if (this.pickedSlot.length < snap.found) this.pickedSlot = widened(this.pickedSlot, snap.found);
      const pickedSlot = this.pickedSlot;
      for (let i = 0; i < snap.found; i++) {
        const k = slots[i];
        let guid: number;
        let t: number;
        if (dedupe && 4 * k < seen.length && seen[4 * k] === stamp) {
          guid = seen[4 * k + 1];
          t = seen[4 * k + 2];
        } else {
          guid = snap.guidAt(k, held);
          if (guid === 0) {
            const m = snap.objectAt(k);
            if (!m) continue;
            pickedSlot[n] = -1;
            this.put(n++, m);
            continue;
          }
          t = dealtHitTicks(dealtStore, dealer, guid);
          if (dedupe) {
            if (4 * k + 4 > seen.length) seen = this.seen = widened(seen, Math.max(4 * k + 4, 2 * seen.length));
            seen[4 * k] = stamp;
            seen[4 * k + 1] = guid;
            seen[4 * k + 2] = t;
          }
        }
        if (t !== ABSENT && now - t < gap) continue;
        const m = snap.objectAt(k);
        if (!m) continue;
        pickedSlot[n] = k;
        this.put(n++, m);
      }
      this.fromSnap = true;
      return n;
    }
    for (let i = 0; i < snap.found; i++) {
      const m = snap.objectAt(snap.slots[i]);
      if (m) this.put(n++, m);
    }
    return n;
  }

  /** Sample circles of the collider being gathered (its found list can hold a monster more than once). */
  private circles = 1;
  /** Per snapshot slot, four by four: the gathering's stamp, and the guid and time it answered (the fourth unused). */
  private seen = new Int32Array(4 * 256);
  private seenStamp = 0;

  /** Whether bullets keep their rings of monsters to leave out (off only to show in tests that offers stay the same). */
  useRings = true;
  /** The bullets' rings by manager slot, `RING_STRIDE` values a slot. */
  private rings = new Int32Array(64 * RING_STRIDE);
  /**
   * By manager slot, `HEAD_STRIDE` values a slot, apart from the rings so that a test that takes out and adds no hit
   * reads no ring, and one that does reads only the entries it takes out: the flight the ring belongs to, the times
   * of its oldest and newest entries (NO_ENTRY when empty), and its first entry and count (first + 256 × count).
   */
  private ringHeads = new Int32Array(HEAD_STRIDE * 64);

  /**
   * Where the ring of `b`'s slot begins, emptied first when it belongs to another flight; −1 for a bullet outside
   * the manager's list, or while rings are off.
   */
  private ringBase(b: BulletComponent): number {
    const slot = b._slot;
    if (slot < 0 || !this.useRings) return -1;
    const base = slot * RING_STRIDE;
    if (base + RING_STRIDE > this.rings.length) {
      const slots = Math.max(slot + 1, (2 * this.rings.length) / RING_STRIDE);
      this.rings = widened(this.rings, slots * RING_STRIDE);
      this.ringHeads = widened(this.ringHeads, HEAD_STRIDE * slots);
    }
    if (this.ringHeads[HEAD_STRIDE * slot + H_FLIGHT] !== b._flight) {
      this.emptyRing(slot);
      this.ringHeads[HEAD_STRIDE * slot + H_FLIGHT] = b._flight;
    }
    return base;
  }

  /** Takes every entry out of the ring of bullet slot `slot`, clearing their bits. */
  private emptyRing(slot: number): void {
    const rings = this.rings;
    const heads = this.ringHeads;
    const snap = this.snapshot;
    const base = slot * RING_STRIDE;
    const h = HEAD_STRIDE * slot;
    const head = heads[h + H_SPAN] & 255;
    const count = heads[h + H_SPAN] >> 8;
    for (let i = 0; i < count; i++) {
      const e = base + 4 * ((head + i) & (RING_CAP - 1));
      snap.clearSkip(rings[e + E_ID], rings[e + E_GUID], slot);
    }
    heads[h + H_SPAN] = 0;
    heads[h + H_OLDEST] = NO_ENTRY;
    heads[h + H_NEWEST] = NO_ENTRY;
  }

  /** Takes out of the ring of bullet slot `slot` the entries whose gap has passed by `skipNow`. */
  private expire(slot: number): void {
    const now = this.skipNow;
    const gap = this.skipGap;
    const heads = this.ringHeads;
    const h = HEAD_STRIDE * slot;
    if (now - heads[h + H_OLDEST] < gap) return;
    const rings = this.rings;
    const base = slot * RING_STRIDE;
    const snap = this.snapshot;
    let head = heads[h + H_SPAN] & 255;
    let count = heads[h + H_SPAN] >> 8;
    let oldest = NO_ENTRY;
    while (count > 0) {
      const e = base + 4 * head;
      const t = rings[e + E_TICKS];
      if (now - t < gap) {
        oldest = t;
        break;
      }
      snap.clearSkip(rings[e + E_ID], rings[e + E_GUID], slot);
      head = (head + 1) & (RING_CAP - 1);
      count--;
    }
    heads[h + H_SPAN] = head + 256 * count;
    heads[h + H_OLDEST] = oldest;
    if (count === 0) heads[h + H_NEWEST] = NO_ENTRY;
  }

  /** Adds a hit at `ticks` on the monster of grid id `id` to the ring of `slot` and sets its bit, when it may. */
  private ringHit(slot: number, id: number, guid: number, ticks: number): void {
    const heads = this.ringHeads;
    const h = HEAD_STRIDE * slot;
    const span = heads[h + H_SPAN];
    const count = span >> 8;
    if (count >= RING_CAP) return;
    // Oldest first, so that entries leave in order: a hit older than the newest entry is not listed.
    if (count > 0 && ticks < heads[h + H_NEWEST]) return;
    if (!this.snapshot.setSkip(id, guid, slot)) return;
    const e = slot * RING_STRIDE + 4 * (((span & 255) + count) & (RING_CAP - 1));
    const rings = this.rings;
    rings[e + E_ID] = id;
    rings[e + E_GUID] = guid;
    rings[e + E_TICKS] = ticks;
    heads[h + H_SPAN] = span + 256;
    heads[h + H_NEWEST] = ticks;
    if (count === 0) heads[h + H_OLDEST] = ticks;
  }

  /** The bullet of slot `from` now flies in slot `to` (the manager closed a gap): its ring and bits go with it. */
  moveRing(from: number, to: number): void {
    const rings = this.rings;
    if ((from + 1) * RING_STRIDE > rings.length || (to + 1) * RING_STRIDE > rings.length) return;
    const snap = this.snapshot;
    const heads = this.ringHeads;
    // The bullet that held `to` has left: its bits go.
    this.emptyRing(to);
    const base = to * RING_STRIDE;
    rings.copyWithin(base, from * RING_STRIDE, (from + 1) * RING_STRIDE);
    heads.copyWithin(HEAD_STRIDE * to, HEAD_STRIDE * from, HEAD_STRIDE * (from + 1));
    const span = heads[HEAD_STRIDE * from + H_SPAN];
    heads[HEAD_STRIDE * from + H_SPAN] = 0;
    heads[HEAD_STRIDE * from + H_OLDEST] = NO_ENTRY;
    heads[HEAD_STRIDE * from + H_NEWEST] = NO_ENTRY;
    const head = span & 255;
    const count = span >> 8;
    for (let i = 0; i < count; i++) {
      const e = base + 4 * ((head + i) & (RING_CAP - 1));
      const id = rings[e + E_ID];
      const guid = rings[e + E_GUID];
      snap.clearSkip(id, guid, from);
      snap.setSkip(id, guid, to);
    }
  }
  /**
   * Whether the last gathering's monsters came from the snapshot, and for each picked monster its snapshot slot (−1:
   * none).
   */
  private fromSnap = false;
  private pickedSlot = new Int32Array(256);
  /** Per snapshot slot: the stamp of the last hit test that offered the monster there. */
  private offered = new Int32Array(256);
  private offerStamp = 0;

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
    const heroEntity = this.heroEntityOf(BulletWorld.requireHeroNode());
    const emitter = b.flightEmitter;
    const strikes = heroEntity.attack > 0 && emitter.damageRate > 0;
    const skips = !kills && gap > 0 && strikes;
    const snap = this.snapshot;
    if (this.offered.length < snap.copied)
      this.offered = new Int32Array(Math.max(snap.copied, 2 * this.offered.length));
    let rb = -1;
    if (skips) {
      this.skipFor = b;
      this.skipNow = nowTicks;
      this.skipGap = gapTicks;
      // The ring's entries whose gap has passed go before the gathering; the rest leave their monsters out of it.
      rb = this.ringBase(b);
      if (rb >= 0) {
        this.expire(b._slot);
        snap.skipFor(b._slot);
      }
    }
    this.fromSnap = false;
    const n = this.pick(b);
    this.skipFor = null;
    snap.skipNone();
    if (n === 0) return false;
    const list = this.picked;
    const out = this.out;
    const fromSnap = this.fromSnap;
    const pickedSlot = this.pickedSlot;
    const offered = this.offered;
    if (++this.offerStamp > 0x3fffffff) {
      offered.fill(0);
      this.offerStamp = 1;
    }
    const stamp = this.offerStamp;
    for (let i = 0; i < n; i++) {
      const m = list[i];
      const me = m.entity;
      const guid = me ? me.guid : 0;
      const k = fromSnap ? pickedSlot[i] : -1;
      // A monster picked from the snapshot was out of its gap when found, and only its own offers below can change
      // that: its record is read again only when it comes again (found by another sample circle) after an offer.
      if (guid !== 0 && skips && (k < 0 || offered[k] === stamp)) {
        const t = dealtHitTicks(dealtStore, entity, guid);
        if (t !== ABSENT && nowTicks - t < gapTicks) continue;
      }
      if (k >= 0) offered[k] = stamp;
      entity.attack = heroEntity.attack;
      const mark = out.length;
      const took = m.onBulletHit(b, out);
      // The monster recorded the hit (or not: a hit of 0 or less leaves no record): its record goes in the ring.
      if (took && guid !== 0 && k >= 0 && rb >= 0) {
        const t = dealtHitTicks(dealtStore, entity, guid);
        if (t !== ABSENT) this.ringHit(b._slot, snap.idOfSlot(k), guid, t);
      }
      const wrecked = took && b.doHitTargetWith(m.node, out, mark);
      while (out.length > mark) out.pop();
      if (wrecked) {
        if (healthOf(m) <= 0) emitter.onBulletRecycle(b);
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

  private heroNode: Node | null = null;
  private heroEntity: EntityComponent | null = null;
  /** The hero's entity, whose attack hero bullets strike with; a hero without one is a fault. */
  private heroEntityOf(node: Node): EntityComponent {
    let e = this.heroEntity;
    if (node !== this.heroNode || !e) {
      e = node.getComponent(EntityComponent);
      if (!e) throw new Error("bullets: the hero has no entity");
      this.heroNode = node;
      this.heroEntity = e;
    }
    return e;
  }

  private hitHero(b: BulletComponent): void {
    const hero = BulletWorld.requireHero();
    const dx = hero.node.x - b.node.x;
    const dy = hero.node.y - b.node.y;
    const reach = b.collider.radius + hero.getHitDamageRadius();
    if (dx * dx + dy * dy >= reach * reach) return;
    hero.onHit(b.entity, (b.entity.attack * b.flightEmitter.damageRate) / 100, HitType.BULLET);
    b.doHitTarget(hero.node);
  }

  private absorb(b: BulletComponent): void {
    const grid = BulletWorld.requireFrameGrid();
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
