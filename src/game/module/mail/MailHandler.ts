// Opens the links of rich texts (mail bodies and the notice board) in the system browser with the player's
// parameters added.
import { Component, type Event } from "@engine/index";
import { onPageServer, pageAddress } from "../../sdk/pageServer";
import { SDKDeps } from "../../sdk/SDKDeps";
import { SDKManager } from "../../sdk/SDKManager";
import { Cache } from "../common/Cache";

/** Only addresses beginning with "http://" or "https://" may leave the game from a text; anything else (javascript:,
 * file:, data:) is refused. */
export function isWebAddress(url: string): boolean {
  return url.startsWith("http://") || url.startsWith("https://");
}

/**
 * The player's parameters in their order, URL-encoded: `channel_name`, `channel_id`, `player_id`, `client_tag`,
 * `server_tag`. A value not known yet (no player or server tag before the login) is empty.
 */
export function playerParams(): string {
  const sdk = SDKManager.required();
  const [clientTag, serverTag] = sdk.releaseTags();
  const pairs: Array<[string, string | number | undefined]> = [
    ["channel_name", sdk.getChannelName()],
    ["channel_id", sdk.getChannelConfig().channel_id],
    ["player_id", Cache.hasPlayer && Cache.Player.id ? Cache.Player.id : undefined],
    ["client_tag", clientTag],
    ["server_tag", serverTag],
  ];
  return pairs.map(([k, v]) => `${k}=${encodeURIComponent(v === undefined || v === null ? "" : String(v))}`).join("&");
}

/**
 * The address with the player's parameters appended: after "&" when it already holds a "?" past its first
 * character, else after "?". A "#" part stays last, so the parameters reach the page's server.
 */
export function withPlayerParams(url: string): string {
  const params = playerParams();
  const hashAt = url.indexOf("#");
  const base = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const hash = hashAt >= 0 ? url.slice(hashAt) : "";
  const sep = base.indexOf("?", 1) > 0 ? "&" : "?";
  return `${base}${sep}${params}${hash}`;
}

/** Opens a link in the system browser; a non-web address is refused with its tip. */
export function openLink(url: string): boolean {
  if (!isWebAddress(url)) {
    SDKDeps.showTips(`不合法的链接: ${url}`);
    return false;
  }
  // a link to the local server as the samples write it (localhost:8080) goes to the server the page came from
  const target = withPlayerParams(onPageServer(url, pageAddress()));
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
