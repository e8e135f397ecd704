// Labels drawn as canvas text beside the same labels drawn from glyph atlases (CHAR cache mode), one pair a row,
// for the test to compare their pixels; also how many textures Pixi holds while a glyph label's string changes.
import "pixi.js/unsafe-eval";
import { Ticker } from "pixi.js";
import { CacheMode, HorizontalTextAlignment, Label } from "../../../src/engine/components/Label";
import { Color } from "../../../src/engine/core/math";
import { director } from "../../../src/engine/core/Director";
import { Node } from "../../../src/engine/core/Node";
import { screen } from "../../../src/engine/platform/screen";
import { createCanvasTextMeasurer } from "../../../src/engine/render/pixi/CanvasTextMeasurer";
import { installPixiRenderer } from "../../../src/engine/render/pixi/index";
import { Scene } from "../../../src/engine/scene/Scene";

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

declare global {
  interface Window {
    __labels?: {
      done: boolean;
      /** Per row: the canvas text's rect and the glyph label's, in CSS pixels. */
      rows: { name: string; text: Rect; glyphs: Rect }[];
      /** Textures Pixi manages before and after 200 new strings on the glyph labels. */
      textures: { before: number; after: number };
      /** Texture sources behind the glyph labels' sprites. */
      glyphSources: number;
      /** Widths the page's text measurer gave that differ from a canvas set to each font in turn. */
      measured: string[];
      /**
       * Whether Pixi's system or shared ticker runs a loop of its own (a started ticker asks for every animation
       * frame), and whether the renders stepped the system ticker, on which Pixi's scheduler (its texture and
       * renderable collection) runs.
       */
      pixiLoop: { tickerStarted: boolean; tickerStepped: boolean };
      error?: string;
    };
  }
}

interface Case {
  name: string;
  text: string;
  fontSize: number;
  bold: boolean;
  outline: number;
  color: string;
  align?: HorizontalTextAlignment;
  scale?: number;
  opacity?: number;
  /**
   * The glyph label is drawn first with one thing of its look changed, then given its look back with its string
   * standing: the glyphs must be placed and tinted anew from that one change.
   */
  drawnFirst?: { change: (l: Label) => void; back: (l: Label) => void };
}

// The damage number's look first (bold 30 px, outline 2, in its four colours), then other styles and layouts.
const cases: Case[] = [
  { name: "damage white", text: "1234567890", fontSize: 30, bold: true, outline: 2, color: "#ffffff" },
  { name: "damage yellow", text: "8765", fontSize: 30, bold: true, outline: 2, color: "#E9DA28" },
  { name: "damage red", text: "40213", fontSize: 30, bold: true, outline: 2, color: "#FF1A00" },
  { name: "heal green", text: "59", fontSize: 30, bold: true, outline: 2, color: "#12FF00" },
  {
    name: "scaled and faded",
    text: "3071",
    fontSize: 30,
    bold: true,
    outline: 2,
    color: "#ffffff",
    scale: 0.7,
    opacity: 204,
  },
  { name: "plain text, no outline", text: "等级 25 金币 999", fontSize: 24, bold: false, outline: 0, color: "#ffe08a" },
  // one character past U+FFFF: a glyph of two UTF-16 units
  { name: "wide character, no outline", text: "金币 𠀋 99", fontSize: 24, bold: false, outline: 0, color: "#ffe08a" },
  {
    name: "two lines left",
    text: "12\n34567",
    fontSize: 28,
    bold: true,
    outline: 2,
    color: "#ffffff",
    align: HorizontalTextAlignment.LEFT,
  },
  {
    name: "two lines right",
    text: "12\n34567",
    fontSize: 28,
    bold: true,
    outline: 2,
    color: "#ffffff",
    align: HorizontalTextAlignment.RIGHT,
  },
  {
    name: "colour given back",
    text: "6060",
    fontSize: 30,
    bold: true,
    outline: 2,
    color: "#ffffff",
    drawnFirst: {
      change: (l) => {
        l.color = Color.fromHEX("#FF1A00");
      },
      back: (l) => {
        l.color = Color.fromHEX("#ffffff");
      },
    },
  },
  {
    name: "outline colour given back",
    text: "7070",
    fontSize: 30,
    bold: true,
    outline: 2,
    color: "#ffffff",
    drawnFirst: {
      change: (l) => {
        l.outlineColor = Color.fromHEX("#12FF00");
      },
      back: (l) => {
        l.outlineColor = Color.fromHEX("#000000");
      },
    },
  },
  {
    name: "alignment given back",
    text: "8080",
    fontSize: 30,
    bold: true,
    outline: 2,
    color: "#ffffff",
    drawnFirst: {
      change: (l) => {
        l.horizontalAlign = HorizontalTextAlignment.RIGHT;
      },
      back: (l) => {
        l.horizontalAlign = HorizontalTextAlignment.CENTER;
      },
    },
  },
  {
    name: "anchor given back",
    text: "9090",
    fontSize: 30,
    bold: true,
    outline: 2,
    color: "#ffffff",
    drawnFirst: {
      change: (l) => {
        l.node.anchorX = 0;
      },
      back: (l) => {
        l.node.anchorX = 0.5;
      },
    },
  },
];

