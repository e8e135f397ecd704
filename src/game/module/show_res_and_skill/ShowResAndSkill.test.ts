// The encyclopedia's cells, lines and go-to buttons on a headless game scene with the sample design tables.
import { Label } from "@engine/components/Label";
import { Sprite } from "@engine/components/Sprite";
import { Bundle, type Node } from "@engine/index";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { endLobbyScene, startLobbyScene } from "../../../../test/ui/lobbyScene";
import type { UiTestScene } from "../../../../test/ui/uiTestScene";
import { config } from "../../auto-generated/config";
import { proto } from "../../auto-generated/proto";
import { RES, ResourceManager } from "../../ResourceManager";
import registerFight from "../../../bundles/fight/index";
import { Cache } from "../common/Cache";
import { GoToSystem } from "../common/GoToSystem";
import { OpenSystem } from "../function_open/OpenSystem";
import { Player } from "../player/Player";
import { ViewIds } from "../ui/ViewIds";
import { ItemRendererShowResBase, ShowResAndSkill } from "./ShowResAndSkill";
import { ShowResAndSkillController, ShowResViewType } from "./ShowResAndSkillController";

let ui: UiTestScene;
const NOW = 1_800_000_000;

type ListName = "listRes" | "listSkillActive" | "listSkillUltra";

/**
 * Puts a minimal player in the cache before the player and open-system singletons are initialised,
 * so those calls find one in place.
 */
function login() {
  Cache.Player = proto.game.Player.fromObject({
    id: 77,
    level: 1,
    server_time: NOW,
    talent: { left_id: 0, right_id: 0 },
    dungeon: { pass_level: 0, last_reward_time: NOW },
    knapsack: { resource_packages: { item_list: {}, next_recover_ap_time: NOW } },
  });
  Player.getInstance().init();
  OpenSystem.getInstance().init();
  OpenSystem.getInstance().checkAll();
}

/**
 * Sets the remembered tab before showing the view, because the view's start() picks its first tab
 * from it. With ultra set there is a single tab, so the index has to stay 0.
 */
async function open(ultra: boolean, tab = 0): Promise<ShowResAndSkill> {
  ShowResAndSkill.lastOpenIdx = tab;
  ui.viewManager.showView(ViewIds.SHOW_RES_AND_SKILL, { bShowUltraOnly: ultra });
  await ui.frames(0.5);
  return ui.viewManager.getView(ViewIds.SHOW_RES_AND_SKILL) as unknown as ShowResAndSkill;
}

/**
 * Looks a cell up by its renderer's index, since a virtual list's child order need not match its
 * rows. Inactive nodes are skipped. The non-null assertion hides a miss, so a row without a live
 * cell fails at its first use in the test.
 */
const cellOf = (view: ShowResAndSkill, list: ListName, index: number) =>
  view[list].content.children
    .map((c) => c.getComponent(ItemRendererShowResBase))
    .find((r) => r?.index === index && r.node.active)!;
const lines = (cell: ItemRendererShowResBase) => cell.lineParent.children.filter((c) => c.active);
const text = (n: Node, path: string) => n.getChildByPath(path)!.getComponent(Label)!.string;
/**
 * Counts the lit star nodes without checking which ones they are.
 */
const starsShown = (n: Node) =>
  n
    .getChildByName("stars")!
    .children.map((s) => s.active)
    .filter(Boolean).length;

beforeEach(() => {
  ui = startLobbyScene();
  // the lobby has the fight bundle from login on: the skill icons come from it
  const fight = new Bundle("fight");
  registerFight(fight);
  ResourceManager.onBundleOk(RES.FIGHT, fight as never);
  // The remembered tab lives in a module-level object and outlives the scene, so it goes back to
  // its initial -1 for the next test.
  onTestFinished(() => {
    ShowResAndSkill.lastOpenIdx = -1;
  });
});
afterEach(endLobbyScene);

