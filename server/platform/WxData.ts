// Decrypts the data that WeChat hands the client (game-club data): AES-128-CBC with the login's session key
// and the given IV, all three in base64, PKCS#7 padding. Seals the session key for keeping with the record.
import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from "node:crypto";

export function decryptWxData(sessionKey: string, encryptedData: string, iv: string): string {
  const key = Buffer.from(sessionKey, "base64");
  const ivBytes = Buffer.from(iv, "base64");
  if (key.length !== 16 || ivBytes.length !== 16) throw new Error("bad key or iv");
  const decipher = createDecipheriv("aes-128-cbc", key, ivBytes);
  const text = Buffer.concat([decipher.update(Buffer.from(encryptedData, "base64")), decipher.final()]).toString(
    "utf8",
  );
  JSON.parse(text); // must be JSON, else the key or data was wrong
  return text;
}

const SEAL_INFO = "wx-session-key";
const IV_BYTES = 12;
const TAG_BYTES = 16;

function sealingKey(platformKey: string): Buffer {
  return Buffer.from(hkdfSync("sha256", platformKey, "", SEAL_INFO, 32));
}

/**
 * Seals a WeChat session key for storage: AES-256-GCM under a key derived (HKDF-SHA256) from the platform key,
 * with a random IV; base64 of iv, tag and data.
 */
export function sealSessionKey(platformKey: string, sessionKey: string): string {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv("aes-256-gcm", sealingKey(platformKey), iv);
  const data = Buffer.concat([cipher.update(sessionKey, "utf8"), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), data]).toString("base64");
}

/** The session key of a sealed text; empty when it does not unseal (another platform key, or damaged). */
export function unsealSessionKey(platformKey: string, sealed: string): string {
  const bytes = Buffer.from(sealed, "base64");
  if (bytes.length <= IV_BYTES + TAG_BYTES) return "";
  try {
    const decipher = createDecipheriv("aes-256-gcm", sealingKey(platformKey), bytes.subarray(0, IV_BYTES));
    decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
    return Buffer.concat([decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString("utf8");
  } catch {
    return "";
  }
}
