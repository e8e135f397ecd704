// Small HTTP helpers shared by the endpoints: bounded bodies, CORS, rate limits, loopback checks.
import type { IncomingMessage, ServerResponse } from "node:http";
import { networkInterfaces } from "node:os";

export class BodyTooLarge extends Error {}

/** Reads the whole request body, refusing more than `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers["content-length"] ?? 0);
    if (declared > limit) {
      reject(new BodyTooLarge());
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new BodyTooLarge());
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === "::1" || address.startsWith("127.") || address.startsWith("::ffff:127.");
}

/** Whether a request carries a proxy's forwarding headers (`Forwarded`, `X-Forwarded-*`, `X-Real-IP`). */
export function forwarded(req: IncomingMessage): boolean {
  for (const name of Object.keys(req.headers)) {
    if (name === "forwarded" || name === "x-real-ip" || name.startsWith("x-forwarded-")) return true;
  }
  return false;
}

/**
 * Refuses what the development pages and endpoints take from nobody but a local tool: a 404 while they are off or
 * for a caller off this host, a 403 for a forwarded request (a reverse proxy on this host connects from loopback on
 * behalf of anyone), `forwardedText` saying so. True when the request was answered.
 */
export function refuseOffHost(
  req: IncomingMessage,
  res: ServerResponse,
  devEndpoints: boolean,
  forwardedText: string,
): boolean {
  if (!devEndpoints || !isLoopback(req.socket.remoteAddress)) {
    send(res, 404, "not found");
    return true;
  }
  if (forwarded(req)) {
    send(res, 403, forwardedText);
    return true;
  }
  return false;
}

/** Text put into an HTML page, its markup characters escaped. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A time of the server clock (seconds) as "YYYY-MM-DD hh:mm:ss" in UTC. */
export function utcStamp(seconds: number): string {
  return new Date(seconds * 1000).toISOString().replace("T", " ").slice(0, 19);
}

/** Whether a host name or address is loopback ("localhost", 127.0.0.0/8, ::1). */
export function isLoopbackHost(host: string): boolean {
  return host === "localhost" || isLoopback(host.replace(/^\[|\]$/g, ""));
}

/** The origins a browser names when it loads the client from this server at `host` and `port`. */
export function ownOrigins(host: string, port: number): string[] {
  const hosts = new Set<string>();
  if (host === "0.0.0.0" || host === "::" || host === "") {
    for (const list of Object.values(networkInterfaces())) {
      for (const a of list ?? []) hosts.add(a.family === "IPv6" ? `[${a.address.replace(/%.*$/, "")}]` : a.address);
    }
    hosts.add("localhost");
  } else {
    hosts.add(host.includes(":") && !host.startsWith("[") ? `[${host}]` : host);
    if (isLoopbackHost(host)) for (const h of ["localhost", "127.0.0.1", "[::1]"]) hosts.add(h);
  }
  return [...hosts].map((h) => (port === 80 ? `http://${h}` : `http://${h}:${port}`));
}

/**
 * The web pages that may call the API and open game sockets: those served by this server itself, and the
 * origins of the setting ("*" for any). Requests without an Origin do not come from a web page.
 */
export class OriginPolicy {
  private own = new Set<string>();

  constructor(private readonly configured: readonly string[]) {}

  setOwn(origins: Iterable<string>): void {
    this.own = new Set(origins);
  }

  /** Whether the origin is one of this server's own pages (the setting's origins aside). */
  isOwn(origin: string): boolean {
    return this.own.has(origin);
  }

  allows(origin: string): boolean {
    return this.configured.includes("*") || this.configured.includes(origin) || this.own.has(origin);
  }

  /** CORS headers for a request; a request without Origin, or from an origin not allowed, gets none. */
  corsHeaders(req: IncomingMessage): Record<string, string> {
    const origin = req.headers.origin;
    if (!origin || !this.allows(origin)) return {};
    return {
      "Access-Control-Allow-Origin": origin,
      "Access-Control-Allow-Methods": "GET, POST, OPTIONS",
      "Access-Control-Allow-Headers": "Content-Type, Authorization",
      "Access-Control-Max-Age": "600",
      Vary: "Origin",
    };
  }
}

const commits = new WeakMap<ServerResponse, () => boolean>();

/**
 * Makes `send` commit the pending writes before it answers `res`, so no answer reports a change that is not
 * stored; when the commit fails, a success answer becomes 500 with the internal-error code.
 */
export function commitBeforeAnswer(res: ServerResponse, commit: () => boolean): void {
  commits.set(res, commit);
}

export function send(
  res: ServerResponse,
  status: number,
  body: string | Uint8Array,
  headers: Record<string, string | number> = {},
): void {
  const commit = commits.get(res);
  if (commit && !commit() && status < 400) {
    status = 500;
    body = "909";
  }
  const bytes = typeof body === "string" ? Buffer.from(body, "utf8") : body;
  res.writeHead(status, {
    "Content-Type": typeof body === "string" ? "text/plain; charset=utf-8" : "application/octet-stream",
    "Content-Length": bytes.length,
    "X-Content-Type-Options": "nosniff",
    ...headers,
  });
  res.end(bytes);
}

/** Counts events per key in one-second windows; `hit` is false once a key passes the limit. */
export class RateLimiter {
  private readonly counts = new Map<string, { window: number; count: number }>();

  constructor(
    private readonly perSecond: number,
    private readonly nowMs: () => number = Date.now,
  ) {}

  hit(key: string): boolean {
    const window = Math.floor(this.nowMs() / 1000);
    const entry = this.counts.get(key);
    if (!entry || entry.window !== window) {
      if (this.counts.size > 10000) this.sweep(window);
      this.counts.set(key, { window, count: 1 });
      return true;
    }
    entry.count++;
    return entry.count <= this.perSecond;
  }

  private sweep(window: number): void {
    for (const [key, entry] of this.counts) if (entry.window !== window) this.counts.delete(key);
  }
}
