// The daily shop across the day's turn through the real local server (127.0.0.1): the shop model's cells, the
// day's reload and a purchase of a cell shown.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadSampleTables } from "../../../../test/ui/uiTestScene";
import { GameClient } from "../../../../test/server/game";
import { type RunningServer, removeDir, startServer } from "../../../../test/server/harness";
import { GameRpc } from "../../rpc/GameRpc";
import { Cache } from "../common/Cache";
import { EventId } from "../common/EventId";
import { EventManager } from "../common/EventManager";
import { ShopController } from "./ShopController";

const DAILY = 102;
const FREE_GOLD_POOL = 1021;

let server: RunningServer;
let client: GameClient;
let restore: () => void;

beforeAll(async () => {
  loadSampleTables();
  server = await startServer();
  client = await GameClient.login(server.origin, "test_shop_day_turn");
  restore = GameRpc.use(client.calls);
  // the record is the cache's before the modules start, as at start-up (the shop's first reload writes into it)
  Cache.Player = (await client.calls.call("PlayerSrv_Player", {})).player;
  ShopController.getInstance().init();
});
afterAll(async () => {
  restore();
  client.close();
  Cache.reset();
  await server.stop();
  removeDir(server.dataDir);
});

const cells = () =>
  ShopController.getInstance()
    .getShopData(DAILY)
    .map((c) => [c.id, c.pool_item_id, c.is_bought]);

async function serverCells() {
  const { player } = await client.calls.call("PlayerSrv_Player", {});
  return Object.values(player.shop!.shop_data)
    .filter((c) => c.shop_id === DAILY)
    .sort((a, b) => a.id - b.id)
    .map((c) => [c.id, c.pool_item_id, c.is_bought]);
}

/** Seconds to the next local midnight of the server's clock, plus a few. */
function pastMidnight(serverSeconds: number): number {
  const d = new Date(serverSeconds * 1000);
  const next = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime() / 1000;
  return Math.ceil(next - serverSeconds) + 5;
}

describe("the daily shop across the day's turn", () => {
  it("shows the server's offers, takes the new day's after the reload, and sells the goods it shows", async () => {
    const { player } = await client.calls.call("PlayerSrv_Player", {});
    Cache.Player = player;
    expect(cells()).toEqual(await serverCells());
    expect(cells()).toHaveLength(6);
    // the free gold bought: sold out until the day ends
    const bought = await client.calls.call("Shop_BuyItem", { shop_id: DAILY, item_pool_id: FREE_GOLD_POOL });
    Cache.UpdateShopItem(bought.original_shop_item_id, bought.pool!);
    expect(cells().find(([id]) => id === FREE_GOLD_POOL)?.[2]).toBe(true);

    await server.advanceClock(pastMidnight(player.server_time));
    EventManager.getInstance().notifyEvent(EventId.ON_NEW_DAY);
    await expect.poll(() => cells().find(([id]) => id === FREE_GOLD_POOL)?.[2], { timeout: 5000 }).toBe(false);
    expect(cells()).toEqual(await serverCells());

    // every cell shown that the player can pay for sells what it shows
    const sold: number[] = [];
    for (const [id, itemId] of cells()) {
      const rsp = await client.calls
        .call("Shop_BuyItem", { shop_id: DAILY, item_pool_id: id as number })
        .catch(() => null);
      if (!rsp) continue;
      expect(rsp.original_shop_item_id, `pool ${id}`).toBe(itemId);
      sold.push(id as number);
    }
    expect(sold).toContain(FREE_GOLD_POOL);
  }, 60_000);
});
