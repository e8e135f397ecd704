// The fight's privilege purchase and the magnet against the real local server (on 127.0.0.1): chapter 1's free bomb,
// then the padlock opens the purchase view of stage 1, whose buy button makes a server order and the test channel's
// payment; the view closes and the fight plays on at stage 0 until the order is delivered, when the server's push
// raises the stage mid-fight, the hero gets the stage's buff and the button its use. The server sells no stage out of
// turn. The magnet's ad 15 goes through the game's ad gateway and is reported; its second press pulls every
// experience drop to the hero.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { proto } from "@game/auto-generated/proto";
import type { CallName } from "@game/auto-generated/calls";
import { onResponseAdapter } from "@game/Main";
import { Cache } from "@game/module/common/Cache";
import {
  FightPrivilegeButton,
  FightPrivilegeMagnetButton,
  FightPrivilegePanel,
} from "@game/module/fight/ui/FightPrivilege";
import { type MonsterComponent, MonsterState } from "@game/module/fight/MonsterComponent";
import { MonsterManager } from "@game/module/fight/MonsterManager";
import { LevelUpPanel } from "@game/module/fight/ui/LevelUpPanel";
import { ShopController } from "@game/module/main/ShopController";
import { RPCBroadcast } from "@game/rpc/RPCBroadcast";
import type { GameCalls } from "@game/rpc/GameRpc";
import { GameRpc } from "@game/rpc/GameRpc";
import { RPCService } from "@game/rpc/RPCService";
import { RPCServiceHttp } from "@game/rpc/RPCServiceHttp";
import { RPCTransportHttp } from "@game/rpc/RPCTransportHttp";
import { SDKManager } from "@game/sdk/SDKManager";
import { NS } from "../server/client";
import { clientLogin, platform, reasonOf } from "../server/game";
import { type RunningServer, removeDir, startServer } from "../server/harness";
import { installRedDots } from "../support/redDots";
import { type ServerFight, find, openServerFight, takeChoices } from "./serverFight";

let server: RunningServer;

beforeAll(async () => {
  installRedDots();
  // the server's order-delivered push reaches the shop, which tells the game, as start-up wires it
  RPCBroadcast.init();
  ShopController.getInstance().init();
  server = await startServer();
}, 60_000);

afterAll(async () => {
  await server?.stop();
  if (server) removeDir(server.dataDir);
});

/** Passes every call on and writes down the ad id of each `WatchAd` the game sends. */
function watching(ads: number[]): (client: GameCalls) => GameCalls {
  return (client) => ({
    call: ((name: CallName, req: { id?: number }) => {
      if (name === "PlayerSrv_WatchAd") ads.push(Number(req.id));
      return client.call(name, req as never);
    }) as GameCalls["call"],
  });
}

async function enter(account: string, ads: number[] = []): Promise<ServerFight> {
  const fight = await openServerFight(server.origin, account, { seed: 7, realAds: true, calls: watching(ads) });
  fight.client.service.addResponseAdapter(onResponseAdapter);
  await GameRpc.call("Dungeon_EnterDungeon", { level_id: 1 });
  await fight.b.startFight(1);
  return fight;
}

/** The monsters alive on the field. */
function standing(): MonsterComponent[] {
  const all = (MonsterManager.getInstance() as MonsterManager).monsters;
  return all.filter((m) => m.state === MonsterState.ALIVE && m.entity.health > 0);
}

/** The platform service over HTTP with a login token, as the channel connects it at login. */
function connectPlatform(token: string): void {
  const transport = new RPCTransportHttp("TestDebug-HTTP");
  transport.baseUrl = `${server.origin}/api/${NS}`;
  transport.addRequestHeader("Authorization", token);
  RPCService.HTTP = new RPCServiceHttp(transport);
}

/** Runs the fight's frames until the call settles: the HTTP transport keeps time on the engine's clock. */
async function over<T>(fight: ServerFight, p: Promise<T>): Promise<T> {
  let done = false;
  const settled = p.finally(() => {
    done = true;
  });
  await fight.b.until(() => done, 400);
  return settled;
}

