// Generated from the design-table schema; regenerate rather than edit by hand.
// Row records of every design table; enum-typed fields hold the member's number (also numbers the enum does not name).
import type { EnumMap, KeyedTable, ListTable, RowType } from "./SchemaTypes";

/** A reward or cost triple [ItemType, id, num]. */
export type RewardTriple = number[];
/**
 * The compiler checks neither the length of a triple nor the meaning of its places. In [[1, 0,
 * 100]] the single triple has type 1 (GOLD in Item.ItemType), id 0 and amount 100.
 */
export type RewardList = RewardTriple[];
/** [seconds, reward triples]: survival boxes and fight rewards of a level. */
export type TimedRewards = [number, RewardList][];
/** [seconds, marker picture name or nothing]. */
export type AnchorPoint = [number, (string | null)?];
/** [seconds, warning picture name, zoom value or nothing]. */
export type WarningPoint = [number, string, (number | null)?];
/** [AttrType, flat value]. */
export type AttrEntry = [number, number];
/** A json field whose shape its readers define. */
export type JsonList = unknown[];

/** Row of `c_adv`, keyed by `id`. */
export interface Adv {
  /**
   * `readonly` only stops assignment through this type; it freezes nothing at run time. A field
   * left out of the bytes is still present on the row, holding its schema default.
   */
  readonly id: number;
  readonly desc: string;
  /**
   * An enum-typed field is written as number, so this line would look the same for an int32 and an
   * enum. The enums a row type owns are listed under its name in ConfigRowTypes.
   */
  readonly type: number;
  readonly adv_tag: string;
  readonly adv_tag_wechat: string;
}

/** Row of `c_adv_sign_task`, keyed by `id`. */
export interface AdvSignTask {
  readonly id: number;
  readonly name: string;
  readonly view_id: number;
  readonly progress: number;
}

/** Row of `c_adv_sign_reward`, keyed by `day`. */
export interface AdvSignReward {
  /**
   * The key is `day` and the row has no id, so code that handles keyed tables in general cannot
   * count on an `id` member.
   */
  readonly day: number;
  /**
   * The schema only says json here; RewardList comes from the "AdvSignReward.rewards" entry of
   * JSON_SHAPES. The decoder accepts any JSON value, so the shape is a promise of the data, which
   * rows.test.ts checks against the packed tables.
   */
  readonly rewards: RewardList;
  readonly rarity: number;
  readonly title: string;
}

/** Row of `c_audio`, keyed by `id`. */
export interface Audio {
  readonly id: number;
  readonly name: string;
  readonly res: string;
  readonly type: number;
  readonly loop: boolean;
  readonly delay: number;
  readonly force_stop_time: number;
  readonly cd: number;
  readonly bind_map_prefix: string;
}

/** Row of `c_bullet`, keyed by `id`. */
export interface Bullet {
  readonly id: number;
  readonly name: string;
  readonly model_type: number;
  readonly model_res: string;
  /**
   * When the bytes hold no element, the generated decoder leaves the shared EMPTY_LIST here, the
   * same array object for many rows. Copy a list before changing it.
   */
  readonly model_param: string[];
  /**
   * The type gives no length. An empty list is possible, and then an index yields undefined
   * although the element type is number.
   */
  readonly model_color: number[];
  readonly model_scale: number[];
  readonly anim_time_scale: number;
  readonly layer_type: number;
  readonly layer_z_index: number;
  readonly hide_parent_on_show: boolean;
  readonly on_show_animation: number;
  readonly enable_tail: boolean;
  readonly tail_res: string;
  readonly tail_color: number[];
  readonly tail_params: number[];
  readonly camp_type: number;
  readonly collider: number[];
  readonly damage_interval: number;
  readonly damage_count_limit: number;
  readonly hit_force: number;
  readonly speed: number;
  readonly max_duration: number;
  readonly passive_recyle: boolean;
  readonly absorb_bullets: boolean;
  readonly can_be_absorbed: boolean;
  readonly show_hit_particle: boolean;
  readonly anchor: number[];
  readonly damage_scales: number[];
  readonly damage_time_range: number[];
  readonly offset: number[];
  readonly search_cfg_id: number;
  readonly track_cfg_id: number;
  readonly angle_cfg_id: number;
  /**
   * The three ids above are single numbers, while this member and the five below are lists. A
   * reader must allow for no id or several.
   */
  readonly activated_cfg_id: number[];
  readonly hit_cfg_id: number[];
  readonly wreck_cfg_id: number[];
  readonly exceed_duration_cfg_id: number[];
  readonly kill_any_cfg_id: number[];
  readonly kill_target_cfg_id: number[];
}

/** Row of `c_bullet_search`, keyed by `id`. */
export interface BulletSearch {
  readonly id: number;
  readonly type: number;
  readonly swap_points: boolean;
  readonly mirror_x: boolean;
  readonly mirror_y: boolean;
  readonly normalized: boolean;
  readonly normalized_len: number;
  readonly offset: number[];
  readonly random_rect_offset: number[];
  readonly target_alliance: boolean;
  readonly follow_target: boolean;
  readonly follow_cooldown: number;
  readonly placeholder_type: number;
  /**
   * The places in this list have no names in the type. BulletTrack, BulletAngle and
   * BulletBehaviour also have a `params`, but each is a separate field, so a reader of one cannot
   * be assumed to suit another.
   */
  readonly params: number[];
}

/** Row of `c_bullet_track`, keyed by `id`. */
export interface BulletTrack {
  readonly id: number;
  readonly type: number;
  readonly ease_type: number;
  readonly ease_sub_type: number;
  readonly relative: boolean;
  readonly radius_range: number[];
  readonly expand_type: number;
  readonly expand_speed: number;
  readonly anti_clockwise: boolean;
  readonly init_angle: number;
  readonly step_angle: number;
  readonly last_angle: number;
  readonly angular_speed: number;
  readonly ctrl_point_type: number;
  readonly accurate_time: boolean;
  readonly params: number[];
}

/** Row of `c_bullet_angle`, keyed by `id`. */
export interface BulletAngle {
  readonly id: number;
  readonly type: number;
  /**
   * The five angle members also occur on BulletTrack, in another order. Each interface is written
   * from its own row type, so changing the field in one place leaves the other as it was.
   */
  readonly init_angle: number;
  readonly step_angle: number;
  readonly last_angle: number;
  readonly anti_clockwise: boolean;
  readonly angular_speed: number;
  readonly params: number[];
}

/** Row of `c_bullet_behaviour`, keyed by `id`. */
export interface BulletBehaviour {
  readonly id: number;
  readonly type: number;
  readonly params: number[];
}

/** Row of `c_bullet_animation`, keyed by `id`. */
export interface BulletAnimation {
  readonly id: number;
  readonly type: number;
  readonly tween_type: number;
}

/** Row of `c_challenge`, keyed by `id`. */
export interface Challenge {
  readonly id: number;
  readonly type: number;
  readonly name: string;
  readonly desc: string;
  readonly passive_skill_id: number;
  readonly target: number;
  readonly icon: string;
}

/** Row of `c_challenge_level`, keyed by `id`. */
export interface ChallengeLevel {
  readonly id: number;
  readonly reuse_level_id: number;
  readonly picture: string;
  readonly challenge_ids: number[];
  readonly rewards: RewardList;
}

/** Row of `c_channel`, keyed by `name`. */
export interface Channel {
  /**
   * The table is keyed by this string. `channel_id` is a separate number, so finding a row by it
   * means going over the rows.
   */
  readonly name: string;
  readonly desc: string;
  readonly namespace: string;
  readonly channel_id: number;
  readonly show_agreement: boolean;
  readonly agreement_user_url: string;
  readonly agreement_privacy_url: string;
  readonly http_url: string;
  readonly ws_url: string;
  readonly track_url: string;
  readonly pay_notify_url: string;
  readonly placard_url: string;
}

