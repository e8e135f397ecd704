// Local transforms of nodes, kept in shared arrays rather than in vector objects (each number boxed) per node: a
// crowd moving every frame then writes and reads one run of memory per node, not four objects each.

/** Numbers of one node: position x, y, z, scale x, y, z, angle, one spare (64 bytes). */
export const T_STRIDE = 8;
export const T_X = 0;
export const T_Y = 1;
export const T_Z = 2;
export const T_SX = 3;
export const T_SY = 4;
export const T_SZ = 5;
export const T_ANGLE = 6;

/** Slots a chunk holds (a power of two); chunks are never moved nor given back, so a slot's place stays valid. */
const CHUNK_BITS = 8;
const CHUNK_SLOTS = 1 << CHUNK_BITS;
const chunks: Float64Array[] = [];
let slots = 0;
const free: number[] = [];

/** A free slot, its numbers at their starting values (scale 1, the rest 0). */
export function takeSlot(): number {
  let s = free.pop();
  if (s === undefined) {
    s = slots++;
    if ((s & (CHUNK_SLOTS - 1)) === 0) chunks.push(new Float64Array(CHUNK_SLOTS * T_STRIDE));
  }
  const c = chunks[s >>> CHUNK_BITS]!;
  const at = slotOffset(s);
  c[at + T_SX] = 1;
  c[at + T_SY] = 1;
  c[at + T_SZ] = 1;
  return s;
}

/** The array that holds a slot's numbers. */
export function slotChunk(s: number): Float64Array {
  return chunks[s >>> CHUNK_BITS]!;
}

/** Where a slot's numbers start in its array. */
export function slotOffset(s: number): number {
  return (s & (CHUNK_SLOTS - 1)) * T_STRIDE;
}

/** Gives a slot back, its numbers cleared, for the next node. */
export function giveSlot(s: number): void {
  const at = slotOffset(s);
  chunks[s >>> CHUNK_BITS]!.fill(0, at, at + T_STRIDE);
  free.push(s);
}

/** Slots taken and not given back. */
export function slotsInUse(): number {
  return slots - free.length;
}
