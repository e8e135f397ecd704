// Readers of design-table cells shared by the row decoders: short UTF-8 texts and json cells (JSON text).
import { TextDecoder } from "../TextDecoder";

const SHORT_TEXT = 64;
const units: number[] = [];

/**
 * UTF-8 text of buf[start, end). Short texts (most table cells) are decoded here, which is much cheaper than a
 * decoder call per cell; long or malformed ones go to the standard decoder, which also supplies U+FFFD for bad bytes.
 */
export function readUtf8(buf: Uint8Array, start: number, end: number): string {
  const n = end - start;
  if (n === 0) return "";
  if (n > SHORT_TEXT) return TextDecoder.decode(buf.subarray(start, end));
  units.length = 0;
  let i = start;
  while (i < end) {
    const b = buf[i];
    if (b < 0x80) {
      units.push(b);
      i++;
    } else if (b >= 0xc2 && b < 0xe0 && i + 1 < end && (buf[i + 1] & 0xc0) === 0x80) {
      units.push(((b & 0x1f) << 6) | (buf[i + 1] & 0x3f));
      i += 2;
    } else if (b >= 0xe0 && b < 0xf0 && i + 2 < end && (buf[i + 1] & 0xc0) === 0x80 && (buf[i + 2] & 0xc0) === 0x80) {
      const c = ((b & 0x0f) << 12) | ((buf[i + 1] & 0x3f) << 6) | (buf[i + 2] & 0x3f);
      if (c < 0x800 || (c >= 0xd800 && c <= 0xdfff)) return TextDecoder.decode(buf.subarray(start, end));
      units.push(c);
      i += 3;
    } else if (
      b >= 0xf0 &&
      b < 0xf5 &&
      i + 3 < end &&
      (buf[i + 1] & 0xc0) === 0x80 &&
      (buf[i + 2] & 0xc0) === 0x80 &&
      (buf[i + 3] & 0xc0) === 0x80
    ) {
      const c = ((b & 0x07) << 18) | ((buf[i + 1] & 0x3f) << 12) | ((buf[i + 2] & 0x3f) << 6) | (buf[i + 3] & 0x3f);
      if (c < 0x10000 || c > 0x10ffff) return TextDecoder.decode(buf.subarray(start, end));
      const s = c - 0x10000;
      units.push(0xd800 + (s >> 10), 0xdc00 + (s & 0x3ff));
      i += 4;
    } else {
      return TextDecoder.decode(buf.subarray(start, end));
    }
  }
  return String.fromCharCode.apply(null, units);
}

/** The value of a json cell buf[start, end): one JSON value in UTF-8. */
export function readJsonCell(buf: Uint8Array, start: number, end: number): unknown {
  return JSON.parse(readUtf8(buf, start, end));
}