/** Row of `c_check_in`, keyed by `id`. */
export interface CheckIn {
  readonly id: number;
  readonly type: number;
  readonly total_day: number;
  readonly desc: string;
}

/** Row of `c_check_in_reward`, keyed by `id`. */
export interface CheckInReward {
  readonly id: number;
  /**
   * The key is `id`, so the reward for a given check_id and day is found by comparing both members
   * across the rows.
   */
  readonly check_id: number;
  readonly day: number;
  readonly rewards: RewardList;
}

/** Row of `c_const`, keyed by `key`. */
export interface Const {
  readonly key: string;
  /**
   * Always text, whatever it stands for; a reader that needs a number has to convert it. Born has
   * the same three member names, but its `value` is json and arrives parsed.
   */
  readonly value: string;
  readonly desc: string;
}

/** Row of `c_const_reward`, keyed by `key`. */
export interface ConstReward {
  readonly key: string;
  readonly rewards: RewardList;
  readonly desc: string;
}

/** Row of `c_born`, keyed by `key`. */
export interface Born {
  readonly key: string;
  /**
   * JSON_SHAPES has no "Born.value" entry, so the fallback JsonList applies and elements are
   * unknown until the reader narrows them. To give it a shape, add the entry and run rows.gen.ts;
   * a type text that is new also needs a check in FITS of rows.test.ts.
   */
  readonly value: JsonList;
  readonly desc: string;
}

/** Row of `c_continue_recharge`, a list in file order. */
export interface ContinueRecharge {
  /**
   * The table is a list even though its rows have an id. A row's position is not its id, and
   * nothing in these types makes the ids unique.
   */
  readonly id: number;
  readonly shopId: number;
  readonly day: number;
  readonly rewards: RewardList;
}

/** Row of `c_daily_level`, keyed by `id`. */
export interface DailyLevel {
  readonly id: number;
  readonly name: string;
  readonly desc: string;
  readonly picture: string;
  readonly play_time: number;
  readonly preview_rewards: RewardList;
  /**
   * Both [30] and [30, null] fit this type and mean a point without a picture, so test the second
   * member for undefined and null alike.
   */
  readonly anchor_points: AnchorPoint[];
  readonly map_name: string;
  /**
   * The third member may be missing, null or a number: [60, "a"], [60, "a", null] and [60, "a", 0]
   * all fit. A truthiness test would mix up a zoom of 0 with no zoom at all.
   */
  readonly warning_points: WarningPoint[];
}

/** Row of `c_draw_pool`, keyed by `id`. */
export interface DrawPool {
  readonly id: number;
  readonly title: string;
  readonly pool_expression: string;
  readonly draw_times: number;
  readonly default_costs: number;
  /**
   * costs1 to costs4 are four separate json fields, each with its own JSON_SHAPES entry. A further
   * one would come out as JsonList until it is added there.
   */
  readonly costs1: RewardList;
  readonly costs2: RewardList;
  readonly costs3: RewardList;
  readonly costs4: RewardList;
  readonly daily_max_times: number;
  readonly fix_rewards: RewardList;
  readonly floor_id: number;
  readonly show_floors: number[];
  readonly show_bg: string;
  readonly show_icon: string;
  readonly show_btn_bg: string;
  readonly show_desc1: string;
  readonly show_desc2: string;
  readonly show_desc3: string;
  readonly show_desc4: string;
}

/** Row of `c_draw_pool_detail`, a list in file order. */
export interface DrawPoolDetail {
  /**
   * The table has no key, so the rows of one pool are gathered by comparing pool_id over the whole
   * list.
   */
  readonly pool_id: number;
  readonly item_id: number;
  readonly count: number;
  readonly weight: number;
  readonly is_clear_n: boolean;
  readonly is_clear_m: boolean;
}

/** Row of `c_draw_pool_display_odds`, a list in file order. */
export interface DrawPoolDisplayOdds {
  readonly pool_id: number;
  readonly title: string;
  readonly is_s: boolean;
  readonly show_odds: number;
  readonly equip_ids: number[];
}

/** Row of `c_drop`, keyed by `id`. */
export interface Drop {
  readonly id: number;
  readonly name: string;
  readonly type: number;
  /**
   * The name `value` has a different type elsewhere: string in Const, JsonList in Born and number
   * in Buff. Code shared between row types cannot treat them alike.
   */
  readonly value: number[];
  readonly icon: string;
  readonly scale: number;
}

/** Row of `c_equipment`, keyed by `id`. */
export interface Equipment {
  readonly id: number;
  readonly name: string;
  readonly icon: string;
  readonly desc: string;
  readonly quality: number;
  readonly color: string;
  readonly max_level: number;
  /**
   * The first number of a pair is a member of Buff.AttrType, the second the amount: [0, 50] is ATK
   * 50 and [1, 200] is LIFE 200. Since ATK is 0, do not test the first number for truthiness.
   */
  readonly baseAttr: AttrEntry[];
  readonly type: number;
  readonly weapon_type: number;
  readonly player_skill: number;
  readonly skills: number[];
  /**
   * A list of its own beside `skills`. The type does not promise equal lengths, so a reader that
   * pairs them by index must handle a missing partner.
   */
  readonly skills_unlock_quality: number[];
  readonly is_s: boolean;
  readonly hide_on_bag: boolean;
}

/** Row of `c_equipment_upgrade_cost`, a list in file order. */
export interface EquipmentUpgradeCost {
  readonly quality: number;
  readonly color: string;
  readonly type: number;
  readonly level: number;
  readonly totalAttr: AttrEntry[];
  readonly costs: RewardList;
}

/** Row of `c_equipment_compound`, keyed by `id`. */
export interface EquipmentCompound {
  readonly id: number;
  readonly costs: RewardList;
  readonly result_id: number;
}

/** Row of `c_equipment_decompound`, keyed by `id`. */
export interface EquipmentDecompound {
  readonly id: number;
  readonly result_id: number;
  readonly reward_ids: number[];
}

/** Row of `c_fight_privilege`, keyed by `id`. */
export interface FightPrivilege {
  readonly id: number;
  readonly bomb_skill_level: number;
  readonly bomb_skill_time: number;
  readonly bomb_skill_boss_damage_percent: number;
  readonly bomb_skill_desc: string;
  readonly skill2_level: number;
  readonly skill2_buff_id: number;
  readonly skill2_desc: string;
  /**
   * Members stand in ascending field number, not by subject, which is why these two follow the
   * skill2 group instead of the other bomb_skill members.
   */
  readonly bomb_skill_show_cd: number;
  readonly bomb_skill_use_cd: number;
}

/** Row of `c_fight_privilege_ad`, keyed by `id`. */
export interface FightPrivilegeAd {
  readonly id: number;
  readonly type: number;
  readonly use_time: number;
  readonly show_cd: number;
  readonly use_cd: number;
}

/** Row of `c_first_charge`, keyed by `id`. */
export interface FirstCharge {
  readonly id: number;
  /**
   * While a table is being decoded, a json cell can be null until the end of the table, when the
   * collected cells are parsed together. Code that runs during decoding must not rely on it;
   * afterwards the parsed value is in place.
   */
  readonly rewards: RewardList;
}

/** Row of `c_open_condition`, keyed by `id`. */
export interface OpenCondition {
  readonly id: number;
  readonly type: number;
  readonly param: number[];
}

/** Row of `c_funtion_limit`, keyed by `id`. */
export interface FuntionLimit {
  /**
   * The type name has to match the table name letter for letter: tableOf drops "c_" from
   * c_funtion_limit, capitalises each part and gets FuntionLimit. Changing the spelling on one
   * side only makes the generator throw.
   */
  readonly id: number;
  readonly conditions: number[];
  readonly func_name: string;
}

