// The lobby's red-dot checks against the real design tables: each leaf's rule in a table of records and counts,
// through the check manager's batch (its ids, its 0.5 s delay and the tree's sums).
import { clock, director, FakeClock } from "@engine/index";
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished } from "vitest";
import { expectConsoleError } from "../../../../../../test/support/consoleErrors";
import { loadSampleTables, startTestChannel } from "../../../../../../test/ui/uiTestScene";
import { proto } from "../../../../auto-generated/proto";
import { Cache } from "../../../common/Cache";
import { OpenSystem } from "../../../function_open/OpenSystem";
import { WeChatShareController } from "../../../we_chat/we_chat_share/WeChatShareController";
import IvoraController from "../../../activity/ivora/IvoraController";
import { HeroManager } from "../../../hero/HeroManager";
import { ItemBag } from "../../../player/ItemBag";
import { Player } from "../../../player/Player";
import { RedPointCheckManager } from "../../../redpoint/RedPointCheckManager";
import { RedPointId as R } from "../../../redpoint/RedPointDefine";
import { RedPiontTreeManager } from "../../../redpoint/RedPointTreeManager";
import { EquipmentManager } from "../../../equipment/EquipmentManager";
import { RedPointShop } from "./LobbyRedPoints";
import { LobbyRedPointSources } from "./LobbyRedPointSources";

/**
 * The server time, in seconds, that login() puts into the record. Cool-downs in the cases are
 * written relative to it, so NOW - 1 is over and NOW + 600 is still running.
 */
const NOW = 1_800_000_000;
// weapons of quality 1, 2, 3, 4 and an S piece of quality 7; 10101 is a piece of another type
const W1 = 10001;
const W2 = 10002;
const W3 = 10003;
const W4 = 10004;
const W5 = 10005;
const W7 = 10007;
const N1 = 10101;
// the last talent of the normal track in the tables
const LAST_NORMAL_TALENT = 15;
const piece = (id: number, level = 1) => ({ id, property: { level } });

/**
 * What a case may vary of the player record. Whatever it leaves out gets a default from login()
 * that is meant to light no dot by itself.
 */
interface RecordSpec {
  level?: number;
  items?: Record<number, number>;
  worn?: (ReturnType<typeof piece> | null)[];
  bag?: ReturnType<typeof piece>[];
  shop?: object;
  freeCd?: Record<number, number>;
  mails?: Record<number, { id: number; status: number }>;
  checkIn?: object;
  passLevel?: number;
  dungeonInfo?: Record<number, object>;
  talent?: { left_id: number; right_id: number };
}

/**
 * Puts a whole new player record into the cache and then initialises the models, in that order, so
 * they start from this record and not from the one before. Changes a test makes to the record or
 * to Player must come after this call.
 */
function login(o: RecordSpec = {}): void {
  const item_list: Record<number, object> = {};
  for (const [id, num] of Object.entries(o.items ?? {})) item_list[+id] = { id: +id, num, type: 3 };
  // Copies the worn list before padding it to six slots, so the array in the case table does not
  // grow. Empty slots become records without an id, which the equipment list skips.
  const slots = [...(o.worn ?? [])];
  while (slots.length < 6) slots.push(null);
  const bag: Record<number, object> = {};
  // Bag pieces are keyed by their index from 0, and that key becomes the piece's uuid in the
  // equipment list. Three equal pieces therefore remain three distinct ones.
  (o.bag ?? []).forEach((p, i) => {
    bag[i] = p;
  });
  Cache.Player = proto.game.Player.fromObject({
    id: 5,
    level: o.level ?? 1,
    server_time: NOW,
    talent: o.talent ?? { left_id: 0, right_id: 0 },
    heroes: { heroes_list: { 1: { id: 1, level: 1 } }, active_hero_id: 1 },
    free_cd_list: o.freeCd ?? { 1: NOW + 600, 2: NOW + 600 },
    mails: o.mails ?? {},
    check_in: { check_in_info: o.checkIn ?? {} },
    shop: { shop_data: {}, daily_drawn_nums: {}, draw_count_list: {}, shop_bought_record: {}, ...o.shop },
    dungeon: { pass_level: o.passLevel ?? 0, dungeon_info: o.dungeonInfo ?? {}, last_reward_time: NOW },
    knapsack: {
      resource_packages: { item_list, next_recover_ap_time: NOW },
      equipment_slots: { equipment_slot: slots.map((s) => s ?? {}) },
      equipments_package: { equipment_list: bag },
    },
  });
  Player.getInstance().init();
  EquipmentManager.getInstance().init();
  HeroManager.getInstance().init();
  // The bag is a shared instance, so ids marked as changed by an earlier test would otherwise
  // still light its dots here.
  ItemBag.getInstance().changedItemIds = [];
  // what start-up starts before unlocking checks every feature
  WeChatShareController.getInstance().init();
  IvoraController.getInstance().init();
  OpenSystem.getInstance().init();
  OpenSystem.getInstance().checkAll();
}

