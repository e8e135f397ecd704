/*
 * Pins down the order in which component hooks run by having scripts append entries such as
 * "a:load" to one shared log and comparing that log exactly. Nodes are built detached, then added
 * under the canvas of a fresh headless scene, which triggers loading and enabling synchronously;
 * start, update and late update need `d.step(n)`, which runs n frames. Later groups cover lookup
 * by class and hooks that change the tree while it is still being activated. Many tests empty the
 * log after setup so that the expectation holds only what the tested action caused.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { HeadlessDriver } from "../testing/HeadlessDriver";
import { Component } from "./Component";
import { componentScheduler } from "./lifecycle";
import { Node } from "./Node";

let d: HeadlessDriver;
/**
 * Hooks read this variable when they run, so emptying the array in place and assigning a new one
 * both give later hooks a clean log.
 */
let log: string[];

class Probe extends Component {
  /**
   * The tag is read at each hook call, not captured, so an entry shows the value at that moment: a
   * hook that runs before the caller sets the tag logs "p".
   */
  tag = "p";
  protected override onLoad(): void {
    log.push(`${this.tag}:load`);
  }
  protected override onEnable(): void {
    log.push(`${this.tag}:enable`);
  }
  protected override start(): void {
    log.push(`${this.tag}:start`);
  }
  protected override update(): void {
    log.push(`${this.tag}:update`);
  }
  protected override lateUpdate(): void {
    log.push(`${this.tag}:late`);
  }
  protected override onDisable(): void {
    log.push(`${this.tag}:disable`);
  }
  protected override onDestroy(): void {
    log.push(`${this.tag}:destroy`);
  }
}

/**
 * The node is returned without a parent, so no hook has run yet and the tag is in place before the
 * first entry is logged.
 */
function probe(name: string, tag = name): { node: Node; comp: Probe } {
  const node = new Node(name);
  const comp = node.addComponent(Probe);
  comp.tag = tag;
  return { node, comp };
}

beforeEach(() => {
  d = new HeadlessDriver();
  d.createScene();
  log = [];
});
afterEach(() => d.dispose());

