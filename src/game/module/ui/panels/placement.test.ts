import { describe, expect, it } from "vitest";
import { bubbleShift, previewGrid, previewShift } from "./placement";

describe("panel placement", () => {
  it.each([
    [340, -108],
    [0, 0],
    [-340, 108],
    [232, 0],
  ])("a bubble at x %i in a 720-wide view moves by %i", (x, shift) => {
    expect(bubbleShift(x, 720)).toBe(shift);
  });

  it("sizes a preview grid and its frame", () => {
    expect(previewGrid(3, 3, 100, 100, 10, 10)).toEqual({ width: 320, height: 100, frameWidth: 360, frameHeight: 140 });
    expect(previewGrid(5, 2, 100, 100, 10, 20)).toEqual({ width: 210, height: 340, frameWidth: 250, frameHeight: 380 });
  });

  it("pulls a preview back inside the screen", () => {
    // A frame 200 wide at scale 1 whose right edge crosses a 720 screen by 30.
    expect(previewShift(290, 200, 1, 720)).toBe(-70);
    expect(previewShift(0, 200, 1, 720)).toBe(0);
    expect(previewShift(-290, 200, 1, 720)).toBe(70);
  });

  it("applies both tests to a frame wider than the screen, both with the X before any move", () => {
    // 1000 wide at scale 1 around x 0 on a 720 screen: 140 over each edge, -290 and +290.
    expect(previewShift(0, 1000, 1, 720)).toBe(0);
    // 1000 wide at scale 0.9 around x -50: 40 over the right edge (-90), 140 over the left (+290).
    expect(previewShift(-50, 1000, 0.9, 720)).toBe(200);
  });
});
