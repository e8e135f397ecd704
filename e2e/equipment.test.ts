// The role tab, the equipment panels and screens and the hero screens in Chromium against the real local server.
// The pieces and materials a player would win are written into the stored record while the server is stopped;
// every action is then checked against a fresh Player fetch.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../test/server/harness";
import { type LaunchedBrowser, launchBrowser, skipBrowserTests } from "./harness/browser";
import { logInToLobby, shot, tapPath, tapUntilNode, textOf, waitForNode, playFor } from "./harness/gamePage";
import {
  type StagedServer,
  editPlayerAfterFirstVisit,
  newPageKeepingErrors,
  startStagedServer,
  stopSuite,
} from "./harness/gameSetup";

// biome-ignore lint/suspicious/noExplicitAny: the record as JSON
type Rec = any;

/**
 * Plays one prepared player through three tests that build on each other in a single page. The
 * first wears a weapon and raises it to level 10, the second merges that weapon and rolls it back,
 * and the third starts from the role view the second leaves behind. Taps go to node paths under
 * the UI layer, and the outcome is then read both from the screen and from the player record. Run
 * alone or in another order, the later tests would miss their starting state.
 */
const UI = "Canvas/layer_ui";
const TABS = `${UI}/main_menu/bottom/tab_root`;
const ROLE = `${UI}/main_player_view`;
const DETAIL = `${UI}/equipment_detail_panel/body`;
/**
 * The merge test expects these ids to go up by one: 10001 becomes 10002 and 10101 becomes 10102.
 */
const W1 = 10001;
const N1 = 10101;

