import type { Node } from "@engine/index";
import { type RES, ResourceManager } from "@game/ResourceManager";

// biome-ignore lint/suspicious/noExplicitAny: asset classes take whatever constructor arguments they declare
type AssetType<T> = abstract new (...args: any[]) => T;
type Loader = (ref: RES, path: string, type: unknown) => Promise<unknown>;
type Maker = (ref: RES, path: string) => Promise<unknown>;

/** An asset of a loaded bundle, typed by its class. */
export function loadAsset<T>(ref: RES, path: string, type: AssetType<T>): Promise<T> {
  return (ResourceManager.load as unknown as Loader)(ref, path, type) as Promise<T>;
}

/** A new node from the prefab at a path of a loaded bundle. */
export function instantiateAsset(ref: RES, path: string): Promise<Node> {
  return (ResourceManager.instantiate as unknown as Maker)(ref, path) as Promise<Node>;
}
