// Reads the RGBA pixels of a PNG screenshot (8-bit RGB or RGBA, non-interlaced, as Chromium writes them).
import { inflateSync } from "node:zlib";

export interface Pixels {
  width: number;
  height: number;
  data: Uint8Array;
  at(x: number, y: number): [number, number, number];
}

export function decodePng(buf: Buffer): Pixels {
  // Only the first four bytes of the eight-byte signature are compared; chunks start at offset 8.
  if (buf.readUInt32BE(0) !== 0x89504e47) throw new Error("not a PNG");
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 4;
  const idat: Buffer[] = [];
  while (at < buf.length) {
    const len = buf.readUInt32BE(at);
    const type = buf.toString("latin1", at + 4, at + 8);
    // A view into `buf`, not a copy.
    const body = buf.subarray(at + 8, at + 8 + len);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[12] !== 0) throw new Error("only 8-bit non-interlaced PNGs");
      // Colour type 6 is RGBA and 2 is RGB; 0 marks the types refused on the next line.
      channels = body[9] === 6 ? 4 : body[9] === 2 ? 3 : 0;
      if (!channels) throw new Error(`colour type ${body[9]} not handled`);
    } else if (type === "IDAT") idat.push(body);
    else if (type === "IEND") break;
    // Length, type and checksum take 4 bytes each around the body: a 13-byte IHDR at 8 puts the
    // next chunk at 33. The checksum is not verified.
    at += 12 + len;
  }
  // The IDAT bodies are slices of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const out = new Uint8Array(width * height * 4);
  // Zeros stand in for the row above the first one, as the PNG filters expect.
  const prev = new Uint8Array(stride);
  const cur = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    // A filter byte precedes each row. With a stride of 6, row 1 has its filter at 7 and its data
    // at 8 to 13.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      // Same channel of the pixel to the left, above, and above left, already unfiltered; 0 beyond
      // the left edge.
      const a = i >= channels ? cur[i - channels] : 0;
      const b = prev[i];
      const c = i >= channels ? prev[i - channels] : 0;
      let v = line[i];
      if (filter === 1) v += a;
      else if (filter === 2) v += b;
      else if (filter === 3) v += (a + b) >> 1;
      else if (filter === 4) {
        // Paeth: takes the neighbour nearest to a + b - c, ties going to left, then above. For
        // a=10, b=20, c=15, p is 15 and c wins.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // Filter sums wrap at a byte: 200 + 100 gives 44.
      cur[i] = v & 255;
    }
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      out[o] = cur[x * channels];
      out[o + 1] = cur[x * channels + 1];
      out[o + 2] = cur[x * channels + 2];
      out[o + 3] = channels === 4 ? cur[x * channels + 3] : 255;
    }
    // Copied, because `cur` is overwritten by the next row.
    prev.set(cur);
  }
  return {
    width,
    height,
    data: out,
    at(x, y) {
      // Rounds to the nearest pixel without a bounds check: x equal to `width` reads the next
      // row's first pixel.
      const o = (Math.round(y) * width + Math.round(x)) * 4;
      return [out[o], out[o + 1], out[o + 2]];
    },
  };
}

type PixelRect = { x: number; y: number; width: number; height: number };

/** How many pixels of a rect (clipped to the image) pass `test`. */
function countPixels(px: Pixels, rect: PixelRect, test: (r: number, g: number, b: number) => boolean): number {
  let n = 0;
  // Edges round outward, so partly covered pixels count: x 10.4 with width 5.2 covers columns 10
  // to 15. A rect outside the image counts 0.
  const x0 = Math.max(0, Math.floor(rect.x));
  const y0 = Math.max(0, Math.floor(rect.y));
  const x1 = Math.min(px.width, Math.ceil(rect.x + rect.width));
  const y1 = Math.min(px.height, Math.ceil(rect.y + rect.height));
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const o = (y * px.width + x) * 4;
      if (test(px.data[o], px.data[o + 1], px.data[o + 2])) n++;
    }
  }
  return n;
}

/** How many pixels of a rect are within `tolerance` of a colour ("#rrggbb"). */
export function countColor(px: Pixels, rect: PixelRect, hex: string, tolerance = 40): number {
  const r = Number.parseInt(hex.slice(1, 3), 16);
  const g = Number.parseInt(hex.slice(3, 5), 16);
  const b = Number.parseInt(hex.slice(5, 7), 16);
  // The tolerance bounds the sum over the three channels: 15 off in each makes 45 and fails the
  // default 40.
  return countPixels(px, rect, (pr, pg, pb) => Math.abs(pr - r) + Math.abs(pg - g) + Math.abs(pb - b) <= tolerance);
}

/** How many pixels of a rect have colour: channels spread by more than `spread`. */
export function countSaturated(px: Pixels, rect: PixelRect, spread = 60): number {
  // Greys have spread 0; (200, 120, 130) has 80 and counts.
  return countPixels(px, rect, (r, g, b) => Math.max(r, g, b) - Math.min(r, g, b) > spread);
}
