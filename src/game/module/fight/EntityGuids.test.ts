import { describe, expect, it } from "vitest";
import { xorshiftDraws } from "../../../../test/support/seeded";
import {
  advanceHitClock,
  entityGuidKeepMs,
  GuidKeeps,
  HitRecords,
  DealtStore,
  dealtHitAge,
  dealtHitOn,
  dealtHitTicks,
  HIT_TICKS_PER_MS,
  hitClockTicks,
  NO_HIT_TICKS,
  noteDealtHit,
  OwnHitsDealt,
  releaseDealtHits,
  resetDealtHits,
  liveEntityGuidCount,
  noteHitGapScale,
  retireEntityGuid,
  setEntityGuidKeepMs,
  takeEntityGuid,
} from "./EntityGuids";

describe("hit records", () => {
  it("stay bounded: retired attackers and records too old to refuse a hit are dropped, the others kept", () => {
    const records = new HitRecords();
    const steady = takeEntityGuid(); // an attacker without an interval (the hero, a monster): never aged out
    setEntityGuidKeepMs(steady, Number.POSITIVE_INFINITY);
    records.set(steady, 0);
    const recent = takeEntityGuid();
    setEntityGuidKeepMs(recent, 500);
    // 5,000 short-lived bullets, each hitting once 1 ms apart and retired, plus 5,000 live ones with 100 ms gaps.
    for (let i = 0; i < 5000; i++) {
      const g = takeEntityGuid();
      records.set(g, i);
      retireEntityGuid(g);
      const live = takeEntityGuid();
      setEntityGuidKeepMs(live, 100);
      records.set(live, i);
    }
    records.set(recent, 4990);
    expect(records.size).toBeLessThan(1000);
    expect(records.get(steady)).toBe(0);
    expect(records.get(recent)).toBe(4990);
  });

  it("keep a record for twice its gap scaled by the largest cool-down factor seen", () => {
    noteHitGapScale(3);
    const records = new HitRecords();
    const slow = takeEntityGuid();
    setEntityGuidKeepMs(slow, 100);
    records.set(slow, 0);
    for (let i = 0; i < 200; i++) {
      const g = takeEntityGuid();
      records.set(g, 590); // a sweep at 590 ms: 590 < 2 × 100 × 3
      retireEntityGuid(g);
    }
    expect(records.get(slow)).toBe(0);
    for (let i = 0; i < 400; i++) {
      const g = takeEntityGuid();
      records.set(g, 600);
      retireEntityGuid(g);
    }
    expect(records.get(slow)).toBeUndefined();
  });

  it("answer like a plain map through growth and rebuilds, a record written right after its lookup included", () => {
    const records = new HitRecords();
    const model = new Map<number, number>();
    const guids: number[] = [];
    for (let i = 0; i < 300; i++) {
      const g = takeEntityGuid();
      setEntityGuidKeepMs(g, Number.POSITIVE_INFINITY);
      guids.push(g);
    }
    let seed = 7;
    const next = (n: number): number => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed % n;
    };
    for (let t = 0; t < 5000; t++) {
      const g = guids[next(guids.length)];
      expect(records.get(g)).toBe(model.get(g));
      // Most writes follow a lookup of the same guid (the hit path); some write another guid in between.
      if (next(4) === 0) {
        const other = guids[next(guids.length)];
        records.set(other, t);
        model.set(other, t);
      }
      records.set(g, t);
      model.set(g, t);
    }
    for (const g of guids) expect(records.get(g)).toBe(model.get(g));
    records.clear();
    expect(records.get(guids[0])).toBeUndefined();
    records.set(guids[0], 1);
    expect(records.get(guids[0])).toBe(1);
  });

  it("grow for a burst of attackers and shrink back once their records are old, keeping the ones that count", () => {
    const records = new HitRecords();
    const steady = takeEntityGuid();
    setEntityGuidKeepMs(steady, Number.POSITIVE_INFINITY);
    records.set(steady, 0);
    for (let i = 0; i < 1000; i++) {
      const g = takeEntityGuid();
      setEntityGuidKeepMs(g, 100);
      records.set(g, 1);
    }
    expect(records.capacity).toBeGreaterThanOrEqual(2048);
    expect(records.countRefusing(50)).toBe(1001);
    // Much later a stream of short-lived bullets, each retired after its hit.
    for (let i = 0; i < 5000; i++) {
      const g = takeEntityGuid();
      setEntityGuidKeepMs(g, 100);
      records.set(g, 10_000 + i);
      retireEntityGuid(g);
    }
    expect(records.capacity).toBeLessThanOrEqual(64);
    expect(records.get(steady)).toBe(0);
    expect(records.countRefusing(20_000)).toBe(1);
  });
});

