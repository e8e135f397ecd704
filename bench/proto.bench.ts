// Encode and decode of a full player record and of a small request through the schema's message types (the
// generated codecs, and the field-table walk they replace), in calls per second, with JSON.stringify/JSON.parse of
// the same record as the yardstick. Goal: decode of the full Player at least as fast as JSON.parse.
import { fileURLToPath } from "node:url";
import proto from "../src/game/auto-generated/proto";

const { game } = proto;

/** A player well into the game: a full bag, every chapter played, a mailbox, tasks and check-ins. */
function fullPlayer(): proto.game.IPlayer {
  const items: Record<number, proto.game.IItem> = {};
  for (let i = 1; i <= 80; i++) items[i] = { id: i, num: i * 1234567, type: i % 9 };
  const bag: Record<number, proto.game.IEquipment> = {};
  for (let i = 0; i < 60; i++) bag[i] = { id: 10000 + i, property: { level: 1 + (i % 40) } };
  const dungeonInfo: Record<number, proto.game.IDungeonInfo> = {};
  for (let i = 0; i < 40; i++) dungeonInfo[i] = { longest_pass_time: 600 + i, box_reward_flag: i % 8 };
  const mails: Record<number, proto.game.IMail> = {};
  for (let i = 1; i <= 20; i++) {
    mails[i] = {
      id: i,
      title: `系统邮件 ${i}`,
      content: "感谢您的支持，这是一份补偿奖励，请查收。",
      items: [{ id: 2, num: 100, type: 2 }],
      status: i % 3,
      time: 1798761600 + i,
      expiry: 1799366400,
    };
  }
  const counters: Record<number, number> = {};
  for (let i = 1; i <= 30; i++) counters[i] = i * 7;
  const record = (n: number) => {
    const r: Record<number, boolean> = {};
    for (let i = 1; i <= n; i++) r[i] = true;
    return { record: r };
  };
  return {
    id: 100042,
    account: "test_account_0001",
    name: "小鸭子",
    level: 58,
    knapsack: {
      equipments_package: { equipment_list: bag },
      equipment_slots: {
        equipment_slot: Array.from({ length: 6 }, (_, i) => ({ id: 20000 + i, property: { level: 30 } })),
      },
      resource_packages: { item_list: items, next_recover_ap_time: 1798761900 },
      curr_id: 600,
    },
    talent: { left_id: 40, right_id: 38 },
    shop: {
      draw_count_list: { 1: { n_draw_count: 3, m_draw_count: 17 }, 2: { n_draw_count: 1, m_draw_count: 2 } },
      shop_data: Object.fromEntries(
        Array.from({ length: 12 }, (_, i) => [i + 1, { id: i + 1, pool_item_id: 100 + i, shop_id: 1 + (i % 3) }]),
      ),
      daily_drawn_nums: { 1: 2, 2: 0 },
      shop_bought_record: { 5: 105, 6: 106 },
      refresh_times: 1,
    },
    dungeon: {
      pass_level: 40,
      last_reward_time: 1798760000,
      dungeon_info: dungeonInfo,
      seed: 987654321012,
      daily_sweep_times: 2,
      challenge_dungeon_info: { 1: { is_pass: true, is_reward: true }, 2: { is_pass: true } },
      daily_dungeon_info: { 1: { enter_time: 2 } },
      pay_to_win_skill_stage: 2,
    },
    server_time: 1798761600,
    create_time: 1798000000,
    month_card: {
      month_card_list: [
        { type: 0, end_time: 1799000000, today_reward: true },
        { type: 1, end_time: 1799500000 },
      ],
    },
    grow_fund: { first_reward_id: 12, second_reward_id: 4, second_has_bought: true },
    activity: {
      seven_carnival: { task_record: record(20).record, score_record: record(5).record, score: 340 },
      continue_recharge: { charge_day: 3, reward_flag: { 1: true, 2: true } },
      wechat_info: { has_shared: true, invited_player_id: { acc_a: true, acc_b: true }, invite_reward_flag: 3 },
      first_charge: { login_day: 3, reward_flag: 3, is_bought: true },
    },
    guide_ids: Array.from({ length: 25 }, (_, i) => 1000 + i),
    mss_7d: counters,
    mss_wl: counters,
    mss_dl: counters,
    free_cd_list: { 1: 1798765200, 2: 1798768800 },
    client_data: { 10000: "1", 10001: '{"sort":2}', 10002: "40" },
    mails,
    task: { reward_task_record: { 1: record(15), 2: record(10) }, reward_score_record: { 1: record(4) } },
    check_in: {
      check_in_info: {
        101: {
          login_day: 20,
          check_in_day: Object.fromEntries(
            Array.from({ length: 20 }, (_, i) => [i + 1, { check_in_id: i + 1, can_reward: true, is_reward: i < 19 }]),
          ),
        },
      },
    },
    ad_sign_task: {
      daily_sign_task: { 1: { id: 1, progress: 2, is_complete: false }, 2: { id: 2, progress: 5, is_complete: true } },
      is_reward: { 1: true },
      today_reward_id: 2,
    },
    heroes: { heroes_list: { 1: { id: 1, level: 20 }, 2: { id: 2, level: 5 } }, active_hero_id: 1 },
  };
}

