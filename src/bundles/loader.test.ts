/*
 * Loads bundles by name through the shared assetManager, first with the game's own manifest loader
 * and then with a replacement, to check the errors and what reset restores.
 */
import { assetManager } from "@engine/assets/AssetManager";
import { afterEach, describe, expect, test } from "vitest";
import { installBundleLoader } from "./loader";

describe("the game's bundle loader", () => {
  // The manager is shared by the tests, so loaded bundles and a replaced loader must not leak into
  // the next one.
  afterEach(() => assetManager.reset());

  test("finds a manifest as src/bundles/<name>/index.ts; a missing or bad name is a clear error", async () => {
    installBundleLoader();
    const bundle = await assetManager.loadBundleAsync("config");
    expect(bundle.name).toBe("config");
    await expect(assetManager.loadBundleAsync("no_such_bundle")).rejects.toThrow(
      /cannot load bundle "no_such_bundle": no manifest module for bundle "no_such_bundle"/,
    );
    // The dots and the slash fail the loader's name pattern before an import is tried, hence the
    // other message.
    await expect(assetManager.loadBundleAsync("../etc")).rejects.toThrow(/bad bundle name/);
  });

  test("a test loader replaces it until reset, which comes back to the installed one", async () => {
    installBundleLoader();
    assetManager.setManifestLoader(async () => ({ default: () => {} }));
    expect((await assetManager.loadBundleAsync("no_such_bundle")).name).toBe("no_such_bundle");
    assetManager.reset();
    await expect(assetManager.loadBundleAsync("no_such_bundle")).rejects.toThrow(/no manifest module/);
  });
});
