/*
 * Checks tile layout, camera range and load failures against a running fight. Each test starts
 * with a fresh fight whose map manager is in `mm`, and may load another map over the one shown.
 * Layout checks work out the expected frame from the raw description, without the grid's offset
 * arithmetic, and compare it with the visible node at the same world point. Clearing `followNode`
 * keeps the camera where a test puts it; otherwise updateCamera would pull it back to the node it
 * follows.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { expectConsoleError } from "../../../../test/support/consoleErrors";
import { Sprite } from "@engine/components/index";
import { BattleDriver } from "../../../../test/battle/BattleDriver";
import { MAP_DESCRIPTIONS } from "../../../bundles/fight/maps";
import { MapConfig } from "./MapConfig";
import type { MapManager } from "./MapManager";
import { RecyleMatrix } from "./RecyleMatrix";

let b: BattleDriver;
let mm: MapManager;
beforeEach(async () => {
  b = await BattleDriver.create();
  await b.startFight(1);
  mm = b.manager.mapManager!;
});
afterEach(() => b.dispose());

async function load(name: string): Promise<void> {
  let done = false;
  mm.loadMap(name, () => (done = true));
  await b.until(() => done, 20);
}

/** The frame a world point shows, or null where a bounded axis has no picture. */
function expectedFrame(name: string, wx: number, wy: number): string | null {
  const d = MAP_DESCRIPTIONS[name];
  const tw = d.grids.width;
  const th = d.grids.height;
  const W = d.width * tw;
  const H = d.height * th;
  let X = wx + W / 2;
  let Y = wy + H / 2;
  if (d.extend_width >= 0 && (X < 0 || X > W)) return null;
  if (d.extend_height >= 0 && (Y < 0 || Y > H)) return null;
  // JavaScript's % keeps the sign, so W is added before the second %: X = −100 with W = 1400
  // becomes 1300.
  X = ((X % W) + W) % W;
  Y = ((Y % H) + H) % H;
  const col = Math.floor(X / tw);
  const row = d.height - Math.floor(Y / th) - 1;
  const id = d.layer[row * d.width + col];
  return d.grids.data.find((t) => t.id === id)?.name ?? null;
}

/** Checks that every sampled point of the view shows the tile the map puts there. */
function checkView(name: string): void {
  const cam = mm.camera!;
  const tiles = mm.gridsMap!;
  // Read back from the camera, not taken from the point a test asked for, since updateCamera may
  // have clamped it to the range.
  const cx = cam.x;
  const cy = cam.y;
  const view = tiles.node;
  const d = MAP_DESCRIPTIONS[name];
  for (let i = 0; i <= 8; i++) {
    for (let j = 0; j <= 8; j++) {
      const wx = cx - view.width / 2 + (view.width * (i + 0.5)) / 9.5;
      const wy = cy - view.height / 2 + (view.height * (j + 0.5)) / 9.5;
      const want = expectedFrame(name, wx, wy);
      const node = tiles.tiles.find(
        (n) =>
          n.visible &&
          Math.abs(view.x + n.x - wx) <= d.grids.width / 2 &&
          Math.abs(view.y + n.y - wy) <= d.grids.height / 2,
      );
      const got = node?.getComponent(Sprite)?.spriteFrame?.path ?? null;
      if (want === null) continue; // outside the picture: nothing to show
      expect(got, `${name} at ${wx.toFixed(0)}, ${wy.toFixed(0)}`).toBe(want);
      // `<` binds before `===`, so flip_x is compared with scaleX < 0. Name and flip are matched
      // together because several tile ids may share one frame.
      const flip = d.grids.data.find((t) => t.name === want && (t.flip_x ?? false) === node!.scaleX < 0);
      expect(flip, `${name} flip at ${wx.toFixed(0)}, ${wy.toFixed(0)}`).toBeDefined();
    }
  }
}

