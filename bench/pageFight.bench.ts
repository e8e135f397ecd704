// The fight in the real page on a phone-class CPU: the test build served by the local game server on loopback, opened
// in headless Chromium at 390x844 with touch, a new test account logged in, chapter 1 started from the lobby's start
// button, and the CPU throttled x4 through CDP (Emulation.setCPUThrottlingRate) once the fight plays. A held touch
// steers the joystick round a slow circle all the fight long, so the hero walks among the level's waves and leaves most
// drops on the ground; skill choices take their first card (a fall, which the health refill below keeps from happening,
// would take the first revive offered). Measured: the page's own JavaScript per frame, which is the engine's frame from
// the director's first event to its last (input, timers, update, late update, end-of-frame work, mirroring into Pixi
// and Pixi's render call, recorded by the test build's frame-timing hook); the GPU's work runs in Chromium's GPU
// process and is not waited for. Three fight seconds are recorded from the start, from 60 s and from 150 s of the
// fight's clock (a choice on the way is taken and its frames left out; the hero's health is made full at each frame's
// end all the fight long, since a fall would take a revive whose bomb empties the field), and once more with the field
// held at 2,000 monsters and 2,000 bullets by the test hook (living monsters topped up on a ring round the hero as they
// die, the dying not counted; the bullets the hero's orbiting balls, each dealing a fresh emitter's damage on the
// hero's attack, so that the monsters they meet are hurt and die with their flashes, damage numbers and drops as in
// play; recorded after two fight seconds of filling). Each window prints median, p95 and worst frame,
// the parts before the renderer and inside Pixi's render call, its five slowest frames split so, the monster (and how
// many of them lie in the camera's view), bullet and drop counts, the monsters killed in the window and the fight time
// a frame steps (a frame's work grows with both, and both differ from run to run with the hero's skills and the page's
// pace), with the machine's load average and the page's speed just before the window (a plain loop and a walk of
// dependent reads, run in the throttled page: see calibration.ts); the crowded window also the least and the last
// count of living monsters at the end of its frames.
// `PAGE_FIGHT_CROWD_ONLY=1` records the crowded window alone (for profiling it); `PAGE_FIGHT_REBUILDS=1` also prints
// which of Pixi's render groups had their draw list rebuilt, in how many frames of each window;
// `PAGE_FIGHT_PROFILE=<file>` also writes CPU profiles of the 150 s window and of the crowded one to
// `<file>-150s.cpuprofile` and `<file>-crowd.cpuprofile` and prints their heaviest functions by self time (with
// `PAGE_FIGHT_HEAP=1`, sampled allocations too, in `.heapprofile` files beside them);
// `PAGE_FIGHT_FILL=<s>` lets the crowd fill for that many fight seconds instead of two (the hits of the first
// seconds, while monsters walk in through the hero's orbit, are several times those of a settled crowd);
// `PAGE_FIGHT_SECONDS=<s>` records windows of that many fight seconds instead of three, so that a median rests on
// more frames (drops pile up as a window goes on, so only runs of one length compare; the budgets are then not
// printed);
// `PAGE_FIGHT_DROPS=<n>[,<n>...]` records, in place of the chapter windows, the start window and then one window for
// each n: the field's drops go back to their pool and n small experience drops are scattered lying on rings 200 to
// 1,000 units round the hero (as the drops of a late chapter lie; the hero walks among them and takes some) and
// recorded from a fight second after, so that windows with and without lying drops can be alternated in one run; with
// `PAGE_FIGHT_CROWD_ONLY` the windows are recorded so in the held crowd instead (and the crowded budget is not printed);
// `PAGE_FIGHT_SHOTS=<prefix>` keeps a screenshot of the page at the end of each window in `<prefix>-<window>.png`.
import { writeFileSync } from "node:fs";
import type { CDPSession, Page } from "playwright-core";
import type { FightState } from "../src/game/module/fight/fightTestHook";
import type { FrameTimes } from "../src/engine/render/pixi/frameTiming";
import { removeDir } from "../test/server/harness";
import { launchBrowser } from "../e2e/harness/browser";
import { takeChoices } from "../e2e/harness/fightPage";
import { closeSelfOpeningPopups, tapPath } from "../e2e/harness/gamePage";
import { openGamePage, startStagedServer } from "../e2e/harness/gameSetup";
import { findChromium } from "../tools/chromium.mjs";
import { budget, machineLoad } from "./budget";
import { CALIBRATION, type Calibration, calibrationText } from "./calibration";

