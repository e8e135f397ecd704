/*
 * Pins down which login proofs are accepted and how their text is split into fields. The first
 * cases mint tokens with the same function and key that `checkProof` verifies with, so a refusal
 * comes from a changed channel, account, session key or layout. The later ones call the parser and
 * the socket query reader directly, because both must hand values on exactly as written.
 */
import { describe, expect, it } from "vitest";
import { rawQueryValue } from "../GameServer.ts";
import { checkProof, parseSecret, platformToken, proofKeys } from "./ChannelAuth.ts";

const KEY = "k";
const opts = { platformKey: KEY, allowTestChannels: true };
/**
 * Leaving out `sessionKey` signs the empty string on WeChat, which is how the rows below get a
 * token not bound to a session.
 */
const tok = (ch: string, acc: string, sessionKey?: string) => platformToken(KEY, ch, acc, sessionKey);

describe("login proofs", () => {
  // Each row holds the case name, channel, account, secret and whether the proof must pass.
  it.each([
    ["test channel without a proof", "test_debug", "test_1", "", true],
    ["test channel with an empty account", "test_debug", "", "", false],
    ["shell with its token", "tgl_android", "u1", `token=${tok("tgl_android", "u1")}`, true],
    ["shell with another account's token", "tgl_android", "u2", `token=${tok("tgl_android", "u1")}`, false],
    ["shell with another channel's token", "tgl_android", "u1", `token=${tok("tgl_wechat_h5", "u1")}`, false],
    ["H5 without a token", "tgl_wechat_h5", "u1", "", false],
    [
      "WeChat with its session",
      "wechat",
      "w",
      `token=${tok("wechat", "w", "c2s=")}&openId=o&sessionKey=c2s=&wechatQuery=`,
      true,
    ],
    [
      "WeChat with a session key its token was not minted with",
      "wechat",
      "w",
      `token=${tok("wechat", "w", "c2s=")}&openId=o&sessionKey=ZXZpbA==&wechatQuery=`,
      false,
    ],
    [
      "WeChat with a token minted without the session",
      "wechat",
      "w",
      `token=${tok("wechat", "w")}&openId=o&sessionKey=c2s=&wechatQuery=`,
      false,
    ],
    ["WeChat without a session key", "wechat", "w", `token=${tok("wechat", "w")}&openId=o&wechatQuery=`, false],
    [
      "WeChat with its fields out of order",
      "wechat",
      "w",
      `openId=o&token=${tok("wechat", "w", "c2s=")}&sessionKey=c2s=&wechatQuery=`,
      false,
    ],
    [
      "shell with an escaped token",
      "tgl_android",
      "u1",
      `token=${encodeURIComponent(`${tok("tgl_android", "u1")}+`)}`,
      false,
    ],
  ])("%s", (_name, channel, account, secret, ok) => {
    // Only `ok` is compared, not the reason. The out-of-order WeChat row, for example, does not
    // start with `token=`, so parsing gives no fields and it is refused for its missing session
    // before any token is compared.
    expect(checkProof(channel, account, secret, opts).ok).toBe(ok);
  });

  it("refuses test channels when they are switched off", () => {
    expect(checkProof("test_debug", "a", "", { ...opts, allowTestChannels: false }).ok).toBe(false);
  });

  it.each([
    [
      "values as written, base64 padding and escapes included",
      "token=a%26b&openId=o+1&sessionKey=c2s=/+&wechatQuery=42",
      { token: "a%26b", openId: "o+1", sessionKey: "c2s=/+", wechatQuery: "42" },
    ],
    [
      "a start query holding other keys stays the start query",
      "token=t&openId=o&sessionKey=k&wechatQuery=1&sessionKey=evil&token=x",
      { token: "t", openId: "o", sessionKey: "k", wechatQuery: "1&sessionKey=evil&token=x" },
    ],
    [
      "an empty start query",
      "token=t&openId=o&sessionKey=k&wechatQuery=",
      { token: "t", openId: "o", sessionKey: "k", wechatQuery: "" },
    ],
    ["a missing key", "token=t&openId=o&wechatQuery=1", {}],
    ["another first key", "openId=o&token=t&sessionKey=k&wechatQuery=", {}],
  ])("reads a WeChat proof by its keys in order: %s", (_name, secret, fields) => {
    // Each marker is searched for after the previous one. In the second case `wechatQuery` is the
    // last key, so the later `&sessionKey=evil` stays inside its value. When a marker is not
    // found, the result is empty, even though `token` was already located.
    expect(Object.fromEntries(parseSecret(secret, proofKeys("wechat")))).toEqual(fields);
  });

  it("a one-key proof takes the whole rest as its token", () => {
    // With a single key there is no next marker to stop at: the value starts after the 6
    // characters of `token=` and runs to the end.
    expect(Object.fromEntries(parseSecret("token=a&b=c", proofKeys("tgl_android")))).toEqual({ token: "a&b=c" });
  });

  it("the socket query is read as written, not unescaped", () => {
    // Form decoding would turn this value into `a b/`, which would no longer match the text the
    // client sent.
    expect(rawQueryValue("?ver=11&token=a+b%2F", "token")).toBe("a+b%2F");
    expect(rawQueryValue("?token=", "token")).toBe("");
    // The key must match in full, and an absent key reads as the same empty string as an empty
    // value.
    expect(rawQueryValue("?tokens=x", "token")).toBe("");
  });
});
