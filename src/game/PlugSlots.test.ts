/*
 * Checks the slot list against the live objects behind it: names are unique, each entry says who
 * fills it, and a single resetAll undoes replaced, blanked and added members alike.
 */
import { describe, expect, it } from "vitest";
import { BootDeps } from "./BootDeps";
import { AlertBuilder } from "./module/ui/AlertBuilder";
import { PlugSlots } from "./PlugSlots";
import { SDKDeps } from "./sdk/SDKDeps";

describe("plug slots", () => {
  it("lists every slot once, by owner and field, with who fills it", () => {
    const names = PlugSlots.all().map((s) => s.name);
    expect(new Set(names).size).toBe(names.length);
    expect(names).toEqual(expect.arrayContaining(["BootDeps", "MainDeps", "SDKDeps", "AlertBuilder.presenter"]));
    for (const s of PlugSlots.all()) expect(s.by.length).toBeGreaterThan(0);
  });

  it("one call puts back every slot and every *Deps operation a test replaced", () => {
    const loadConfig = BootDeps.loadConfig;
    const inWeChat = SDKDeps.inWeChat;
    BootDeps.loadConfig = () => Promise.reject(new Error("replaced"));
    // The key stays but no longer holds a function, which is what isSet tests for a *Deps object,
    // so the slot reads as unset below.
    (SDKDeps as Record<string, unknown>).inWeChat = undefined;
    // This key is not in the copy taken at load, so reset has to delete it; assigning the copy
    // back would leave it.
    (SDKDeps as Record<string, unknown>).added = () => 1;
    const presenter = AlertBuilder.presenter;
    AlertBuilder.presenter = () => undefined as never;
    const sdk = PlugSlots.all().find((s) => s.name === "SDKDeps")!;
    expect(sdk.isSet()).toBe(false);
    PlugSlots.resetAll();
    expect(BootDeps.loadConfig).toBe(loadConfig);
    expect(SDKDeps.inWeChat).toBe(inWeChat);
    expect("added" in SDKDeps).toBe(false);
    expect(sdk.isSet()).toBe(true);
    expect(AlertBuilder.presenter).toBe(presenter);
  });
});
