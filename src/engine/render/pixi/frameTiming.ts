// Test build only: the wall time of each engine frame, from the director's first event of a frame to its last
// (input, timers, update, late update, end-of-frame work, mirroring into Pixi and Pixi's render call), the share
// of it before the renderer, and the share inside Pixi's render call. The GPU's own work runs in another process
// and is not waited for here.
import type { Container } from "pixi.js";
import { Director, director } from "../../core/Director";
import type { PixiRenderer } from "./PixiRenderer";

/** Frames recorded since the last `take`, in milliseconds. */
export interface FrameTimes {
  /** Each frame's whole engine time. */
  frame: number[];
  /** Each frame's time inside Pixi's render call. */
  pixi: number[];
  /** Each frame's time before the renderer: input, timers, update, late update and end-of-frame work. */
  game: number[];
  /**
   * With `start(true)`: the render groups whose draw list Pixi rebuilt (their structure changed), by the labels of
   * their containers from the stage down, with the frames in which it happened and their child count at the last.
   */
  rebuilds: { path: string; frames: number; children: number }[];
}

export interface FrameTimingHook {
  /**
   * Forgets what was recorded and records from the next frame on; `rebuilds` also notes Pixi's draw-list rebuilds;
   * with `only`, a frame is recorded only when it holds at the frame's start and at its end.
   */
  start(rebuilds?: boolean, only?: () => boolean): void;
  /** The frames recorded since `start` (at most the last 8,192), and stops recording. */
  take(): FrameTimes;
}

declare global {
  interface Window {
    __frameTiming?: FrameTimingHook;
  }
}

const CAPACITY = 8192;

export function installFrameTiming(renderer: PixiRenderer): void {
  const frame = new Float64Array(CAPACITY);
  const pixi = new Float64Array(CAPACITY);
  const game = new Float64Array(CAPACITY);
  let count = 0;
  let recording = false;
  let startedAt = 0;
  let pixiBefore = 0;
  let gameMs = 0;
  let only: (() => boolean) | null = null;
  const rebuilt = new Map<string, { frames: number; children: number }>();
  const visit = (c: Container, path: string): void => {
    if (!c.visible) return;
    const group = c.renderGroup;
    if (group?.structureDidChange) {
      const r = rebuilt.get(path) ?? { frames: 0, children: 0 };
      r.frames++;
      r.children = c.children.length;
      rebuilt.set(path, r);
    }
    for (const k of c.children) if (k.children.length > 0) visit(k, `${path}/${k.label}`);
  };
  const noteRebuilds = (): void => {
    if (recording) visit(renderer.stage, "stage");
  };
  // Nothing else listens to these two events, so they bracket the whole frame.
  director.on(Director.EVENT_BEFORE_UPDATE, () => {
    if (!recording) return;
    if (only && !only()) {
      startedAt = 0;
      return;
    }
    pixiBefore = renderer.pixiMs;
    startedAt = performance.now();
  });
  director.on(Director.EVENT_AFTER_UPDATE, () => {
    if (recording && startedAt !== 0) gameMs = performance.now() - startedAt;
  });
  director.on(Director.EVENT_AFTER_DRAW, () => {
    if (!recording || startedAt === 0 || (only && !only())) return;
    const i = count % CAPACITY;
    frame[i] = performance.now() - startedAt;
    pixi[i] = renderer.pixiMs - pixiBefore;
    game[i] = gameMs;
    count++;
  });
  window.__frameTiming = {
    start(rebuilds = false, onlyWhen) {
      count = 0;
      startedAt = 0;
      only = onlyWhen ?? null;
      recording = true;
      rebuilt.clear();
      renderer.beforePixiRender = rebuilds ? noteRebuilds : null;
    },
    take() {
      recording = false;
      const n = Math.min(count, CAPACITY);
      const from = count - n;
      renderer.beforePixiRender = null;
      only = null;
      const out: FrameTimes = { frame: [], pixi: [], game: [], rebuilds: [] };
      for (const [path, r] of rebuilt) out.rebuilds.push({ path, ...r });
      out.rebuilds.sort((a, b) => b.frames - a.frames);
      for (let k = from; k < count; k++) {
        out.frame.push(frame[k % CAPACITY]!);
        out.pixi.push(pixi[k % CAPACITY]!);
        out.game.push(game[k % CAPACITY]!);
      }
      return out;
    },
  };
}
