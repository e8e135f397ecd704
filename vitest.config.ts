import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

const alias = {
  "@engine": fileURLToPath(new URL("./src/engine", import.meta.url)),
  "@game": fileURLToPath(new URL("./src/game", import.meta.url)),
};

export default defineConfig({
  resolve: { alias },
  define: { __TEST_HOOKS__: "true" },
  test: {
    include: ["src/**/*.test.ts", "server/**/*.test.ts", "tools/**/*.test.ts", "test/**/*.test.ts", "e2e/**/*.test.ts"],
    environment: "node",
    // A test fails when it logs an error it does not declare (test/support/consoleErrors.ts).
    setupFiles: ["test/support/consoleSetup.ts"],
    testTimeout: 20000,
    hookTimeout: 60000,
    pool: "forks",
    // Outside CI the suite shares the machine with browsers, servers and other runs; TEST_WORKERS overrides.
    maxWorkers: process.env.TEST_WORKERS ? Number(process.env.TEST_WORKERS) : process.env.CI ? undefined : 4,
  },
});
