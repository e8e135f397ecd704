// What both halves of the render benchmark share: the scene's numbers and the timing loop.

export const WIDTH = 720;
export const HEIGHT = 1280;

export interface BenchParams {
  sprites: number;
  labels: number;
  /** Sprites that lie still (the fight's drops), drawn above the moving ones. */
  drops: number;
  frames: number;
  warmup: number;
}

export interface BenchResult {
  mode: string;
  fps: number;
  frames: number;
  ms: number;
  /** Engine half only: milliseconds per frame spent outside Pixi's render call (frame loop and mirroring). */
  layerMs?: number;
  /** Milliseconds per frame inside Pixi's render call (its scene walk and draw calls, not the GPU's wait). */
  pixiMs?: number;
  /** Milliseconds per frame of the page's own work (motion, engine or Pixi), and of waiting for the GPU's picture. */
  jsMs: number;
  waitMs: number;
}

export function readParams(): BenchParams {
  const q = new URLSearchParams(location.search);
  const num = (k: string, d: number) => Number(q.get(k) ?? d) || d;
  return {
    sprites: num("sprites", 2000),
    labels: q.has("labels") ? Number(q.get("labels")) || 0 : 200,
    drops: q.has("drops") ? Number(q.get("drops")) || 0 : 0,
    frames: num("frames", 300),
    warmup: num("warmup", 30),
  };
}

/** Deterministic motion so both halves move exactly the same way. */
export class Mover {
  readonly x: Float32Array;
  readonly y: Float32Array;
  readonly vx: Float32Array;
  readonly vy: Float32Array;
  constructor(readonly count: number) {
    this.x = new Float32Array(count);
    this.y = new Float32Array(count);
    this.vx = new Float32Array(count);
    this.vy = new Float32Array(count);
    let seed = 7;
    const rnd = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    for (let i = 0; i < count; i++) {
      this.x[i] = rnd() * WIDTH;
      this.y[i] = rnd() * HEIGHT;
      this.vx[i] = (rnd() - 0.5) * 8;
      this.vy[i] = (rnd() - 0.5) * 8;
    }
  }

  step(): void {
    const { x, y, vx, vy } = this;
    for (let i = 0; i < this.count; i++) {
      x[i] += vx[i];
      y[i] += vy[i];
      if (x[i] < 0 || x[i] > WIDTH) vx[i] = -vx[i];
      if (y[i] < 0 || y[i] > HEIGHT) vy[i] = -vy[i];
    }
  }
}

/**
 * Runs `frame` back to back and waits for the GPU after each, so the figure is frames the machine can
 * draw per second, not the display's refresh rate.
 */
export async function measure(
  mode: string,
  params: BenchParams,
  frame: () => void,
  gl: WebGLRenderingContext | WebGL2RenderingContext | null,
  onStart?: () => void,
): Promise<BenchResult> {
  const pixel = new Uint8Array(4);
  let jsMs = 0;
  let waitMs = 0;
  const one = () => {
    const a = performance.now();
    frame();
    const b = performance.now();
    gl?.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
    const c = performance.now();
    jsMs += b - a;
    waitMs += c - b;
  };
  for (let i = 0; i < params.warmup; i++) one();
  await new Promise((ok) => requestAnimationFrame(ok));
  onStart?.();
  jsMs = 0;
  waitMs = 0;
  const t0 = performance.now();
  for (let i = 0; i < params.frames; i++) one();
  const ms = performance.now() - t0;
  return {
    mode,
    fps: (params.frames * 1000) / ms,
    frames: params.frames,
    ms,
    jsMs: jsMs / params.frames,
    waitMs: waitMs / params.frames,
  };
}

/** Where the still sprites lie: a fixed scatter over the screen. */
export function dropPosition(i: number): { x: number; y: number } {
  return { x: 20 + ((i * 7919) % (WIDTH - 40)), y: 20 + ((i * 104729) % (HEIGHT - 40)) };
}
