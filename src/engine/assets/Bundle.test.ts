/*
 * Exercises bundles and the shared asset manager end to end, from registering an asset to loading,
 * caching and releasing it. File reads go to a temporary folder filled once before the tests,
 * while a new headless driver is made and disposed around each test. Bundle tests build their own
 * bundles, so no cache carries over between them. The manager tests share one singleton, and the
 * last of them resets it before checking its starting behaviour.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { Node } from "../core/Node";
import { setPublicRoot } from "../platform/files";
import { HeadlessDriver } from "../testing/HeadlessDriver";
import { type Asset, type AssetClass, BufferAsset, JsonAsset, Prefab, SpriteAtlas, SpriteFrame } from "./Asset";
import { assetManager } from "./AssetManager";
import { Bundle } from "./Bundle";

let dir: string;
let d: HeadlessDriver;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "engine-assets-"));
  mkdirSync(join(dir, "data"));
  writeFileSync(join(dir, "data", "map.json"), JSON.stringify({ tiles: [1, 2] }));
  writeFileSync(join(dir, "data", "blob.bin"), Buffer.from([1, 2, 3, 250]));
  // Must come before any file load: relative URLs such as "data/map.json" are then read from the
  // temporary folder.
  setPublicRoot(dir);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));
beforeEach(() => {
  d = new HeadlessDriver();
});
afterEach(() => d.dispose());

/**
 * Resolves with the error as a value instead of rejecting, so a test can inspect a failed load
 * without a try block.
 */
function load<T extends Asset>(
  b: Bundle,
  path: string,
  type: AssetClass<T>,
): Promise<{ err: Error | null; a: T | null }> {
  return new Promise((resolve) => b.load(path, type, (err, a) => resolve({ err, a })));
}

