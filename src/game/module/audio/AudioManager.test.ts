/*
 * Runs AudioManager against a silent port, an in-memory store and a hand-moved clock, and judges
 * it mostly by the port's log of started clips. Setup builds a new manager, port, storage and
 * player record for each test, because the manager's static port and loader, the clock and the
 * cache are shared module state. A request passes through the loader, whose promise needs a flush
 * of the fake timers before its clip can start, so most tests request, flush, then assert.
 * Time-dependent tests move the engine clock through `advance`, and those about slow loads hold a
 * path and release it later.
 */
import { type AudioClipData, SilentAudio } from "@engine/platform/audio";
import { FakeClock, clock } from "@engine/platform/clock";
import { MemoryStorage, localStorage, setStorageBackend } from "@engine/platform/storage";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { proto } from "../../auto-generated/proto";
import { Cache } from "../common/Cache";
import { installTables } from "../player/playerFixture";
import { Bundle } from "@engine/assets/Bundle";
import { RES, ResourceManager } from "../../ResourceManager";
import { AudioManager, type ClipLoader } from "./AudioManager";

/**
 * Read while the module is evaluated, before the setup hook puts the test loader in its place; the
 * bundle test needs the real one back.
 */
const bundleLoader = AudioManager.loadClip;

interface Row {
  type?: number;
  loop?: boolean;
  delay?: number;
  force_stop_time?: number;
  cd?: number;
  bind_map_prefix?: string;
}
/**
 * The defaults use `??`, so an explicit 0 survives: `type: 0` stays 0, where `||` would turn it
 * into 1. A zero `delay`, `force_stop_time` or `cd` means no start delay, no row-given stop and no
 * cooldown.
 */
const row = (id: number, res: string, o: Row = {}) => ({
  id,
  res,
  type: o.type ?? 1,
  loop: o.loop ?? false,
  delay: o.delay ?? 0,
  force_stop_time: o.force_stop_time ?? 0,
  cd: o.cd ?? 0,
  bind_map_prefix: o.bind_map_prefix ?? "",
});

/**
 * Whether a looping row has a `cd` decides how it repeats: 12 has none and loops on its channel,
 * while 11 plays as one-shots started again by `update`. Rows 68 and 69 share a prefix but differ
 * in type, so the scene lookup has an effect row to pass over before it reaches the music.
 */
const audioRows = {
  1: row(1, "music/lobby", { type: 0, loop: true }),
  2: row(2, "music/map_a", { type: 0, loop: true, bind_map_prefix: "map_a" }),
  3: row(3, "sfx/click"),
  10: row(10, "sfx/hit", { cd: 100 }),
  11: row(11, "sfx/whirl", { loop: true, cd: 500 }),
  12: row(12, "sfx/laser", { loop: true }),
  13: row(13, "sfx/late", { delay: 200 }),
  14: row(14, "sfx/buzz", { force_stop_time: 300 }),
  15: row(15, "sfx/short", { force_stop_time: 300 }),
  16: row(16, "music/sting", { type: 0, loop: true, force_stop_time: 2000 }),
  17: row(17, "sfx/siren", { loop: true, force_stop_time: 300 }),
  18: row(18, "music/jingle", { type: 0, force_stop_time: 2000 }),
  65: row(65, "music/boss", { type: 0, loop: true }),
  66: row(66, "music/wheel", { type: 0, loop: true, delay: 100 }),
  67: row(67, "sfx/drone", { loop: true, cd: 500, delay: 200 }),
  68: row(68, "sfx/map_b_wind", { type: 1, loop: true, bind_map_prefix: "map_b" }),
  69: row(69, "music/map_b", { type: 0, loop: true, bind_map_prefix: "map_b" }),
};

let port: SilentAudio;
let fake: FakeClock;
let audio: AudioManager;
let restoreTables: () => void;
/** Paths whose load waits until released, to play out slow loads. */
let holding: Set<string>;
/**
 * Keyed by path, so a second held request for the same path would replace the first one's release
 * function.
 */
let releases: Map<string, () => void>;
/**
 * A held path gets a promise that stays pending, and the port's own load begins only on release.
 * Rejection is forwarded too, so a held clip can also fail late. `holding`, `releases` and `port`
 * are looked up at call time, which lets setup replace them.
 */
