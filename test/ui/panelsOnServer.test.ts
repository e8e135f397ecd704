// The shared item panels against the real local server over a real WebSocket: the choose-box flow, compound and
// decompose send their calls, the reply's change set reaches the cache and the rewards reach the reward handler.
import { clock } from "@engine/index";
import { config } from "@game/auto-generated/config";
import { proto } from "@game/auto-generated/proto";
import { Cache } from "@game/module/common/Cache";
import { ItemBag } from "@game/module/player/ItemBag";
import { RewardHandler } from "@game/module/player/RewardHandler";
import { ItemChooseNumPanel } from "@game/module/ui/panels/ItemChooseNumPanel";
import type { ItemCompoundPanel } from "@game/module/ui/panels/ItemCompoundPanel";
import type { ItemDecomposePanel } from "@game/module/ui/panels/ItemDecomposePanel";
import { ViewIds as V } from "@game/module/ui/ViewIds";
import { RPCService } from "@game/rpc/RPCService";
import { SDKManager } from "@game/sdk/SDKManager";
import { ItemRenderer } from "@game/widget/ItemRenderer";
import type { PlayerRecord } from "../../server/game/record";
import { openDatabase } from "../../server/storage/Database";
import { Players } from "../../server/storage/Players";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { GameClient } from "../server/game";
import { type RunningServer, removeDir, startServer } from "../server/harness";
import { startUiScene, type UiTestScene } from "./uiTestScene";
import { closeGameSocket, openGameSocket } from "../support/clientSocket";

const ACCOUNT = "ui-panels";
const BOX = 104; // choose box: [3, 17, 20], [3, 19, 2], [1, 1, 2000]
const STONE = 101; // compounds 10 into one 102
const FINE_STONE = 102; // decomposes into 8 of 101

let server: RunningServer;
let ui: UiTestScene;
/**
 * One element per call of the reward handler, each a list of triples in the order type, id, count.
 * catchRewards starts it afresh.
 */
let rewards: number[][][];

/**
 * Asks the server for its own record over the open socket. It fills the cache at the start, and
 * later lets a test compare the server's counts with the client's bag without going through the
 * cache.
 */
async function fetchRecord(): Promise<proto.game.Player> {
  return (await RPCService.WEB_SOCKET!.create(proto.game.PlayerSrv).Player(proto.game.PlayerReq.create())).player;
}

/**
 * The count in the client's bag, as opposed to the server's record from fetchRecord.
 */
const owned = (id: number) => ItemBag.getInstance().getItemNumById(id);

// The server is started twice. The first run exists so that a login creates the account and gives
// its player id; it is then stopped, the items are written straight into its database, and a
// second server is started on the same data directory and serves the edited record.
beforeAll(async () => {
  let first = await startServer();
  const client = await GameClient.login(first.origin, ACCOUNT);
  const id = (await client.calls.call("PlayerSrv_Player", {})).player.id;
  client.close();
  const { dataDir } = first;
  await first.stop();
  const db = openDatabase(dataDir);
  try {
    new Players<PlayerRecord>(db).update(id, Math.floor(Date.now() / 1000), (r) => {
      const items = r.knapsack.resource_packages.item_list;
      items[BOX] = { id: BOX, num: 3, type: 3 };
      items[STONE] = { id: STONE, num: 25, type: 3 };
      items[FINE_STONE] = { id: FINE_STONE, num: 5, type: 3 };
      // Item 19 is what the second box entry gives. With it removed the count starts at 0, so the
      // 6 expected after opening comes from the boxes alone.
      delete items[19];
    });
  } finally {
    // Closed even if the update throws, and before the second server opens the same data.
    db.close();
  }
  first = await startServer({ dataDir });
  server = first;
  ui = startUiScene(true);
  await openGameSocket(server.origin, ACCOUNT);
  // The record has to be in the cache before the bag is initialised on the next line.
  Cache.Player = await fetchRecord();
  ItemBag.getInstance().init();
}, 60000);

afterAll(async () => {
  // The client's socket goes first, then the client's state, then the server. The optional call
  // and the check below cover a beforeAll that failed before a server was assigned.
  closeGameSocket();
  clock.setSource(null);
  Cache.reset();
  SDKManager.resetForTest();
  await server?.stop();
  if (server) removeDir(server.dataDir);
});

