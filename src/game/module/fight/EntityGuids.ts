/**
 * One guid counter for every fighting entity (scene components and plain records alike), and for each guid that an
 * entity still answers to, how long a hit record under it can matter. A guid is retired when its entity takes a new
 * one or is destroyed: no lookup can name it again.
 */
let counter = 0;

/**
 * Guids with their keep times in a flat open-addressing table: slot i holds the guid at [2i] (0 for empty) and its
 * keep at [2i + 1], so a lookup reads one line. Removal shifts the rest of its run back (no tombstones). Kept at
 * most half full.
 */
export class GuidKeeps {
  private slots: Float64Array;
  private mask: number;
  private shift: number;
  private count = 0;

  /** `capacity`: a power of two, 2 at least. */
  constructor(capacity = 1024) {
    this.slots = new Float64Array(2 * capacity);
    this.mask = capacity - 1;
    this.shift = 32 - Math.log2(capacity);
  }

  get size(): number {
    return this.count;
  }

  private home(guid: number): number {
    return Math.imul(guid, 0x9e3779b1) >>> this.shift;
  }

  /** The slot of a guid, or −1. */
  find(guid: number): number {
    const slots = this.slots;
    const mask = this.mask;
    let i = this.home(guid);
    for (;;) {
      const k = slots[2 * i];
      if (k === guid) return i;
      if (k === 0) return -1;
      i = (i + 1) & mask;
    }
  }

  /** The keep of a guid held, or undefined. */
  keep(guid: number): number | undefined {
    const i = this.find(guid);
    return i < 0 ? undefined : this.slots[2 * i + 1];
  }

  /** Sets the keep of a guid held; false when it is not. */
  setKeep(guid: number, keep: number): boolean {
    const i = this.find(guid);
    if (i < 0) return false;
    this.slots[2 * i + 1] = keep;
    return true;
  }

  put(guid: number, keep: number): void {
    if ((this.count + 1) * 2 > this.mask + 1) this.grow();
    const slots = this.slots;
    let i = this.home(guid);
    for (;;) {
      const k = slots[2 * i];
      if (k === guid || k === 0) break;
      i = (i + 1) & this.mask;
    }
    if (slots[2 * i] === 0) this.count++;
    slots[2 * i] = guid;
    slots[2 * i + 1] = keep;
  }

  remove(guid: number): void {
    let i = this.find(guid);
    if (i < 0) return;
    const slots = this.slots;
    const mask = this.mask;
    // Later members of the run move into the hole unless their home lies in (hole, their slot], cyclically.
    let j = i;
    for (;;) {
      j = (j + 1) & mask;
      const k = slots[2 * j];
      if (k === 0) break;
      const h = this.home(k);
      const stays = i <= j ? i < h && h <= j : i < h || h <= j;
      if (stays) continue;
      slots[2 * i] = k;
      slots[2 * i + 1] = slots[2 * j + 1];
      i = j;
    }
    slots[2 * i] = 0;
    slots[2 * i + 1] = 0;
    this.count--;
  }

  private grow(): void {
    const old = this.slots;
    const cap = 2 * (this.mask + 1);
    this.slots = new Float64Array(2 * cap);
    this.mask = cap - 1;
    this.shift--;
    this.count = 0;
    for (let i = 0; i < old.length; i += 2) if (old[i] !== 0) this.put(old[i], old[i + 1]);
  }
}

/** The guids still answered to, with how long a hit record under each can matter. */
const live = new GuidKeeps();

/** The keep time of a live guid, or undefined once it is retired (or was never taken). */
export function entityGuidKeepMs(guid: number): number | undefined {
  return live.keep(guid);
}

export function takeEntityGuid(): number {
  const guid = ++counter;
  live.put(guid, Number.POSITIVE_INFINITY);
  return guid;
}

let renewals = 0;