/** Row of `c_game_circle`, keyed by `id`. */
export interface GameCircle {
  readonly id: number;
  readonly m_type: number;
  readonly type: number;
  readonly task_param: number[];
  readonly rewards: RewardList;
  readonly desc: string;
}

/** Row of `c_go_to_info`, keyed by `id`. */
export interface GoToInfo {
  readonly id: number;
  readonly type: number;
  readonly desc: string;
  readonly numberParam: number[];
  readonly funcId: number;
  readonly stringParam: string[];
}

/** Row of `c_grow_fund`, a list in file order. */
export interface GrowFund {
  readonly id: number;
  readonly level: number;
  readonly firstRewards: RewardList;
  readonly secondRewards: RewardList;
  readonly thirdRewards: RewardList;
}

/** Row of `c_grow_fund_charge`, a list in file order. */
export interface GrowFundCharge {
  readonly shop_item_id: number;
  readonly fund_type: number;
}

/** Row of `c_guide`, keyed by `gid`. */
export interface Guide {
  /**
   * The key member is `gid` here and `step_id` in Step, so neither row has an `id`.
   */
  readonly gid: number;
  readonly type: number;
  readonly trigger_param: number[];
  readonly steps: number[];
  readonly pre_check: number;
  readonly close: boolean;
  readonly desc: string;
}

/** Row of `c_step`, keyed by `step_id`. */
export interface Step {
  readonly step_id: number;
  readonly type: number;
  readonly window_id: number;
  readonly node_name: string;
  readonly node_size: number[];
  readonly node_offset: number[];
  readonly offset_x_from: number;
  readonly offset_y_from: number;
  readonly stringParam: string[];
  readonly nextStepInterval: number;
  readonly b_hide_mask_after: boolean;
  readonly b_show_finger: boolean;
}

/** Row of `c_pre_guide_check`, keyed by `id`. */
export interface PreGuideCheck {
  readonly id: number;
  readonly cond: number;
  readonly cond_param: number[];
  readonly extra_steps: number[];
}

/** Row of `c_hero`, keyed by `id`. */
export interface Hero {
  readonly id: number;
  readonly name: string;
  readonly desc: string;
  readonly spine: string;
  /**
   * Costs and rewards share the type RewardList, so the compiler does not notice when one is
   * passed where the other is meant.
   */
  readonly activate_cost: RewardList;
  readonly fight_spine: string;
  readonly weapon_type: number;
}

/** Row of `c_hero_upgrade_cost`, a list in file order. */
export interface HeroUpgradeCost {
  /**
   * c_hero is keyed by id, but this table is a list: the row for one hero at one level is found by
   * comparing both hero_id and level.
   */
  readonly hero_id: number;
  readonly level: number;
  readonly totalAttr: AttrEntry[];
  readonly costs: RewardList;
}

/** Row of `c_hero_skill`, a list in file order. */
export interface HeroSkill {
  readonly hero_id: number;
  readonly unlock_level: number;
  readonly quality: number;
  readonly icon: string;
  readonly passive_skill: number;
  readonly show_on_main_view: boolean;
}

/** Row of `c_item`, keyed by `id`. */
export interface Item {
  readonly id: number;
  readonly name: string;
  readonly type: number;
  readonly icon: string;
  readonly item_pool: RewardList;
  readonly show_on_bag: boolean;
  readonly quality: number;
  readonly show_on_bag_where: number;
  readonly show_on_bag_rank: number;
  readonly desc: string;
  readonly can_compound: boolean;
  readonly compound_cost: number;
  /**
   * Present on every row, whatever `can_compound` says, because the type does not tie the flag to
   * the list. The same holds for can_decompose with decompose_result and can_choose with
   * choose_items.
   */
  readonly compound_result: RewardList;
  readonly can_decompose: boolean;
  readonly decompose_result: RewardList;
  readonly decompose_type: number;
  readonly decompose_type_params: number[];
  readonly can_choose: boolean;
  readonly choose_items: RewardList;
}

/** Row of `c_main_level`, keyed by `id`. */
export interface MainLevel {
  readonly id: number;
  readonly name: string;
  readonly picture: string;
  readonly desc: string;
  /**
   * Triples sit one level deeper here than in the `rewards` of other row types. In [[60, [[1, 0,
   * 100]]]] the time is value[0][0] and the first triple is value[0][1][0].
   */
  readonly rewards: TimedRewards;
  readonly anchor_points: AnchorPoint[];
  readonly max_hang_up_hours: number;
  readonly map_name: string;
  readonly hang_up_gold_income: number;
  readonly hang_up_exp_income: number;
  readonly hang_up_other_income: RewardList;
  readonly fight_rewards: TimedRewards;
  readonly warning_points: WarningPoint[];
  readonly boss_spine_name: string;
  /**
   * A list of numbers, whereas `scale` on Monster and Drop is a single number.
   */
  readonly boss_scale: number[];
  readonly boss_pos: number[];
  readonly quick_hang_up_other_income: RewardList;
}

/** Row of `c_money`, keyed by `id`. */
export interface Money {
  readonly id: number;
  readonly name: string;
  readonly money: number;
  readonly item_id: number;
  readonly num: number;
}

/** Row of `c_monster`, keyed by `id`. */
export interface Monster {
  readonly id: number;
  readonly name: string;
  readonly default_sprite: string;
  readonly walk_anim_sequence: string[];
  readonly die_anim_sequence: string[];
  readonly attack_anim_sequence: string[];
  readonly anim_time_scale: number;
  readonly life: number;
  readonly atk: number;
  readonly type: number;
  readonly hit_back_resist: number;
  readonly born_skills: number[];
  readonly skills: number[];
  readonly hit_skills: number[];
  readonly die_skills: number[];
  readonly speed: number;
  readonly scale: number;
  readonly collider_radius: number;
  /**
   * JsonList promises no more than an array, and the decoder does not check even that. The test
   * asserts it for the packed tables; what the elements are is up to the readers.
   */
  readonly drops: JsonList;
  readonly use_spine: boolean;
  readonly spine_res: string;
}

/** Row of `c_monster_wave`, keyed by `id`. */
export interface MonsterWave {
  readonly id: number;
  readonly monster_id: number;
  readonly generation_type: number;
  readonly begin_time: number;
  readonly end_time: number;
  readonly wave_interval: number;
  readonly num_in_wave: number;
  readonly range: number;
  readonly level_id: number;
}

/** Row of `c_month_card`, a list in file order. */
export interface MonthCard {
  readonly shop_item_id: number;
  readonly type: number;
  /**
   * The name is singular, but the type is a list of triples, so it can hold several rewards or
   * none.
   */
  readonly buyReward: RewardList;
  readonly dayReward: RewardList;
  readonly patrolAdd: number;
  readonly patrolDesc: string;
  readonly quickPatrolAdd: number;
  readonly quickPatrolDesc: string;
  readonly maxPowerAdd: number;
  readonly maxPowerDesc: string;
}

/** Row of `c_notice`, keyed by `status_code`. */
export interface Notice {
  /**
   * The key is text, so a numeric code has to be turned into a string before it is compared: 5 ===
   * "5" is false.
   */
  readonly status_code: string;
  readonly text_zhcn: string;
}

/** Row of `c_player_level_in_fight`, a list in file order. */
export interface PlayerLevelInFight {
  /**
   * PlayerLevel has these two members and `rewards` besides. TypeScript compares structure, so a
   * PlayerLevel row is accepted where this type is expected, but not the other way round.
   */
  readonly level: number;
  readonly exp: number;
}

/** Row of `c_player_level`, a list in file order. */
export interface PlayerLevel {
  readonly level: number;
  readonly exp: number;
  readonly rewards: RewardList;
}

/** Row of `c_seven_carnival`, keyed by `id`. */
export interface SevenCarnival {
  readonly id: number;
  readonly day: number;
  readonly taskId: number;
}

