import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

const alias = {
  "@engine": fileURLToPath(new URL("./src/engine", import.meta.url)),
  "@game": fileURLToPath(new URL("./src/game", import.meta.url)),
};

// The test build exposes a query hook for browser tests; a normal build leaves it out.
export default defineConfig(({ mode }) => ({
  resolve: { alias },
  define: {
    __TEST_HOOKS__: JSON.stringify(mode === "test" || process.env.TEST_HOOKS === "1"),
  },
  build: {
    outDir: "dist",
    target: "es2022",
    sourcemap: true,
    reportCompressedSize: true,
  },
}));
