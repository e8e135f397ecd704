/*
 * Runs the equipment and hero managers on the loaded design tables and a hand-built player cache,
 * and checks what they leave in the cache, the records and the attributes. Each test fills the
 * cache through setPlayer; the request tests then answer through FakeCalls, wait one flush and
 * compare. The managers are singletons, so listeners, table rows and fake answers added by a test
 * have to be taken back when it ends. The order in which callback, sound and events follow a reply
 * is checked as strictly as the data.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { config } from "../../auto-generated/config";
import { proto } from "../../auto-generated/proto";
import { loadDesignTables } from "../../../../test/battle/BattleDriver";
import { onResponseAdapter } from "../../Main";
import { FakeCalls } from "../../rpc/FakeCalls";
import { GameRpc } from "../../rpc/GameRpc";
import { Cache } from "../common/Cache";
import { EventId } from "../common/EventId";
import { EventManager } from "../common/EventManager";
import { HeroManager } from "../hero/HeroManager";
import { Player } from "../player/Player";
import { addressOf, EquipmentManager } from "./EquipmentManager";
import { withoutTable } from "../../../../test/support/absentTable";
import { AudioManager } from "../audio/AudioManager";
import { RedPointCheckManager } from "../redpoint/RedPointCheckManager";
import { RedPointId } from "../redpoint/RedPointDefine";

/**
 * Row ids of the equipment table. W1 and W2 are both of type 0, so they compete for one place in
 * the worn map, and the quality rollback turns W2 into W1; N1 is of type 1.
 */
const W1 = 10001;
const W2 = 10002;
const N1 = 10101;
const G1 = 10201;
/**
 * Attribute keys of attrValueMap, whose values are indexed pairs: the tests read ATK at position 1
 * and CD at position 0.
 */
const ATK = 0;
const CD = 6;
/**
 * A zero timeout fires after the pending promise callbacks, so once it resolves the handlers of an
 * already answered fake call have run. Assertions placed before it would still see the old cache.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const eq = (id: number, level = 1) => ({ id, property: { level } });

/**
 * Replaces the whole cached player and rebuilds both managers from it. The given slots are padded
 * with empty ones to six, so a piece's position in the array is its slot number; more than six
 * would make the Array length negative and throw.
 */
function setPlayer(bag: Record<number, ReturnType<typeof eq>>, slots: object[] = []) {
  Cache.Player = proto.game.Player.fromObject({
    id: 1,
    level: 1,
    heroes: { heroes_list: { 1: { id: 1, level: 1 } }, active_hero_id: 1 },
    knapsack: {
      resource_packages: { item_list: { 1: { id: 1, num: 100000, type: 1 }, 101: { id: 101, num: 50, type: 3 } } },
      equipment_slots: { equipment_slot: [...slots, ...Array(6 - slots.length).fill({})] },
      equipments_package: { equipment_list: bag },
    },
  });
  // This is the same object on each call, so a manager kept from an earlier setPlayer shows the
  // data of the latest one.
  const m = EquipmentManager.getInstance();
  // The init calls read the cache, so they must come after the assignment above.
  m.init();
  HeroManager.getInstance().init();
  return m;
}

/** Fake answers that pass the reply through the response adapter first, as the socket does. */
function serve(calls: FakeCalls) {
  // What GameRpc.use returns is handed on as the cleanup, so the fake answers end with the test
  // that set them, even when an assertion fails.
  onTestFinished(GameRpc.use(calls));
  return calls;
}
/**
 * Called inside a fake handler, so the changes listed under `extend` reach the cache before the
 * manager's own success handler runs.
 */
const viaAdapter = <T>(reply: T) => onResponseAdapter(reply);
/**
 * The cast lets a test write a bare `{}` for a cell that the server reports as emptied.
 */
const ext = (e: object) => proto.game.ExtendRsp.fromObject(e as never);

