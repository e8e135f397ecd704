/*
 * Steps frame-animation players by hand or through engine frames and checks the frame shown, the
 * clip time and the finish count. The broad cases run a player beside a plain model that works its
 * frame out anew at each step, with step lengths drawn from a seeded generator so that a failure
 * repeats. Others follow short sequences whose times can be added up by hand: pausing, stopping,
 * copying, destroying, hiding. Plain players are stepped through `update`, driven ones through a
 * slot and key read once when the player is made, so a stale key can be tested too. Nodes hang in
 * a scene rebuilt before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { SpriteFrame } from "../assets/Asset";
import { Component } from "../core/Component";
import { instantiate } from "../core/instantiate";
import type { Scene } from "../scene/Scene";
import { Animation, AnimationClip, DrivenAnimation, WrapMode } from "./Animation";
import { Sprite, type SpriteFrameLike } from "./Sprite";
import { box, frames, freshScene } from "./testScene";

let scene: Scene;
beforeEach(() => {
  scene = freshScene();
});

/**
 * The label goes in through `path` and is read back as `name` by the sprite setter in `player`,
 * which is how the tests tell frames apart.
 */
const frame = (name: string): SpriteFrameLike => {
  const f = new SpriteFrame({ rect: { x: 0, y: 0, width: 4, height: 4 } });
  f.path = name;
  return f;
};

/** Seeded uniform draws in [0, 1). */
function draws(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // `Math.imul` keeps the low 32 bits of the product, which a plain multiplication would round
    // away once it passed 2^53. `>>> 0` makes the state unsigned, so the division below lands in
    // [0, 1).
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/** The clip stepping worked out in full at every frame: time, end, frame shown. */
class Reference {
  time = 0;
  playing = true;
  /**
   * −1 stands for nothing shown yet; the tests call `show` right after `play`, as the player shows
   * its first frame at once.
   */
  shown = -1;
  finished = 0;
  constructor(
    readonly n: number,
    readonly frameTime: number,
    readonly speed: number,
    readonly wrap: WrapMode,
  ) {}
  get repeat(): number {
    return this.wrap === WrapMode.Loop || this.wrap === WrapMode.PingPong || this.wrap === WrapMode.LoopReverse
      ? Number.POSITIVE_INFINITY
      : 1;
  }
  /**
   * Example: ping-pong with 4 frames at 12 fps has d = 1/3. At time 0.45 the pass is 1 and local
   * is about 0.117, which gives frame 1; the odd pass runs backwards, so frame 2 is returned.
   */
  index(): number {
    const n = this.n;
    const d = n * this.frameTime;
    let pass = Math.floor(this.time / d);
    let local = this.time - pass * d;
    // At the exact end the division would give a new pass with local 0, the first frame again.
    // Setting local to d holds the last frame instead. With an infinite repeat a finite time never
    // gets here.
    if (this.time >= d * this.repeat) {
      pass = this.repeat - 1;
      local = d;
    }
    // The 1e-9 makes up for rounding just below a boundary: 0.3 / 0.1 is 2.9999999999999996, which
    // should count as frame 3. The `min` covers local = d, where the division gives n.
    let i = Math.min(n - 1, Math.floor(local / this.frameTime + 1e-9));
    if (this.wrap === WrapMode.PingPong && pass % 2 === 1) i = n - 1 - i;
    if (this.wrap === WrapMode.Reverse || this.wrap === WrapMode.LoopReverse) i = n - 1 - i;
    return i;
  }
  show(): void {
    const i = this.index();
    if (i >= 0) this.shown = i;
  }
  step(dt: number): void {
    if (!this.playing) return;
    // The same sum in the same order as the player's own step, so the tests can compare times with
    // `toBe` and need no tolerance.
    this.time += dt * this.speed;
    const end = this.n * this.frameTime * this.repeat;
    if (this.time >= end) {
      // The time is cut back to the end before `show`, so a long step past the end still shows the
      // last frame and leaves the time exactly at the end.
      this.time = end;
      this.show();
      this.playing = false;
      this.finished++;
      return;
    }
    this.show();
  }
}

/**
 * Builds a node with a sprite and a player holding one clip "c", not yet playing. The returned
 * functions step it and report what reached the sprite.
 */
function player(n: number, sample: number, speed: number, wrap: WrapMode, kind: typeof Animation = Animation) {
  const node = box(scene, "clip", 0, 0, 4, 4);
  const sprite = node.addComponent(Sprite);
  const anim = node.addComponent(kind);
  const list = Array.from({ length: n }, (_, i) => frame(`f${i}`));
  const clip = AnimationClip.createWithSpriteFrames(list, sample);
  // Changed after the clip is built, so the frames must keep the spacing of `sample`: the expected
  // sums use 1 / sample, not 1/60.
  clip.sample = 60;
  clip.name = "c";
  // Wrap mode and speed are set before `addClip` because the state copies them from the clip when
  // it is made.
  clip.wrapMode = wrap;
  clip.speed = speed;
  anim.addClip(clip);
  let finished = 0;
  anim.on("finished", () => finished++);
  let sets = 0;
  let shownName = "";
  const desc = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(sprite), "spriteFrame");
  // An own property on this one sprite shadows the accessor of its prototype. It counts
  // assignments, even of an unchanged frame, and passes them on to the real accessor.
  Object.defineProperty(sprite, "spriteFrame", {
    get: () => desc?.get?.call(sprite),
    set: (f: SpriteFrameLike | null) => {
      sets++;
      shownName = (f as { name?: string } | null)?.name ?? "";
      desc?.set?.call(sprite, f);
    },
  });
  // `update` is protected, hence the cast. It moves a plain `Animation`; `DrivenAnimation` has its
  // `update` replaced by the base component's, so driven players go through `drive`.
  const step = (dt: number): void => (anim as unknown as { update(dt: number): void }).update(dt);
  // What an owner of a driven player does each frame, with the slot and key it read once.
  const slot = anim.driveSlot;
  const key = anim.driveKey;
  const drive = (dt: number, drawn = true): void => Animation.stepDriven(anim, slot, key, dt, drawn);
  return { anim, list, step, drive, finished: () => finished, sets: () => sets, shown: () => shownName };
}

