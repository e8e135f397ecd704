// Takes one design table out of the shared `config` for the running test, as a file that lacks it would leave it.
import { config, resetAbsentTableLogForTest } from "@game/auto-generated/config";
import type { ConfigTables } from "@game/auto-generated/config/rows";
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
