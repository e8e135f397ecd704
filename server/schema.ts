// How the server reaches the protocol schema shared with the client: message ids, the request and reply
// types of each call, and the pushes.
import type { StoredParts } from "./storage/Players.ts";

// biome-ignore lint/suspicious/noExplicitAny: decoded requests are the schema's plain records
export type Plain = Record<string, any>;

export interface MessageCodec {
  /** Decodes a request body into its plain record; throws on bytes that are not that message. */
  decode(bytes: Uint8Array): Plain;
  /** Encodes a reply given as a plain record. */
  encode(plain: object): Uint8Array;
}

export interface GameCallCodec extends MessageCodec {
  /**
   * Encodes a reply made inside a player's change, given the record as stored: the parts of the record it hands
   * out as they are reuse their bytes while their stored text stays the same. The same bytes as `encode`.
   */
  encodeStored(plain: object, stored: StoredParts<object>): Uint8Array;
  /** The whole reply frame in one buffer: the 2-byte big-endian message id, then the body of `encodeStored`. */
  frameStored(id: number, plain: object, stored: StoredParts<object>): Uint8Array;
}

export interface Schema {
  /** The `MsgType` member name of a call id (at least 2), or undefined for an unknown id. */
  callName(id: number): string | undefined;
  /** Request decoder and reply encoder of a game call by its `MsgType` member name. */
  gameCall(name: string): GameCallCodec | undefined;
  /** Request decoder and reply encoder of a platform call by "platform.Service/Method". */
  platformCall(path: string): MessageCodec | undefined;
  /** Encoder of a push by its `MsgType` member name, giving the whole frame. */
  push(name: string): { frame(plain: object): Uint8Array } | undefined;
}