describe("Animation stepping", () => {
  it.each([
    ["monster walk, looping", 7, 17, 0.15, WrapMode.Loop],
    ["monster die, once", 6, 17, 0.5, WrapMode.Normal],
    ["spark, once at speed 1", 5, 17, 1, WrapMode.Normal],
    ["ping-pong", 4, 12, 1.3, WrapMode.PingPong],
    ["reverse loop", 3, 60 / 1000, 2, WrapMode.LoopReverse],
    ["reverse once", 9, 30, 0.7, WrapMode.Reverse],
    ["one frame, looping", 1, 17, 0.15, WrapMode.Loop],
  ])("shows the frame of the full sums at every frame and ends when they do: %s", (_l, n, sample, speed, wrap) => {
    const p = player(n, sample, speed, wrap);
    const ref = new Reference(n, 1 / sample, speed, wrap);
    const rnd = draws(n * 1000 + sample);
    p.anim.play("c");
    ref.show();
    // Showing the first frame on `play` already sets the sprite once, so the count starts at 1.
    let changes = ref.shown >= 0 ? 1 : 0;
    let last = ref.shown;
    for (let f = 0; f < 4000; f++) {
      // Mostly 60 Hz frames, some long ones and some tiny ones.
      const r = rnd();
      const dt = r < 0.8 ? 1 / 60 : r < 0.9 ? rnd() * 0.25 : rnd() * 1e-4;
      p.step(dt);
      ref.step(dt);
      if (ref.shown !== last) {
        changes++;
        last = ref.shown;
      }
      expect(p.shown()).toBe(`f${ref.shown}`);
      expect(p.finished()).toBe(ref.finished);
      // Also holds after a once-only clip has ended: the player then shows no state, and the time
      // is read from what it handed back to the state.
      expect(p.anim.getAnimationState("c")?.time).toBe(ref.time);
    }
    // The sprite is set only when its frame changes.
    expect(p.sets()).toBe(changes);
  });

  it("follows a speed, a time or a pause set on the state while it plays", () => {
    const p = player(8, 17, 0.15, WrapMode.Loop);
    const st = p.anim.play("c");
    if (!st) throw new Error("no state");
    // Ten steps at speed 0.15 reach 0.025 s, short of the 1/17 s (about 0.059) that frame 0 lasts.
    // One step at speed 4 then adds 0.067 and lands in frame 1.
    for (let f = 0; f < 10; f++) p.step(1 / 60);
    expect(p.shown()).toBe("f0");
    st.speed = 4;
    p.step(1 / 60);
    expect(p.shown()).toBe("f1");
    st.time = 5 / 17 + 0.001;
    // Setting the time shows no frame by itself. It resets the stored next change, so even a step
    // of zero length works the frame out anew.
    p.step(0);
    expect(p.shown()).toBe("f5");
    p.anim.pause();
    p.step(1);
    expect([p.shown(), st.time]).toEqual(["f5", 5 / 17 + 0.001]);
    p.anim.resume();
    p.step(1 / 17 / 4);
    expect(p.shown()).toBe("f6");
  });

  it("keeps each state's own time when another clip plays, and plays it again from the start", () => {
    const p = player(4, 10, 1, WrapMode.Loop);
    const other = AnimationClip.createWithSpriteFrames([frame("o0"), frame("o1")], 10);
    other.name = "o";
    p.anim.addClip(other);
    const st = p.anim.play("c");
    p.step(0.25);
    expect(st?.time).toBe(0.25);
    // Playing another clip stops "c", and the player writes the time 0.25 back to its state before
    // its slot is used for "o".
    p.anim.play("o");
    p.step(0.1);
    expect([st?.time, st?.isPlaying, p.anim.getAnimationState("o")?.time, p.shown()]).toEqual([0.25, false, 0.1, "o1"]);
    p.anim.play("c");
    expect([st?.time, p.shown()]).toEqual([0, "f0"]);
  });
});

