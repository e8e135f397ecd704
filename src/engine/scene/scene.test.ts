/*
 * Runs the scene registry, the director's loading and switching, and path lookup on a headless
 * engine. Factories from sceneWith build a scene whose child carries a Tracker, which writes its
 * enable, disable and destroy hooks into `log`, so tests can compare the exact order of lifecycle
 * calls. A new driver and an empty log are made before each test, and the driver's constructor
 * resets the shared director.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { Component } from "../core/Component";
import { Director, director } from "../core/Director";
import { Node } from "../core/Node";
import { HeadlessDriver } from "../testing/HeadlessDriver";
import { find } from "./find";
import { registerScene } from "./registry";
import { Scene } from "./Scene";

let d: HeadlessDriver;
let log: string[];
class Tracker extends Component {
  protected override onEnable(): void {
    log.push(`${this.node.name}:enable`);
  }
  protected override onDisable(): void {
    log.push(`${this.node.name}:disable`);
  }
  protected override onDestroy(): void {
    log.push(`${this.node.name}:destroy`);
  }
}

function sceneWith(name: string, child: string): () => Scene {
  // Hands back a factory, so a repeated load builds new nodes instead of reusing destroyed ones.
  return () => {
    const s = new Scene(name);
    const n = new Node(child);
    n.addComponent(Tracker);
    s.addChild(n);
    return s;
  };
}

beforeEach(() => {
  d = new HeadlessDriver();
  log = [];
});
afterEach(() => d.dispose());

describe("scenes", () => {
  test("preloadScene reports progress then loadScene builds and runs it", async () => {
    const steps: string[] = [];
    registerScene("Login", {
      create: sceneWith("Login", "boot"),
      async preload(onProgress) {
        onProgress(1, 2);
        await Promise.resolve();
        onProgress(2, 2);
      },
    });
    const loaded = await new Promise<Error | null>((r) =>
      director.preloadScene("Login", (f, t) => steps.push(`${f}/${t}`), r),
    );
    expect(loaded).toBeNull();
    expect(steps).toEqual(["1/2", "2/2"]);
    const launched = await new Promise<Scene | null>((r) => director.loadScene("Login", (_, s) => r(s)));
    expect(director.getScene()).toBe(launched);
    expect(launched?.name).toBe("Login");
    expect(log).toEqual(["boot:enable"]);
  });

  test("an unknown scene fails clearly; a factory returning a plain node is wrapped in a scene", async () => {
    const err = await new Promise<Error | null>((r) => director.preloadScene("Nope", null, r));
    expect(err?.message).toBe('scene "Nope" is not registered');
    expect(director.loadScene("Nope")).toBe(false);
    // Drops what the driver has collected so far; with throwOnError on by default, an entry left
    // here would be thrown by the next step() or settle().
    d.errors.length = 0;
    registerScene("Plain", () => new Node("Canvas"));
    await director.loadSceneAsync("Plain");
    expect(d.find("Canvas")).not.toBeNull();
  });

  test("switching scenes destroys the old one but persistent roots survive without toggling", async () => {
    registerScene("A", sceneWith("A", "a-node"));
    registerScene("B", sceneWith("B", "b-node"));
    await director.loadSceneAsync("A");
    const keep = new Node("keep");
    keep.addComponent(Tracker);
    director.getScene()!.addChild(keep);
    director.addPersistRootNode(keep);
    const events: string[] = [];
    director.on(Director.EVENT_AFTER_SCENE_LAUNCH, (s: Scene) => events.push(s.name));
    // Forgets the hooks that ran while A and `keep` were set up, so the log holds the switch
    // alone.
    log.length = 0;
    await director.loadSceneAsync("B");
    // The old scene is torn down before the new one is enabled, and `keep` has no entry because it
    // moves across without being disabled and enabled again.
    expect(log).toEqual(["a-node:disable", "a-node:destroy", "b-node:enable"]);
    expect(keep.parent).toBe(director.getScene());
    expect(keep.activeInHierarchy).toBe(true);
    expect(events).toEqual(["B"]);
  });

  test("a scene switch asked for during a frame happens at the frame's end", async () => {
    registerScene("A", sceneWith("A", "a-node"));
    registerScene("B", sceneWith("B", "b-node"));
    await director.loadSceneAsync("A");
    class Switcher extends Component {
      protected override update(): void {
        // The log line straight after this call still sees A, which shows that runScene only
        // queues the switch while a frame runs.
        director.runScene(sceneWith("B", "b-node")());
        log.push(`scene during update: ${director.getScene()!.name}`);
      }
    }
    director.getScene()!.children[0]!.addComponent(Switcher);
    d.step(1);
    expect(log).toContain("scene during update: A");
    expect(director.getScene()!.name).toBe("B");
  });
});

test("find looks nodes up by path from the running scene or a given root", () => {
  d.createScene();
  const a = new Node("a");
  const b = new Node("b");
  a.addChild(b);
  d.get("Canvas").addChild(a);
  expect(find("Canvas/a/b")).toBe(b);
  // A given root is the starting point and is not itself named in the path.
  expect(find("b", a)).toBe(b);
  expect(find("Canvas/zzz")).toBeNull();
});