describe("the privilege bought in a fight against the real server", () => {
  it("a stage bought mid-fight is delivered by the server's push: its buff, its use, its stage kept", async () => {
    const account = "test_fight_privilege";
    // a login token of the account for its platform calls, taken before the fight's engine clock runs
    const token = (await clientLogin(server.origin, account)).token;
    const fight = await enter(account);
    const { b, client } = fight;
    connectPlatform(token);
    try {
      const info = b.manager.fightInfo;
      const hud = b.manager.fightUI!;
      const bomb = hud.getComponentInChildren(FightPrivilegeButton) as FightPrivilegeButton;
      // chapter 1's free use, once its 20 s have run
      info.gameTime = 21;
      b.step(2);
      expect(bomb.isFreeUse).toBe(true);
      bomb.onClick();
      expect(info.freePrivilegeUseTime).toBe(1);
      expect(bomb.lock?.active).toBe(true);
      // the padlock opens the purchase of stage 1, which holds the fight
      bomb.onClick();
      await b.until(() => !!find(FightPrivilegePanel) && !find(FightPrivilegePanel)!.isInAnimation, 200);
      const panel = find(FightPrivilegePanel) as FightPrivilegePanel;
      expect(b.root.isGamePlaying).toBe(false);
      expect([panel.currentPoolId, panel.buyLabel?.string, panel.skill1Level?.string]).toEqual([1501, "6元", "Lv1"]);
      const pay = vi.spyOn(SDKManager.required(), "pay");
      panel.onBuyClick();
      await b.until(() => !find(FightPrivilegePanel) && b.root.isGamePlaying, 200);
      expect(pay).toHaveBeenCalledTimes(1);
      const order = pay.mock.calls[0]![0];
      // paid, not yet delivered: still stage 0
      expect(Cache.Dungeon.pay_to_win_skill_stage ?? 0).toBe(0);
      expect([bomb.canUse, bomb.lock?.active]).toEqual([false, true]);
      expect(b.hero.buffComponent.hasBuffId(15101)).toBe(false);
      b.step(1);
      const attack = b.hero.entity?.attack ?? 0;
      expect(attack).toBeGreaterThan(0);

      // the next stage is not on sale before this one is delivered
      const orders = platform(server.origin, token).orders;
      const early = await over(
        fight,
        orders.OrderCreate(proto.platform.OrderCreateReq.create({ goods_id: 1502 })).then(() => "accepted", reasonOf),
      );
      expect(early).toBe("906");

      const res = await fetch(`${server.origin}/__dev/orders/deliver`, {
        method: "POST",
        body: JSON.stringify({ order_id: order.order_id }),
      });
      expect(await res.json()).toEqual({ result: "delivered" });
      await b.until(() => (Cache.Dungeon.pay_to_win_skill_stage ?? 0) === 1, 200);
      expect(b.manager.buyingPrivilegePoolId).toBeNull();
      expect(b.hero.buffComponent.hasBuffId(15101)).toBe(true);
      // the stage's buff: attack +10 %
      b.step(1);
      expect(b.hero.entity?.attack).toBeCloseTo(attack * 1.1, 6);
      expect([bomb.canUse, bomb.isFreeUse, bomb.lock?.active, bomb.remainLabel?.string]).toEqual([
        true,
        false,
        false,
        "1/1",
      ]);
      // no use cooldown from before the delivery: ready once the stage's 60 s from the start have run
      expect(info.lastUsePrivilegeGameTime).toBe(0);
      info.gameTime = 59;
      b.step(2);
      expect(bomb.isInCd).toBe(true);
      info.gameTime = 61;
      b.step(2);
      // the waves have brought monsters round the hero
      await b.until(() => standing().length >= 5, 400);
      const hit = standing();
      // three large experience drops lie away from the hero; what the experience lying now is worth
      b.drops.randomAddDrops([10004, 10004, 10004], 400);
      const worth = b.drops.drops.reduce((n, d) => n + (d.data?.type === 0 ? Number(d.data.value?.[0] ?? 0) : 0), 0);
      expect(worth).toBeGreaterThan(0);
      const exp = info.exp;
      bomb.onClick();
      expect(info.privilegeUseTime).toBe(1);
      // the paid bomb: every monster standing dies at once (chapter 1 has no boss yet), and after its flash and
      // 0.25 s every drop lying flies to the hero
      expect(hit.filter((m) => m.state === MonsterState.ALIVE && m.entity.health > 0)).toEqual([]);
      await b.until(() => info.exp >= exp + worth, 40);
      // stage 1's one use is spent and stage 2 is for sale: the padlock again
      expect([bomb.canUse, bomb.lock?.active]).toEqual([false, true]);
      expect((await client.record()).player?.dungeon?.pay_to_win_skill_stage).toBe(1);

      // the next fight starts with the bought stage's buff once, and its use
      b.manager.exitFight(false);
      await b.until(() => !b.root.isInFight && !b.manager.lockExitFight, 400);
      await GameRpc.call("Dungeon_EnterDungeon", { level_id: 1 });
      await b.startFight(1);
      b.step(1);
      expect(b.hero.buffComponent.hasBuffId(15101)).toBe(true);
      expect(b.hero.entity?.attack).toBeCloseTo(attack * 1.1, 6);
      const next = b.manager.fightInfo;
      expect([next.privilegeUseTime, next.freePrivilegeUseTime]).toEqual([0, 0]);
      // chapter 1's free use comes first again, before the bought stage's
      expect(bomb.isFreeUse).toBe(true);
    } finally {
      vi.restoreAllMocks();
      RPCService.HTTP = null;
      fight.close();
    }
  }, 120_000);
});

