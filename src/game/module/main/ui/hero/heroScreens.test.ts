// The hero list and the hero detail panel on the real prefabs, the core and fight bundles and the sample tables.
import type { SpriteAtlas } from "@engine/assets/Asset";
import type { Sprite } from "@engine/components/Sprite";
import { Bundle, clock, NodeEventType } from "@engine/index";
import { Label } from "@engine/components/Label";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { FakeCalls } from "@game/rpc/FakeCalls";
import { GameRpc } from "@game/rpc/GameRpc";
import { NumFormatUtil } from "@game/utils/NumFormatUtil";
import { config } from "@game/auto-generated/config";
import { proto } from "@game/auto-generated/proto";
import { RES, ResourceManager } from "@game/ResourceManager";
import registerFight from "../../../../../bundles/fight/index";
import { startUiScene, type UiTestScene } from "../../../../../../test/ui/uiTestScene";
import { Cache } from "../../../common/Cache";
import { EquipmentManager } from "../../../equipment/EquipmentManager";
import { HeroManager } from "../../../hero/HeroManager";
import { ViewIds as V } from "../../../ui/ViewIds";
import type { HeroDetailPanel, HeroMainView } from "./HeroViews";
import { HeroItemRenderer, HeroMainViewSkillItem, HeroSkillDetailItemRenderer } from "./HeroViews";

const SKILL_ICONS = "module/fight/ui/skill_icons";

/**
 * Replaced before each test, so views and spies belong to one test's scene.
 */
let ui: UiTestScene;

