// Makes the spawn-ring file: for every 100-unit ring around the hero ("100" … "2200"), an even scatter of offsets
// [dx, dy, a] with a distance in (K − 100, K] and a = atan2(dy, dx) + π, sorted by a. Seeded, so the file is the same
// every run.

/** Offsets per ring for the rings 100 to 1000; beyond, the count keeps rising with the radius. */
const COUNTS: Record<number, number> = {
  100: 14,
  200: 41,
  300: 70,
  400: 88,
  500: 110,
  600: 135,
  700: 143,
  800: 155,
  900: 178,
  1000: 190,
};

function countFor(k: number): number {
  return COUNTS[k] ?? Math.round(190 + (k - 1000) * 0.15);
}

/** Smallest spacing within a ring: about 26 near the hero. */
function spacingFor(k: number): number {
  return k <= 200 ? 16 : 26;
}

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// "|| 0" turns a rounded −0 into 0, as the JSON text holds it.
const round2 = (v: number) => Math.round(v * 100) / 100 || 0;

export type SpawnRings = Record<string, [number, number, number][]>;

/** Dart throwing in the annulus, keeping the darts that are far enough from those kept; then sorted by angle. */
export function makeSpawnRings(seed = 20270101): SpawnRings {
  const rand = mulberry32(seed);
  const out: SpawnRings = {};
  for (let k = 100; k <= 2200; k += 100) {
    const want = countFor(k);
    const inner = k - 100;
    const spacing = spacingFor(k);
    const kept: [number, number][] = [];
    let tries = 0;
    let min = spacing;
    while (kept.length < want) {
      if (++tries > 4000 * want) {
        // The ring is crowded for this spacing: loosen it a little and go on.
        min *= 0.9;
        tries = 0;
      }
      // Uniform over the annulus's area; the hero's own spot (under 15 units) is left free.
      const r = Math.sqrt(rand() * (k * k - inner * inner) + inner * inner);
      if (r <= Math.max(inner, 15) || r > k) continue;
      const a = rand() * Math.PI * 2 - Math.PI;
      const x = round2(r * Math.cos(a));
      const y = round2(r * Math.sin(a));
      const d = Math.hypot(x, y);
      if (d <= inner || d > k) continue;
      let ok = true;
      for (const [px, py] of kept) {
        const dx = px - x;
        const dy = py - y;
        if (dx * dx + dy * dy < min * min) {
          ok = false;
          break;
        }
      }
      if (ok) kept.push([x, y]);
    }
    out[String(k)] = kept
      .map(([x, y]) => [x, y, round2(Math.atan2(y, x) + Math.PI)] as [number, number, number])
      .sort((p, q) => p[2] - q[2]);
  }
  return out;
}

/** The file's text: one ring a line, so a change shows as a small diff. */
export function spawnRingText(rings: SpawnRings): string {
  const lines = Object.entries(rings).map(([k, v]) => `  ${JSON.stringify(k)}: ${JSON.stringify(v)}`);
  return `{\n${lines.join(",\n")}\n}\n`;
}
