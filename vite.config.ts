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
    // esbuild's minifier, not the default oxc one: oxc writes a function called from one place into its caller as a
    // function expression made and called on the spot, which makes a function object at every call (a crowded fight
    // frame's hits made hundreds of KB of them a frame), and it has no option to keep such calls plain.
    minify: "esbuild",
    sourcemap: true,
    reportCompressedSize: true,
  },
}));