const VIEW = { width: 390, height: 844 };
const UI = "Canvas/layer_ui";
const THROTTLE = 4;
/** Fight seconds recorded per window (`PAGE_FIGHT_SECONDS=<s>` for longer ones). */
const WINDOW_SECONDS = Number(process.env.PAGE_FIGHT_SECONDS) || 3;
/** Windows of another length than the budgets' are not held to them. */
const BUDGETED = WINDOW_SECONDS === 3;
const CROWD = 2000;
/**
 * The crowd's bullets: the hero's orbiting ball, which circles the hero for ever (a shuriken, ending on its first
 * hit, lives a frame or two inside a crowd this dense, so no number of them can be held).
 */
const CROWD_BULLETS = [8001006];
/** The drop row `PAGE_FIGHT_DROPS` scatters: the small experience drop that most deaths leave. */
const SCATTER_ROW = 10001;
/** Fight seconds for the crowd to fill before it is recorded (`PAGE_FIGHT_FILL=<s>` for a longer fill). */
const FILL_SECONDS = Number(process.env.PAGE_FIGHT_FILL) || 2;

const state = (page: Page) => page.evaluate(() => window.__fightTest!.state()) as Promise<FightState>;
/**
 * The fight's clock alone, for the loops that poll it: the whole state lists every monster, and serialising 2,000 of
 * them a few times a second made garbage that the page's collector then charged to the frames.
 */
const clock = (page: Page) =>
  page.evaluate(() => window.__fightTest!.clock()) as Promise<{
    gameTime: number;
    playing: boolean;
    inFight: boolean;
    kills: number;
  }>;
const exists = (page: Page, path: string) => page.evaluate((p) => window.__engineTest!.exists(p), path);

/** The held joystick touch, driven through CDP so the page sees real touch pointers. */
class Stick {
  private down = false;
  private readonly cx = VIEW.width / 2;
  private readonly cy = VIEW.height * 0.72;
  private phase = 0;
  constructor(private readonly cdp: CDPSession) {}

  private point(r: number) {
    return [{ x: this.cx + Math.cos(this.phase) * r, y: this.cy + Math.sin(this.phase) * r, id: 1 }];
  }

  async press(): Promise<void> {
    if (this.down) return;
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: this.point(0) });
    this.down = true;
  }

  /** One step round the circle: about one turn every 10 s of wall time at the driver's pace. */
  async step(): Promise<void> {
    await this.press();
    this.phase += 0.16;
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: this.point(45) });
  }

  async release(): Promise<void> {
    if (!this.down) return;
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    this.down = false;
  }
}

/**
 * Takes whatever stopped the fight (a skill choice, a lucky wheel, a fall); "fell" when the hero fell for good,
 * "revived" when a fall took a revive, "go on" otherwise.
 */
async function unblock(page: Page, stick: Stick): Promise<"go on" | "revived" | "fell"> {
  if (await exists(page, `${UI}/common_dialog`)) {
    await stick.release();
    for (const b of ["button_free", "button_ad", "button_item", "button_diamond"]) {
      if (await exists(page, `${UI}/common_dialog/${b}`)) {
        await page.waitForTimeout(500);
        await tapPath(page, `${UI}/common_dialog/${b}`);
        await page
          .waitForFunction((p) => !window.__engineTest!.exists(p), `${UI}/common_dialog`, { timeout: 20_000 })
          .catch(() => undefined);
        await takeChoices(page, 120_000);
        return "revived";
      }
    }
    return "fell";
  }
  if ((await exists(page, `${UI}/level_up_panel`)) || (await exists(page, `${UI}/lucky_train_panel`))) {
    await stick.release();
    await takeChoices(page, 120_000);
  }
  return "go on";
}