/** An entity that can stand in the monster grid (anything but a bullet) is taking a new guid in place of its own. */
export function noteEntityGuidRenewal(): void {
  renewals++;
}

/**
 * Changes whenever an entity that can stand in the monster grid renews its guid: a guid noted for a grid object
 * while this stays the same (and the grid id still names that object) is still the object's.
 */
export function entityGuidEpoch(): number {
  return renewals;
}

export function retireEntityGuid(guid: number): void {
  live.remove(guid);
}

/**
 * The attacker's re-hit interval: its hit records are kept twice that interval times the largest cool-down factor
 * a gap has been scaled by, past which no record of it can refuse a hit.
 */
export function setEntityGuidKeepMs(guid: number, intervalMs: number): void {
  live.setKeep(guid, intervalMs);
}

/** Guids taken and not retired (for tests of the registry). */
export function liveEntityGuidCount(): number {
  return live.size;
}

let gapScale = 1;

/** A re-hit gap is about to be scaled by `factor` (the hero's cool-down factor): records are kept long enough. */
export function noteHitGapScale(factor: number): void {
  if (factor > gapScale) gapScale = factor;
}

/** Survivors of a rebuild, copied out before the table is refilled (shared: rebuilds never nest). */
let spareKeys = new Int32Array(64);
let spareTimes = new Float64Array(64);
let spareKeeps = new Float32Array(64);

/** What a table holds before its first record (most entities are never hit). */
const NO_BUFFER = new ArrayBuffer(0);

function slotOf(guid: number, mask: number): number {
  return Math.imul(guid, 0x9e3779b1) & mask;
}

/**
 * Hit records by attacker guid (the victim's age at the hit), in a flat open-addressing table: an attacker's slot
 * is updated in place, and a new attacker may take the slot of a record too old to refuse a hit (older than twice
 * its re-hit interval times the largest cool-down factor). When three quarters of the slots are taken, the table
 * drops the records of retired guids and the old ones, grows if the rest still fill half of it and shrinks if they
 * fill less than an eighth (a burst of attackers gone by leaves no large table behind, so lookups stay in cache).
 * A steady fight allocates nothing here, and a long life meeting many short-lived or passing bullets stays bounded.
 * A slot is 16 bytes of one buffer: guid (Int32, 0 for empty), the attacker's re-hit interval (Float32) and the
 * time (Float64), so a probe reads one cache line. The slot a lookup found is remembered: the record that follows
 * a lookup of the same attacker is written without a second probe.
 */
export class HitRecords {
  /** Slot i: guid at [4i], interval at [4i + 1] of the 32-bit views, time at [2i + 1] of the 64-bit view. */
  private ids = new Int32Array(NO_BUFFER);
  private keeps = new Float32Array(NO_BUFFER);
  private times = new Float64Array(NO_BUFFER);
  private mask = -1;
  private used = 0;
  /** The guid of the last lookup that found its record, and that record's slot. */
  private foundGuid = 0;
  private foundSlot = 0;
  /**
   * The last lookup that missed, made with the time of the record that may follow: where that record would go (the
   * first slot of the probe chain too old to refuse a hit at that time, else the chain's end), for which time and
   * age scale. Any change of the table forgets it.
   */
  private missGuid = 0;
  private missAt = Number.NaN;
  private missScale = Number.NaN;
  private missSlot = 0;
  private missReuse = false;

