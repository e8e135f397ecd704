/*
 * Pins how secrets are masked in text: the value of a `token` query parameter goes even with no
 * secret listed, up to the next `&`, and a listed secret is replaced where it stands in the text.
 * A secret listed URL-escaped, `a%2Bb%2Fc%3Dd`, also masks its plain form `a+b/c=d`.
 */
import { describe, expect, it } from "vitest";
import { redact } from "../../src/game/rpc/RPCEnvironment";

describe("redact", () => {
  it.each([
    // text, secrets, masked
    ["ws://h/game?ver=7&token=tok-123", [], "ws://h/game?ver=7&token=***"],
    [
      "connect error: Invalid URL: ws://h/game?token=a%2Bb&ver=7",
      [],
      "connect error: Invalid URL: ws://h/game?token=***&ver=7",
    ],
    ["bad token tok-123", ["tok-123"], "bad token ***"],
    ['{"reason":"tok-123"}', ["tok-123"], '{"reason":"***"}'],
    ["Authorization Bearer-tok-1234 failed", ["Bearer-tok-1234"], "Authorization *** failed"],
    // a short token stays inside the words it happens to be part of
    ["login elsewhere", ["o"], "login elsewhere"],
    ["login elsewhere", ["e"], "login elsewhere"],
    [
      '{"channel":"test-Socket","reason":"login elsewhere"}',
      ["in"],
      '{"channel":"test-Socket","reason":"login elsewhere"}',
    ],
    ["a+b/c=d kept escaped", [encodeURIComponent("a+b/c=d")], "*** kept escaped"],
  ])("%s", (text, secrets, masked) => {
    expect(redact(text, secrets)).toBe(masked);
  });
});