/** Row of `c_seven_carnival_jf`, keyed by `id`. */
export interface SevenCarnivalJf {
  /**
   * SevenCarnivalJf, TaskDailyScore and TaskWeekScore have identical members, so the compiler lets
   * their rows stand in for one another. Only the table a row came from tells them apart.
   */
  readonly id: number;
  readonly score: number;
  readonly rewards: RewardList;
}

/** Row of `c_shop`, keyed by `id`. */
export interface Shop {
  readonly id: number;
  readonly title: string;
  readonly unlocked_cond: number;
  readonly display_type: number;
  /**
   * Json with no kept shape, as is `items` in ShopItemPool. Both give unknown elements, so each
   * reader has to state and check the shape it needs.
   */
  readonly grids: JsonList;
  readonly refresh_type: number;
  readonly activity_type: number;
}

/** Row of `c_shop_item_pool`, keyed by `id`. */
export interface ShopItemPool {
  readonly id: number;
  readonly desc: string;
  readonly unlocked_cond: number;
  readonly fallback_id: number;
  readonly next_id: number;
  readonly items: JsonList;
  readonly refresh_type: number;
  readonly activity_type: number;
  readonly charge_type: number;
}

/** Row of `c_shop_item`, keyed by `id`. */
export interface ShopItem {
  readonly id: number;
  readonly title: string;
  readonly desc: string;
  readonly currency_type: number;
  readonly costs: RewardList;
  readonly rewards: RewardList;
  readonly unlocked_cond: number;
  readonly icon: string;
  readonly background: string;
  readonly show_currency_type: number;
  /**
   * A json cell separate from `costs`, just as show_currency_type is separate from currency_type.
   * Nothing in the type keeps the pairs equal, so a change to one does not reach the other.
   */
  readonly show_costs: RewardList;
  readonly show_bonus: string;
  readonly show_discount: number;
  readonly show_wellworth: number;
}

/** Row of `c_show_res`, keyed by `id`. */
export interface ShowRes {
  readonly id: number;
  readonly group_id: number;
  readonly type: number;
  readonly item_id: number;
  readonly title: string;
  readonly desc: string;
  readonly goto_id: number;
}

/** Row of `c_skill`, keyed by `id`. */
export interface Skill {
  readonly id: number;
  readonly name: string;
  readonly type: number;
  readonly passive_skill_id: number;
  readonly delay: number;
  readonly cd: number;
  readonly inner_cd: number;
  readonly bullet_ids: number[];
  readonly summon_monsters: number[];
  readonly shadow_bullet_ids: number[];
  readonly shadow_delay: number;
  readonly show_indicator: boolean;
  readonly damage_rate: number;
  readonly recycle_bullets: boolean;
  readonly rush_param: number[];
  readonly crash_param: number[];
  /**
   * Json, unlike bullet_ids and shadow_bullet_ids, so its elements are unknown and cannot be
   * passed on as ids without a check or cast.
   */
  readonly new_bullet_ids: JsonList;
}

/** Row of `c_passive_skill`, keyed by `id`. */
export interface PassiveSkill {
  readonly id: number;
  readonly name: string;
  readonly desc: string;
  readonly trigger_event: number;
  readonly trigger_params: number[];
  readonly trigger_limit: number;
  readonly cd: number;
  readonly target_type: number;
  readonly buff_ids: number[];
}

/** Row of `c_buff`, keyed by `id`. */
export interface Buff {
  readonly id: number;
  readonly buff_type: number;
  readonly valid_type: number;
  readonly valid_type_params: number[];
  readonly buff_overlay_type: number;
  readonly max_overlay: number;
  readonly buff_remove_type: number;
  readonly duration: number;
  readonly count: number;
  readonly interval: number;
  readonly is_value_percentage: boolean;
  readonly value_type: number;
  readonly value: number;
  readonly skill_ids: number[];
  readonly from_skill_ids: number[];
  /**
   * The from and to lists are independent fields. Code that matches them by position has to deal
   * with lists of different lengths, and the same goes for the two bullet lists below.
   */
  readonly to_skill_ids: number[];
  readonly from_bullet_ids: number[];
  readonly to_bullet_ids: number[];
  readonly bullet_ids: number[];
  readonly buff_id_on_end: number;
  readonly show_effect: string[];
  readonly monster_types: number[];
  /**
   * Not all members ending in `_param` are alike: this one and drop_param are json with unknown
   * elements, while execute_param, steal_blood_param, bleeding_param and modify_n_passive_param
   * are number lists.
   */
  readonly life_percent_increase_damage_param: JsonList;
  readonly execute_param: number[];
  readonly steal_blood_param: number[];
  readonly bleeding_param: number[];
  readonly drop_param: JsonList;
  readonly modify_n_passive_param: number[];
  readonly note: string;
}

/** Row of `c_player_skill`, keyed by `id`. */
export interface PlayerSkill {
  readonly id: number;
  /**
   * Not the key: the table is keyed by `id`, so a search by skill_id has to go over the rows.
   */
  readonly skill_id: number;
  readonly name: string;
  readonly desc: string;
  readonly icon: string;
  readonly level: number;
  readonly group_id: number;
  readonly pair_group_ids: number[];
  readonly exclusive_group_ids: number[];
  readonly weight: number;
  readonly weight_paired: number;
  readonly sort_num: number;
}

/** Row of `c_talent`, keyed by `id`. */
export interface Talent {
  readonly id: number;
  readonly name: string;
  readonly icon: string;
  readonly effect: string;
  readonly desc: string;
  readonly unlock_level: number;
  readonly passive_skill_id: number;
  readonly special: boolean;
  readonly costs: RewardList;
}

/** Row of `c_task`, keyed by `id`. */
export interface Task {
  readonly id: number;
  readonly mType: number;
  readonly type: number;
  readonly desc: string;
  readonly rewards: RewardList;
  readonly param: number[];
  /**
   * Strings beside the numbers of `param`. They are two separate lists, and the type does not say
   * that they have the same length.
   */
  readonly paramOp: string[];
}

/** Row of `c_task_daily_score`, keyed by `id`. */
export interface TaskDailyScore {
  readonly id: number;
  readonly score: number;
  readonly rewards: RewardList;
}

/** Row of `c_task_week_score`, keyed by `id`. */
export interface TaskWeekScore {
  readonly id: number;
  readonly score: number;
  readonly rewards: RewardList;
}

/** Row of `c_task_sequence_daily`, keyed by `id`. */
export interface TaskSequenceDaily {
  readonly id: number;
  /**
   * The daily, weekly and achievement sequences have the same two members, so the compiler treats
   * their rows as interchangeable; mixing up two of these tables gives no type error.
   */
  readonly sequence: number[];
}

/** Row of `c_task_sequence_weekly`, keyed by `id`. */
export interface TaskSequenceWeekly {
  readonly id: number;
  readonly sequence: number[];
}

/** Row of `c_task_sequence_achievement`, keyed by `id`. */
export interface TaskSequenceAchievement {
  readonly id: number;
  readonly sequence: number[];
}

/** Row of `c_we_chat_share`, keyed by `id`. */
export interface WeChatShare {
  readonly id: number;
  /**
   * WeChatFriendsCircle, WeChatAddToProgram and FirstCharge have this same structure, so a row of
   * one passes for a row of another. WeChatInvite differs by its inviteCnt.
   */
  readonly rewards: RewardList;
}

/** Row of `c_we_chat_invite`, keyed by `id`. */
export interface WeChatInvite {
  readonly id: number;
  readonly inviteCnt: number;
  readonly rewards: RewardList;
}

/** Row of `c_we_chat_friends_circle`, keyed by `id`. */
export interface WeChatFriendsCircle {
  readonly id: number;
  readonly rewards: RewardList;
}

/** Row of `c_we_chat_add_to_program`, keyed by `id`. */
export interface WeChatAddToProgram {
  readonly id: number;
  readonly rewards: RewardList;
}

