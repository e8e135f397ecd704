// The map descriptions of the fight bundle, by path under "module/map/": three layouts of the forest theme and
// the map of the first chapter.
import type { MapDescription } from "@game/module/map/MapConfig";

const THEME_NAMES: Record<string, string> = { forest: "森林", grass: "草原", desert: "沙漠", snow: "冰川" };

/** Endless both ways: 2 × 2 tiles of 512. */
function layout0000(theme: string): MapDescription {
  return {
    name: `${THEME_NAMES[theme]}-无缝`,
    atlas: `module/map/${theme}/map_${theme}_0000`,
    width: 2,
    height: 2,
    extend_width: -1,
    extend_height: -1,
    layer: [1, 2, 3, 4],
    bound: [0, 0, 0, 0],
    born_pos: [0, 0],
    grids: {
      width: 512,
      height: 512,
      data: [0, 1, 2, 3].map((i) => ({ id: i + 1, name: `map_${theme}_${i}` })),
    },
  };
}

/** Bounded in x (−595 to 595), endless in y: 2 × 4 tiles of 700, the right column mirrored. */
function layout0011(theme: string): MapDescription {
  return {
    name: `${THEME_NAMES[theme]}-左右`,
    atlas: `module/map/${theme}/map_${theme}_l1`,
    width: 2,
    height: 4,
    extend_width: 0,
    extend_height: -1,
    layer: [1, 3, 1, 2, 4, 2, 4, 3],
    bound: [0, 0, -595, 595],
    born_pos: [0, 0],
    grids: {
      width: 700,
      height: 700,
      data: [
        { id: 1, name: `map_${theme}_04` },
        { id: 2, name: `map_${theme}_04`, flip_x: true },
        { id: 3, name: `map_${theme}_06` },
        { id: 4, name: `map_${theme}_06`, flip_x: true },
      ],
    },
  };
}

/** Closed: 3 × 3 tiles of 700, bound x −945 to 945 and y −750 to 750. */
function layout1111(theme: string): MapDescription {
  return {
    name: THEME_NAMES[theme] ?? theme,
    atlas: [
      `module/map/${theme}/map_${theme}_l1`,
      `module/map/${theme}/map_${theme}_p1`,
      `module/map/${theme}/map_${theme}_p2`,
    ],
    width: 3,
    height: 3,
    extend_width: 0,
    extend_height: 0,
    layer: [1, 2, 3, 4, 5, 6, 7, 8, 9],
    bound: [750, -750, -945, 945],
    born_pos: [0, 0],
    grids: {
      width: 700,
      height: 700,
      data: [1, 2, 3, 4, 5, 6, 7, 8, 9].map((i) => ({ id: i, name: `map_${theme}_0${i}` })),
    },
  };
}

export const MAP_DESCRIPTIONS: Readonly<Record<string, MapDescription>> = {
  "forest/map_forest_0000": layout0000("forest"),
  "forest/map_forest_0011": layout0011("forest"),
  "forest/map_forest_1111": layout1111("forest"),
  // The first chapter's map: the grass theme, bounded left and right.
  "grass/map_1": { ...layout0011("grass"), name: "青青草原" },
  "desert/map_2": { ...layout1111("desert"), name: "炎热沙漠" },
  "snow/map_3": { ...layout0000("snow"), name: "冰雪王国" },
};
