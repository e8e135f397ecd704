// Opens the links of rich texts (mail bodies and the notice board) in the system browser. Addresses on the hosts
// of our own channels get the player's parameters; other hosts get the address as written.
import { Component, type Event } from "@engine/index";
import { config } from "../../auto-generated/config";
import { onPageServer, pageAddress } from "../../sdk/pageServer";
import { SDKDeps } from "../../sdk/SDKDeps";
import { SDKManager } from "../../sdk/SDKManager";
import { Cache } from "../common/Cache";

const URL_FIELDS = [
  "agreement_user_url",
  "agreement_privacy_url",
  "http_url",
  "ws_url",
  "track_url",
  "pay_notify_url",
  "placard_url",
] as const;

/** Only web addresses may leave the game from a text; anything else (javascript:, file:, data:) is refused. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url.trim());
}

function hostOf(url: string): string | null {
  try {
    return new URL(url).host.toLowerCase();
  } catch {
    return null;
  }
}

/** Hosts named by the channel table's addresses (and the current channel's), and the page's own host. */
export function ownHosts(): Set<string> {
  const hosts = new Set<string>();
  const current = SDKManager.current?.getChannelConfig();
  const rows: unknown[] = [...Object.values(config.c_channel ?? {}), ...(current ? [current] : [])];
  for (const row of rows) {
    for (const field of URL_FIELDS) {
      const h = hostOf(String((row as unknown as Record<string, unknown>)[field] ?? ""));
      if (h) hosts.add(h);
    }
  }
  const page = (globalThis as { location?: { host?: string } }).location?.host;
  if (page) hosts.add(page.toLowerCase());
  return hosts;
}

/**
 * The player's parameters in the order the pages read them, URL-encoded. Values not known yet (no player or server
 * tag before the login, no channel) are left out.
 */
export function playerParams(): string {
  const sdk = SDKManager.current;
  const [clientTag, serverTag] = sdk?.releaseTags() ?? [undefined, undefined];
  const pairs: Array<[string, string | number | undefined]> = [
    ["channel_name", sdk?.getChannelName() || undefined],
    ["channel_id", sdk?.getChannelConfig().channel_id || undefined],
    ["player_id", Cache.hasPlayer && Cache.Player.id ? Cache.Player.id : undefined],
    ["client_tag", clientTag || undefined],
    ["server_tag", serverTag || undefined],
  ];
  return pairs
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join("&");
}

/** The address with the player's parameters added to its query (before any "#") when its host is one of ours. */
export function withPlayerParams(url: string): string {
  const host = hostOf(url);
  if (!host || !ownHosts().has(host)) return url;
  const params = playerParams();
  if (!params) return url;
  const hashAt = url.indexOf("#");
  const base = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const hash = hashAt >= 0 ? url.slice(hashAt) : "";
  const sep = base.indexOf("?", 1) > 0 ? "&" : "?";
  return `${base}${sep}${params}${hash}`;
}

/** Opens a link in the system browser; a non-web address is refused with its tip. */
export function openLink(url: string): boolean {
  const trimmed = url.trim();
  if (!isWebAddress(trimmed)) {
    SDKDeps.showTips(`不合法的链接: ${url}`);
    return false;
  }
  // a link to the local server as the samples write it (localhost:8080) goes to the server the page came from
  const target = withPlayerParams(onPageServer(trimmed, pageAddress()));
  console.log(`跳转链接：${target}`);
  const g = globalThis as { open?: (url: string, target: string, features: string) => unknown };
  g.open?.(target, "_blank", "noopener,noreferrer");
  return true;
}

/** Sits on the node of a rich-text label: its `<on click="openUrl" param="address">` links land here. */
export class MailHandler extends Component {
  openUrl(_event: Event | null, url: string | null): void {
    openLink(url ?? "");
  }
}