  /**
   * The record of an attacker, or undefined. Given `now`, the time a record of it may be written at next, a miss
   * notes where that record would go, so that writing it walks the probe chain no second time.
   */
  get(guid: number, now?: number): number | undefined {
    if (this.used === 0) return undefined;
    const ids = this.ids;
    const mask = this.mask;
    let i = slotOf(guid, mask);
    if (now === undefined) {
      for (;;) {
        const k = ids[4 * i];
        if (k === guid) {
          this.foundGuid = guid;
          this.foundSlot = i;
          return this.times[2 * i + 1];
        }
        if (k === 0) return undefined;
        i = (i + 1) & mask;
      }
    }
    const keeps = this.keeps;
    const times = this.times;
    const scale = 2 * gapScale;
    let reuse = -1;
    for (;;) {
      const k = ids[4 * i];
      if (k === guid) {
        this.foundGuid = guid;
        this.foundSlot = i;
        return times[2 * i + 1];
      }
      if (k === 0) break;
      if (reuse < 0 && now - times[2 * i + 1] >= keeps[4 * i + 1] * scale) reuse = i;
      i = (i + 1) & mask;
    }
    this.missGuid = guid;
    this.missAt = now;
    this.missScale = scale;
    this.missReuse = reuse >= 0;
    this.missSlot = reuse >= 0 ? reuse : i;
    return undefined;
  }

  set(guid: number, at: number): void {
    // Just looked up and still in its slot: written in place.
    if (guid === this.foundGuid && this.ids[4 * this.foundSlot] === guid) {
      this.times[2 * this.foundSlot + 1] = at;
      this.missGuid = 0;
      return;
    }
    const missed = guid === this.missGuid && at === this.missAt && 2 * gapScale === this.missScale;
    this.missGuid = 0;
    if (missed) {
      // Just missed with this time, the table unchanged since: the walk below would end where that lookup did.
      this.put(this.missSlot, guid, at, this.missReuse);
      return;
    }
    if (this.mask < 0) this.allocate(16);
    const ids = this.ids;
    const keeps = this.keeps;
    const times = this.times;
    const mask = this.mask;
    const scale = 2 * gapScale;
    let i = slotOf(guid, mask);
    let reuse = -1;
    for (;;) {
      const k = ids[4 * i];
      if (k === guid) {
        times[2 * i + 1] = at;
        return;
      }
      if (k === 0) break;
      if (reuse < 0 && at - times[2 * i + 1] >= keeps[4 * i + 1] * scale) reuse = i;
      i = (i + 1) & mask;
    }
    // Not held: the whole probe chain was walked, so taking an old record's slot makes no duplicate.
    this.put(reuse >= 0 ? reuse : i, guid, at, reuse >= 0);
  }

  private put(slot: number, guid: number, at: number, reused: boolean): void {
    this.ids[4 * slot] = guid;
    this.keeps[4 * slot + 1] = entityGuidKeepMs(guid) ?? 0;
    this.times[2 * slot + 1] = at;
    if (!reused && ++this.used * 4 > (this.mask + 1) * 3) this.rebuild(at);
  }

  clear(): void {
    // A table grown by a crowded life goes with it: the next life of a pooled node starts from the smallest one.
    if (this.mask + 1 > 16) this.allocate(16);
    else if (this.used > 0) this.ids.fill(0);
    this.used = 0;
    this.foundGuid = 0;
    this.missGuid = 0;
  }

  /** Slots taken, old records not yet dropped included. */
  get size(): number {
    return this.used;
  }

  get capacity(): number {
    return this.mask + 1;
  }

  /** Records that can still refuse a hit at `now`: younger than their attacker's interval times the factor. */
  countRefusing(now: number): number {
    const ids = this.ids;
    let n = 0;
    for (let i = 0; i <= this.mask; i++) {
      if (ids[4 * i] !== 0 && now - this.times[2 * i + 1] < this.keeps[4 * i + 1] * gapScale) n++;
    }
    return n;
  }

  private allocate(cap: number): void {
    const buffer = new ArrayBuffer(16 * cap);
    this.ids = new Int32Array(buffer);
    this.keeps = new Float32Array(buffer);
    this.times = new Float64Array(buffer);
    this.mask = cap - 1;
    this.used = 0;
    this.foundGuid = 0;
  }

