// How the game's bundles are found by name: each bundle's manifest is the module src/bundles/<name>/index.ts,
// imported on demand so that it becomes its own chunk. The entry installs it into the engine's asset manager.
import { assetManager, type ManifestLoader } from "@engine/assets/AssetManager";

type ManifestModule = Awaited<ReturnType<ManifestLoader>>;

export const bundleManifestLoader: ManifestLoader = async (name) => {
  if (!/^[A-Za-z0-9_-]+$/.test(name)) throw new Error(`bad bundle name "${name}"`);
  try {
    return (await import(`./${name}/index.ts`)) as ManifestModule;
  } catch (err) {
    if (!isNotFound(err)) throw err;
    throw new Error(`no manifest module for bundle "${name}" (${(err as Error)?.message ?? err})`);
  }
};

/** A missing module, as opposed to a module that failed while loading. */
function isNotFound(err: unknown): boolean {
  const e = err as { code?: string; message?: string };
  const m = e?.message ?? "";
  return (
    e?.code === "ERR_MODULE_NOT_FOUND" ||
    /Unknown variable dynamic import|Cannot find module|Failed to (fetch|load)|does not exist|Failed to resolve/i.test(
      m,
    )
  );
}

/** Makes the game's bundles loadable by name through `assetManager`. */
export function installBundleLoader(): void {
  assetManager.installDefaultManifestLoader(bundleManifestLoader);
}
