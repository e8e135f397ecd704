// Takes one design table out of the shared `config` for the running test, as a file that lacks it would leave it.
import { config, resetAbsentTableLogForTest } from "@game/auto-generated/config";
import type { ConfigTables, Const } from "@game/auto-generated/config/rows";
import { onTestFinished, vi } from "vitest";

/**
 * Removes `name` from `config` until the test ends and spies on the warnings, so the test can see the absence
 * logged once. The absence log is reset before and after, so every test sees its own first read.
 */
export function withoutTable(name: keyof ConfigTables) {
  const tables = config as ConfigTables;
  const saved = tables[name];
  delete tables[name];
  resetAbsentTableLogForTest();
  const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  onTestFinished(() => {
    (tables as Record<string, unknown>)[name] = saved;
    resetAbsentTableLogForTest();
    warn.mockRestore();
  });
  return {
    /** How often the absence of `name` was logged. */
    absenceLogs: () => warn.mock.calls.filter((c) => c[0] === `design table ${name} is absent`).length,
  };
}

/**
 * Sets `c_const` values of the shared `config` for the running test: a text sets the key's row, null takes the key
 * out (a file without it). Every key is given back as it was when the test ends.
 */
export function withConstValues(values: Readonly<Record<string, string | null>>): void {
  const rows = (config as ConfigTables).c_const as Record<string, Const | undefined>;
  const saved = Object.keys(values).map((key) => [key, rows[key]] as const);
  for (const [key, value] of Object.entries(values)) {
    if (value === null) delete rows[key];
    else rows[key] = { desc: "", ...rows[key], key, value };
  }
  onTestFinished(() => {
    for (const [key, row] of saved) {
      if (row === undefined) delete rows[key];
      else rows[key] = row;
    }
  });
}
