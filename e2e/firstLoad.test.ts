// The release build's first load: the JavaScript fetched before "开始游戏" can be tapped stays within its budget.
import { mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildRelease, FIRST_LOAD_BUDGET_BYTES, measureFirstLoad } from "../tools/firstLoad";
import { skipBrowserTests } from "./harness/browser";
import { screenshotDir } from "./harness/page";

describe.skipIf(skipBrowserTests)("first load of the release build", () => {
  let build = "";
  beforeAll(async () => {
    build = await buildRelease();
  }, 180_000);
  afterAll(() => rmSync(build, { recursive: true, force: true }));

  it("fetches at most the budget of minified JavaScript before the start button can be tapped", async () => {
    mkdirSync(screenshotDir, { recursive: true });
    const load = await measureFirstLoad(build, { screenshot: join(screenshotDir, "first-load.png") });
    const list = load.files.map((f) => `${f.bytes} ${f.name}`).join("\n");
    expect(load.files.length, list).toBeGreaterThan(0);
    expect(load.files[0].name, "the entry comes first").toMatch(/^\/assets\/index-.*\.js$/);
    // the lobby and the protocol's codecs come after the button
    expect(list).not.toMatch(/ModuleIniter|GameScene-|proto\.codecs/);
    expect(load.bytes, `${load.bytes} B minified, ${load.gzip} B gzip:\n${list}`).toBeLessThanOrEqual(
      FIRST_LOAD_BUDGET_BYTES,
    );
  }, 120_000);
});
