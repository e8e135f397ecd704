import { afterEach, describe, expect, test } from "vitest";
import { screen } from "./screen";
import { localStorage, MemoryStorage, setStorageBackend } from "./storage";

afterEach(() => {
  setStorageBackend(null);
  screen.setDesignResolution(720, 1280, "auto");
  screen.setFrameSize(720, 1280, 1);
});

describe("screen fit", () => {
  test.each([
    // frame, policy -> visible size, whether the width is kept
    { w: 360, h: 800, policy: "auto", visible: [720, 1600], byWidth: true }, // a tall phone shows more height
    { w: 1024, h: 1024, policy: "auto", visible: [1280, 1280], byWidth: false }, // a square window shows more width
    { w: 360, h: 640, policy: "auto", visible: [720, 1280], byWidth: true },
    { w: 1024, h: 1024, policy: "fitWidth", visible: [720, 720], byWidth: true },
    { w: 360, h: 800, policy: "fitHeight", visible: [576, 1280], byWidth: false },
  ] as const)("$w x $h $policy", ({ w, h, policy, visible, byWidth }) => {
    screen.setDesignResolution(720, 1280, policy);
    screen.setFrameSize(w, h);
    expect([Math.round(screen.visibleSize.width), Math.round(screen.visibleSize.height)]).toEqual(visible);
    expect(screen.fitsWidth).toBe(byWidth);
  });

  test("frame pixels map to world coordinates with y up", () => {
    screen.setFrameSize(360, 640);
    const p = screen.frameToWorld(90, 160);
    expect([p.x, p.y]).toEqual([180, 960]);
  });
});

test("local storage keeps strings, reads missing keys as null, and its methods can be wrapped by a hook", () => {
  setStorageBackend(new MemoryStorage());
  localStorage.setItem("n", 5 as unknown as string);
  expect(localStorage.getItem("n")).toBe("5");
  expect(localStorage.getItem("missing")).toBeNull();
  const raw = localStorage.setItem;
  localStorage.setItem = (k, v) => raw(`player_42_${k}`, v);
  localStorage.setItem("settings_data", "x");
  localStorage.setItem = raw;
  expect(localStorage.getItem("player_42_settings_data")).toBe("x");
  localStorage.removeItem("n");
  expect(localStorage.length).toBe(1);
});
