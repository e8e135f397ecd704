// Item ids and item types live in one module that the server's rules and the client's models both use.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ItemId as ServerItemId, ItemType as ServerItemType } from "../../server/game/Rules";
import { config } from "../../src/game/auto-generated/config";
import { ItemId, ItemType } from "../../src/game/ItemIds";

const ROOT = join(import.meta.dirname, "../..");
const SHARED = "src/game/ItemIds.ts";

function sources(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true }).flatMap((e) => {
    const path = `${dir}/${e.name}`;
    if (e.isDirectory()) return e.name === "auto-generated" ? [] : sources(path);
    return e.name.endsWith(".ts") && !e.name.endsWith(".test.ts") ? [path] : [];
  });
}

// a copy: an alias of the schema's ItemType, an id table, or a named constant holding one of the shared ids
const COPIES = [
  /=\s*config\.Item\.ItemType\b/,
  /\bItemId\s*=\s*\{/,
  /\b(GOLD|DIAMOND|EXP|POWER|STAMINA|TALENT\w*|CARNIVAL_SCORE\w*)(_ITEM)?(_RES)?_ID\s*=\s*\d+/,
];

describe("item ids and types", () => {
  it("are one module, which the server's rules re-export", () => {
    expect(ServerItemId).toBe(ItemId);
    expect(ServerItemType).toBe(ItemType);
    expect(ItemType).toBe(config.Item.ItemType);
  });

  it("are not copied anywhere else in the client or the server", () => {
    const copies = [...sources("src"), ...sources("server")]
      .filter((f) => f !== SHARED)
      .filter((f) => COPIES.some((re) => re.test(readFileSync(join(ROOT, f), "utf8"))));
    expect(copies).toEqual([]);
  });
});