  /**
   * Drops retired and old records, then puts the rest back: in a larger table if they would fill half of it, in a
   * smaller one (16 slots at least) if they would fill less than an eighth.
   */
  private rebuild(at: number): void {
    const ids = this.ids;
    const keeps = this.keeps;
    const times = this.times;
    const cap = this.mask + 1;
    const scale = 2 * gapScale;
    if (spareKeys.length < cap) {
      spareKeys = new Int32Array(cap);
      spareTimes = new Float64Array(cap);
      spareKeeps = new Float32Array(cap);
    }
    let n = 0;
    for (let i = 0; i < cap; i++) {
      const k = ids[4 * i];
      const t = times[2 * i + 1];
      const keep = keeps[4 * i + 1];
      if (k === 0 || at - t >= keep * scale || live.find(k) < 0) continue;
      spareKeys[n] = k;
      spareTimes[n] = t;
      spareKeeps[n] = keep;
      n++;
    }
    let size = cap;
    while (n * 2 > size) size *= 2;
    while (size > 16 && n * 8 < size) size /= 2;
    if (size !== cap) this.allocate(size);
    else {
      ids.fill(0);
      this.foundGuid = 0;
    }
    const nIds = this.ids;
    const nKeeps = this.keeps;
    const nTimes = this.times;
    const mask = this.mask;
    for (let j = 0; j < n; j++) {
      let i = slotOf(spareKeys[j], mask);
      while (nIds[4 * i] !== 0) i = (i + 1) & mask;
      nIds[4 * i] = spareKeys[j];
      nKeeps[4 * i + 1] = spareKeeps[j];
      nTimes[2 * i + 1] = spareTimes[j];
    }
    this.used = n;
  }
}

/**
 * Milliseconds the entity pass has aged its members by: every entity in the pass ages by the same amount on each
 * run, so from a hit on an entity in the pass until now, its age and this clock advance alike (an entity leaves the
 * pass only when disabled, and takes a new guid when enabled again).
 */
let hitClock = 0;

/** The entity pass aged its members by `ms`. */
export function advanceHitClock(ms: number): void {
  hitClock += ms;
}

/** Past twice the gap scaled, a record waits this much more before it is dropped (the two clocks round apart). */
const CLOCK_SLACK_MS = 1;
/** Doubles a slot: victim guid (0 for empty), the victim's age at the hit, the hit clock at the hit, unused. */
const DEALT_STRIDE = 4;
/** Slots of the smallest block (a power of two). */
const MIN_BLOCK = 16;

/**
 * Blocks of hit-record slots for many attackers in one flat array: an attacker's table is a block of it, found by
 * the block's first slot, so a lookup reads the attacker (at hand: its bullet is being tested) and one line of the
 * array, where a table object of its own would cost two more reads before its slots. Freed blocks are kept by size
 * for the next attacker that needs one.
 */
export class DealtStore {
  slots = new Float64Array(0);
  private top = 0;
  private readonly free: number[][] = [];

  /** A block of `cap` empty slots (a power of two, 16 at least); gives its first slot. */
  alloc(cap: number): number {
    const size = Math.log2(cap) - 4;
    const kept = this.free[size];
    let block: number;
    if (kept !== undefined && kept.length > 0) block = kept.pop() as number;
    else {
      block = this.top;
      this.top += cap;
      if (DEALT_STRIDE * this.top > this.slots.length) {
        const grown = new Float64Array(Math.max(2 * this.slots.length, DEALT_STRIDE * this.top, DEALT_STRIDE * 256));
        grown.set(this.slots);
        this.slots = grown;
      }
    }
    this.slots.fill(0, DEALT_STRIDE * block, DEALT_STRIDE * (block + cap));
    return block;
  }

  release(block: number, cap: number): void {
    const size = Math.log2(cap) - 4;
    while (this.free.length <= size) this.free.push([]);
    this.free[size].push(block);
  }
}

/** The store of every entity component's hit records. */
export const dealtStore = new DealtStore();

