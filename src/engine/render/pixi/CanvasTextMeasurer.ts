// Text widths measured on a 2D canvas with the fonts the page really has, cached.
import type { TextMeasurer } from "../../components/textMetrics";

export function createCanvasTextMeasurer(): TextMeasurer {
  const canvas = document.createElement("canvas");
  const ctx = canvas.getContext("2d")!;
  const cache = new Map<string, number>();
  // The font last given to the canvas, which nothing else draws on. Read back, `ctx.font` is the browser's own
  // spelling of it (quoted family names), which seldom equals ours: compared with that, every miss set (and parsed)
  // the font again.
  let given = "";
  return (text, fontSize, family, bold) => {
    const font = `${bold ? "bold " : ""}${fontSize}px ${family || "sans-serif"}`;
    const key = `${font}|${text}`;
    let w = cache.get(key);
    if (w === undefined) {
      if (font !== given) {
        ctx.font = font;
        given = font;
      }
      w = ctx.measureText(text).width;
      if (cache.size > 20000) cache.clear();
      cache.set(key, w);
    }
    return w;
  };
}
