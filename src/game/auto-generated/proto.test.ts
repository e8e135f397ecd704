/*
 * Checks the built protobuf schema and its codecs against the generators' output, against bytes
 * written by hand and against the table-driven walk of the same types. The registry is split into
 * messages, services and enumerations while the module loads, because it.each needs its rows
 * before any test runs. `sample` and `value` call each other to fill a record of a message type
 * from a seed, and the round-trip and comparison tests pass those records through encode and
 * decode. The second block installs the generated codecs and holds them to the same bytes,
 * instances and errors as the walk.
 */
import { readFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import { type EnumObject, MessageType, Reader, ServiceType } from "../../lib/protobuf";
import { formattedCodecs } from "./proto.codecs.gen";
import { formattedModule } from "./proto.gen";
import proto, { installProtoCodecs, MsgType, protoRegistry } from "./proto";

type Rec = Record<string, unknown>;

const entries = Object.entries(protoRegistry).filter(([name]) => name !== "proto");
const messages = entries.filter(([, t]) => t instanceof MessageType) as [string, MessageType][];
const services = entries.filter(([, t]) => t instanceof ServiceType) as [string, ServiceType][];
/**
 * Enumerations are whatever is left once the other two kinds are taken out, so the `proto` entry,
 * filtered off above, would otherwise be tested as one unless it were a message or service.
 */
const enums = entries.filter(([, t]) => !(t instanceof MessageType) && !(t instanceof ServiceType)) as [
  string,
  EnumObject,
][];

/** A record with every field set to a value unlike its default, so a lost or mis-numbered field shows. */
function sample(type: MessageType, seed: number, depth = 0): Rec {
  const out: Rec = {};
  for (const f of type.fields) {
    // k stays below the step of 7, so no two fields of a record share a seed. With seed 3, field 1
    // gets 93 + 7 + 0 = 100 and field 2 gets 107.
    const one = (k: number) => value(f.elem, seed * 31 + f.id * 7 + k, depth);
    if (f.type.startsWith("<")) out[f.name] = [one(1), one(2)];
    else if (f.type.startsWith("{")) {
      const keys = f.keyType === "string" ? ["a", "键"] : ["-2", "17"];
      out[f.name] = { [keys[0]]: one(1), [keys[1]]: one(2) };
    } else out[f.name] = one(0);
  }
  return out;
}

function value(type: string, seed: number, depth: number): unknown {
  // Runs from 1 to 99991, so no number built from it is the default 0. A seed of 100 gives n =
  // 101, hence int32 -101; a seed of 107 gives 108, hence 108000. The int32 and sfixed32 results
  // fit in 32 bits; the int64 ones do not, but lie well below 2^53.
  const n = (seed % 99991) + 1;
  switch (type) {
    case "int32":
      return n % 2 ? -n : n * 1000;
    case "sfixed32":
      return 1767225600 + n;
    case "int64":
      return n % 2 ? -(2 ** 40) - n : 2 ** 33 + n;
    case "bool":
      return true;
    case "string":
      return `连接超时-${n}`;
    case "bytes":
      return new Uint8Array([n & 0xff, 0]);
  }
  const t = protoRegistry[type];
  // A type that contains itself would recurse without end; past depth 6 an empty record closes the
  // chain. n becomes the seed of the next level.
  if (t instanceof MessageType) return depth > 6 ? {} : sample(t, n, depth + 1);
  // Keeps the ids and drops the names, which an enumeration that also maps ids to names lists
  // among its values. The last id is taken because a first one of 0 would look like the default.
  const values = Object.values(t as EnumObject).filter((v) => typeof v === "number") as number[];
  return values[values.length - 1];
}

/**
 * The same two packages the codec generator covers, so these are the types expected to have a
 * codec.
 */
const clientMessages = messages.filter(([name]) => /^proto\.(game|platform)\./.test(name));

describe("protocol schema", () => {
  it("builds 348 messages, 28 services with 133 methods and 21 enumerations", () => {
    expect(messages.length).toBe(348);
    expect(services.length).toBe(28);
    expect(services.reduce((n, [, s]) => n + Object.keys(s.methods).length, 0)).toBe(133);
    expect(enums.length).toBe(21);
    expect(protoRegistry["proto.game.UpgradeReq.PackageType"]).toBe(proto.game.UpgradeReq.PackageType);
    expect(protoRegistry["proto.tools.ServiceListRsp.Service"]).toBe(proto.tools.ServiceListRsp.Service);
    expect((globalThis as { proto?: unknown }).proto).toBe(proto);
  });

  it("the committed module is what the generator writes", () => {
    // The text is compared exactly, so a committed module that was edited by hand, or that its
    // generator has not rewritten since a change, fails here.
    expect(readFileSync(new URL("./proto.ts", import.meta.url), "utf8")).toBe(formattedModule());
  });

  it("every message type refers only to registered types", () => {
    // target() has no expectation around it: the test relies on it throwing for a name that does
    // not resolve. The pattern passes over scalar element types.
    for (const [, t] of messages)
      for (const f of t.fields) if (!/^(int|sfixed|bool|string|bytes)/.test(f.elem)) f.target();
    for (const [, s] of services) {
      for (const m of Object.values(s.methods)) expect(m.path).toBe(s.fullName);
    }
  });

  it.each(clientMessages)("%s: create, encode, decode, back to the same record", (_name, type) => {
    const record = sample(type, 3);
    expect(type.verify(record)).toBeNull();
    const bytes = type.encode(type.create(record)).finish();
    expect(type.toObject(type.decode(bytes))).toEqual(record);
    expect(type.toObject(type.decode(type.encode(type.fromObject(record)).finish()))).toEqual(record);
  });

  // Bytes written by hand from the field numbers and wire types the server uses, so a field renumbered or
  // retyped in the schema shows here even though encoding and decoding would still agree with each other.
  it.each([
    ["Item", "08 01 10 81 80 80 80 20 18 04", { id: 1, num: 2 ** 33 + 1, type: 4 }],
    ["UpgradeReq", "08 01 10 02 18 09", { package_type: 1, index: 2, to_level: 9 }],
    ["UpgradeRsp", "08 05 1a 02 18 02", { result_level: 5, extend: { toLevel: 2 } }],
    ["QuickHangUpRsp", "08 03 30 01", { daily_swap_times: 3, daily_ad_sweep_times: 1 }],
    ["DungeonInfo", "0d 2c 01 00 00 10 07", { longest_pass_time: 300, box_reward_flag: 7 }],
    ["Mission", "08 02 10 07 18 03", { type: 2, event_id: 7, event_num: 3 }],
    ["DrawReq", "08 05 10 0a 18 04", { id: 5, draw_count: 10, draw_type: 4 }],
    ["DrawRsp", "20 01 2d 00 b9 55 69", { free_cd_type: 1, next_free_cd: 1767225600 }],
    ["Player", "8a 01 02 01 02 b2 01 07 08 01 15 64 00 00 00", { guide_ids: [1, 2], free_cd_list: { 1: 100 } }],
    ["WechatInfo", "1a 06 0a 02 61 62 10 01", { invited_player_id: { ab: true } }],
    [
      "ExtendRsp",
      "0a 08 08 02 10 80 bc c1 96 0b 12 06 08 04 12 02 08 09",
      { item_change: { 2: 3000000000 }, equipment_change: { 4: { id: 9 } } },
    ],
    [
      "MailNoticeRsp",
      "0a 07 0a 01 61 20 02 30 06 10 05 18 0a",
      { mail: { title: "a", status: 2, id: 6 }, min_level: 5, max_level: 10 },
    ],
    [
      "OrderDeliverSC",
      "12 06 08 02 10 3c 18 02 20 0c",
      { reward_item: [{ id: 2, num: 60, type: 2 }], shop_item_id: 12 },
    ],
    ["GiftExchangeRsp", "08 03", { result: 3 }],
  ])("game.%s reads the server's bytes %s", (name, bytes, record) => {
    const type = (proto.game as unknown as Record<string, MessageType>)[name];
    // In the Item row, 10 is field 2 as a varint, and 81 80 80 80 20 carries seven bits a byte,
    // lowest first: 1 + 32 * 2^28 = 2^33 + 1. In the DungeonInfo row, 0d is field 1 in four fixed
    // bytes, and 2c 01 00 00, low byte first, is 300.
    const wire = new Uint8Array(bytes.split(" ").map((x) => Number.parseInt(x, 16)));
    expect(type.toObject(type.decode(wire))).toEqual(record);
  });

  it("platform.AuthTokenRsp reads the back end's bytes", () => {
    const { AuthTokenRsp } = proto.platform;
    // 0x25 is 4 * 8 + 5, field 4 in four fixed bytes; 00 b9 55 69, low byte first, is 1767225600.
    // The two strings are fields 2 and 6, each one byte long.
    const wire = Uint8Array.of(0x12, 1, 0x74, 0x25, 0x00, 0xb9, 0x55, 0x69, 0x32, 1, 0x37);
    expect(AuthTokenRsp.toObject(AuthTokenRsp.decode(wire))).toEqual({ token: "t", expiry: 1767225600, version: "7" });
  });

  it("MsgType: 72 ids in blocks of a hundred per service, naming methods or pushes", () => {
    const names = Object.keys(MsgType).filter((k) => Number.isNaN(Number(k)));
    expect(names.length).toBe(72);
    const order = ["PlayerSrv", "Dungeon", "KnapsackSrv", "Shop", "TalentSrv", "MonthCardSrv", "GrowFundServ"];
    const order2 = ["Activity", "Mails", "Task", "CheckIn", "Heroes"];
    const game = proto.game as unknown as Rec;
    for (const name of names) {
      const id = MsgType[name as keyof typeof MsgType] as number;
      const [service, member] = name.split("_");
      if (service === "Game") continue;
      // The place in the lists gives the hundred: KnapsackSrv is third, so its ids lie in 300 to
      // 399, and Activity, first of the second list, has 800 to 899.
      const block = order.indexOf(service) >= 0 ? order.indexOf(service) + 1 : order2.indexOf(service) + 8;
      expect(Math.floor(id / 100), name).toBe(block);
      const svc = game[service] as ServiceType;
      expect(svc, name).toBeInstanceOf(ServiceType);
      const isMethod = member in svc.methods;
      const isPush = game[member] instanceof MessageType;
      expect(isMethod || isPush || name === "KnapsackSrv_WatchAD", name).toBe(true);
    }
    // The other direction: each method of a game service must have an id, except those of
    // Coordinates, which must have none.
    for (const [svcName, svc] of services.filter(([n]) => n.startsWith("proto.game."))) {
      const short = svcName.slice("proto.game.".length);
      for (const m of Object.keys(svc.methods)) {
        expect(`${short}_${m}` in MsgType, `${short}_${m}`).toBe(short !== "Coordinates");
      }
    }
    expect([MsgType[305], MsgType.Game_Heartbeat, MsgType.PlayerSrv_Reconnect]).toEqual([
      "KnapsackSrv_WatchAD",
      1,
      108,
    ]);
    expect((MsgType as unknown as Rec).Coordinates_KickPlayer).toBeUndefined();
    expect(Object.keys(proto.game.PlayerSrv.methods)[0]).toBe("Reconnect");
  });

  it("the four PackageType enumerations are distinct types with the same members", () => {
    const all = [
      proto.game.UpgradeReq,
      proto.game.CompoundReq,
      proto.game.EquipmentRollBackReq,
      proto.game.EquipmentRollBackQualityReq,
    ].map((t) => t.PackageType);
    expect(new Set(all).size).toBe(4);
    for (const e of all) expect([e.Package, e.Slot]).toEqual([0, 1]);
  });

  it("empty requests encode to zero bytes", () => {
    for (const t of [proto.game.PlayerReq, proto.game.ReconnectReq, proto.tools.EmptyRsp, proto.game.EmptyRsp]) {
      expect(t.encode(t.create()).finish().length).toBe(0);
    }
  });

  it("a reply without extend reports it absent; an empty extend is present and empty", () => {
    const { FetchBoxRsp } = proto.game;
    const without = FetchBoxRsp.decode(FetchBoxRsp.encode(FetchBoxRsp.create({ box_reward_flag: 3 })).finish());
    expect(Object.hasOwn(without, "extend")).toBe(false);
    expect(FetchBoxRsp.has(without, "extend")).toBe(false);
    // An empty sub-message still goes out as a tag and a length of 0, which is what lets the
    // reader tell it from an absent one.
    const withEmpty = FetchBoxRsp.decode(FetchBoxRsp.encode(FetchBoxRsp.create({ extend: {} })).finish());
    expect(Object.hasOwn(withEmpty, "extend")).toBe(true);
    expect([withEmpty.extend.item_change, withEmpty.extend.equipment_change, withEmpty.extend.toLevel]).toEqual([
      {},
      {},
      0,
    ]);
  });

  it("removal marks: an equipment with no field, a worn slot left empty", () => {
    const { ExtendRsp, Equipment, EquipmentSlots } = proto.game;
    // Entry 3 travels as a key with an empty value. It must not be dropped on the way, since an
    // empty equipment under a key is the mark being tested.
    const ext = ExtendRsp.decode(
      ExtendRsp.encode(ExtendRsp.create({ equipment_change: { 3: Equipment.create(), 4: { id: 9 } } })).finish(),
    );
    expect(Equipment.isEmpty(ext.equipment_change[3])).toBe(true);
    expect(Equipment.isEmpty(ext.equipment_change[4])).toBe(false);
    expect(Equipment.has(ext.equipment_change[4], "property")).toBe(false);
    const slots = EquipmentSlots.decode(
      EquipmentSlots.encode({ equipment_slot: [{ id: 1 }, { id: 2, property: { level: 3 } }, {}] }).finish(),
    );
    expect(slots.equipment_slot.map((e) => Equipment.isEmpty(e))).toEqual([false, false, true]);
    expect(slots.equipment_slot[1].property.level).toBe(3);
  });

  it("int64 counts above 2^31 and sfixed32 instants stay plain numbers", () => {
    const { Item, ExtendRsp, Player } = proto.game;
    // Cut to a signed 32-bit number, 2147483658 would come back as -2147483638.
    expect(Item.decode(Item.encode({ id: 1, num: 2 ** 31 + 10, type: 1 }).finish()).num).toBe(2 ** 31 + 10);
    const ext = ExtendRsp.decode(ExtendRsp.encode({ item_change: { 11: 0, 2: -5 } }).finish());
    expect(ext.item_change).toEqual({ 11: 0, 2: -5 });
    expect(Player.decode(Player.encode({ server_time: 1798761600 }).finish()).server_time).toBe(1798761600);
    // verify names the wrong field and converts nothing, while fromObject below turns a string of
    // digits into a number.
    expect(proto.game.CompoundReq.verify({ cost_grid_index: [1, "2"] })).toBe("cost_grid_index: number[] expected");
    expect(proto.game.PlayerDungeon.fromObject({ seed: "12345678901" }).seed).toBe(12345678901);
  });

  it("a player record read without asking gives empty sub-records", () => {
    const p = proto.game.Player.decode(new Uint8Array(0));
    expect(p.knapsack.equipments_package.equipment_list).toEqual({});
    expect(p.activity.wechat_info.invited_player_id).toEqual({});
    expect(p.guide_ids).toEqual([]);
    // Asked after p.knapsack has been read above: reading an absent sub-record must not make it
    // present.
    expect(proto.game.Player.has(p, "knapsack")).toBe(false);
  });

  it("the JSON form tells shop entries apart field by field", () => {
    const { ShopItemPool } = proto.game;
    const a = ShopItemPool.create({ id: 1, pool_item_id: 2, shop_id: 3, is_bought: false });
    const b = ShopItemPool.decode(ShopItemPool.encode(a).finish());
    expect(JSON.stringify(a.toJSON())).toBe(JSON.stringify(b.toJSON()));
    b.is_bought = true;
    expect(JSON.stringify(a.toJSON())).not.toBe(JSON.stringify(b.toJSON()));
  });
});

describe("generated codecs", () => {
  beforeAll(() => installProtoCodecs());

  it("are installed on every game and platform message as the module loads outside a page", () => {
    // Without this floor, a name pattern that matched nothing would let the loop below pass with
    // no type checked.
    expect(clientMessages.length).toBeGreaterThan(10);
    for (const [name, type] of clientMessages) expect(type.hasCodec, name).toBe(true);
  });

  it("the committed codec module is what the generator writes", () => {
    expect(readFileSync(new URL("./proto.codecs.ts", import.meta.url), "utf8")).toBe(formattedCodecs());
  });

  it.each(clientMessages)("%s: the same bytes and instances as the field-table walk", (_name, type) => {
    // The seeds differ by an odd number and are multiplied by 31, so a field's n changes parity
    // between the two rounds: an int32 field 1 is -101 with seed 3 and 256000 with seed 8. Signed
    // fields are thus tried with both signs.
    for (const seed of [3, 8]) {
      const record = sample(type, seed);
      const plain = type.encode(record as never).finish();
      expect(plain).toEqual(type.encodeByTable(record as never).finish());
      const instance = type.create(record as never);
      expect(type.encode(instance).finish()).toEqual(type.encodeByTable(instance).finish());
      // The table walk is the reference. toStrictEqual compares types as well as fields, so a
      // decoder that left out the prototype would fail even with equal values.
      const walked = type.decodeByTable(plain);
      expect(type.decodeByPlan(plain)).toStrictEqual(walked);
      // the first decodes of a type go by the plan walk, the later ones by the generated code
      for (let i = 0; i < 3; i++) expect(type.decode(plain)).toStrictEqual(walked);
      // re-encoding a decoded instance (own and prototype fields, absent sub-messages) writes the same bytes
      expect(type.encode(type.decode(plain)).finish()).toEqual(plain);
    }
  });

  it("a full player record decodes alike by the generated code, the field-table walk and the plan walk", () => {
    const { Player } = proto.game;
    for (const seed of [5, 12]) {
      const bytes = Player.encode(sample(Player as unknown as MessageType, seed) as never).finish();
      expect(bytes.length).toBeGreaterThan(1000);
      const walked = Player.decodeByTable(bytes);
      // decodeByCodec is called by name here because decode chooses its own path and may not take
      // the generated code on early calls.
      expect(Player.decodeByCodec(bytes)).toStrictEqual(walked);
      expect(Player.decodeByPlan(bytes)).toStrictEqual(walked);
      expect(Player.decode(bytes)).toStrictEqual(walked);
    }
  });

  const hex = (text: string) => new Uint8Array(text.split(" ").map((x) => Number.parseInt(x, 16)));
  // The last column is null where the bytes must decode, otherwise a part of the expected error
  // message. f8 07 is 120 + 7 * 128 = 1016, field 127 as a varint, which Item does not know; 0d is
  // field 1 with wire type 5, where Item's field 1 is a varint.
  it.each([
    ["an unknown field, skipped", "Item", "08 01 f8 07 05 10 02", null],
    ["a packed list written unpacked", "Player", "88 01 01 88 01 02", null],
    ["a map entry with its key absent and value first", "ExtendRsp", "0a 02 10 05", null],
    ["a wire type unlike the field's", "Item", "0d 01 00 00 00", "wire type"],
    ["a sub-message longer than its parent", "Player", "2a 05 0a 01", "out of range"],
    ["a packed list past its end", "Player", "8a 01 03 01", "out of range"],
    ["a string cut short", "Mail", "0a 05 61 62", "out of range"],
  ])("decode of %s agrees with the walk", (_what, name, bytes, error) => {
    const type = (proto.game as unknown as Record<string, MessageType>)[name];
    const wire = hex(bytes);
    // the first decodes of a type go by the plan walk, the later ones by the generated code
    for (let i = 0; i < 3; i++) {
      if (error) expect(() => type.decode(wire)).toThrow(error);
      else expect(type.decode(wire)).toStrictEqual(type.decodeByTable(wire));
    }
    if (error) expect(() => type.decodeByTable(wire)).toThrow(error);
  });

  it("a reader with an entry limit still refuses long lists of a type with generated code", () => {
    const { MissionReq } = proto.game;
    const bytes = MissionReq.encode({ mission_list: Array.from({ length: 5 }, (_, i) => ({ event_id: i })) }).finish();
    expect(MissionReq.decode(bytes).mission_list).toHaveLength(5);
    // The limit travels with the reader, not with the type, so the same bytes pass one line up and
    // fail here, with 5 entries against 4.
    expect(() => MissionReq.decode(Reader.create(bytes, { maxEntries: 4 }))).toThrow(/more than 4 entries/);
  });

  it("a sub-message read while absent and filled in is written, as the walk writes it", () => {
    const { Player } = proto.game;
    const p = Player.create();
    // p was never given a knapsack; the value goes into the sub-record that the read hands out,
    // and encode has to find it there.
    p.knapsack.curr_id = 7;
    // A bare read, done for its possible side effect: it must not make talent present, which the
    // last expectation checks.
    p.talent.left_id;
    expect(Player.encode(p).finish()).toEqual(Player.encodeByTable(p).finish());
    expect(Player.decode(Player.encode(p).finish()).knapsack.curr_id).toBe(7);
    expect(Player.has(Player.decode(Player.encode(p).finish()), "talent")).toBe(false);
  });

  it("texts of every length and script survive, lone surrogates as U+FFFD like the encoder writes", () => {
    const { Mail } = proto.game;
    for (const title of ["", "a", "x".repeat(42), "y".repeat(43), "系统邮件", "é".repeat(40), "😀 ok", "\ud800x"]) {
      const back = Mail.decode(Mail.encode({ title }).finish()).title;
      // The expected text takes the platform's own encoder and decoder, which turn a lone
      // surrogate into U+FFFD and leave the well-formed titles as they are.
      expect(back).toBe(new TextDecoder().decode(new TextEncoder().encode(title)));
      expect(Mail.encode({ title }).finish()).toEqual(Mail.encodeByTable({ title }).finish());
    }
  });
});