beforeAll(() => loadDesignTables());
// The failure paths log through console.error, which would clutter the run; the restore after each
// test also undoes the spies on sound and red point checks.
beforeEach(() => vi.spyOn(console, "error").mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe("records and addresses", () => {
  it("addresses worn pieces by slot and bag pieces by index", () => {
    expect(addressOf(-10000)).toEqual({ package_type: 1, index: 0 });
    expect(addressOf(-10005)).toEqual({ package_type: 1, index: 5 });
    expect(addressOf(4)).toEqual({ package_type: 0, index: 4 });
    // The cells are given as 9, 2, 5 and expected as 2, 5, 9 behind the worn piece. The N1 stands
    // in slot 1, hence uuid -10000 - 1 = -10001.
    const m = setPlayer({ 9: eq(N1), 2: eq(W2, 3), 5: eq(99999) }, [{}, eq(N1)]);
    expect(m.getEquipments().map((r) => [r.uuid, r.putOn])).toEqual([
      [-10001, true],
      [2, false],
      [5, false],
      [9, false],
    ]);
    // a piece without a row is addressable and counted, never worn or listed
    expect(m.getEquipmentByUuid(5)?.equipment.id).toBe(99999);
    expect(m.getPutOffEquipments().map((r) => r.uuid)).toEqual([2, 9]);
    expect(m.getPutOnEquipmentMap().get(1)?.uuid).toBe(-10001);
    // One N1 is worn in slot 1 and one lies in cell 9; the count takes both.
    expect(m.getNumById(N1)).toBe(2);
    // a later worn piece of one type takes that type's place in the worn map
    const twice = setPlayer({}, [eq(W1), {}, {}, eq(W2)]);
    // Slots 0 and 3 both hold type 0 pieces. Records are visited in slot order, so slot 3
    // overwrites slot 0 under key 0 and uuid -10003 remains.
    expect(twice.getPutOnEquipmentMap().get(0)?.uuid).toBe(-10003);
    // The first data set has to be restored, because the call for `twice` refilled the very
    // manager that `m` refers to.
    setPlayer({ 9: eq(N1), 2: eq(W2, 3), 5: eq(99999) }, [{}, eq(N1)]);
    // records hold the cache's own entries
    expect(m.getEquipmentByUuid(2)!.equipment).toBe(Cache.Knapsack.equipments_package!.equipment_list[2]);
    // The worn target is sent as package type 1, index 1, while the material goes by its bare cell
    // number. The target's uuid doubles as the client key, by which a reply can be matched to its
    // request.
    expect(m.buildCompoundReq(m.getEquipmentByUuid(-10001)!, [m.getEquipmentByUuid(9)!])).toEqual({
      package_type: 1,
      index: 1,
      cost_grid_index: [9],
      client_key: -10001,
    });
  });

  it("with c_equipment absent keeps every piece addressable and counted, wears and lists none, and logs it once", () => {
    const table = withoutTable("c_equipment");
    const m = setPlayer({ 2: eq(W2, 3), 9: eq(N1) }, [eq(W1)]);
    // A second build looks the missing table up again for each of the three records, which is what
    // gives the single log entry expected below its meaning.
    m.buildData();
    expect(m.getEquipments().map((r) => r.uuid)).toEqual([-10000, 2, 9]);
    expect(m.getEquipmentByUuid(2)?.equipment.id).toBe(W2);
    expect(m.getNumById(W1)).toBe(1);
    expect([m.getPutOnEquipmentMap().size, m.getPutOffEquipments().length]).toEqual([0, 0]);
    expect(m.getEquipment(W1)).toBeUndefined();
    expect(table.absenceLogs()).toBe(1);
  });

  it("unregisters only the first registration of a callback", () => {
    const m = setPlayer({});
    const seen: number[] = [];
    const cb = () => seen.push(1);
    m.registerEventListener(EquipmentManager.EVENT_UPGRADE, cb, null);
    // The same callback is now listed twice. Removing it once must leave one entry, so a single
    // notification adds exactly one 1 to `seen`.
    m.registerEventListener(EquipmentManager.EVENT_UPGRADE, cb, null);
    m.unregisterEventListener(EquipmentManager.EVENT_UPGRADE, cb);
    m.notifyEvent(EquipmentManager.EVENT_UPGRADE);
    expect(seen).toEqual([1]);
    // Takes off the remaining registration, which would otherwise stay on the shared manager for
    // later tests.
    m.unregisterEventListener(EquipmentManager.EVENT_UPGRADE, cb);
  });
});

describe("replies", () => {
  it("wears a piece: slot filled, cell emptied, new uuid, events in order; the hero's attack rises", async () => {
    const m = setPlayer({ 4: eq(W1), 6: eq(N1) });
    // Read before the request, as the baseline for the rise of 20 checked at the end.
    const atkBefore = Player.getInstance().getAttr(ATK);
    const order = heardEvents(m, EquipmentManager.EVENT_PUT_ON, EventId.ON_PLAYER_EQUIPMENT_PUT_ON);
    const calls = serve(
      new FakeCalls().on("KnapsackSrv_Equip", () =>
        viaAdapter(
          proto.game.EquipRsp.fromObject({
            slot_index: 0,
            equipment: eq(W1),
            extend: ext({ equipment_change: { 4: {} } }),
          }),
        ),
      ),
    );
    // The replaced sound call writes into the same list as the two listeners, so the position of
    // the sound among the events becomes visible.
    vi.spyOn(AudioManager.getInstance(), "playEffect").mockImplementation((id) => order.push(`sound ${id}`));
    m.putOn(4, () => order.push("done"));
    await flush();
    expect(calls.requests("KnapsackSrv_Equip")).toEqual([{ grid_index: 4 }]);
    expect(order).toEqual(["done", "local", "sound 54", "bus"]);
    expect(m.getEquipmentByUuid(4)).toBeUndefined();
    expect(m.getEquipmentByUuid(-10000)?.equipment.id).toBe(W1);
    // The value comes from Player, not from the records, so this also shows that the attributes
    // were recomputed after the slot was filled.
    expect(Player.getInstance().getAttr(ATK)).toBe(atkBefore + 20);
  });

  it("keeps a piece the server put into the cell that was worn from", async () => {
    // A swap: W2 goes from cell 4 to slot 0 and the server returns the old W1 into cell 4. By the
    // time putOn's handler runs, the cell holds a different object from the one requested, so it
    // must not be deleted; clearing by index alone would lose W1.
    const m = setPlayer({ 4: eq(W2) }, [eq(W1)]);
    serve(
      new FakeCalls().on("KnapsackSrv_Equip", () =>
        viaAdapter(
          proto.game.EquipRsp.fromObject({
            slot_index: 0,
            equipment: eq(W2),
            extend: ext({ equipment_change: { 4: eq(W1) } }),
          }),
        ),
      ),
    );
    m.putOn(4);
    await flush();
    expect(m.getEquipmentByUuid(-10000)?.equipment.id).toBe(W2);
    expect(m.getEquipmentByUuid(4)?.equipment.id).toBe(W1);
  });

  it("takes a piece off: the slot empties and the bag piece comes from the reply's changes", async () => {
    // The bag starts empty, and putOff writes nothing into it. The piece can only appear there
    // through the change for cell 0 that the adapter applies.
    const m = setPlayer({}, [{}, eq(N1)]);
    serve(
      new FakeCalls().on("KnapsackSrv_UnEquip", () =>
        viaAdapter(
          proto.game.UnEquipRsp.fromObject({
            slot_index: 1,
            equipment: eq(N1),
            extend: ext({ equipment_change: { 0: eq(N1) } }),
          }),
        ),
      ),
    );
    // Listens for the put-on bus event too, so that its absence is actually tested.
    const order = heardEvents(m, EquipmentManager.EVENT_PUT_OFF, EventId.ON_PLAYER_EQUIPMENT_PUT_ON);
    vi.spyOn(AudioManager.getInstance(), "playEffect").mockImplementation((id) => order.push(`sound ${id}`));
    m.putOff(-10001, () => order.push("done"));
    await flush();
    // Uuid 0 is a valid package index, so code handling uuids must not treat it as missing.
    expect(m.getEquipments().map((r) => r.uuid)).toEqual([0]);
    // the sound before the local event, and no bus event
    expect(order).toEqual(["done", "sound 53", "local"]);
  });

  it("upgrades to the reply's level and announces the level before and the requested level", async () => {
    const m = setPlayer({ 3: eq(G1, 2) });
    const heard: number[][] = [];
    const onUp = (a: number, b: number) => heard.push([a, b]);
    EventManager.getInstance().registerEventListener(EventId.ON_PLAYER_EQUIPMENT_UPGRADE, onUp, m);
    onTestFinished(() =>
      EventManager.getInstance().unregisterEventListener(EventId.ON_PLAYER_EQUIPMENT_UPGRADE, onUp, m),
    );
    // Three levels disagree on purpose: the piece starts at 2, the request asks for 5 and the
    // server reaches 4. The cache must end at 4, while the event carries 2 and 5.
    const calls = serve(new FakeCalls().on("KnapsackSrv_Upgrade", () => ({ result_level: 4 }) as never));
    m.upgrade(3, 5, undefined, 2);
    await flush();
    expect(calls.requests("KnapsackSrv_Upgrade")).toEqual([{ package_type: 0, index: 3, to_level: 5 }]);
    expect(m.getEquipmentByUuid(3)?.equipment.property?.level).toBe(4);
    expect(heard).toEqual([[2, 5]]);
  });

  it("rolls back a level and a quality", async () => {
    const m = setPlayer({}, [eq(W2, 7)]);
    serve(
      new FakeCalls()
        .on("KnapsackSrv_RollBackQuality", () => ({ reward_item_list: [] }) as never)
        .on("KnapsackSrv_RollBack", () => ({ reward_item_list: [] }) as never),
    );
    const heard = heardEvents(m, EquipmentManager.EVENT_RECYCLE, EventId.ON_PLAYER_EQUIPMENT_RECYCLE);
    // The two rollbacks are independent: this one changes the id from W2 to W1 and keeps level 7,
    // the later one resets the level to 1 and keeps the id.
    m.recycleQuality(-10000);
    await flush();
    expect(m.getEquipmentByUuid(-10000)?.equipment).toMatchObject({ id: W1, property: { level: 7 } });
    expect(heard).toEqual(["local", "bus"]);
    m.recycleLevel(-10000);
    await flush();
    expect(m.getEquipmentByUuid(-10000)?.equipment).toMatchObject({ id: W1, property: { level: 1 } });
    expect(heard).toEqual(["local", "bus", "local", "bus"]);
  });

  it("merges: the target changes id, materials leave, other uuids stay", async () => {
    const m = setPlayer({ 0: eq(W1), 3: eq(W1), 5: eq(N1), 7: eq(W1), 9: eq(N1) });
    const ids: number[][] = [];
    const onMerge = (list: number[]) => ids.push(list);
    EventManager.getInstance().registerEventListener(EventId.ON_PLAYER_EQUIPMENT_COMPOUND, onMerge, m);
    onTestFinished(() =>
      EventManager.getInstance().unregisterEventListener(EventId.ON_PLAYER_EQUIPMENT_COMPOUND, onMerge, m),
    );
    serve(
      new FakeCalls().on("KnapsackSrv_Compound", (req) =>
        viaAdapter(
          proto.game.CompoundRsp.fromObject({
            result_item: { result_item_id: W2, client_key: req.client_key },
            extend: ext({ equipment_change: { 3: {}, 7: {} } }),
          }),
        ),
      ),
    );
    // Cells 3 and 7 are consumed for the target in cell 0. The cells behind them are not
    // renumbered, so the N1 pieces keep uuids 5 and 9.
    m.compound(m.getEquipmentByUuid(0)!, [m.getEquipmentByUuid(3)!, m.getEquipmentByUuid(7)!]);
    await flush();
    expect(m.getEquipments().map((r) => [r.uuid, r.equipment.id])).toEqual([
      [0, W2],
      [5, N1],
      [9, N1],
    ]);
    expect(ids).toEqual([[W2]]);
  });

  it("one-key merge applies each result by its key and skips a key it never sent", async () => {
    const m = setPlayer({ 0: eq(W1), 1: eq(W1), 2: eq(N1), 3: eq(N1), 4: eq(N1) }, [eq(W1)]);
    // The first target is worn and the second lies in the bag, so the client keys are -10000 and
    // 2. The reply carries no `extend`, which leaves the removal of cells 0, 1, 3 and 4 to
    // oneKeyCompound itself.
    const reqs = [
      m.buildCompoundReq(m.getEquipmentByUuid(-10000)!, [m.getEquipmentByUuid(0)!, m.getEquipmentByUuid(1)!]),
      m.buildCompoundReq(m.getEquipmentByUuid(2)!, [m.getEquipmentByUuid(3)!, m.getEquipmentByUuid(4)!]),
    ];
    let ok = 0;
    serve(
      new FakeCalls().on(
        "KnapsackSrv_MultiCompound",
        () =>
          ({
            result_item: [
              { result_item_id: W2, client_key: -10000 },
              { result_item_id: 10102, client_key: 2 },
              { result_item_id: 10103, client_key: 77 },
            ],
          }) as never,
      ),
    );
    m.oneKeyCompound(reqs, () => ok++);
    await flush();
    expect(ok).toBe(1);
    expect(m.getEquipments().map((r) => [r.uuid, r.equipment.id])).toEqual([
      [-10000, W2],
      [2, 10102],
    ]);
  });

  it("a failed request leaves the cache alone; merges call their failure callback", async () => {
    const m = setPlayer({ 0: eq(W1), 1: eq(W1), 2: eq(W1) });
    // A text snapshot is needed here, since the manager edits cache entries in place and a kept
    // reference would change with them.
    const before = JSON.stringify(Cache.Knapsack);
    // A handler that returns an Error makes the call fail, which sends the manager down its
    // rejection branch.
    const fail = () => new Error(JSON.stringify({ reason: 903 }));
    serve(
      new FakeCalls()
        .on("KnapsackSrv_Equip", fail)
        .on("KnapsackSrv_Upgrade", fail)
        .on("KnapsackSrv_Compound", fail)
        .on("KnapsackSrv_MultiCompound", fail),
    );
    let failed = 0;
    let succeeded = 0;
    m.putOn(0, () => succeeded++);
    m.upgrade(0, 2, () => succeeded++, 1);
    m.compound(
      m.getEquipmentByUuid(0)!,
      [m.getEquipmentByUuid(1)!, m.getEquipmentByUuid(2)!],
      undefined,
      () => failed++,
    );
    m.oneKeyCompound([], undefined, () => failed++);
    await flush();
    // putOn and upgrade only log a failure, so the two failures counted come from the two merges,
    // and no success callback ran.
    expect([succeeded, failed]).toEqual([0, 2]);
    expect(JSON.stringify(Cache.Knapsack)).toBe(before);
  });
});

describe("hero bonus", () => {
  it("gives the active hero's level attributes and every owned hero's always-on stat skills", async () => {
    setPlayer({});
    const heroes = HeroManager.getInstance();
    const atk1 = heroes.attrValueMap.get(ATK)?.[1] ?? 0;
    expect(atk1).toBe(10 + 10); // level 1 row + skill 1001 (ATK +10)
    // Writing the hero straight into the cache changes no attribute by itself; updatePlayerAttr
    // has to be called to bring it into the sums.
    Cache.Player.heroes!.heroes_list![2] = proto.game.HeroInfo.create({ id: 2, level: 5 });
    heroes.updatePlayerAttr();
    // hero 2 lends its unlocked stat skills (ATK +10, MAX_HP +100) but not its level attributes
    expect(heroes.attrValueMap.get(ATK)?.[1]).toBe(30);
    serve(new FakeCalls().on("Heroes_SelectHero", () => ({}) as never).on("Heroes_UpgradeHero", () => ({}) as never));
    heroes.select(2);
    await flush();
    expect(heroes.attrValueMap.get(ATK)?.[1]).toBe(14 * 5 + 10 + 10); // hero 2 at level 5 with its skill, plus hero 1's skill
    heroes.upgrade(2, 6);
    await flush();
    expect(Cache.Player.heroes!.heroes_list![2]!.level).toBe(6);
    expect(heroes.canUpgrade(3)).toBe(false);
    expect(heroes.canActivate(1)).toBe(false);
    // Hero 3 has a table row, so the refused upgrade above is not explained by an unknown id; the
    // player simply does not own that hero.
    expect(config.c_hero?.[3]).toBeDefined();
  });

  it("fills passiveSkills from the active hero alone: triggered skills and always-on skills without a plain attribute change", () => {
    const HIT = 1;
    const triggered = 99001; // on a hit, with a plain ATK change
    const special = 99002; // always on, no plain attribute change
    const mixed = 30705; // always on: a plain CD change and a skill release
    // The tables are changed in place for this test, which is why the cast drops their declared
    // type and the cleanup below restores them.
    const passives = config.c_passive_skill as Record<number, config.PassiveSkill>;
    passives[triggered] = { ...passives[1001]!, id: triggered, trigger_event: HIT };
    passives[special] = { ...passives[1001]!, id: special, buff_ids: [2103] };
    const skills = config.c_hero_skill as config.HeroSkill[];
    // Adds three skills to each of heroes 1 and 2, six rows in all, unlocked at level 1 so that
    // heroes of the lowest level already have them.
    const added = [1, 2].flatMap((hero) =>
      [triggered, special, mixed].map((passive_skill) => ({
        ...skills[0]!,
        hero_id: hero,
        unlock_level: 1,
        passive_skill,
      })),
    );
    skills.push(...added);
    // The tables are loaded once for the whole run of tests, so the added rows must go again.
    // Cutting the last six entries works because they were pushed at the end.
    onTestFinished(() => {
      skills.splice(skills.length - added.length, added.length);
      delete passives[triggered];
      delete passives[special];
    });
    setPlayer({});
    const heroes = HeroManager.getInstance();
    const atkAlone = heroes.attrValueMap.get(ATK)?.[1];
    const cdAlone = heroes.attrValueMap.get(CD)?.[0];
    // The mixed skill is missing here because its plain CD change goes into the attributes
    // instead, as the -30 below shows. The triggered skill's ATK change is not summed, so attack
    // stays at 20.
    expect(heroes.passiveSkills).toEqual([triggered, special]);
    expect([atkAlone, cdAlone]).toEqual([10 + 10, -30]);
    // a second owned hero lends only its always-on plain changes: its own ATK skill and the mixed skill's CD
    Cache.Player.heroes!.heroes_list![2] = proto.game.HeroInfo.create({ id: 2, level: 1 });
    heroes.updatePlayerAttr();
    expect(heroes.passiveSkills).toEqual([triggered, special]);
    // Attack gains hero 2's own 10 on top of 20, and CD doubles from -30 to -60 because each of
    // the two owned heroes has the mixed skill.
    expect([heroes.attrValueMap.get(ATK)?.[1], heroes.attrValueMap.get(CD)?.[0]]).toEqual([30, -60]);
  });

  it("an activation stores the reply's hero, re-checks the hero dot and plays sound 49; a selection plays it too", async () => {
    setPlayer({});
    const heroes = HeroManager.getInstance();
    serve(
      new FakeCalls()
        .on("Heroes_ActiveHero", () => ({ active_hero_info: { id: 2, level: 1 } }) as never)
        .on("Heroes_SelectHero", () => ({}) as never),
    );
    const checks = vi.spyOn(RedPointCheckManager.getInstance(), "checkId");
    const sounds = vi.spyOn(AudioManager.getInstance(), "playEffect");
    let done = 0;
    heroes.activate(2, () => done++);
    await flush();
    expect(Cache.Player.heroes!.heroes_list![2]?.level).toBe(1);
    expect(checks.mock.calls).toContainEqual([RedPointId.HERO]);
    expect(sounds.mock.calls.map((c) => c[0])).toEqual([49]);
    heroes.select(2, () => done++);
    await flush();
    expect(Cache.Player.heroes!.active_hero_id).toBe(2);
    // The spy keeps its calls from the activation, so the second 49 is the one played by the
    // selection.
    expect(sounds.mock.calls.map((c) => c[0])).toEqual([49, 49]);
    expect(done).toBe(2);
  });

  it("answers activation and upgrade by the owned materials", () => {
    setPlayer({});
    const heroes = HeroManager.getInstance();
    // The prepared player holds none of item 103, and the answer turns once 30 are added. The
    // checks read the cache at each call, so no manager update is needed between the edits.
    expect(heroes.canActivate(2)).toBe(false);
    Cache.Knapsack.resource_packages!.item_list[103] = proto.game.Item.create({ id: 103, num: 30, type: 3 });
    expect(heroes.canActivate(2)).toBe(true);
    // Pins the upgrade limit from both sides: one of item 103 is too few for hero 1 at level 1,
    // two are enough.
    Cache.Knapsack.resource_packages!.item_list[103]!.num = 1;
    expect(heroes.canUpgrade(1)).toBe(false);
    Cache.Knapsack.resource_packages!.item_list[103]!.num = 2;
    expect(heroes.canUpgrade(1)).toBe(true);
  });
});

/** Records "local" for the model's own event and "bus" for the bus event, in order, until the test ends. */
function heardEvents(m: EquipmentManager, localEvent: number, busEvent: EventId): string[] {
  const heard: string[] = [];
  const local = () => heard.push("local");
  const bus = () => heard.push("bus");
  m.registerEventListener(localEvent, local, null);
  EventManager.getInstance().registerEventListener(busEvent, bus, m);
  // Both listeners sit on shared singletons. The cleanup passes the same function objects as the
  // registration, since the manager finds its entry by identity.
  onTestFinished(() => {
    m.unregisterEventListener(localEvent, local);
    EventManager.getInstance().unregisterEventListener(busEvent, bus, m);
  });
  return heard;
}
