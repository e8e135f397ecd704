// Vitest setup: a test that logs an undeclared console.error fails, so a passing run prints no error blocks.
import { afterAll, afterEach, beforeEach } from "vitest";
import { beginTest, endTest, installConsoleGuard, takeOutsideErrors } from "./consoleErrors";

installConsoleGuard();

beforeEach(() => {
  beginTest();
});

afterEach(() => {
  const faults = endTest();
  if (faults.length > 0) throw new Error(faults.join("\n"));
});

afterAll(() => {
  const outside = takeOutsideErrors();
  if (outside.length > 0) throw new Error(`console.error outside any test:\n${outside.join("\n")}`);
});
