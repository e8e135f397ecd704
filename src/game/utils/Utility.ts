import { type Node, director } from "@engine/index";
import { random } from "@engine/platform/random";
import { configTable } from "../auto-generated/config";

export interface ParsedError {
  fatal: boolean;
  value: string;
}

interface QualityInfo {
  color: string;
  glow: string;
  grade: string;
  name: string;
}

const QUALITIES: readonly (QualityInfo | undefined)[] = [
  undefined,
  { color: "#ffffff", glow: "#ffffff", grade: "普通", name: "白色" },
  { color: "#1dff24", glow: "#1be411", grade: "优秀", name: "绿色" },
  { color: "#1dfff7", glow: "#1eccf7", grade: "精良", name: "蓝色" },
  { color: "#e04fff", glow: "#ff00f6", grade: "杰出", name: "紫色" },
  { color: "#e04fff", glow: "#ff00f6", grade: "杰出", name: "紫色+1" },
  { color: "#e04fff", glow: "#ff00f6", grade: "杰出", name: "紫色+2" },
  { color: "#ffec1d", glow: "#ffec1d", grade: "橙装", name: "橙色" },
  { color: "#ffec1d", glow: "#ffec1d", grade: "橙装", name: "橙色+1" },
  { color: "#ffec1d", glow: "#ffec1d", grade: "橙装", name: "橙色+2" },
  { color: "#ffec1d", glow: "#ffec1d", grade: "橙装", name: "橙色+3" },
  { color: "#ff421d", glow: "#ff421d", grade: "红装", name: "红色" },
];

const LOGIN_ELSEWHERE_TEXT = "该账号已在别处登录\n请重新登录游戏";
const TIMEOUT_TEXT = "请求接口超时";
const RPC_ERROR_PATTERN = /^rpc error: code = \w+ desc = (.+)$/is;
const LEADING_INT = /^[+-]?\d+/;

/** Shared small services: error texts, URL parameters, quality names and colours, text and list helpers. */
export class Utility {
  /**
   * The user text of a failed server call. The error's message is, as a rule, JSON text with a `reason`.
   * @example Utility.parseError(new Error('{"reason":"timeout"}')) // { fatal: false, value: "请求接口超时" }
   */
  static parseError(error: unknown): ParsedError {
    const { fatal, value } = parseReason(error);
    return { fatal, value };
  }

  /** A call that failed for want of an answer (the link broke under it or stayed silent), not by a refusal. */
  static timedOut(error: unknown): boolean {
    return parseReason(error).reason === "timeout";
  }

  /** The code the server answered a failed call with; none for a time-out, a closed or an unreachable link. */
  static errorCode(error: unknown): number | undefined {
    const { reason } = parseReason(error);
    return reason === undefined ? undefined : leadingInt(reason);
  }

  /**
   * A line a player understands for a failed call: the text meant for the player when there is one, else what went
   * wrong in plain words (no connection, the server refused, the connection dropped).
   */
  static readableError(error: unknown): string {
    const parsed = parseReason(error);
    if (parsed.forPlayer) return parsed.value || messageOf(error);
    const { reason, status } = parsed;
    if (status === 401 || reason === "invalid token") return "登录已失效，请重新登录";
    if (typeof status === "number" && status >= 400) return `服务器拒绝了请求（${status}）`;
    if (status === 0 || reason === "unknown") return "无法连接服务器，请检查网络后重试";
    if (reason === "closed") return "与服务器的连接已断开，请稍后重试";
    return "服务器返回了无法识别的数据，请稍后重试";
  }

  /**
   * A URL query parameter, matched without regard to case and URI-decoded; nothing inside the WeChat mini-game.
   * @param query the query text without "?"; the page's own query when absent
   */
  static getUrlValue(name: string, query?: string): string | undefined {
    if (isWeChatMiniGame()) return undefined;
    const text = query ?? pageQuery();
    if (!text) return undefined;
    const wanted = name.toLowerCase();
    for (const pair of text.split("&")) {
      const eq = pair.indexOf("=");
      const key = eq < 0 ? pair : pair.slice(0, eq);
      if (key.toLowerCase() !== wanted) continue;
      const raw = eq < 0 ? "" : pair.slice(eq + 1);
      try {
        return decodeURIComponent(raw);
      } catch {
        return raw;
      }
    }
    return undefined;
  }

  static qualityColor(quality: number): string | undefined {
    return QUALITIES[quality]?.color;
  }

  static qualityGlowColor(quality: number): string | undefined {
    return QUALITIES[quality]?.glow;
  }