describe("hit records of a new life", () => {
  it("start from the smallest table: a crowded earlier life of a pooled node leaves no large one behind", () => {
    const records = new HitRecords();
    const guids = Array.from({ length: 600 }, () => {
      const g = takeEntityGuid();
      setEntityGuidKeepMs(g, 500);
      return g;
    });
    for (const g of guids) records.set(g, 1);
    expect(records.capacity).toBeGreaterThanOrEqual(1024);
    records.clear();
    expect([records.size, records.capacity]).toEqual([0, 16]);
    expect(records.get(guids[0])).toBeUndefined();
    // The next life's table fills and grows again as before.
    for (const g of guids.slice(0, 40)) records.set(g, 2);
    for (const g of guids.slice(0, 40)) expect(records.get(g)).toBe(2);
    expect(records.get(guids[40])).toBeUndefined();
    for (const g of guids) retireEntityGuid(g);
  });
});

describe("hit records written right after a lookup that missed", () => {
  it("end up as if the write had walked its probe chain itself: same answers, sizes and rebuilds", () => {
    const next = xorshiftDraws(3);
    // Attackers with short gaps, so old slots are taken over and tables grow, rebuild and shrink.
    const guids: number[] = [];
    for (let i = 0; i < 400; i++) {
      const g = takeEntityGuid();
      setEntityGuidKeepMs(g, 20 + next(200));
      guids.push(g);
    }
    const noted = new HitRecords();
    const plain = new HitRecords();
    const both = (g: number, at: number): void => {
      noted.set(g, at);
      plain.set(g, at);
    };
    let now = 0;
    let lastFound = guids[0];
    let scale = 1.5;
    for (let step = 0; step < 30000; step++) {
      now += next(3) === 0 ? 16.666666666666668 : 0;
      const g = guids[next(next(8) === 0 ? guids.length : 40)];
      const got = noted.get(g, now);
      expect(got).toBe(plain.get(g));
      const r = next(10);
      // Mostly the hit path (the record follows its lookup at the same time); else something comes in between.
      if (r < 5) both(g, now);
      else if (r === 5) {
        both(lastFound, now);
        both(g, now);
      } else if (r === 6) {
        both(guids[next(guids.length)], now);
        both(g, now);
      } else if (r === 7) both(g, now + 100 + next(400));
      else if (r === 8) {
        scale += 0.01;
        noteHitGapScale(scale);
        both(g, now);
      }
      if (got !== undefined) lastFound = g;
      if (step % 97 === 0) {
        expect([noted.size, noted.capacity, noted.countRefusing(now)]).toEqual([
          plain.size,
          plain.capacity,
          plain.countRefusing(now),
        ]);
        for (const k of guids) if (noted.get(k) !== plain.get(k)) expect(noted.get(k)).toBe(plain.get(k));
      }
    }
  });
  it("are not written over a record that was refreshed, or aged more slowly, after the lookup", () => {
    // Two attackers whose records start in the same slot of a 16-slot table (the table's own slot hash).
    const home = (g: number): number => Math.imul(g, 0x9e3779b1) & 15;
    const seen = new Map<number, number>();
    let a = 0;
    let b = 0;
    while (a === 0) {
      const g = takeEntityGuid();
      setEntityGuidKeepMs(g, 1);
      const other = seen.get(home(g));
      if (other !== undefined) [a, b] = [g, other];
      else seen.set(home(g), g);
    }
    noteHitGapScale(1000);
    // B's record is old enough to give up its slot at 2500 ms (kept 2 × 1 × 1000 ms).
    const refreshed = new HitRecords();
    refreshed.set(b, 0);
    expect(refreshed.get(b, 2500)).toBe(0);
    expect(refreshed.get(a, 2500)).toBeUndefined();
    refreshed.set(b, 2500);
    refreshed.set(a, 2500);
    expect([refreshed.get(a), refreshed.get(b), refreshed.size]).toEqual([2500, 2500, 2]);
    // The records are kept longer once the lookup was made: B keeps its slot.
    const slower = new HitRecords();
    slower.set(b, 0);
    expect(slower.get(a, 2500)).toBeUndefined();
    noteHitGapScale(2000);
    slower.set(a, 2500);
    expect([slower.get(a), slower.get(b), slower.size]).toEqual([2500, 0, 2]);
  });
});

