// The economy held by the server against a client that asks for more than the game gives: ads watched faster
// than they play, ad ids the game never shows, more grants of one ad than a day allows. All traffic goes to
// the server started on 127.0.0.1.
import { afterAll, describe, expect, it } from "vitest";
import { GameClient, reasonOf } from "./game";
import { packedConfigWith, type RunningServer, removeDir, startServer } from "./harness";

const servers: RunningServer[] = [];
afterAll(async () => {
  for (const s of servers) {
    await s.stop();
    removeDir(s.dataDir);
  }
});

async function start(env: Record<string, string> = {}): Promise<RunningServer> {
  const server = await startServer({ env });
  servers.push(server);
  return server;
}

const outcome = (p: Promise<unknown>) => p.then(() => "accepted", reasonOf);

/** The sample tables' ad length and the daily grants of ad 0 (the shop's ad goods). */
const AD_SECONDS = 15;
const AD_0_DAILY = 10;

describe("the ad gold loop", () => {
  it("pays one shop ad purchase per ad played, up to the ad's daily number", async () => {
    const server = await start();
    const client = await GameClient.login(server.origin, "test_econ_ad_loop");
    const gold = async () =>
      (await client.calls.call("PlayerSrv_Player", {})).player.knapsack.resource_packages.item_list[1]?.num ?? 0;
    const watch = () => outcome(client.calls.call("PlayerSrv_WatchAd", { id: 0, is_count: true }));
    const buy = () => outcome(client.calls.call("Shop_BuyItem", { shop_id: 101, item_pool_id: 1011 }));
    const before = await gold();

    expect(await watch()).toBe("accepted");
    expect(await buy()).toBe("accepted");
    // an ad reported before the last one could have played leaves nothing to buy with
    for (let i = 0; i < 20; i++) {
      expect(await watch()).toBe("942");
      expect(await buy()).toBe("941");
    }
    expect(await gold()).toBe(before + 2000);
    for (let k = 2; k <= AD_0_DAILY; k++) {
      await server.advanceClock(AD_SECONDS);
      expect(await watch()).toBe("accepted");
      expect(await buy()).toBe("accepted");
    }
    await server.advanceClock(AD_SECONDS);
    expect(await watch()).toBe("920");
    expect(await buy()).toBe("941");
    expect(await gold()).toBe(before + 2000 * AD_0_DAILY);
    client.close();
  }, 60_000);

  it("spaces watches of different ads too, and takes a retried report of the same watch", async () => {
    const server = await start();
    const client = await GameClient.login(server.origin, "test_econ_ad_spacing");
    const watch = (id: number) => outcome(client.calls.call("PlayerSrv_WatchAd", { id, is_count: true }));
    expect(await watch(6)).toBe("accepted");
    expect(await watch(6)).toBe("accepted");
    expect(await watch(12)).toBe("942");
    await server.advanceClock(AD_SECONDS - 1);
    expect(await watch(12)).toBe("942");
    await server.advanceClock(1);
    expect(await watch(12)).toBe("accepted");
    client.close();
  }, 60_000);
});

describe("ad ids", () => {
  it.each([
    ["an id no caller shows", 54321, "903"],
    ["an id with a row that no caller shows", 21, "903"],
    ["an id between the callers' ids", 5, "903"],
    ["a caller's id", 16, "accepted"],
    ["the ad of a shop item priced in ads", 20, "accepted"],
  ])(
    "WatchAd of %s: %s",
    async (_name, id, expected) => {
      const server = servers[0] ?? (await start());
      const client = await GameClient.login(server.origin, `test_econ_ad_id_${id}`);
      expect(await outcome(client.calls.call("PlayerSrv_WatchAd", { id, is_count: true }))).toBe(expected);
      client.close();
    },
    60_000,
  );

  it("row 0 of the ad table still serves a shown id without a row of its own", async () => {
    const server = await startServer({
      env: { CONFIG_FILE: packedConfigWith({ c_adv: [{ id: 0, desc: "默认", adv_tag: "adv_default" }] }) },
    });
    servers.push(server);
    const client = await GameClient.login(server.origin, "test_econ_ad_row0");
    expect(await outcome(client.calls.call("PlayerSrv_WatchAd", { id: 6, is_count: true }))).toBe("accepted");
    expect((await client.calls.call("Dungeon_QuickHangUp", { is_free: true }).catch(reasonOf)) !== "941").toBe(true);
    client.close();
  }, 60_000);
});
