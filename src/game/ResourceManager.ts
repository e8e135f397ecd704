/** The game's asset bundles; a bundle's name is its member's name in lower case. */
export enum RES {
  FONT = 0,
  CORE = 1,
  ACTIVITY = 2,
  FIGHT = 3,
  AUDIO = 4,
}

/** What the game needs of a loaded bundle. */
export interface GameBundle {
  readonly name: string;
  load<T>(path: string, type: unknown, onComplete: (err: Error | null, asset: T | null) => void): void;
}

/** Turns the prefab asset into a fresh node; installed with the engine. */
export type PrefabInstantiator = (prefab: unknown) => unknown;

type BundleRef = RES | string;

/**
 * The registry of loaded bundles: the login controller hands each one over, then any code reaches it by its
 * member of RES or its name.
 * @example const atlas = await ResourceManager.load(RES.CORE, "module/main/ui/ui_item", SpriteAtlas);
 */
export class ResourceManager {
  static font: GameBundle | null = null;
  static core: GameBundle | null = null;
  static activity: GameBundle | null = null;
  static fight: GameBundle | null = null;
  static audio: GameBundle | null = null;

  static readonly bundles = new Map<string, GameBundle>();

  /** The asset type that `instantiate` loads, and how a loaded prefab becomes a node. */
  static prefabType: unknown = null;
  static instantiator: PrefabInstantiator | null = null;

  static bundleName(ref: BundleRef): string {
    return typeof ref === "number" ? RES[ref]!.toLowerCase() : ref;
  }

  static onBundleOk(member: RES, bundle: GameBundle): void {
    const name = ResourceManager.bundleName(member);
    (ResourceManager as unknown as Record<string, GameBundle | null>)[name] = bundle;
    ResourceManager.bundles.set(name, bundle);
  }

  static getBundle(ref: BundleRef): GameBundle | undefined {
    return ResourceManager.bundles.get(ResourceManager.bundleName(ref));
  }

  static load<T>(ref: BundleRef, path: string, type: unknown): Promise<T> {
    const bundle = ResourceManager.getBundle(ref);
    if (!bundle) return Promise.reject(new Error(`bundle ${ResourceManager.bundleName(ref)} is not loaded`));
    return new Promise<T>((resolve, reject) => {
      bundle.load<T>(path, type, (err, asset) => {
        if (err || asset === null) reject(err ?? new Error(`asset ${path} not found`));
        else resolve(asset);
      });
    });
  }

  static async instantiate<N = unknown>(ref: BundleRef, path: string): Promise<N> {
    const make = ResourceManager.instantiator;
    if (!make) throw new Error("no prefab instantiator installed");
    const prefab = await ResourceManager.load<unknown>(ref, path, ResourceManager.prefabType);
    return make(prefab) as N;
  }
}
