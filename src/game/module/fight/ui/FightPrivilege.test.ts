// The privilege and magnet buttons on the fight's HUD: when they show, what they show for each bought stage, what a
// press does in each state, and their cooldowns on the fight clock.
import { ArcProgressBar } from "@game/widget/ArcProgressBar";
import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { proto } from "@game/auto-generated/proto";
import { Cache } from "@game/module/common/Cache";
import { recordTips } from "../../../../../test/support/tips";
import { ViewIds } from "@game/module/ui/ViewIds";
import { ViewManager } from "@game/module/ui/ViewManager";
import { BattleDriver } from "../../../../../test/battle/BattleDriver";
import { startTestChannel } from "../../../../../test/ui/uiTestScene";
import { SDKTrialStatus } from "../../../sdk/ISDK";
import { FightType } from "../FightType";
import { FightAds } from "./FightCalls";
import { config } from "@game/auto-generated/config";
import {
  FightPrivilegeButton,
  FightPrivilegeMagnetButton,
  FightPrivilegePanel,
  onPrivilegeOrderDelivered,
} from "./FightPrivilege";
import { fightPrivilegePanel } from "./FightPrivilege.prefab";

let b: BattleDriver | null = null;
afterEach(() => {
  b?.dispose();
  b = null;
  Cache.reset();
});

function login(stage: number): void {
  Cache.Player = proto.game.Player.fromObject({
    id: 7,
    level: 3,
    server_time: 1_800_000_000,
    dungeon: { pass_level: 3, pay_to_win_skill_stage: stage },
  });
}

/** Tips shown and views asked for from now on. */
function watch(): { tips: string[]; views: number[] } {
  const seen = { tips: recordTips(), views: [] as number[] };
  const vm = { showView: (id: number) => seen.views.push(id), closeAllView() {} };
  vi.spyOn(ViewManager, "getInstance").mockReturnValue(vm as never);
  onTestFinished(() => {
    vi.restoreAllMocks();
  });
  return seen;
}

/**
 * The ads asked for from now on, each answered by `answer` (watched by default); after the test every ad fails
 * again, naming its id.
 */
function answerAds(answer: (id: number) => Promise<void> = () => Promise.resolve()): number[] {
  const ads: number[] = [];
  FightAds.request = (id) => {
    ads.push(id);
    return answer(id);
  };
  onTestFinished(() => {
    FightAds.request = (id) => Promise.reject(new Error(`ad ${id}`));
  });
  return ads;
}

async function fight(level: number, stage: number, type = FightType.MAIN) {
  login(stage);
  b = await BattleDriver.create();
  await b.startFight(level, type);
  const hud = b.manager.fightUI!;
  const bomb = hud.getComponentInChildren(FightPrivilegeButton) as FightPrivilegeButton;
  const magnet = hud.getComponentInChildren(FightPrivilegeMagnetButton) as FightPrivilegeMagnetButton;
  return { b, bomb, magnet, info: b.manager.fightInfo };
}