/** A victim of guid `guid` at age `age`, aging with the hit clock or not. */
const victim = (guid: number, elaspedMs: number, agesWithHitClock: boolean) => ({ guid, elaspedMs, agesWithHitClock });

describe("hit records kept by the attacker", () => {
  it("answer like a plain map of the victims' ages through lookups, writes, growth and rebuilds", () => {
    const next = xorshiftDraws(5);
    const dealt = new OwnHitsDealt();
    const model = new Map<number, number>();
    const victims = Array.from({ length: 300 }, () => takeEntityGuid());
    let age = 0;
    for (let step = 0; step < 20000; step++) {
      const v = victims[next(next(6) === 0 ? victims.length : 30)];
      expect(dealt.get(v)).toBe(model.get(v));
      const r = next(8);
      if (r === 0) {
        // Another victim written between the lookup and its record.
        const other = victims[next(victims.length)];
        dealt.note(victim(other, age, true));
        model.set(other, age);
      }
      if (r === 1) advanceHitClock(16.6);
      if (r < 6) {
        dealt.note(victim(v, age, next(2) === 0));
        model.set(v, age);
      }
      age += next(3);
    }
    for (const v of victims) expect(dealt.get(v)).toBe(model.get(v));
    // A new life keeps no grown block: at most the smallest one.
    dealt.reset();
    expect(dealt.size).toBe(0);
    expect(dealt.capacity).toBeLessThanOrEqual(16);
    expect(dealt.get(victims[0])).toBeUndefined();
    for (const v of victims) retireEntityGuid(v);
  });

  it("drop only records that can refuse nothing: older than twice the gap times the cool-down factor, or of a retired victim", () => {
    // The largest factor seen in this file so far is below this one, so records are kept 2 × 0.05 × 3000 = 300 ms.
    noteHitGapScale(3000);
    const next = xorshiftDraws(9);
    const dealt = new OwnHitsDealt();
    dealt.dealtKeepMs = 0.05;
    const crowd = Array.from({ length: 400 }, () => takeEntityGuid());
    // A victim hit before it joined the entity pass: its age does not follow the clock, so its record stays.
    const joining = takeEntityGuid();
    dealt.note(victim(joining, 0, false));
    const last = new Map<number, { age: number; clock: number }>();
    let clock = 0;
    for (let frame = 0; frame < 3000; frame++) {
      for (let h = 0; h < 3; h++) {
        const v = crowd[next(crowd.length)];
        const got = dealt.get(v);
        const seen = last.get(v);
        // A record young enough to refuse a hit (within the gap times the factor) is always there.
        if (seen && clock - seen.clock < 0.05 * 3000) expect(got).toBe(seen.age);
        if (got !== undefined) expect(got).toBe(seen?.age);
        dealt.note(victim(v, frame, true));
        last.set(v, { age: frame, clock });
      }
      advanceHitClock(16.6);
      clock += 16.6;
    }
    // About 3 hits a frame over the 300 ms (18 frames) a record is kept: the table stays small.
    expect(dealt.capacity).toBeLessThanOrEqual(256);
    expect(dealt.get(joining)).toBe(0);
    retireEntityGuid(joining);
    for (const v of crowd) retireEntityGuid(v);
    // Retired victims' records go at the next rebuild.
    const fresh = Array.from({ length: 200 }, () => takeEntityGuid());
    for (const v of fresh) dealt.note(victim(v, 1, false));
    expect(dealt.get(joining)).toBeUndefined();
    expect(dealt.size).toBeLessThanOrEqual(200);
    for (const v of fresh) expect(dealt.get(v)).toBe(1);
    for (const v of fresh) retireEntityGuid(v);
  });
});