/** Asks for the ids and runs the manager's batch: the counts of the leaves, in the order asked. */
function counts(...ids: number[]): number[] {
  const m = RedPointCheckManager.getInstance();
  for (const id of ids) m.checkId(id);
  // Forty frames of 1/60 second make about 0.67 seconds, enough to get past the manager's 0.5
  // second delay. The clock and the director advance by the same step so that timers on either one
  // agree.
  for (let i = 0; i < 40; i++) {
    fake.advance(1000 / 60);
    director.tick(1 / 60);
  }
  return ids.map((id) => RedPiontTreeManager.getInstance().getRedPointNode(id)!.pointNum);
}

let fake: FakeClock;
beforeAll(() => loadSampleTables());
// Each test gets its own clock and a rebuilt tree, so neither elapsed time nor point counts carry
// over. The design tables are loaded once, since the tests just read them.
beforeEach(() => {
  fake = new FakeClock();
  clock.setSource(fake);
  director.reset();
  startTestChannel();
  RedPiontTreeManager.getInstance().rebuild();
});
afterEach(() => Cache.reset());

describe("lobby red dots: equipment", () => {
  // The columns are the case's name, the record, and the expected counts of the low and the purple
  // dot. Three equal pieces make one merge: one candidate and two materials.
  it.each<[string, RecordSpec, number, number]>([
    ["a merge of two unworn level-1 whites besides the candidate", { bag: [piece(W1), piece(W1), piece(W1)] }, 1, 0],
    ["only one material besides the candidate", { bag: [piece(W1), piece(W1)] }, 0, 0],
    ["a worn candidate with two unworn materials", { worn: [piece(W1)], bag: [piece(W1), piece(W1)] }, 1, 0],
    ["materials above level 1 do not count", { bag: [piece(W1), piece(W1, 2), piece(W1, 3)] }, 0, 0],
    ["materials of another type do not count", { bag: [piece(W1), piece(N1), piece(N1)] }, 0, 0],
    ["purple pieces count for the purple dot only", { bag: [piece(W4), piece(W4), piece(W4)] }, 0, 1],
    ["quality 3 is the low dot's top", { bag: [piece(W3), piece(W3), piece(W3)] }, 1, 0],
    // W4 and W5 each ask for one piece of their own config id: the other piece's quality does not stand in
    ["a config-id cost takes only that id", { bag: [piece(W4), piece(W5)] }, 0, 0],
  ])("merge: %s", (_name, setup, low, purple) => {
    login(setup);
    // Both dots are asked for in one batch, so a case also shows that a piece does not light the
    // dot it does not belong to.
    expect(counts(R.MAIN_VIEW_EQUIPMENT_COMPOUND, R.MAIN_VIEW_EQUIPMENT_COMPOUND_PURPLE)).toEqual([low, purple]);
  });

  it("available: better pieces for a worn slot are counted, an empty slot counts every piece of its type; the parent sums", () => {
    login({ worn: [piece(W2)], bag: [piece(W1), piece(W3), piece(W4), piece(W7), piece(N1), piece(N1)] });
    // The six slot leaves have consecutive ids, so adding the slot's index to the first id reaches
    // each of them.
    const ids = [0, 1, 2, 3, 4, 5].map((s) => R.MAIN_VIEW_EQUIPMENT_AVAILABLE_0 + s);
    const leaves = counts(...ids);
    expect(leaves[0]).toBe(3); // W3, W4 and W7 beat the worn W2; W1 does not
    const type = (id: number) =>
      EquipmentManager.getInstance()
        .getEquipments()
        .find((p) => p.equipment.id === id);
    // Makes sure the two N1 pieces really are in the equipment list; the sum below counts on them.
    expect(type(N1)).toBeTruthy();
    expect(leaves.reduce((a, b) => a + b, 0)).toBe(5); // the empty slot of N1's type counts both
    // The parent was not asked for itself. Its 5, made of 3 for the worn slot and 2 for the empty
    // one, shows that the tree adds up its leaves.
    expect(RedPiontTreeManager.getInstance().getRedPointNode(R.MAIN_VIEW_EQUIPMENT_AVAILABLE)!.pointNum).toBe(5);
  });

  // The next level costs 120 of item 1 and one of item 101. The cases hold exactly enough, then
  // fall short of one cost at a time. The second slot is empty, so its dot must stay dark
  // throughout.
  it.each<[string, Record<number, number>, number]>([
    ["every cost of the next level affordable", { 1: 120, 101: 1 }, 1],
    ["one stone short", { 1: 120 }, 0],
    ["gold short", { 1: 119, 101: 1 }, 0],
  ])("upgrade of the worn weapon: %s", (_name, items, dot) => {
    login({ worn: [piece(W1)], items });
    expect(counts(R.MAIN_VIEW_EQUIPMENT_UPGRADE_0, R.MAIN_VIEW_EQUIPMENT_UPGRADE_1)).toEqual([dot, 0]);
  });
});