  static qualityText(quality: number): string {
    return QUALITIES[quality]?.grade ?? "N/A";
  }

  static qualityText2(quality: number): string {
    return QUALITIES[quality]?.name ?? "N/A";
  }

  /**
   * Replaces each "{n}" by the n-th argument when it is given; other placeholders stay.
   * @example Utility.format("{0}/{2}", 5) // "5/{2}"
   */
  static format(text: string, ...args: unknown[]): string {
    return text.replace(/\{(\d+)\}/g, (whole, index: string) => {
      const i = Number(index);
      return i < args.length && args[i] !== undefined ? String(args[i]) : whole;
    });
  }

  /** A function giving start, start + step, start + 2 × step, … one value per call. */
  static counterGenerator(start = 0, step = 1): () => number {
    let next = start;
    return () => {
      const value = next;
      next += step;
      return value;
    };
  }

  /** A fresh copy of the size of the running scene's first child (the design canvas). */
  static canvasSize(): { width: number; height: number } {
    const canvas = director.getScene()?.children[0];
    return canvas ? { width: canvas.width, height: canvas.height } : { width: 0, height: 0 };
  }

  /** Switches drawing of the node and its subtree without deactivating it: it keeps its place and updates. */
  static enableNodeRenderer(node: Node, on: boolean): void {
    node.visible = on;
  }

  /** One element, uniformly chosen. */
  static randomOne<T>(list: readonly T[]): T {
    return list[Math.floor(random() * list.length)]!;
  }

  /** A shuffled copy (Fisher–Yates from the last position down); the list itself is unchanged. */
  static shuffle<T>(list: readonly T[]): T[] {
    const copy = list.slice();
    for (let i = copy.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      const t = copy[i]!;
      copy[i] = copy[j]!;
      copy[j] = t;
    }
    return copy;
  }
}

interface ParsedReason extends ParsedError {
  /** The text is meant for the player (see `readableError`). */
  forPlayer: boolean;
  reason?: string;
  status?: number;
}

const PLAYER_SCRIPT = /[\u3000-\u303f\u3400-\u9fff\uff00-\uffef]/;

/** `parseError`'s reading of an error, with what `readableError` needs besides. */
function parseReason(error: unknown): ParsedReason {
  const message = messageOf(error);
  let reasonValue: unknown;
  let status: number | undefined;
  try {
    const parsed: unknown = JSON.parse(message);
    if (parsed !== null && typeof parsed === "object") {
      reasonValue = (parsed as { reason?: unknown }).reason;
      const s = (parsed as { status?: unknown }).status;
      if (typeof s === "number") status = s;
    }
  } catch {
    return { fatal: false, value: message, forPlayer: true };
  }
  if (reasonValue === undefined || reasonValue === null) return { fatal: false, value: message, forPlayer: true };

  const reason = String(reasonValue);
  if (reason === "login elsewhere")
    return { fatal: true, value: LOGIN_ELSEWHERE_TEXT, forPlayer: true, reason, status };
  if (reason === "timeout") return { fatal: false, value: TIMEOUT_TEXT, forPlayer: true, reason, status };

  let text = reason;
  let code = leadingInt(reason);
  if (code !== undefined) {
    text = `错误码-${code}`;
  } else {
    const rpc = RPC_ERROR_PATTERN.exec(reason);
    if (rpc) {
      text = rpc[1]!;
      code = leadingInt(text);
    }
  }
  if (code !== undefined) {
    const notice = configTable("c_notice")[code]?.text_zhcn;
    if (notice !== undefined) text = notice;
  }
  return { fatal: false, value: text, forPlayer: code !== undefined || PLAYER_SCRIPT.test(text), reason, status };
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === "string") return error;
  if (error !== null && typeof error === "object" && typeof (error as { message?: unknown }).message === "string") {
    return (error as { message: string }).message;
  }
  return String(error);
}

function leadingInt(text: string): number | undefined {
  const m = LEADING_INT.exec(text);
  return m ? Number.parseInt(m[0], 10) : undefined;
}

function pageQuery(): string {
  const search = (globalThis as { location?: { search?: string } }).location?.search ?? "";
  return search.startsWith("?") ? search.slice(1) : search;
}

function isWeChatMiniGame(): boolean {
  const wx = (globalThis as { wx?: { getSystemInfoSync?: unknown } }).wx;
  return typeof wx === "object" && wx !== null && typeof wx.getSystemInfoSync === "function";
}
