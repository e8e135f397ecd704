import { describe, expect, it } from "vitest";
import { ListDirection, ListGeometry, type ListGeometryOptions } from "./ListGeometry";

const base: ListGeometryOptions = {
  direction: ListDirection.VERTICAL,
  isGrid: false,
  snapMode: false,
  templateWidth: 100,
  templateHeight: 100,
  xPadding: 0,
  yPadding: 0,
  topPadding: 0,
  maskWidth: 600,
  maskHeight: 450,
  contentWidth: 600,
};

function geometry(over: Partial<ListGeometryOptions>): ListGeometry {
  const g = new ListGeometry({ ...base, ...over });
  g.measure();
  return g;
}

describe("list geometry", () => {
  it.each([
    // content width, template width, xPadding -> columns: whole pitches, one fewer when pitches + xPadding overflow
    [600, 100, 20, 4],
    [620, 100, 20, 5],
    [619, 100, 20, 4],
    [580, 100, 20, 4],
    [600, 100, 0, 6],
    [50, 100, 20, 1],
    [100, 100, 20, 1],
  ])("fits columns with their padding: %i wide, cell %i, gap %i -> %i", (w, cell, gap, cols) => {
    const g = geometry({ isGrid: true, contentWidth: w, templateWidth: cell, xPadding: gap });
    expect(g.columnCount).toBe(cols);
    expect(g.maxNum).toBe((Math.ceil(450 / 100) + 1) * cols);
  });

  it("refuses a horizontal grid", () => {
    expect(() => geometry({ isGrid: true, direction: ListDirection.HORIZONTAL })).toThrow(
      "unsupport horizontal grid mode",
    );
  });

  it("places cells of lists and grids", () => {
    const p = { x: 0, y: 0 };
    const list = geometry({ yPadding: 20, topPadding: 30 });
    expect(list.initY).toBe(-60 - 30);
    expect(list.positionOf(2, p)).toEqual({ x: 0, y: -90 - 240 });

    const grid = geometry({ isGrid: true, templateWidth: 100, xPadding: 20, contentWidth: 600 });
    // 4 columns: 4 × 100 + 3 × 20 = 460 wide, centred in 600.
    expect(grid.positionOf(0, p).x).toBeCloseTo(-180);
    expect(grid.positionOf(3, p).x).toBeCloseTo(180);
    expect(grid.positionOf(4, p)).toEqual({ x: -180, y: -150 });

    const h = geometry({ direction: ListDirection.HORIZONTAL, xPadding: 20 });
    expect(h.positionOf(3, p)).toEqual({ x: 60 + 360, y: 0 });
    const snap = geometry({ direction: ListDirection.HORIZONTAL, snapMode: true });
    expect(snap.initX).toBe(300);
    // a vertical paging list centres its first cell in the mask, whatever the top padding
    const vsnap = geometry({ snapMode: true, topPadding: 30 });
    expect(vsnap.initY).toBe(-225);
  });

  it("sizes the content", () => {
    expect(geometry({ topPadding: 30 }).needSizeFor(10)).toBe(1030);
    const grid = geometry({ isGrid: true, contentWidth: 400, templateWidth: 100, topPadding: 10 });
    expect(grid.columnCount).toBe(4);
    expect(grid.needSizeFor(5)).toBe(210);
    expect(geometry({ topPadding: 30 }).needSizeFor(0)).toBe(30);
    expect(geometry({ direction: ListDirection.HORIZONTAL }).needSizeFor(0)).toBe(0);
    expect(geometry({ direction: ListDirection.HORIZONTAL, snapMode: true, xPadding: 20 }).needSizeFor(3)).toBe(
      600 - 100 + 360 - 20,
    );
    // vertical paging: the mask's height less one template, then the rows less one gap
    expect(geometry({ snapMode: true, yPadding: 20 }).needSizeFor(3)).toBe(450 - 100 + 360 - 20);
  });

  it("finds the first window row and the last row a window may start at", () => {
    const g = geometry({}); // 450 visible, pitch 100: 6 cells per window
    expect(g.maxNum).toBe(6);
    // distance 0..: plain floor
    expect(g.rawFirstIndex(250)).toBe(2);
    expect(g.rawFirstIndex(99_549)).toBe(995);
    // the window that still ends on the last row
    expect(g.maxFirstIndex(1000)).toBe(994);
    expect(g.maxFirstIndex(4)).toBe(0);
    // horizontal snap: half a pitch before the first step
    const snap = geometry({ direction: ListDirection.HORIZONTAL, snapMode: true, xPadding: 20 });
    expect(snap.rawFirstIndex(59)).toBe(0);
    expect(snap.rawFirstIndex(60 + 120)).toBe(1);
    // the half pitch holds back every later step too: 179 is still the first cell, 250 the second
    expect(snap.rawFirstIndex(179)).toBe(0);
    expect(snap.rawFirstIndex(250)).toBe(1);
  });
});
