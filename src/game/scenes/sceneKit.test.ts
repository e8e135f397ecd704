/*
 * Builds the login and game scenes in a headless driver and checks where their nodes end up on
 * screens of different shapes. The layout tests set the frame size, run a scene, step the driver
 * and compare rounded world rects with the visible area the screen reports. The title test
 * measures text against the cell template instead. BootDeps is shared, so what a test overrides
 * there is put back after it.
 */
import { Label } from "@engine/components/Label";
import { measureText } from "@engine/components/textMetrics";
import { director, screen } from "@engine/index";
import { HeadlessDriver } from "@engine/testing/HeadlessDriver";
import { afterEach, describe, expect, it, vi } from "vitest";
import { expectConsoleError } from "../../../test/support/consoleErrors";
import { loadSampleTables, startTestChannel } from "../../../test/ui/uiTestScene";
import { BootDeps } from "../BootDeps";
import { buildGameScene } from "./GameScene";
import { ListView } from "../widget/ListView";
import { buildLoginScene } from "./LoginSceneDefault";

describe("scene canvas on windows that are not 9:16", () => {
  // A shallow copy taken before any test swaps the loaders; afterEach writes these values back.
  const saved = { ...BootDeps };
  let driver: HeadlessDriver;
  afterEach(() => {
    Object.assign(BootDeps, saved);
    driver.dispose();
  });

  /** World rect of a node: [left, bottom, right, top]. */
  const box = (path: string) => {
    // Edges are rounded to whole units, so fractions from scaling do not break the exact
    // comparisons below.
    const b = driver.get(path).getBoundingBoxToWorld();
    return [b.x, b.y, b.x + b.width, b.y + b.height].map((v) => Math.round(v));
  };

  it.each([
    ["a tall phone", 390, 844],
    ["a wide window", 1280, 720],
  ])("%s: the background and the notice mask cover the screen and the design area is centred", (_, w, h) => {
    driver = new HeadlessDriver();
    // Promises that never settle: whatever waits for these loaders stays pending while the layout
    // is measured.
    Object.assign(BootDeps, { loadConfig: () => new Promise(() => {}), loadBundle: () => new Promise(() => {}) });
    // the notice board asks the run's channel, which start-up makes first; its list stays on its way here
    loadSampleTables();
    vi.spyOn(startTestChannel(), "getNotices").mockReturnValue(new Promise(() => {}));
    // The frame size comes first because makeCanvas fits the canvas to the visible area as soon as
    // the scene is built.
    screen.setFrameSize(w, h, 1);
    director.runSceneImmediate(buildLoginScene());
    driver.step(2);
    const v = screen.visibleSize;
    const all = [0, 0, Math.round(v.width), Math.round(v.height)];
    expect(box("Canvas")).toEqual(all);
    expect(box("Canvas/bg")).toEqual(all);
    driver.get("Canvas/noticePanel").active = true;
    driver.step(1);
    expect(box("Canvas/noticePanel/mask")).toEqual(all);
    // The pond sits 120 above the centre of the design area, which is the centre of the screen.
    const pond = box("Canvas/pond");
    // Rounding can move each edge by up to half a unit, and so the midpoint too; hence a tolerance
    // instead of equality.
    expect(Math.abs((pond[0]! + pond[2]!) / 2 - v.width / 2)).toBeLessThan(1);
    expect(Math.abs((pond[1]! + pond[3]!) / 2 - (v.height / 2 + 120))).toBeLessThan(1);
    // Index 3 is the top edge: both buttons hang 38 below the top of the visible area, not of the
    // design area.
    for (const corner of ["Canvas/noticeBtn", "Canvas/ageButton"]) expect(box(corner)[3]).toBe(all[3]! - 38);

    // Turning the phone keeps the canvas over the new visible area.
    screen.setFrameSize(h, w, 1);
    driver.step(1);
    // The visible size is read again, since v still describes the frame before the turn.
    const turned = [0, 0, Math.round(screen.visibleSize.width), Math.round(screen.visibleSize.height)];
    expect(box("Canvas")).toEqual(turned);
    expect(box("Canvas/bg")).toEqual(turned);
  });

  it("the game scene's layers fill a tall phone", () => {
    driver = new HeadlessDriver({ throwOnError: false });
    // the layout is all this looks at: without the core bundle the lobby's views cannot open
    expectConsoleError(/bundle core is not loaded/);
    screen.setFrameSize(390, 844, 1);
    director.runSceneImmediate(buildGameScene());
    driver.step(2);
    const v = screen.visibleSize;
    const all = [0, 0, Math.round(v.width), Math.round(v.height)];
    expect(box("Canvas/bg")).toEqual(all);
    expect(box("Canvas/sys_layer")).toEqual(all);
  });

  it("a long notice title stays inside its cell", () => {
    driver = new HeadlessDriver();
    Object.assign(BootDeps, { loadConfig: () => new Promise(() => {}), loadBundle: () => new Promise(() => {}) });
    director.runSceneImmediate(buildLoginScene());
    // The cell template is read straight from the list, so no notices have to be loaded.
    const cell = driver.get("Canvas/noticePanel/board/title_list").getComponent(ListView)!.itemPrefab;
    const title = cell.getChildByName("title")!.getComponent(Label)!;
    title.string = "欢迎来到本地服务器";
    const widest = Math.max(...title.lines.map((l) => measureText(l, title.actualFontSize, title.fontFamily, true)));
    expect(widest).toBeLessThanOrEqual(cell.getChildByName("bg_normal")!.width);
    // The width check alone would also pass for a wrapped or shortened title; this one demands all
    // nine characters on a single line.
    expect(title.lines).toEqual(["欢迎来到本地服务器"]);
  });
});
