// Rules that the task and unlock design data keep.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { STATE_TASK_TYPES } from "../../src/lib/tasks";
import { configSchema } from "../../src/game/auto-generated/config/schema";

type Row = Record<string, unknown> & { id: number };
const read = (table: string): Row[] => JSON.parse(readFileSync(join("design", `${table}.json`), "utf8"));
/**
 * The enum values come from the game's own schema, so the task types named in the data are checked
 * against the numbers the code uses.
 */
const taskSchema = (
  configSchema as unknown as Record<
    string,
    { MainType: { values: Record<string, number> }; TaskType: { values: Record<string, number> } }
  >
).Task;
const TYPE = taskSchema.TaskType.values;

const tasks = read("c_task");
const byId = new Map(tasks.map((t) => [t.id, t]));
/**
 * A reward reads [6, item, amount] here. This only asks whether the item is present; the amounts
 * are added up in the last test.
 */
const pays = (t: Row, item: number) => (t.rewards as number[][]).some((r) => r[0] === 6 && r[1] === item);

describe("unlock data", () => {
  const limits = read("c_funtion_limit");
  const conditions = new Set(read("c_open_condition").map((r) => r.id));

  it("has a row for every feature the code gates, each condition with a row", () => {
    // The list is kept by hand: a newly gated feature is covered only once its id is added here.
    const gated = [2, 3, 4, 5, 6, 7, 8, 10, 11, 13, 14, 15, 17, 18, 19, 21, 22, 23, 24, 999];
    const ids = new Set(limits.map((r) => r.id));
    for (const id of gated) expect(ids.has(id), `function ${id}`).toBe(true);
    for (const row of limits)
      for (const c of row.conditions as number[]) expect(conditions.has(c), `condition ${c}`).toBe(true);
  });
});

describe("task data", () => {
  it.each([
    ["DAILY_TASK", 15],
    ["WEEK_TASK", 16],
  ])("every %s row pays its score item %i", (mType, item) => {
    const rows = tasks.filter((t) => t.mType === mType);
    // Without this a misspelt or renamed main type would select no rows and the loop would pass
    // without checking anything.
    expect(rows.length).toBeGreaterThan(0);
    for (const t of rows) expect(pays(t, item), `task ${t.id}`).toBe(true);
  });

  it("every carnival task pays item 14 and one other reward", () => {
    const rows = tasks.filter((t) => t.mType === "SEVEN_CARNIVAL");
    expect(rows.length).toBeGreaterThan(0);
    for (const t of rows) {
      const rewards = t.rewards as number[][];
      // The count is exact, so a third reward fails even when item 14 is among them.
      expect(rewards.length, `task ${t.id}`).toBe(2);
      expect(pays(t, 14), `task ${t.id}`).toBe(true);
    }
  });

  it("counted tasks have exactly one param; state tasks an operator at every position", () => {
    for (const t of tasks) {
      const type = TYPE[t.type as string];
      // The data holds the type as a name. One the schema lacks gives undefined and stops here,
      // before the set lookup below relies on a number.
      expect(type, `task ${t.id} type`).not.toBeUndefined();
      const param = t.param as number[];
      const ops = t.paramOp as string[];
      // Only types outside the state set are held to a single param. The operator count must match
      // for both kinds, so a state task with params [3, 5] needs two operators.
      if (!STATE_TASK_TYPES.has(type!)) expect(param.length, `task ${t.id}`).toBe(1);
      expect(ops.length, `task ${t.id}`).toBe(param.length);
      for (const op of ops) expect([">=", "<=", ">", "<", "=="]).toContain(op);
    }
  });

  it.each([
    ["c_task_sequence_daily", "DAILY_TASK"],
    ["c_task_sequence_weekly", "WEEK_TASK"],
    ["c_task_sequence_achievement", "ACHIEVEMENT"],
  ])("%s chains hold tasks of their own main type, ids from 1 without gaps", (table, mType) => {
    const rows = read(table);
    // Each id must equal its position plus one, so both 1, 2, 4 and 2, 1, 3 fail: the order of the
    // rows matters as well as the gaps.
    expect(rows.map((r) => r.id)).toEqual(rows.map((_, i) => i + 1));
    for (const r of rows)
      for (const id of r.sequence as number[]) expect(byId.get(id)?.mType, `task ${id}`).toBe(mType);
  });

  it.each(["c_task_daily_score", "c_task_week_score", "c_seven_carnival_jf"])(
    "%s boxes are numbered from 1 and need a rising score",
    (table) => {
      const rows = read(table);
      expect(rows.map((r) => r.id)).toEqual(rows.map((_, i) => i + 1));
      // Each box is compared with the one before it, and equal scores fail: 20, 40, 40 stops at
      // the third box.
      for (let i = 1; i < rows.length; i++)
        expect(rows[i]!.score as number).toBeGreaterThan(rows[i - 1]!.score as number);
    },
  );

  it("the carnival has eight score steps and tasks of its own main type on each of days 1 to 7", () => {
    expect(read("c_seven_carnival_jf").length).toBe(8);
    const carnival = read("c_seven_carnival");
    // The set folds repeated days together, so a day may hold several tasks, but each of the seven
    // must appear and no other day may.
    expect(new Set(carnival.map((r) => r.day))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7]));
    for (const r of carnival) expect(byId.get(r.taskId as number)?.mType).toBe("SEVEN_CARNIVAL");
  });

  it("the score a period's tasks pay reaches its last box", () => {
    for (const [mType, item, table] of [
      ["DAILY_TASK", 15, "c_task_daily_score"],
      ["WEEK_TASK", 16, "c_task_week_score"],
    ] as const) {
      // Each task adds the amount of its first matching reward, or 0 when it has none. Tasks
      // paying 10, 20 and 30 total 60, enough for a last box at 60 but not at 61.
      const total = tasks
        .filter((t) => t.mType === mType)
        .reduce((sum, t) => sum + ((t.rewards as number[][]).find((r) => r[0] === 6 && r[1] === item)?.[2] ?? 0), 0);
      const boxes = read(table);
      // The last row stands for the highest score needed, which holds because the boxes are
      // required above to rise in row order.
      expect(total).toBeGreaterThanOrEqual(boxes.at(-1)!.score as number);
    }
  });
});
