import type { Node } from "../core/Node";
import type { Scene } from "./Scene";

/**
 * How to make a scene: a factory for its root (a Scene, or a node that becomes the scene's only child), or for a
 * completion of it (a scene whose code is fetched when it is first loaded).
 */
export interface SceneDef {
  create(): Scene | Node | Promise<Scene | Node>;
  /** Loads what the scene needs before it can be created, reporting progress. */
  preload?(onProgress: (finished: number, total: number) => void): Promise<void> | void;
}

const scenes = new Map<string, SceneDef>();

/** Registers a scene under its name (a later registration replaces an earlier one). */
export function registerScene(name: string, def: SceneDef | (() => Scene | Node)): void {
  scenes.set(name, typeof def === "function" ? { create: def } : def);
}

export function getSceneDef(name: string): SceneDef | null {
  return scenes.get(name) ?? null;
}

export function sceneNames(): string[] {
  return [...scenes.keys()];
}
