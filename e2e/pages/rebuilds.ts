// Test pages count Pixi's draw-list rebuilds to show that a change of the drawing leaves Pixi's structure alone.
import type { Container } from "pixi.js";

/** Counts the draw-list rebuilds of every render group under `root` from now on. */
export function countRebuilds(root: Container): () => number {
  let n = 0;
  const seen = new Set<unknown>();
  const visit = (c: Container): void => {
    const set = c.renderGroup?.instructionSet;
    if (set && !seen.has(set)) {
      seen.add(set);
      const reset = set.reset.bind(set);
      set.reset = () => {
        n++;
        reset();
      };
    }
    for (const k of c.children) visit(k);
  };
  visit(root);
  return () => n;
}