/**
 * An attacker's side of the hit records it made: for each victim guid, the victim's age at this attacker's last
 * counted hit on it, in a block of a `DealtStore`. The victim asks its attacker (`EntityComponent.getHitRecord`),
 * which answers what a table of the victim's by attacker guid would: the attacker's records are emptied at each of
 * its enables (its guid is then new), and a victim enabled again asks under a new guid. A bullet's offers come one
 * after another, so the attacker asked is the bullet being tested, where a victim's own table is a cold read each
 * time. The block is an open-addressing table; a record too old to refuse a hit (the victim older than at the hit by
 * twice the attacker's re-hit interval times the largest cool-down factor) may give its slot to a new victim, and
 * when three quarters of the slots are taken the records of retired victims and the old ones are dropped and the
 * rest moved to a block sized for them, as `HitRecords` does. Age is told on the hit clock, which runs with the
 * victim's age while the victim is in the entity pass; a record made while it was not (not yet joined) goes only
 * with the victim's guid. These fields are the store's, read and written by the functions below only.
 */
export interface HitDealer {
  /** First slot of its block (−1: none), the block's slots less one, and the slots taken. */
  dealtBlock: number;
  dealtMask: number;
  dealtUsed: number;
  /** Its re-hit interval, ms (set by a bullet at activation; none: its records never age out). */
  dealtKeepMs: number;
}

/**
 * Where the last lookup found its record (the attacker, the store and the slot's first double): a victim's intake
 * asks for the record and then writes it, and the write goes to that slot without walking the probe chain again
 * while the slot still holds the victim inside the attacker's block (a guid is held once in a block).
 */
let foundDealer: HitDealer | null = null;
let foundStore: DealtStore | null = null;
let foundAt = -1;

/** Where the attacker's record of the victim starts in the store's slots; -1 for none. */
function dealtSlot(store: DealtStore, a: HitDealer, victim: number): number {
  if (a.dealtUsed === 0) return -1;
  const slots = store.slots;
  const block = a.dealtBlock;
  const mask = a.dealtMask;
  let i = slotOf(victim, mask);
  for (;;) {
    const o = DEALT_STRIDE * (block + i);
    const k = slots[o];
    if (k === victim) return o;
    if (k === 0) return -1;
    i = (i + 1) & mask;
  }
}

/** The victim's age at the attacker's last counted hit on it, or undefined. */
export function dealtHitOn(store: DealtStore, a: HitDealer, victim: number): number | undefined {
  const o = dealtSlot(store, a, victim);
  if (o < 0) return undefined;
  foundDealer = a;
  foundStore = store;
  foundAt = o;
  return store.slots[o + 1];
}

/**
 * The victim's age at the attacker's last counted hit on it, or −1 without a record: one type of number either way,
 * so that the answer of an inlined call needs no box (a double merged with undefined is boxed at each read).
 */
export function dealtHitAge(store: DealtStore, a: HitDealer, victim: number): number {
  const o = dealtSlot(store, a, victim);
  if (o < 0) return -1;
  foundDealer = a;
  foundStore = store;
  foundAt = o;
  return store.slots[o + 1];
}

/** What `dealtHitTicks` gives without a record of known age. */
export const NO_HIT_TICKS = -0x80000000;
/** Ticks of `dealtHitTicks` per ms (a power of two, so the scaling is exact). */
export const HIT_TICKS_PER_MS = 16;
const MAX_HIT_TICKS = 0x7fffffff;

/**
 * The hit clock at the attacker's last counted hit on `victim`, in ticks of 1/16 ms rounded down, or `NO_HIT_TICKS`
 * without a record or with one of unknown age (made while the victim was not in the entity pass). An integer, so
 * that the answer is not boxed. Rounding down only makes a hit look older: a caller that leaves out victims hit
 * less than a gap ago may offer one that exact times would leave out (the victim decides), never the reverse; past
 * about 37 hours of the clock it saturates, which only makes hits look older.
 */
