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

/**
 * Hit records by attacker guid (the victim's age at the hit). Once the map has doubled since its last sweep it drops
 * the records of retired guids and those too old to refuse a hit, so a long life meeting many short-lived or
 * passing bullets stays bounded.
 */
export class HitRecords {
  private readonly records = new Map<number, number>();
  private sweepAt = 64;

  get(guid: number): number | undefined {
    return this.records.get(guid);
  }

  set(guid: number, at: number): void {
    const records = this.records;
    records.set(guid, at);
    if (records.size < this.sweepAt) return;
    const scale = 2 * gapScale;
    for (const g of records.keys()) {
      const interval = live.get(g);
      if (interval === undefined || at - (records.get(g) as number) >= interval * scale) records.delete(g);
    }
    this.sweepAt = Math.max(64, records.size * 2);
  }

  clear(): void {
    this.records.clear();
    this.sweepAt = 64;
  }

  get size(): number {
    return this.records.size;
  }
}