describe("a driven player stepped by its slot and key", () => {
  it.each([
    ["monster walk, looping", 7, 17, 0.15, WrapMode.Loop],
    ["monster die, once", 6, 17, 0.5, WrapMode.Normal],
    ["ping-pong", 4, 12, 1.3, WrapMode.PingPong],
  ])("shows the frames and ends as its own step would: %s", (_l, n, sample, speed, wrap) => {
    const p = player(n, sample, speed, wrap, DrivenAnimation);
    const ref = new Reference(n, 1 / sample, speed, wrap);
    const rnd = draws(n * 77 + sample);
    p.anim.play("c");
    ref.show();
    for (let f = 0; f < 3000; f++) {
      const r = rnd();
      const dt = r < 0.8 ? 1 / 60 : r < 0.9 ? rnd() * 0.25 : rnd() * 1e-4;
      // Once a clip has ended, the key in the slot is 0, so the remaining calls return at once and
      // must leave time and finish count alone.
      p.drive(dt);
      ref.step(dt);
      expect(p.shown()).toBe(`f${ref.shown}`);
      expect(p.finished()).toBe(ref.finished);
      expect(p.anim.getAnimationState("c")?.time).toBe(ref.time);
    }
  });

  it("is stepped only while it plays, unpaused and enabled in the hierarchy; never once destroyed", () => {
    const p = player(4, 10, 1, WrapMode.Loop, DrivenAnimation);
    const st = p.anim.getAnimationState("c");
    // Nothing plays yet, so the slot holds 0 instead of the key and the call returns before
    // touching the time.
    p.drive(0.05);
    expect(st?.time).toBe(0);
    p.anim.play("c");
    p.drive(0.05);
    p.anim.pause();
    p.drive(0.05);
    expect(st?.time).toBe(0.05);
    p.anim.resume();
    p.anim.node.active = false;
    p.drive(0.05);
    expect(st?.time).toBe(0.05);
    p.anim.node.active = true;
    p.drive(0.05);
    p.anim.enabled = false;
    p.drive(0.05);
    expect(st?.time).toBe(0.1);
    p.anim.enabled = true;
    p.drive(0.05);
    p.anim.stop();
    p.drive(0.05);
    // `stop` leaves the time where it was. The odd digits are the floating-point sum 0.1 + 0.05,
    // compared exactly.
    expect([st?.time, st?.isPlaying]).toEqual([0.15000000000000002, false]);
    p.anim.play("c", 0.2);
    p.drive(0.1);
    expect([st?.time, p.shown()]).toEqual([0.30000000000000004, "f3"]);
    // Destroyed: its slot goes to the next player made, which the old key does not step.
    const freed = p.anim.driveSlot;
    p.anim.node.destroy();
    frames(1, 0);
    const next = player(4, 10, 1, WrapMode.Loop, DrivenAnimation);
    // Freed slots are taken back last in, first out, so the new player gets the one just given up.
    expect([p.anim.driveSlot, next.anim.driveSlot]).toEqual([-1, freed]);
    next.anim.play("c");
    // The old slot number now leads to the new player's time, but the key stored there differs, so
    // nothing is added to it.
    p.drive(0.05);
    expect(next.anim.getAnimationState("c")?.time).toBe(0);
    next.drive(0.05);
    expect(next.anim.getAnimationState("c")?.time).toBe(0.05);
  });

  it("has no key when the engine steps it, and a copy has a key of its own", () => {
    const engine = player(4, 10, 1, WrapMode.Loop);
    engine.anim.play("c");
    expect(engine.anim.driveKey).toBe(-1);
    // A key of −1 matches no slot, since a slot holds either 0 or a driven player's positive key.
    engine.drive(0.05);
    expect(engine.anim.getAnimationState("c")?.time).toBe(0);
    const p = player(4, 10, 1, WrapMode.Loop, DrivenAnimation);
    p.anim.play("c");
    const copy = instantiate(p.anim.node);
    p.anim.node.parent?.addChild(copy);
    const other = copy.getComponent(DrivenAnimation) as DrivenAnimation;
    expect(other.driveKey).not.toBe(p.anim.driveKey);
    expect(other.driveSlot).not.toBe(p.anim.driveSlot);
    p.drive(0.05);
    // The different step of 0.125 would show up in the original's time of 0.05 if the two shared a
    // slot.
    Animation.stepDriven(other, other.driveSlot, other.driveKey, 0.125, true);
    expect(p.anim.getAnimationState("c")?.time).toBe(0.05);
  });
});

