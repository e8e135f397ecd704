// A player record as large as a player's after weeks of play: a full bag, every chapter played, a mailbox, tasks
// and check-ins. The benches encode it, and the server bench stores it for every bench player with its 20 mails
// in mail rows.
import type proto from "../src/game/auto-generated/proto";

/** A player well into the game: a full bag, every chapter played, a mailbox, tasks and check-ins. */
export function fullPlayer(): proto.game.IPlayer {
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

/** The full record's mailbox as the server stores it, in mail rows, with expiries after `now`. */
export function fullMails(now: number): {
  title: string;
  content: string;
  items: { id: number; num: number; type: number }[];
  status: number;
  time: number;
  expiry: number;
}[] {
  return Object.values(fullPlayer().mails ?? {}).map((m) => ({
    title: String(m.title),
    content: String(m.content),
    items: (m.items ?? []).map((i) => ({ id: Number(i.id), num: Number(i.num), type: Number(i.type) })),
    status: Number(m.status),
    time: now - 86400 + Number(m.id),
    expiry: now + 30 * 86400,
  }));
}

/** The stored form of the full record for one player of the server (mail travels in rows of its own: `fullMails`). */
export function fullStoredRecord(id: number, account: string, now: number): Record<string, unknown> {
  const p = fullPlayer() as Record<string, unknown>;
  const record: Record<string, unknown> = { ...JSON.parse(JSON.stringify(p)), id, account, mails: {} };
  const knapsack = record.knapsack as { resource_packages: { item_list: Record<string, { num: number }> } };
  // stamina at a level the bench's calls keep below the cap, so regeneration has work to do
  knapsack.resource_packages.item_list[11] = { id: 11, num: 20, type: 5 } as never;
  return {
    ...record,
    last_day_time: now,
    login_time: now,
    server: { week_start: 0, fresh: false, layout: 0 },
  };
}
