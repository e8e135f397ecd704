// Endless tweens of the guide's pictures: each starts when its component is enabled and stops when it is disabled.
import { Component, type Node, type Tween, tween } from "@engine/index";

abstract class RepeatTween extends Component {
  private running: Tween<Node> | null = null;

  protected abstract target(): Node | null;
  protected abstract make(n: Node): Tween<Node>;

  protected override onEnable(): void {
    const n = this.target();
    if (!n) return;
    this.running?.stop();
    this.running = this.make(n).start();
  }

  protected override onDisable(): void {
    this.running?.stop();
    this.running = null;
  }
}

/** The pulsing circle at the hole. */
export class CircleScaleRepeat extends RepeatTween {
  circle: Node | null = null;

  protected target(): Node | null {
    return this.circle ?? this.node;
  }

  protected make(n: Node): Tween<Node> {
    n.scale = 0.8;
    n.opacity = 255;
    return tween(n).repeatForever(tween(n).to(0.9, { scale: 1.8, opacity: 0 }).set({ scale: 0.8, opacity: 255 }));
  }
}

/** The finger bobbing towards the hole. */
export class FingerUpDownRepeat extends RepeatTween {
  protected target(): Node {
    return this.node;
  }

  protected make(n: Node): Tween<Node> {
    n.y = 0;
    return tween(n).repeatForever(tween(n).to(0.7, { y: -25 }, { easing: "backOut" }).to(0.2, { y: 0 }));
  }
}

/** The unlock panel's slowly turning glow. */
export class UnlockGlow extends RepeatTween {
  protected target(): Node {
    return this.node;
  }

  protected make(n: Node): Tween<Node> {
    return tween(n).repeatForever(tween(n).to(15, { angle: -360 }).set({ angle: 0 }));
  }
}
