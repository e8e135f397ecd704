// Two screens as a phone (390×844) shows them, in Chromium against the real local server: the merge screen with a
// source chosen (one close button; the plate behind the source and its result; the source cell deselects; the
// worn badge beside the type badge), and the game-over dialog's paid revives, each with the icon of what it spends
// left of its caption (the revive item's, then the diamond's once the items are too few), each charged on the server.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../test/server/harness";
import { type LaunchedBrowser, launchBrowser, skipBrowserTests } from "./harness/browser";
import { takeChoices } from "./harness/fightPage";
import { playFor, shot, tapPath, tapUntilNode, textOf, waitForNode, waitForText } from "./harness/gamePage";
import {
  type StagedServer,
  editPlayerAfterFirstVisit,
  itemOnServer,
  openLobbyForFights,
  startStagedServer,
  stopSuite,
} from "./harness/gameSetup";

const UI = "Canvas/layer_ui";
const ROLE = `${UI}/main_player_view`;
const COMPOUND = `${UI}/equipment_compound_view`;
const DIALOG = `${UI}/common_dialog`;
const W1 = 10001;
const REVIVE_ITEM = 19;
const DIAMOND = 2;

type Box = { x: number; y: number; width: number; height: number };
const inside = (a: Box, b: Box) =>
  a.x >= b.x - 0.5 &&
  a.y >= b.y - 0.5 &&
  a.x + a.width <= b.x + b.width + 0.5 &&
  a.y + a.height <= b.y + b.height + 0.5;

