/*
 * Checks the browser lookup by changing process.env inside each test and putting a saved copy back
 * afterwards, which works because findChromium reads the environment on every call.
 */
import { afterEach, describe, expect, it } from "vitest";
import { findChromium } from "./chromium.mjs";

describe("findChromium", () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  it("prefers CHROMIUM_PATH when it is executable", () => {
    process.env.CHROMIUM_PATH = "/bin/sh";
    expect(findChromium()).toBe("/bin/sh");
  });

  it("finds nothing on an empty PATH without a setting", () => {
    delete process.env.CHROMIUM_PATH;
    process.env.PATH = "";
    expect(findChromium()).toBeUndefined();
  });
});