/** Calls per second, the median of several rounds of `reps` calls after a warm-up. */
function rate(fn: () => void, reps: number, rounds = 7): number {
  for (let i = 0; i < reps; i++) fn();
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    for (let i = 0; i < reps; i++) fn();
    samples.push(reps / ((performance.now() - t0) / 1000));
  }
  samples.sort((a, b) => a - b);
  return samples[samples.length >> 1];
}

export interface ProtoBenchResult {
  label: string;
  bytes: number;
  encodePerSecond: number;
  decodePerSecond: number;
  walkDecodePerSecond: number;
  plainEncodePerSecond: number;
  jsonStringifyPerSecond: number;
  jsonParsePerSecond: number;
}

export function runProtoBench(): ProtoBenchResult[] {
  const player = game.Player.create(fullPlayer());
  const request = game.FinishDungeonReq.create({
    is_success: true,
    level: 12,
    reward_item: [
      { id: 1, num: 350, type: 1 },
      { id: 17, num: 3, type: 3 },
    ],
    reward_equipment: [{ id: 10203, property: { level: 1 } }],
    pass_time: 600,
  });
  const cases = [
    { label: "Player (full record)", type: game.Player, message: player, reps: 300 },
    { label: "FinishDungeonReq (small request)", type: game.FinishDungeonReq, message: request, reps: 50000 },
  ] as const;
  const out: ProtoBenchResult[] = [];
  for (const c of cases) {
    const type = c.type as unknown as typeof game.Player;
    const msg = c.message as unknown as proto.game.Player;
    const bytes = type.encode(msg).finish();
    const plain = type.toObject(type.decode(bytes));
    const json = JSON.stringify(plain);
    // the server's reply: a plain record with every field, written as it is
    const serverPlain = JSON.parse(
      JSON.stringify(type.toObject(type.decode(bytes), { defaults: true, longs: Number })),
    );
    const result: ProtoBenchResult = {
      label: c.label,
      bytes: bytes.length,
      encodePerSecond: rate(() => type.encode(msg).finish(), c.reps),
      decodePerSecond: rate(() => type.decode(bytes), c.reps),
      walkDecodePerSecond: rate(() => type.decodeByTable(bytes), c.reps),
      plainEncodePerSecond: rate(() => type.encode(serverPlain).finish(), c.reps),
      jsonStringifyPerSecond: rate(() => JSON.stringify(plain), c.reps),
      jsonParsePerSecond: rate(() => JSON.parse(json), c.reps),
    };
    console.log(
      `proto [${c.label}]: ${result.bytes} B (JSON ${json.length} B); ` +
        `encode ${Math.round(result.encodePerSecond)}/s (plain record ${Math.round(result.plainEncodePerSecond)}/s), ` +
        `decode ${Math.round(result.decodePerSecond)}/s (field-table walk ${Math.round(result.walkDecodePerSecond)}/s); ` +
        `JSON.stringify ${Math.round(result.jsonStringifyPerSecond)}/s, JSON.parse ${Math.round(result.jsonParsePerSecond)}/s`,
    );
    if (c.type === game.Player)
      console.log(
        `proto [Player decode / JSON.parse]: ${(result.decodePerSecond / result.jsonParsePerSecond).toFixed(2)}x (goal >= 1)`,
      );
    out.push(result);
  }
  return out;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) runProtoBench();
