/*
 * Guards the generated call map in two ways: its text must equal what the generator produces now,
 * and its entries must resolve against the protocol module. A stale or hand-edited calls.ts fails
 * the first test, even over whitespace.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import proto, { MsgType } from "./proto";
import { formattedModule } from "./calls.gen";
import { CALLS, PUSHES } from "./calls";

const game = proto.game as unknown as Record<string, { methods?: Record<string, unknown>; fields?: unknown }>;

describe("the call map", () => {
  it("is what the generator writes from the protocol descriptor", () => {
    expect(readFileSync(new URL("./calls.ts", import.meta.url), "utf8")).toBe(formattedModule());
  });

  it("names each call's wire id, service method and message types", () => {
    for (const [name, call] of Object.entries(CALLS)) {
      // The name given as second argument labels a failure with the entry that broke, since one
      // loop covers the whole map.
      expect(MsgType[name as keyof typeof MsgType], name).toBe(call.id);
      expect(game[call.service]?.methods?.[call.method], name).toBeDefined();
      expect(game[call.request]?.fields, name).toBeDefined();
      expect(game[call.reply]?.fields, name).toBeDefined();
    }
    for (const [name, push] of Object.entries(PUSHES)) {
      expect(MsgType[name as keyof typeof MsgType], name).toBe(push.id);
      expect(game[push.message]?.fields, name).toBeDefined();
    }
  });

  it("marks the replies that carry the change set", () => {
    // This collects reply type names, not call names, so a reply shared by several calls can
    // appear more than once.
    const marked = Object.entries(CALLS)
      .filter(([, c]) => c.extend)
      .map(([, c]) => c.reply);
    expect(marked).toEqual(expect.arrayContaining(["FetchBoxRsp", "EnterDungeonRsp", "TalentUpgradeRsp"]));
    expect(marked).not.toContain("PlayerRsp");
    expect(PUSHES.Shop_OrderDeliverSC.extend).toBe(true);
  });
});
