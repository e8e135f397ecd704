import type { Node } from "@engine/index";
import { type RES, ResourceManager } from "@game/ResourceManager";

// biome-ignore lint/suspicious/noExplicitAny: asset classes take whatever constructor arguments they declare
type AssetType<T> = abstract new (...args: any[]) => T;

/** An asset of a loaded bundle, typed by its class. */
export function loadAsset<T>(ref: RES, path: string, type: AssetType<T>): Promise<T> {
  return ResourceManager.load<T>(ref, path, type);
}

/** A new node from the prefab at a path of a loaded bundle. */
export function instantiateAsset(ref: RES, path: string): Promise<Node> {
  return ResourceManager.instantiate<Node>(ref, path);
}