describe.skipIf(skipBrowserTests)("equipment and heroes in the browser against the local game server", () => {
  let server: RunningServer;
  let browser: LaunchedBrowser;
  let page: Page;
  let staged: StagedServer;
  let staticDir: string;
  let url: string;
  // Shared by the whole suite and not emptied between tests, so an error raised during the merge
  // test is caught by the check that ends the hero test.
  const errors: string[] = [];
  // Returns the record as it is at the moment of the call. A record held in a variable does not
  // follow later actions, so the tests fetch again after acting.
  const fetchPlayer = (): Promise<Rec> => page.evaluate(() => window.__gameTest!.fetchPlayer());

  // Clicks near the left edge, beside the open panel, and plays on long enough for the panel to
  // close.
  async function tapOutside(): Promise<void> {
    await page.mouse.click(8, 300);
    await playFor(page, 1.1);
  }

  beforeAll(async () => {
    staged = await startStagedServer();
    // The server is stored here already, so that afterAll has one to stop if the browser launch
    // fails. It is replaced below by the one that runs on the edited record.
    ({ server, url, staticDir } = staged);
    browser = await launchBrowser();
    server = await editPlayerAfterFirstVisit(browser, staged, errors, (r) => {
      const bag = r.knapsack.equipments_package.equipment_list;
      // Three equal pieces make one better piece. Five weapons allow one merge with two left over,
      // and three necklaces allow exactly one. The last piece, 10304, is the one the first test
      // expects at the head of the store.
      const pieces = [W1, W1, W1, W1, W1, N1, N1, N1, 10201, 10301, 10401, 10501, 10304];
      pieces.forEach((p, i) => {
        // The array index is the bag key, so the thirteen pieces take keys 0 to 12 and replace
        // whatever stood there.
        bag[i] = { id: p, property: { level: 1 } };
      });
      const items = r.knapsack.resource_packages.item_list;
      items[1] = { id: 1, num: 200_000, type: 1 };
      items[101] = { id: 101, num: 300, type: 3 };
      items[103] = { id: 103, num: 100, type: 3 };
    });
    // Opened after the edit, so this login loads the prepared bag and items.
    page = await newPageKeepingErrors(browser, errors);
    await logInToLobby(page, url);
  }, 300_000);

  afterAll(() => stopSuite({ browser, server, staticDir }));

  it("the role tab: store, detail panel, wearing and upgrading, with the attack shown", async () => {
    await tapUntilNode(page, `${TABS}/tab_role`, ROLE);
    await playFor(page, 0.8);
    await shot(page, "equip-01-role-tab");
    const atkBefore = Number(await textOf(page, `${ROLE}/attrs/atk`));
    // The tests below tap base_item_0 and rely on what is sorted first, so the sort order is
    // pinned down here.
    expect(await textOf(page, `${ROLE}/button_sort/label`)).toBe("按品质排序");

    // the best piece comes first: the purple cloth
    await tapUntilNode(page, `${ROLE}/list/view/content/base_item_0`, DETAIL);
    await playFor(page, 0.5);
    await shot(page, "equip-02-detail");
    await tapPath(page, `${DETAIL}/action`);
    // The panel closing shows the action went through on screen; the fetch after it checks that
    // the server has it too.
    await page.waitForFunction(() => !window.__engineTest!.exists("Canvas/layer_ui/equipment_detail_panel"));
    let p = await fetchPlayer();
    expect(p.knapsack.equipment_slots.equipment_slot[3].id).toBe(10304);

    // wear a weapon from the store, then raise it from its slot
    await playFor(page, 0.4);
    const cells = await page.evaluate(
      (root) => window.__engineTest!.describe(root)?.children ?? [],
      `${ROLE}/list/view/content`,
    );
    expect(cells.length).toBeGreaterThan(5);
    // by quality, then level, then id: the white weapons lead the store now
    await tapUntilNode(page, `${ROLE}/list/view/content/base_item_0`, DETAIL);
    await playFor(page, 0.3);
    await tapPath(page, `${DETAIL}/action`);
    await page.waitForFunction(() => !window.__engineTest!.exists("Canvas/layer_ui/equipment_detail_panel"));
    await playFor(page, 0.5);
    p = await fetchPlayer();
    expect(p.knapsack.equipment_slots.equipment_slot[0].id).toBe(W1);
    // Kept as the baseline for the upgrade: the attack must rise once by wearing the weapon and
    // again by raising it.
    const atkWorn = Number(await textOf(page, `${ROLE}/attrs/atk`));
    expect(atkWorn).toBeGreaterThan(atkBefore);

    await tapUntilNode(page, `${ROLE}/equipments/slot_0`, DETAIL);
    // The same panel opens for stored and worn pieces. The take-off label shows that this one is
    // the worn weapon.
    expect(await textOf(page, `${DETAIL}/action/label`)).toBe("卸下");
    await tapPath(page, `${DETAIL}/upgrade`);
    await playFor(page, 0.8);
    p = await fetchPlayer();
    expect(p.knapsack.equipment_slots.equipment_slot[0].property.level).toBe(2);
    // One tap goes from level 2 to level 10. The rollback in the next test starts from this level.
    await tapPath(page, `${DETAIL}/one_key`);
    await playFor(page, 0.8);
    p = await fetchPlayer();
    expect(p.knapsack.equipment_slots.equipment_slot[0].property.level).toBe(10);
    await shot(page, "equip-03-detail-max");
    await tapOutside();
    expect(Number(await textOf(page, `${ROLE}/attrs/atk`))).toBeGreaterThan(atkWorn);
    await shot(page, "equip-04-role-worn");
    // Messages about a wrong red point id are let through; anything else collected so far fails
    // the test.
    expect(errors.filter((e) => !/wrong red point id/.test(e))).toEqual([]);
  }, 180_000);

  it("the merge screen: a one-key merge of many pieces, its result show, then a rollback", async () => {
    const COMPOUND = `${UI}/equipment_compound_view`;
    const RESULT = `${UI}/equipment_compound_result_view`;
    // Waits for the first cell and not just the screen, so the list has been filled before the
    // merge.
    await tapUntilNode(page, `${ROLE}/button_mix`, `${COMPOUND}/list/view/content/cell_0`);
    await playFor(page, 0.8);
    await shot(page, "equip-05-merge");
    const before = await fetchPlayer();
    const bagBefore = Object.keys(before.knapsack.equipments_package.equipment_list).length;
    // a double tap sends one batch
    const r = await page.evaluate((p) => window.__engineTest!.rect(p), `${COMPOUND}/one_key`);
    expect(r).toBeTruthy();
    // Both clicks use one reading of the button's position and follow each other without a wait,
    // so the second comes before the result is awaited.
    await page.mouse.click(r!.x + r!.width / 2, r!.y + r!.height / 2);
    await page.mouse.click(r!.x + r!.width / 2, r!.y + r!.height / 2);
    await waitForNode(page, RESULT);
    await playFor(page, 1.5);
    await shot(page, "equip-06-merge-show");
    await tapPath(page, RESULT);
    await playFor(page, 0.7);
    await shot(page, "equip-07-merge-done");
    let p = await fetchPlayer();
    // the worn white weapon took two white weapons, a white necklace the other two
    expect(p.knapsack.equipment_slots.equipment_slot[0].id).toBe(10002);
    const bag = Object.values(p.knapsack.equipments_package.equipment_list).map((e: Rec) => e.id);
    // Each of the two merges uses up two pieces from the bag. The weapon's result stays in its
    // slot and the necklace's result takes the place of its source, so 11 pieces would become 7.
    expect(bag.length).toBe(bagBefore - 4);
    expect(bag).toContain(10102);
    // A second tap is needed: the first one, above, leaves the result view open, and this one
    // closes it.
    await tapPath(page, RESULT);
    await page.waitForFunction((r) => !window.__engineTest!.exists(r), RESULT);
    await playFor(page, 0.5);
    // tap a cell: the source is chosen, then the close button leaves the screen
    await tapPath(page, `${COMPOUND}/list/view/content/cell_0`);
    await playFor(page, 0.4);
    await shot(page, "equip-08-merge-source");
    await tapPath(page, `${COMPOUND}/close`);
    await page.waitForFunction((c) => !window.__engineTest!.exists(c), COMPOUND);

    // roll the green weapon (level 10) back: quality then level, the record checked after
    await playFor(page, 0.5);
    await tapUntilNode(page, `${ROLE}/equipments/slot_0`, DETAIL);
    const ROLLBACK = `${UI}/equipment_rollback_panel/body`;
    await tapUntilNode(page, `${DETAIL}/recycle`, ROLLBACK);
    await playFor(page, 0.5);
    await shot(page, "equip-09-rollback");
    expect(await textOf(page, `${ROLLBACK}/title`)).toBe("装备降品");
    // Still the record fetched after the merge. It serves as the baseline, so it has to be read
    // before p is fetched again below.
    const stones = p.knapsack.resource_packages.item_list[101].num;
    // The same button serves both steps of the rollback, so it is tapped twice before the rewards
    // are awaited.
    await tapPath(page, `${ROLLBACK}/action`);
    await tapPath(page, `${ROLLBACK}/action`);
    await waitForNode(page, `${UI}/common_reward_panel`, 10_000);
    await playFor(page, 0.6);
    await shot(page, "equip-10-rollback-rewards");
    p = await fetchPlayer();
    // Both steps show in one slot: the id is back from 10002 to 10001 and the level from 10 to 1.
    expect(p.knapsack.equipment_slots.equipment_slot[0]).toMatchObject({ id: W1, property: { level: 1 } });
    expect(p.knapsack.resource_packages.item_list[101].num).toBe(stones + 45);
    // The detail, rollback and reward panels were opened one over another, so there is one tap for
    // each. The next test waits for the role view beneath them.
    await tapOutside();
    await tapOutside();
    await tapOutside();
  }, 180_000);

  it("the hero screens: the list, a hero activated, upgraded and chosen", async () => {
    const HERO = `${UI}/hero_main_view`;
    const HERO_DETAIL = `${UI}/hero_detail_panel/body`;
    await waitForNode(page, ROLE);
    await tapUntilNode(page, `${ROLE}/button_hero`, HERO);
    await playFor(page, 1);
    await shot(page, "equip-11-heroes");
    {
      // the two characters of "属性" (26 px in the 720-wide design) end before the attack icon begins
      const [title, icon] = await page.evaluate(
        (ps) => ps.map((p) => window.__engineTest!.rect(p)!),
        [`${HERO}/attr_title`, `${HERO}/atk/icon`],
      );
      const scale = page.viewportSize()!.width / 720;
      // Two centred characters of 26 px reach 26 px to the right of the title's middle. In a page
      // 540 wide the scale is 0.75, so the icon has to start at least 19.5 px from that middle.
      expect(icon!.x).toBeGreaterThanOrEqual(title!.x + title!.width / 2 + 26 * scale);
    }
    await tapUntilNode(page, `${HERO}/list/view/content/hero_2`, HERO_DETAIL);
    await playFor(page, 0.6);
    await shot(page, "equip-12-hero-locked");
    expect(await textOf(page, `${HERO_DETAIL}/action/label`)).toBe("激活");
    await tapPath(page, `${HERO_DETAIL}/action`);
    // One button first activates and then upgrades. Tapping again before its label changes could
    // hit it while it still stands for activation.
    await page.waitForFunction((d) => window.__engineTest!.text(`${d}/action/label`) === "升级", HERO_DETAIL, {
      timeout: 10_000,
    });
    await tapPath(page, `${HERO_DETAIL}/action`);
    await playFor(page, 0.8);
    let p = await fetchPlayer();
    // Level 2 proves that both taps reached the server: the activation and one upgrade.
    expect(p.heroes.heroes_list[2]).toMatchObject({ id: 2, level: 2 });
    await shot(page, "equip-13-hero-owned");
    await tapPath(page, `${HERO_DETAIL}/select`);
    // Choosing the hero closes the detail panel, and the name on the list screen is read after
    // that.
    await page.waitForFunction(() => !window.__engineTest!.exists("Canvas/layer_ui/hero_detail_panel"));
    await playFor(page, 0.8);
    p = await fetchPlayer();
    expect(p.heroes.active_hero_id).toBe(2);
    expect(await textOf(page, `${HERO}/name`)).toBe("大白鹅");
    await shot(page, "equip-14-heroes-goose");
    await tapPath(page, `${HERO}/close`);
    await playFor(page, 0.8);
    await shot(page, "equip-15-role-goose");
    expect(errors.filter((e) => !/wrong red point id/.test(e))).toEqual([]);
  }, 180_000);
});
