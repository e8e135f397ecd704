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
const NO_TIMES = new Float64Array(0);
const NO_KEEPS = new Float32Array(0);

function slotOf(guid: number, mask: number): number {
  return Math.imul(guid, 0x9e3779b1) & mask;
}

/**
 * Hit records by attacker guid (the victim's age at the hit), in a flat open-addressing table: an attacker's slot
 * is updated in place, and a new attacker may take the slot of a record too old to refuse a hit (older than twice
 * its re-hit interval times the largest cool-down factor). When three quarters of the slots are taken, the table
 * drops the records of retired guids and the old ones, and grows only if the rest still fill half of it. A steady
 * fight allocates nothing here, and a long life meeting many short-lived or passing bullets stays bounded.
 */
export class HitRecords {
  private keys: Int32Array | null = null;
  private times = NO_TIMES;
  /** The attacker's re-hit interval when its record was made. */
  private keeps = NO_KEEPS;
  private mask = 0;
  private used = 0;

  get(guid: number): number | undefined {
    const keys = this.keys;
    if (keys === null || this.used === 0) return undefined;
    const mask = this.mask;
    let i = slotOf(guid, mask);
    for (;;) {
      const k = keys[i];
      if (k === guid) return this.times[i];
      if (k === 0) return undefined;
      i = (i + 1) & mask;
    }
  }

  set(guid: number, at: number): void {
    let keys = this.keys;
    if (keys === null) keys = this.allocate(16);
    const times = this.times;
    const keeps = this.keeps;
    const mask = this.mask;
    const scale = 2 * gapScale;
    let i = slotOf(guid, mask);
    let reuse = -1;
    for (;;) {
      const k = keys[i];
      if (k === guid) {
        times[i] = at;
        return;
      }
      if (k === 0) break;
      if (reuse < 0 && at - times[i] >= keeps[i] * scale) reuse = i;
      i = (i + 1) & mask;
    }
    // Not held: the whole probe chain was walked, so taking an old record's slot makes no duplicate.
    const slot = reuse >= 0 ? reuse : i;
    keys[slot] = guid;
    times[slot] = at;
    keeps[slot] = live.get(guid) ?? 0;
    if (reuse < 0 && ++this.used * 4 > (mask + 1) * 3) this.rebuild(at);
  }

  clear(): void {
    if (this.keys !== null && this.used > 0) this.keys.fill(0);
    this.used = 0;
  }

  get size(): number {
    return this.used;
  }

  private allocate(cap: number): Int32Array {
    const keys = new Int32Array(cap);
    this.keys = keys;
    this.times = new Float64Array(cap);
    this.keeps = new Float32Array(cap);
    this.mask = cap - 1;
    this.used = 0;
    return keys;
  }

  /** Drops retired and old records, then puts the rest back, in a larger table if they would fill half of it. */
  private rebuild(at: number): void {
    const keys = this.keys as Int32Array;
    const times = this.times;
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
      const k = keys[i];
      if (k === 0 || at - times[i] >= keeps[i] * scale || !live.has(k)) continue;
      spareKeys[n] = k;
      spareTimes[n] = times[i];
      spareKeeps[n] = keeps[i];
      n++;
    }
    let size = cap;
    while (n * 2 > size) size *= 2;
    if (size !== cap) this.allocate(size);
    else keys.fill(0);
    const nk = this.keys as Int32Array;
    const nt = this.times;
    const nkp = this.keeps;
    const mask = this.mask;
    for (let j = 0; j < n; j++) {
      let i = slotOf(spareKeys[j], mask);
      while (nk[i] !== 0) i = (i + 1) & mask;
      nk[i] = spareKeys[j];
      nt[i] = spareTimes[j];
      nkp[i] = spareKeeps[j];
    }
    this.used = n;
  }
}