describe("encyclopedia cells", () => {
  it("a folded cell offers 展开 with its arrow upside down and no block; unfolded 收起, the arrow up, the block shown; a touch on it selects nothing", async () => {
    login();
    const view = await open(false);
    const cell = cellOf(view, "listSkillActive", 0);
    // Takes a fresh reading on every call, so the same probe can be compared before and after each
    // toggle.
    const look = () => [
      text(cell.btnFold, "label"),
      cell.triangle.scaleY,
      cell.layoutSub.active,
      cell.node.height === 110,
    ];
    expect(cell.interactable).toBe(false);
    expect(look()).toEqual(["展开", -1, false, true]);
    cell.onBtnFold();
    expect(look()).toEqual(["收起", 1, true, false]);
    cell.onBtnFold();
    expect(look()).toEqual(["展开", -1, false, true]);
  });

  it("a skill's level lines show as many stars as the level and a separator on every line but the last", async () => {
    login();
    const view = await open(false);
    const cell = cellOf(view, "listSkillActive", 0);
    cell.onBtnFold();
    const shown = lines(cell).map((l) => [starsShown(l), l.getChildByName("fenge")!.active, text(l, "desc")]);
    // This is the row object the cell was filled from, so its sub array is the source of the lines
    // being checked.
    const entry = view.listSkillActive.getItemData(0) as { sub: { star: number; desc: string }[] };
    expect(shown).toEqual(entry.sub.map((s, k) => [s.star, k < entry.sub.length - 1, s.desc]));
    expect(shown.map((s) => s[0])).toEqual([1, 2, 3, 4, 5]);
  });

  it("the skill and resource cells show their icons: the skill's frame of the fight atlas, the item's of the item atlas", async () => {
    login();
    const view = await open(false);
    const skill = cellOf(view, "listSkillActive", 0);
    const entry = view.listSkillActive.getItemData(0) as { skConfig: config.PlayerSkill };
    // Icons are set when the atlas promise resolves, so frames must run before the sprite frame
    // can be read.
    await ui.frames(0.3);
    expect(skill.icon.spriteFrame?.path).toBe(entry.skConfig.icon);
    // Position 3 of the full tab set is the resource tab; calling the view directly skips the tab
    // buttons.
    view.onTabChanged(3);
    await ui.frames(0.3);
    const res = cellOf(view, "listRes", 0);
    const row = (view.listRes.getItemData(0) as { srConfig: config.ShowRes }).srConfig;
    const icon = config.c_item![row.item_id]!.icon;
    // Guards the next check: with an undefined icon, a sprite that never got a frame would also
    // compare equal.
    expect(icon).toBeTruthy();
    expect(res.icon.spriteFrame?.path).toBe(icon);
    // The lines are built on unfolding, so their icon loads start here and need a wait of their
    // own.
    res.onBtnFold();
    await ui.frames(0.3);
    const line = lines(res)[0]!;
    const sub = (view.listRes.getItemData(0) as { sub: { srConfig: config.ShowRes }[] }).sub[0]!.srConfig;
    expect(line.getChildByName("icon")!.getComponent(Sprite)!.spriteFrame?.path).toBe(
      config.c_item![sub.item_id]!.icon,
    );
  });

  it("an evolved skill's formula names each ingredient, asks any star of a passive one and five of a weapon, and lights as many stars", async () => {
    login();
    const view = await open(true);
    // The controller builds new entries on every call, so these are not the view's own objects.
    // They come out in the same order, which lets an index found here address the view's list.
    const data = ShowResAndSkillController.getInstance().getItemData(ShowResViewType.ULTRA_SKILL) as {
      sub: { name: string; star: number }[];
    }[];
    // one evolved row of each kind of second ingredient
    const rows = [data.findIndex((e) => e.sub[1]!.star === 1), data.findIndex((e) => e.sub[1]!.star === 5)];
    // Ensures the sample tables hold both kinds; otherwise the loop would scroll to row -1.
    expect(rows).not.toContain(-1);
    for (const index of rows) {
      // The wanted row may lie outside the visible part, and the list has to bring it in before a
      // cell for it can be found.
      view.listSkillUltra.scrollToIndex(index);
      await ui.frames(0.6);
      const cell = cellOf(view, "listSkillUltra", index);
      cell.onBtnFold();
      // An evolved skill uses one line node holding both ingredients as part0 and part1.
      const block = lines(cell)[0]!;
      const shown = [0, 1].map((i) => [
        text(block, `part${i}/name`),
        text(block, `part${i}/star_text`),
        starsShown(block.getChildByName(`part${i}`)!),
      ]);
      expect(shown).toEqual(
        data[index]!.sub.map((s) => [
          `技能名称：${s.name}`,
          s.star === 1 ? "所需星级：任意星级" : "所需星级：五星",
          s.star,
        ]),
      );
    }
  });

  it("unfolding a cell lays the list out again: the next cell moves down by the block, 10 px below it", async () => {
    login();
    const view = await open(false);
    const first = cellOf(view, "listSkillActive", 0);
    const second = cellOf(view, "listSkillActive", 1);
    // y falls going down the list: 110 is the folded height and 10 the gap between cells.
    expect(second.node.y).toBe(first.node.y - 110 - 10);
    first.onBtnFold();
    // No frames are awaited, so the fold event must reach the view and trigger the layout
    // synchronously. With five level lines the block is 70 * 5 + 62 = 412, the cell 522, and the
    // next cell sits 532 below the first.
    expect(second.node.y).toBe(first.node.y - first.node.height - 10);
    expect(first.node.height).toBeGreaterThan(110);
  });

  it("the draw ticket's row serves the first tab built only: another tab opened after it is all folded", async () => {
    login();
    ShowResAndSkillController.getInstance().showDrawTicket();
    await ui.frames(0.5);
    const view = ui.viewManager.getView(ViewIds.SHOW_RES_AND_SKILL) as unknown as ShowResAndSkill;
    // State 0 is unfolded; index 4 is the row that showDrawTicket asks for.
    expect((view.listRes.getItemData(4) as { state: number }).state).toBe(0);
    view.onTabChanged(0);
    await ui.frames(0.2);
    const count = ShowResAndSkillController.getInstance().getItemData(ShowResViewType.ACTIVE_SKILL).length;
    // The skill list needs a row at index 4 too, or a leaked open request would have nothing to
    // unfold and the check below would prove nothing.
    expect(count).toBeGreaterThan(4);
    const states = Array.from(
      { length: count },
      (_, i) => (view.listSkillActive.getItemData(i) as { state: number }).state,
    );
    expect(states).toEqual(states.map(() => 1));
  });
});

