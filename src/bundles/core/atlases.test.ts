// Every item the design tables name has its picture in the item atlas.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { coreAtlas, UI_ITEM_ATLAS } from "./atlases";

const items = JSON.parse(readFileSync(join(import.meta.dirname, "../../../design/c_item.json"), "utf8")) as {
  id: number;
  icon: string;
}[];

describe("item atlas", () => {
  it.each(items.map((i) => [i.id, i.icon] as const))("holds the icon of item %i (%s)", (_id, icon) => {
    expect(coreAtlas(UI_ITEM_ATLAS).getSpriteFrame(icon)).toBeTruthy();
  });
});