export function dealtHitTicks(store: DealtStore, a: HitDealer, victim: number): number {
  const o = dealtSlot(store, a, victim);
  if (o < 0) return NO_HIT_TICKS;
  const at = store.slots[o + 2];
  // NaN (unknown age) fails both tests.
  if (!(at >= 0)) return NO_HIT_TICKS;
  return at * HIT_TICKS_PER_MS < MAX_HIT_TICKS ? Math.floor(at * HIT_TICKS_PER_MS) : MAX_HIT_TICKS;
}

/** The hit clock now, in ticks of 1/16 ms (not rounded): what `dealtHitTicks` is compared with. */
export function hitClockTicks(): number {
  return hitClock * HIT_TICKS_PER_MS;
}

/** How far the hit clock runs past a record before it can refuse nothing (a record of unknown age: never). */
function oldAfter(a: HitDealer): number {
  return 2 * a.dealtKeepMs * gapScale + CLOCK_SLACK_MS;
}

/** A victim as its attacker's records take it. */
export interface DealtVictim {
  readonly guid: number;
  readonly elaspedMs: number;
  /** In the entity pass: its age runs with the hit clock from now on. */
  readonly agesWithHitClock: boolean;
}

/**
 * Records the attacker's hit on `v` at the victim's present age. The victim is handed whole: its age, a fraction,
 * passed as an argument would be boxed, an allocation at every hit.
 */
export function noteDealtHit(store: DealtStore, a: HitDealer, v: DealtVictim): void {
  const victim = v.guid;
  const age = v.elaspedMs;
  const aging = v.agesWithHitClock;
  if (a.dealtBlock < 0) {
    a.dealtBlock = store.alloc(MIN_BLOCK);
    a.dealtMask = MIN_BLOCK - 1;
    a.dealtUsed = 0;
  }
  const slots = store.slots;
  const block = a.dealtBlock;
  const mask = a.dealtMask;
  const now = hitClock;
  const at = aging ? now : Number.NaN;
  const f = foundAt;
  if (
    foundDealer === a &&
    foundStore === store &&
    f >= DEALT_STRIDE * block &&
    f < DEALT_STRIDE * (block + mask + 1) &&
    slots[f] === victim
  ) {
    slots[f + 1] = age;
    slots[f + 2] = at;
    return;
  }
  let old = -1;
  let i = slotOf(victim, mask);
  let reuse = -1;
  for (;;) {
    const o = DEALT_STRIDE * (block + i);
    const k = slots[o];
    if (k === victim) {
      slots[o + 1] = age;
      slots[o + 2] = at;
      return;
    }
    if (k === 0) break;
    if (reuse < 0) {
      if (old < 0) old = oldAfter(a);
      if (now - slots[o + 2] >= old) reuse = i;
    }
    i = (i + 1) & mask;
  }
  // Not held: the whole probe chain was walked, so taking an old record's slot makes no duplicate.
  const o = DEALT_STRIDE * (block + (reuse >= 0 ? reuse : i));
  slots[o] = victim;
  slots[o + 1] = age;
  slots[o + 2] = at;
  if (reuse < 0 && ++a.dealtUsed * 4 > (mask + 1) * 3) rebuildDealt(store, a);
}

/** The attacker was enabled (a new guid): no record of its last life applies. A grown block is given back. */
export function resetDealtHits(store: DealtStore, a: HitDealer): void {
  if (a.dealtBlock >= 0) {
    if (a.dealtMask + 1 > MIN_BLOCK) {
      store.release(a.dealtBlock, a.dealtMask + 1);
      a.dealtBlock = -1;
      a.dealtMask = -1;
    } else if (a.dealtUsed > 0) {
      store.slots.fill(0, DEALT_STRIDE * a.dealtBlock, DEALT_STRIDE * (a.dealtBlock + MIN_BLOCK));
    }
  }
  a.dealtUsed = 0;
  a.dealtKeepMs = Number.POSITIVE_INFINITY;
}