const loader: ClipLoader = (path) => {
  if (!holding.has(path)) return port.loadClip(path);
  return new Promise<AudioClipData>((resolve, reject) => {
    releases.set(path, () => port.loadClip(path).then(resolve, reject));
  });
};
const hold = (path: string) => holding.add(path);
/**
 * Needs a request already made for the held path, as there is no release function before that. The
 * closing flush lets the promise chain run to its end, so callers can assert right after awaiting.
 */
const release = async (path: string) => {
  holding.delete(path);
  releases.get(path)!();
  await vi.advanceTimersByTimeAsync(0);
};

/**
 * Moves the engine clock (the manager's timers and the server clock) a millisecond at a time, letting settled
 * loads run in between, as frames would.
 */
async function advance(ms: number): Promise<void> {
  // Settles loads before any time passes, so a delay is armed at the moment of the request.
  // Without this, row 13's 200 ms delay would be armed after the first step, at 1, and come due at
  // 201 instead of 200.
  await vi.advanceTimersByTimeAsync(0);
  for (let t = 0; t < ms; t++) {
    fake.advance(1);
    await vi.advanceTimersByTimeAsync(1);
  }
}
/**
 * 7 is the length of `effect:`, as 6 is that of `music:` below. What remains is the clip's url in
 * the order of starts, so a repeated start shows as a repeated entry.
 */
const effects = () => port.log.filter((l) => l.startsWith("effect:")).map((l) => l.slice(7));
const musics = () => port.log.filter((l) => l.startsWith("music:")).map((l) => l.slice(6));

beforeAll(() => {
  restoreTables = installTables({ c_audio: audioRows });
});
afterAll(() => restoreTables());

beforeEach(() => {
  vi.useFakeTimers();
  fake = new FakeClock(Date.UTC(2026, 0, 1), 0);
  clock.setSource(fake);
  setStorageBackend(new MemoryStorage());
  // The player record supplies the server clock that cooldowns and replay times are measured on;
  // without it `playEffect` returns 0.
  Cache.Player = proto.game.Player.fromObject({ id: 1, server_time: 1_000 });
  port = new SilentAudio();
  // force_stop_time is compared with the clip's length in seconds as a plain number
  port.durations.set("sfx/buzz", 400);
  // 1 is not above row 15's 300, so that clip gets no timed stop, while the 400 given to row 14's
  // clip is above it. The siren and the sting have short lengths as well, but their rows loop, and
  // a looping row is stopped whatever its length.
  port.durations.set("sfx/short", 1);
  port.durations.set("sfx/siren", 1);
  port.durations.set("music/sting", 5);
  port.durations.set("music/jingle", 5);
  holding = new Set();
  releases = new Map();
  // Must precede `init`, which sets the effects volume on whatever port this returns.
  AudioManager.port = () => port;
  AudioManager.loadClip = loader;
  // A fresh manager per test: the singleton keeps state for the run.
  audio = new (AudioManager as unknown as new () => AudioManager)();
  audio.init();
});
afterEach(() => {
  vi.useRealTimers();
  clock.setSource(null);
  setStorageBackend(null);
  Cache.reset();
});

describe("AudioManager switches", () => {
  it.each<[string, string | null, string | null, boolean, boolean]>([
    ["nothing stored: both on", null, null, true, true],
    ["effects stored 0", null, "0", true, false],
    ["music stored 0, effects 1", "0", "1", false, true],
    ["text without a number counts as off", "off", "", false, true],
    ["leading number counts", "2x", "0", true, false],
  ])("init: %s", (_name, music, effect, musicOn, effectOn) => {
    // Null leaves the key unset, which differs from storing an empty text, though both read as on.
    // `off` parses to no number and gives off; `2x` parses to 2 and gives on.
    if (music !== null) localStorage.setItem("settings_music_enable", music);
    if (effect !== null) localStorage.setItem("settings_effect_enable", effect);
    // Setup has already run `init` on empty storage, so it has to run again to read the values
    // just stored.
    audio.init();
    expect([audio.isMusicEnable(), audio.isEffectEnable()]).toEqual([musicOn, effectOn]);
    expect(port.getEffectsVolume()).toBe(0.8);
  });

  it("persists the switches as 1 or 0; music can switch without persisting", () => {
    audio.setEnableEffect(false);
    audio.setEnableMusic(false, false);
    expect(localStorage.getItem("settings_effect_enable")).toBe("0");
    expect(localStorage.getItem("settings_music_enable")).toBeNull();
    audio.setEnableAll(true);
    expect(localStorage.getItem("settings_music_enable")).toBe("1");
    expect(audio.isAllEnable()).toBe(true);
  });
});

