/*
 * Checks the placeholder art as plain data, without painting a pixel. Each registered atlas goes
 * through packAtlas, where its rects must stay inside the sheet and apart from each other, and its
 * nine-slice insets must leave a middle. One atlas is then followed through makeArtAtlas to the
 * engine's sprite frames. The last suite checks the colours of skeleton descriptions, which don't
 * pass through the packer.
 */
import { describe, expect, it } from "vitest";
import { artAtlases, packAtlas } from "./index";

describe("placeholder atlases", () => {
  // The table is built while tests are collected, so it covers the atlases registered by the time
  // ./index has loaded, one named test for each.
  it.each(artAtlases.map((a) => [a.name, a] as const))(
    "%s packs every frame inside the atlas without overlap",
    (_, desc) => {
      const packed = packAtlas(desc);
      expect(packed.frames).toHaveLength(desc.frames.length);
      // makeArtAtlas stores frames in a record keyed by name, so a repeated name would silently
      // replace the earlier frame.
      expect(new Set(desc.frames.map((f) => f.name)).size).toBe(desc.frames.length);
      for (const [i, a] of packed.frames.entries()) {
        expect(a.x + a.desc.w).toBeLessThanOrEqual(packed.width);
        expect(a.y + a.desc.h).toBeLessThanOrEqual(packed.height);
        // Starting at i + 1 compares each pair once and never a frame with itself.
        for (const b of packed.frames.slice(i + 1)) {
          // One separating side is enough, and touching edges count as apart. A 64-wide frame at x
          // = 2 ends at 66, and its shelf neighbour starts at 68.
          const apart =
            a.x + a.desc.w <= b.x || b.x + b.desc.w <= a.x || a.y + a.desc.h <= b.y || b.y + b.desc.h <= a.y;
          expect(apart, `${a.desc.name} / ${b.desc.name}`).toBe(true);
        }
      }
    },
  );

  it("packs the same way every time, so headless rects match the painted atlas", () => {
    const [first] = artAtlases;
    expect(packAtlas(first)).toEqual(packAtlas(first));
  });

  it("keeps nine-slice insets inside their frames", () => {
    for (const atlas of artAtlases) {
      for (const f of atlas.frames) {
        if (!f.slice) continue;
        const [l, t, r, b] = f.slice;
        // Strictly less, so at least some width remains between the left and right insets to
        // stretch.
        expect(l + r, f.name).toBeLessThan(f.w);
        expect(t + b, f.name).toBeLessThan(f.h);
      }
    }
  });
});

describe("makeArtAtlas", () => {
  it("gives engine sprite frames with packed rects, insets and the atlas' texture key", async () => {
    const { makeArtAtlas, uiArt } = await import("./index");
    const atlas = makeArtAtlas(uiArt);
    const btn = atlas.getSpriteFrame("btn_yellow")!;
    expect(btn.texture).toBe("art:ui/placeholder");
    expect([btn.originalSize.width, btn.originalSize.height]).toEqual([64, 64]);
    // The description's slice tuple is in the order left, top, right, bottom. Here 20 + 20 leaves
    // 24 of the 64 pixels as the middle.
    expect(btn.insets).toEqual({ left: 20, top: 20, right: 20, bottom: 20 });
    expect(atlas.getSpriteFrames()).toHaveLength(uiArt.frames.length);
  });
});

describe("placeholder skeletons", () => {
  it("colour every figure as #rrggbb, the form its drawer reads, and each merge effect in a colour of its own", async () => {
    const { HERO_SKELETONS, MERGE_EFFECTS } = await import("./equipArt");
    const { DRAW_BOX_SKELETON, DRAW_REWARD_SKELETON } = await import("./shopArt");
    const all = [...Object.values(HERO_SKELETONS), ...Object.values(MERGE_EFFECTS)];
    for (const desc of [...all, DRAW_BOX_SKELETON, DRAW_REWARD_SKELETON]) {
      // Exactly six hex digits in either case: short forms such as #fff, rgba() strings and a
      // missing colour all fail.
      expect(desc.color, desc.name).toMatch(/^#[0-9a-f]{6}$/i);
    }
    // the result show plays the effect in the colour of the best merged piece
    const effects = Object.values(MERGE_EFFECTS).map((d) => d.color?.toLowerCase());
    // Lower-casing first makes #FFAA00 and #ffaa00 count as one colour, so a difference in case
    // can't pass for a different effect.
    expect(new Set(effects).size).toBe(5);
  });
});
