// The draw result show and the odds board on a headless game scene with the real prefabs and design tables.
import { Label } from "@engine/components/Label";
import { input, type Node } from "@engine/index";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startUiScene, type UiTestScene } from "../../../../../../test/ui/uiTestScene";
import { startEquipmentModel } from "../../../../../../test/support/equipmentModel";
import { config } from "../../../../auto-generated/config";
import { proto } from "../../../../auto-generated/proto";
import { AudioManager } from "../../../audio/AudioManager";
import { Cache } from "../../../common/Cache";
import { EventId } from "../../../common/EventId";
import { EventManager } from "../../../common/EventManager";
import { ViewIds } from "../../../ui/ViewIds";
import { type DrawDisplayOddsPanel, DrawDisplayOddsTemplate } from "./DrawDisplayOddsPanel";
import { type DrawResultData, DrawResultView } from "./DrawResultView";

/**
 * Rebuilt before each test, so no view or touch state carries over from one case to the next.
 */
let ui: UiTestScene;
/**
 * Effect ids in the order they were played. A test may assign a new array midway, since the spy
 * looks the variable up on each call.
 */
let sounds: number[];

/**
 * Replaces the cached player. The first map gives item counts by id, the second the number of
 * draws made today by pool id. A test that needs other amounts calls this again before opening the
 * view, overriding the default player from beforeEach.
 */
function login(items: Record<number, number> = { 2: 10000 }, drawn: Record<number, number> = {}) {
  const list: Record<number, { id: number; num: number; type: number }> = {};
  for (const [id, num] of Object.entries(items))
    list[Number(id)] = { id: Number(id), num, type: Number(id) === 2 ? 2 : 3 };
  Cache.Player = proto.game.Player.fromObject({
    id: 9,
    server_time: 1_800_000_000,
    knapsack: { resource_packages: { item_list: list } },
    shop: { daily_drawn_nums: drawn },
  });
}

beforeEach(() => {
  ui = startUiScene();
  login();
  startEquipmentModel();
  sounds = [];
  // Records the id in place of playing it. The 0 stands in for the return value of the real
  // method.
  vi.spyOn(AudioManager.getInstance(), "playEffect").mockImplementation((id: number) => {
    sounds.push(id);
    return 0;
  });
});
// The spy sits on a singleton that outlives the test, so it has to be taken off again or the next
// test would wrap it once more.
afterEach(() => vi.restoreAllMocks());

// 10003: quality 3, 10004: quality 4, 10007: an S piece (quality 7), 10001: quality 1, 10002: quality 2
const pieces = (...ids: number[]) => ids.map((id) => ({ id, property: { level: 1 } }));

/**
 * Opens the show and returns once its hint is filled, which means the first box has already
 * started. Times measured by the tests therefore count from about that first frame.
 */
async function open(data: DrawResultData): Promise<DrawResultView> {
  ui.viewManager.showView(ViewIds.SHOP_DRAW_RESULT, data);
  // Looked up afresh on every poll, because the view does not exist yet right after showView.
  const view = () => ui.viewManager.getView(ViewIds.SHOP_DRAW_RESULT) as DrawResultView | null;
  // the show starts with the view's first frame
  await until(() => (view()?.hint.string ?? "") !== "", 1);
  expect(view()).toBeInstanceOf(DrawResultView);
  return view()!;
}

async function tap(node: Node): Promise<void> {
  // The node's anchor point in world space is where the finger lands, so a child lying over that
  // point could take the touch instead.
  const p = node.convertToWorldSpaceAR({ x: 0, y: 0 });
  input.touchStart(0, p.x, p.y);
  // Press and release fall in separate frames, so a tap moves the game on by two frames, about
  // 0.033 s. Tests that tap near a time limit have to allow for that.
  await ui.frames(1 / 60);
  input.touchEnd(0, p.x, p.y);
  await ui.frames(1 / 60);
}

