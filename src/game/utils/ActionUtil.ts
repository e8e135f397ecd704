import { type Node, Tween, tween } from "@engine/index";
import { random } from "@engine/platform/random";

export interface ShakeOptions {
  times?: number;
  /** Seconds for the whole shake. */
  duration?: number;
  amp?: number;
  initPos?: Readonly<{ x: number; y: number }>;
}

export interface Shake2Options {
  yOffset?: number;
  angleOffset?: number;
  /** Seconds of rest between wobbles. */
  delay?: number;
}

export interface BubbleInOptions {
  duration?: number;
  delay?: number;
  destScale?: number;
  initScale?: number;
  initOpacity?: number;
  destOpacity?: number;
}

/** Three reusable node animations. */
export class ActionUtil {
  /** `times` moves of equal length to random points `amp` away from the start; the last goes back exactly. */
  static shake(node: Node, options: ShakeOptions = {}): void {
    const times = options.times ?? 10;
    const step = (options.duration ?? 0.2) / times;
    const amp = options.amp ?? 25;
    const x0 = options.initPos?.x ?? node.x;
    const y0 = options.initPos?.y ?? node.y;
    const t = tween(node);
    for (let i = 0; i < times; i++) {
      if (i === times - 1) {
        t.to(step, { x: x0, y: y0 });
      } else {
        const a = random() * Math.PI * 2;
        t.to(step, { x: x0 + Math.cos(a) * amp, y: y0 + Math.sin(a) * amp });
      }
    }
    t.start();
  }

  /** An endless wobble: five 0.05 s tilts and lifts, back to x 0 and the start y, then a rest. */
  static shake2(node: Node, options: Shake2Options = {}): void {
    const yo = options.yOffset ?? 2;
    const a = options.angleOffset ?? 10;
    const rest = options.delay ?? 2.5;
    const y0 = node.y;
    Tween.stopAllByTarget(node);
    const wobble = tween(node)
      .to(0.05, { angle: a, y: y0 + yo / 2 })
      .to(0.05, { angle: 0, y: y0 + yo })
      .to(0.05, { angle: -a, y: y0 + yo })
      .to(0.05, { angle: 0, y: y0 + yo / 2 })
      .to(0.05, { angle: a, y: y0 })
      .set({ x: 0, y: y0, angle: 0 })
      .delay(rest);
    tween(node).repeatForever(wobble).start();
  }

  /**
   * Grows and fades a node in with a back-out easing. Without options it starts from scale 0; with options but no
   * `initScale`, from a fifth of the end scale. A zero duration, end scale or end opacity takes the default.
   */
  static bubbleIn(node: Node, options?: BubbleInOptions, onDone?: () => void): void {
    const duration = options?.duration || 0.1 + random() * 0.2;
    const destScale = options?.destScale || node.scaleX;
    const destOpacity = options?.destOpacity || 255;
    const initScale = options ? (options.initScale ?? destScale / 5) : 0;
    Tween.stopAllByTarget(node);
    node.opacity = options?.initOpacity ?? 0;
    node.setScale(initScale, initScale);
    const t = tween(node);
    if (options?.delay) t.delay(options.delay);
    t.to(duration, { opacity: destOpacity, scaleX: destScale, scaleY: destScale }, { easing: "backOut" });
    if (onDone) t.call(() => onDone());
    t.start();
  }
}