describe("encyclopedia go-to", () => {
  it.each<[string, boolean]>([
    ["an open place", true],
    ["a place whose function is locked", false],
  ])("a line's go-to button for %s goes by the line's own go-to id and closes the encyclopedia", async (_n, opened) => {
    login();
    const view = await open(false, 3);
    const cell = cellOf(view, "listRes", 0);
    cell.onBtnFold();
    await ui.frames(0.1);
    const entry = view.listRes.getItemData(0) as { sub: { srConfig: config.ShowRes }[] };
    // Uses the second line, so an id taken from the cell or from its first line would not pass
    // unless the ids were equal.
    const line = lines(cell)[1]!;
    const gotoId = entry.sub[1]!.srConfig.goto_id;
    // A bare spy still runs the real goto. The locked case relies on that to reach showTips, while
    // the open case replaces it so that no navigation happens.
    const went = vi.spyOn(GoToSystem, "goto");
    if (!opened) {
      vi.spyOn(OpenSystem.getInstance(), "isFuncOpen").mockReturnValue(false);
      const tips = vi.spyOn(OpenSystem.getInstance(), "showTips").mockImplementation(() => {});
      // Checked once the test body is over, after the touch below has been handled.
      onTestFinished(() => expect(tips).toHaveBeenCalled());
    } else {
      went.mockImplementation(() => {});
    }
    line.getChildByName("goto")!.emit("touch-end", {} as never);
    await ui.frames(0.5);
    // Comparing the whole call list also catches a second listener on the button, which would add
    // a second call.
    expect(went.mock.calls).toEqual([[gotoId]]);
    expect(ui.viewManager.getView(ViewIds.SHOW_RES_AND_SKILL)).toBeNull();
  });
});

describe("encyclopedia lists from the tables", () => {
  it("a place listed before any resource is dropped, and each resource entry takes its item's icon", () => {
    const table = config.c_show_res as Record<number, config.ShowRes>;
    const first = table[2]!;
    // Id 0 sorts ahead of the first resource row, so this copy of a place row is met while there
    // is no resource to attach it to.
    table[0] = { ...first, id: 0, title: "stray place" };
    // The table is shared by the whole test file, so the added row is taken out again.
    onTestFinished(() => {
      delete table[0];
    });
    const entries = ShowResAndSkillController.getInstance().getItemData(ShowResViewType.RES_PATH) as {
      icon: string;
      srConfig: config.ShowRes;
      sub: { srConfig: config.ShowRes }[];
    }[];
    const titles = entries.flatMap((e) => [e.srConfig.title, ...e.sub.map((s) => s.srConfig.title)]);
    expect(titles).not.toContain("stray place");
    expect(entries[0]!.srConfig.id).toBe(1);
    expect(entries.map((e) => e.icon)).toEqual(entries.map((e) => config.c_item![e.srConfig.item_id]!.icon));
  });
});