describe("bundle", () => {
  test("a part is registered at the first load of a path the bundle lacks, once, and a failed part is tried again", async () => {
    const b = new Bundle("t");
    b.add("eager", JsonAsset, () => new JsonAsset({ v: 0 }));
    let registered = 0;
    let fail = true;
    b.addPart(async () => {
      // Throws before the counter moves, so only successful registrations count. The bundle puts a
      // failed part back on its list, which lets the next load retry it.
      if (fail) throw new Error("chunk unreachable");
      registered++;
      b.add("late", JsonAsset, () => new JsonAsset({ v: 1 }));
    });
    // the part stays out until something needs it
    expect((await load(b, "eager", JsonAsset)).a?.json).toEqual({ v: 0 });
    expect(b.has("late")).toBe(false);
    expect((await load(b, "late", JsonAsset)).err?.message).toContain("chunk unreachable");
    fail = false;
    // The first call takes the part off the list; the second finds the list empty and waits on the
    // same pending registration. Both then share one entry, hence one asset.
    const [one, two] = await Promise.all([b.loadAsync("late", JsonAsset), b.loadAsync("late", JsonAsset)]);
    expect(one.json).toEqual({ v: 1 });
    expect(two).toBe(one);
    expect(registered).toBe(1);
    expect(b.has("late")).toBe(true);
    // a path that no part holds is missing, as without parts
    await expect(b.loadAsync("nowhere", JsonAsset)).rejects.toThrow('has no JsonAsset at "nowhere"');
    expect(registered).toBe(1);
  });

  test("load is always asynchronous and cached; each load of a path yields the same asset", async () => {
    const b = new Bundle("t");
    let made = 0;
    b.add("cfg", JsonAsset, () => {
      made++;
      return new JsonAsset({ v: 1 });
    });
    let sync = true;
    let first: JsonAsset | null = null;
    b.load("cfg", JsonAsset, (err, a) => {
      // A failed expectation here is caught by the bundle's callback guard, not thrown into the
      // test. The assignment below is then skipped, and the null check after settling fails
      // instead.
      expect(sync).toBe(false);
      first = a;
    });
    sync = false;
    await d.settle();
    expect(first).not.toBeNull();
    let again: JsonAsset | null = null;
    let sync2 = true;
    b.load("cfg", JsonAsset, (_, a) => {
      expect(sync2).toBe(false);
      again = a;
    });
    sync2 = false;
    await d.settle();
    expect(again).toBe(first);
    expect(made).toBe(1);
    expect(b.get("cfg", JsonAsset)).toBe(first);
  });

  test("a missing path or a wrong type fails with a clear error", async () => {
    const b = new Bundle("core");
    b.addSpriteFrame("ui/icon", { rect: { x: 0, y: 0, width: 4, height: 4 } });
    const missing = await load(b, "ui/nope", SpriteFrame);
    expect(missing.err?.message).toBe('bundle "core" has no SpriteFrame at "ui/nope"');
    // The path exists, but lookup also needs the entry's class to be the requested one or a
    // subclass, so this gives the same error as an unknown path.
    const wrong = await load(b, "ui/icon", Prefab);
    expect(wrong.err?.message).toBe('bundle "core" has no Prefab at "ui/icon"');
    await expect(b.loadAsync("ui/icon", SpriteFrame)).resolves.toBeInstanceOf(SpriteFrame);
  });

  test("JSON and binary assets are read from the public folder in Node; a bad file names itself", async () => {
    const b = new Bundle("fight");
    b.addJson("map/one", "data/map.json");
    b.addBinary("blob", "/data/blob.bin");
    b.addJson("broken", "data/missing.json");
    const json = await b.loadAsync("map/one", JsonAsset);
    expect(json.json).toEqual({ tiles: [1, 2] });
    const bin = await b.loadAsync("blob", BufferAsset);
    expect([...bin.bytes]).toEqual([1, 2, 3, 250]);
    // The getter copies when the view covers only part of a larger buffer, so the length is 4
    // however the file was read.
    expect(bin.buffer.byteLength).toBe(4);
    await expect(b.loadAsync("broken")).rejects.toThrow(/failed to load "broken": cannot read "data\/missing.json"/);
  });

  test("preload reports progress for each path and fills the cache; loadDir loads a folder", async () => {
    const b = new Bundle("core");
    for (const p of ["a/1", "a/2", "b/3"]) b.addSpriteFrame(p, {});
    const progress: string[] = [];
    const done = new Promise<Error | null>((r) =>
      b.preload(["a/1", "a/2", "b/3"], SpriteFrame, (f, t) => progress.push(`${f}/${t}`), r),
    );
    expect(await done).toBeNull();
    // The count rises as each load finishes, so these values hold in whichever order the three
    // paths complete.
    expect(progress).toEqual(["1/3", "2/3", "3/3"]);
    expect(b.get("b/3", SpriteFrame)).toBeInstanceOf(SpriteFrame);
    const failed = await new Promise<Error | null>((r) => b.preload(["a/1", "zzz"], SpriteFrame, null, r));
    expect(failed?.message).toMatch(/no SpriteFrame at "zzz"/);
    const dirList = await new Promise<SpriteFrame[]>((r) => b.loadDir("a", SpriteFrame, (_, list) => r(list)));
    // The directory "a" is matched as the prefix "a/", which leaves out "b/3"; results keep
    // registration order.
    expect(dirList.map((f) => f.path)).toEqual(["a/1", "a/2"]);
  });

  test("release drops the cached asset so the next load makes a new one", async () => {
    const b = new Bundle("t");
    b.addAtlas("atlas", { texture: "t.png", frames: { hero: { rect: { x: 0, y: 0, width: 8, height: 8 } } } });
    const a1 = await b.loadAsync("atlas", SpriteAtlas);
    // The frame names no texture of its own, so it takes the atlas's.
    expect(a1.getSpriteFrame("hero")?.texture).toBe("t.png");
    // Only the cached asset goes; the entry and its factory stay, so the path can be loaded again.
    b.release("atlas");
    expect(a1.isValid).toBe(false);
    expect(b.get("atlas")).toBeNull();
    const a2 = await b.loadAsync("atlas", SpriteAtlas);
    expect(a2).not.toBe(a1);
  });
});

describe("asset manager", () => {
  test("loadBundle imports the manifest once, registers prefabs, and fails clearly for an unknown bundle", async () => {
    let imports = 0;
    assetManager.setManifestLoader(async (name) => {
      if (name !== "core") throw new Error(`no module for ${name}`);
      imports++;
      return {
        default: (b: Bundle) => {
          b.addPrefab("ui/panel", () => new Node("panel"));
        },
      };
    });
    // The second call starts while the first is pending and gets the same promise, so the manifest
    // is imported once.
    const [b1, b2] = await Promise.all([assetManager.loadBundleAsync("core"), assetManager.loadBundleAsync("core")]);
    expect(b1).toBe(b2);
    expect(imports).toBe(1);
    expect(assetManager.getBundle("core")).toBe(b1);
    const prefab = await b1.loadAsync("ui/panel", Prefab);
    expect(prefab.createNode().name).toBe("panel");
    const err = await new Promise<Error | null>((r) => assetManager.loadBundle("nope", (e) => r(e)));
    expect(err?.message).toBe('cannot load bundle "nope": no module for nope');
    // A bundle is stored only after its manifest has run, so a failed load leaves nothing behind.
    expect(assetManager.getBundle("nope")).toBeNull();
  });

  test("without an installed loader a bundle that has no registered manifest is a clear error", async () => {
    // Drops the "core" bundle loaded above, which would otherwise be returned from the cache, and
    // the loader set there.
    assetManager.reset();
    await expect(assetManager.loadBundleAsync("core")).rejects.toThrow(
      'cannot load bundle "core": no manifest loader installed to find bundle "core"',
    );
  });
});