function labelNode(scene: Scene, c: Case, x: number, y: number, mode: CacheMode): Label {
  const n = new Node(`${c.name} ${mode}`);
  n.setPosition(x, y);
  n.setScale(c.scale ?? 1);
  n.opacity = c.opacity ?? 255;
  scene.addChild(n);
  const l = n.addComponent(Label);
  l.fontSize = c.fontSize;
  l.isBold = c.bold;
  l.outlineWidth = c.outline;
  l.horizontalAlign = c.align ?? HorizontalTextAlignment.CENTER;
  l.cacheMode = mode;
  l.string = c.text;
  l.color = Color.fromHEX(c.color);
  return l;
}

/** The node's rect on the page, in CSS pixels, with a margin for the outline and padding. */
function rectOf(n: Node): Rect {
  const s = screen.scale;
  const sx = Math.abs(n.scaleX);
  const w = n.width * sx + 16;
  const h = n.height * sx + 16;
  const cx = n.x * s;
  const cy = (screen.visibleSize.height - n.y) * s;
  return {
    x: Math.floor(cx - (w * s) / 2),
    y: Math.floor(cy - (h * s) / 2),
    width: Math.ceil(w * s),
    height: Math.ceil(h * s),
  };
}

async function main(): Promise<void> {
  const res = Number(new URLSearchParams(location.search).get("res") ?? "1");
  screen.setDesignResolution(720, 1280, "auto");
  const renderer = await installPixiRenderer({ parent: document.getElementById("game")!, resolution: res });
  const managed = (): number => {
    const t = renderer.pixi.texture;
    return "managedTextures" in t ? t.managedTextures.length : -1;
  };
  const scene = new Scene("labels");
  director.runSceneImmediate(scene);
  const rows: { name: string; text: Rect; glyphs: Rect }[] = [];
  const pairs: { text: Label; glyphs: Label }[] = [];
  cases.forEach((c, i) => {
    const y = 1230 - i * 95;
    pairs.push({
      text: labelNode(scene, c, 180, y, CacheMode.NONE),
      glyphs: labelNode(scene, c, 540, y, CacheMode.CHAR),
    });
    c.drawnFirst?.change(pairs[i]!.glyphs);
  });
  // A glyph label whose string changed many times ends as a fresh one: the same sprites are reused for new text.
  const last = pairs[0]!.glyphs;
  director.tick(1 / 60);
  const before = managed();
  for (let k = 0; k < 200; k++) {
    last.string = String((k * 7919) % 100000);
    for (const p of pairs) if (p.glyphs !== last) p.glyphs.string = String(k);
    director.tick(1 / 60);
  }
  const after = managed();
  cases.forEach((c, i) => {
    pairs[i]!.glyphs.string = c.text;
  });
  director.tick(1 / 60);
  cases.forEach((c, i) => {
    const p = pairs[i]!;
    c.drawnFirst?.back(p.glyphs);
    rows.push({ name: c.name, text: rectOf(p.text.node), glyphs: rectOf(p.glyphs.node) });
  });
  director.tick(1 / 60);
  const sources = new Set<unknown>();
  for (const p of pairs) {
    const view = p.glyphs.node.renderData as {
      entries: { drawer: { display: { children: { texture?: { source: unknown } }[] } } }[];
    };
    for (const e of view.entries) for (const s of e.drawer.display.children) sources.add(s.texture?.source);
  }
  window.__labels = {
    done: true,
    rows,
    textures: { before, after },
    glyphSources: sources.size,
    measured: measured(),
    pixiLoop: {
      tickerStarted: Ticker.system.started || Ticker.shared.started,
      tickerStepped: Ticker.system.lastTime > 0,
    },
  };
}

/**
 * The text measurer's widths through fonts that change from one call to the next, strings seen before and new ones,
 * against a canvas given each font before it measures.
 */
function measured(): string[] {
  const measure = createCanvasTextMeasurer();
  const ctx = document.createElement("canvas").getContext("2d")!;
  const fonts: [number, string, boolean][] = [
    [28, "", false],
    [28, "", true],
    [40, "Noto Sans CJK SC, sans-serif", false],
    [22, "serif", true],
  ];
  const wrong: string[] = [];
  for (let k = 0; k < 40; k++) {
    const [size, family, bold] = fonts[(k * 3) % fonts.length]!;
    const text = k % 2 ? String(k * 37) : ["0", "杀敌 12", "00:59"][k % 3]!;
    ctx.font = `${bold ? "bold " : ""}${size}px ${family || "sans-serif"}`;
    const want = ctx.measureText(text).width;
    const got = measure(text, size, family, bold);
    if (got !== want) wrong.push(`${text} at ${ctx.font}: ${got}, the canvas ${want}`);
  }
  return wrong;
}

main().catch((err) => {
  window.__labels = {
    done: true,
    rows: [],
    textures: { before: 0, after: 0 },
    glyphSources: 0,
    measured: [],
    pixiLoop: { tickerStarted: false, tickerStepped: false },
    error: String(err),
  };
});