/** Runs frames until `done` holds, returning the seconds it took (at most `limit`). */
async function until(done: () => boolean, limit = 10): Promise<number> {
  // Simulated seconds, advanced by one frame per step, so the result does not depend on how fast
  // the machine runs: 0.5 s is 30 frames.
  let t = 0;
  // The condition is tested before the first frame, so one that already holds returns 0.
  while (!done() && t < limit) {
    await ui.frames(1 / 60);
    t += 1 / 60;
  }
  // Running out of time fails the test here, so callers can treat a returned value as a real
  // measurement.
  expect(done(), "condition reached in time").toBe(true);
  return t;
}

/**
 * Asks the whole hierarchy, so a closed or hidden parent counts as not open too.
 */
const open1 = (v: DrawResultView) => v.stage1.node.activeInHierarchy;
const boxAnim = (v: DrawResultView) => v.stage1.boxSkeleton.getCurrent(0)?.animation.name ?? null;
/**
 * A hidden skeleton may still hold an animation on its track, so the node's active flag is checked
 * first and gives null.
 */
const rewardAnim = (v: DrawResultView) =>
  v.stage1.rewardSkeleton.node.active ? (v.stage1.rewardSkeleton.getCurrent(0)?.animation.name ?? null) : null;

describe("draw result show, stage 1", () => {
  it("a single senior draw: box, reveal after 0.5 s, sound by quality, then waits for a tap that closes", async () => {
    const view = await open({ poolId: 10001, isJuniorPool: false, drawRewards: pieces(10003), drawGuarantes: [] });
    expect(view.hint.string).toBe("成功购买500金币，赠送：");
    // Already recorded when open returns: 59 belongs to the box opening, and the quality sound
    // follows with the reveal.
    expect(sounds).toEqual([59]);
    expect(boxAnim(view)).toBe("stand2");
    expect(view.stage1.qualityLabel.node.active).toBe(false);
    const revealAt = await until(() => view.stage1.qualityLabel.node.active);
    // The margin of 0.05 s on either side is three frames, enough for the frame in which the
    // polling begins.
    expect(revealAt).toBeGreaterThan(0.45);
    expect(revealAt).toBeLessThan(0.55);
    expect(sounds).toEqual([59, 51]);
    expect(rewardAnim(view)).toBeNull(); // quality 3 from a senior pool has none
    expect(view.stage1.qualityLabel.string).toBe("精良");
    expect(view.stage1.nameLabel.string).toBe(config.c_equipment![10003]!.name);
    // the reveal ends 0.8 s later; then nothing happens by itself
    const endAt = await until(() => !view.stage1.isRevealing);
    expect(endAt).toBeGreaterThan(0.75);
    expect(endAt).toBeLessThan(0.85);
    // Twice the 3 s after which a ten draw moves on by itself, so a single draw that advanced on a
    // timer would be caught here.
    await ui.frames(6);
    expect(view.node.isValid && open1(view)).toBe(true);
    expect(view.stage2.node.active).toBe(false);
    expect(view.stage1.skipLabel.active).toBe(false); // a single draw shows no skip label
    await tap(view.stage1.node);
    // Leaves time for the view to close before it is looked up.
    await ui.frames(0.5);
    expect(ui.viewManager.getView(ViewIds.SHOP_DRAW_RESULT)).toBeFalsy();
  });

  it.each<[string, DrawResultData, string, string | null, number[], number]>([
    [
      "an S piece from a senior pool",
      { poolId: 10001, isJuniorPool: false, drawRewards: pieces(10007), drawGuarantes: [] },
      "stand2",
      "stand",
      [59],
      0.5,
    ],
    [
      "a quality-4 piece from a senior pool",
      { poolId: 10001, isJuniorPool: false, drawRewards: pieces(10004), drawGuarantes: [] },
      "stand2",
      "stand2",
      [59, 50],
      0.5,
    ],
    [
      "a quality-2 piece from the junior pool",
      { poolId: 10003, isJuniorPool: true, drawRewards: pieces(10002), drawGuarantes: [] },
      "stand4",
      "stand2",
      [59, 52],
      0.5,
    ],
    [
      "a quality-1 piece from the junior pool",
      { poolId: 10003, isJuniorPool: true, drawRewards: pieces(10001), drawGuarantes: [] },
      "stand4",
      null,
      [59, 52],
      0.5,
    ],
    [
      "a guaranteed junior piece",
      { poolId: 10003, isJuniorPool: true, drawRewards: pieces(10003), drawGuarantes: [true] },
      "stand3",
      "stand2",
      [59, 52],
      0.95,
    ],
    [
      "a guaranteed senior piece",
      { poolId: 10002, isJuniorPool: false, drawRewards: pieces(10001), drawGuarantes: [true] },
      "stand",
      null,
      [59],
      0.95,
    ],
  ])(
    "%s: box and reward animations, sounds and the reveal time",
    async (_name, data, box, reward, revealSounds, after) => {
      // Table columns after the name: the draw data, the box animation, the reward animation or
      // null, the sounds heard up to the reveal, and the reveal time in seconds. A guarantee
      // changes the box animation and moves the reveal from 0.5 to 0.95 s.
      const view = await open(data);
      expect(boxAnim(view)).toBe(box);
      const at = await until(() => view.stage1.qualityLabel.node.active);
      expect(Math.abs(at - after)).toBeLessThan(0.05);
      expect(rewardAnim(view)).toBe(reward);
      // Has to be compared right at the reveal, since the junior pool adds another sound when the
      // reveal ends.
      expect(sounds).toEqual(revealSounds);
      const guaranteed = data.drawGuarantes[0] === true;
      expect(view.stage1.glow.active).toBe(guaranteed);
      if (guaranteed) {
        // the glow blinks: full at first, gone 1.75 s later
        expect(view.stage1.glow.opacity).toBe(255);
        await ui.frames(1.75);
        expect(view.stage1.glow.opacity).toBeLessThan(30);
      }
      // The guaranteed cases have already run 1.75 s for the glow, so their reveal is over and
      // this returns at once; the others still have to wait here.
      await until(() => !view.stage1.isRevealing, 3);
      // the junior pool plays 52 again when the reveal ends, the senior pool nothing more
      expect(sounds).toEqual(data.isJuniorPool ? [...revealSounds, 52] : revealSounds);
    },
  );

  it("a ten draw without taps opens each box 3 s after the last reveal, then lays out ten cards with sound 58 eleven times", async () => {
    login({ 2: 10000 });
    const ids = [10001, 10002, 10003, 10001, 10002, 10003, 10001, 10002, 10003, 10004];
    const view = await open({ poolId: 10002, isJuniorPool: false, drawRewards: pieces(...ids), drawGuarantes: [] });
    // The first box is already open when open returns, so counting starts at 1 and the state below
    // starts as revealing.
    let opened = 1;
    // Holds the time of the latest reveal end; the first falling edge replaces the -1 before any
    // gap is measured.
    let lastEnd = -1;
    let t = 0;
    let wasRevealing = true;
    // A piece takes about 0.5 s of box, 0.8 s of reveal and 3 s of waiting, so ten need roughly 43
    // s. The limit of 60 just stops a show that hangs.
    while (open1(view) && t < 60) {
      await ui.frames(1 / 60);
      t += 1 / 60;
      const r = view.stage1.isRevealing;
      // Edge detection on isRevealing: true to false marks the end of a reveal, false to true the
      // next box opening. The difference of the two times is the wait being tested.
      if (wasRevealing && !r) lastEnd = t;
      if (!wasRevealing && r) {
        opened++;
        expect(t - lastEnd).toBeGreaterThan(2.95);
        expect(t - lastEnd).toBeLessThan(3.05);
      }
      wasRevealing = r;
    }
    expect(opened).toBe(10);
    // The last piece gets the same wait before stage 1 closes, though no further box opens after
    // it.
    expect(t - lastEnd).toBeGreaterThan(2.95);
    expect(sounds.filter((s) => s === 59)).toHaveLength(10);
    expect(view.stage2.node.active).toBe(true);
    // Starts a fresh record so that the count of 58 below covers stage 2 alone.
    sounds = [];
    // A function, as the number of cards grows while the frames run.
    const cards = () => view.stage2.grid.children.length;
    const firstAt = await until(() => cards() === 1);
    expect(firstAt).toBeLessThan(0.15);
    // a tap before every card is shown does nothing
    await tap(view.stage2.node);
    expect(ui.viewManager.getView(ViewIds.SHOP_DRAW_RESULT)).toBeTruthy();
    // The close hint marks the end of the layout; from then on a tap closes the view, which the
    // last lines of this test rely on.
    await until(() => view.stage2.closeHint.active, 3);
    expect(cards()).toBe(10);
    expect(sounds.filter((s) => s === 58)).toHaveLength(11);
    // Comparing the ordered names shows that the cards follow the order of the draw, repeated
    // pieces included.
    const names = view.stage2.grid.children.map((c) => c.getChildByName("equip_name")!.getComponent(Label)!.string);
    expect(names).toEqual(ids.map((id) => config.c_equipment![id]!.name));
    expect(view.stage2.againButton.active).toBe(true);
    expect(view.stage2.againButton.getChildByName("label")!.getComponent(Label)!.string).toBe("再买十个");
    await tap(view.stage2.node);
    await ui.frames(0.5);
    expect(ui.viewManager.getView(ViewIds.SHOP_DRAW_RESULT)).toBeFalsy();
  });

  it("a tap during the box reveals at once, the next skips the wait, and the skip label shows from the first", async () => {
    const view = await open({
      poolId: 10005,
      isJuniorPool: false,
      drawRewards: pieces(10003, 10004),
      drawGuarantes: [],
    });
    // Well before the normal reveal at 0.5 s, so the tap that follows lands while the box is still
    // opening.
    await ui.frames(0.2);
    expect(view.stage1.isRevealing).toBe(true);
    await tap(view.stage1.node);
    expect(view.stage1.skipLabel.active).toBe(true);
    expect(view.stage1.isRevealing).toBe(false);
    // Full opacity and scale 1 directly after the tap show that the label was set to its final
    // look and not left midway in its tween.
    expect(view.stage1.nameLabel.node.opacity).toBe(255);
    expect(view.stage1.nameLabel.node.scaleX).toBe(1);
    const box = view.stage1.boxSkeleton.getCurrent(0)!;
    // The box animation is moved to its end as well, so the picture matches a reveal that ran its
    // full time.
    expect(box.trackTime).toBeGreaterThanOrEqual(box.animationEnd);
    await tap(view.stage1.node);
    expect(view.stage1.isRevealing).toBe(true); // the second piece opens without the 3 s wait
    // One 59 for each of the two boxes: the tap opened the second piece and did not replay the
    // first.
    expect(sounds.filter((s) => s === 59)).toHaveLength(2);
    await tap(view.stage1.node); // reveal the last one
    await tap(view.stage1.node); // no piece left: a forced check goes on to stage 2
    expect(view.stage2.node.active).toBe(true);
    expect(open1(view)).toBe(false);
  });
});