describe("a driven player whose node is not drawn", () => {
  it.each([
    ["monster walk, looping", 7, 17, 0.15, WrapMode.Loop],
    ["monster die, once", 6, 17, 0.5, WrapMode.Normal],
    ["ping-pong", 4, 12, 1.3, WrapMode.PingPong],
    ["reversed loop", 5, 10, 0.7, WrapMode.LoopReverse],
  ])("shows, whenever drawn, exactly the frame of a player drawn at every step: %s", (_l, n, sample, speed, wrap) => {
    // Twin players fed the same frames and the same changes; the second is drawn only now and then.
    const always = player(n, sample, speed, wrap, DrivenAnimation);
    const now = player(n, sample, speed, wrap, DrivenAnimation);
    const rnd = draws(n * 31 + sample);
    let drawn = true;
    let setsHidden = 0;
    const both = (f: (p: ReturnType<typeof player>) => void): void => {
      f(always);
      f(now);
    };
    const same = (): void => {
      expect(now.shown()).toBe(always.shown());
      expect(now.finished()).toBe(always.finished());
      expect(now.anim.getAnimationState("c")?.time).toBe(always.anim.getAnimationState("c")?.time);
    };
    both((p) => p.anim.play("c"));
    for (let f = 0; f < 4000; f++) {
      const r = rnd();
      // Hidden and shown in runs, as a walker leaves and enters the view.
      if (r < 0.04) {
        drawn = !drawn;
        // `catchUp` has to come before the comparison: until then the sprite may still hold the
        // frame from when the node was hidden.
        if (drawn) now.anim.catchUp();
      }
      if (drawn) same();
      // Now and then something changes the clip, drawn or not.
      const c = rnd();
      if (c < 0.004) both((p) => p.anim.pause());
      else if (c < 0.008) both((p) => p.anim.resume());
      else if (c < 0.011) {
        // Drawn once outside `both`, so that the twins get the same time; a draw inside would give
        // them two different ones.
        const t = rnd() * 2;
        both((p) => p.anim.setCurrentTime(t));
      } else if (c < 0.014)
        both((p) => {
          const st = p.anim.getAnimationState("c");
          if (st) st.speed = 0.1 + 2 * ((f % 7) / 7);
        });
      else if (c < 0.016) both((p) => p.anim.stop());
      else if (c < 0.018) {
        // Set on the state itself, also while paused: no frame is shown for it until the next step.
        const t = rnd() * 2;
        both((p) => {
          const st = p.anim.getAnimationState("c");
          if (st) st.time = t;
        });
      } else if (c < 0.019)
        both((p) => {
          const st = p.anim.getAnimationState("c");
          // Setting the wrap mode leaves the repeat count alone, so a looping clip turned to
          // `Reverse` goes on for ever until `play` sets both again.
          if (st) st.wrapMode = st.wrapMode === wrap ? WrapMode.Reverse : wrap;
        });
      else if (c < 0.021) both((p) => p.anim.play("c", 0.3));
      else if (c < 0.023) both((p) => (p.anim.node.active = !p.anim.node.active));
      if (drawn) same();
      const dt = rnd() < 0.8 ? 1 / 60 : 0.1;
      // Read after the changes above, which may show a left frame themselves, so that just the
      // sets made by the step are counted.
      const before = now.sets();
      always.drive(dt);
      now.drive(dt, drawn);
      if (!drawn && now.finished() === always.finished()) setsHidden += now.sets() - before;
      if (drawn) same();
      expect(now.finished()).toBe(always.finished());
    }
    // Hidden, a frame change was never made but for the changes and ends that show a frame anyway.
    expect(setsHidden).toBeLessThan(always.sets() / 4);
  });

  it("leaves its frame changes while hidden and takes the frame of its time when caught up", () => {
    const p = player(4, 10, 1, WrapMode.Loop, DrivenAnimation);
    p.anim.play("c");
    expect([p.shown(), p.sets()]).toEqual(["f0", 1]);
    // The first hidden change moves the stored next change to the clip's end, infinite for a loop,
    // so later steps merely add time. It reaches 2.5 s: six passes of 0.4 s and 0.1 s more, frame
    // 1.
    for (let i = 0; i < 25; i++) p.drive(0.1, false);
    expect([p.shown(), p.sets()]).toEqual(["f0", 1]);
    p.anim.catchUp();
    expect(p.shown()).toBe("f1");
    p.anim.catchUp();
    p.drive(0.1, true);
    expect([p.shown(), p.sets()]).toEqual(["f2", 3]);
    // Stopped while hidden: the frame it stops on is the one its time had reached.
    p.drive(0.15, false);
    // The time is 2.75 s, 0.35 s into its pass, so frame 3 is due. It must be shown before the
    // state is let go, as `catchUp` would find no current state afterwards.
    p.anim.stop();
    expect(p.shown()).toBe("f3");
  });
});

