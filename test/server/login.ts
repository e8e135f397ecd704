// Platform calls over real HTTP for the tests.
import { proto } from "@game/auto-generated/proto";
import { CHANNEL_ID, NS, type Plain, RawSocket } from "./client";

// biome-ignore lint/suspicious/noExplicitAny: tests reach message types by name
const P = proto as any;

export interface HttpReply {
  status: number;
  body: Plain | undefined;
  text: string;
}

export async function platformCall(
  origin: string,
  method: string,
  requestType: string,
  responseType: string,
  plain: Plain,
  token?: string,
): Promise<HttpReply> {
  const t = P.platform[requestType];
  const res = await fetch(`${origin}/api/${NS}/${method}`, {
    method: "POST",
    body: t.encode(t.fromObject(plain)).finish(),
    headers: { "Content-Type": "application/proto;", ...(token ? { Authorization: token } : {}) },
  });
  const bytes = new Uint8Array(await res.arrayBuffer());
  if (res.status !== 200) return { status: res.status, body: undefined, text: Buffer.from(bytes).toString("utf8") };
  const r = P.platform[responseType];
  return { status: 200, body: r.toObject(r.decode(bytes), { defaults: true, longs: Number }), text: "" };
}

export function authToken(origin: string, plain: Plain): Promise<HttpReply> {
  return platformCall(origin, "platform.Auth/AuthToken", "AuthTokenReq", "AuthTokenRsp", plain);
}

/** Logs a test account in and returns the token reply. */
export async function login(origin: string, account: string): Promise<Plain> {
  const reply = await authToken(origin, { account, channel_id: CHANNEL_ID });
  if (!reply.body) throw new Error(`login failed: ${reply.status} ${reply.text}`);
  return reply.body;
}

/** Logs a test account in and opens a game socket with its token. */
export async function openLoggedIn(
  origin: string,
  account: string,
  options: { autoPong?: boolean } = {},
): Promise<RawSocket> {
  return RawSocket.open(origin, (await login(origin, account)).token, options);
}