/** Plays on (steering, taking choices) until the fight's clock reaches `gameTime`. */
async function playUntil(page: Page, stick: Stick, gameTime: number, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const s = await clock(page);
    if (s.gameTime >= gameTime) return;
    if (!s.inFight) throw new Error(`the fight ended at ${s.gameTime.toFixed(1)} s`);
    if (Date.now() > end) throw new Error(`the fight's clock reached only ${s.gameTime.toFixed(1)} s`);
    if (!s.playing && (await unblock(page, stick)) === "fell") throw new Error("the hero fell with no revive left");
    await stick.step();
    await page.waitForTimeout(250);
  }
}

interface Window {
  label: string;
  times: FrameTimes;
  monsters: number;
  monstersInView: number;
  bullets: number;
  drops: number;
  gameTime: number;
  /** Fight seconds and monsters killed over the window (the work of a frame grows with both). */
  fightSeconds: number;
  kills: number;
  /** With the crowd held: the living monsters at the ends of the window's frames, least and last. */
  held: { least: number; last: number; frames: number } | null;
  /** The page's speed just before the window, throttled as the fight is (see calibration.ts). */
  calibration: Calibration;
}

const takeCrowdCount = (page: Page) => page.evaluate(() => window.__fightTest!.takeCrowdCount());

/**
 * Records frames for WINDOW_SECONDS of the fight's clock while steering. Only frames in which the fight plays are
 * recorded (the frame-timing hook asks the fight at each frame's start and end), so a skill choice or a revive
 * taken on the way leaves its frames out and the window goes on after it.
 */
async function record(
  page: Page,
  stick: Stick,
  label: string,
  profile?: { cdp: CDPSession; file: string },
): Promise<Window> {
  if (!(await clock(page)).playing && (await unblock(page, stick)) === "fell")
    throw new Error("the hero fell with no revive left");
  // The page's speed now, under the same throttling: it blocks the page for a moment, so the frames just after it
  // (one long step of the fight) are let pass, half a fight second, before the window starts.
  const calibration = (await page.evaluate(CALIBRATION)) as Calibration;
  await playUntil(page, stick, (await clock(page)).gameTime + 0.5, 120_000);
  if (!(await clock(page)).playing && (await unblock(page, stick)) === "fell")
    throw new Error("the hero fell with no revive left");
  await takeCrowdCount(page);
  const started = await clock(page);
  const from = started.gameTime;
  if (profile) {
    await profile.cdp.send("Profiler.enable");
    // fine enough to tell what a single slow frame did
    await profile.cdp.send("Profiler.setSamplingInterval", { interval: 100 });
    await profile.cdp.send("Profiler.start");
    if (process.env.PAGE_FIGHT_HEAP) {
      await profile.cdp.send("HeapProfiler.enable");
      await profile.cdp.send("HeapProfiler.startSampling", {
        samplingInterval: 4096,
        includeObjectsCollectedByMajorGC: true,
        includeObjectsCollectedByMinorGC: true,
      });
    }
  }
  await page.evaluate(
    (r) => window.__frameTiming!.start(r, () => window.__fightTest!.playing()),
    !!process.env.PAGE_FIGHT_REBUILDS,
  );
  let stops = 0;
  let revives = 0;
  let wasPlaying = true;
  const end = Date.now() + 300_000;
  for (;;) {
    const s = await clock(page);
    if (s.gameTime >= from + WINDOW_SECONDS) break;
    if (Date.now() > end) throw new Error(`${label}: the fight's clock did not reach the window's end`);
    if (!s.playing) {
      // one stop however many polls it takes to end (a revive resumes the fight a moment after its dialog closes)
      if (wasPlaying) stops++;
      wasPlaying = false;
      const how = await unblock(page, stick);
      if (how === "fell") throw new Error("the hero fell with no revive left");
      if (how === "revived") revives++;
      else await page.waitForTimeout(100);
      continue;
    }
    wasPlaying = true;
    await stick.step();
    await page.waitForTimeout(250);
  }
  const times = (await page.evaluate(() => window.__frameTiming!.take())) as FrameTimes;
  const held = await takeCrowdCount(page);
  if (profile) {
    const { profile: prof } = (await profile.cdp.send("Profiler.stop")) as { profile: CpuProfile };
    reportProfile(prof, profile.file);
    if (process.env.PAGE_FIGHT_HEAP) {
      const { profile: heap } = (await profile.cdp.send("HeapProfiler.stopSampling")) as { profile: HeapProfile };
      reportHeap(heap, profile.file.replace(/\.cpuprofile$/, ".heapprofile"), times.frame.length);
    }
  }
  if (stops > 0)
    console.log(
      `pageFight ${label}: the fight stopped ${stops} times (${revives} of them a fall that took a revive, the ` +
        `rest a choice); those frames are left out`,
    );
  const shots = process.env.PAGE_FIGHT_SHOTS;
  if (shots) await page.screenshot({ path: `${shots}-${label.replace(/\W+/g, "")}.png` });
  const s = await state(page);
  const ended = await clock(page);
  return {
    label,
    times,
    fightSeconds: ended.gameTime - from,
    kills: ended.kills - started.kills,
    monsters: s.monsters.length,
    monstersInView: s.monstersInView,
    bullets: s.bullets,
    drops: s.drops,
    gameTime: s.gameTime,
    held,
    calibration,
  };
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }[];
  samples: number[];
  timeDeltas: number[];
}

