import { Bundle } from "./Bundle";
import type { Asset } from "./Asset";

/** What a bundle manifest module exports: a function that registers the bundle's contents. */
export type BundleManifest = (bundle: Bundle) => void | Promise<void>;

type ManifestModule = { default?: unknown; manifest?: unknown; register?: unknown };
export type ManifestLoader = (name: string) => Promise<ManifestModule>;

// The engine knows no bundle by itself: the game's entry installs the loader that imports its manifest modules
// (`installDefaultManifestLoader`). Until then a bundle without a registered manifest is a clear error.
const noLoader: ManifestLoader = async (name) => {
  throw new Error(`no manifest loader installed to find bundle "${name}"`);
};

/**
 * The registry of bundles. `assetManager.loadBundle("core", (err, bundle) => ...)` imports the bundle's manifest
 * once and hands out the same Bundle afterwards.
 */
export class AssetManager {
  private bundles = new Map<string, Bundle>();
  private loading = new Map<string, Promise<Bundle>>();
  private manifests = new Map<string, BundleManifest | (() => Promise<ManifestModule>)>();
  private defaultLoader: ManifestLoader = noLoader;
  private loader: ManifestLoader = noLoader;

  /** Sets how manifests are found by name for the run (the game's entry); `reset` comes back to it. */
  installDefaultManifestLoader(loader: ManifestLoader): void {
    this.defaultLoader = loader;
    this.loader = loader;
  }

  /** Replaces how manifests are found by name until `reset` (tests); null restores the installed loader. */
  setManifestLoader(loader: ManifestLoader | null): void {
    this.loader = loader ?? this.defaultLoader;
  }

  /** Registers a bundle's manifest directly (a function, or a lazy import of its module). */
  registerManifest(name: string, manifest: BundleManifest | (() => Promise<ManifestModule>)): void {
    this.manifests.set(name, manifest);
  }

  getBundle(name: string): Bundle | null {
    return this.bundles.get(name) ?? null;
  }

  /** The "resources" bundle once loaded. */
  get resources(): Bundle | null {
    return this.getBundle("resources");
  }

  loadBundleAsync(name: string): Promise<Bundle> {
    const have = this.bundles.get(name);
    if (have) return Promise.resolve(have);
    let p = this.loading.get(name);
    if (!p) {
      p = this.build(name).finally(() => this.loading.delete(name));
      this.loading.set(name, p);
    }
    return p;
  }

  /** Loads a bundle by name; the completion runs later with the bundle or a clear error. */
  loadBundle(name: string, onComplete?: (err: Error | null, bundle: Bundle | null) => void): void {
    this.loadBundleAsync(name).then(
      (b) => onComplete?.(null, b),
      (err: Error) => onComplete?.(err, null),
    );
  }

  private async build(name: string): Promise<Bundle> {
    const bundle = new Bundle(name);
    let manifest: BundleManifest;
    try {
      manifest = await this.resolve(name);
    } catch (err) {
      throw new Error(`cannot load bundle "${name}": ${(err as Error).message ?? err}`);
    }
    await manifest(bundle);
    this.bundles.set(name, bundle);
    return bundle;
  }

  private async resolve(name: string): Promise<BundleManifest> {
    const reg = this.manifests.get(name);
    let mod: ManifestModule;
    if (reg && reg.length === 1) return reg as BundleManifest;
    if (reg) mod = await (reg as () => Promise<ManifestModule>)();
    else mod = await this.loader(name);
    const fn = mod.default ?? mod.manifest ?? mod.register;
    if (typeof fn !== "function") throw new Error(`manifest of bundle "${name}" exports no register function`);
    return fn as BundleManifest;
  }

  /** Forgets a bundle and releases what it had loaded. */
  removeBundle(bundle: Bundle | string): void {
    const b = typeof bundle === "string" ? this.bundles.get(bundle) : bundle;
    if (!b) return;
    b.releaseAll();
    this.bundles.delete(b.name);
  }

  /** Releases an asset from whichever bundle holds it. */
  releaseAsset(asset: Asset): void {
    this.bundles.get(asset.bundle)?.releaseAsset(asset);
  }

  /** Drops every bundle (tests). */
  reset(): void {
    for (const b of this.bundles.values()) b.releaseAll();
    this.bundles.clear();
    this.loading.clear();
    this.manifests.clear();
    this.loader = this.defaultLoader;
  }
}

export const assetManager = new AssetManager();