describe("map tiling", () => {
  it.each(["forest/map_forest_0000", "forest/map_forest_0011", "forest/map_forest_1111"])(
    "covers the view with the right tiles of %s as the camera wanders",
    async (name) => {
      await load(name);
      const cam = mm.camera!;
      cam.followNode = null;
      // Mixes steps shorter than a tile, which can rotate the matrix, with long jumps, which are
      // laid out without rotating. On a bounded axis the far points end up clamped to the range.
      const path = [
        [0, 0],
        [130, 40],
        [260, -90],
        [-500, 300],
        [3000, -7000],
        [3010, -6990],
        [2900, -7100],
        [-40000, 25000],
      ];
      for (const [x, y] of path) {
        cam.pos = { x, y };
        b.step(1);
        checkView(name);
      }
    },
  );

  it("gives every tile the new map's tile when another map is loaded over the one shown", async () => {
    await load("forest/map_forest_0000");
    const cam = mm.camera!;
    cam.followNode = null;
    cam.pos = { x: 130, y: 40 };
    b.step(1);
    checkView("forest/map_forest_0000");
    await load("forest/map_forest_1111");
    cam.followNode = null;
    for (const [x, y] of [
      [130, 40],
      [140, 50],
    ]) {
      // The first point repeats the old map's, and the pos setter returns early if the camera
      // still stands there. The tiles must change all the same, which rests on the load resetting
      // the grid and marking the camera dirty.
      cam.pos = { x, y };
      b.step(1);
      checkView("forest/map_forest_1111");
    }
  });

  it("hides cells outside x −700 to 700 on the map bounded in x, and repeats it every 2800 vertically", async () => {
    await load("forest/map_forest_0011");
    const cam = mm.camera!;
    cam.followNode = null;
    // Without a range the centre is not clamped and can stand at 650, close to the picture's edge
    // at 700. The y is three repeats of 2800 plus 10, so vertical wrapping is tested too.
    cam.visualRange = null;
    cam.pos = { x: 650, y: 2800 * 3 + 10 };
    b.step(1);
    const view = mm.gridsMap!.node;
    for (const n of mm.gridsMap!.tiles) {
      // 350 is half a tile: a node centred at 1050 begins at 700 and lies wholly outside.
      if (view.x + n.x - 350 >= 700) expect(n.visible).toBe(false);
    }
    checkView("forest/map_forest_0011");
  });

  it("makes tile nodes only when the view's size changes the counts", async () => {
    await load("forest/map_forest_0000");
    const before = [...mm.gridsMap!.tiles];
    mm.camera!.pos = { x: 900, y: 900 };
    b.step(3);
    // Compared by identity and not by order, as a rotation may reorder the nodes.
    expect(mm.gridsMap!.tiles.every((n) => before.includes(n))).toBe(true);
    // Half zoom doubles the world in view: a 720 px canvas shows 1440, for which 700 px tiles need
    // 4 columns.
    mm.updateMapScale(0.5);
    b.step(1);
    expect(mm.gridsMap!.columns).toBeGreaterThan(3);
  });
});

describe("map description and camera range", () => {
  it.each([
    ["forest/map_forest_0000", [-Infinity, -Infinity, Infinity, Infinity]],
    ["forest/map_forest_0011", [-595, -Infinity, 1190, Infinity]],
    ["forest/map_forest_1111", [-945, -750, 1890, 1500]],
  ])("reads the bound of %s", async (name, want) => {
    await load(name);
    const r = mm.config!.boundRect;
    expect([r.x, r.y, r.width, r.height]).toEqual(want);
    expect(mm.config!.boundRect).not.toBe(r);
    expect(mm.config!.bornPos.x).toBe(0);
  });

  it("ranges the camera's centre over x -581.25 to 581.25 and up to y 300 on a closed map seen 937.5 wide", async () => {
    await load("forest/map_forest_1111");
    // A visible area of 937.5 × 1667.5 (zoom ratio 0.768).
    const canvas = { width: 720, height: 1280 };
    const z = canvas.width / 937.5;
    mm.updateMapScale(z);
    const r = mm.camera!.visualRange!;
    // The picture is 2100 wide: −(2100 − 937.5) / 2 is −581.25, inside the bound's −945; the high
    // side is 1050 − 468.75.
    expect(r.x).toBeCloseTo(-581.25, 6);
    expect(r.x + r.width).toBeCloseTo(581.25, 6);
    const vh = canvas.height / z;
    // The top limit is half the picture less the smaller of the bound's top and half the view: 1050 - 750.
    expect(r.y + r.height).toBeCloseTo(300, 6);
    // At the bottom the camera follows on until the hero at the bound's edge (−750) stands above the joystick.
    expect(mm.bottomClearance).toBe(340);
    // At z = 0.768 this is −750 + 833.33 − 442.71, about −359.4, lower than the −216.7 that half
    // the overhang alone would give.
    expect(r.y).toBeCloseTo(-750 + vh / 2 - 340 / z, 6);
    const cam = mm.camera!;
    cam.followNode = null;
    cam.pos = { x: 5000, y: 5000 };
    cam.updateCamera();
    // Exact equality holds because the visualRange setter forms its far limits with these same
    // sums.
    expect([cam.x, cam.y]).toEqual([r.x + r.width, r.y + r.height]);
  });

  it("on a closed map seen 1900 wide the centre's x runs from -100 to 105: half the picture less the bound's right edge", async () => {
    await load("forest/map_forest_1111");
    mm.updateMapScale(720 / 1900);
    const r = mm.camera!.visualRange!;
    // Half the overhang is (2100 − 1900) / 2 = 100. On the right the bound's 945 is less than half
    // the view, 950, so the limit is 1050 − 945 = 105.
    expect(r.x).toBeCloseTo(-100, 6);
    expect(r.x + r.width).toBeCloseTo(105, 6);
  });

  it("follows the hero down to a closed map's bottom edge far enough that it stands above the resting joystick", async () => {
    await load("forest/map_forest_1111");
    b.stick(-Math.PI / 2);
    b.run(6);
    const hero = b.hero.node;
    expect(hero.y).toBeCloseTo(-750, 6);
    const cam = mm.camera!;
    // Turns the world distance from camera to hero into design px; the camera's centre itself sits
    // 640 above the bottom of the 1280 px screen.
    const z = cam.zoomRatio;
    // the hero's feet in design px above the screen's bottom, and the top of the resting joystick
    const feet = (hero.y - cam.y) * z + 1280 / 2;
    const stick = b.joystick.panel!;
    expect(feet).toBeGreaterThan(1280 / 2 + stick.y + stick.height / 2);
    b.stick(Math.PI / 2);
    b.run(6);
    expect(cam.y).toBeCloseTo(mm.camera!.visualRange!.y + mm.camera!.visualRange!.height, 6);
  });

  it("pins the camera at 0 on a bounded axis narrower than the view, and never stops it on an endless map", async () => {
    await load("forest/map_forest_0011");
    // At 0.3 a 720 px canvas shows 2400 world units, more than the picture's 1400, so x has
    // nothing to scroll.
    mm.updateMapScale(0.3);
    expect(mm.camera!.visualRange!.width).toBe(0);
    expect(mm.camera!.visualRange!.x).toBe(0);
    await load("forest/map_forest_0000");
    const cam = mm.camera!;
    cam.followNode = null;
    // An endless axis starts at −Infinity with infinite width, and their sum is NaN. The
    // visualRange setter makes that far limit +Infinity, or clamping would turn the centre into
    // NaN.
    cam.pos = { x: 1e6, y: -1e6 };
    cam.updateCamera();
    expect([cam.x, cam.y]).toEqual([1e6, -1e6]);
  });

  it("reports a description with a layer of the wrong size and never calls done", () => {
    const errors: string[] = [];
    let done = 0;
    // Three ids pass check(), which only asks that the layer be a list. The count is compared with
    // 2 × 2 after the last atlas has arrived, hence the wait below.
    MapConfig.load({ ...MAP_DESCRIPTIONS["forest/map_forest_0000"], layer: [1, 2, 3] }, (cfg, err) => {
      if (cfg) done++;
      else errors.push(err!.message);
    });
    return b
      .until(() => errors.length > 0, 10)
      .then(() => {
        expect(done).toBe(0);
        expect(errors[0]).toContain("wrong map config size = 2x2, while layer has length of 3");
      });
  });

  it("recovers from a map that cannot be loaded: the start lock is cleared", async () => {
    b.manager.exitFight(false);
    await b.until(() => !b.manager.lockExitFight, 200);
    const failed: string[] = [];
    const { FightManager } = await import("../fight/FightManager");
    FightManager.onStartFailed = (r) => failed.push(r);
    const fm = b.manager;
    const orig = fm.getCurrentMap.bind(fm);
    fm.getCurrentMap = () => "nowhere/map_none";
    // The failed load logs an error naming the map, so the pattern is set before the switch
    // starts.
    expectConsoleError(/nowhere\/map_none/);
    fm.switchToFight(1, 0);
    await b.until(() => failed.length > 0, 300);
    expect(fm.isLock).toBe(false);
    fm.getCurrentMap = orig;
    // This callback is static and would outlive the test's own fight.
    FightManager.onStartFailed = null;
  });
});

