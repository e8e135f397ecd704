import type { Node } from "../core/Node";
import { reportError } from "../core/report";
import { readBinary, readJson, readText } from "../platform/files";
import { registerScene, type SceneDef } from "../scene/registry";
import type { Scene } from "../scene/Scene";
import {
  Asset,
  type AssetClass,
  AudioClip,
  type AudioClipInfo,
  BufferAsset,
  JsonAsset,
  Prefab,
  SpriteAtlas,
  type SpriteAtlasInfo,
  SpriteFrame,
  type SpriteFrameInfo,
  TextAsset,
} from "./Asset";
import type { SkeletonDataDesc } from "../components/skeleton/SkeletonData";
import { SkeletonAsset } from "./SkeletonData";

export type ProgressCallback = (finished: number, total: number, item?: string) => void;
export type CompleteCallback<T> = (err: Error | null, result: T) => void;

interface Entry {
  path: string;
  type: AssetClass;
  make: () => Asset | Promise<Asset>;
  asset: Asset | null;
  loading: Promise<Asset> | null;
}

function typeName(t: AssetClass | undefined): string {
  return t ? t.name : "Asset";
}

function later(fn: () => void): void {
  // Completions never run inside the call that asked for them, cached or not.
  queueMicrotask(() => guard(fn));
}

/** Runs a caller's callback; a throw is reported instead of turning into an unhandled rejection. */
function guard(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    reportError(err, "asset load callback");
  }
}

/**
 * A named set of assets. A bundle's manifest registers what it holds (prefab factories and asset descriptors);
 * loading is always asynchronous and cached: `bundle.load("ui/icon", SpriteFrame, (err, frame) => ...)`.
 */
export class Bundle {
  private entries = new Map<string, Entry[]>();
  /** Parts of the manifest not registered yet (see `addPart`). */
  private parts: (() => Promise<void>)[] = [];
  private partsLoading: Promise<void> | null = null;

  constructor(readonly name: string) {}

  // ---- registration (manifests) ----

  /** Registers an asset made by `make` (called once, on first load). */
  add<T extends Asset>(path: string, type: AssetClass<T>, make: () => T | Promise<T>): this {
    const list = this.entries.get(path) ?? [];
    const i = list.findIndex((e) => e.type === type);
    const entry: Entry = { path, type, make, asset: null, loading: null };
    if (i >= 0) list[i] = entry;
    else list.push(entry);
    this.entries.set(path, list);
    return this;
  }

  /**
   * A part of the manifest registered later: `register` (which fetches the code of what it holds, then registers it)
   * runs at the first load of a path the bundle does not have yet, or at `loadParts`; the load then looks again.
   * Until then `has`, `getPaths` and `get` do not see what the part holds.
   */
  addPart(register: () => Promise<void>): this {
    this.parts.push(register);
    return this;
  }

  /** Registers every part not registered yet; resolves when all are in. A part that fails is tried again later. */
  loadParts(): Promise<void> {
    if (this.parts.length === 0) return this.partsLoading ?? Promise.resolve();
    const list = this.parts.splice(0);
    const before = this.partsLoading ?? Promise.resolve();
    const loading = Promise.all([before, ...list.map((register) => register())]).then(
      () => undefined,
      (err: unknown) => {
        this.parts.push(...list);
        throw err;
      },
    );
    this.partsLoading = loading;
    loading.then(
      () => {
        if (this.partsLoading === loading) this.partsLoading = null;
      },
      () => {
        if (this.partsLoading === loading) this.partsLoading = null;
      },
    );
    return loading;
  }

  addPrefab(path: string, factory: () => Node): this {
    return this.add(path, Prefab, () => new Prefab(factory));
  }

  /** JSON from a URL (read from public/ in Node) or given inline. */
  addJson(path: string, source: string | { data: unknown }): this {
    return this.add(path, JsonAsset, async () =>
      typeof source === "string" ? new JsonAsset(await readJson(source)) : new JsonAsset(source.data),
    );
  }

  addText(path: string, source: string | { data: string }): this {
    return this.add(path, TextAsset, async () =>
      typeof source === "string" ? new TextAsset(await readText(source)) : new TextAsset(source.data),
    );
  }

  /** Binary data from a URL (read from public/ in Node) or given inline. */
  addBinary(path: string, source: string | { data: Uint8Array }): this {
    return this.add(path, BufferAsset, async () =>
      typeof source === "string" ? new BufferAsset(await readBinary(source)) : new BufferAsset(source.data),
    );
  }

