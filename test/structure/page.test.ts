// The page before its script runs: a plain background in the game's own colour and a loading line, not a black
// or white flash while the script downloads.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const ROOT = join(import.meta.dirname, "../..");
const html = readFileSync(join(ROOT, "index.html"), "utf8");
const entry = readFileSync(join(ROOT, "src/main.ts"), "utf8");

describe("index.html before the script", () => {
  it("paints the renderer's background colour and says it is loading", () => {
    const rendererColour = /const PAGE_BACKGROUND = "(#[0-9a-f]{6})"/i.exec(entry)?.[1];
    expect(rendererColour).toBeDefined();
    const bodyRule = /html, body \{[^}]*background: (#[0-9a-f]{6})/i.exec(html)?.[1];
    expect(bodyRule?.toLowerCase()).toBe(rendererColour?.toLowerCase());
    expect(html).toContain('<div id="game">加载中…</div>');
  });
});
