// A motion streak's trail: segments from old (faded, thin) to new, drawn in the node's space.
import { BufferImageSource, Container, Sprite as PixiSprite, Rectangle, Texture } from "pixi.js";
import { Mat2D } from "../../../core/math";
import type { Node } from "../../../core/Node";
import type { MotionStreak } from "../../../components/MotionStreak";
import type { Drawer } from "../Drawer";

const inv = new Mat2D();

/** Texels across the disc the caps and the body are cut from. */
const DISC = 64;
const PAD = 1;

interface Pieces {
  /** The disc's left half: the cap behind a segment's start. */
  start: Texture;
  /** The disc's right half: the cap beyond a segment's end. */
  end: Texture;
  /** The disc's middle column, stretched along the segment. */
  body: Texture;
}

let pieces: Pieces | null = null;

/** A white disc, edges covered by 4x4 samples a texel, premultiplied, with a clear border. */
function discPieces(): Pieces {
  if (pieces) return pieces;
  const size = DISC + 2 * PAD;
  const data = new Uint8Array(size * size * 4);
  const c = size / 2;
  const r2 = (DISC / 2) * (DISC / 2);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      let hits = 0;
      for (let sy = 0; sy < 4; sy++)
        for (let sx = 0; sx < 4; sx++) {
          const dx = x + (sx + 0.5) / 4 - c;
          const dy = y + (sy + 0.5) / 4 - c;
          if (dx * dx + dy * dy <= r2) hits++;
        }
      const v = Math.round((255 * hits) / 16);
      data.set([v, v, v, v], (y * size + x) * 4);
    }
  const source = new BufferImageSource({
    resource: data,
    width: size,
    height: size,
    alphaMode: "premultiplied-alpha",
    scaleMode: "linear",
    label: "motion streak disc",
  });
  const half = DISC / 2;
  pieces = {
    start: new Texture({ source, frame: new Rectangle(PAD, PAD, half, DISC) }),
    end: new Texture({ source, frame: new Rectangle(PAD + half, PAD, half, DISC) }),
    body: new Texture({ source, frame: new Rectangle(PAD + half - 1, PAD, 2, DISC) }),
  };
  return pieces;
}

/**
 * Draws a `MotionStreak`'s trail in PixiJS: each segment a round-capped stroke of its own width and alpha, made of
 * three tinted sprites (the start cap, the body, the end cap) kept from frame to frame. Segments the trail no longer
 * has keep their sprites at alpha 0, so a trail that shortens and grows again changes no Pixi tree and makes nothing.
 */
export class MotionStreakDrawer implements Drawer {
  readonly display = new Container();
  /** Three sprites a segment, in drawing order: oldest segment first. */
  private readonly parts: PixiSprite[] = [];
  /** Segments shown by the last sync. */
  private shown = 0;
  /** The colour every sprite of the pool is tinted with. */
  private tint = 0xffffff;

  constructor(private readonly streak: MotionStreak) {}

  // every change of its component redraws it whole
  syncFrame(): boolean {
    return false;
  }

  resizeFrame(): boolean {
    return false;
  }

  sync(node: Node): void {
    const s = this.streak;
    const pts = s.points;
    const segments = pts.length >= 6 ? pts.length / 3 - 1 : 0;
    if (segments * 3 > this.parts.length) this.grow(segments);
    const parts = this.parts;
    const tint = s.color.toRGB();
    if (tint !== this.tint) {
      this.tint = tint;
      for (let i = 0; i < parts.length; i++) parts[i]!.tint = tint;
    }
    if (segments > 0) {
      Mat2D.invert(inv, node.getWorldMatrix());
      const opacity = s.color.a / 255;
      const fade = s.fadeTime;
      const stroke = s.stroke;
      // The points come in x, y, age triples.
      let wx = pts[0]!;
      let wy = pts[1]!;
      let px = inv.a * wx + inv.c * wy + inv.tx;
      let py = -(inv.b * wx + inv.d * wy + inv.ty);
      for (let k = 0; k < segments; k++) {
        const i = 3 * (k + 1);
        wx = pts[i]!;
        wy = pts[i + 1]!;
        const x = inv.a * wx + inv.c * wy + inv.tx;
        const y = -(inv.b * wx + inv.d * wy + inv.ty);
        const life = 1 - pts[i + 2]! / fade;
        const alpha = Math.max(0, life) * opacity;
        const width = Math.max(1, stroke * life);
        const dx = x - px;
        const dy = y - py;
        const angle = Math.atan2(dy, dx);
        const cap = width / DISC;
        const start = parts[3 * k]!;
        const body = parts[3 * k + 1]!;
        const end = parts[3 * k + 2]!;
        start.position.set(px, py);
        start.rotation = angle;
        start.scale.set(cap, cap);
        start.alpha = alpha;
        body.position.set(px, py);
        body.rotation = angle;
        body.scale.set(Math.sqrt(dx * dx + dy * dy) / 2, cap);
        body.alpha = alpha;
        end.position.set(x, y);
        end.rotation = angle;
        end.scale.set(cap, cap);
        end.alpha = alpha;
        px = x;
        py = y;
      }
    }
    for (let i = 3 * segments; i < 3 * this.shown; i++) parts[i]!.alpha = 0;
    this.shown = segments;
  }

  private grow(segments: number): void {
    const { start, end, body } = discPieces();
    for (let k = this.parts.length / 3; k < segments; k++) {
      for (const [texture, anchorX] of [
        [start, 1],
        [body, 0],
        [end, 0],
      ] as const) {
        const p = new PixiSprite(texture);
        p.anchor.set(anchorX, 0.5);
        p.alpha = 0;
        p.tint = this.tint;
        this.parts.push(p);
        this.display.addChild(p);
      }
    }
  }

  destroy(): void {
    this.display.destroy({ children: true });
  }
}
