/*
 * Checks UTF-8 decoding in three kinds of host: one with the standard decoder, one that offers
 * `wx_text_decoder`, and one with neither. The first two call the statically imported module. The
 * last removes the globals and loads fresh copies of the modules, so that both their loading and
 * their own codec are tested.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type * as ConfigModule from "@game/auto-generated/config";
import { TextDecoder } from "./TextDecoder";

const host = globalThis as { wx_text_decoder?: (bytes: Uint8Array) => string };

describe("TextDecoder.decode", () => {
  afterEach(() => {
    // The hook takes precedence when present, so one left behind would answer for the standard
    // decoder in other tests.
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
    // slice() copies the bytes into a buffer of exactly their length, so the ArrayBuffer form
    // holds nothing besides the text.
    expect(TextDecoder.decode(bytes.slice().buffer)).toBe(text);
  });

  it("leaves the global decoder untouched", () => {
    // The import shadows the global name in this file, so the standard class has to be reached
    // through globalThis.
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

describe("in a host without the standard TextEncoder and TextDecoder", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // Drops the modules loaded without the globals, so later imports don't reuse them.
    vi.resetModules();
  });

  // the WeChat mini-game may offer neither, nor `wx_text_decoder`: modules must load and texts still decode
  async function fresh() {
    // The globals must go before the imports, and the module cache must be emptied, or copies
    // evaluated with the standard classes present would be returned.
    vi.stubGlobal("TextDecoder", undefined);
    vi.stubGlobal("TextEncoder", undefined);
    vi.resetModules();
    const [decoder, utf8, reader, writer, config] = await Promise.all([
      import("./TextDecoder"),
      import("./protobuf/utf8"),
      import("./protobuf/Reader"),
      import("./protobuf/Writer"),
      import("@game/auto-generated/config") as Promise<typeof ConfigModule>,
    ]);
    // `decode` is taken off its class here and called bare, so it must not depend on `this`.
    return { decode: decoder.TextDecoder.decode, ...utf8, ...reader, ...writer, ...config };
  }

  it.each([
    ["Chinese", "连接失败"],
    ["emoji", "😀 ok"],
    ["empty", ""],
  ])("decodes and encodes %s with the runtime's own codec", async (_, text) => {
    const { decode, utf8Encode, utf8Decode } = await fresh();
    // Loading the modules must not install a global replacement.
    expect(globalThis.TextDecoder).toBeUndefined();
    const bytes = utf8Encode(text);
    // Node's Buffer serves as the independent reference, as TextEncoder is stubbed out.
    expect(Array.from(bytes)).toEqual(Array.from(new Uint8Array(Buffer.from(text, "utf8"))));
    expect(decode(bytes)).toBe(text);
    expect(decode(bytes.slice().buffer)).toBe(text);
    expect(utf8Decode(bytes)).toBe(text);
  });

  it("reads malformed bytes as replacement characters", async () => {
    const { decode } = await fresh();
    expect(decode(Uint8Array.of(0x61, 0xff, 0x62))).toBe("a\ufffdb");
  });

  it("still decodes protocol texts and long design-table texts", async () => {
    const { Reader, Writer, config, RowTypeImpl } = await fresh();
    // 100 characters of three bytes each make 300 bytes, so the length prefix needs two varint
    // bytes.
    const text = "长".repeat(100);
    expect(Reader.create(new Writer().string(text).finish()).string()).toBe(text);
    const notice = config.Notice as unknown as InstanceType<typeof RowTypeImpl>;
    // Hand-builds a row with a single entry: field 2, wire type 2 (length-delimited), read back as
    // text_zhcn.
    const row = new Writer().tag(2, 2).string(text).finish();
    expect(notice.decode(row).text_zhcn).toBe(text);
  });
});