describe("Animation players made and destroyed", () => {
  it("each keep their own clip time, a destroyed one's state keeps its last time, and a new one starts afresh", () => {
    const a = player(4, 10, 1, WrapMode.Loop);
    const b = player(4, 10, 2, WrapMode.Loop);
    const sa = a.anim.play("c");
    const sb = b.anim.play("c");
    a.step(0.125);
    b.step(0.125);
    expect([sa?.time, sb?.time]).toEqual([0.125, 0.25]);
    a.anim.node.destroy();
    expect(sa?.time).toBe(0.125);
    const c = player(4, 10, 1, WrapMode.Loop);
    const sc = c.anim.getAnimationState("c");
    expect(sc?.time).toBe(0);
    // Not playing yet, so this step adds no time and sets no sprite: the shown name stays empty.
    c.step(0.05);
    expect([sa?.time, sb?.time, c.shown()]).toEqual([0.125, 0.25, ""]);
    c.anim.play("c");
    c.step(0.15);
    expect([sc?.time, sb?.time, c.shown()]).toEqual([0.15, 0.25, "f1"]);
  });
});

describe("the sprite a player shows its frames on", () => {
  it("is the node's sprite of the moment: one added later, or one that replaced a destroyed one, gets the frames", () => {
    const node = box(scene, "late sprite", 0, 0, 4, 4);
    const anim = node.addComponent(Animation);
    const list = Array.from({ length: 4 }, (_, i) => frame(`f${i}`));
    const clip = AnimationClip.createWithSpriteFrames(list, 10);
    clip.name = "c";
    clip.wrapMode = WrapMode.Loop;
    anim.addClip(clip);
    anim.play("c");
    const step = (dt: number): void => (anim as unknown as { update(dt: number): void }).update(dt);
    // With no sprite to set, the player still moves on and records frame 1 as shown. A sprite
    // added now therefore gets its first frame at the next change, frame 2.
    step(0.1);
    const first = node.addComponent(Sprite);
    step(0.1);
    expect(first.spriteFrame).toBe(list[2]);
    first.destroy();
    // A frame of zero length lets the engine run without moving the clip from 0.2 s.
    frames(1, 0);
    const second = node.addComponent(Sprite);
    step(0.1);
    expect(second.spriteFrame).toBe(list[3]);
    expect(first.spriteFrame).toBe(list[2]);
  });
});

