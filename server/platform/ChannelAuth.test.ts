import { describe, expect, it } from "vitest";
import { checkProof, parseSecret, platformToken } from "./ChannelAuth.ts";

const KEY = "k";
const opts = { platformKey: KEY, allowTestChannels: true };
const tok = (ch: string, acc: string) => encodeURIComponent(platformToken(KEY, ch, acc));

describe("login proofs", () => {
  it.each([
    ["test channel without a proof", "test_debug", "test_1", "", true],
    ["test channel with an empty account", "test_debug", "", "", false],
    ["shell with its token", "tgl_android", "u1", `token=${tok("tgl_android", "u1")}`, true],
    ["shell with another account's token", "tgl_android", "u2", `token=${tok("tgl_android", "u1")}`, false],
    ["shell with another channel's token", "tgl_android", "u1", `token=${tok("tgl_wechat_h5", "u1")}`, false],
    ["H5 without a token", "tgl_wechat_h5", "u1", "", false],
    ["WeChat with session", "wechat", "w", `token=${tok("wechat", "w")}&openId=o&sessionKey=c2s%3D&wechatQuery=`, true],
    ["WeChat without a session key", "wechat", "w", `token=${tok("wechat", "w")}&openId=o&wechatQuery=`, false],
  ])("%s", (_name, channel, account, secret, ok) => {
    expect(checkProof(channel, account, secret, opts).ok).toBe(ok);
  });

  it("refuses test channels when they are switched off", () => {
    expect(checkProof("test_debug", "a", "", { ...opts, allowTestChannels: false }).ok).toBe(false);
  });

  it("decodes escaped values and keeps malformed escapes as written", () => {
    expect(Object.fromEntries(parseSecret("token=a%26b&openId=%zz&wechatQuery=playerId%3D1"))).toEqual({
      token: "a&b",
      openId: "%zz",
      wechatQuery: "playerId=1",
    });
  });
});