/** Row of `c_wechat_share`, a list in file order. */
export interface WechatShare {
  /**
   * Unrelated to WeChatShare, whose name differs only in letter case. Capitalising each part of
   * c_wechat_share gives WechatShare, while c_we_chat_share gives WeChatShare. Rows here have no
   * id and their table is a list.
   */
  readonly title: string;
  readonly imgId: string;
  readonly imgUrl: string;
}

/** Row types, each with its enums as members. */
export interface ConfigRowTypes {
  /**
   * The intersection adds the enums as members beside those of RowType. Each enum is described
   * with literal numbers, so DEFAULT has the type 0 rather than number.
   */
  readonly Adv: RowType<Adv> & {
    readonly AdvType: EnumMap<{ DEFAULT: 0 }>;
  };
  /**
   * A row type that owns no enum is written as a plain RowType.
   */
  readonly AdvSignTask: RowType<AdvSignTask>;
  readonly AdvSignReward: RowType<AdvSignReward> & {
    /**
     * N is 0 and a real member, so compare with the member instead of testing for truthiness.
     */
    readonly Rarity: EnumMap<{ N: 0; R: 1; SR: 2 }>;
  };
  readonly Audio: RowType<Audio> & {
    readonly AudioType: EnumMap<{ MUSIC: 0; EFFECT: 1 }>;
  };
  readonly Bullet: RowType<Bullet> & {
    readonly ModelType: EnumMap<{ SPRITE: 0; CLIP: 1; SPINE: 2; DRAGON_BONE: 3 }>;
    /**
     * The numbers are not a stacking order: sorting by them would put BOTTOM (1) between TOP (0)
     * and TOP_TAIL (3).
     */
    readonly LayerType: EnumMap<{ TOP: 0; BOTTOM: 1; SPECIAL: 2; TOP_TAIL: 3 }>;
    readonly CampType: EnumMap<{ BLUE: 0; RED: 1 }>;
  };
  readonly BulletSearch: RowType<BulletSearch> & {
    /**
     * The numbers have gaps: 3 is followed by 10 and 16 by 99. Do not use them as array positions
     * or loop from 0 to the number of members.
     */
    readonly Type: EnumMap<{
      NONE: 0;
      RANDOM_ENTITY: 1;
      NEAREST_ENTITY: 2;
      ANCESTOR_ENTITY: 3;
      MAIN_PLAYER: 10;
      RELATIVE: 11;
      RANDOM_RECT: 12;
      RANDOM_CIRCLE: 13;
      FACE: 14;
      SPLASH: 15;
      SELF: 16;
      PLACE_HOLDER: 99;
    }>;
    /**
     * Shares names with Type but not numbers: RANDOM_RECT is 1 here and 12 there, RANDOM_CIRCLE 3
     * here and 13 there. Both fields are plain numbers, so using the wrong enum still compiles.
     */
    readonly PlaceHolderSearchType: EnumMap<{ NONE: 0; RANDOM_RECT: 1; CIRCULAR: 2; RANDOM_CIRCLE: 3 }>;
  };
  readonly BulletTrack: RowType<BulletTrack> & {
    /**
     * No member has the number 3. A row that holds 3 still decodes and keeps it, so a switch over
     * these members needs a branch for numbers without a name.
     */
    readonly Type: EnumMap<{
      NONE: 0;
      LINE: 1;
      CIRCULAR: 2;
      BEZIER: 4;
      BOUNCE: 5;
      WANDER: 6;
      FOLLOW: 7;
      FOLLOW_SIMPLE: 8;
      LINE2: 9;
    }>;
    /**
     * BOUNCE is 10 here but 5 in Type of the same row type. The numbers run from 0 to 11 and then
     * jump to 21 for BACK_5.
     */
    readonly EaseType: EnumMap<{
      NONE: 0;
      QUAD: 1;
      CUBIC: 2;
      QUART: 3;
      QUINT: 4;
      SINE: 5;
      EXPO: 6;
      CIRC: 7;
      ELASTIC: 8;
      BACK: 9;
      BOUNCE: 10;
      SMOOTH: 11;
      BACK_5: 21;
    }>;
    readonly EaseSubType: EnumMap<{ IN: 0; OUT: 1; IN_OUT: 2 }>;
    readonly ExpandType: EnumMap<{ DEFAULT: 0; REVERSE: 1; FORTH_N_BACK: 2; BACK_N_FORTH: 3 }>;
    readonly ControlPointType: EnumMap<{ OFFSET_IN: 0; OFFSET_OUT: 1; RATIO: 2; ANGLE: 3; GRAVITY: 4 }>;
  };
  readonly BulletAngle: RowType<BulletAngle> & {
    /**
     * A separate enum from BulletTrack.Type despite the same name: FOLLOW is 4 here and 7 there.
     */
    readonly Type: EnumMap<{ NONE: 0; FIXED: 1; SPINING: 2; TANGENT: 3; FOLLOW: 4 }>;
  };
  readonly BulletBehaviour: RowType<BulletBehaviour> & {
    readonly Type: EnumMap<{
      NONE: 0;
      FORK_SKILL: 1;
      SEARCH_NEXT: 2;
      APPLY_BUFF_TO_OTHER: 3;
      APPLY_BUFF_TO_SELF: 4;
      PLAY_AUDIO: 5;
    }>;
  };
  readonly BulletAnimation: RowType<BulletAnimation> & {
    readonly Type: EnumMap<{ TWEEN: 0 }>;
    readonly TweenType: EnumMap<{ BOMB_COUNT_DOWN: 0 }>;
  };
  readonly Challenge: RowType<Challenge> & {
    readonly ChallengeType: EnumMap<{ PASSIVE_SKILL: 0; NIGHT: 1; DOUBLE_BOSS: 2 }>;
    readonly PassiveSkillAttachTarget: EnumMap<{ NONE: 0; PLAYER: 1; ALL_MONSTER: 2; NORMAL_MONSTER: 3; BOSS: 4 }>;
  };
  readonly ChallengeLevel: RowType<ChallengeLevel>;
  readonly Channel: RowType<Channel>;
  readonly CheckIn: RowType<CheckIn> & {
    readonly Type: EnumMap<{ ACCUMULATION: 0; CONTINUITY: 1 }>;
  };
  readonly CheckInReward: RowType<CheckInReward>;
  readonly Const: RowType<Const>;
  readonly ConstReward: RowType<ConstReward>;
  readonly Born: RowType<Born>;
  readonly ContinueRecharge: RowType<ContinueRecharge>;
  readonly DailyLevel: RowType<DailyLevel>;
  readonly DrawPool: RowType<DrawPool>;
  readonly DrawPoolDetail: RowType<DrawPoolDetail>;
  readonly DrawPoolDisplayOdds: RowType<DrawPoolDisplayOdds>;
  readonly Drop: RowType<Drop> & {
    /**
     * The numbers 6 and 7 have no name, so ITEM is 8 although it is the seventh member.
     */
    readonly DropType: EnumMap<{ EXP: 0; GOLD: 1; BOMB: 2; MAGNET: 3; MEAT: 4; SKILL_BOX: 5; ITEM: 8 }>;
  };
  readonly Equipment: RowType<Equipment> & {
    readonly EquipmentType: EnumMap<{ WEAPON: 0; NECKLACE: 1; GLOVE: 2; CLOTH: 3; BELT: 4; SHOE: 5 }>;
    readonly EquipmentWeaponType: EnumMap<{
      SHURIKEN: 0;
      WHIP: 1;
      SLINGSHOT: 2;
      WAND: 3;
      PAN: 4;
      HOLY_SWORD: 5;
      BASKETBALL: 6;
    }>;
  };
  readonly EquipmentUpgradeCost: RowType<EquipmentUpgradeCost> & {
    /**
     * Repeats Equipment.EquipmentType, because the generator accepts only enums of the row type
     * itself and throws for any other name. A new kind of equipment has to be added to both.
     */
    readonly EquipmentType: EnumMap<{ WEAPON: 0; NECKLACE: 1; GLOVE: 2; CLOTH: 3; BELT: 4; SHOE: 5 }>;
  };
  readonly EquipmentCompound: RowType<EquipmentCompound>;
  readonly EquipmentDecompound: RowType<EquipmentDecompound>;
  readonly FightPrivilege: RowType<FightPrivilege>;
  readonly FightPrivilegeAd: RowType<FightPrivilegeAd> & {
    readonly FunctionType: EnumMap<{ MAGNET: 0 }>;
  };
  readonly FirstCharge: RowType<FirstCharge>;
  readonly OpenCondition: RowType<OpenCondition> & {
    readonly CONDITION_TYPE: EnumMap<{
      LEVEL: 0;
      PASS_CHAPTER: 1;
      N_CHAPTER_N_SEC: 2;
      GET_EQUIPMENT: 3;
      PLATFORM_WECHAT: 4;
    }>;
  };
  readonly FuntionLimit: RowType<FuntionLimit>;
  readonly GameCircle: RowType<GameCircle> & {
    readonly MAIN_TYPE: EnumMap<{ SPECIAL: 0; SIGN_IN: 1 }>;
    readonly TASK_TYPE: EnumMap<{ LIKE: 0; ENTER_CIRCLE: 1; JOIN_CIRCLE: 2 }>;
  };
  readonly GoToInfo: RowType<GoToInfo> & {
    /**
     * NOTIFY_EVENT_COMMON is 100, far from the 0 to 3 of the others, so the numbers cannot serve
     * as positions in a list of handlers.
     */
    readonly GoToInfoType: EnumMap<{
      NOTIFY_EVENT_SHOP_VIEW: 0;
      NOTIFY_EVENT_MAIN_MENU: 1;
      SHOW_VIEW: 2;
      SHOW_VIEW_STRING_PARAM: 3;
      NOTIFY_EVENT_COMMON: 100;
    }>;
  };
  readonly GrowFund: RowType<GrowFund>;
  readonly GrowFundCharge: RowType<GrowFundCharge> & {
    readonly GrowFundType: EnumMap<{ LOW: 0; MEDIUM: 1; HIGH: 2 }>;
  };
  readonly Guide: RowType<Guide> & {
    readonly TRIGGER_TYPE: EnumMap<{ FIRST_FIGHT: 0; FUNCTION_UN_LOCK: 1; FIRST_ENTER_GAME: 2 }>;
  };
  readonly Step: RowType<Step> & {
    readonly STEP_TYPE: EnumMap<{
      C_CLOSE_VIEW: 0;
      A_PAUSE_GAME: 1;
      A_RESUME_GAME: 2;
      A_OPEN_VIEW: 3;
      A_MENU_BUTTON: 4;
      A_VIEW_BUTTON: 5;
      A_OPEN_UN_LOCK_VIEW: 6;
      A_SCROLL_VIEW_SCROLL: 7;
      A_WAIT: 8;
      A_FIND_NODE_NAME: 9;
      A_NOTIFY_EVENT: 10;
    }>;
    /**
     * LEFT is 0, and so is TOP in the enum below: 0 names a side and does not mean that the choice
     * is unset.
     */
    readonly OFFSET_X_FROM: EnumMap<{ LEFT: 0; RIGHT: 1 }>;
    readonly OFFSET_Y_FROM: EnumMap<{ TOP: 0; BOTTOM: 1 }>;
  };
  readonly PreGuideCheck: RowType<PreGuideCheck> & {
    readonly PRE_CHECK_COND: EnumMap<{ CHECK_TOP_VIEW: 0 }>;
  };
  readonly Hero: RowType<Hero> & {
    /**
     * A second copy of the enum that Equipment owns, with the same numbers. Weapon types of heroes
     * and equipment can be compared only as long as both copies agree.
     */
    readonly EquipmentWeaponType: EnumMap<{
      SHURIKEN: 0;
      WHIP: 1;
      SLINGSHOT: 2;
      WAND: 3;
      PAN: 4;
      HOLY_SWORD: 5;
      BASKETBALL: 6;
    }>;
  };
  readonly HeroUpgradeCost: RowType<HeroUpgradeCost>;
  readonly HeroSkill: RowType<HeroSkill>;
  readonly Item: RowType<Item> & {
    /**
     * The first number of a RewardTriple is one of these. ITEM is 3 here but 1 in ShowWhere, 2 in
     * ShopItem.CurrencyType and 8 in Drop.DropType, so take the member from the enum that belongs
     * to the field.
     */
    readonly ItemType: EnumMap<{
      EXP: 0;
      GOLD: 1;
      DIAMOND: 2;
      ITEM: 3;
      EQUIPMENT: 4;
      POWER: 5;
      TASK_SCORE: 6;
      RANDOM_ITEM: 7;
      SWEEP_TIME: 8;
    }>;
    readonly ShowWhere: EnumMap<{ NONE: 0; ITEM: 1; COST: 2 }>;
    readonly DecomposeType: EnumMap<{ NONE: 0; HERO_ITEM: 1 }>;
  };
  readonly MainLevel: RowType<MainLevel>;
  readonly Money: RowType<Money>;
  readonly Monster: RowType<Monster> & {
    readonly MonsterType: EnumMap<{ NORMAL: 0; NORMAL_BOSS: 1; BOSS: 2; FENCE: 3; BOX: 4 }>;
  };
  readonly MonsterWave: RowType<MonsterWave> & {
    /**
     * The numbers 0 to 4 match Monster.MonsterType name for name. GATHER (5) exists only here, so
     * a generation type cannot always be used as a monster type.
     */
    readonly GenerationType: EnumMap<{ NORMAL: 0; NORMAL_BOSS: 1; BOSS: 2; FENCE: 3; BOX: 4; GATHER: 5 }>;
  };
  readonly MonthCard: RowType<MonthCard> & {
    readonly MonthCardType: EnumMap<{ COMMON: 0; ADVANCE: 1 }>;
  };
  readonly Notice: RowType<Notice>;
  readonly PlayerLevelInFight: RowType<PlayerLevelInFight>;
  readonly PlayerLevel: RowType<PlayerLevel>;
  readonly SevenCarnival: RowType<SevenCarnival>;
  readonly SevenCarnivalJf: RowType<SevenCarnivalJf>;
  readonly Shop: RowType<Shop> & {
    readonly DisplayType: EnumMap<{ GRIDS: 0; BANNER: 1 }>;
    readonly RefreshType: EnumMap<{ NO: 0; DAILY: 1; WEEKLY: 2; MONTHLY: 3; ACTIVTY: 4 }>;
  };
  readonly ShopItemPool: RowType<ShopItemPool> & {
    /**
     * Has the same members as Shop.RefreshType, but is generated from its own schema entry; a new
     * period must be added to both to keep them equal.
     */
    readonly RefreshType: EnumMap<{ NO: 0; DAILY: 1; WEEKLY: 2; MONTHLY: 3; ACTIVTY: 4 }>;
    readonly ChargeType: EnumMap<{
      SHOP: 0;
      MONTH_CARD: 1;
      GROW_FUND: 2;
      SCHEDULED_ACTIVITY: 3;
      SPECIAL_RIGHT: 4;
      FIRST_CHARGE: 5;
    }>;
  };
  readonly ShopItem: RowType<ShopItem> & {
    readonly CurrencyType: EnumMap<{ FREE: 0; AD: 1; ITEM: 2; CASH: 3 }>;
  };
  readonly ShowRes: RowType<ShowRes> & {
    readonly ShowResType: EnumMap<{ MAIN: 0; SUB: 1 }>;
  };
  readonly Skill: RowType<Skill> & {
    readonly SkillType: EnumMap<{ BULLET: 0; PASSIVE: 1; SUMMON: 2; RUSH: 3; CRASH: 4 }>;
  };
  readonly PassiveSkill: RowType<PassiveSkill> & {
    /**
     * Some names recur in Buff.BuffType with other numbers: REVIVE is 10 as a trigger and 8 as a
     * buff type.
     */
    readonly TriggerEvent: EnumMap<{
      NONE: 0;
      HIT: 1;
      DEFEAT: 2;
      BEING_HIT: 3;
      HEAL: 4;
      DEAD: 5;
      LEVEL_UP: 6;
      EVERY_KILL_NUM: 7;
      EVERY_ATTACK_NUM: 8;
      COLLET_DROP: 9;
      REVIVE: 10;
      HIT_WITH_BULLET: 11;
    }>;
    readonly TargetType: EnumMap<{ SELF: 0; ENEMY: 1 }>;
  };
  readonly Buff: RowType<Buff> & {
    /**
     * The number 11 has no member, so the numbers from 12 on are one higher than a count of the
     * members would suggest. NIGHT and DOUBLE_BOSS are 17 and 18 here, but 1 and 2 in
     * Challenge.ChallengeType.
     */
    readonly BuffType: EnumMap<{
      SET_VALUE: 0;
      SHIELD_TIMES: 1;
      SHIELD_VALUE: 2;
      RELEASE_SKILL: 3;
      REPLACE_BULLET: 4;
      REPLACE_SKILL: 5;
      REPLACE_PLAYER_SKILL: 6;
      ADD_PLAYER_SKILL: 7;
      REVIVE: 8;
      GOD: 9;
      BLEEDING: 10;
      EXECUTE: 12;
      STEAL_BLOOD: 13;
      MODIFY_BULLET_ATTR: 14;
      MODIFY_SKILL_ATTR: 15;
      SCALE_DAMAGE: 16;
      NIGHT: 17;
      DOUBLE_BOSS: 18;
      MODIFY_NIGHT_VISION: 19;
      CHOOSE_SKILL_ON_START: 20;
      ADD_REFRESH_SKILL_TIME: 21;
      MODIFY_EQUIP_BASE_ATTR: 22;
      MODIFY_N_PASSIVE_SKILL: 23;
      TO_MONSTER: 24;
      LIFE_PERCENT_INCREASE_DAMAGE: 25;
      EXTRA_DROP: 26;
    }>;
    readonly BuffValidType: EnumMap<{
      NONE: 0;
      MOVE: 1;
      ATTR_G_P: 2;
      ATTR_GE_P: 3;
      ATTR_L_P: 4;
      ATTR_LE_P: 5;
      ATTR_G: 6;
      ATTR_GE: 7;
      ATTR_L: 8;
      ATTR_LE: 9;
    }>;
    /**
     * The number works as two bits: 1 allows overlay and 2 allows refresh. So 0 allows neither, 2
     * only refresh, and 3 = 1 + 2 allows both.
     */
    readonly BuffOverlayType: EnumMap<{
      CANT_OVERLAY_CANT_REFRESH: 0;
      CAN_OVERLAY_CANT_REFRESH: 1;
      CANT_OVERLAY_CAN_REFRESH: 2;
      CAN_OVERLAY_CAN_REFRESH: 3;
    }>;
    readonly BuffRemoveType: EnumMap<{
      NONE: 0;
      DURATION: 1;
      COUNT: 2;
      BEING_HIT: 3;
      BEING_HIT_BY_BULLET: 4;
      BEING_HIT_BY_CONTACT: 5;
      STOP_MOVING: 6;
    }>;
    /**
     * Also gives meaning to the first number of each AttrEntry in Equipment, EquipmentUpgradeCost
     * and HeroUpgradeCost. Renumbering a member would change what those json cells say, since they
     * store bare numbers.
     */
    readonly AttrType: EnumMap<{
      ATK: 0;
      LIFE: 1;
      RECEIVE_DAMAGE: 2;
      MAKE_DAMAGE: 3;
      SPEED: 4;
      GET_EXP: 5;
      CD: 6;
      HEAL_OVER_TIME_PER_5S: 7;
      MAX_HP: 8;
      SKILL_RANGE: 9;
      BULLET_SPEED: 10;
      COLLET_RANGE: 11;
      SKILL_DURATION: 12;
      GET_GOLD: 13;
      HEAL_EFFECT: 14;
      GOLD: 15;
      CRITICAL: 16;
      CRITICAL_DAMAGE: 17;
      HIT_FORCE: 18;
      MEAT_HEAL_EFFECT: 19;
    }>;
  };
  readonly PlayerSkill: RowType<PlayerSkill>;
  readonly Talent: RowType<Talent>;
  readonly Task: RowType<Task> & {
    /**
     * Both enums of Task start at 0, so SEVEN_CARNIVAL here and LOGIN_DAY in TaskType are the same
     * number. Checking mType against the wrong enum compiles and can even match.
     */
    readonly MainType: EnumMap<{ SEVEN_CARNIVAL: 0; WEEK_TASK: 1; DAILY_TASK: 2; ACHIEVEMENT: 3; OTHER: 4 }>;
    readonly TaskType: EnumMap<{
      LOGIN_DAY: 0;
      MAX_LEVEL_ID: 1;
      ADVENTURE_LEVEL: 2;
      REVOLUTION_NUM: 3;
      KEY_REVOLUTION_NUM: 4;
      EQUIPMENT_QUALITY: 5;
      EQUIPMENT_LEVEL: 6;
      KILL_MON_NUM_ALL: 7;
      MONEY_GOLD: 8;
      MONEY_DIAMOND: 9;
      EQUIPMENT_LOTTORY: 10;
      DAY_SHOP_BUY_TIMES: 11;
      EQUIPMENT_STRENTHEN_TIMES: 12;
      SWEEP_TIMES: 13;
      QUICK_SWEEP_TIMES: 14;
      BUY_POWER_TIMES: 15;
      LOGIN_GAME_NUM_DAYS: 16;
      COINS_FROM_SWEEP: 17;
      EQUIPMENT_LEVEL_NUM_ANY: 18;
      EQUIPMENT_QUALITY_NUM_ANY: 19;
      GET_POWER_POINTS_USING_DIAMOND: 20;
      /**
       * From here numbers go by hundreds. Within the blocks 200, 300, 400 and 700 the endings 00,
       * 01 and 02 stand for MAIN, CHALLENGE and DAILY; 299 and 399 are the ALL members of the
       * first two.
       */
      ENTER_FIGHT_TIMES_MAIN: 200;
      ENTER_FIGHT_TIMES_CHALLENGE: 201;
      ENTER_FIGHT_TIMES_DAILY: 202;
      ENTER_FIGHT_TIMES_ALL: 299;
      KILL_BOSS_MAIN: 300;
      KILL_BOSS_CHALLENGE: 301;
      KILL_BOSS_DAILY: 302;
      KILL_BOSS_ALL: 399;
      PASS_CHAPTER_MAIN: 400;
      PASS_CHAPTER_CHALLENGE: 401;
      PASS_CHAPTER_DAILY: 402;
      RECHARGE_TIMES: 500;
      RECHARGE_MONEY_NUM: 501;
      CURRENCY_CONSUME_GOLD: 600;
      CURRENCY_CONSUME_DIAMOND: 601;
      /**
       * This block has no ALL member of its own: KILL_MON_NUM_ALL is 7, in the first group, not
       * 799.
       */
      KILL_MON_NUM_MAIN: 700;
      KILL_MON_NUM_CHALLENGE: 701;
      KILL_MON_NUM_DAILY: 702;
      /**
       * The number is 800 plus the suffix: _1 is 801, _11 is 811 and _99 is 899. Suffixes 12 to 98
       * have no member, so a number computed this way may be one the enum does not name.
       */
      EUIPMENT_COMPOUND_TIMES_1: 801;
      EUIPMENT_COMPOUND_TIMES_2: 802;
      EUIPMENT_COMPOUND_TIMES_3: 803;
      EUIPMENT_COMPOUND_TIMES_4: 804;
      EUIPMENT_COMPOUND_TIMES_5: 805;
      EUIPMENT_COMPOUND_TIMES_6: 806;
      EUIPMENT_COMPOUND_TIMES_7: 807;
      EUIPMENT_COMPOUND_TIMES_8: 808;
      EUIPMENT_COMPOUND_TIMES_9: 809;
      EUIPMENT_COMPOUND_TIMES_10: 810;
      EUIPMENT_COMPOUND_TIMES_11: 811;
      EUIPMENT_COMPOUND_TIMES_99: 899;
      /**
       * Follows the same pattern with 900: suffix 5 is 905 and suffix 99 is 999.
       */
      GET_EQUIPMENT_NUM_1: 901;
      GET_EQUIPMENT_NUM_2: 902;
      GET_EQUIPMENT_NUM_3: 903;
      GET_EQUIPMENT_NUM_4: 904;
      GET_EQUIPMENT_NUM_5: 905;
      GET_EQUIPMENT_NUM_6: 906;
      GET_EQUIPMENT_NUM_7: 907;
      GET_EQUIPMENT_NUM_8: 908;
      GET_EQUIPMENT_NUM_9: 909;
      GET_EQUIPMENT_NUM_10: 910;
      GET_EQUIPMENT_NUM_11: 911;
      GET_EQUIPMENT_NUM_99: 999;
    }>;
  };
  readonly TaskDailyScore: RowType<TaskDailyScore>;
  readonly TaskWeekScore: RowType<TaskWeekScore>;
  readonly TaskSequenceDaily: RowType<TaskSequenceDaily>;
  readonly TaskSequenceWeekly: RowType<TaskSequenceWeekly>;
  readonly TaskSequenceAchievement: RowType<TaskSequenceAchievement>;
  readonly WeChatShare: RowType<WeChatShare>;
  readonly WeChatInvite: RowType<WeChatInvite>;
  readonly WeChatFriendsCircle: RowType<WeChatFriendsCircle>;
  readonly WeChatAddToProgram: RowType<WeChatAddToProgram>;
  readonly WechatShare: RowType<WechatShare>;
}

