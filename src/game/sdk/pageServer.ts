// The design rows address the local game server on a loopback host (http://localhost:8080 in the samples). A page
// that this server itself sent over http(s) talks to the server it was loaded from instead: the same build then works
// on any port, from a second server of the same checkout, and from a phone that opened the computer's address.

/** The page's address parts that matter here. */
export interface PageAddress {
  protocol: string;
  host: string;
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d+)?$/i;
const ADDRESS = /^(https?|wss?):\/\/([^/?#]+)/i;

/** The page's own address when it was loaded over http(s); nothing elsewhere (mini-game, tests without a page). */
export function pageAddress(): PageAddress | undefined {
  const loc = (globalThis as { location?: Partial<PageAddress> }).location;
  if (!loc || (loc.protocol !== "http:" && loc.protocol !== "https:") || !loc.host) return undefined;
  return { protocol: loc.protocol, host: loc.host };
}

/** One address moved onto the page's server: http(s) keeps the page's scheme, ws(s) follows it. */
export function onPageServer(address: string, page: PageAddress | undefined): string {
  if (!page || !address) return address;
  const m = ADDRESS.exec(address);
  if (!m || !LOOPBACK.test(m[2]!)) return address;
  const secure = page.protocol === "https:";
  const scheme = m[1]!.toLowerCase().startsWith("ws") ? (secure ? "wss" : "ws") : secure ? "https" : "http";
  return `${scheme}://${page.host}${address.slice(m[0].length)}`;
}

/** A row with each of its loopback addresses moved onto the page's server. */
export function rowOnPageServer<T extends object>(row: T, page: PageAddress | undefined = pageAddress()): T {
  if (!page) return row;
  const out = { ...row } as Record<string, unknown>;
  for (const [k, v] of Object.entries(out)) if (typeof v === "string") out[k] = onPageServer(v, page);
  return out as T;
}
