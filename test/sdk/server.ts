import { readFileSync } from "node:fs";
import { config } from "@game/auto-generated/config";
import { ConfigLoader } from "@game/ConfigLoader";
import type { ChannelRow } from "@game/sdk/SDKDeps";
import { packedConfig } from "../server/harness";

let loaded = false;

/** The sample design tables on the client's own namespace, as the login scene loads them. */
export function loadClientConfig(): void {
  if (loaded) return;
  ConfigLoader.parse(new Uint8Array(readFileSync(packedConfig())), config, { log: () => {}, error: () => {} });
  loaded = true;
}

/** A real `c_channel` row with its addresses moved to the test server's port. */
export function rowOnServer(name: string, origin: string, over: Partial<ChannelRow> = {}): ChannelRow {
  loadClientConfig();
  const row = config.c_channel?.[name];
  if (!row) throw new Error(`no c_channel row ${name}`);
  const host = new URL(origin).host;
  const move = (url: string) => (url ? url.replace(/\/\/[^/]+/, `//${host}`) : url);
  return {
    ...row,
    http_url: move(row.http_url),
    ws_url: move(row.ws_url),
    track_url: move(row.track_url),
    pay_notify_url: move(row.pay_notify_url),
    placard_url: move(row.placard_url),
    agreement_user_url: move(row.agreement_user_url),
    agreement_privacy_url: move(row.agreement_privacy_url),
    ...over,
  };
}
