// The guides' content against the prefabs it points into: every step exists, every target is one node of its root.
import { Bundle, type Node, Prefab } from "@engine/index";
import { beforeAll, describe, expect, it } from "vitest";
import { loadSampleTables } from "../../../../test/ui/uiTestScene";
import registerCore from "../../../bundles/core/index";
import { MAIN_MENU_PREFAB } from "../../../bundles/core/lobbyIndex";
import registerFight from "../../../bundles/fight/index";
import { config, rowsOf } from "../../auto-generated/config";
import { RES } from "../../ResourceManager";
import { SHOP_LAYOUT } from "../main/ui/shop/ShopView";
import { VIEW_CONFIGS, ViewIds } from "../ui/ViewIds";
import { UNLOCK_VIEW_PREFAB } from "./GuideController";
import { STEP_CLASSES, STEP_TYPE } from "./GuideStepManager";
import { TRIGGER_TYPE } from "./IGuide";

/**
 * Keyed by the same RES ids that view configs carry as resId, so a config leads straight to its
 * bundle.
 */
const bundles = new Map<RES, Bundle>();

/**
 * Builds a new node tree at each call. Only the core and fight bundles are registered, so a view
 * from another one fails here.
 */
async function prefabRoot(res: RES, path: string): Promise<Node> {
  const prefab = await bundles.get(res)!.loadAsync(path, Prefab);
  return prefab.createNode();
}

/**
 * Collects every match, because GuideUtil.findNode stops at the first and a duplicate name would
 * go unnoticed. The root is left out, so a target has to be a real descendant.
 */
function named(root: Node, name: string): Node[] {
  const out: Node[] = [];
  root.walk((n) => {
    if (n !== root && n.name === name) out.push(n);
  });
  return out;
}

beforeAll(() => {
  loadSampleTables();
  const core = new Bundle("core");
  registerCore(core);
  const fight = new Bundle("fight");
  registerFight(fight);
  bundles.set(RES.CORE, core).set(RES.FIGHT, fight);
});

describe("guide content", () => {
  it("has the first fight, first lobby entry and the shop, idle and quick sweep unlock guides", () => {
    const guides = config.c_guide as Record<number, config.Guide>;
    // The keys are sorted as numbers; the default text order would put 15 before 3.
    expect(
      Object.keys(guides)
        .map(Number)
        .sort((a, b) => a - b),
    ).toEqual([1, 3, 8, 15, 900]);
    expect(guides[1].type).toBe(TRIGGER_TYPE.FIRST_FIGHT);
    expect(guides[900].type).toBe(TRIGGER_TYPE.FIRST_ENTER_GAME);
    // feature ids: shop 3, patrol (idle rewards) 7, quick patrol 13
    expect([3, 8, 15].map((g) => [guides[g].type, guides[g].trigger_param[0]])).toEqual([
      [TRIGGER_TYPE.FUNCTION_UN_LOCK, 3],
      [TRIGGER_TYPE.FUNCTION_UN_LOCK, 7],
      [TRIGGER_TYPE.FUNCTION_UN_LOCK, 13],
    ]);
    // An unlock guide whose feature has no row in this table is caught here.
    for (const g of [3, 8, 15]) expect(config.c_funtion_limit?.[guides[g].trigger_param[0]]).toBeDefined();
  });

  it("every step of every guide and pre-check exists and has a class; the last step of a guide has no wait", () => {
    for (const guide of rowsOf(config.c_guide)) {
      const extra = config.c_pre_guide_check?.[guide.pre_check]?.extra_steps ?? [];
      // A pre_check of 0 means the guide has none; any other value must have its row.
      if (guide.pre_check !== 0)
        expect(config.c_pre_guide_check?.[guide.pre_check], `pre-check of ${guide.gid}`).toBeDefined();
      // Extra steps come first, in the order preCheck() would run them, so they are held to the
      // same checks as the guide's own.
      for (const id of [...extra, ...guide.steps]) {
        const row = config.c_step?.[id];
        expect(row, `step ${id} of guide ${guide.gid}`).toBeDefined();
        expect(STEP_CLASSES.has(row!.type), `type of step ${id}`).toBe(true);
      }
      // The runner ends a guide on the tick that would start the next step, so a pause on the last
      // step would delay the end callback: 1000 would hold it back for over a second.
      const last = config.c_step?.[guide.steps.at(-1) ?? 0];
      expect(last?.nextStepInterval, `last step of guide ${guide.gid}`).toBe(0);
    }
  });

  it("every target is exactly one node of its root in the prefabs it points into", async () => {
    const checked: string[] = [];
    for (const row of rowsOf(config.c_step)) {
      // Steps that name no node have no target to look up.
      if (!row.node_name) continue;
      let root: Node | null = null;
      // Menu and unlock targets get their root from the step type; the remaining ones get it from
      // the view named by window_id.
      if (row.type === STEP_TYPE.A_MENU_BUTTON) root = await prefabRoot(RES.CORE, MAIN_MENU_PREFAB);
      else if (row.type === STEP_TYPE.A_OPEN_UN_LOCK_VIEW) root = await prefabRoot(RES.CORE, UNLOCK_VIEW_PREFAB);
      else if (row.node_name.startsWith("shop_title_")) {
        // The shop page names its rows when it builds them, one per shop of its layout.
        expect(row.window_id).toBe(ViewIds.SHOP_VIEW);
        expect(SHOP_LAYOUT.filter((r) => `shop_title_${r.key}` === row.node_name)).toHaveLength(1);
        checked.push(row.node_name);
        continue;
      } else {
        const cfg = VIEW_CONFIGS.get(row.window_id);
        expect(cfg, `view ${row.window_id} of step ${row.step_id}`).toBeDefined();
        root = await prefabRoot(cfg!.resId, cfg!.prefabPath);
      }
      // Zero matches would leave the guide without a target, and two would make the choice depend
      // on child order.
      expect(named(root, row.node_name), `${row.node_name} of step ${row.step_id}`).toHaveLength(1);
      checked.push(row.node_name);
    }
    // Spelling out the whole set keeps the loop from passing with nothing checked, for instance if
    // a row lost its node name. Being a set, it counts a target shared by several steps once.
    expect(new Set(checked)).toEqual(
      new Set([
        "tab_main",
        "tab_shop",
        "button_yellow",
        "button_sweep",
        "button_claim",
        "button_quick",
        "button_free",
        "skill_item_0",
        "shop_title_102",
        "button_ok",
      ]),
    );
  });
});