describe("AudioManager effects", () => {
  it("keeps a cooldown of cd ms on the server clock unless told to ignore it", async () => {
    // With a cooldown of 100 the request at 50 is refused and leaves the recorded time at 0, so
    // the one at 120 passes. Had the refusal been recorded, 120 - 50 = 70 would be refused as
    // well.
    for (const [t, ignore] of [
      [0, false],
      [50, false],
      [120, false],
    ] as const) {
      if (t) await advance(t - fake.monoMs);
      audio.playEffect(10, ignore);
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(effects()).toEqual(["sfx/hit", "sfx/hit"]);
    port.log.length = 0;
    // These requests come 50 ms apart, within the cooldown of 100, so without the ignore flag they
    // could not all start.
    for (let i = 0; i < 3; i++) {
      audio.playEffect(10, true);
      await advance(50);
    }
    expect(effects()).toEqual(["sfx/hit", "sfx/hit", "sfx/hit"]);
  });

  it("replays a looping effect with a cd as one-shots while the fight updates", async () => {
    audio.playEffect(11);
    await vi.advanceTimersByTimeAsync(0);
    // A looping row with a `cd` goes to the port as a one-shot; looping there as well would
    // overlap with the replays.
    expect(port.effects.get(1)?.loop).toBe(false);
    const frame = async (n: number) => {
      for (let i = 0; i < n; i++) {
        await advance(16);
        audio.update();
        await vi.advanceTimersByTimeAsync(0);
      }
    };
    // 64 frames of 16 ms make 1024 ms. The first start at 0 is due again at 500 and replayed by
    // the frame at 512; that one is due at 1012 and replayed at 1024, which gives three starts.
    await frame(64); // about 1 s
    expect(effects().length).toBe(3);
    // Paused: no updates, so no replays; the overdue one comes in the first frame after.
    await advance(2000);
    expect(effects().length).toBe(3);
    // Only one replay follows the 2000 ms pause, however many periods were missed, because the
    // schedule holds a single due time per sound and the replay sets it anew from the current
    // time.
    await frame(1);
    expect(effects().length).toBe(4);
    audio.removeEffectSchedule(11);
    await frame(64);
    expect(effects().length).toBe(4);
    audio.playEffect(11);
    await frame(40);
    audio.clearAllSchedule();
    const n = effects().length;
    await frame(64);
    expect(effects().length).toBe(n);
  });

  it("replays only once the replay time is strictly past: not at it, a millisecond later", async () => {
    audio.playEffect(11);
    await vi.advanceTimersByTimeAsync(0);
    expect(effects()).toEqual(["sfx/whirl"]);
    await advance(500);
    // At exactly 500 the cooldown would already let the sound through, since 500 - 0 is not below
    // 500. It is the strict comparison of the due time in `update` that holds it back.
    audio.update();
    await vi.advanceTimersByTimeAsync(0);
    expect(effects()).toEqual(["sfx/whirl"]);
    await advance(1);
    audio.update();
    await vi.advanceTimersByTimeAsync(0);
    expect(effects()).toEqual(["sfx/whirl", "sfx/whirl"]);
  });

  it("a delayed replaying effect counts its replay from the request, not from its start", async () => {
    audio.playEffect(67);
    await advance(200);
    expect(effects()).toEqual(["sfx/drone"]);
    // request + cd is 500 ms after the request, 300 ms after the start
    await advance(301);
    // At 501 the due time of 500 has passed, so the replay is requested, but the row's own delay
    // of 200 puts its start at 701. Counted from the first start, the due time would be 700 and
    // this update would request nothing.
    audio.update();
    await vi.advanceTimersByTimeAsync(0);
    expect(effects()).toEqual(["sfx/drone"]);
    await advance(200);
    expect(effects()).toEqual(["sfx/drone", "sfx/drone"]);
  });

  it.each<[string, (a: AudioManager) => void]>([
    ["removeEffectSchedule", (a) => a.removeEffectSchedule(11)],
    ["clearAllSchedule", (a) => a.clearAllSchedule()],
  ])("%s during the first load of a replayed effect leaves no replays behind", async (_name, end) => {
    hold("sfx/whirl");
    audio.playEffect(11);
    // No replay time is set yet, as that happens when the effect starts, so clearing the schedule
    // alone would miss this play. Both calls also drop replaying plays that have not started, and
    // the late clip then finds its play gone.
    end(audio);
    await release("sfx/whirl");
    for (let i = 0; i < 64; i++) {
      await advance(16);
      audio.update();
    }
    expect(audio.schedule.size).toBe(0);
    expect(effects()).toEqual([]);
  });

  it("loops a looping effect without cd on its channel until stopped by its handle", async () => {
    // The handle is the manager's own play id, valid even before the clip has loaded. `stopEffect`
    // translates it into the port's handle.
    const h = audio.playEffect(12);
    await vi.advanceTimersByTimeAsync(0);
    expect([...port.effects.values()].map((e) => [e.clip.url, e.loop])).toEqual([["sfx/laser", true]]);
    expect(audio.schedule.size).toBe(0);
    audio.stopEffect(h);
    expect(port.effects.size).toBe(0);
  });

  it("switching effects off leaves playing loops alone and starts nothing new until they are on again", async () => {
    audio.playEffect(12);
    audio.playEffect(11);
    await vi.advanceTimersByTimeAsync(0);
    audio.setEnableEffect(false);
    expect([...port.effects.values()].map((e) => e.clip.url)).toContain("sfx/laser");
    // the replay of the looping one-shot does nothing while effects are off
    await advance(600);
    // The replay is due but `playEffect` returns 0 while effects are off, and the schedule entry
    // keeps its old due time. That is why the first update after switching on replays at once.
    audio.update();
    expect(effects()).toEqual(["sfx/laser", "sfx/whirl"]);
    expect(audio.playEffect(3)).toBe(0);
    audio.setEnableEffect(true);
    audio.update();
    await vi.advanceTimersByTimeAsync(0);
    expect(effects()).toEqual(["sfx/laser", "sfx/whirl", "sfx/whirl"]);
    audio.stopEffectById(12);
    expect([...port.effects.values()].map((e) => e.clip.url)).not.toContain("sfx/laser");
  });

  it("times its delays on the engine clock", async () => {
    audio.playEffect(13);
    // Lets the clip load so that the delay timer is armed at 0 on the engine clock, before that
    // clock is moved.
    await vi.advanceTimersByTimeAsync(0);
    fake.advance(199);
    await vi.advanceTimersByTimeAsync(0);
    expect(effects()).toEqual([]);
    // the device's own timers do not move: only the engine clock does
    fake.advance(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(effects()).toEqual(["sfx/late"]);
  });

  it("starts after the row's delay, and a stop before the start cancels it", async () => {
    audio.playEffect(13);
    await advance(199);
    expect(effects()).toEqual([]);
    await advance(1);
    expect(effects()).toEqual(["sfx/late"]);
    const h = audio.playEffect(13, true);
    await advance(100);
    // The clip is cached by now, so the play is waiting on its delay timer at 100 of 200 ms.
    // Stopping clears that timer, and with no port handle yet there is nothing to stop on the
    // port.
    audio.stopEffect(h);
    await advance(200);
    expect(effects()).toEqual(["sfx/late"]);
  });

  it.each<[string, number, number, number | null]>([
    ["a clip whose seconds exceed the number force_stop_time stops then", 14, -1, 300],
    ["a 1 s clip is not above the number 300: left to end", 15, -1, null],
    ["a looping row stops at force_stop_time", 17, -1, 300],
    ["stopAfterMs stops a plain effect", 3, 250, 250],
    ["force_stop_time wins over stopAfterMs", 14, 100, 300],
  ])("timed stop: %s", async (_name, id, stopAfter, stopsAt) => {
    audio.playEffect(id, false, stopAfter);
    await vi.advanceTimersByTimeAsync(0);
    expect(port.effects.size).toBe(1);
    // Checks one millisecond before the expected stop and again on it. Where no stop is expected,
    // 1000 ms stands in, and the effect must still be on the port at both 999 and 1000.
    await advance((stopsAt ?? 1000) - 1);
    expect(port.effects.size).toBe(1);
    await advance(1);
    expect(port.effects.size).toBe(stopsAt === null ? 1 : 0);
  });

  it("takes its clips from the audio bundle", async () => {
    // The clip's url differs from its path, so `click.wav` in the log shows that it came from the
    // bundle and not from the port's loader.
    AudioManager.loadClip = bundleLoader;
    ResourceManager.onBundleOk(
      RES.AUDIO,
      new Bundle("audio").addAudio("sfx/click", { url: "click.wav", duration: 0.1 }),
    );
    audio.playEffect(3);
    await vi.advanceTimersByTimeAsync(0);
    expect(effects()).toEqual(["click.wav"]);
    ResourceManager.reset();
  });

  it("plays nothing before the player record gives a server clock", () => {
    Cache.reset();
    expect(audio.playEffect(3)).toBe(0);
  });

  it("drops an effect whose clip arrives after the player record is gone", async () => {
    hold("sfx/click");
    // The request is accepted while the player record exists, hence a nonzero handle. The record
    // is checked a second time when the clip arrives, and that check drops the play.
    expect(audio.playEffect(3)).not.toBe(0);
    Cache.reset();
    await release("sfx/click");
    expect(effects()).toEqual([]);
  });

  it("loads a clip once and retries after a failed load", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    port.failing.add("sfx/click");
    const spy = vi.spyOn(AudioManager, "loadClip");
    audio.playEffect(3);
    await vi.advanceTimersByTimeAsync(0);
    expect(effects()).toEqual([]);
    port.failing.delete("sfx/click");
    audio.playEffect(3);
    await vi.advanceTimersByTimeAsync(0);
    audio.playEffect(3);
    await vi.advanceTimersByTimeAsync(0);
    expect(effects()).toEqual(["sfx/click", "sfx/click"]);
    // The failed load is not cached, so the second request loads again, and the third takes the
    // clip from the cache. Row 3 has no cooldown, so requests at the same instant are all
    // accepted.
    expect(spy).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});

describe("AudioManager music", () => {
  it("with music off only records the main music; switching on plays it from its start", async () => {
    audio.setEnableMusic(false);
    audio.playMusic(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(musics()).toEqual([]);
    audio.setEnableMusic(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(musics()).toEqual(["music/lobby"]);
    expect(port.musicLoop).toBe(true);
    audio.playMusic(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(musics()).toEqual(["music/lobby"]);
  });

  it("an override stops the main music at once, even while its clip loads; resuming restarts the main", async () => {
    audio.playMusic(1);
    await vi.advanceTimersByTimeAsync(0);
    hold("music/boss");
    audio.playOverrideMusic(65);
    // Asserted before the clip is released: the port is silenced by the request itself, not by the
    // new clip starting.
    expect(port.music).toBeNull();
    await release("music/boss");
    expect(port.music?.url).toBe("music/boss");
    audio.resumeMainMusic();
    await vi.advanceTimersByTimeAsync(0);
    expect(musics()).toEqual(["music/lobby", "music/boss", "music/lobby"]);
  });

  it("with music off an override is only recorded, and switching on plays the main music, not the override", async () => {
    audio.playMusic(1);
    await vi.advanceTimersByTimeAsync(0);
    audio.setEnableMusic(false);
    audio.playOverrideMusic(65);
    expect(port.music).toBeNull();
    audio.setEnableMusic(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(musics()).toEqual(["music/lobby", "music/lobby"]);
    // Switching music on cleared the recorded override. Had 65 stayed recorded, this request would
    // count as already playing and return early.
    audio.playOverrideMusic(65);
    await vi.advanceTimersByTimeAsync(0);
    expect(port.music?.url).toBe("music/boss");
  });

  it("ending an override without a main music plays nothing new", async () => {
    audio.playOverrideMusic(65);
    await vi.advanceTimersByTimeAsync(0);
    expect(port.music?.url).toBe("music/boss");
    audio.resumeMainMusic();
    await vi.advanceTimersByTimeAsync(0);
    expect(musics()).toEqual(["music/boss"]);
    expect([audio.currentMainMusic, audio.currentOverrideMusic]).toEqual([-1, -1]);
  });

  it("drops a late clip load for music that is no longer wanted", async () => {
    hold("music/lobby");
    audio.playMusic(1);
    // This raises the music token, so when the lobby clip arrives its callback holds an older
    // token and does not start it.
    audio.playMusicByScene("map_a");
    await vi.advanceTimersByTimeAsync(0);
    expect(port.music?.url).toBe("music/map_a");
    await release("music/lobby");
    expect(port.music?.url).toBe("music/map_a");
    expect(musics()).toEqual(["music/map_a"]);
  });

  it("drops a delayed override once the main music is back", async () => {
    audio.playMusic(1);
    await vi.advanceTimersByTimeAsync(0);
    audio.playOverrideMusic(66);
    await advance(50);
    // Comes at 50 of the override's 100 ms delay. The timer is not cancelled; it still fires
    // during the next advance, finds its token outdated and does nothing.
    audio.resumeMainMusic();
    await advance(200);
    expect(musics()).toEqual(["music/lobby", "music/lobby"]);
  });

  it("another main music during an override replaces it, and the next override plays again", async () => {
    audio.playMusic(2);
    await vi.advanceTimersByTimeAsync(0);
    audio.playOverrideMusic(65);
    await vi.advanceTimersByTimeAsync(0);
    audio.playMusic(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(port.music?.url).toBe("music/lobby");
    expect(audio.currentOverrideMusic).toBe(-1);
    audio.playOverrideMusic(65);
    await vi.advanceTimersByTimeAsync(0);
    expect(port.music?.url).toBe("music/boss");
  });

  it("the current main music asked for during an override changes nothing: the override plays on", async () => {
    audio.playMusic(1);
    await vi.advanceTimersByTimeAsync(0);
    audio.playOverrideMusic(65);
    await vi.advanceTimersByTimeAsync(0);
    // The early return for the current main music comes before the token is raised, so the
    // override's claim on the channel is untouched.
    audio.playMusic(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(musics()).toEqual(["music/lobby", "music/boss"]);
    expect([audio.currentMainMusic, audio.currentOverrideMusic]).toEqual([1, 65]);
  });

  it("an override whose clip fails to load is tried again on the next request", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    port.failing.add("music/boss");
    audio.playOverrideMusic(65);
    await vi.advanceTimersByTimeAsync(0);
    expect(port.music).toBeNull();
    port.failing.delete("music/boss");
    // The failed load reset the override to none. Without that reset the same id would be taken as
    // already playing and never loaded again.
    audio.playOverrideMusic(65);
    await vi.advanceTimersByTimeAsync(0);
    expect(port.music?.url).toBe("music/boss");
    warn.mockRestore();
  });

  it("a music's timed stop leaves a later music playing", async () => {
    audio.playMusic(16);
    await advance(1000);
    audio.playMusic(1);
    // Runs to 2500, past the sting's stop at 2000. That timer fires but sees a newer token and
    // leaves the lobby music alone.
    await advance(1500);
    expect(port.music?.url).toBe("music/lobby");
  });

  it("a music that neither loops nor runs past the number force_stop_time in seconds is not stopped", async () => {
    audio.playMusic(18);
    // The clip's length of 5 is not above 2000 and the row does not loop, so no stop was armed;
    // 2500 ms goes past the point where one would have fired.
    await advance(2500);
    expect(port.music?.url).toBe("music/jingle");
  });

  it("a music's timed stop ends it when it is still the one playing", async () => {
    audio.playMusic(16);
    await advance(1999);
    expect(port.music?.url).toBe("music/sting");
    await advance(1);
    expect(port.music).toBeNull();
  });

  it("a scene's music is the lowest-id MUSIC row of its prefix: an effect row bound to it is passed over", async () => {
    // Integer-like keys are iterated in ascending order, so row 68 is met first and rejected by
    // its type, and 69 is taken.
    audio.playMusicByScene("map_b");
    await vi.advanceTimersByTimeAsync(0);
    expect(port.music?.url).toBe("music/map_b");
    expect(audio.currentMainMusic).toBe(69);
    expect(effects()).toEqual([]);
  });

  it("a scene prefix without a music row leaves the music playing", async () => {
    audio.playMusic(1);
    await vi.advanceTimersByTimeAsync(0);
    audio.playMusicByScene("nowhere");
    await vi.advanceTimersByTimeAsync(0);
    expect(port.music?.url).toBe("music/lobby");
    expect(audio.currentMainMusic).toBe(1);
  });

  it("after an ad the music pauses and resumes when music is on", async () => {
    audio.playMusic(1);
    await vi.advanceTimersByTimeAsync(0);
    audio.onAdEnd();
    expect(port.isMusicPlaying).toBe(true);
    audio.setEnableMusic(false, false);
    // With music off this only records the id, so the port has nothing playing when the second ad
    // ends. The spies are set afterwards and count that call alone: one pause, no resume.
    audio.playMusic(1);
    const resume = vi.spyOn(port, "resumeMusic");
    const pause = vi.spyOn(port, "pauseMusic");
    audio.onAdEnd();
    expect(port.isMusicPlaying).toBe(false);
    expect([pause.mock.calls.length, resume.mock.calls.length]).toEqual([1, 0]);
  });
});
