import type { ChannelRow } from "@game/sdk/SDKDeps";

/** A channel row as the design tables hold it, pointed at a server address. */
export function channelRow(
  name: string,
  channelId: number,
  base = "http://127.0.0.1:1",
  over: Partial<ChannelRow> = {},
): ChannelRow {
  return {
    name,
    desc: name,
    namespace: "game",
    channel_id: channelId,
    show_agreement: name === "tgl_android",
    agreement_user_url: "https://example.com/user.html",
    agreement_privacy_url: "https://example.com/privacy.html",
    http_url: base,
    ws_url: base.replace(/^http/, "ws"),
    track_url: "",
    pay_notify_url: `${base}/pay/notify`,
    placard_url: `${base}/placard_list/${name}.json`,
    ...over,
  };
}