describe("draw result show, stage 2", () => {
  // pool 10002 keeps its day's count under its floor 10001 on the shop page, but the cap is tested under its own id
  it.each<[string, number, Record<number, number>, Record<number, number>, boolean]>([
    ["the day's cap under the pool's own id is reached", 10005, { 2: 10000 }, { 10005: 20 }, false],
    ["the day's cap under its own id is reached, its floor's count is not", 10002, { 2: 10000 }, { 10002: 50 }, false],
    ["its floor's count is at the cap, its own id's is not", 10002, { 2: 10000 }, { 10001: 50 }, true],
    ["no cost line is affordable", 10005, { 2: 10 }, {}, false],
  ])("draw-again button when %s", async (_name, poolId, items, drawn, offered) => {
    // Sets the item counts and the day's draws of this case before the view opens and works out
    // its button.
    login(items, drawn);
    const view = await open({
      poolId,
      isJuniorPool: false,
      drawRewards: pieces(10001, 10002),
      drawGuarantes: [],
    });
    // Jumps straight to the cards, so the case does not have to sit through the reveals.
    EventManager.getInstance().notifyEvent(EventId.SHOP_DRAW_SKIP_STAGE1);
    // The button is judged once the cards are laid out, when its final state is known.
    await until(() => view.stage2.closeHint.active, 2);
    expect(view.stage2.againButton.active).toBe(offered);
  });

  it("drawing again sends the pool and the cost line, then shows the new pieces from stage 1 and reuses the cards", async () => {
    // Both cost lines of the pool can be paid with these amounts, so the test can tell that the
    // first line is preferred and not merely the one that is left.
    login({ 13: 10, 2: 10000 });
    const view = await open({
      poolId: 10005,
      isJuniorPool: false,
      drawRewards: pieces(10001, 10002, 10003),
      drawGuarantes: [],
    });
    EventManager.getInstance().notifyEvent(EventId.SHOP_DRAW_SKIP_STAGE1);
    await until(() => view.stage2.closeHint.active, 2);
    // Copied, because the grid's child list changes when the cards are taken back for the second
    // draw.
    const first = [...view.stage2.grid.children];
    expect(first).toHaveLength(3);
    // the button offers the first affordable cost line of the pool, with its text
    expect(view.stage2.againLabel.string).toBe("再买十个");
    expect(view.stage2.againCosts.costs).toEqual(config.c_draw_pool![10005]!.costs1);
    const asked: number[][] = [];
    // Serves as the listener's identity, so the inline callback can be removed again without
    // keeping a reference to it.
    const target = {};
    EventManager.getInstance().registerEventListener(
      EventId.SHOP_DO_DRAW,
      (p: number, k: number) => asked.push([p, k]),
      target,
    );
    await tap(view.stage2.againButton);
    EventManager.getInstance().unregisterEventListener(EventId.SHOP_DO_DRAW, undefined as never, target);
    // The view just announces the request; no server answers in this test. The result is played in
    // below by showing the view again with new pieces.
    expect(asked).toEqual([[10005, 1]]); // the ten-draw keys are affordable: the first line
    ui.viewManager.showView(ViewIds.SHOP_DRAW_RESULT, {
      poolId: 10005,
      isJuniorPool: false,
      drawRewards: pieces(10004, 10004),
      drawGuarantes: [],
    });
    await ui.frames(1 / 60);
    // The same instance is kept when the view is shown again while open, so its cards and stages
    // must be reset by the new data and not by a fresh build.
    expect(ui.viewManager.getView(ViewIds.SHOP_DRAW_RESULT)).toBe(view);
    expect(open1(view)).toBe(true);
    expect(view.stage2.node.active).toBe(false);
    EventManager.getInstance().notifyEvent(EventId.SHOP_DRAW_SKIP_STAGE1);
    await until(() => view.stage2.closeHint.active, 2);
    expect(view.stage2.grid.children).toHaveLength(2);
    for (const card of view.stage2.grid.children) expect(first).toContain(card);
    // Three cards existed and two are needed now, so one is left over in the spare list for a
    // later draw.
    expect(view.stage2.spareCards).toHaveLength(1);
  });
});

