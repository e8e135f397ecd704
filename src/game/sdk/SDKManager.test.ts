/*
 * Drives SDKManager and the channels it makes against a patched SDKDeps, without a real socket.
 * Each test starts with two channel rows and a closed socket, and the patched replaceSocketService
 * records the query in sockets instead of opening one. The login step is called directly, so a
 * reply's version can be followed into the query, the release tags and the trial status.
 * SDKManager keeps its channel in a static field, so the tests need that slot empty at the start.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DepsPatch } from "../../../test/sdk/harness";
import { channelRow } from "../../../test/sdk/rows";
import { SDKTrialStatus } from "./ISDK";
import type { SDKDeps } from "./SDKDeps";
import { SDKManager } from "./SDKManager";

type TokenStep = { _onTokenFecthed(version: string, token: string, expiry: number, atLogin: boolean): void };

describe("channel manager and the login reply's release tag", () => {
  let deps: DepsPatch;
  let sockets: Array<ReadonlyArray<[string, string]>>;

  beforeEach(() => {
    sockets = [];
    deps = new DepsPatch()
      .rows(channelRow("wechat", 2), channelRow("test_release", 1))
      .set("socketConnected", () => false)
      .set("setHttpAuthorization", () => {})
      .set("replaceSocketService", ((_name, _url, query) => {
        sockets.push(query);
      }) as typeof SDKDeps.replaceSocketService);
  });
  afterEach(() => deps.restore());

  it("makes one channel object per run", () => {
    expect(SDKManager.current).toBeUndefined();
    const sdk = SDKManager.create("wechat");
    expect(SDKManager.create("wechat")).toBe(sdk);
    expect(SDKManager.current).toBe(sdk);
    expect(() => SDKManager.create("test_release")).toThrow(
      "SDKManager.create(test_release) failed: previous sdk wechat already created. only one is allowed",
    );
    expect(SDKManager.current).toBe(sdk);
  });

  // "toString" exists on every object's prototype, so it passes as unknown only because the lookup
  // asks for own keys. "tgl_wechat_h5" has a class but no row here; its constructor throws before
  // the slot is assigned, which leaves current undefined.
  it.each([
    { name: "nowhere", error: "未知渠道 'nowhere'" },
    { name: "toString", error: "未知渠道 'toString'" },
    { name: "tgl_wechat_h5", error: "缺少渠道配置 'tgl_wechat_h5'" },
  ])("refuses $name", ({ name, error }) => {
    expect(() => SDKManager.create(name)).toThrow(error);
    expect(SDKManager.current).toBeUndefined();
  });

  // The query carries the client's own tag: a reply of "10" still sends ver 11. An empty version
  // drops ver and counts as tag 0.
  it.each([
    { version: "", query: [["token", "tok"]], tags: [11, 0], gate: SDKTrialStatus.GONE },
    {
      version: "11",
      query: [
        ["ver", "11"],
        ["token", "tok"],
      ],
      tags: [11, 11],
      gate: SDKTrialStatus.NONE,
    },
    {
      version: "10",
      query: [
        ["ver", "11"],
        ["token", "tok"],
      ],
      tags: [11, 10],
      gate: SDKTrialStatus.GONE,
    },
  ])("login reply with version '$version': socket query, release tags and review gate", ({ version, ...want }) => {
    const sdk = SDKManager.create("wechat");
    expect([sdk.releaseTags()[1], sdk.getTrialStatus()]).toEqual([undefined, SDKTrialStatus.NONE]);
    (sdk as unknown as TokenStep)._onTokenFecthed(version, "tok", 0, true);
    expect(sockets).toEqual([want.query]);
    expect(sdk.releaseTags()).toEqual(want.tags);
    expect(sdk.getTrialStatus()).toBe(want.gate);
  });

  // Only a non-zero whole number replaces the default tag 11; a negative one counts too.
  it.each<[string, string | undefined, number]>([
    ["a whole number", "12", 12],
    ["a negative whole number", "-3", -3],
    ["0", "0", 11],
    ["a text without a number", "beta", 11],
    ["an empty value", "", 11],
    ["no parameter", undefined, 11],
  ])("client release tag from the page parameter releaseTag: %s", (_name, value, tag) => {
    deps.set("getUrlValue", (name: string) => (name === "releaseTag" ? value : undefined));
    const sdk = SDKManager.create("test_release");
    expect(sdk.releaseTags()).toEqual([tag, undefined]);
  });

  it("a login or a refresh while the socket is up keeps that socket and the address it opened with", () => {
    deps.set("socketConnected", () => true);
    const sdk = SDKManager.create("test_release");
    (sdk as unknown as TokenStep)._onTokenFecthed("11", "second", 0, true);
    (sdk as unknown as TokenStep)._onTokenFecthed("11", "third", 0, false);
    // With the socket reported as up, neither call may reach replaceSocketService, so nothing was
    // recorded.
    expect(sockets).toEqual([]);
  });
});