  addSpriteFrame(path: string, info: SpriteFrameInfo): this {
    return this.add(path, SpriteFrame, () => new SpriteFrame(info));
  }

  addAtlas(path: string, info: SpriteAtlasInfo): this {
    return this.add(path, SpriteAtlas, () => new SpriteAtlas(info));
  }

  addAudio(path: string, info: AudioClipInfo): this {
    return this.add(path, AudioClip, () => new AudioClip(info));
  }

  /** Skeleton data given inline or as the URL of its JSON description. */
  addSkeleton(path: string, source: SkeletonDataDesc | string): this {
    return this.add(path, SkeletonAsset, async () =>
      SkeletonAsset.fromDesc(typeof source === "string" ? await readJson<SkeletonDataDesc>(source) : source),
    );
  }

  /** Registers a scene that this bundle carries (the director finds it by name). */
  addScene(name: string, def: SceneDef | (() => Scene | Node)): this {
    registerScene(name, def);
    return this;
  }

  // ---- lookup ----

  private find(path: string, type?: AssetClass): Entry | null {
    const list = this.entries.get(path);
    if (!list) return null;
    if (!type) return list[0] ?? null;
    for (const e of list) if (e.type === type || e.type.prototype instanceof type) return e;
    return null;
  }

  /** Whether the bundle has an asset at the path (of the type, when given). */
  has(path: string, type?: AssetClass): boolean {
    return this.find(path, type) !== null;
  }

  /** Paths under a directory ("" for all), optionally of one type. */
  getPaths(dir = "", type?: AssetClass): string[] {
    const prefix = dir === "" || dir.endsWith("/") ? dir : `${dir}/`;
    const out: string[] = [];
    for (const [path, list] of this.entries) {
      if (prefix !== "" && !path.startsWith(prefix)) continue;
      if (!type || list.some((e) => e.type === type || e.type.prototype instanceof type)) out.push(path);
    }
    return out;
  }

  /** The loaded (cached) asset, or null when it is not loaded yet. */
  get<T extends Asset>(path: string, type?: AssetClass<T>): T | null {
    const e = this.find(path, type);
    return e?.asset?.isValid ? (e.asset as T) : null;
  }

  private missing(path: string, type?: AssetClass): Error {
    return new Error(`bundle "${this.name}" has no ${typeName(type)} at "${path}"`);
  }

  /** Loads one asset, resolving from the cache after the first time. */
  loadAsync<T extends Asset>(path: string, type?: AssetClass<T>): Promise<T> {
    const e = this.find(path, type);
    if (!e) {
      if (this.parts.length === 0 && !this.partsLoading) return Promise.reject(this.missing(path, type));
      return this.loadParts().then(() => {
        if (!this.find(path, type)) throw this.missing(path, type);
        return this.loadAsync(path, type);
      });
    }
    if (e.asset?.isValid) return Promise.resolve(e.asset as T);
    if (!e.loading) {
      e.loading = (async () => {
        try {
          const a = await e.make();
          a.path = path;
          a.bundle = this.name;
          e.asset = a;
          return a;
        } catch (err) {
          throw new Error(`bundle "${this.name}": failed to load "${path}": ${(err as Error).message ?? err}`);
        } finally {
          e.loading = null;
        }
      })();
    }
    return e.loading as Promise<T>;
  }

