/**
 * One guid counter for every fighting entity (scene components and plain records alike), and for each guid that an
 * entity still answers to, how long a hit record under it can matter. A guid is retired when its entity takes a new
 * one or is destroyed: no lookup can name it again.
 */
let counter = 0;
const live = new Map<number, number>();

export function takeEntityGuid(): number {
  const guid = ++counter;
  live.set(guid, Number.POSITIVE_INFINITY);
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
  live.delete(guid);
}

/**
 * The attacker's re-hit interval: its hit records are kept twice that interval times the largest cool-down factor
 * a gap has been scaled by, past which no record of it can refuse a hit.
 */
export function setEntityGuidKeepMs(guid: number, intervalMs: number): void {
  if (live.has(guid)) live.set(guid, intervalMs);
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
const NO_SLOTS: Float64Array = new Float64Array(0);
const NO_KEEPS: Float32Array = new Float32Array(0);

function slotOf(guid: number, mask: number): number {
  return Math.imul(guid, 0x9e3779b1) & mask;
}

/**
 * Hit records by attacker guid (the victim's age at the hit), in a flat open-addressing table: an attacker's slot
 * is updated in place, and a new attacker may take the slot of a record too old to refuse a hit (older than twice
 * its re-hit interval times the largest cool-down factor). When three quarters of the slots are taken, the table
 * drops the records of retired guids and the old ones, and grows only if the rest still fill half of it. A steady
 * fight allocates nothing here, and a long life meeting many short-lived or passing bullets stays bounded.
 * Guid and time sit side by side (one cache line per probe); the slot a lookup found is remembered, so the record
 * that follows a lookup of the same attacker writes it without a second probe.
 */
export class HitRecords {
  /** Guid (0: empty) and time of each slot, interleaved. */
  private slots: Float64Array = NO_SLOTS;
  /** The attacker's re-hit interval when its record was made. */
  private keeps: Float32Array = NO_KEEPS;
  private mask = -1;
  private used = 0;
  /** The guid of the last lookup that found its record, and that record's slot. */
  private foundGuid = 0;
  private foundSlot = 0;

  get(guid: number): number | undefined {
    if (this.used === 0) return undefined;
    const slots = this.slots;
    const mask = this.mask;
    let i = slotOf(guid, mask);
    for (;;) {
      const k = slots[2 * i];
      if (k === guid) {
        this.foundGuid = guid;
        this.foundSlot = i;
        return slots[2 * i + 1];
      }
      if (k === 0) return undefined;
      i = (i + 1) & mask;
    }
  }

  set(guid: number, at: number): void {
    let slots = this.slots;
    // Just looked up and still in its slot: written in place.
    if (guid === this.foundGuid && slots[2 * this.foundSlot] === guid) {
      slots[2 * this.foundSlot + 1] = at;
      return;
    }
    if (this.mask < 0) slots = this.allocate(16);
    const keeps = this.keeps;
    const mask = this.mask;
    const scale = 2 * gapScale;
    let i = slotOf(guid, mask);
    let reuse = -1;
    for (;;) {
      const k = slots[2 * i];
      if (k === guid) {
        slots[2 * i + 1] = at;
        return;
      }
      if (k === 0) break;
      if (reuse < 0 && at - slots[2 * i + 1] >= keeps[i] * scale) reuse = i;
      i = (i + 1) & mask;
    }
    // Not held: the whole probe chain was walked, so taking an old record's slot makes no duplicate.
    const slot = reuse >= 0 ? reuse : i;
    slots[2 * slot] = guid;
    slots[2 * slot + 1] = at;
    keeps[slot] = live.get(guid) ?? 0;
    if (reuse < 0 && ++this.used * 4 > (mask + 1) * 3) this.rebuild(at);
  }

  clear(): void {
    if (this.used > 0) this.slots.fill(0);
    this.used = 0;
    this.foundGuid = 0;
  }

  get size(): number {
    return this.used;
  }

  private allocate(cap: number): Float64Array {
    const slots = new Float64Array(2 * cap);
    this.slots = slots;
    this.keeps = new Float32Array(cap);
    this.mask = cap - 1;
    this.used = 0;
    this.foundGuid = 0;
    return slots;
  }

  /** Drops retired and old records, then puts the rest back, in a larger table if they would fill half of it. */
  private rebuild(at: number): void {
    const slots = this.slots;
    const keeps = this.keeps;
    const cap = this.mask + 1;
    const scale = 2 * gapScale;
    if (spareKeys.length < cap) {
      spareKeys = new Int32Array(cap);
      spareTimes = new Float64Array(cap);
      spareKeeps = new Float32Array(cap);
    }
    let n = 0;
    for (let i = 0; i < cap; i++) {
      const k = slots[2 * i];
      const t = slots[2 * i + 1];
      if (k === 0 || at - t >= keeps[i] * scale || !live.has(k)) continue;
      spareKeys[n] = k;
      spareTimes[n] = t;
      spareKeeps[n] = keeps[i];
      n++;
    }
    let size = cap;
    while (n * 2 > size) size *= 2;
    if (size !== cap) this.allocate(size);
    else {
      slots.fill(0);
      this.foundGuid = 0;
    }
    const ns = this.slots;
    const nkp = this.keeps;
    const mask = this.mask;
    for (let j = 0; j < n; j++) {
      let i = slotOf(spareKeys[j], mask);
      while (ns[2 * i] !== 0) i = (i + 1) & mask;
      ns[2 * i] = spareKeys[j];
      ns[2 * i + 1] = spareTimes[j];
      nkp[i] = spareKeeps[j];
    }
    this.used = n;
  }
}
