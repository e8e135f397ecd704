/*
 * Exercises byte decoding along both routes: the standard UTF-8 decoder, and a host function found
 * on the global object. That function is looked up on each decode call, so a test can install one
 * at any time, and it must be removed again afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { TextDecoder } from "./TextDecoder";

const host = globalThis as { wx_text_decoder?: (bytes: Uint8Array) => string };

describe("TextDecoder.decode", () => {
  afterEach(() => {
    delete host.wx_text_decoder;
  });

  it.each([
    ["ascii", Uint8Array.of(0x6f, 0x6b), "ok"],
    ["Chinese", new TextEncoder().encode("连接失败"), "连接失败"],
    ["emoji", new TextEncoder().encode("😀"), "😀"],
    ["malformed", Uint8Array.of(0x61, 0xff, 0x62), "a\ufffdb"],
    ["empty", new Uint8Array(0), ""],
  ])("decodes %s UTF-8 with the standard decoder", (_, bytes, text) => {
    expect(TextDecoder.decode(bytes)).toBe(text);
    // slice() copies the bytes into a buffer of exactly their length, so the ArrayBuffer branch
    // decodes the same content.
    expect(TextDecoder.decode(bytes.slice().buffer)).toBe(text);
  });

  it("leaves the global decoder untouched", () => {
    expect(globalThis.TextDecoder).not.toBe(TextDecoder);
    expect(new globalThis.TextDecoder().decode(Uint8Array.of(0x41))).toBe("A");
  });

  it("uses the WeChat host's decoder when it is there", () => {
    const wx = vi.fn(() => "from host");
    host.wx_text_decoder = wx;
    const bytes = Uint8Array.of(1, 2, 3);
    expect(TextDecoder.decode(bytes)).toBe("from host");
    expect(wx).toHaveBeenCalledWith(bytes);
  });
});
