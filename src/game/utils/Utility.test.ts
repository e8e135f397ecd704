/*
 * Covers the error, text, URL, quality and random helpers, with small checks of angle conversion
 * and the bounded queue alongside. Failed calls are imitated by errors whose message is JSON, read
 * back either as a text with a fatal flag or as one line for the player. Some tests change shared
 * state (the notice table, the random source, the global wx), so they undo it in an afterAll hook
 * or a finally block, or later tests would see it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { setRandomSource } from "@engine/platform/random";
import { config } from "../auto-generated/config";
import { Queue } from "../module/data_struct/Queue";
import { MathUtil } from "./MathUtil";
import { Utility } from "./Utility";

/**
 * Rows are found by the parsed number, so the reasons "1001" and 1001 reach the same text.
 */
const notices = {
  1001: { status_code: "1001", text_zhcn: "体力不足" },
  7: { status_code: "7", text_zhcn: "背包已满" },
};
/**
 * The reason is typed unknown so that a number stays a JSON number in the message and the
 * conversion to a string is tested too.
 */
const reasonError = (reason: unknown) => new Error(JSON.stringify({ reason, from: "Dungeon_EnterDungeon" }));

describe("Utility.parseError", () => {
  const saved = config.c_notice;
  beforeAll(() => {
    config.c_notice = notices;
  });
  afterAll(() => {
    config.c_notice = saved;
  });

  // A leading integer is tried first, then the rpc pattern. A bare code without a row becomes
  // 错误码-404, but an rpc rest of 12 without a row stays "12", since the rest has already replaced
  // the text. The pattern needs at least one character after "desc = ", so an empty rest leaves
  // the whole reason.
  it.each<[string, unknown, boolean, string]>([
    ["login elsewhere is fatal", reasonError("login elsewhere"), true, "该账号已在别处登录\n请重新登录游戏"],
    ["timeout", reasonError("timeout"), false, "请求接口超时"],
    ["numeric code with a notice row", reasonError("1001"), false, "体力不足"],
    ["numeric reason as JSON number", reasonError(1001), false, "体力不足"],
    ["numeric code without a row", reasonError("404"), false, "错误码-404"],
    ["leading digits count, the rest is ignored", reasonError("404 not found"), false, "错误码-404"],
    ["negative code", reasonError("-3"), false, "错误码--3"],
    ["rpc error with a numeric rest and a row", reasonError("rpc error: code = Unknown desc = 7"), false, "背包已满"],
    ["rpc error with a numeric rest, no row", reasonError("rpc error: code = Unknown desc = 12"), false, "12"],
    ["rpc error, any letter case", reasonError("RPC Error: Code = Internal Desc = 7"), false, "背包已满"],
    ["rpc error with a text rest", reasonError("rpc error: code = Internal desc = db down"), false, "db down"],
    [
      "rpc error with an empty rest stays as is",
      reasonError("rpc error: code = X desc = "),
      false,
      "rpc error: code = X desc = ",
    ],
    ["plain reason text", reasonError("bad request"), false, "bad request"],
    ["message not JSON", new Error("连接超时"), false, "连接超时"],
    ["JSON without reason", new Error('{"code":1}'), false, '{"code":1}'],
    ["a bare string", "broken", false, "broken"],
  ])("%s", (_name, error, fatal, value) => {
    // Equality on the whole object also proves that the internal forPlayer flag does not get out.
    expect(Utility.parseError(error)).toEqual({ fatal, value });
  });
});

describe("Utility.readableError", () => {
  const saved = config.c_notice;
  beforeAll(() => {
    config.c_notice = notices;
  });
  afterAll(() => {
    config.c_notice = saved;
  });
  const wire = (fields: Record<string, unknown>) => new Error(JSON.stringify({ channel: "test-Socket", ...fields }));

  // Texts with a known code or Chinese characters pass through unchanged. "db down" has neither,
  // so its status 500 decides the line; 401 is tested before the general range from 400 up, or it
  // would read as a plain refusal.
  it.each<[string, unknown, string]>([
    // error, the line a fight screen shows
    ["a notice code", wire({ reason: "1001" }), "体力不足"],
    ["a code without a row", wire({ reason: "404" }), "错误码-404"],
    ["time-out", wire({ reason: "timeout" }), "请求接口超时"],
    ["login elsewhere", wire({ reason: "login elsewhere" }), "该账号已在别处登录\n请重新登录游戏"],
    ["a Chinese server text", wire({ reason: "活动已结束" }), "活动已结束"],
    ["a socket closed under a call", wire({ reason: "closed" }), "与服务器的连接已断开，请稍后重试"],
    [
      "a malformed frame",
      wire({ reason: "malformed frame: unknown msgType 777" }),
      "服务器返回了无法识别的数据，请稍后重试",
    ],
    ["no connection over HTTP", wire({ reason: "unknown", status: 0 }), "无法连接服务器，请检查网络后重试"],
    ["a refused HTTP call", wire({ reason: "", status: 503 }), "服务器拒绝了请求（503）"],
    ["an invalid token", wire({ reason: "invalid token", status: 401 }), "登录已失效，请重新登录"],
    [
      "an rpc error with English text",
      wire({ reason: "rpc error: code = Internal desc = db down", status: 500 }),
      "服务器拒绝了请求（500）",
    ],
    ["a channel's own error", new Error("未知渠道 'x'"), "未知渠道 'x'"],
  ])("%s", (_name, error, line) => {
    expect(Utility.readableError(error)).toBe(line);
  });
});