/** Tables, present once loaded (a table whose stream could not be decoded stays absent). */
export interface ConfigTables {
  /**
   * Optional, so a reader has to deal with undefined before using a table. The generator pairs a
   * table with its row type by name and throws unless exactly one table matches, so c_adv must go
   * with Adv.
   */
  c_adv?: KeyedTable<Adv>;
  c_adv_sign_task?: KeyedTable<AdvSignTask>;
  c_adv_sign_reward?: KeyedTable<AdvSignReward>;
  c_audio?: KeyedTable<Audio>;
  c_bullet?: KeyedTable<Bullet>;
  c_bullet_search?: KeyedTable<BulletSearch>;
  c_bullet_track?: KeyedTable<BulletTrack>;
  c_bullet_angle?: KeyedTable<BulletAngle>;
  c_bullet_behaviour?: KeyedTable<BulletBehaviour>;
  c_bullet_animation?: KeyedTable<BulletAnimation>;
  c_challenge?: KeyedTable<Challenge>;
  c_challenge_level?: KeyedTable<ChallengeLevel>;
  c_channel?: KeyedTable<Channel>;
  c_check_in?: KeyedTable<CheckIn>;
  c_check_in_reward?: KeyedTable<CheckInReward>;
  c_const?: KeyedTable<Const>;
  c_const_reward?: KeyedTable<ConstReward>;
  c_born?: KeyedTable<Born>;
  /**
   * ListTable is written for a table without a key field, KeyedTable for the others. Giving this
   * table a key in the schema changes its type here, and with it how readers look up rows.
   */
  c_continue_recharge?: ListTable<ContinueRecharge>;
  c_daily_level?: KeyedTable<DailyLevel>;
  c_draw_pool?: KeyedTable<DrawPool>;
  c_draw_pool_detail?: ListTable<DrawPoolDetail>;
  c_draw_pool_display_odds?: ListTable<DrawPoolDisplayOdds>;
  c_drop?: KeyedTable<Drop>;
  c_equipment?: KeyedTable<Equipment>;
  c_equipment_upgrade_cost?: ListTable<EquipmentUpgradeCost>;
  c_equipment_compound?: KeyedTable<EquipmentCompound>;
  c_equipment_decompound?: KeyedTable<EquipmentDecompound>;
  c_fight_privilege?: KeyedTable<FightPrivilege>;
  c_fight_privilege_ad?: KeyedTable<FightPrivilegeAd>;
  c_first_charge?: KeyedTable<FirstCharge>;
  c_open_condition?: KeyedTable<OpenCondition>;
  c_funtion_limit?: KeyedTable<FuntionLimit>;
  c_game_circle?: KeyedTable<GameCircle>;
  c_go_to_info?: KeyedTable<GoToInfo>;
  c_grow_fund?: ListTable<GrowFund>;
  c_grow_fund_charge?: ListTable<GrowFundCharge>;
  c_guide?: KeyedTable<Guide>;
  c_step?: KeyedTable<Step>;
  c_pre_guide_check?: KeyedTable<PreGuideCheck>;
  c_hero?: KeyedTable<Hero>;
  c_hero_upgrade_cost?: ListTable<HeroUpgradeCost>;
  c_hero_skill?: ListTable<HeroSkill>;
  c_item?: KeyedTable<Item>;
  c_main_level?: KeyedTable<MainLevel>;
  c_money?: KeyedTable<Money>;
  c_monster?: KeyedTable<Monster>;
  c_monster_wave?: KeyedTable<MonsterWave>;
  c_month_card?: ListTable<MonthCard>;
  c_notice?: KeyedTable<Notice>;
  /**
   * A different table from c_player_level below, though both are lists of levels with exp; only
   * the other one carries rewards.
   */
  c_player_level_in_fight?: ListTable<PlayerLevelInFight>;
  c_player_level?: ListTable<PlayerLevel>;
  c_seven_carnival?: KeyedTable<SevenCarnival>;
  c_seven_carnival_jf?: KeyedTable<SevenCarnivalJf>;
  c_shop?: KeyedTable<Shop>;
  c_shop_item_pool?: KeyedTable<ShopItemPool>;
  c_shop_item?: KeyedTable<ShopItem>;
  c_show_res?: KeyedTable<ShowRes>;
  c_skill?: KeyedTable<Skill>;
  c_passive_skill?: KeyedTable<PassiveSkill>;
  c_buff?: KeyedTable<Buff>;
  c_player_skill?: KeyedTable<PlayerSkill>;
  c_talent?: KeyedTable<Talent>;
  c_task?: KeyedTable<Task>;
  c_task_daily_score?: KeyedTable<TaskDailyScore>;
  c_task_week_score?: KeyedTable<TaskWeekScore>;
  c_task_sequence_daily?: KeyedTable<TaskSequenceDaily>;
  c_task_sequence_weekly?: KeyedTable<TaskSequenceWeekly>;
  c_task_sequence_achievement?: KeyedTable<TaskSequenceAchievement>;
  c_we_chat_share?: KeyedTable<WeChatShare>;
  c_we_chat_invite?: KeyedTable<WeChatInvite>;
  c_we_chat_friends_circle?: KeyedTable<WeChatFriendsCircle>;
  c_we_chat_add_to_program?: KeyedTable<WeChatAddToProgram>;
  /**
   * One underscore sets this apart from c_we_chat_share above. That table is keyed by id and holds
   * rewards; this one is a list of titles and images.
   */
  c_wechat_share?: ListTable<WechatShare>;
}