describe("a privilege order this start of the game did not place", () => {
  it("delivered in the lobby, raises the stage, which the next fight uses; one delivered mid-fight acts at once", async () => {
    const account = "test_fight_privilege_late";
    const token = (await clientLogin(server.origin, account)).token;
    // an earlier start of the game placed and paid the order, then went away before its delivery
    const order = await platform(server.origin, token).orders.OrderCreate(
      proto.platform.OrderCreateReq.create({ goods_id: 1501 }),
    );
    const fight = await openServerFight(server.origin, account, { seed: 8 });
    const { b, client } = fight;
    fight.client.service.addResponseAdapter(onResponseAdapter);
    try {
      expect(Cache.Dungeon.pay_to_win_skill_stage ?? 0).toBe(0);
      const res = await fetch(`${server.origin}/__dev/orders/deliver`, {
        method: "POST",
        body: JSON.stringify({ order_id: order.order_id }),
      });
      expect(await res.json()).toEqual({ result: "delivered" });
      await b.until(() => (Cache.Dungeon.pay_to_win_skill_stage ?? 0) === 1, 200);
      expect((await client.record()).player?.dungeon?.pay_to_win_skill_stage).toBe(1);
      // the next fight: the stage's buff from the start, and its use after chapter 1's free one
      await GameRpc.call("Dungeon_EnterDungeon", { level_id: 1 });
      await b.startFight(1);
      b.step(1);
      expect(b.hero.buffComponent.hasBuffId(15101)).toBe(true);
      const info = b.manager.fightInfo;
      info.freePrivilegeUseTime = 1;
      const bomb = b.manager.fightUI!.getComponentInChildren(FightPrivilegeButton) as FightPrivilegeButton;
      bomb.updateView();
      expect([bomb.canUse, bomb.lock?.active, bomb.remainLabel?.string]).toEqual([true, false, "1/1"]);

      // stage 2, placed elsewhere and delivered during this fight: its buff and uses at once
      const second = await over(
        fight,
        platform(server.origin, token).orders.OrderCreate(proto.platform.OrderCreateReq.create({ goods_id: 1502 })),
      );
      await fetch(`${server.origin}/__dev/orders/deliver`, {
        method: "POST",
        body: JSON.stringify({ order_id: second.order_id }),
      });
      await b.until(() => (Cache.Dungeon.pay_to_win_skill_stage ?? 0) === 2, 200);
      expect([b.hero.buffComponent.hasBuffId(15102), b.hero.buffComponent.hasBuffId(15101)]).toEqual([true, false]);
      expect([bomb.canUse, bomb.remainLabel?.string]).toEqual([true, "2/2"]);
    } finally {
      fight.close();
    }
  }, 120_000);
});

describe("the magnet against the real server", () => {
  it("ad 15 is reported through the gateway; the second press pulls every experience drop to the hero", async () => {
    const ads: number[] = [];
    const fight = await enter("test_fight_magnet", ads);
    const { b } = fight;
    try {
      const info = b.manager.fightInfo;
      const magnet = b.manager.fightUI!.getComponentInChildren(
        FightPrivilegeMagnetButton,
      ) as FightPrivilegeMagnetButton;
      b.drops.randomAddDrops([10004, 10004, 10004], 400);
      info.gameTime = 41;
      b.step(2);
      const channelAds = vi.spyOn(SDKManager.required(), "requestAdv");
      magnet.onClick();
      magnet.onClick();
      await b.until(() => magnet.adPass && b.root.isGamePlaying, 60);
      expect(channelAds.mock.calls.map((c) => c[0]?.id)).toEqual([15]);
      expect(ads).toEqual([15]);
      expect(info.magnetPrivilegeUseTime).toBe(0);
      const exp = info.exp;
      magnet.onClick();
      expect(info.magnetPrivilegeUseTime).toBe(1);
      expect(magnet.remainLabel?.string).toBe("2/3");
      // three drops of 20 experience each fly in
      await b.until(() => info.exp >= exp + 60, 60);
      expect(ads).toEqual([15]);

      // the next use, 40 s on: the fight stands still while the ad plays, and goes on when it ends
      // the experience's level-ups are taken first
      await b.until(() => {
        takeChoices();
        return b.root.isGamePlaying && !find(LevelUpPanel);
      }, 400);
      info.gameTime = info.lastUseMagnetPrivilegeGameTime + 41;
      b.step(2);
      expect(b.root.isGamePlaying).toBe(true);
      let ended: () => void = () => undefined;
      channelAds.mockImplementation(
        () =>
          new Promise<void>((resolve) => {
            ended = resolve;
          }),
      );
      magnet.onClick();
      b.step(10);
      const t = info.gameTime;
      expect(b.root.isGamePlaying).toBe(false);
      b.step(10);
      expect(info.gameTime).toBe(t);
      ended();
      await b.until(() => magnet.adPass && b.root.isGamePlaying, 60);
      expect(ads).toEqual([15, 15]);
      expect(info.magnetPrivilegeUseTime).toBe(1);
    } finally {
      vi.restoreAllMocks();
      fight.close();
    }
  }, 120_000);
});
