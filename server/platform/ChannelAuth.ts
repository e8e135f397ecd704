// Checks the login proof (`secret` of AuthTokenReq) of each channel. Test channels carry no proof and are
// allowed only while the setting allows them. The platform channels carry "token=..." (WeChat adds
// openId, sessionKey and wechatQuery): the platform token is an HMAC of channel and account under the
// platform key, which the platform side (and our fake hosts, through the loopback dev endpoint) mints.
import { createHmac, timingSafeEqual } from "node:crypto";
import { devKeyRefused } from "../settings.ts";

export interface LoginProof {
  /** Values of the proof, decoded. */
  fields: Map<string, string>;
  /** WeChat session key (base64) kept for DecryptWXBizData. */
  sessionKey?: string;
}

export type ProofResult = { ok: true; proof: LoginProof } | { ok: false; reason: string };

const MAX_ACCOUNT = 128;

export function isTestChannel(name: string): boolean {
  return name.startsWith("test");
}

export function platformToken(key: string, channelName: string, account: string): string {
  return createHmac("sha256", key).update(`${channelName}\n${account}`, "utf8").digest("base64url");
}

/** "a=1&b=2" into its fields; values are URI-decoded when they are valid escapes, else kept as written. */
export function parseSecret(secret: string): Map<string, string> {
  const fields = new Map<string, string>();
  if (!secret) return fields;
  for (const part of secret.split("&")) {
    const eq = part.indexOf("=");
    const key = eq < 0 ? part : part.slice(0, eq);
    const raw = eq < 0 ? "" : part.slice(eq + 1);
    let value = raw;
    try {
      value = decodeURIComponent(raw);
    } catch {
      // an unescaped "%" in a platform value: keep it as written
    }
    if (key && !fields.has(key)) fields.set(key, value);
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
  const fields = parseSecret(secret);
  if (isTestChannel(channelName)) {
    if (!options.allowTestChannels) return { ok: false, reason: "test channels are off" };
    return { ok: true, proof: { fields } };
  }
  if (devKeyRefused({ platformKey: options.platformKey, allowDevPlatformKey: options.allowDevPlatformKey ?? false })) {
    return { ok: false, reason: "the development PLATFORM_KEY signs no real-channel login" };
  }
  const token = fields.get("token") ?? "";
  if (!token || !sameText(token, platformToken(options.platformKey, channelName, account))) {
    return { ok: false, reason: "platform token" };
  }
  if (channelName === "wechat") {
    const openId = fields.get("openId") ?? "";
    const sessionKey = fields.get("sessionKey") ?? "";
    if (!openId || !sessionKey) return { ok: false, reason: "wechat session" };
    return { ok: true, proof: { fields, sessionKey } };
  }
  return { ok: true, proof: { fields } };
}