describe("hit records of many attackers in one store", () => {
  it("answer each attacker like its own map while blocks grow, move, are given back and taken again, a record written right after its lookup included", () => {
    const next = xorshiftDraws(21);
    const store = new DealtStore();
    const victims = Array.from({ length: 500 }, () => takeEntityGuid());
    const attackers = Array.from({ length: 40 }, () => ({
      dealtBlock: -1,
      dealtMask: -1,
      dealtUsed: 0,
      dealtKeepMs: Number.POSITIVE_INFINITY,
      model: new Map<number, number>(),
    }));
    for (let step = 0; step < 40000; step++) {
      const a = attackers[next(attackers.length)];
      const r = next(100);
      if (r === 0) {
        // A new life (a bullet taken from its pool), or gone for good and made again.
        if (next(2) === 0) resetDealtHits(store, a);
        else releaseDealtHits(store, a);
        a.model.clear();
        continue;
      }
      // Some attackers meet many victims (their blocks grow), most a few.
      const v = victims[next(attackers.indexOf(a) < 5 ? victims.length : 20)];
      // Both reads note the slot the write then takes: half the steps ask for the age with −1 for none.
      if (step % 2 === 0) expect(dealtHitOn(store, a, v)).toBe(a.model.get(v));
      else expect(dealtHitAge(store, a, v)).toBe(a.model.get(v) ?? -1);
      // Between a lookup and its write: another attacker writes the same victim, the attacker writes others (its
      // block may be rebuilt or move, and the victim's slot with it), or it starts a new life.
      const between = next(12);
      if (between === 0) {
        const b = attackers[next(attackers.length)];
        noteDealtHit(store, b, victim(v, step, true));
        b.model.set(v, step);
      } else if (between === 1) {
        for (let i = next(40); i > 0; i--) {
          const other = victims[next(victims.length)];
          noteDealtHit(store, a, victim(other, step, true));
          a.model.set(other, step);
        }
      } else if (between === 2) {
        resetDealtHits(store, a);
        a.model.clear();
      }
      noteDealtHit(store, a, victim(v, step, true));
      a.model.set(v, step);
    }
    for (const a of attackers)
      for (const v of victims) {
        expect(dealtHitOn(store, a, v)).toBe(a.model.get(v));
        expect(dealtHitAge(store, a, v)).toBe(a.model.get(v) ?? -1);
      }
    // Blocks given back are taken again: the store stays within what the attackers hold at their largest.
    const held = attackers.reduce((n, a) => n + a.dealtMask + 1, 0);
    expect(store.slots.length / 4).toBeLessThanOrEqual(8 * held);
    for (const v of victims) retireEntityGuid(v);
  });
});

describe("live guids", () => {
  it.each([2, 16, 64])(
    "a table of %i slots answers like a plain map while its runs wrap round its end and close up",
    (capacity) => {
      const table = new GuidKeeps(capacity);
      const model = new Map<number, number>();
      const next = xorshiftDraws(capacity * 2654435761);
      // A few scattered guids: runs form and cross the table's end, and the table stays near half full.
      const span = capacity * 2;
      const pool = Array.from({ length: span }, () => 1 + next(1 << 30));
      for (let step = 0; step < 20000; step++) {
        const g = pool[next(span)];
        const r = next(3);
        if (r === 0) {
          const keep = next(100);
          table.put(g, keep);
          model.set(g, keep);
        } else if (r === 1) {
          table.remove(g);
          model.delete(g);
        } else {
          const held = model.has(g);
          if (held) model.set(g, step);
          expect(table.setKeep(g, step)).toBe(held);
        }
        expect(table.size).toBe(model.size);
        for (const k of pool) if (table.keep(k) !== model.get(k)) expect(table.keep(k)).toBe(model.get(k));
      }
    },
  );

  it("answer like a plain map through growth and removals in any order", () => {
    const model = new Map<number, number>();
    const before = liveEntityGuidCount();
    let seed = 11;
    const next = (n: number): number => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed % n;
    };
    const held: number[] = [];
    // First the table grows; then as many taken as retired, so removals close up runs all round the table.
    for (let step = 0; step < 200000; step++) {
      const r = next(10);
      if (r < (step < 20000 ? 5 : 4) || held.length === 0) {
        const g = takeEntityGuid();
        held.push(g);
        model.set(g, Number.POSITIVE_INFINITY);
      } else if (r < 8) {
        // Retire one taken anywhere in the past (runs of the table close up behind it).
        const at = next(held.length);
        const g = held[at];
        held[at] = held[held.length - 1];
        held.pop();
        retireEntityGuid(g);
        retireEntityGuid(g);
        model.delete(g);
      } else {
        const g = held[next(held.length)];
        const keep = next(3) === 0 ? Number.POSITIVE_INFINITY : next(5000) / 7;
        setEntityGuidKeepMs(g, keep);
        model.set(g, keep);
      }
      if (step % 4999 === 0) {
        for (const [g, keep] of model) if (entityGuidKeepMs(g) !== keep) expect(entityGuidKeepMs(g)).toBe(keep);
        expect(liveEntityGuidCount() - before).toBe(model.size);
      }
    }
    for (const [g, keep] of model) expect(entityGuidKeepMs(g)).toBe(keep);
    // A retired guid answers nothing, and a keep set on it is not taken.
    const gone = takeEntityGuid();
    retireEntityGuid(gone);
    setEntityGuidKeepMs(gone, 5);
    expect(entityGuidKeepMs(gone)).toBeUndefined();
    expect(entityGuidKeepMs(-1)).toBeUndefined();
    for (const g of held) retireEntityGuid(g);
    expect(liveEntityGuidCount()).toBe(before);
  });
});