interface HeapNode {
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  selfSize: number;
  children: HeapNode[];
}
interface HeapProfile {
  head: HeapNode;
}

/** Writes the sampled allocations of a window and prints the functions that allocated most, per recorded frame. */
function reportHeap(heap: HeapProfile, file: string, frames: number): void {
  writeFileSync(file, JSON.stringify(heap));
  const self = new Map<string, number>();
  let total = 0;
  const walk = (n: HeapNode): void => {
    const f = n.callFrame;
    const name = `${f.functionName || "(anonymous)"} ${f.url.split("/").pop()}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
    self.set(name, (self.get(name) ?? 0) + n.selfSize);
    total += n.selfSize;
    for (const c of n.children) walk(c);
  };
  walk(heap.head);
  const perFrame = (b: number) => (b / Math.max(1, frames) / 1024).toFixed(1);
  console.log(`pageFight heap (${file}): ${perFrame(total)} KB allocated a frame (sampled); most by`);
  for (const [name, b] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 15))
    console.log(`  ${perFrame(b).padStart(6)} KB  ${name}`);
}

function reportProfile(prof: CpuProfile, file: string): void {
  writeFileSync(file, JSON.stringify(prof));
  const byNode = new Map(prof.nodes.map((n) => [n.id, n.callFrame]));
  const self = new Map<string, number>();
  let total = 0;
  for (let i = 0; i < prof.samples.length; i++) {
    const f = byNode.get(prof.samples[i]);
    if (!f) continue;
    const dt = prof.timeDeltas[i] ?? 0;
    total += dt;
    const name = `${f.functionName || "(anonymous)"} ${f.url.split("/").pop()}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
    self.set(name, (self.get(name) ?? 0) + dt);
  }
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 30);
  console.log(`pageFight profile (${file}): heaviest functions by self time`);
  for (const [name, us] of top) console.log(`  ${((100 * us) / total).toFixed(1).padStart(5)} %  ${name}`);
}

const sorted = (v: number[]) => [...v].sort((a, b) => a - b);
const at = (v: number[], q: number) => v[Math.min(v.length - 1, Math.floor(q * v.length))] ?? 0;