beforeEach(() => {
  ui = startUiScene();
  // The skill icons load from the fight bundle, so it has to be registered before a view asks for
  // them.
  const fight = new Bundle("fight");
  registerFight(fight);
  ResourceManager.onBundleOk(RES.FIGHT, fight as never);
  // owns the duck (active, level 5) and the goose; the penguin and Wobbin are not owned
  Cache.Player = proto.game.Player.fromObject({
    id: 1,
    level: 1,
    heroes: { heroes_list: { 1: { id: 1, level: 5 }, 2: { id: 2, level: 1 } }, active_hero_id: 1 },
    knapsack: { resource_packages: { item_list: {} }, equipment_slots: { equipment_slot: [] } },
  });
  EquipmentManager.getInstance().init();
  // Runs once the player record above is in place; own() repeats this after swapping in another
  // player.
  HeroManager.getInstance().init();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
// Puts back the clock and the spies, including the silenced console.warn, so the next test starts
// without them.
afterEach(() => {
  clock.setSource(null);
  vi.restoreAllMocks();
});

/**
 * Opens a view and runs half a second of frames for its loads and callbacks. It throws if the view
 * is absent, so a failure shows up here and not as an undefined field later. The cast to T is
 * unchecked: the caller must name the type that matches the id.
 */
async function open<T>(id: number, data?: unknown): Promise<T> {
  ui.viewManager.showView(id, data);
  await ui.frames(0.5);
  const view = ui.viewManager.getView(id);
  if (!view) throw new Error(`view ${id} did not open`);
  return view as unknown as T;
}

/**
 * The normal state is a null material, which counts as not grey.
 */
const grey = (m: { isGray: boolean } | null | undefined) => !!m?.isGray;

describe("hero skeletons", () => {
  // The ids follow the player set up above: 1 is active, 2 is owned, 3 is missing from
  // heroes_list.
  it.each<[string, number, boolean]>([
    ["the active hero: the normal material", 1, false],
    ["an owned hero: the normal material", 2, false],
    ["a hero not owned: the grey material", 3, true],
  ])("the detail panel of %s", async (_name, id, greyed) => {
    const panel = await open<HeroDetailPanel>(V.HERO_DETAIL_PANEL, config.c_hero![id]);
    expect(panel.spine.skeletonData).not.toBeNull();
    expect(grey(panel.spine.customMaterial)).toBe(greyed);
    // the figure keeps its own colours: the grey comes from the material alone
    expect(panel.spine.node.color.toHEX()).toBe("#ffffff");
  });

  it("the list greys the heroes not owned and draws the owned ones normally", async () => {
    const view = await open<HeroMainView>(V.HERO_MAIN_VIEW);
    // The list is filled from a scheduled callback and the skeletons load after that, so the cells
    // need more frames than the view itself.
    await ui.frames(0.3);
    // Inactive cells and those without a skeleton are left out; the key check below then proves
    // that all four heroes were really drawn.
    const cells = view.listView.node
      .getComponentsInChildren(HeroItemRenderer)
      .filter((c) => c.node.activeInHierarchy && c.spine.skeletonData);
    const byId = new Map(cells.map((c) => [Number(c.node.name.replace("hero_", "")), c]));
    // The default sort compares as text, which matches number order for these single digits.
    expect([...byId.keys()].sort()).toEqual([1, 2, 3, 4]);
    for (const [id, cell] of byId) {
      // Heroes 1 and 2 are owned, so exactly the ids above 2 should be grey.
      expect(grey(cell.spine.customMaterial), `hero ${id}`).toBe(id > 2);
      expect(cell.spine.node.color.toHEX(), `hero ${id}`).toBe("#ffffff");
    }
  });
});

describe("hero skill icons", () => {
  // Fetches the same bundle and path as the views, so frames can be compared by identity.
  async function skillAtlas(): Promise<SpriteAtlas> {
    return ResourceManager.load<SpriteAtlas>(RES.FIGHT, SKILL_ICONS);
  }

  it("the list's main skills show the skill icons the fights show", async () => {
    const view = await open<HeroMainView>(V.HERO_MAIN_VIEW);
    const atlas = await skillAtlas();
    const items = view.skillRoot.children.map((n) => n.getComponent(HeroMainViewSkillItem)!);
    // Uses the same flag as the view, which adds its icons in this order, so item i belongs to
    // skill i.
    const skills = HeroManager.getInstance().getHeroSkillConfigs(1, true);
    expect(items).toHaveLength(skills.length);
    items.forEach((item, i) => {
      const frame = (item.icon as Sprite).spriteFrame;
      expect(frame, skills[i]!.icon).not.toBeNull();
      // toBe asks for the very same frame object, so another atlas with a similar picture would
      // fail.
      expect(frame).toBe(atlas.getSpriteFrame(skills[i]!.icon));
    });
  });

  it("the detail panel's skill rows show the skill icons the fights show", async () => {
    const panel = await open<HeroDetailPanel>(V.HERO_DETAIL_PANEL, config.c_hero![2]);
    const atlas = await skillAtlas();
    await ui.frames(0.2);
    const rows = panel.skillList.node
      .getComponentsInChildren(HeroSkillDetailItemRenderer)
      .filter((r) => r.node.activeInHierarchy);
    const skills = HeroManager.getInstance().getHeroSkillConfigs(2);
    // Keeps the loop from passing because no row was found.
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) {
      // Pairs a cell with its skill by data index, so the order in which the cells are found does
      // not matter.
      const skill = skills[r.index]!;
      expect(r.icon.spriteFrame, skill.icon).toBe(atlas.getSpriteFrame(skill.icon));
    }
  });
});

describe("hero list", () => {
  it("a cell's dot shows for a hero that can be activated or upgraded", async () => {
    // the goose's next level (400 gold, 2 of item 103) is paid, the duck's (1200 gold, 6) is not; Wobbin's
    // activation (1 of item 106) is paid, the penguin's (60 of item 103 and 5000 gold) is not
    Cache.Knapsack.resource_packages!.item_list = {
      1: proto.game.Item.create({ id: 1, num: 1000, type: 1 }),
      103: proto.game.Item.create({ id: 103, num: 2, type: 3 }),
      106: proto.game.Item.create({ id: 106, num: 1, type: 3 }),
    };
    const heroes = HeroManager.getInstance();
    // Pins the manager's answers first, so a wrong dot further down points to the cell and not to
    // the cost rules.
    expect([1, 2, 3, 4].map((id) => [heroes.canUpgrade(id), heroes.canActivate(id)])).toEqual([
      [false, false],
      [true, false],
      [false, false],
      [false, true],
    ]);
    const view = await open<HeroMainView>(V.HERO_MAIN_VIEW);
    await ui.frames(0.2);
    const dots = view.listView.node
      .getComponentsInChildren(HeroItemRenderer)
      .filter((c) => c.node.activeInHierarchy)
      .map((c) => [c.node.name, c.redPoint.active]);
    // The comparison is ordered, so it also checks that the cells come sorted by id.
    expect(dots).toEqual([
      ["hero_1", false],
      ["hero_2", true],
      ["hero_3", false],
      ["hero_4", true],
    ]);
  });

  it("a main-skill icon's tap shows its passive skill above the icon's top centre; one without a passive row shows nothing", async () => {
    const view = await open<HeroMainView>(V.HERO_MAIN_VIEW);
    const item = view.skillRoot.children[0]!.getComponent(HeroMainViewSkillItem)!;
    // Set once the list is open, so that opening does not count as a call. The spy has no
    // replacement, so the tap still opens the real panel.
    const shown = vi.spyOn(ui.viewManager, "showView");
    // the released touch the icon listens to while enabled
    const tap = async () => {
      item.node.emit(NodeEventType.TOUCH_END);
      await ui.frames(1 / 60);
    };
    await tap();
    const passive = config.c_passive_skill![item.skill!.passive_skill]!;
    const w = item.node.worldPosition;
    expect(shown.mock.calls[0]).toEqual([
      V.SKILL_DETAIL_PANEL,
      {
        title: passive.name,
        content: passive.desc,
        globalPosition: { x: w.x, y: w.y + (item.node.height / 2) * item.node.scaleY },
      },
    ]);
    // An id with no row in the passive table. The spread makes a copy, which leaves the shared
    // config row unchanged for other tests.
    item.skill = { ...item.skill!, passive_skill: 987654 };
    await tap();
    // Still the one call from the first tap, so the second opened nothing.
    expect(shown).toHaveBeenCalledTimes(1);
  });
});

describe("hero detail panel", () => {
  // Replaces the whole player: heroes maps id to level, items maps id to count. Object keys come
  // back as text, hence the unary plus. Item 1 gets type 1 and all others type 3.
  function own(heroes: Record<number, number>, items: Record<number, number>, active = 1): void {
    const heroes_list: Record<number, object> = {};
    for (const [id, level] of Object.entries(heroes)) heroes_list[+id] = { id: +id, level };
    const item_list: Record<number, object> = {};
    for (const [id, num] of Object.entries(items)) item_list[+id] = { id: +id, num, type: +id === 1 ? 1 : 3 };
    Cache.Player = proto.game.Player.fromObject({
      id: 1,
      level: 1,
      heroes: { heroes_list, active_hero_id: active },
      knapsack: { resource_packages: { item_list }, equipment_slots: { equipment_slot: [] } },
    });
    // The manager is initialised again because the player record it works with was just replaced.
    HeroManager.getInstance().init();
  }
  // Gives each chip as the colour of the owned count and the text of the needed count.
  const chips = (p: HeroDetailPanel) =>
    p.costRoot.children.map((c) => {
      const current = c.getChildByPath("text_root/current")!.getComponent(Label)!;
      return [current.color.toHEX(), c.getChildByPath("text_root/need")!.getComponent(Label)!.string];
    });
  // Stands in for the two hero requests and records each as its name plus the JSON of its
  // arguments. The returned array keeps filling after this call, so a test can check it after a
  // tap.
  const calls = () => {
    const sent: string[] = [];
    const answer = (name: string) => (req: unknown) => {
      sent.push(`${name} ${JSON.stringify(req)}`);
      return {} as never;
    };
    const fake = new FakeCalls()
      .on("Heroes_ActiveHero", answer("activate"))
      .on("Heroes_UpgradeHero", answer("upgrade"));
    // Hands the result of GameRpc.use to the runner as clean-up, so the fake does not outlast its
    // test.
    onTestFinished(GameRpc.use(fake));
    return sent;
  };

  it("a hero not owned: level 1, 激活 with its costs red until owned exactly, no select button", async () => {
    // Item 103 is owned exactly, 60 of 60, while item 1 is one short of 5000, which puts both
    // sides of the limit in one panel.
    own({ 1: 5 }, { 103: 60, 1: 4999 });
    const sent = calls();
    const tips = vi.spyOn(ui.tipsManager, "showTips").mockImplementation(() => {});
    const panel = await open<HeroDetailPanel>(V.HERO_DETAIL_PANEL, config.c_hero![3]);
    expect([panel.levelLabel.string, panel.actionLabel.string, panel.selectButton.active]).toEqual([
      "1",
      "激活",
      false,
    ]);
    expect(chips(panel)).toEqual([
      ["#04f30b", NumFormatUtil.formatResourcesNum(60)],
      ["#ff6363", NumFormatUtil.formatResourcesNum(5000)],
    ]);
    panel.onActionButtonClick();
    // Gives a wrongly sent request time to be recorded before the empty list is checked.
    await ui.frames(0.1);
    expect(tips).toHaveBeenCalledWith("激活材料不足");
    expect(sent).toEqual([]);
    // The count is changed in place on the cached player, and the panel is then redrawn by hand.
    Cache.Player.knapsack!.resource_packages!.item_list[1]!.num = 5000;
    panel.updateView();
    expect(chips(panel).map(([colour]) => colour)).toEqual(["#04f30b", "#04f30b"]);
    panel.onActionButtonClick();
    await ui.frames(0.1);
    expect(sent).toEqual(['activate {"id":3}']);
  });

  it("an owned hero: the select button only when it is not the active one; 升级 to the next level", async () => {
    own({ 1: 5, 2: 1 }, { 103: 1000, 1: 100000 });
    const sent = calls();
    const active = await open<HeroDetailPanel>(V.HERO_DETAIL_PANEL, config.c_hero![1]);
    expect([active.levelLabel.string, active.actionLabel.string, active.selectButton.active]).toEqual([
      "5",
      "升级",
      false,
    ]);
    // The hero is at level 5, so the chips must show the costs stored for level 6.
    const next = HeroManager.getInstance().getHeroLevelConfig(1, 6)!;
    expect(chips(active).map(([, need]) => need)).toEqual(
      (next.costs as number[][]).map(([, , n]) => NumFormatUtil.formatResourcesNum(n!)),
    );
    active.onActionButtonClick();
    await ui.frames(0.1);
    expect(sent).toEqual(['upgrade {"id":1,"to_level":6}']);
    // The next panel uses the same view id, so this one has to be gone before getView can return
    // the new one.
    active.close();
    await ui.frames(0.5);
    const other = await open<HeroDetailPanel>(V.HERO_DETAIL_PANEL, config.c_hero![2]);
    expect(other.selectButton.active).toBe(true);
  });

  it("an owned hero short of the next level's costs: 升级材料不足 and nothing sent", async () => {
    // Gold is plentiful but one of item 103 is too few, so a single uncovered cost must block the
    // upgrade.
    own({ 1: 5 }, { 103: 1, 1: 100000 });
    const sent = calls();
    const tips = vi.spyOn(ui.tipsManager, "showTips").mockImplementation(() => {});
    const panel = await open<HeroDetailPanel>(V.HERO_DETAIL_PANEL, config.c_hero![1]);
    panel.onActionButtonClick();
    await ui.frames(0.1);
    expect(tips).toHaveBeenCalledWith("升级材料不足");
    expect(sent).toEqual([]);
  });

  it("the skill rows read 等级 and the unlock level, locked below it", async () => {
    own({ 1: 5 }, {});
    const panel = await open<HeroDetailPanel>(V.HERO_DETAIL_PANEL, config.c_hero![1]);
    await ui.frames(0.2);
    const rows = panel.skillList.node
      .getComponentsInChildren(HeroSkillDetailItemRenderer)
      .filter((r) => r.node.activeInHierarchy);
    const skills = HeroManager.getInstance().getHeroSkillConfigs(1);
    expect(rows.length).toBeGreaterThan(1);
    for (const r of rows) {
      const skill = skills[r.index]!;
      // The strict comparison keeps a skill that unlocks at exactly 5 open.
      expect([r.unlockLabel.string, r.lock.active]).toEqual([`等级${skill.unlock_level}`, 5 < skill.unlock_level]);
    }
  });

  it("at the highest level: 已满级, no cost chips, and a tap only says so", async () => {
    // Level 20 has no following row, which is what the panel takes as the highest level.
    own({ 1: 20 }, { 103: 1000, 1: 100000 });
    const sent = calls();
    const tips = vi.spyOn(ui.tipsManager, "showTips").mockImplementation(() => {});
    const panel = await open<HeroDetailPanel>(V.HERO_DETAIL_PANEL, config.c_hero![1]);
    expect([panel.actionLabel.string, panel.costRoot.children.length]).toEqual(["已满级", 0]);
    panel.onActionButtonClick();
    await ui.frames(0.1);
    expect(tips).toHaveBeenCalledWith("已满级");
    expect(sent).toEqual([]);
  });

  it("the level line sits inside the panel's inner frame, clear of the title plate", async () => {
    own({ 1: 5 }, {});
    const panel = await open<HeroDetailPanel>(V.HERO_DETAIL_PANEL, config.c_hero![1]);
    const body = panel.node.getChildByName("body")!;
    // the bounds come back in a shared scratch record: copied out as edges
    const box = (name: string) => {
      const { x, y, width, height } = body.getChildByName(name)!.getBoundingBoxToWorld();
      return { left: x, right: x + width, bottom: y, top: y + height };
    };
    const frame = box("inner_bg");
    const plate = box("header_bg");
    for (const name of ["level_tag", "level"]) {
      const r = box(name);
      // Touching edges count as inside.
      const inside = [r.left >= frame.left, r.right <= frame.right, r.bottom >= frame.bottom, r.top <= frame.top];
      expect(inside, name).toEqual([true, true, true, true]);
      // Two boxes are apart once they are separated on one axis: a label whose top is at 500
      // clears a plate whose bottom is at 500, even if they overlap sideways.
      const apart = r.right <= plate.left || r.left >= plate.right || r.top <= plate.bottom || r.bottom >= plate.top;
      expect(apart, name).toBe(true);
    }
  });
  it("each cost chip reads icon, owned/needed with no gaps, whatever the counts' lengths", async () => {
    // The two counts differ in length when formatted, so the layout is tried with a short and a
    // longer text.
    own({ 1: 5 }, { 103: 68, 1: 199_600 });
    const panel = await open<HeroDetailPanel>(V.HERO_DETAIL_PANEL, config.c_hero![1]);
    await ui.frames(0.1);
    expect(panel.costRoot.children.length).toBeGreaterThan(0);
    for (const chip of panel.costRoot.children) {
      const part = (path: string) => {
        const { x, width } = chip.getChildByPath(path)!.getBoundingBoxToWorld();
        return { left: x, right: x + width };
      };
      const [icon, current, slash, need] = [
        part("icon"),
        part("text_root/current"),
        part("text_root/slash"),
        part("text_root/need"),
      ];
      // Each gap is a part's left edge minus the right edge of the part before it: an icon ending
      // at 40 and a count starting at 43 leave 3.
      const gaps = [current.left - icon.right, slash.left - current.right, need.left - slash.right];
      // A negative gap would mean that two parts overlap; the next line limits how far apart they
      // may drift.
      for (const gap of gaps) expect(gap, `${gaps}`).toBeGreaterThanOrEqual(0);
      for (const gap of gaps) expect(gap, `${gaps}`).toBeLessThanOrEqual(6);
    }
  });
});
