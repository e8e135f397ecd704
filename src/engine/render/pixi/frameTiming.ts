// Test build only: the wall time of each engine frame, from the director's first event of a frame to its last
// (input, timers, update, late update, end-of-frame work, mirroring into Pixi and Pixi's render call), and the
// share of it inside Pixi's render call. The GPU's own work runs in another process and is not waited for here.
import { Director, director } from "../../core/Director";
import type { PixiRenderer } from "./PixiRenderer";

/** Frames recorded since the last `take`, in milliseconds. */
export interface FrameTimes {
  /** Each frame's whole engine time. */
  frame: number[];
  /** Each frame's time inside Pixi's render call. */
  pixi: number[];
}

export interface FrameTimingHook {
  /** Forgets what was recorded and records from the next frame on. */
  start(): void;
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
  let count = 0;
  let recording = false;
  let startedAt = 0;
  let pixiBefore = 0;
  // Nothing else listens to these two events, so they bracket the whole frame.
  director.on(Director.EVENT_BEFORE_UPDATE, () => {
    if (!recording) return;
    pixiBefore = renderer.pixiMs;
    startedAt = performance.now();
  });
  director.on(Director.EVENT_AFTER_DRAW, () => {
    if (!recording || startedAt === 0) return;
    const i = count % CAPACITY;
    frame[i] = performance.now() - startedAt;
    pixi[i] = renderer.pixiMs - pixiBefore;
    count++;
  });
  window.__frameTiming = {
    start() {
      count = 0;
      startedAt = 0;
      recording = true;
    },
    take() {
      recording = false;
      const n = Math.min(count, CAPACITY);
      const from = count - n;
      const out: FrameTimes = { frame: [], pixi: [] };
      for (let k = from; k < count; k++) {
        out.frame.push(frame[k % CAPACITY]!);
        out.pixi.push(pixi[k % CAPACITY]!);
      }
      return out;
    },
  };
}
