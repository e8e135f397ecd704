// Every test fails when it writes to console.error, unless it declares the error it provokes on purpose.
// The setup file installs the guard; tests call expectConsoleError or allowConsoleErrors.
import { format } from "node:util";

interface GuardState {
  /** Patterns this test must log at least once; each logged error matching one is accepted. */
  expected: { pattern: RegExp; seen: boolean }[];
  /** Any error is accepted (fuzzing, tests of the logging itself). */
  allowAll: boolean;
  /** Errors no declaration accepts, in the order logged. */
  unexpected: string[];
  /** Whether a test is running (errors between tests land in the file's list). */
  inTest: boolean;
  /** Errors logged outside any test (module load, beforeAll, late timers). */
  outside: string[];
}

const state: GuardState = { expected: [], allowAll: false, unexpected: [], inTest: false, outside: [] };
let original: ((...args: unknown[]) => void) | null = null;

function toPattern(p: RegExp | string): RegExp {
  return typeof p === "string" ? new RegExp(p.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")) : p;
}

/** The running test must log a console.error matching `pattern`; matching errors are accepted and not printed. */
export function expectConsoleError(pattern: RegExp | string): void {
  state.expected.push({ pattern: toPattern(pattern), seen: false });
}

/** The running test may log any console.error (printed, not failed). */
export function allowConsoleErrors(): void {
  state.allowAll = true;
}

function guardedError(...args: unknown[]): void {
  const text = format(...args);
  if (!state.inTest) {
    state.outside.push(text);
    original?.(...args);
    return;
  }
  let accepted = false;
  for (const e of state.expected) {
    if (e.pattern.test(text)) {
      e.seen = true;
      accepted = true;
    }
  }
  if (accepted) return;
  original?.(...args);
  if (!state.allowAll) state.unexpected.push(text);
}

/** Replaces console.error with the guard; called once by the setup file. */
export function installConsoleGuard(): void {
  if (original) return;
  original = console.error.bind(console);
  console.error = guardedError;
}

/** Starts a test with no declarations. */
export function beginTest(): void {
  state.expected = [];
  state.allowAll = false;
  state.unexpected = [];
  state.inTest = true;
}

/** Ends a test; the faults found (unexpected errors, expected ones never logged), empty when it passes. */
export function endTest(): string[] {
  state.inTest = false;
  const faults = state.unexpected.map((t) => `unexpected console.error: ${t}`);
  for (const e of state.expected)
    if (!e.seen) faults.push(`expected a console.error matching ${e.pattern}, none was logged`);
  state.expected = [];
  state.allowAll = false;
  state.unexpected = [];
  return faults;
}

/** The errors logged outside any test since the last call. */
export function takeOutsideErrors(): string[] {
  const out = state.outside;
  state.outside = [];
  return out;
}