describe.skipIf(skipBrowserTests)("the merge screen and the paid revives on a phone-sized page", () => {
  let server: RunningServer;
  let browser: LaunchedBrowser;
  let page: Page;
  let staged: StagedServer;
  const errors: string[] = [];
  const rect = (p: string) => page.evaluate((q) => window.__engineTest!.rect(q), p) as Promise<Box | null>;
  const exists = (p: string) => page.evaluate((q) => window.__engineTest!.exists(q), p);

  beforeAll(async () => {
    staged = await startStagedServer();
    browser = await launchBrowser({ width: 390, height: 844 });
    // a worn white weapon and three more to merge, one revive item and 100 diamonds for the paid revives
    server = await editPlayerAfterFirstVisit(browser, staged, errors, (r) => {
      const bag = r.knapsack.equipments_package.equipment_list;
      [W1, W1, W1].forEach((p, i) => {
        bag[i] = { id: p, property: { level: 1 } };
      });
      r.knapsack.equipment_slots.equipment_slot[0] = { id: W1, property: { level: 1 } };
      const items = r.knapsack.resource_packages.item_list;
      items[REVIVE_ITEM] = { id: REVIVE_ITEM, num: 1, type: 3 };
      items[DIAMOND] = { ...items[DIAMOND], id: DIAMOND, num: 100 };
    });
    page = await openLobbyForFights(browser, staged.url, errors);
  }, 300_000);

  afterAll(() => stopSuite({ browser, server, staticDir: staged?.staticDir }));

  it("the merge screen with a source chosen: one close button, the plate behind source and result", async () => {
    await tapUntilNode(page, `${UI}/main_menu/bottom/tab_root/tab_role`, ROLE);
    await playFor(page, 0.6);
    await tapUntilNode(page, `${ROLE}/button_mix`, `${COMPOUND}/list/view/content/cell_0`);
    await playFor(page, 0.6);
    expect(await exists(`${COMPOUND}/back`)).toBe(false);
    // the worn piece leads the list: its badge stands left of the type badge, not over it
    const cell = `${COMPOUND}/list/view/content/cell_0`;
    expect(await textOf(page, `${cell}/put_on/t`)).toBe("装备中");
    const [worn, type] = await Promise.all([rect(`${cell}/put_on`), rect(`${cell}/slot/base_item/typeBackground`)]);
    expect(worn!.x + worn!.width).toBeLessThanOrEqual(type!.x + 0.5);
    await tapPath(page, `${COMPOUND}/list/view/content/cell_0`);
    await waitForNode(page, `${COMPOUND}/back`);
    await playFor(page, 0.4);
    await shot(page, "looks-1-merge-source");
    const [plate, source, result, close] = await Promise.all(
      ["back", "source", "result", "close"].map((p) => rect(`${COMPOUND}/${p}`)),
    );
    expect(inside(source!, plate!)).toBe(true);
    expect(inside(result!, plate!)).toBe(true);
    // the close button stands clear of the plate, alone in its corner
    expect(close!.y + close!.height <= plate!.y).toBe(true);
    expect(await textOf(page, `${COMPOUND}/equipment_name`)).toBe("手里剑");
    // the source cell deselects: plate, requirement and slots go, the filter comes back
    await tapPath(page, `${COMPOUND}/source`);
    await page.waitForFunction((p) => !window.__engineTest!.exists(p), `${COMPOUND}/back`);
    expect(await exists(`${COMPOUND}/requirement`)).toBe(false);
    expect(await exists(`${COMPOUND}/filter`)).toBe(true);
    await tapPath(page, `${COMPOUND}/close`);
    await page.waitForFunction((c) => !window.__engineTest!.exists(c), COMPOUND);
    await playFor(page, 0.4);
  }, 180_000);

  it("the paid revives: the revive item's icon on the item revive, the diamond's on the diamond revive", async () => {
    await tapUntilNode(page, `${UI}/main_menu/bottom/tab_root/tab_main`, `${UI}/main_view/button_yellow`);
    await playFor(page, 0.6);
    await tapPath(page, `${UI}/main_view/button_yellow`);
    await page.waitForFunction(() => !!window.__fightTest?.state()?.playing, undefined, { timeout: 60_000 });
    await playFor(page, 1);

    async function die(): Promise<void> {
      await takeChoices(page);
      await page.evaluate(() => window.__fightTest!.killHero());
      await waitForNode(page, DIALOG, 20_000);
      await playFor(page, 0.6);
    }
    async function revive(button: string): Promise<void> {
      await tapPath(page, `${DIALOG}/${button}`);
      await page.waitForFunction((d) => !window.__engineTest!.exists(d), DIALOG, { timeout: 20_000 });
      await playFor(page, 0.5);
    }
    /** The button's icon is shown, inside the button, left of its caption, apart from the count under it. */
    async function iconBeside(button: string): Promise<void> {
      const b = `${DIALOG}/${button}`;
      await waitForNode(page, `${b}/icon`);
      const [face, icon, caption, count] = await Promise.all(["", "/icon", "/label", "/count"].map((p) => rect(b + p)));
      expect(inside(icon!, face!)).toBe(true);
      expect(await textOf(page, `${b}/label`)).toBe("复活");
      // the caption's two characters (30 px of the 720-wide design) are centred: the icon ends before them
      const scale = page.viewportSize()!.width / 720;
      expect(icon!.x + icon!.width).toBeLessThanOrEqual(caption!.x + caption!.width / 2 - 30 * scale);
      expect(count!.y).toBeGreaterThanOrEqual(icon!.y + icon!.height - 0.5);
    }

    // the first death is the free revive's
    await die();
    await waitForText(page, "免费复活", 10_000, DIALOG);
    await revive("button_free");

    // the second: the ad revive and the item revive (one held, the first costs one)
    await die();
    expect(await exists(`${DIALOG}/button_item`)).toBe(true);
    expect(await exists(`${DIALOG}/button_diamond`)).toBe(false);
    expect(await textOf(page, `${DIALOG}/button_item/count`)).toBe("1/1");
    await iconBeside("button_item");
    await shot(page, "looks-2-item-revive");
    await revive("button_item");
    expect(await itemOnServer(page, REVIVE_ITEM)).toBe(0);

    // the third: no item left, the second paid revive costs 60 diamonds of the 100 held
    await die();
    expect(await exists(`${DIALOG}/button_item`)).toBe(false);
    expect(await textOf(page, `${DIALOG}/button_diamond/count`)).toBe("100/60");
    await iconBeside("button_diamond");
    await shot(page, "looks-3-diamond-revive");
    await revive("button_diamond");
    expect(await itemOnServer(page, DIAMOND)).toBe(40);
    expect(errors.filter((e) => !/wrong red point id/.test(e))).toEqual([]);
  }, 300_000);
});