// Views and spies are cleared between tests, but the cache and the server's record are not. The
// tests therefore build on each other's counts and have to run in the order written.
afterEach(() => {
  vi.restoreAllMocks();
  ui.viewManager.closeAllView();
});

function catchRewards(): void {
  rewards = [];
  // The reward popup belongs to the lobby; the triples it would show are what counts here.
  vi.spyOn(RewardHandler, "onReceiveRewards").mockImplementation((triples) => {
    // Copies each triple, so a later change to the handler's arrays cannot alter what was
    // recorded.
    rewards.push(triples.map((t) => [...t]));
  });
}

/**
 * The type parameter is a cast without a runtime check: the caller has to name the panel class
 * that belongs to the id.
 */
async function open<T>(id: number, data: unknown): Promise<T> {
  ui.viewManager.showView(id, data);
  await ui.frames(0.4);
  const view = ui.viewManager.getView(id);
  if (!view) throw new Error(`view ${id} did not open`);
  return view as unknown as T;
}

/** Frames run until the view has left the stack (the reply arrives over the socket meanwhile). */
async function closed(id: number): Promise<void> {
  // Each round advances the scene by 0.05 s and then waits on a real timer, which gives the event
  // loop a chance to deliver the socket's reply. The bound of 200 rounds ends the wait if the view
  // never closes, and the expectation after the loop then fails.
  for (let i = 0; i < 200 && ui.viewManager.hasViewIdInStack(id); i++) {
    await ui.frames(0.05);
    await new Promise((r) => setTimeout(r, 5));
  }
  expect(ui.viewManager.hasViewIdInStack(id)).toBe(false);
}

