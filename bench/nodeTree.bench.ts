// The engine's tree under a fight's load: a node pooled and taken back among 50 and among 4,000 siblings, and
// 2,000 monsters put in y order every frame through z-index against moving each with setSiblingIndex.
import { Node } from "../src/engine/core/Node";
import { NodePool } from "../src/engine/core/NodePool";

function poolCycle(siblings: number, rounds: number): number {
  const layer = new Node("layer");
  const kids: Node[] = [];
  for (let i = 0; i < siblings; i++) {
    const k = new Node("k");
    layer.addChild(k);
    kids.push(k);
  }
  const pool = new NodePool();
  let x = 12345;
  const t0 = performance.now();
  for (let r = 0; r < rounds; r++) {
    // A node from the middle goes back to the pool and comes out again, as bullets and drops do.
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    const k = kids[x % siblings];
    pool.put(k);
    layer.addChild(pool.get() as Node);
    if (r % 64 === 0) void layer.children;
  }
  return ((performance.now() - t0) * 1000) / rounds;
}

function yOrder(count: number, frames: number, byZ: boolean): number {
  const layer = new Node("monsters");
  const kids: Node[] = [];
  for (let i = 0; i < count; i++) {
    const k = new Node("m");
    k.setPosition((i * 37) % 700, (i * 91) % 1200);
    layer.addChild(k);
    kids.push(k);
  }
  const order = kids.slice();
  const t0 = performance.now();
  for (let f = 0; f < frames; f++) {
    for (let i = 0; i < count; i++) kids[i].y += Math.sin(f * 0.1 + i) * 2;
    if (byZ) {
      // Lower on screen draws on top: z-index from y; the sort runs once, lazily, before drawing.
      for (let i = 0; i < count; i++) kids[i].zIndex = -Math.round(kids[i].y);
      void layer.children;
    } else {
      order.sort((a, b) => b.y - a.y);
      for (let i = 0; i < count; i++) order[i].setSiblingIndex(i);
    }
  }
  return (performance.now() - t0) / frames;
}

for (const n of [50, 4000]) {
  poolCycle(n, 2000);
  console.log(
    `node tree: pool put + get of one node among ${String(n).padStart(4)} siblings ${poolCycle(n, 20000).toFixed(2)} us`,
  );
}
yOrder(2000, 10, true);
yOrder(2000, 5, false);
const z = yOrder(2000, 60, true);
const s = yOrder(2000, 20, false);
console.log(
  `node tree: y order of 2,000 monsters per frame through z-index ${z.toFixed(3)} ms, with setSiblingIndex ${s.toFixed(3)} ms (x${(s / z).toFixed(1)})`,
);
