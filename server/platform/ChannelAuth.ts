// Checks the login proof (`secret` of AuthTokenReq) of each channel. Test channels carry no proof and are
// allowed only while the setting allows them. The platform channels carry "token=..." (WeChat adds
// openId, sessionKey and wechatQuery): the platform token is an HMAC of channel and account (WeChat: and the
// session key) under the platform key, which the platform side (and our fake hosts, through the loopback dev
// endpoint) mints.
import { createHmac, timingSafeEqual } from "node:crypto";
import { devKeyRefused } from "../settings.ts";

export interface LoginProof {
  /** Values of the proof, as written. */
  fields: Map<string, string>;
  /** WeChat session key (base64) kept for DecryptWXBizData. */
  sessionKey?: string;
}

export type ProofResult = { ok: true; proof: LoginProof } | { ok: false; reason: string };

const MAX_ACCOUNT = 128;

export function isTestChannel(name: string): boolean {
  return name.startsWith("test");
}

/**
 * The platform token of a login: an HMAC of channel and account under the platform key; on WeChat also of the
 * session key the platform gave with it, so the data decrypted for the account is WeChat's, never the client's.
 */
export function platformToken(key: string, channelName: string, account: string, sessionKey = ""): string {
  const signed = channelName === "wechat" ? `${channelName}\n${account}\n${sessionKey}` : `${channelName}\n${account}`;
  return createHmac("sha256", key).update(signed, "utf8").digest("base64url");
}

/** The keys of each platform channel's proof, in the order the client writes them. */
export function proofKeys(channelName: string): readonly string[] {
  return channelName === "wechat" ? ["token", "openId", "sessionKey", "wechatQuery"] : ["token"];
}

/**
 * Reads a proof written as "k1=v1&k2=v2..." with the values joined unescaped, by its expected keys in order:
 * each value runs up to the next key's "&" marker and the last one takes the rest as written. So a value that
 * holds "&" or "=" (the start query of a share card comes from another player) can never add or replace a key;
 * a proof not in this form gives no fields at all.
 */
export function parseSecret(secret: string, keys: readonly string[]): Map<string, string> {
  const fields = new Map<string, string>();
  const first = keys[0];
  if (first === undefined || !secret.startsWith(`${first}=`)) return fields;
  let from = first.length + 1;
  // One start per key.
  const starts: number[] = [from];
  for (let i = 1; i < keys.length; i++) {
    const marker = `&${keys[i]}=`;
    const at = secret.indexOf(marker, from);
    if (at < 0) return new Map();
    starts.push(at + marker.length);
    from = at + marker.length;
  }
  for (let i = 0; i < keys.length; i++) {
    const end = i + 1 < keys.length ? starts[i + 1]! - keys[i + 1]!.length - 2 : secret.length;
    fields.set(keys[i]!, secret.slice(starts[i]!, end));
  }
  return fields;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, "utf8");
  const y = Buffer.from(b, "utf8");
  return x.length === y.length && timingSafeEqual(x, y);
}

export function validAccount(account: string): boolean {
  return account.length > 0 && account.length <= MAX_ACCOUNT && !/[\u0000-\u001f\u007f]/.test(account);
}

export function checkProof(
  channelName: string,
  account: string,
  secret: string,
  options: { platformKey: string; allowTestChannels: boolean; allowDevPlatformKey?: boolean },
): ProofResult {
  if (!validAccount(account)) return { ok: false, reason: "account" };
  if (isTestChannel(channelName)) {
    if (!options.allowTestChannels) return { ok: false, reason: "test channels are off" };
    return { ok: true, proof: { fields: new Map() } };
  }
  const fields = parseSecret(secret, proofKeys(channelName));
  if (devKeyRefused({ platformKey: options.platformKey, allowDevPlatformKey: options.allowDevPlatformKey ?? false })) {
    return { ok: false, reason: "the development PLATFORM_KEY signs no real-channel login" };
  }
  const wechat = channelName === "wechat";
  const sessionKey = wechat ? (fields.get("sessionKey") ?? "") : "";
  if (wechat && (!fields.get("openId") || !sessionKey)) return { ok: false, reason: "wechat session" };
  const token = fields.get("token") ?? "";
  if (!token || !sameText(token, platformToken(options.platformKey, channelName, account, sessionKey))) {
    return { ok: false, reason: "platform token" };
  }
  return { ok: true, proof: wechat ? { fields, sessionKey } : { fields } };
}