describe("component life cycle", () => {
  test("onLoad runs synchronously on first activation and sees fields set before addChild", () => {
    const { node } = probe("a", "before");
    expect(log).toEqual([]);
    d.get("Canvas").addChild(node);
    expect(log).toEqual(["before:load", "before:enable"]);
  });

  test("onLoad runs once; leaving and rejoining the scene only toggles enable", () => {
    const { node } = probe("a");
    const canvas = d.get("Canvas");
    canvas.addChild(node);
    // Leaving the scene disables the component but keeps its loaded flag, which is why the second
    // addChild gives "a:enable" with no second "a:load".
    node.removeFromParent();
    canvas.addChild(node);
    expect(log).toEqual(["a:load", "a:enable", "a:disable", "a:enable"]);
  });

  test("a subtree's onLoads all run before its onEnables", () => {
    const parent = probe("parent").node;
    parent.addChild(probe("child").node);
    d.get("Canvas").addChild(parent);
    expect(log).toEqual(["parent:load", "child:load", "parent:enable", "child:enable"]);
  });

  test("start runs just before the first update, once", () => {
    d.get("Canvas").addChild(probe("a").node);
    log.length = 0;
    d.step(2);
    expect(log).toEqual(["a:start", "a:update", "a:late", "a:update", "a:late"]);
  });

  test("a component added during another's update starts next frame", () => {
    class Spawner extends Component {
      protected override update(): void {
        // Limits the spawning to one child; without this check every frame would see another
        // "spawn".
        if (this.node.childrenCount === 0) {
          log.push("spawn");
          this.node.addChild(probe("late").node);
        }
      }
    }
    const host = new Node("host");
    host.addComponent(Spawner);
    d.get("Canvas").addChild(host);
    d.step(1);
    // The child joins during the update phase, when this frame's start phase is already over. It
    // loads and enables at once, but start and update wait for the next frame.
    expect(log).toEqual(["spawn", "late:load", "late:enable"]);
    log.length = 0;
    d.step(1);
    expect(log).toEqual(["late:start", "late:update", "late:late"]);
  });

  test("onEnable/onDisable follow every effective change, also through a parent", () => {
    const parent = new Node("parent");
    const { node, comp } = probe("c");
    parent.addChild(node);
    d.get("Canvas").addChild(parent);
    log.length = 0;
    parent.active = false;
    node.active = false; // already inactive in the hierarchy: no event
    parent.active = true; // child still inactive itself
    node.active = true;
    comp.enabled = false;
    // Setting the value it already has returns early in the setter, so no second "c:disable"
    // appears.
    comp.enabled = false;
    comp.enabled = true;
    parent.removeFromParent();
    // The five entries come, in order, from the parent going inactive, the node becoming active
    // again, the component being disabled, then enabled, and the parent leaving the scene.
    expect(log).toEqual(["c:disable", "c:enable", "c:disable", "c:enable", "c:disable"]);
  });

  test("moving between two active parents does not toggle", () => {
    const a = new Node("a");
    const b = new Node("b");
    d.get("Canvas").addChild(a);
    d.get("Canvas").addChild(b);
    const { node } = probe("c");
    a.addChild(node);
    log.length = 0;
    // The node is active in the hierarchy before and after the move, so its effective state never
    // changes and neither hook may fire.
    node.parent = b;
    expect(log).toEqual([]);
    expect(node.activeInHierarchy).toBe(true);
  });

  test("a disabled component never updates; re-enabled it resumes without a second start", () => {
    const { node, comp } = probe("c");
    d.get("Canvas").addChild(node);
    d.step(1);
    comp.enabled = false;
    log.length = 0;
    d.step(2);
    expect(log).toEqual([]);
    // The setter calls onEnable right here, before the next step, so "c:enable" comes first; no
    // "c:start" follows because start already ran in the first frame.
    comp.enabled = true;
    d.step(1);
    expect(log).toEqual(["c:enable", "c:update", "c:late"]);
  });

  test("destroy is deferred, but isValid turns false and updates stop at once", () => {
    const { node, comp } = probe("c");
    const child = probe("k").node;
    node.addChild(child);
    d.get("Canvas").addChild(node);
    d.step(1);
    log.length = 0;
    expect(node.destroy()).toBe(true);
    expect(node.destroy()).toBe(false);
    expect([node.isValid, comp.isValid, child.isValid]).toEqual([false, false, false]);
    expect(node.parent).not.toBeNull(); // still in the tree until the frame ends
    expect(log).toEqual(["c:disable", "k:disable"]);
    d.step(1);
    // The log was not cleared, so the two disables from the destroy call are still in front. At
    // the frame's end the child's onDestroy runs before its parent's.
    expect(log).toEqual(["c:disable", "k:disable", "k:destroy", "c:destroy"]);
    expect(node.parent).toBeNull();
  });

  test("destroying a component removes it at frame end and getComponent stops finding it", () => {
    const { node, comp } = probe("c");
    d.get("Canvas").addChild(node);
    comp.destroy();
    expect(comp.isValid).toBe(false);
    // Destroying only marks and queues the component; it stays attached to the node until the
    // queue is flushed at the end of the frame, so lookups still return it although isValid is
    // false.
    expect(node.getComponent(Probe)).toBe(comp);
    d.step(1);
    expect(node.getComponent(Probe)).toBeNull();
    expect(log).toEqual(["c:load", "c:enable", "c:disable", "c:destroy"]);
  });

  test("onDestroy only runs for components that loaded", () => {
    const { node } = probe("never");
    // The node never joined the scene, so its component lacks the loaded flag that onDestroy
    // depends on.
    node.destroy();
    d.step(1);
    expect(log).toEqual([]);
  });

  test("update order is the order components started, stable across frames", () => {
    const canvas = d.get("Canvas");
    // The names are deliberately out of alphabetical order, so sorting by name would fail the
    // expectation.
    for (const name of ["b", "a", "c"]) canvas.addChild(probe(name).node);
    d.step(1);
    log.length = 0;
    d.step(1);
    expect(log.filter((l) => l.endsWith(":update"))).toEqual(["b:update", "a:update", "c:update"]);
  });

  test("an asleep update keeps its place: skipped until woken, woken before its turn it runs in that phase", () => {
    const canvas = d.get("Canvas");
    const [a, b, c, e] = [probe("a"), probe("b"), probe("c"), probe("e")];
    class Waker extends Component {
      wake: Component | null = null;
      protected override update(): void {
        log.push("w:update");
        // Wakes its target from inside the update phase, then forgets it, so one assignment to
        // `wake` causes one wake-up. What matters is whether the target's place in the list is
        // before or after this component.
        if (this.wake) componentScheduler.setUpdateAsleep(this.wake, false);
        this.wake = null;
      }
    }
    canvas.addChild(a.node);
    const waker = new Node("w").addComponent(Waker);
    canvas.addChild(waker.node);
    // Together with the two nodes added above, this makes the update order a, w, b, c, e.
    for (const p of [b, c, e]) canvas.addChild(p.node);
    d.step(1);
    // Reads `log` on each call, so it keeps working after the test assigns a new array.
    const updates = (): string[] => log.filter((l) => l.endsWith("update"));
    log = [];
    for (const p of [a, b, c]) componentScheduler.setUpdateAsleep(p.comp, true);
    d.step(1);
    expect(updates()).toEqual(["w:update", "e:update"]);
    // b is woken by an earlier update in the same phase; a (before the waker) waits for the next frame.
    log = [];
    waker.wake = b.comp;
    d.step(1);
    expect(updates()).toEqual(["w:update", "b:update", "e:update"]);
    log = [];
    waker.wake = a.comp;
    d.step(1);
    // The turn of a had passed when the waker ran, so it is missing here and comes back in its old
    // first place one frame later.
    expect(updates()).toEqual(["w:update", "b:update", "e:update"]);
    log = [];
    d.step(1);
    expect(updates()).toEqual(["a:update", "w:update", "b:update", "e:update"]);
    // Still asleep after a disable, an enable and the compaction of the list; then woken.
    e.node.destroy();
    // The step below runs while c is disabled and e is destroyed, so the list is compacted with c
    // out of action. Sleep has to survive that, not just a plain frame.
    c.node.active = false;
    d.step(1);
    c.node.active = true;
    log = [];
    d.step(1);
    expect(updates()).toEqual(["a:update", "w:update", "b:update"]);
    componentScheduler.setUpdateAsleep(c.comp, false);
    log = [];
    d.step(1);
    expect(updates()).toEqual(["a:update", "w:update", "b:update", "c:update"]);
  });

  test("a throwing hook is reported and the frame goes on", () => {
    class Bad extends Component {
      protected override update(): void {
        throw new Error("boom");
      }
    }
    const canvas = d.get("Canvas");
    // Bad is added before the probe, so its throwing update has its turn first. The step still
    // throws, yet "ok:update" is logged, which shows that the error did not cut the phase short.
    canvas.addComponent(Bad);
    canvas.addChild(probe("ok").node);
    expect(() => d.step(1)).toThrow("boom");
    expect(log).toContain("ok:update");
  });
});