/** The attacker is gone for good: its block goes back to the store. */
export function releaseDealtHits(store: DealtStore, a: HitDealer): void {
  if (a === foundDealer) foundDealer = null;
  if (a.dealtBlock >= 0) store.release(a.dealtBlock, a.dealtMask + 1);
  a.dealtBlock = -1;
  a.dealtMask = -1;
  a.dealtUsed = 0;
}

/** Records that can still refuse a hit: younger than the attacker's interval times the factor, or of unknown age. */
export function dealtHitsRefusing(store: DealtStore, a: HitDealer): number {
  if (a.dealtBlock < 0) return 0;
  const slots = store.slots;
  const young = a.dealtKeepMs * gapScale;
  let n = 0;
  for (let i = 0; i <= a.dealtMask; i++) {
    const o = DEALT_STRIDE * (a.dealtBlock + i);
    if (slots[o] === 0) continue;
    const at = slots[o + 2];
    if (Number.isNaN(at) || hitClock - at < young) n++;
  }
  return n;
}

/** Survivors of a rebuild, three doubles each (shared: rebuilds never nest). */
let spareDealt = new Float64Array(3 * 64);

/** Drops the records of retired victims and the old ones, then puts the rest in a block sized for them. */
function rebuildDealt(store: DealtStore, a: HitDealer): void {
  const cap = a.dealtMask + 1;
  const old = oldAfter(a);
  const now = hitClock;
  if (spareDealt.length < 3 * cap) spareDealt = new Float64Array(3 * cap);
  const kept = spareDealt;
  let slots = store.slots;
  let n = 0;
  for (let i = 0; i < cap; i++) {
    const o = DEALT_STRIDE * (a.dealtBlock + i);
    const k = slots[o];
    if (k === 0 || now - slots[o + 2] >= old || live.find(k) < 0) continue;
    kept[3 * n] = k;
    kept[3 * n + 1] = slots[o + 1];
    kept[3 * n + 2] = slots[o + 2];
    n++;
  }
  let size = cap;
  while (n * 2 > size) size *= 2;
  while (size > MIN_BLOCK && n * 8 < size) size /= 2;
  if (size !== cap) {
    store.release(a.dealtBlock, cap);
    a.dealtBlock = store.alloc(size);
    a.dealtMask = size - 1;
  } else slots.fill(0, DEALT_STRIDE * a.dealtBlock, DEALT_STRIDE * (a.dealtBlock + cap));
  slots = store.slots;
  const block = a.dealtBlock;
  const mask = a.dealtMask;
  for (let j = 0; j < n; j++) {
    let i = slotOf(kept[3 * j], mask);
    while (slots[DEALT_STRIDE * (block + i)] !== 0) i = (i + 1) & mask;
    const o = DEALT_STRIDE * (block + i);
    slots[o] = kept[3 * j];
    slots[o + 1] = kept[3 * j + 1];
    slots[o + 2] = kept[3 * j + 2];
  }
  a.dealtUsed = n;
}

/** The hit records of an attacker that is not an entity component (a plain record), in a store of its own. */
export class OwnHitsDealt implements HitDealer {
  dealtBlock = -1;
  dealtMask = -1;
  dealtUsed = 0;
  dealtKeepMs = Number.POSITIVE_INFINITY;
  private readonly store = new DealtStore();

  get(victim: number): number | undefined {
    return dealtHitOn(this.store, this, victim);
  }

  note(victim: DealtVictim): void {
    noteDealtHit(this.store, this, victim);
  }

  reset(): void {
    resetDealtHits(this.store, this);
  }

  /** Slots taken (old records not yet dropped included), the block's slots, and the records that can refuse. */
  get size(): number {
    return this.dealtUsed;
  }

  get capacity(): number {
    return this.dealtMask + 1;
  }

  countRefusing(): number {
    return dealtHitsRefusing(this.store, this);
  }
}
