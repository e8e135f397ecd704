// One budget line of a bench: the figure, the rule it must keep, and "met" or "over". bench/run.ts gathers these
// lines at the end of a run.
import { cpus, loadavg } from "node:os";

export type Rule = "<=" | ">=";

/** Prints and returns `budget <label>: <value><unit> (budget <rule> <limit><unit>) met|over`. */
export function budget(label: string, value: number, rule: Rule, limit: number, unit = "x", digits = 2): boolean {
  const met = rule === "<=" ? value <= limit : value >= limit;
  console.log(
    `budget ${label}: ${value.toFixed(digits)}${unit} (budget ${rule} ${limit}${unit}) ${met ? "met" : "over"}`,
  );
  return met;
}

/** The machine's load beside the figures: 1-minute load average over the core count. */
export function machineLoad(): string {
  const [one] = loadavg();
  return `load average ${one.toFixed(2)} on ${cpus().length} cores`;
}
