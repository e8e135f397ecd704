import { localStorage } from "@engine/platform/storage";
import { configTable } from "@game/auto-generated/config";
import { proto } from "@game/auto-generated/proto";
import { Cache } from "@game/module/common/Cache";
import type { WebSocketFactory } from "@game/rpc/RPCEnvironment";
import { RPCService } from "@game/rpc/RPCService";
import { RPCServiceHttp } from "@game/rpc/RPCServiceHttp";
import { RPCServiceWebSocket } from "@game/rpc/RPCServiceWebSocket";
import { RPCTransportHttp } from "@game/rpc/RPCTransportHttp";
import { type AlertDialog, AlertBuilder } from "@game/module/ui/AlertBuilder";
import { TipsManager } from "@game/module/ui/TipsManager";
import { RPCTransportWebSocket } from "@game/rpc/RPCTransportWebSocket";
import { DeviceUtil } from "@game/utils/DeviceUtil";
import type { HookedStorage } from "@game/utils/HookUtil";
import { Utility } from "@game/utils/Utility";
import { rowOnPageServer } from "./pageServer";

/**
 * What the channel layer needs of the rest of the game, in one place: the design tables, the rpc services, the
 * page, the storage, the tips and the cached player. Channels call these and nothing else outside sdk/.
 */

/** The fields of a `c_channel` row that the channels read. */
export interface ChannelRow {
  name: string;
  desc: string;
  namespace: string;
  channel_id: number;
  show_agreement: boolean;
  agreement_user_url: string;
  agreement_privacy_url: string;
  http_url: string;
  ws_url: string;
  track_url: string;
  pay_notify_url: string;
  placard_url: string;
}

/** The fields of a `c_money` row that the payments read. */
export interface MoneyRow {
  id: number;
  name: string;
  money: number;
  item_id: number;
}

/** The fields of a `c_adv` row that the rewarded ads read. */
export interface AdvRow {
  id: number;
  adv_tag: string;
  adv_tag_wechat: string;
}

export interface OrderCreateRsp {
  order_id: string;
  pay_money: number;
}

/** One row of `c_wechat_share`. */
export interface ShareCard {
  title: string;
  imgId: string;
  imgUrl: string;
}

export interface AuthTokenRsp {
  token: string;
  version: string;
  expiry: number;
}

export interface AuthTokenFields {
  account?: string;
  secret?: string;
  token?: string;
  channel_id?: number;
}

/** The fields of the cached player record that the channels' reports carry. */
export interface SDKPlayer {
  id: number;
  level: number;
  create_time: number;
}

/** The storage as the per-player hook leaves it (the host's own operations beside the prefixed ones, once installed). */
const hooked: HookedStorage = localStorage;

export const SDKDeps = {
  /** The channel's row; inside a page this server sent, its local-server addresses name that server. */
  channelRow(name: string): ChannelRow | undefined {
    const table = configTable("c_channel");
    const row = Object.hasOwn(table, name) ? table[name] : undefined;
    return row && !SDKDeps.inWeChat() ? rowOnPageServer(row) : row;
  },
  /** How sockets are made; the browser's WebSocket unless a host (or a Node test) hands in its own. */
  socketFactory: undefined as WebSocketFactory | undefined,

  createHttpService(name: string, baseUrl: string): void {
    const transport = new RPCTransportHttp(name);
    transport.baseUrl = baseUrl;
    RPCService.HTTP = new RPCServiceHttp(transport);
  },
  /** The HTTP service is made with the channel object, so it is there for every token. */
  setHttpAuthorization(token: string): void {
    const http = RPCService.HTTP;
    if (!http) throw new Error("no http service");
    http.transport.addRequestHeader("Authorization", token);
  },
  authToken(fields: AuthTokenFields): Promise<AuthTokenRsp> {
    const http = RPCService.HTTP;
    if (!http) return Promise.reject(new Error("no http service"));
    return http.create(proto.platform.Auth).AuthToken(proto.platform.AuthTokenReq.create(fields));
  },
  makeAuthTokenRsp(fields: { version: string; token: string }): AuthTokenRsp {
    return proto.platform.AuthTokenRsp.create(fields);
  },
  socketConnected(): boolean {
    return !!RPCService.WEB_SOCKET?.connected;
  },
  /**
   * A new socket service for a login. An older one that is down is closed and its waiting calls fail, so it can
   * neither retry with a stale token nor leave callers hanging. Query values are joined as they are, unescaped.
   */
  replaceSocketService(name: string, baseUrl: string, query: ReadonlyArray<[string, string]>): void {
    const old = RPCService.WEB_SOCKET;
    old?.transport.dispose();
    const transport = new RPCTransportWebSocket(name, { createSocket: SDKDeps.socketFactory });
    transport.baseUrl = baseUrl;
    for (const [key, value] of query) transport.addRequestHeader(key, value);
    RPCService.WEB_SOCKET = new RPCServiceWebSocket(transport);
  },
  getUrlValue(name: string): string | undefined {
    return Utility.getUrlValue(name);
  },
  /** Same test as the page-parameter reader: inside the mini-game the page is never read. */
  inWeChat(): boolean {
    const wx = (globalThis as { wx?: { getSystemInfoSync?: unknown } }).wx;
    return typeof wx === "object" && wx !== null && typeof wx.getSystemInfoSync === "function";
  },
  showTips(text: string): void {
    // the login scene's notice board opens links before the game scene's tips overlay exists
    const tips = TipsManager.getInstance();
    if (tips) tips.showTips(text);
    else console.log(text);
  },
  /** A dialog as the channels ask for it; the dialog builder of the UI draws it. */
  showDialog(dialog: AlertDialog): void {
    AlertBuilder.showDialog(dialog);
  },
  /** Opens a page in a new browser tab (agreement texts); nothing where the host has no window. */
  openPage(url: string): void {
    const open = (globalThis as { open?: (url: string, target: string, features: string) => unknown }).open;
    if (typeof open === "function") open.call(globalThis, url, "_blank", "noopener");
  },
  copyToClipboard(text: string): boolean {
    return DeviceUtil.webCopy(text);
  },
  shareCards(): ShareCard[] {
    return configTable("c_wechat_share").slice();
  },
  shuffle<T>(list: readonly T[]): T[] {
    return Utility.shuffle(list);
  },
  randomOne<T>(list: readonly T[]): T | undefined {
    return list.length > 0 ? Utility.randomOne(list) : undefined;
  },
  /** Through the per-player view once the storage hook is in. */
  storageGet(key: string): string | null {
    return localStorage.getItem(key);
  },
  /** The device-wide key, whoever plays: the hook keeps the host's own operations beside its own. */
  storageGetRaw(key: string): string | null {
    const raw = hooked._rawGetItem;
    return raw ? raw.call(hooked, key) : hooked.getItem(key);
  },
  storageSetRaw(key: string, value: string): void {
    const raw = hooked._rawSetItem;
    if (raw) raw.call(hooked, key, value);
    else hooked.setItem(key, value);
  },
  storageRemoveRaw(key: string): void {
    const raw = hooked._rawRemoveItem;
    if (raw) raw.call(hooked, key);
    else hooked.removeItem(key);
  },
  player(): SDKPlayer | undefined {
    return Cache.hasPlayer ? Cache.Player : undefined;
  },
};
