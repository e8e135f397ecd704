/*
 * Exercises the platform layer's replaceable pieces: screen fitting, string storage, the clock and
 * the random source. Each lives in module state shared by the tests, so a test installs its own
 * backend, clock source or generator, and the afterEach hooks put the defaults back. Expected
 * values are exact wherever fake time or a fixed source makes the result repeatable; only the
 * system-clock case waits in real time.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { setErrorHandler } from "../core/report";
import { clock, FakeClock } from "./clock";
import { random, randomInt, randomRange, seededRandom, setRandomSource } from "./random";
import { screen } from "./screen";
import { localStorage, MemoryStorage, setStorageBackend } from "./storage";

afterEach(() => {
  setStorageBackend(null);
  screen.setDesignResolution(720, 1280, "auto");
  // The ratio is passed explicitly because leaving it out keeps whatever the previous test set.
  screen.setFrameSize(720, 1280, 1);
});

describe("screen fit", () => {
  // "auto" compares aspect ratios: 360/800 = 0.45 is at most 720/1280 = 0.5625, so width is kept
  // at scale 0.5 and the height shows 800/0.5 = 1600. The square frame's ratio of 1 is above that,
  // so height is kept at scale 0.8 and the width shows 1024/0.8 = 1280.
  test.each([
    // frame, policy -> visible size, whether the width is kept
    { w: 360, h: 800, policy: "auto", visible: [720, 1600], byWidth: true }, // a tall phone shows more height
    { w: 1024, h: 1024, policy: "auto", visible: [1280, 1280], byWidth: false }, // a square window shows more width
    { w: 360, h: 640, policy: "auto", visible: [720, 1280], byWidth: true },
    { w: 1024, h: 1024, policy: "fitWidth", visible: [720, 720], byWidth: true },
    { w: 360, h: 800, policy: "fitHeight", visible: [576, 1280], byWidth: false },
  ] as const)("$w x $h $policy", ({ w, h, policy, visible, byWidth }) => {
    screen.setDesignResolution(720, 1280, policy);
    screen.setFrameSize(w, h);
    // Rounded because dividing by a fractional scale can leave a tiny floating-point remainder.
    expect([Math.round(screen.visibleSize.width), Math.round(screen.visibleSize.height)]).toEqual(visible);
    expect(screen.fitsWidth).toBe(byWidth);
  });

  test("frame pixels map to world coordinates with y up", () => {
    screen.setFrameSize(360, 640);
    // The scale is 0.5, so x is 90/0.5 = 180 and y is (640 - 160)/0.5 = 960.
    const p = screen.frameToWorld(90, 160);
    expect([p.x, p.y]).toEqual([180, 960]);
  });
});

test("local storage keeps strings, reads missing keys as null, and its methods can be wrapped by a hook", () => {
  setStorageBackend(new MemoryStorage());
  // The cast gets a number past the type check, to show that values are turned into strings on the
  // way in.
  localStorage.setItem("n", 5 as unknown as string);
  expect(localStorage.getItem("n")).toBe("5");
  expect(localStorage.getItem("missing")).toBeNull();
  // The method works detached from its object because it reads the module's backend, not `this`.
  const raw = localStorage.setItem;
  localStorage.setItem = (k, v) => raw(`player_42_${k}`, v);
  localStorage.setItem("settings_data", "x");
  // Resetting the backend does not undo a wrapped method, so the original must be put back by
  // hand.
  localStorage.setItem = raw;
  expect(localStorage.getItem("player_42_settings_data")).toBe("x");
  localStorage.removeItem("n");
  expect(localStorage.length).toBe(1);
});

describe("wall-clock one-shot timers", () => {
  afterEach(() => {
    clock.setSource(null);
    setErrorHandler(null);
  });

  test("fire once on the fake clock in due order, each at its due time, and cancel by handle", () => {
    const fake = new FakeClock(1000);
    clock.setSource(fake);
    const seen: string[] = [];
    clock.setTimeout(() => seen.push(`b@${clock.now()}`), 300);
    const a = clock.setTimeout(() => seen.push(`a@${clock.now()}`), 100);
    const c = clock.setTimeout(() => {
      seen.push(`c@${clock.now()}`);
      // a timer started inside a callback counts from that callback's time
      clock.setTimeout(() => seen.push(`d@${clock.now()}`), 50);
    }, 200);
    // Time reaches 1099, one short of the first timer's due time of 1100.
    fake.advance(99);
    expect(seen).toEqual([]);
    clock.clearTimeout(a);
    clock.clearTimeout(a); // twice is harmless
    // Runs to 1599. The nested timer is queued while this call is still looping, and its due time
    // of 1200 + 50 falls inside the span, so it fires before the one due at 1300.
    fake.advance(500);
    expect(seen).toEqual(["c@1200", "d@1250", "b@1300"]);
    expect(clock.now()).toBe(1599);
    clock.clearTimeout(c); // already fired: ignored
    fake.advance(1000);
    expect(seen.length).toBe(3);
  });

  test("a throwing callback is reported and later timers still fire", () => {
    const fake = new FakeClock();
    clock.setSource(fake);
    const errors: string[] = [];
    setErrorHandler((_e, where) => errors.push(where));
    const ok = vi.fn();
    // The clock's wrapper catches this error, so it never breaks out of the fake clock's loop,
    // which would leave the second timer unfired.
    clock.setTimeout(() => {
      throw new Error("boom");
    }, 10);
    clock.setTimeout(ok, 20);
    fake.advance(30);
    expect(errors).toEqual(["wall-clock timer"]);
    expect(ok).toHaveBeenCalledOnce();
  });

  test("timers pending on a replaced fake clock are dropped; the system clock uses real timers", async () => {
    const fake = new FakeClock();
    clock.setSource(fake);
    const lost = vi.fn();
    clock.setTimeout(lost, 10);
    // Switching away cancels the timer on the fake clock itself, so advancing that clock later
    // finds nothing to run.
    clock.setSource(null);
    fake.advance(100);
    expect(lost).not.toHaveBeenCalled();

    const fired = vi.fn();
    const cancelled = vi.fn();
    clock.setTimeout(fired, 1);
    clock.clearTimeout(clock.setTimeout(cancelled, 1));
    // Waits on the host's timer, well past the 1 ms delays, so a cancelled callback would have had
    // time to show up.
    await new Promise((r) => globalThis.setTimeout(r, 20));
    expect(fired).toHaveBeenCalledOnce();
    expect(cancelled).not.toHaveBeenCalled();
  });
});

describe("random source", () => {
  afterEach(() => setRandomSource(null));

  test.each([
    // source value -> randomInt(3, 5), randomRange(2, 4)
    { r: 0, int: 3, range: 2 },
    { r: 0.5, int: 4, range: 3 },
    { r: 0.999999, int: 5, range: 3.999998 },
  ])("a source giving $r maps onto the inclusive integer and half-open ranges", ({ r, int, range }) => {
    setRandomSource(() => r);
    expect(random()).toBe(r);
    // For 0.5 this is 3 + floor(0.5 * 3) = 4; for 0.999999 the floor of 2.999997 is 2, giving 5
    // and never 6.
    expect(randomInt(3, 5)).toBe(int);
    expect(randomRange(2, 4)).toBeCloseTo(range, 9);
  });

  test("a seeded source repeats its sequence and stays in [0, 1)", () => {
    const a = seededRandom(42);
    const b = seededRandom(42);
    // The bounds start at opposite ends so that the draws pull them apart.
    let lo = 1;
    let hi = 0;
    for (let i = 0; i < 10000; i++) {
      const v = a();
      expect(b()).toBe(v);
      lo = Math.min(lo, v);
      hi = Math.max(hi, v);
    }
    expect(lo).toBeGreaterThanOrEqual(0);
    expect(hi).toBeLessThan(1);
    // A wide spread rules out a generator that is stuck or covers only part of the range.
    expect(hi - lo).toBeGreaterThan(0.99);
  });

  // Values of the generator as first written (state in a closure variable): a replay must not drift.
  test.each([
    { seed: 1, first: [0.6270739405881613, 0.002735721180215478, 0.5274470399599522], sum: 49889.20060575125 },
    { seed: 9, first: [0.19872891809791327, 0.8512107962742448, 0.1417661067098379], sum: 49982.84934523562 },
    { seed: 0xffffffff, first: [0.8964226141106337, 0.189478256739676, 0.7156526781618595], sum: 50075.44144436694 },
  ])("seed $seed gives the same sequence as ever", ({ seed, first, sum }) => {
    const r = seededRandom(seed);
    const got: number[] = [];
    let s = 0;
    for (let i = 0; i < 100000; i++) {
      const x = r();
      if (i < 3) got.push(x);
      s += x;
    }
    expect(got).toEqual(first);
    // The exact sum over 100,000 draws catches a change that appears only after the first three
    // values.
    expect(s).toBe(sum);
  });
});