describe("Utility helpers", () => {
  it("format replaces given placeholders only", () => {
    expect(Utility.format("{0} and {2}", "a")).toBe("a and {2}");
    expect(Utility.format("{1}{0}{1}", 1, 2)).toBe("212");
    expect(Utility.format("{x} {}", 1)).toBe("{x} {}");
  });

  it("counterGenerator counts from start by step", () => {
    const a = Utility.counterGenerator();
    const b = Utility.counterGenerator(1000, 5);
    // Each generator keeps its own next value, so calls to one do not advance the other.
    expect([a(), a(), a()]).toEqual([0, 1, 2]);
    expect([b(), b()]).toEqual([1000, 1005]);
  });

  it.each([
    [1, "#ffffff", "#ffffff", "普通", "白色"],
    [2, "#1dff24", "#1be411", "优秀", "绿色"],
    [3, "#1dfff7", "#1eccf7", "精良", "蓝色"],
    [4, "#e04fff", "#ff00f6", "杰出", "紫色"],
    [5, "#e04fff", "#ff00f6", "杰出", "紫色+1"],
    [6, "#e04fff", "#ff00f6", "杰出", "紫色+2"],
    [7, "#ffec1d", "#ffec1d", "橙装", "橙色"],
    [8, "#ffec1d", "#ffec1d", "橙装", "橙色+1"],
    [9, "#ffec1d", "#ffec1d", "橙装", "橙色+2"],
    [10, "#ffec1d", "#ffec1d", "橙装", "橙色+3"],
    [11, "#ff421d", "#ff421d", "红装", "红色"],
    [0, undefined, undefined, "N/A", "N/A"],
    [12, undefined, undefined, "N/A", "N/A"],
  ])("quality %d", (q, color, glow, grade, name) => {
    // Slot 0 of the table is empty and 12 lies past its end; both give undefined colours but "N/A"
    // texts.
    expect([
      Utility.qualityColor(q),
      Utility.qualityGlowColor(q),
      Utility.qualityText(q),
      Utility.qualityText2(q),
    ]).toEqual([color, glow, grade, name]);
  });

  it("getUrlValue matches names without case and decodes values", () => {
    const q = "Channel=test_debug&token=a%20b&flag&releaseTag=1.0";
    expect(Utility.getUrlValue("channel", q)).toBe("test_debug");
    expect(Utility.getUrlValue("TOKEN", q)).toBe("a b");
    // A name without "=" counts as present with an empty value, unlike a missing name.
    expect(Utility.getUrlValue("flag", q)).toBe("");
    expect(Utility.getUrlValue("missing", q)).toBeUndefined();
  });

  it("getUrlValue gives nothing inside the WeChat mini-game", () => {
    // The host is recognised by an object wx with a getSystemInfoSync function; the query passed
    // in is then not even read.
    vi.stubGlobal("wx", { getSystemInfoSync: () => ({}) });
    try {
      expect(Utility.getUrlValue("channel", "channel=test_debug")).toBeUndefined();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("shuffle returns a permutation and leaves the list alone; randomOne picks by the random source", () => {
    try {
      // Steps for a source of 0: [4,2,3,1], then [3,2,4,1], then [2,3,4,1].
      setRandomSource(() => 0);
      const list = [1, 2, 3, 4];
      // With 0 every position swaps with the first: [2,3,4,1].
      expect(Utility.shuffle(list)).toEqual([2, 3, 4, 1]);
      expect(list).toEqual([1, 2, 3, 4]);
      // floor(0.99 × 4) = 3 picks the last element; in the shuffle every position likewise draws
      // itself, so the order stays.
      setRandomSource(() => 0.99);
      expect(Utility.randomOne(list)).toBe(4);
      expect(Utility.shuffle(list)).toEqual([1, 2, 3, 4]);
    } finally {
      setRandomSource(null);
    }
  });

  it("MathUtil converts both ways", () => {
    expect(MathUtil.angle2radian(180)).toBeCloseTo(Math.PI);
    expect(MathUtil.radian2angle(Math.PI / 2)).toBeCloseTo(90);
    // Two full negative turns stay −4π: the angle is not wrapped.
    expect(MathUtil.angle2radian(-720)).toBeCloseTo(-4 * Math.PI);
  });

  it("Queue drops the oldest past its limit", () => {
    const q = new Queue<string>(2);
    q.push("a");
    q.push("b");
    q.push("c");
    expect(q.data).toEqual(["b", "c"]);
    expect(q.pop()).toBe("b");
    expect(q.length).toBe(1);
    q.dispose();
    expect(q.pop()).toBeUndefined();
    q.initData(["x", "y"]);
    // The array is evaluated left to right: the length is read before pop, the data after it.
    expect([q.length, q.pop(), q.data]).toEqual([2, "x", ["y"]]);
    // A limit of 0 acts as 10000 here: pushing 0 to 10000 drops just the 0, so 1 comes first.
    const big = new Queue<number>(0);
    for (let i = 0; i < 10001; i++) big.push(i);
    expect(big.length).toBe(10000);
    expect(big.data[0]).toBe(1);
  });
});
