import { decodeFallback } from "./protobuf/utf8";

/** UTF-8 decoder of the WeChat mini-game host, where it exists. */
type HostDecoder = (bytes: Uint8Array) => string;

// This module's own export shadows the global name, so the standard decoder is reached through globalThis.
let standard: InstanceType<typeof globalThis.TextDecoder> | null = null;

/**
 * The system's UTF-8 text decoder: the host's `wx_text_decoder` inside the WeChat mini-game, the standard
 * `TextDecoder` elsewhere. A host with neither (older WeChat base libraries) gets the runtime's own decoder, so an
 * error body or a long table text never throws there. Malformed bytes read as U+FFFD.
 */
export class TextDecoder {
  static decode(bytes: Uint8Array | ArrayBuffer): string {
    const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
    const g = globalThis as { wx_text_decoder?: HostDecoder; TextDecoder?: typeof globalThis.TextDecoder };
    if (typeof g.wx_text_decoder === "function") return g.wx_text_decoder(view);
    if (!standard && typeof g.TextDecoder === "function") standard = new g.TextDecoder("utf-8");
    return standard ? standard.decode(view) : decodeFallback(view);
  }
}