describe("draw odds board", () => {
  // The pool id itself is the view's data. This returns as soon as the view exists, before its
  // first row, which lets callers time the rows.
  async function board(poolId: number): Promise<DrawDisplayOddsPanel> {
    ui.viewManager.showView(ViewIds.SHOP_DRAW_ODDS, poolId);
    await until(() => !!ui.viewManager.getView(ViewIds.SHOP_DRAW_ODDS), 1);
    return ui.viewManager.getView(ViewIds.SHOP_DRAW_ODDS) as DrawDisplayOddsPanel;
  }
  // Picks rows by their component, so other nodes inside the content would not be counted.
  const rowsOf = (b: DrawDisplayOddsPanel) => b.content.children.filter((c) => c.getComponent(DrawDisplayOddsTemplate));

  it("sets the title and brings the rows one every 0.8 s, each fading in, with every piece of its group", async () => {
    const b = await board(10002);
    expect(b.title.string).toBe("极品抽奖十连");
    expect(rowsOf(b)).toHaveLength(0);
    const first = await until(() => rowsOf(b).length === 1, 2);
    // The row timer starts at 0.5 and fires at 0.8, so the first row is due after about 0.3 s.
    expect(first).toBeGreaterThan(0.25);
    expect(first).toBeLessThan(0.4);
    const row = rowsOf(b)[0]!;
    // The fade has just begun: at 255 over 0.8 s, an opacity of 60 would be reached after about
    // 0.19 s.
    expect(row.opacity).toBeLessThan(60);
    const second = await until(() => rowsOf(b).length === 2, 2);
    expect(Math.abs(second - 0.8)).toBeLessThan(0.05);
    // By the time the second row arrives the first has had its 0.8 s and is nearly opaque.
    expect(row.opacity).toBeGreaterThan(240);
    const t = row.getComponent(DrawDisplayOddsTemplate)!;
    expect(t.oddsLabel.string).toBe("含保底综合概率4.6%");
    expect(t.sTag.active).toBe(true);
    expect(t.titleText.string).toBe("橙装装备");
    // Gives the item prefab time to load and the icons time to bubble in after their random delay
    // of up to 0.5 s; the scale checked below is the final one.
    await ui.frames(1);
    expect(t.grid.children).toHaveLength(6);
    for (const icon of t.grid.children) {
      expect(icon.width).toBe(100);
      // The item art is 112 wide, so a drawn width of 100 means a scale of about 0.893.
      expect(icon.scaleX * 112).toBeCloseTo(100);
    }
    // Five rows are due at about 0.3, 1.1, 1.9, 2.7 and 3.5 s after opening, so all have arrived
    // by now, in table order.
    await ui.frames(4);
    expect(rowsOf(b).map((r) => r.getComponent(DrawDisplayOddsTemplate)!.titleText.string)).toEqual([
      "橙装装备",
      "杰出装备",
      "精良装备",
      "优秀装备",
      "普通装备",
    ]);
    // the board of the other pool on the same floor holds the same rows
    b.close();
    // Lets the first board go away, so that the next lookup finds the new one.
    await ui.frames(0.5);
    const b2 = await board(10001);
    await ui.frames(5);
    expect(b2.title.string).toBe("极品抽奖");
    expect(rowsOf(b2).map((r) => r.getComponent(DrawDisplayOddsTemplate)!.oddsLabel.string)).toEqual([
      "含保底综合概率4.6%",
      "含保底综合概率12.3%",
      "含保底综合概率16.9%",
      "含保底综合概率28.3%",
      "含保底综合概率37.9%",
    ]);
  });

  it("draws only the icons inside the visible band and turns them back on when scrolled to", async () => {
    const b = await board(10005);
    // Long enough for every row to arrive and its icons to load, since the list of icons is
    // collected just once below.
    await ui.frames(6);
    const icons = rowsOf(b).flatMap((r) => r.getComponent(DrawDisplayOddsTemplate)!.grid.children);
    expect(icons.length).toBe(30);
    // Reads the current flags on each call, so the same helper serves before and after scrolling.
    const shown = () => icons.filter((i) => i.visible).length;
    const atTop = shown();
    expect(atTop).toBeGreaterThan(0);
    // Fewer than all 30 proves that something is switched off; the exact number depends on the
    // layout and is compared with itself later.
    expect(atTop).toBeLessThan(30);
    expect(icons[0]!.visible).toBe(true);
    expect(icons.at(-1)!.visible).toBe(false);
    b.scrollView.scrollToBottom(0);
    // A duration of 0 jumps at once, but the rows work out the visible band in their own update,
    // so some frames have to pass first.
    await ui.frames(0.1);
    expect(icons[0]!.visible).toBe(false);
    expect(icons.at(-1)!.visible).toBe(true);
    b.scrollView.scrollToTop(0);
    await ui.frames(0.1);
    // Returning to the top gives the same number as at the start, so icons that were switched off
    // do come back.
    expect(shown()).toBe(atTop);
  });

  it("every group of every pool names the pieces it can give", async () => {
    // Checks the design table alone, without a view. The row's title is passed as the message, so
    // a failure names the group whose list is empty.
    for (const row of config.c_draw_pool_display_odds ?? []) expect(row.equip_ids.length, row.title).toBeGreaterThan(0);
  });
});