describe("lobby red dots: shop", () => {
  // The default record has both ad draws cooling down, so each case adds a single reason for the
  // dot and the first one adds none.
  it.each<[string, RecordSpec, number]>([
    ["both ad draws cooling, no keys, no free cells", {}, 0],
    ["the first ad draw ready", { freeCd: { 1: NOW - 1, 2: NOW + 600 } }, 1],
    ["no cool-down entry counts as ready", { freeCd: { 1: NOW + 600 } }, 1],
    ["a key of item 12", { items: { 12: 1 } }, 1],
    ["a key of item 13 with every cell bought", { items: { 13: 1 } }, 1],
    [
      // shop 102's unlock condition is 0: its free cells do not count for this dot
      "a free cell of the daily shop, whose shop has no unlock condition",
      { shop: { shop_data: { 1021: { id: 1021, pool_item_id: 10211, shop_id: 102 } } } },
      0,
    ],
  ])("%s", (_name, setup, dot) => {
    login(setup);
    expect(counts(R.MAIN_VIEW_SHOP)).toEqual([dot]);
  });

  it("an ad draw whose free time is this very second is ready", () => {
    login({ freeCd: { 1: NOW + 600, 2: NOW + 600 } });
    // The check is called directly here, without the batch, because running frames would move time
    // away from the exact second under test.
    const shop = new RedPointShop();
    // The limit is taken from the cached server time itself: equal to it is ready, one second
    // later is not.
    Cache.Player.free_cd_list[2] = Cache.ServerTimeInSecond;
    expect(shop.check()).toBe(1);
    Cache.Player.free_cd_list[2] = Cache.ServerTimeInSecond + 1;
    expect(shop.check()).toBe(0);
  });

  // Of the stamina cells, an unbought ad cell lights the dot; buying it or offering a diamond cell
  // does not.
  it.each<[string, object, number]>([
    ["an ad stamina cell not bought", { 1301: { id: 1301, pool_item_id: 1301, shop_id: 130 } }, 1],
    ["the ad cell bought", { 1301: { id: 1301, pool_item_id: 1301, shop_id: 130, is_bought: true } }, 0],
    ["a diamond stamina cell", { 1302: { id: 1302, pool_item_id: 1302, shop_id: 130 } }, 0],
  ])("stamina shop: %s", (_name, shopData, dot) => {
    login({ shop: { shop_data: shopData } });
    expect(counts(R.MAIN_VIEW_SHOP_POWER)).toEqual([dot]);
  });
});

