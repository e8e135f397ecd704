// The talent tree: two tracks, each unlocked one talent after the other.
import { Code, Refusal } from "../codes.ts";
import { FuncGate, isFuncOpen } from "../rules/funcOpen.ts";
import { countTask, TaskType } from "../rules/tasks.ts";
import { defineService } from "../service.ts";
import { int } from "../validate.ts";

export default defineService("TalentSrv", {
  // Payment comes after the checks and before the track moves, so a refusal thrown up to that
  // point leaves the talent ids and the task count as they were.
  TalentUpgrade({ record, rules, tables, ledger }, req) {
    const id = int(req.id, 1);
    if (!isFuncOpen(tables, record, FuncGate.TALENT)) throw new Refusal(Code.FEATURE_LOCKED, "talents locked");
    const row = rules.talent(id);
    if (!row) throw new Refusal(Code.INVALID, "talent");
    const talent = record.talent;
    const current = row.special ? talent.right_id : talent.left_id;
    // The request names the talent, but only the successor of the track's current id passes, so a
    // client cannot skip ahead.
    if (rules.nextTalentId(row.special, current) !== id) throw new Refusal(Code.NOT_ALLOWED, "talent order");
    if (record.level < row.unlock_level) throw new Refusal(Code.LEVEL_TOO_LOW, "talent level");
    ledger.pay(row.costs);
    if (row.special) talent.right_id = id;
    else talent.left_id = id;
    countTask(record, row.special ? TaskType.KEY_REVOLUTION_NUM : TaskType.REVOLUTION_NUM, 1);
    // A 0 marks the track this call did not touch; its real id stays in the record.
    return { left_id: row.special ? 0 : id, right_id: row.special ? id : 0 };
  },
});
