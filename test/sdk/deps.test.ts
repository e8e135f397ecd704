// The channel layer's design-table reads, on the sample tables as the login scene loads them.
import { config } from "@game/auto-generated/config";
import { SDKDeps } from "@game/sdk/SDKDeps";
import { SDKManager } from "@game/sdk/SDKManager";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { withoutTable } from "../support/absentTable";
import { loadClientConfig } from "./server";

beforeAll(() => loadClientConfig());
// The manager and the console spies would outlive a test, so both are put back here; the parsed
// tables stay loaded for the whole file.
afterEach(() => {
  SDKManager.resetForTest();
  vi.restoreAllMocks();
});

describe("the channel row", () => {
  it.each(["test_debug", "test_release", "wechat", "tgl_android", "tgl_wechat_h5"])(
    "of %s is the c_channel row of that name",
    (name) => {
      const row = SDKDeps.channelRow(name);
      expect(row?.name).toBe(name);
      expect(row?.channel_id).toBe(config.c_channel?.[name]?.channel_id);
    },
  );

  // Besides an unknown name, these are names a plain object inherits: a bare lookup by
  // "constructor" would give a function instead of undefined.
  it.each(["nowhere", "constructor", "toString", "__proto__"])("of %s is none", (name) => {
    expect(SDKDeps.channelRow(name)).toBeUndefined();
  });

  it("of a run whose tables lack c_channel is none: the channel is refused, and the absence logged once", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const absent = withoutTable("c_channel");
    expect(SDKDeps.channelRow("test_debug")).toBeUndefined();
    // The missing table is needed a second time here, through the manager, and the log count of 1
    // below covers both attempts.
    expect(() => SDKManager.create("test_debug")).toThrow("缺少渠道配置 'test_debug'");
    expect(absent.absenceLogs()).toBe(1);
  });
});

describe("the share cards", () => {
  it("are the c_wechat_share rows in file order, as a copy the channel may shuffle", () => {
    const rows = config.c_wechat_share ?? [];
    // With an empty table the comparisons below would pass without showing anything.
    expect(rows.length).toBeGreaterThan(0);
    const cards = SDKDeps.shareCards();
    expect(cards).toEqual(rows);
    cards.reverse();
    expect(SDKDeps.shareCards()).toEqual(rows);
  });

  it("are none when the tables lack c_wechat_share", () => {
    const absent = withoutTable("c_wechat_share");
    // A missing table gives an empty array, not undefined, so a caller can go through the cards
    // without a check.
    expect(SDKDeps.shareCards()).toEqual([]);
    expect(absent.absenceLogs()).toBe(1);
  });
});