describe("lobby red dots: lobby", () => {
  // Item 17 is the talent cost that matters for the dot and item 1 is gold. The second case lights
  // up without any gold, so a missing gold cost does not keep the dot dark.
  it.each<[string, RecordSpec, number]>([
    ["level 1: the talent feature is locked", { level: 1, items: { 17: 10, 1: 10000 } }, 0],
    ["the first talent's first cost held, its gold not", { level: 2, items: { 17: 1 } }, 1],
    ["nothing held", { level: 2 }, 0],
    [
      "the normal track done: the special track's first talent is looked at",
      { level: 3, items: { 17: 5 }, talent: { left_id: LAST_NORMAL_TALENT, right_id: 0 } },
      1,
    ],
    [
      "the special talent's level not reached",
      { level: 2, items: { 17: 5 }, talent: { left_id: LAST_NORMAL_TALENT, right_id: 0 } },
      0,
    ],
  ])("talent: %s", (_name, setup, dot) => {
    login(setup);
    expect(counts(R.MAIN_VIEW_TALENT)).toEqual([dot]);
  });

  // The claim flag holds one bit per box: 3 means the first two are claimed and the third is left,
  // 7 means all three are. A passed chapter needs no survival time for its boxes to count as
  // reached.
  it.each<[string, RecordSpec, number]>([
    // chapter 1's boxes open at 100, 200 and 300 s of survival
    ["the frontier chapter survived 150 s, no box claimed", { dungeonInfo: { 0: { longest_pass_time: 150 } } }, 1],
    ["survived 99 s", { dungeonInfo: { 0: { longest_pass_time: 99 } } }, 0],
    ["survived exactly 100 s", { dungeonInfo: { 0: { longest_pass_time: 100 } } }, 1],
    ["the reached box claimed", { dungeonInfo: { 0: { longest_pass_time: 150, box_reward_flag: 1 } } }, 0],
    ["a passed chapter with a box left", { passLevel: 1, dungeonInfo: { 0: { box_reward_flag: 3 } } }, 1],
    ["a passed chapter with all boxes claimed", { passLevel: 1, dungeonInfo: { 0: { box_reward_flag: 7 } } }, 0],
  ])("chapter boxes: %s", (_name, setup, dot) => {
    login(setup);
    // Set after login(), because login() initialises Player anew and the selected chapter has to
    // stand when the check runs.
    Player.getInstance().currentLevelId = 1;
    expect(counts(R.MAIN_VIEW_MAIN_LEVEL_BOX)).toEqual([dot]);
  });

  it("chapter boxes look only at the selected chapter", () => {
    // Chapter 1 is passed with all its boxes unclaimed and would light the dot if it were
    // selected; with chapter 2 selected it must not.
    login({ passLevel: 1, dungeonInfo: { 0: { box_reward_flag: 0 } } });
    Player.getInstance().currentLevelId = 2;
    expect(counts(R.MAIN_VIEW_MAIN_LEVEL_BOX)).toEqual([0]);
  });

  // The expected pair is mail, then check-in. A mail counts at status 0 and not at 1 or 2; a
  // check-in day counts when it can be rewarded and has not been.
  it.each<[string, RecordSpec, number[]]>([
    ["an unread mail", { mails: { 3: { id: 3, status: 0 } } }, [1, 0]],
    ["read and drawn mails", { mails: { 3: { id: 3, status: 1 }, 4: { id: 4, status: 2 } } }, [0, 0]],
    [
      "a check-in day claimable",
      { checkIn: { 102: { login_day: 1, check_in_day: { 102001: { check_in_id: 102001, can_reward: true } } } } },
      [0, 1],
    ],
    [
      "a check-in day already claimed",
      {
        checkIn: {
          102: { login_day: 1, check_in_day: { 102001: { check_in_id: 102001, can_reward: true, is_reward: true } } },
        },
      },
      [0, 0],
    ],
  ])("mail and check-in: %s", (_name, setup, dots) => {
    login(setup);
    expect(counts(R.MAIN_VIEW_MAIL, R.MAIN_VIEW_CHECKIN)).toEqual(dots);
  });

  it("bag dots light only for changed items shown on the bag's pages, by page", () => {
    // Holding the items is not enough: with no changed ids both dots are dark. Item 12 then lights
    // the cost page and item 17 the item page, and replacing the list also turns the former dot
    // off.
    login({ items: { 17: 1, 12: 1 } });
    expect(counts(R.MAIN_VIEW_BAG_COST, R.MAIN_VIEW_BAG_ITEM)).toEqual([0, 0]);
    ItemBag.getInstance().changedItemIds = [12];
    expect(counts(R.MAIN_VIEW_BAG_COST, R.MAIN_VIEW_BAG_ITEM)).toEqual([1, 0]);
    ItemBag.getInstance().changedItemIds = [17];
    expect(counts(R.MAIN_VIEW_BAG_COST, R.MAIN_VIEW_BAG_ITEM)).toEqual([0, 1]);
  });

  it.each<[string, number, "hero" | "firstCharge", RegExp]>([
    ["hero", R.HERO, "hero", /no hero model for the hero red dot/],
    ["first-charge", R.MAIN_VIEW_IVORA, "firstCharge", /no first-charge controller for its red dot/],
  ])("the %s dot without its model is a failed check, not a dot that never shows", (_n, id, slot, error) => {
    // Logging in comes first because the models enter themselves into the slots while they
    // initialise; a slot emptied before that would be filled again.
    login();
    const { hero, firstCharge } = LobbyRedPointSources;
    // Restores both slots even if the test fails, so that later tests do not run without a model.
    onTestFinished(() => {
      LobbyRedPointSources.hero = hero;
      LobbyRedPointSources.firstCharge = firstCharge;
    });
    LobbyRedPointSources[slot] = null;
    // The console error must name the red point's id and, anywhere after it, the thrown message;
    // "[^]*" also spans line breaks. The count itself is not compared, as the failed check is the
    // point.
    expectConsoleError(new RegExp(`check failed, red point id\\.\\.\\. ${id}[^]*${error.source}`));
    counts(id);
  });

  it("hero: a hero that can be activated lights the dot; the hero model is the one the dot reads", () => {
    login({ items: {} });
    expect(LobbyRedPointSources.hero).toBe(HeroManager.getInstance());
    // The count is taken as a plain number before the second login, so the later batch cannot
    // change it.
    const before = counts(R.HERO)[0];
    login({ items: { 1: 10_000_000, 2: 10_000_000, 20: 10_000, 21: 10_000, 22: 10_000 } });
    const hm = HeroManager.getInstance();
    // The expected dot is worked out from the hero model instead of being written down, so the
    // test asks whether the dot agrees with the model whatever the tables charge.
    const any = [2, 3].some((id) => hm.canActivate(id)) || hm.canUpgrade(1);
    expect(counts(R.HERO)).toEqual([any ? 1 : 0]);
    expect(before).toBe(0);
  });
});