describe("a copied player", () => {
  it("keeps its own slot: the original's clip goes on at its own pace, also after the copy is destroyed", () => {
    const a = player(4, 10, 1, WrapMode.Loop);
    const st = a.anim.play("c");
    a.step(0.05);
    const copy = instantiate(a.anim.node);
    a.anim.node.parent?.addChild(copy);
    const other = copy.getComponent(Animation) as Animation;
    for (let i = 0; i < 3; i++) {
      a.step(0.1);
      (other as unknown as { update(dt: number): void }).update(0.1);
    }
    // Repeated sums of 0.1 pick up rounding errors, hence the tolerance. Steps of the copy landing
    // in the same slot would push this well past 0.35.
    expect(st?.time).toBeCloseTo(0.35, 12);
    copy.destroy();
    // A new player may take the slot the copy gave up. Had the copy given up the original's slot,
    // playing here would overwrite the original's time.
    const fresh = player(4, 10, 1, WrapMode.Loop);
    fresh.anim.play("c");
    fresh.step(0.2);
    a.step(0.1);
    expect(fresh.anim.getAnimationState("c")?.time).toBe(0.2);
    expect(st?.time).toBeCloseTo(0.45, 12);
  });
});

describe("a player with nothing playing", () => {
  class Starter extends Component {
    target: Animation | null = null;
    armed = false;
    protected override update(): void {
      if (this.armed && this.target) {
        // Cleared before playing, since a `play` in each frame would put the time back to 0 again
        // and again.
        this.armed = false;
        this.target.play("c");
      }
    }
  }

  it("is stepped in the frame a clip starts when an update before its own starts it, else from the next", () => {
    // The test rests on update order: this component is made before the player and must run ahead
    // of it, while `late` is made after the player and must run behind it.
    const early = box(scene, "early", 0, 0, 4, 4).addComponent(Starter);
    frames(1);
    const p = player(4, 10, 1, WrapMode.Loop);
    const late = box(scene, "late", 0, 0, 4, 4).addComponent(Starter);
    frames(1, 0.05);
    const st = p.anim.getAnimationState("c");
    expect(st?.time).toBe(0);
    // Started by an update that runs before the player's own: stepped in that same frame.
    early.target = p.anim;
    early.armed = true;
    frames(1, 0.05);
    expect(st?.time).toBe(0.05);
    p.anim.stop();
    frames(2, 0.05);
    expect(st?.time).toBe(0.05);
    // Started by an update that runs after it: from the next frame on.
    late.target = p.anim;
    late.armed = true;
    frames(1, 0.05);
    // The player's turn had passed when the clip started, so the frame ends with the time still at
    // its start.
    expect(st?.time).toBe(0);
    frames(1, 0.05);
    expect(st?.time).toBe(0.05);
    p.anim.pause();
    // Paused frames add nothing: the time goes from 0.05 to 0.1 in the single frame after
    // `resume`, which is where frame 1 begins.
    frames(3, 0.05);
    p.anim.resume();
    frames(1, 0.05);
    expect([st?.time, p.shown()]).toEqual([0.1, "f1"]);
  });
});
