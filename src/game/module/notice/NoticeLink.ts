import { Cache } from "@game/module/common/Cache";
import { SDKDeps } from "@game/sdk/SDKDeps";
import { SDKManager } from "@game/sdk/SDKManager";

/** Only web addresses may leave the game from a notice body; anything else (javascript:, file:, data:) is dropped. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url.trim());
}

/**
 * The player's parameters for a page opened from a link, in the order the pages read them. Before the login there is
 * no player and no server tag yet: both go as 0.
 */
export function playerParams(): string {
  const sdk = SDKManager.current;
  const [clientTag, serverTag] = sdk?.releaseTags() ?? [0, undefined];
  const pairs: Array<[string, string | number]> = [
    ["channel_name", sdk?.getChannelName() ?? ""],
    ["channel_id", sdk?.getChannelConfig().channel_id ?? 0],
    ["player_id", Cache.hasPlayer ? Cache.Player.id : 0],
    ["client_tag", clientTag],
    ["server_tag", serverTag ?? 0],
  ];
  return pairs.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join("&");
}

/** The address with the player's parameters appended to its query, or as its query when it has none. */
export function withPlayerParams(url: string): string {
  return `${url}${url.indexOf("?", 1) > 0 ? "&" : "?"}${playerParams()}`;
}

/** Opens a notice link in the system browser with the player's parameters, when it is a web address. */
export function openNoticeLink(url: string): boolean {
  if (!isWebAddress(url)) {
    SDKDeps.showTips(`不合法的链接: ${url}`);
    return false;
  }
  const target = withPlayerParams(url.trim());
  console.log(`跳转链接：${target}`);
  const g = globalThis as { open?: (url: string, target: string, features: string) => unknown };
  g.open?.(target, "_blank", "noopener,noreferrer");
  return true;
}