describe("item panels on the local server", () => {
  it("opens every box owned for the chosen entry: the bag and the server agree, the rewards are the entry times the boxes", async () => {
    catchRewards();
    await open(V.ITEM_CHOOSE_PANEL, { item: { type: 3, id: BOX, num: 3 }, only_show: false });
    const cells = ui.viewManager
      .getView(V.ITEM_CHOOSE_PANEL)!
      .node.getComponentsInChildren(ItemRenderer)
      .filter((c) => c.node.activeInHierarchy);
    // Index 1 is the second entry of the box, [3, 19, 2]: two of item 19 per box.
    const second = cells.find((c) => c.index === 1)!;
    second.onItemClick();
    await ui.frames(0.4);
    const p = ui.viewManager.getView(V.ITEM_CHOOSE_NUM_PANEL) as ItemChooseNumPanel;
    expect(p).toBeInstanceOf(ItemChooseNumPanel);
    // Shows how many of the entry's item are owned, which is 0 after the setup removed item 19.
    expect(p.currentNum.string).toBe("0");
    // The maximum is the 3 boxes owned, and at 2 per box the item cell shows 3 x 2 = 6.
    p.onClickMax();
    expect(p.currentChooseNum).toBe(3);
    expect(p.baseItem.num.string).toBe("x 6");
    p.onClickConfirm();
    await closed(V.ITEM_CHOOSE_NUM_PANEL);
    expect(rewards).toEqual([[[3, 19, 6]]]);
    expect([owned(BOX), owned(19)]).toEqual([0, 6]);
    const items = (await fetchRecord()).knapsack!.resource_packages!.item_list;
    // The fallback to 0 accepts a used-up item either as an entry with count 0 or as no entry at
    // all.
    expect([items[BOX]?.num ?? 0, items[19]?.num]).toEqual([0, 6]);
  });

  it("compounds all that the bag allows with one call, and decomposes all it holds", async () => {
    catchRewards();
    const c = await open<ItemCompoundPanel>(V.ITEM_COMPOUND_PANEL, { type: 3, id: STONE, num: 25 });
    // 25 stones at 10 each make 2 fine stones and use 20, so 5 stones stay and the fine stones go
    // from 5 to 7. A single reward call shows that it was not sent piece by piece.
    c.oneKeyCompound();
    await closed(V.ITEM_COMPOUND_PANEL);
    expect(rewards).toEqual([[[3, FINE_STONE, 2]]]);
    expect([owned(STONE), owned(FINE_STONE)]).toEqual([5, 7]);

    const d = await open<ItemDecomposePanel>(V.ITEM_DECOMPOSE_PANEL, { type: 3, id: FINE_STONE, num: 7 });
    // 7 fine stones at 8 each give 56 stones, which with the 5 left over make 61.
    d.oneKeyDecompose();
    await closed(V.ITEM_DECOMPOSE_PANEL);
    // The compound's reward is still first in the list, so the last element is the one to check.
    expect(rewards.at(-1)).toEqual([[3, STONE, 56]]);
    expect([owned(STONE), owned(FINE_STONE)]).toEqual([61, 0]);
    const items = (await fetchRecord()).knapsack!.resource_packages!.item_list;
    expect([items[STONE]?.num, items[FINE_STONE]?.num ?? 0]).toEqual([61, 0]);
  });

  it("a refused box opening leaves the number panel open with its count, and the bag as the server has it", async () => {
    catchRewards();
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    // The client's record still counts two boxes that the server no longer has (all were opened above).
    Cache.Knapsack.resource_packages!.item_list[BOX] = proto.game.Item.create({ id: BOX, num: 2, type: 3 });
    // Index 0 is the entry [3, 17, 20], so the maximum of 2 boxes gives the "x 40" expected below.
    const p = await open<ItemChooseNumPanel>(V.ITEM_CHOOSE_NUM_PANEL, { item: { type: 3, id: BOX, num: 2 }, index: 0 });
    const box = config.c_item![BOX]!;
    const entry = config.c_item![17]!;
    expect(p.parentName.string).toBe(`<outline color=#3E3E3E width=2>${box.name}</outline>`);
    expect(p.nameLabel.string).toBe(entry.name);
    expect(p.desc.string).toBe(`<outline color=#000000 width=2>${entry.desc}</outline>`);
    expect(p.currentNum.string).toBe(String(owned(17)));
    expect(p.chooseNum.string).toBe("1");
    p.onClickMax();
    expect(p.baseItem.num.string).toBe("x 40");
    p.onClickConfirm();
    // The flag is already set when onClickConfirm returns; without this check the loop below could
    // end at once and prove nothing.
    expect(p.isSending).toBe(true);
    for (let i = 0; i < 200 && p.isSending; i++) await new Promise((r) => setTimeout(r, 10));
    expect(p.isSending).toBe(false);
    // The wait above ran no frames. These give the panel time to close if it were going to, so
    // finding it still on the stack means something.
    await ui.frames(0.4);
    expect(ui.viewManager.hasViewIdInStack(V.ITEM_CHOOSE_NUM_PANEL)).toBe(true);
    expect([p.currentChooseNum, p.chooseNum.string]).toEqual([2, "2"]);
    expect(rewards).toEqual([]);
    // the refusal's message is what is logged
    expect(err.mock.calls.map((c) => JSON.parse(String(c[0])).proto)).toEqual(["KnapsackSrv_OpenBox"]);
    const items = (await fetchRecord()).knapsack!.resource_packages!.item_list;
    expect(items[BOX]?.num ?? 0).toBe(0);
    // Takes out the entry planted above, so that the client's bag matches the server again for the
    // next test.
    delete Cache.Knapsack.resource_packages!.item_list[BOX];
  });

  it("leaves a panel open and the bag as it was when the server refuses the call", async () => {
    catchRewards();
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    // the stone has no decompose result: the panel sends without a check and the server refuses
    const d = await open<ItemDecomposePanel>(V.ITEM_DECOMPOSE_PANEL, { type: 3, id: STONE, num: 61 });
    // Decomposes through the other method, not the one-key one. The 61 stones are those left by
    // the compound and decompose test, and the same number has to be there after the refusal.
    d.decompose();
    expect(d.isSending).toBe(true);
    for (let i = 0; i < 200 && d.isSending; i++) await new Promise((r) => setTimeout(r, 10));
    expect(d.isSending).toBe(false);
    expect(ui.viewManager.hasViewIdInStack(V.ITEM_DECOMPOSE_PANEL)).toBe(true);
    expect(rewards).toEqual([]);
    expect(owned(STONE)).toBe(61);
    expect(err).toHaveBeenCalled();
  });
});
