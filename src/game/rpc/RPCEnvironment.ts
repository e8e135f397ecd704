import { clock } from "@engine/platform/clock";
/** Timers and clock of the transports; tests hand in a fake one to run time-outs and heartbeats on fake time. */
export interface RPCClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const intervals = new Map<number, number>();
let nextInterval = 1;

/**
 * The transports' clock: the engine clock's wall time and timers, so a fake engine clock (headless runs, tests)
 * drives heartbeats and time-outs too. Intervals are chained one-shots.
 */
export const systemClock: RPCClock = {
  now: () => clock.now(),
  setTimeout: (fn, ms) => clock.setTimeout(fn, ms),
  clearTimeout: (h) => clock.clearTimeout(h as number),
  setInterval: (fn, ms) => {
    const id = nextInterval++;
    const arm = (): void => {
      intervals.set(
        id,
        clock.setTimeout(() => {
          if (!intervals.has(id)) return;
          arm();
          fn();
        }, ms),
      );
    };
    arm();
    return id;
  },
  clearInterval: (h) => {
    const id = h as number;
    clock.clearTimeout(intervals.get(id));
    intervals.delete(id);
  },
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

// Query parameters whose values are credentials, wherever an address stands in a text.
const SECRET_QUERY = /([?&][^=&#\s"']*(?:token|authorization|secret)[^=&#\s"']*=)[^&#\s"']*/gi;
// Characters a token may be made of: an occurrence next to one of them is part of a longer word, not the token.
const TOKEN_CHAR = /[A-Za-z0-9_\-.~%+/=]/;

/**
 * Masks credentials in a text by "***": the values of credential query parameters (`token=...`), and each secret
 * where it stands as a whole token (also URI-escaped or, for a secret kept escaped, unescaped). A secret inside a
 * longer word is left alone, so a short token cannot corrupt the text around it.
 */
export function redact(text: string, secrets: Iterable<string>): string {
  let out = text.replace(SECRET_QUERY, "$1***");
  for (const s of secrets) {
    if (!s) continue;
    for (const form of new Set([s, encodeURIComponent(s), unescaped(s)])) {
      if (form) out = maskWhole(out, form);
    }
  }
  return out;
}

function maskWhole(text: string, token: string): string {
  let out = "";
  let from = 0;
  for (let i = text.indexOf(token); i >= 0; i = text.indexOf(token, from)) {
    const before = i > 0 ? text[i - 1] : "";
    const after = text[i + token.length] ?? "";
    const whole = !(before && TOKEN_CHAR.test(before)) && !(after && TOKEN_CHAR.test(after));
    out += text.slice(from, i) + (whole ? "***" : token);
    from = i + token.length;
  }
  return out + text.slice(from);
}

function unescaped(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
