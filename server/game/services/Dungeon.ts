// Fights and idle income: entering main levels and claiming their survival boxes.
import { Code, Refusal } from "../codes.ts";
import { boxBit, boxReached, boxRewards, canEnterLevel } from "../rules/dungeon.ts";
import { randomInt } from "../rules/random.ts";
import { ItemId, ItemType } from "../Rules.ts";
import { defineService } from "../service.ts";
import { int } from "../validate.ts";

const BOX_COUNT = 3;

export default defineService(
  "Dungeon",
  {
    EnterDungeon({ record, tables, rules, ledger, random }, req) {
      const levelId = int(req.level_id, 1);
      if (!tables.row("c_main_level", levelId)) throw new Refusal(Code.INVALID, "level");
      if (!canEnterLevel(levelId, record.dungeon.pass_level)) throw new Refusal(Code.LEVEL_LOCKED);
      ledger.pay([[ItemType.POWER, ItemId.POWER, rules.constInt("NeedPowerByMainLevel", 0)]]);
      return { seed: randomInt(random, 1, 2 ** 31 - 1) };
    },

    FetchBox({ record, tables, ledger }, req) {
      const levelId = int(req.dungeon_id, 1);
      const box = int(req.box_id, 0, BOX_COUNT - 1);
      const row = tables.row("c_main_level", levelId);
      if (!row) throw new Refusal(Code.INVALID, "level");
      // the level's entry sits under its id minus 1
      const key = levelId - 1;
      const info = record.dungeon.dungeon_info[key] ?? { longest_pass_time: 0, box_reward_flag: 0 };
      if (info.box_reward_flag & boxBit(box)) throw new Refusal(Code.ALREADY_CLAIMED);
      if (!boxReached(row, box, record.dungeon.pass_level, info.longest_pass_time))
        throw new Refusal(Code.NOT_ALLOWED, "box not reached");
      ledger.grant(boxRewards(row, box));
      info.box_reward_flag |= boxBit(box);
      record.dungeon.dungeon_info[key] = info;
      return { box_reward_flag: info.box_reward_flag };
    },
  },
  {
    onDay(record) {
      const d = record.dungeon;
      d.daily_sweep_times = 0;
      d.daily_ad_sweep_times = 0;
      d.daily_double_times = 0;
      for (const info of Object.values(d.daily_dungeon_info)) info.enter_time = 0;
    },
  },
);