describe("the privilege button", () => {
  it("in chapter 1 with nothing bought: one free press after the free row's 20 s, then the padlock and the purchase", async () => {
    const { b, bomb, info } = await fight(1, 0);
    const seen = watch();
    b.step(1);
    expect(b.manager.fightPrivilegeButton?.active).toBe(true);
    expect([bomb.canUse, bomb.isFreeUse, bomb.lock?.active, bomb.remainLabel?.node.active]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    info.gameTime = 19;
    b.step(1);
    bomb.onClick();
    expect(seen.tips).toEqual(["技能冷却中"]);
    expect(info.freePrivilegeUseTime).toBe(0);
    info.gameTime = 20.5;
    b.step(1);
    bomb.onClick();
    expect([info.freePrivilegeUseTime, info.privilegeUseTime]).toEqual([1, 0]);
    expect(info.lastUsePrivilegeGameTime).toBeCloseTo(20.5, 1);
    expect([bomb.canUse, bomb.lock?.active, bomb.remainLabel?.node.active]).toEqual([false, true, false]);
    bomb.onClick();
    expect(seen.views).toEqual([ViewIds.FIGHT_PRIVILEGE_PANEL]);
  });

  it.each([
    [
      "stage 1 with its use spent: the padlock, the next stage on sale",
      1,
      1,
      true,
      false,
      "",
      ViewIds.FIGHT_PRIVILEGE_PANEL,
    ],
    ["stage 3 with its uses spent: 0 of 3 and no more to buy", 3, 3, false, true, "0/3", null],
  ])("%s", async (_, stage, used, lock, label, text, opens) => {
    const { b, bomb, info } = await fight(2, stage);
    const seen = watch();
    info.privilegeUseTime = used;
    bomb.updateView();
    b.step(1);
    expect([bomb.canUse, bomb.lock?.active, bomb.remainLabel?.node.active]).toEqual([false, lock, label]);
    if (label) expect(bomb.remainLabel?.string).toBe(text);
    bomb.onClick();
    if (opens === null) expect(seen.tips).toEqual(["技能次数不足"]);
    else expect(seen.views).toEqual([opens]);
  });

  it("stage 2 counts its two uses, each after 45 s since the last (the fight's start for the first)", async () => {
    const { b, bomb, info } = await fight(2, 2);
    const seen = watch();
    expect(bomb.remainLabel?.string).toBe("2/2");
    // past the show cooldown of 30 s, still within 45 s of the start
    info.gameTime = 31;
    b.step(1);
    bomb.onClick();
    expect(seen.tips).toEqual(["技能冷却中"]);
    info.gameTime = 46;
    b.step(1);
    bomb.onClick();
    expect(info.privilegeUseTime).toBe(1);
    expect(bomb.remainLabel?.string).toBe("1/2");
    info.gameTime = 46 + 44;
    b.step(1);
    bomb.onClick();
    expect(seen.tips).toEqual(["技能冷却中", "技能冷却中"]);
    info.gameTime = 46 + 46;
    b.step(1);
    bomb.onClick();
    expect(info.privilegeUseTime).toBe(2);
    // spent, with stage 3 on sale: the padlock instead of the count
    expect([bomb.canUse, bomb.lock?.active, bomb.remainLabel?.node.active]).toEqual([false, true, false]);
  });

  it.each([
    ["stage 2 within its show cooldown", 2, 2, 15, [], true, 0.5],
    ["stage 2 at the end of its show cooldown, within the use cooldown from the start", 2, 2, 30, [], true, 1 / 3],
    ["stage 2 nine seconds after a use", 2, 2, 55, [46], true, 0.8],
    ["stage 2 once 45 s have passed since a use", 2, 2, 91, [46], false, null],
    ["the free use at the end of its 20 s show cooldown", 1, 0, 20, [], false, null],
  ])("%s: cooling %s with the arc at %s", async (_, level, stage, at, uses, cooling, arc) => {
    const { b, bomb, info } = await fight(level, stage);
    watch();
    // the clock stands still while paused, so the button reads exactly the time set
    b.root.pauseGame();
    b.step(1);
    for (const t of uses) {
      info.gameTime = t;
      b.step(1);
      bomb.onClick();
    }
    info.gameTime = at;
    b.step(1);
    expect(bomb.isInCd).toBe(cooling);
    expect(bomb.cdProgress?.node.active).toBe(arc !== null);
    if (arc !== null) expect(bomb.cdProgress?.progress).toBeCloseTo(arc, 9);
  });

  it("pops to 1.2 in 0.15 s and back to 1 when a cooldown has just ended", async () => {
    const { b, bomb, info } = await fight(2, 2);
    info.gameTime = 44;
    b.step(1);
    expect(bomb.isInCd).toBe(true);
    info.gameTime = 46;
    const scales: number[] = [];
    for (let i = 0; i < 30; i++) {
      b.step(1, 1 / 60);
      scales.push(bomb.node.scale.x);
    }
    // the back-out easing overshoots 1.2 a little on the way up
    const top = Math.max(...scales);
    expect(top).toBeGreaterThan(1.2);
    expect(top).toBeLessThan(1.23);
    expect(scales.at(-1)).toBe(1);
  });

  it("two presses within one frame (a slow frame under a double tap) spend one use: the second meets the cooldown", async () => {
    const { b, bomb, info } = await fight(2, 2);
    const seen = watch();
    info.gameTime = 46;
    b.step(1);
    bomb.onClick();
    bomb.onClick();
    expect([info.privilegeUseTime, bomb.remainLabel?.string]).toEqual([1, "1/2"]);
    expect(seen.tips).toEqual(["技能冷却中"]);
    // the use's cooldown shows at once, full, and runs on in the next frame
    expect([bomb.isInCd, bomb.cdProgress?.node.active, bomb.cdProgress?.progress]).toEqual([true, true, 1]);
    b.step(1);
    expect([bomb.isInCd, bomb.cdProgress?.node.active]).toEqual([true, true]);
    expect(bomb.cdProgress?.progress).toBeGreaterThan(0.99);
  });

  it("a stage delivered mid-fight clears the last use's cooldown and counts its uses against those spent", async () => {
    const { b, bomb, info } = await fight(2, 1);
    watch();
    info.gameTime = 61;
    b.step(1);
    bomb.onClick();
    expect([info.privilegeUseTime, bomb.canUse, bomb.lock?.active]).toEqual([1, false, true]);
    b.manager.buyingPrivilegePoolId = 1502;
    onPrivilegeOrderDelivered(1502);
    expect(Cache.Dungeon.pay_to_win_skill_stage).toBe(2);
    expect(b.manager.buyingPrivilegePoolId).toBeNull();
    expect(info.lastUsePrivilegeGameTime).toBe(0);
    expect([bomb.canUse, bomb.remainLabel?.string]).toEqual([true, "1/2"]);
    expect(b.hero.buffComponent.hasBuffId(15102)).toBe(true);
    expect(b.hero.buffComponent.hasBuffId(15101)).toBe(false);
    info.gameTime = 62;
    b.step(1);
    bomb.onClick();
    expect(info.privilegeUseTime).toBe(2);
  });

  it.each([
    ["a challenge", 4, FightType.CHALLENGE],
    ["a daily", 500, FightType.DAILY],
  ])("never shows in %s fight, where the magnet button does", async (_, level, type) => {
    const { b, magnet } = await fight(level, 1, type);
    b.run(1);
    expect(b.manager.fightPrivilegeButton?.active).toBe(false);
    expect(magnet.node.activeInHierarchy).toBe(true);
  });

  it.each([
    [SDKTrialStatus.GONE, false],
    [SDKTrialStatus.TOAST, true],
    [SDKTrialStatus.NONE, true],
  ])(
    "in a chapter fight on a channel whose trial status is %s, shows: %s; the magnet button always does",
    async (status, shown) => {
      const channel = startTestChannel();
      vi.spyOn(channel, "getTrialStatus").mockReturnValue(status);
      onTestFinished(() => {
        vi.restoreAllMocks();
      });
      const { b, magnet } = await fight(2, 1);
      b.run(1);
      expect(b.manager.fightPrivilegeButton?.active).toBe(shown);
      expect(magnet.node.activeInHierarchy).toBe(true);
    },
  );
});

describe("the cooldown arcs", () => {
  it("dim the part of each button's icon still cooling and leave the cooled part as drawn", async () => {
    const { b, bomb, magnet, info } = await fight(2, 2);
    info.gameTime = 15;
    b.step(1);
    expect([bomb.isInCd, bomb.cdProgress?.node.active]).toEqual([true, true]);
    for (const arc of [bomb, magnet].map((m) => m.cdProgress!.node.getComponent(ArcProgressBar)!)) {
      const [bg, fg] = [arc.backgroundColor, arc.progressColor];
      // the whole disc: nothing over the cooled part
      expect(bg.a).toBe(0);
      // the remaining part: a dark shade the icon still shows through
      expect([Math.max(fg.r, fg.g, fg.b) <= 64, fg.a >= 96 && fg.a <= 200]).toEqual([true, true]);
    }
  });
});

describe("the magnet button", () => {
  it("a failed ad resumes the fight and leaves the use unspent and the ad mark shown; a watched one takes a second press", async () => {
    const { b, magnet, info } = await fight(2, 0);
    const seen = watch();
    let fail = true;
    answerAds(() => (fail ? Promise.reject(new Error("closed")) : Promise.resolve()));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(magnet.remainLabel?.string).toBe("3/3");
    info.gameTime = 10;
    b.step(1);
    magnet.onClick();
    expect(seen.tips).toEqual(["技能冷却中"]);
    // past the show cooldown of 20 s, still within the use cooldown of 40 s from the start
    info.gameTime = 21;
    b.step(1);
    magnet.onClick();
    expect(seen.tips).toEqual(["技能冷却中", "技能冷却中"]);
    info.gameTime = 41;
    b.step(1);
    magnet.onClick();
    await b.until(() => warn.mock.calls.length > 0 && b!.root.isGamePlaying, 30);
    expect(warn.mock.calls[0]?.join(" ")).toBe("播放失败: closed");
    expect(info.magnetPrivilegeUseTime).toBe(0);
    expect(magnet.adTag?.active).toBe(true);
    fail = false;
    magnet.onClick();
    await b.until(() => magnet.adPass && b!.root.isGamePlaying, 30);
    expect(magnet.adTag?.active).toBe(false);
    expect(info.magnetPrivilegeUseTime).toBe(0);
    magnet.onClick();
    expect(info.magnetPrivilegeUseTime).toBe(1);
    expect(magnet.remainLabel?.string).toBe("2/3");
    b.step(1);
    expect(magnet.adTag?.active).toBe(true);
  });

  it("two presses within one frame after a watched ad pull once: the second meets the cooldown, no ad", async () => {
    const { b, magnet, info } = await fight(2, 0);
    const seen = watch();
    const ads = answerAds();
    info.gameTime = 41;
    b.step(1);
    magnet.onClick();
    await b.until(() => magnet.adPass && b!.root.isGamePlaying, 30);
    magnet.onClick();
    magnet.onClick();
    expect([ads, info.magnetPrivilegeUseTime, magnet.remainLabel?.string]).toEqual([[15], 1, "2/3"]);
    expect(seen.tips).toEqual(["技能冷却中"]);
    expect([magnet.adPending, b.root.pendingRequest]).toEqual([false, "none"]);
  });

  it("pulls in the experience drops only", async () => {
    const { b, magnet, info } = await fight(2, 0);
    watch();
    answerAds();
    b.drops.reset();
    const far = { x: b.hero.node.x + 400, y: b.hero.node.y + 400 };
    // a gold drop (10005) and a small experience drop (10001), both far from the hero
    b.drops.doDrop(10005, false, false, far, 0);
    b.drops.doDrop(10001, false, false, { x: far.x - 60, y: far.y }, 0);
    expect(b.drops.getDropsNum()).toBe(2);
    const [gold, exp] = [info.gold, info.exp];
    info.gameTime = 41;
    b.step(1);
    magnet.onClick();
    await b.until(() => magnet.adPass && b!.root.isGamePlaying, 30);
    magnet.onClick();
    await b.until(() => info.exp > exp, 240);
    b.run(2);
    expect(info.exp).toBeGreaterThan(exp);
    expect(info.gold).toBe(gold);
  });

  it("takes its three uses 40 s apart, each after its own ad; then no ad, the arc full and 技能次数不足", async () => {
    const { b, magnet, info } = await fight(2, 0);
    const seen = watch();
    const ads = answerAds();
    for (const [at, left] of [
      [41, "2/3"],
      [82, "1/3"],
      [123, "0/3"],
    ] as const) {
      info.gameTime = at;
      b.step(1);
      magnet.onClick();
      await b.until(() => magnet.adPass && b!.root.isGamePlaying, 30);
      magnet.onClick();
      expect(magnet.remainLabel?.string).toBe(left);
      // within 40 s of this use the next press only tips
      info.gameTime = at + 39;
      b.step(1);
      magnet.onClick();
    }
    expect(ads).toEqual([15, 15, 15]);
    expect(seen.tips).toEqual(["技能冷却中", "技能冷却中", "技能次数不足"]);
    info.gameTime = 400;
    b.step(1);
    magnet.onClick();
    expect(seen.tips.at(-1)).toBe("技能次数不足");
    expect([ads.length, info.magnetPrivilegeUseTime, magnet.cdProgress?.progress]).toEqual([3, 3, 1]);
  });
});

describe("the purchase view", () => {
  // the five backgrounds in the order background, tile, bottom, first skill's, second skill's
  const STAGE0 = ["yxq_diban", "yxq_wenli", "cjtq_di6", "cjtq_di4", "cjtq_di5"];
  it.each([
    [0, 1501, 15001, STAGE0, ["Lv1", "攻击力提升10%", "6元"]],
    [1, 1502, 15002, ["kuang1", "wenli_shang", "cjtq_di3", "cjtq_di1", "cjtq_di2"], ["Lv2", "攻击力提升20%", "12元"]],
    [2, 1503, 15003, ["sc_kuang1", "sc_huawen", "cjtq_di9", "cjtq_di7", "cjtq_di8"], ["Lv3", "攻击力提升30%", "30元"]],
    // a later stage keeps the view's own frames (this prefab's are stage 0's)
    [3, 1503, 15003, STAGE0, ["Lv3", "攻击力提升30%", "30元"]],
  ])(
    "at stage %i offers pool %i (privilege row %i) in its frames, with its levels, texts and whole-yuan price",
    async (stage, pool, rowId, frames, texts) => {
      const { b } = await fight(2, stage);
      const n = fightPrivilegePanel();
      const panel = n.getComponent(FightPrivilegePanel) as FightPrivilegePanel;
      b.world.parent?.addChild(n);
      b.step(1);
      const row = config.c_fight_privilege?.[rowId];
      expect(panel.currentPoolId).toBe(pool);
      expect(panel.currentPrivilegeConfig?.id).toBe(row?.id);
      const sprites = [
        panel.background,
        panel.tileBackground,
        panel.bottomBackground,
        panel.background2,
        panel.skill2Background,
      ];
      expect(sprites.map((s) => s?.spriteFrame?.name)).toEqual(frames);
      expect([panel.skill1Level, panel.skill1Desc, panel.skill2Level, panel.skill2Desc].map((l) => l?.string)).toEqual([
        `Lv${row?.bomb_skill_level}`,
        row?.bomb_skill_desc,
        texts[0],
        texts[1],
      ]);
      expect(panel.buyLabel?.string).toBe(texts[2]);
      // the purchase view holds the fight while it is open
      expect(b.root.isGamePlaying).toBe(false);
    },
  );
});