describe("the hit clock of an attacker's records", () => {
  /** A bare attacker of its own store. */
  const dealer = () => ({ dealtBlock: -1, dealtMask: -1, dealtUsed: 0, dealtKeepMs: 300 });

  it("is told in 1/16 ms rounded down, and not at all without a record or for a victim outside the entity pass", () => {
    const store = new DealtStore();
    const a = dealer();
    const v = takeEntityGuid();
    const outside = takeEntityGuid();
    expect(dealtHitTicks(store, a, v)).toBe(NO_HIT_TICKS);
    advanceHitClock(1000 / 60 + 0.01);
    const clock = hitClockTicks() / HIT_TICKS_PER_MS;
    noteDealtHit(store, a, victim(v, 5, true));
    noteDealtHit(store, a, victim(outside, 5, false));
    expect(dealtHitTicks(store, a, v)).toBe(Math.floor(clock * 16));
    expect(dealtHitTicks(store, a, v)).toBeLessThanOrEqual(hitClockTicks());
    expect(dealtHitTicks(store, a, outside)).toBe(NO_HIT_TICKS);
    expect(dealtHitTicks(store, a, takeEntityGuid())).toBe(NO_HIT_TICKS);
    // A later hit moves it on.
    advanceHitClock(20);
    noteDealtHit(store, a, victim(v, 25, true));
    expect(dealtHitTicks(store, a, v)).toBe(Math.floor((clock + 20) * 16));
  });

  it("with uneven frames holds back no victim that exact times would offer, and differs only just before the gap ends", () => {
    const store = new DealtStore();
    const a = dealer();
    const crowd = Array.from({ length: 150 }, () => takeEntityGuid());
    const exact = new Map<number, number>();
    const next = xorshiftDraws(3);
    const gap = 299.5;
    let lookups = 0;
    let held = 0;
    let differ = 0;
    for (let frame = 0; frame < 20000; frame++) {
      advanceHitClock(1 + next(40000) / 1000);
      const now = hitClockTicks() / HIT_TICKS_PER_MS;
      for (let h = 1 + next(12); h > 0; h--) {
        const v = crowd[next(crowd.length)];
        const t = dealtHitTicks(store, a, v);
        const ticked = t !== NO_HIT_TICKS && hitClockTicks() - t < gap * HIT_TICKS_PER_MS;
        const at = exact.get(v);
        const inGap = at !== undefined && now - at < gap;
        lookups++;
        if (ticked) held++;
        if (ticked !== inGap) {
          differ++;
          // Only ever offered early, within a tick of the gap's end.
          expect(ticked).toBe(false);
          expect(now - (at as number)).toBeGreaterThanOrEqual(gap - 1 / 16);
        }
        if (!ticked) {
          noteDealtHit(store, a, victim(v, frame, true));
          exact.set(v, now);
        }
      }
    }
    expect(lookups).toBeGreaterThan(100000);
    expect(held).toBeGreaterThan(lookups / 10);
    expect(lookups - held).toBeGreaterThan(lookups / 10);
    expect(differ).toBeLessThan(lookups / 100);
    for (const v of crowd) retireEntityGuid(v);
  });

  // Last in the file: the clock runs on past the range of the ticks.
  it("saturates far past any fight, where every hit looks old", () => {
    const store = new DealtStore();
    const a = dealer();
    const v = takeEntityGuid();
    advanceHitClock(0x7fffffff / HIT_TICKS_PER_MS + 10);
    noteDealtHit(store, a, victim(v, 1, true));
    expect(dealtHitTicks(store, a, v)).toBe(0x7fffffff);
    expect(hitClockTicks() - dealtHitTicks(store, a, v)).toBeGreaterThan(300 * HIT_TICKS_PER_MS);
    retireEntityGuid(v);
  });
});