  /**
   * Loads one path or a list of paths. Forms: load(path, cb), load(path, type, cb), load(path, type, onProgress, cb).
   * The completion always runs later, never inside this call.
   */
  load<T extends Asset>(path: string, onComplete: (err: Error | null, asset: T | null) => void): void;
  load<T extends Asset>(
    path: string,
    type: AssetClass<T> | null | undefined,
    onComplete: (err: Error | null, asset: T | null) => void,
  ): void;
  load<T extends Asset>(
    path: string,
    type: AssetClass<T> | null | undefined,
    onProgress: ProgressCallback | null | undefined,
    onComplete: (err: Error | null, asset: T | null) => void,
  ): void;
  load<T extends Asset>(
    paths: readonly string[],
    type: AssetClass<T> | null | undefined,
    onComplete: (err: Error | null, assets: T[] | null) => void,
  ): void;
  load<T extends Asset>(
    paths: readonly string[],
    type: AssetClass<T> | null | undefined,
    onProgress: ProgressCallback | null | undefined,
    onComplete: (err: Error | null, assets: T[] | null) => void,
  ): void;
  load<T extends Asset>(paths: string | readonly string[], ...rest: unknown[]): void {
    const [typeOrCb, progressOrCb, cb] = rest;
    let type: AssetClass<T> | undefined;
    let onProgress: ProgressCallback | undefined;
    let onComplete: ((err: Error | null, r: unknown) => void) | undefined;
    const args = [typeOrCb, progressOrCb, cb].filter((a) => a !== undefined && a !== null);
    for (const a of args) {
      if (typeof a === "function" && ((a as unknown) === Asset || a.prototype instanceof Asset))
        type = a as AssetClass<T>;
    }
    const fns = args.filter((a) => typeof a === "function" && a !== type) as ((...x: unknown[]) => void)[];
    if (fns.length >= 2) {
      onProgress = fns[0] as ProgressCallback;
      onComplete = fns[1] as (err: Error | null, r: unknown) => void;
    } else if (fns.length === 1) onComplete = fns[0] as (err: Error | null, r: unknown) => void;
    if (typeof paths === "string") {
      this.loadAsync(paths, type).then(
        (a) =>
          guard(() => {
            onProgress?.(1, 1, paths);
            onComplete?.(null, a);
          }),
        (err: Error) => guard(() => onComplete?.(err, null)),
      );
      return;
    }
    this.loadMany(paths, type, onProgress).then(
      (list) => guard(() => onComplete?.(null, list)),
      (err: Error) => guard(() => onComplete?.(err, null)),
    );
  }

  private async loadMany<T extends Asset>(
    paths: readonly string[],
    type: AssetClass<T> | undefined,
    onProgress?: ProgressCallback,
  ): Promise<T[]> {
    const total = paths.length;
    let finished = 0;
    if (total === 0) {
      await Promise.resolve();
      onProgress?.(0, 0);
      return [];
    }
    return Promise.all(
      paths.map((p) =>
        this.loadAsync(p, type).then((a) => {
          finished++;
          if (onProgress) guard(() => onProgress(finished, total, p));
          return a;
        }),
      ),
    );
  }

  /** Loads every asset under a directory (of the type, when given). */
  loadDir<T extends Asset>(
    dir: string,
    type?: AssetClass<T>,
    onComplete?: CompleteCallback<T[]>,
    onProgress?: ProgressCallback,
  ): void {
    this.loadMany(this.getPaths(dir, type), type, onProgress).then(
      (list) => guard(() => onComplete?.(null, list)),
      (err: Error) => guard(() => onComplete?.(err, [])),
    );
  }

  /**
   * Loads assets into the cache without handing them out, reporting progress (finished, total).
   * A missing path fails the completion with a clear error.
   */
  preload(
    paths: string | readonly string[],
    type?: AssetClass,
    onProgress?: ProgressCallback | null,
    onComplete?: (err: Error | null) => void,
  ): void {
    const list = typeof paths === "string" ? [paths] : paths;
    this.loadMany(list, type, onProgress ?? undefined).then(
      () => later(() => onComplete?.(null)),
      (err: Error) => later(() => onComplete?.(err)),
    );
  }

  preloadAsync(paths: string | readonly string[], type?: AssetClass, onProgress?: ProgressCallback): Promise<void> {
    const list = typeof paths === "string" ? [paths] : paths;
    return this.loadMany(list, type, onProgress).then(() => undefined);
  }

  preloadDir(
    dir: string,
    type?: AssetClass,
    onProgress?: ProgressCallback,
    onComplete?: (err: Error | null) => void,
  ): void {
    this.preload(this.getPaths(dir, type), type, onProgress, onComplete);
  }

  /** Drops the cached asset (it is destroyed); the next load makes it again. */
  release(path: string, type?: AssetClass): void {
    const e = this.find(path, type);
    if (!e?.asset) return;
    e.asset.destroy();
    e.asset = null;
  }

  releaseAll(): void {
    for (const list of this.entries.values()) {
      for (const e of list) {
        e.asset?.destroy();
        e.asset = null;
      }
    }
  }

  /** Releases a loaded asset of this bundle by identity. */
  releaseAsset(asset: Asset): void {
    for (const list of this.entries.values()) {
      for (const e of list) {
        if (e.asset === asset) {
          asset.destroy();
          e.asset = null;
          return;
        }
      }
    }
  }
}
