import type { Asset, AssetClass } from "@engine/assets/Asset";
import type { Bundle } from "@engine/assets/Bundle";
import { type Node, Prefab, instantiate } from "@engine/index";

/** The game's asset bundles; a bundle's name is its member's name in lower case. */
export enum RES {
  FONT = 0,
  CORE = 1,
  ACTIVITY = 2,
  FIGHT = 3,
  AUDIO = 4,
}

/**
 * What the game needs of a loaded bundle; the engine's `Bundle` is one. Its own preload (with or without progress)
 * and release are reached through `ResourceManager.preload` and `ResourceManager.release`.
 */
export interface GameBundle {
  readonly name: string;
  load(path: string, type: unknown, onComplete: (err: Error | null, asset: Asset | null) => void): void;
  preload?(
    paths: string | readonly string[],
    type?: never,
    onProgress?: null,
    onComplete?: (err: Error | null) => void,
  ): void;
  release?(path: string, type?: never): void;
}

/** Turns a loaded prefab into a fresh node. */
export type PrefabInstantiator = (prefab: unknown) => unknown;

type BundleRef = RES | string;

/**
 * The registry of loaded bundles: the login controller hands each one over, then any code reaches it by its
 * member of RES or its name.
 * @example const atlas = await ResourceManager.load<SpriteAtlas>(RES.CORE, "module/main/ui/ui_item", SpriteAtlas);
 */
export class ResourceManager {
  static font: Bundle | null = null;
  static core: Bundle | null = null;
  static activity: Bundle | null = null;
  static fight: Bundle | null = null;
  static audio: Bundle | null = null;

  static readonly bundles = new Map<string, Bundle>();

  /** The asset type that `instantiate` loads, and how a loaded prefab becomes a node: the engine's by default. */
  static prefabType: unknown = Prefab;
  static instantiator: PrefabInstantiator = (prefab) => instantiate(prefab as Prefab);

  static bundleName(ref: BundleRef): string {
    return typeof ref === "number" ? RES[ref]!.toLowerCase() : ref;
  }

  static onBundleOk(member: RES, bundle: GameBundle | Bundle): void {
    const name = ResourceManager.bundleName(member);
    (ResourceManager as unknown as Record<string, unknown>)[name] = bundle;
    ResourceManager.bundles.set(name, bundle as Bundle);
  }

  static getBundle(ref: BundleRef): Bundle | undefined {
    return ResourceManager.bundles.get(ResourceManager.bundleName(ref));
  }

  /** The asset at a path of a loaded bundle; rejects with the engine's error, or when the bundle is not loaded. */
  static load<T>(ref: BundleRef, path: string, type?: unknown): Promise<T> {
    const bundle = ResourceManager.getBundle(ref);
    if (!bundle) return Promise.reject(new Error(`bundle ${ResourceManager.bundleName(ref)} is not loaded`));
    return new Promise<T>((resolve, reject) => {
      (bundle as GameBundle).load(path, type, (err, asset) => {
        if (err || asset === null) reject(err ?? new Error(`asset ${path} not found`));
        else resolve(asset as T);
      });
    });
  }

  /** A new node made from the prefab at that path. */
  static async instantiate<N = Node>(ref: BundleRef, path: string): Promise<N> {
    const prefab = await ResourceManager.load<unknown>(ref, path, ResourceManager.prefabType);
    return ResourceManager.instantiator(prefab) as N;
  }

  /** Starts loading paths into the bundle's cache without waiting and without progress. */
  static preload(ref: BundleRef, paths: string | readonly string[], type?: unknown): void {
    ResourceManager.getBundle(ref)?.preload(paths, type as AssetClass | undefined, null, (err) => {
      if (err) console.warn(`preload from ${ResourceManager.bundleName(ref)} failed`, err.message);
    });
  }

  /** Frees a loaded asset; the next load makes it again. */
  static release(ref: BundleRef, path: string, type?: unknown): void {
    ResourceManager.getBundle(ref)?.release(path, type as AssetClass | undefined);
  }

  /** Forgets every bundle (tests). */
  static reset(): void {
    ResourceManager.bundles.clear();
    ResourceManager.font = ResourceManager.core = ResourceManager.activity = null;
    ResourceManager.fight = ResourceManager.audio = null;
  }
}
