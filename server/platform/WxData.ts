// Decrypts the data that WeChat hands the client (game-club data): AES-128-CBC with the login's session key
// and the given IV, all three in base64, PKCS#7 padding.
import { createDecipheriv } from "node:crypto";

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
