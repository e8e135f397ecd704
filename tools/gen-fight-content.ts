// Writes the fight's generated content into the fight bundle: the spawn-ring file.
// Usage: tsx tools/gen-fight-content.ts
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { makeSpawnRings, spawnRingText } from "./fight/spawnRings";

export const SPAWN_RING_FILE = resolve("src/bundles/fight/precomputed_monster_position.json");

const text = spawnRingText(makeSpawnRings());
writeFileSync(SPAWN_RING_FILE, text);
console.log(`gen-fight-content: spawn rings -> ${SPAWN_RING_FILE} (${text.length} bytes)`);
