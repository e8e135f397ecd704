// The WeChat mini-game host has no standard TextEncoder/TextDecoder; it may offer `wx_text_decoder`, and otherwise the
// small codec below serves.
type HostDecoder = (bytes: Uint8Array) => string;

const g = globalThis as {
  TextEncoder?: typeof TextEncoder;
  TextDecoder?: typeof TextDecoder;
  wx_text_decoder?: HostDecoder;
};
const encoder = g.TextEncoder ? new g.TextEncoder() : null;
// a leading U+FEFF is a character of the text, as the in-place reader below keeps it
const decoder = g.TextDecoder ? new g.TextDecoder("utf-8", { ignoreBOM: true }) : null;

export function utf8Encode(text: string): Uint8Array {
  return encoder ? encoder.encode(text) : encodeFallback(text);
}

export function utf8Decode(bytes: Uint8Array): string {
  if (typeof g.wx_text_decoder === "function") return g.wx_text_decoder(bytes);
  return decoder ? decoder.decode(bytes) : decodeFallback(bytes);
}

/** Texts up to this many bytes are made in script rather than by a decoder call (`utf8Read`, the plan walk). */
export const SHORT_TEXT = 64;
/**
 * Lists of code units by their length, up to SHORT_TEXT: each short text is made from the list of its length,
 * written over, so that no list is made or resized per text (emptying a list gives up its storage).
 */
const unitLists: number[][] = [];

function unitList(length: number): number[] {
  let units = unitLists[length];
  if (units === undefined) {
    // cut from the longest list, in one call rather than an element at a time
    const longest = unitLists[SHORT_TEXT] ?? (unitLists[SHORT_TEXT] = new Array<number>(SHORT_TEXT).fill(0));
    units = longest.slice(0, length);
    unitLists[length] = units;
  }
  return units;
}

/**
 * The text of bytes that are all plain ASCII, made in one call (no decoder, no character at a time); null when a
 * byte is 0x80 or above.
 */
export function asciiText(bytes: Uint8Array): string | null {
  for (let i = 0; i < bytes.length; i++) if (bytes[i] >= 0x80) return null;
  // fromCharCode takes the bytes as its arguments: apply reads any array-like
  return Reflect.apply(String.fromCharCode, null, bytes);
}

/**
 * UTF-8 text of buf[start, end). Short texts (most of a record's or a table's) are decoded here, which is much
 * cheaper than a decoder call each; long or malformed ones go to `utf8Decode`, which also gives U+FFFD for bad bytes.
 */
export function utf8Read(buf: Uint8Array, start: number, end: number): string {
  const n = end - start;
  if (n === 0) return "";
  if (n > SHORT_TEXT) return utf8Decode(buf.subarray(start, end));
  // a text has at most as many code units as bytes
  const units = unitList(n);
  let u = 0;
  let i = start;
  while (i < end) {
    const b = buf[i];
    if (b < 0x80) {
      units[u++] = b;
      i++;
    } else if (b >= 0xc2 && b < 0xe0 && i + 1 < end && (buf[i + 1] & 0xc0) === 0x80) {
      units[u++] = ((b & 0x1f) << 6) | (buf[i + 1] & 0x3f);
      i += 2;
    } else if (b >= 0xe0 && b < 0xf0 && i + 2 < end && (buf[i + 1] & 0xc0) === 0x80 && (buf[i + 2] & 0xc0) === 0x80) {
      const c = ((b & 0x0f) << 12) | ((buf[i + 1] & 0x3f) << 6) | (buf[i + 2] & 0x3f);
      if (c < 0x800 || (c >= 0xd800 && c <= 0xdfff)) return utf8Decode(buf.subarray(start, end));
      units[u++] = c;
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
      if (c < 0x10000 || c > 0x10ffff) return utf8Decode(buf.subarray(start, end));
      const s = c - 0x10000;
      units[u++] = 0xd800 + (s >> 10);
      units[u++] = 0xdc00 + (s & 0x3ff);
      i += 4;
    } else {
      return utf8Decode(buf.subarray(start, end));
    }
  }
  if (u === n) return String.fromCharCode.apply(null, units);
  const exact = unitList(u);
  for (let k = 0; k < u; k++) exact[k] = units[k];
  return String.fromCharCode.apply(null, exact);
}

/** Byte length of a text in UTF-8 without encoding it (lone surrogates count as U+FFFD, as TextEncoder writes). */
export function utf8Length(text: string): number {
  let len = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) len += 1;
    else if (c < 0x800) len += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        len += 4;
        i++;
      } else len += 3;
    } else len += 3;
  }
  return len;
}

export function encodeFallback(text: string): Uint8Array {
  const out = new Uint8Array(utf8Length(text));
  let p = 0;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdfff) {
      const d = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && d >= 0xdc00 && d <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      } else c = 0xfffd;
    }
    if (c < 0x80) out[p++] = c;
    else if (c < 0x800) {
      out[p++] = 0xc0 | (c >> 6);
      out[p++] = 0x80 | (c & 63);
    } else if (c < 0x10000) {
      out[p++] = 0xe0 | (c >> 12);
      out[p++] = 0x80 | ((c >> 6) & 63);
      out[p++] = 0x80 | (c & 63);
    } else {
      out[p++] = 0xf0 | (c >> 18);
      out[p++] = 0x80 | ((c >> 12) & 63);
      out[p++] = 0x80 | ((c >> 6) & 63);
      out[p++] = 0x80 | (c & 63);
    }
  }
  return out;
}

/** Decodes UTF-8; a malformed sequence reads as U+FFFD, like the standard decoder. */
export function decodeFallback(bytes: Uint8Array): string {
  let out = "";
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    let cp = 0xfffd;
    let n = 1;
    if (b < 0x80) cp = b;
    else if (b >= 0xc2 && b <= 0xf4) {
      const need = b < 0xe0 ? 1 : b < 0xf0 ? 2 : 3;
      let v = b & (need === 1 ? 0x1f : need === 2 ? 0x0f : 0x07);
      // the first continuation byte has narrower bounds after some leads (no overlongs, surrogates or > U+10FFFF)
      const lo = b === 0xe0 ? 0xa0 : b === 0xf0 ? 0x90 : 0x80;
      const hi = b === 0xed ? 0x9f : b === 0xf4 ? 0x8f : 0xbf;
      let k = 1;
      for (; k <= need && i + k < bytes.length; k++) {
        const cb = bytes[i + k];
        if (k === 1 ? cb < lo || cb > hi : (cb & 0xc0) !== 0x80) break;
        v = (v << 6) | (cb & 63);
      }
      if (k === need + 1) {
        cp = v;
        n = need + 1;
      } else n = k;
    }
    out += String.fromCodePoint(cp);
    i += n;
  }
  return out;
}
