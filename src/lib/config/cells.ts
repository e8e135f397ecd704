// Readers of design-table cells shared by the row decoders: short UTF-8 texts and json cells (JSON text).
import { utf8Read } from "../protobuf/utf8";

/** UTF-8 text of buf[start, end): short texts decoded in place, the rest by the standard decoder. */
export const readUtf8: (buf: Uint8Array, start: number, end: number) => string = utf8Read;

/** The value of a json cell buf[start, end): one JSON value in UTF-8. */
export function readJsonCell(buf: Uint8Array, start: number, end: number): unknown {
  return JSON.parse(readUtf8(buf, start, end));
}
