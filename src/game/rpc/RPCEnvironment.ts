/** Timers and clock of the transports; tests hand in a fake one to run time-outs and heartbeats on fake time. */
export interface RPCClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const systemClock: RPCClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

/** The part of a WebSocket the transport uses; the browser's own and the `ws` package's both fit. */
export interface WebSocketLike {
  binaryType: string;
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: { code?: number; reason?: string }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  send(data: ArrayBuffer): void;
  close(): void;
}

export const WS_CONNECTING = 0;
export const WS_OPEN = 1;

export type WebSocketFactory = (url: string) => WebSocketLike;

/** The platform's WebSocket; Node code (tests, tools) passes the `ws` package's instead. */
export const platformWebSocket: WebSocketFactory = (url) => {
  const Ctor = (globalThis as { WebSocket?: new (url: string) => WebSocketLike }).WebSocket;
  if (!Ctor) throw new Error("no WebSocket on this platform");
  return new Ctor(url);
};

export interface HttpRequest {
  url: string;
  headers: ReadonlyArray<readonly [string, string]>;
  /** Absent when the encoded request is empty. */
  body: Uint8Array | null;
  timeoutMs: number;
}

/** status 0 with `failure` set when no response came back. `body` null: the response held no body at all. */
export interface HttpResult {
  status: number;
  body: Uint8Array | null;
  failure?: "timeout" | "network";
}

/** One POST; resolves once, never rejects. */
export type HttpRequester = (request: HttpRequest) => Promise<HttpResult>;

/** POST through the platform's fetch, timed out on the given clock. */
export function createFetchRequester(clock: RPCClock = systemClock): HttpRequester {
  return async (req) => {
    const controller = new AbortController();
    let timedOut = false;
    const timer = clock.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, req.timeoutMs);
    try {
      const res = await fetch(req.url, {
        method: "POST",
        headers: req.headers.map(([k, v]) => [k, v] as [string, string]),
        body: req.body ? req.body.slice() : undefined,
        signal: controller.signal,
      });
      const body = res.body === null ? null : new Uint8Array(await res.arrayBuffer());
      return { status: res.status, body };
    } catch {
      return { status: 0, body: null, failure: timedOut ? "timeout" : "network" };
    } finally {
      clock.clearTimeout(timer);
    }
  };
}

/**
 * Replaces every secret that occurs in a text, also URI-escaped or, for a secret kept escaped (the socket
 * query's token), unescaped, by "***".
 */
export function redact(text: string, secrets: Iterable<string>): string {
  let out = text;
  for (const s of secrets) {
    if (!s) continue;
    for (const form of new Set([s, encodeURIComponent(s), unescaped(s)])) {
      if (form) out = out.split(form).join("***");
    }
  }
  return out;
}

function unescaped(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
