// Restarting the page (test and H5 channels): reload where offered, else the page's own address by replace, else assign.
import { reloadPage } from "@game/sdk/implement/reloadPage";
import { afterEach, describe, expect, it } from "vitest";
import { GlobalPatch } from "../fakes/globals";

describe("page restart", () => {
  const patch = new GlobalPatch();
  afterEach(() => patch.restore());

  it.each([
    { offers: ["reload", "replace", "assign"], want: ["reload"] },
    { offers: ["replace", "assign"], want: ["replace /game/?channel=test_debug#top"] },
    { offers: ["assign"], want: ["assign /game/?channel=test_debug#top"] },
  ])("with $offers it uses $want", ({ offers, want }) => {
    const done: string[] = [];
    const location: Record<string, unknown> = { pathname: "/game/", search: "?channel=test_debug", hash: "#top" };
    for (const op of offers) location[op] = (url?: string) => done.push(url === undefined ? op : `${op} ${url}`);
    patch.set("location", location);
    reloadPage();
    expect(done).toEqual(want);
  });
});