describe("map parts", () => {
  it("a map laid or driven with no camera or no tile layer is an error, not a map whose view and tiles never move", async () => {
    const camera = mm.camera;
    const tiles = mm.gridsMap;
    const cfg = mm.config!;
    mm.camera = null;
    // The part is put back even when an expectation fails, since the clean-up after the test uses
    // the same fight.
    try {
      // the camera got no range, and each frame left camera and tiles where they were
      expect(() => mm.updateMapScale(1)).toThrow(/no camera/);
      expect(() => b.step(1)).toThrow(/no camera/);
    } finally {
      mm.camera = camera;
    }
    mm.gridsMap = null;
    try {
      expect(() => mm.updateMapScale(1)).toThrow(/no tile layer/);
      expect(() => b.step(1)).toThrow(/no tile layer/);
    } finally {
      mm.gridsMap = tiles;
    }
    expect(mm.config).toBe(cfg);
    b.step(1);
  });
});

describe("RecyleMatrix", () => {
  it("rotates rows and columns and names its faults", () => {
    const m = new RecyleMatrix(3, 2);
    const nodes = [1, 2, 3, 4, 5, 6].map((i) => ({ name: String(i), destroy() {} }) as never);
    expect(() => m.rshiftLeft()).toThrow("error in RecyleMatrix._sizeCheck: insufficient [3x2] array elements: 0");
    for (const n of nodes) m.push(n);
    expect(() => m.push(nodes[0])).toThrow("error in RecyleMatrix.push: [3x2] array exceeded");
    expect(() => m.at(6)).toThrow("error in RecyleMatrix.at: index 6 out of range of [0, 6)");
    // Names are read row by row, so "231564" means the first node of each row moved to its end.
    // With two rows, a top or bottom shift simply swaps them.
    const names = () => m.list.map((n) => n.name).join("");
    m.rshiftLeft();
    expect(names()).toBe("231564");
    m.rshiftRight();
    expect(names()).toBe("123456");
    m.rshiftTop();
    expect(names()).toBe("456123");
    m.rshiftBottom();
    expect(names()).toBe("123456");
  });
});
