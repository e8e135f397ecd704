/** UTF-8 decoder of the WeChat mini-game host, where it exists. */
type HostDecoder = (bytes: Uint8Array) => string;

// This module's own export shadows the global name, so the standard decoder is reached through globalThis.
let standard: InstanceType<typeof globalThis.TextDecoder> | null = null;

/**
 * The system's UTF-8 text decoder: the host's `wx_text_decoder` inside the WeChat mini-game (which has no standard
 * decoder), the standard `TextDecoder` elsewhere. Malformed bytes read as U+FFFD.
 */
export class TextDecoder {
  static decode(bytes: Uint8Array | ArrayBuffer): string {
    const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
    const host = (globalThis as { wx_text_decoder?: HostDecoder }).wx_text_decoder;
    if (typeof host === "function") return host(view);
    standard ??= new globalThis.TextDecoder("utf-8");
    return standard.decode(view);
  }
}
