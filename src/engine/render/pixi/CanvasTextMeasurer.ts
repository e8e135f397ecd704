// Text widths measured on a 2D canvas with the fonts the page really has, cached.
import type { TextMeasurer } from "../../components/textMetrics";

export function createCanvasTextMeasurer(): TextMeasurer {
  const canvas = document.createElement("canvas");
  const ctx = canvas.getContext("2d")!;
  const cache = new Map<string, number>();
  return (text, fontSize, family, bold) => {
    const font = `${bold ? "bold " : ""}${fontSize}px ${family || "sans-serif"}`;
    const key = `${font}|${text}`;
    let w = cache.get(key);
    if (w === undefined) {
      if (ctx.font !== font) ctx.font = font;
      w = ctx.measureText(text).width;
      if (cache.size > 20000) cache.clear();
      cache.set(key, w);
    }
    return w;
  };
}