function print(w: Window): { median: number; p95: number; worst: number } {
  const f = sorted(w.times.frame);
  const p = sorted(w.times.pixi);
  const g = sorted(w.times.game);
  // each frame's mirroring into Pixi: what lies between the game's part and Pixi's render call
  const m = sorted(w.times.frame.map((ms, i) => ms - (w.times.game[i] ?? 0) - (w.times.pixi[i] ?? 0)));
  const median = at(f, 0.5);
  const p95 = at(f, 0.95);
  const worst = f[f.length - 1] ?? 0;
  console.log(
    `pageFight ${w.label}: ${f.length} frames; page JavaScript per frame median ${median.toFixed(2)} ms, p95 ` +
      `${p95.toFixed(2)} ms, worst ${worst.toFixed(2)} ms (before the renderer median ${at(g, 0.5).toFixed(2)} ms, inside ` +
      `Pixi's render call median ${at(p, 0.5).toFixed(2)} ms, mirroring between them median ${at(m, 0.5).toFixed(2)} ms); ` +
      `${w.monsters} monsters (${w.monstersInView} in view${w.held ? `; living at a frame's end: least ${w.held.least}, last ${w.held.last}` : ""}), ${w.bullets} bullets, ${w.drops} drops at ${w.gameTime.toFixed(1)} s; ` +
      `${w.kills} kills in the window, ${((1000 * w.fightSeconds) / Math.max(1, f.length)).toFixed(0)} ms of fight a frame; ${machineLoad()}; ` +
      `the page just before, throttled: ${calibrationText(w.calibration)}`,
  );
  // the slowest frames, split into the game's part, the mirroring into Pixi and Pixi's render call
  const slow = w.times.frame
    .map((ms, i) => ({ ms, i }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, 5)
    .map(({ ms, i }) => {
      const game = w.times.game[i] ?? 0;
      const pixi = w.times.pixi[i] ?? 0;
      return `#${i} ${ms.toFixed(1)} (${game.toFixed(1)} / ${(ms - game - pixi).toFixed(1)} / ${pixi.toFixed(1)})`;
    });
  console.log(`  slowest frames, ms (game / mirroring / Pixi): ${slow.join(", ")}`);
  for (const r of w.times.rebuilds.slice(0, 12))
    console.log(`  draw list rebuilt in ${r.frames} of ${f.length} frames (${r.children} children): ${r.path}`);
  return { median, p95, worst };
}

async function main(): Promise<void> {
  const chromium = process.env.CHROMIUM_PATH ?? findChromium();
  if (!chromium) {
    console.log("pageFight: no chromium found (install Debian's chromium or set CHROMIUM_PATH); skipped");
    return;
  }
  process.env.CHROMIUM_PATH = chromium;
  const staged = await startStagedServer();
  const browser = await launchBrowser(VIEW);
  const problems: string[] = [];
  try {
    const page = await openGamePage(browser, staged.url, "bench_page_fight", { problems });
    // the notice board opens over the start screen; a tap outside it (low on this smaller page) closes it
    await page.waitForFunction(() => window.__engineTest?.exists("Canvas/startHolder/startButton"), undefined, {
      timeout: 60_000,
    });
    await page.waitForTimeout(1500);
    if (await exists(page, "Canvas/noticePanel")) {
      await page.mouse.click(10, VIEW.height - 10);
      await page.waitForFunction(() => !window.__engineTest!.exists("Canvas/noticePanel"), undefined, {
        timeout: 20_000,
      });
    }
    await tapPath(page, "Canvas/startHolder/startButton");
    await page.waitForFunction(
      () => window.__engineTest!.exists("Canvas/layer_ui/main_view/button_yellow"),
      undefined,
      {
        timeout: 60_000,
      },
    );
    await closeSelfOpeningPopups(page);
    await tapPath(page, `${UI}/main_view/button_yellow`);
    await page.waitForFunction(
      () => {
        const s = window.__fightTest?.state();
        return !!s && s.inFight && s.playing;
      },
      undefined,
      { timeout: 60_000 },
    );
    // A fall would take a revive, whose bomb kills the whole field: a window after it would measure an empty level.
    if (!(await page.evaluate(() => window.__fightTest!.keepHeroUp())))
      throw new Error("the test hook could not keep the hero up");
    const cdp = await browser.context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    const stick = new Stick(cdp);
    const base = process.env.PAGE_FIGHT_PROFILE;
    const profileTo = (what: string) => (base ? { cdp, file: `${base}-${what}.cpuprofile` } : undefined);
    console.log(`pageFight: chapter 1 at ${VIEW.width}x${VIEW.height}, CPU throttled x${THROTTLE}; ${machineLoad()}`);

    const dropRuns = process.env.PAGE_FIGHT_DROPS?.split(",").map(Number) ?? null;
    /** One window per count of `PAGE_FIGHT_DROPS`, each after the field's drops are cleared and that many scattered. */
    const dropWindows = async (where: string): Promise<void> => {
      for (const n of dropRuns ?? []) {
        await page.evaluate(
          (a) => {
            window.__fightTest!.clearDrops();
            const rings = 9;
            for (let i = 0; i < rings && a.count > 0; i++)
              window.__fightTest!.scatterDrops(a.row, Math.round(a.count / rings), 200 + 100 * i);
          },
          { count: n, row: SCATTER_ROW },
        );
        // the frames that first draw a scatter are not those of a ground that holds it
        await playUntil(page, stick, (await clock(page)).gameTime + 1, 300_000);
        print(await record(page, stick, `${where}, ${n} drops scattered`, profileTo(`${where}-drops${n}`)));
      }
    };
    if (dropRuns && !process.env.PAGE_FIGHT_CROWD_ONLY) {
      console.log("pageFight: PAGE_FIGHT_DROPS set; the chapter and crowded windows are left out");
      print(await record(page, stick, "start"));
      await dropWindows("start");
      await stick.release();
      return;
    }
    if (process.env.PAGE_FIGHT_CROWD_ONLY)
      console.log("pageFight: PAGE_FIGHT_CROWD_ONLY set; the chapter windows are left out");
    else {
      print(await record(page, stick, "start"));
      await playUntil(page, stick, 60, 600_000);
      print(await record(page, stick, "60 s"));
      await playUntil(page, stick, 150, 900_000);
      const late = print(await record(page, stick, "150 s", profileTo("150s")));
      if (BUDGETED) {
        budget(`page fight chapter 1 at 150 s x${THROTTLE}, median ms`, late.median, "<=", 8, " ms");
        budget(`page fight chapter 1 at 150 s x${THROTTLE}, p95 ms`, late.p95, "<=", 12, " ms");
        budget(`page fight chapter 1 at 150 s x${THROTTLE}, worst frame ms`, late.worst, "<=", 33, " ms");
      }
    }

    await takeChoices(page, 120_000);
    const held = await page.evaluate((c) => window.__fightTest!.holdCrowd(c.n, c.n, c.ids, 520), {
      n: CROWD,
      ids: CROWD_BULLETS,
    });
    if (!held) throw new Error("the test hook could not hold the crowd");
    await playUntil(page, stick, (await clock(page)).gameTime + FILL_SECONDS, 300_000);
    if (dropRuns) {
      await dropWindows("crowded");
      await stick.release();
      return;
    }
    const crowd = await record(page, stick, "crowded", profileTo("crowd"));
    const crowded = print(crowd);
    if (BUDGETED)
      budget(
        `page fight ${CROWD} monsters held (least ${crowd.held?.least ?? 0}), ${crowd.bullets} bullets x${THROTTLE}, median ms`,
        crowded.median,
        "<=",
        16,
        " ms",
      );
    await stick.release();
    if (problems.length > 0) console.log(`pageFight: page errors: ${problems.join("; ")}`);
  } finally {
    await browser.close();
    await staged.server.stop();
    removeDir(staged.server.dataDir);
    removeDir(staged.staticDir);
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