describe("lobby red dots: first charge and hero activation", () => {
  // first-charge days 0, 1 and 2 (rows 1 to 3); a day is open from that login day on, claimed by its bit
  it.each<[string, object, number]>([
    ["not bought: no dot whatever is open", { is_bought: false, login_day: 2, reward_flag: 0 }, 0],
    ["bought, day 0 open and unclaimed", { is_bought: true, login_day: 0, reward_flag: 0 }, 1],
    ["bought, day 0 claimed, day 1 not yet open", { is_bought: true, login_day: 0, reward_flag: 1 }, 0],
    ["bought, every day claimed though a later login day", { is_bought: true, login_day: 3, reward_flag: 7 }, 0],
  ])("first charge: %s", (_n, first, dot) => {
    login();
    // Must follow login(), which replaces the whole player record and would drop the activity set
    // here.
    Cache.Player.activity = proto.game.PlayerActivity.fromObject({ first_charge: first });
    expect(counts(R.MAIN_VIEW_IVORA)).toEqual([dot]);
  });

  it.each<[string, Record<number, number>, number]>([
    ["hero 4's activation item held", { 106: 1 }, 1],
    ["nothing held", {}, 0],
  ])("hero: a hero not owned lights the dot when it can be activated: %s", (_n, items, dot) => {
    login({ items });
    // The login record holds hero 1 alone. Checking this first makes sure the dot comes from
    // activating hero 4 and not from upgrading an owned one.
    expect(HeroManager.getInstance().owns(4)).toBe(false);
    expect(counts(R.HERO)).toEqual([dot]);
  });
});