describe("getComponent", () => {
  // Base has two unrelated subclasses in this test, so a lookup by Base matches both while a
  // lookup by Derived matches one. The nodes never join a scene: lookups work without activation.
  abstract class Base extends Component {}
  class Derived extends Base {}
  test("matches subclasses (abstract bases too), in the order added, and searches children depth first", () => {
    const root = new Node("root");
    const kid = new Node("kid");
    const grandkid = new Node("grandkid");
    root.addChild(kid);
    kid.addChild(grandkid);
    class Other extends Base {}
    const derived = grandkid.addComponent(Derived);
    const base = grandkid.addComponent(Other);
    expect(grandkid.getComponent(Base)).toBe(derived);
    expect(grandkid.getComponents(Base)).toEqual([derived, base]);
    expect(grandkid.getComponent(Derived)).toBe(derived);
    // getComponent looks at the node itself only; the matches sit two levels down and need the
    // InChildren variants.
    expect(root.getComponent(Base)).toBeNull();
    expect(root.getComponentInChildren(Derived)).toBe(derived);
    expect(root.getComponentsInChildren(Base)).toEqual([derived, base]);
  });
});

describe("re-entrant changes from inside hooks", () => {
  test("a child that deactivates its parent in onEnable stops the rest of the activation", () => {
    const parent = probe("parent").node;
    class Closer extends Component {
      protected override onEnable(): void {
        log.push("closer:enable");
        // Runs while the parent's activation is still handing out onEnable calls, so the remaining
        // ones must notice that the tree went inactive.
        this.node.parent!.active = false;
      }
    }
    const first = new Node("first");
    first.addComponent(Closer);
    parent.addChild(first);
    parent.addChild(probe("second").node);
    d.get("Canvas").addChild(parent);
    // "second:load" is present because the loads come before the first enable, but "second:enable"
    // is not. The Closer has no onDisable override and so logs nothing when it is disabled.
    expect(log).toEqual(["parent:load", "second:load", "parent:enable", "closer:enable", "parent:disable"]);
    expect(parent.activeInHierarchy).toBe(false);
    d.step(2);
    expect(log.filter((l) => l.endsWith(":start") || l.endsWith(":update"))).toEqual([]);
  });

  test("a node destroyed in its own onLoad never enables or updates; a component added in onLoad loads at once", () => {
    class SelfDestruct extends Component {
      protected override onLoad(): void {
        log.push("sd:load");
        this.node.destroy();
      }
    }
    class Adder extends Component {
      protected override onLoad(): void {
        // The node is already active, so load and enable both run inside addComponent and log "p";
        // the tag is set afterwards, and start and the updates log "added".
        this.node.addComponent(Probe).tag = "added";
      }
    }
    const a = new Node("a");
    a.addComponent(SelfDestruct);
    // No "sibling" entry is expected: once the first component destroys the node in onLoad, the
    // next one on it is not even loaded.
    a.addComponent(Probe).tag = "sibling";
    const b = new Node("b");
    b.addComponent(Adder);
    d.get("Canvas").addChild(a);
    d.get("Canvas").addChild(b);
    d.step(2);
    expect(log).toEqual([
      "sd:load",
      "p:load", // onLoad runs inside addComponent, before the caller set the tag
      "p:enable",
      "added:start",
      "added:update",
      "added:late",
      "added:update",
      "added:late",
    ]);
    expect(a.isValid).toBe(false);
  });
});
