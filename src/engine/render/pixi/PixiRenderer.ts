// The PixiJS v8 backend: mirrors the node tree (one container per node, components add their display
// objects under it), culls inactive and hidden subtrees, and draws each camera's roots through its view.
// particles' vertices are written by the renderer's own function, which Pixi calls where it does not generate code
import "pixi.js/unsafe-eval";
import {
  autoDetectRenderer,
  Container,
  type Filter,
  loadTextures,
  Matrix,
  Particle,
  ParticleContainer,
  Sprite as PixiSprite,
  type Renderer,
  type Texture,
  type TextureSource,
  Ticker,
} from "pixi.js";
import type { Component } from "../../core/Component";
import { type Sprite, SpriteType } from "../../components/Sprite";
import type { Mask } from "../../components/Mask";
import { type Bounds, Mat2D } from "../../core/math";
import type { FrameRenderer } from "../../core/Director";
import { DirtyFlags, Node, type SceneObserver } from "../../core/Node";
import { Camera } from "../../components/Camera";
import { RenderComponent } from "../../components/RenderComponent";
import { setTextMeasurer } from "../../components/textMetrics";
import { screen } from "../../platform/screen";
import type { Scene } from "../../scene/Scene";
import { createCanvasTextMeasurer } from "./CanvasTextMeasurer";
import { type Drawer, drawerFor } from "./Drawer";
import { LabelDrawer } from "./drawers/LabelDrawer";
import { SpriteDrawer } from "./drawers/SpriteDrawer";
import { SpriteStock } from "./SpriteStock";
import { TextureCache } from "./TextureCache";

export interface PixiRendererOptions {
  /** Element the canvas goes into (it fills it). */
  parent: HTMLElement;
  background?: string;
  /** Device pixels per CSS pixel; defaults to the window's, at most 2. */
  resolution?: number;
}

interface DrawerEntry {
  component: RenderComponent;
  drawer: Drawer;
  /** The display object last placed; drawers may swap theirs (a sprite changing type). */
  display: Container;
  version: number;
  /** The `rebuildEntries` call that last kept it. */
  seen: number;
}

/** What a layer drawn through a pool of sprites keeps (see `fillPool`); made only for such a layer. */
class SpritePool {
  /** The pool's sprites, its container's children in this order. */
  readonly sprites: PixiSprite[] = [];
  /**
   * The views whose flat drawings the layer draws, in draw order (`count` of them; entries beyond are null), and the
   * list of the fill before, reused.
   */
  src: (NodeView | null)[] = [];
  old: (NodeView | null)[] = [];
  count = 0;
  /**
   * Beside `src`, as the layer was last put in order: each view's flat sprite (null for a drawing between runs, see
   * `between`) and where its numbers lie in `places`. A fill reads these for each drawing, not the view: a view of a
   * crowd of thousands read every frame is a cache miss each, and a flat sprite or its view's place changes only with
   * a new order of the layer (a drawing no longer flat, or another one, marks it).
   */
  readonly flats: (PixiSprite | null)[] = [];
  readonly placeAts: number[] = [];
  /**
   * What each pool sprite last copied: the drawing, and its Pixi change counts then (transform and colour; texture
   * and anchor). A slot whose drawing and counts are the same draws the same.
   */
  readonly seen: (NodeView | null)[] = [];
  readonly tick: number[] = [];
  readonly viewTick: number[] = [];
  readonly placed: number[] = [];
  /** Slots up to the last that took a drawing at the last fill, and how many took one. */
  used = 0;
  shown = 0;
  /** During a fill: the next slot free to take, the drawings shown so far, and `shown` of the fill before. */
  next = 0;
  taken = 0;
  before = 0;
  /** The renderer's frame of the last fill. */
  filledAt = -1;
  /**
   * While every drawing the layer shows is a plain sprite of one texture source, unfiltered and blended as the layer:
   * the pool draws them as the particles of one particle container, a slot each (`parts`), with no sprites. A
   * particle's corners are worked out as Pixi's batcher works out a sprite's (see `writeCorners`) and go straight into
   * its vertices, with no transform, colour or bounds of its own to update, and the layer's list changes no Pixi
   * structure. Null while the pool draws through `sprites`.
   */
  particles: ParticleContainer | null = null;
  readonly parts: PoolParticle[] = [];
  /**
   * A field's drawings that particles cannot draw but that draw themselves (a bullet drawn through a container of its
   * own), shown when the layer was last put in order: its container holds them, in draw order, between runs of
   * particles, each run a particle container of its own (`runs`, the first `particles`), so the rest of the field
   * stays particles. A run draws the particles from its `start` on, in order.
   */
  between: Container[] = [];
  readonly runs: ParticleRun[] = [];
  /** The one texture source the particles draw from, once a drawing gave it, and the texture it came with. */
  source: TextureSource | null = null;
  texture: Texture | null = null;
  /** During a fill: the run being filled, where it starts, and its particle list. */
  run = 0;
  runStart = 0;
  runList: PoolParticle[] = [];
  /** During a fill: a drawing particles cannot draw was met, so the pool draws through sprites from now on. */
  unfit = false;
}

/**
 * A pool's particle: its corners carry its whole place (see `writeCorners`), so Pixi's own place and turn stay nought,
 * unchanging. Its place, the sine and cosine of its turn (and the turn they are of) are the renderer's.
 */
class PoolParticle extends Particle {
  px = 0;
  py = 0;
  turn = 0;
  cos = 1;
  sin = 0;
}

/** One particle container of a pool (see `SpritePool.between`). */
class ParticleRun {
  /** The pool's first particle this run draws (its list holds those from here on, in order). */
  start = 0;
  /** How many particles Pixi was last told to send their unchanging numbers for (see PARTICLE_PROPERTIES). */
  sent = 0;
  /** The container's particle list (Pixi's `particleChildren`). */
  readonly list: PoolParticle[] = [];
  readonly particles: ParticleContainer;
  constructor(parts: readonly PoolParticle[], label: string) {
    this.particles = new ParticleContainer({ dynamicProperties: PARTICLE_PROPERTIES, particles: this.list });
    this.particles.label = label;
    // the list Pixi hands over is the pool's particles from the run's start, in order (see `fillParticle`)
    this.particles._properties.vertex!.updateFunction = (ps, f32v, _u32v, from, stride) =>
      writeCorners(parts, this.start, ps.length, f32v, from, stride);
  }
}

/**
 * A particle's corners, frame and colour change from frame to frame: they are sent each time. Its place and turn are
 * nought for good: sent only when the list grows past what was sent (`ParticleRun.sent`).
 */
const PARTICLE_PROPERTIES = { vertex: true, position: false, rotation: false, uvs: true, color: true };

/**
 * Writes the corners of `count` particles from `start` on into their vertices, each as Pixi's batcher writes a sprite's with
 * the same texture, anchor, place, turn and scale (its quad's bounds, then the sprite's local matrix, worked out in
 * doubles): the shader adds the particle's place and turn, both nought, so each particle is drawn to the same pixels
 * as its sprite. Pixi's own vertex function leaves the turn to the GPU's sine and cosine, which the software GPU of the
 * browser tests works out coarsely enough to change a turned sprite by up to ten levels of colour.
 */
function writeCorners(
  parts: readonly PoolParticle[],
  start: number,
  count: number,
  f32v: Float32Array,
  from: number,
  stride: number,
): void {
  let at = from;
  for (let i = start; i < start + count; i++) {
    const p = parts[i]!;
    const t: Texture = p.texture;
    const orig = t.orig;
    const trim = t.trim;
    let w1: number;
    let w0: number;
    let h1: number;
    let h0: number;
    if (trim) {
      w1 = trim.x - p.anchorX * orig.width;
      w0 = w1 + trim.width;
      h1 = trim.y - p.anchorY * orig.height;
      h0 = h1 + trim.height;
    } else {
      w1 = -p.anchorX * orig.width;
      w0 = w1 + orig.width;
      h1 = -p.anchorY * orig.height;
      h0 = h1 + orig.height;
    }
    const sx = p.scaleX;
    const sy = p.scaleY;
    const a = p.cos * sx;
    const b = p.sin * sx;
    const c = -p.sin * sy;
    const d = p.cos * sy;
    const tx = p.px;
    const ty = p.py;
    f32v[at] = a * w1 + c * h1 + tx;
    f32v[at + 1] = d * h1 + b * w1 + ty;
    f32v[at + stride] = a * w0 + c * h1 + tx;
    f32v[at + stride + 1] = d * h1 + b * w0 + ty;
    f32v[at + stride * 2] = a * w0 + c * h0 + tx;
    f32v[at + stride * 2 + 1] = d * h0 + b * w0 + ty;
    f32v[at + stride * 3] = a * w1 + c * h0 + tx;
    f32v[at + stride * 3 + 1] = d * h0 + b * w1 + ty;
    at += stride * 4;
  }
}

/**
 * What the renderer keeps on `node.renderData`. The fields a moving flat sprite's frame reads come first, so they
 * share a cache line.
 */
class NodeView {
  /** Where this view's numbers start in `nums` (see STRIDE). */
  readonly at = takeSlot();
  /**
   * A childless node whose one drawing is a plain sprite or an unclipped label: the drawing stands in the parent's
   * container in place of this node's container and carries the node's transform itself, so a crowd of sprites or
   * labels costs Pixi one object each, as a plain Pixi scene does. Null while the node's container is used.
   */
  flat: Container | null = null;
  /** Whether the node itself was shown at its last walk (active and visible). */
  shown = true;
  /**
   * The child count and camera claim at the last test for a flat sprite: the answer stays `flat` until one of them,
   * the drawers or their sync changes.
   */
  flatKids = -1;
  /**
   * A node with no drawing of its own and one child lying flat (a monster over its body): the child's drawing
   * stands in the parent's container for both, carrying both transforms, so Pixi walks one object where there
   * were two. Null while the node's container is used. `passChild` is that child's view; `under` is set on it.
   */
  pass: Container | null = null;
  /** Drawn every frame even when nothing of the node changed (a drawer that follows something, a material). */
  live = false;
  orderDirty = true;
  /** A single sprite and nothing else: its drawing is its rect, so it may be culled off screen. */
  onlySprites = false;
  /** The renderer's frame in which the flat drawing was last placed. */
  placedAt = -1;
  passChild: NodeView | null = null;
  under: NodeView | null = null;
  /**
   * The node's own container, made when first needed: a flat or passed-through node never needs one, and a crowd of
   * them would otherwise keep a kilobyte of unused Pixi objects each between the drawings Pixi walks.
   */
  own: Container | null = null;
  /**
   * The node's drawers in component order, and the components they were built for: reused while the list is the same.
   * A node has few components, so a list serves where a map by component would cost every view a table.
   */
  readonly entries: DrawerEntry[] = [];
  readonly entryComponents: Component[] = [];
  mask: Drawer | null = null;
  maskInverse = false;
  flatClaimed = false;
  /** The flat drawing's own alpha, as its drawer set it: the node's opacity is applied on top. */
  baseAlpha = 1;
  /**
   * A crowded layer of plain sprites draws through sprites of its own in a fixed order (see `fillPool`); null while
   * its container holds the drawings themselves.
   */
  pool: SpritePool | null = null;
  /** The layer's drawings were put in a new order, the same ones: a sorted crowd, which the pool keeps from Pixi. */
  resorted = false;
  /**
   * A sorted crowd's children in the order their views were made (about the order the crowd's nodes and views lie in
   * memory), which the walk visits them in: in draw order, which the crowd's sorting shuffles every frame, each visit
   * would read its node and view from somewhere else. Kept up to date as children come and go; null until the layer
   * is found sorted.
   */
  walk: Node[] | null = null;
  /** Children removed since `walk` was made. */
  walkCuts = 0;
  /** The layer whose pool draws this flat drawing (`placeFlat` then keeps its place in `places` alone), or null. */
  poolOwner: NodeView | null = null;
  /** The layer rebuild that last found this drawing among its pool's (see `poolChildren`). */
  poolStamp = 0;
  /** The pool sprite that drew this drawing at the last fill through sprites, or -1. */
  poolSlot = -1;
  /**
   * A layer this crowded holds its children's drawings in chunks, in order, each a render group of its own (see
   * `chunkChildren`); null while its container holds them itself.
   */
  chunks: Container[] | null = null;
  /** How many times the layer's children were put in order again while it was crowded enough for chunks. */
  crowdedRebuilds = 0;
  constructor(readonly node: Node) {}

  get container(): Container {
    let c = this.own;
    if (!c) {
      c = new Container();
      c.label = this.node.name;
      this.own = c;
    }
    return c;
  }
}

/**
 * The numbers of every node view lie in one array, STRIDE to a view, so a crowd moving in a frame reads neighbouring
 * memory rather than a boxed number somewhere for each field. Those a moving sprite reads every frame come first.
 */
const STRIDE = 20;
/** The flat drawing's place relative to the node's (its own place turned and scaled by the node); NaN: not known. */
const OFF_X = 0;
const OFF_Y = 1;
/** The node's scale and angle when its rect or its flat drawing was last worked out from them. */
const SCALE_X = 2;
const SCALE_Y = 3;
const ANGLE = 4;
/** The culled sprite's rect in its own space (anchor and size) at its last full sync. */
const RECT_X = 5;
const RECT_Y = 6;
const RECT_W = 7;
const RECT_H = 8;
/**
 * The culled sprite's rect in world space at its last sync. A subtree the walk skips holds no change and sits
 * under no moved node, so these stay right until the node is synced again.
 */
const MIN_X = 9;
const MIN_Y = 10;
const MAX_X = 11;
const MAX_Y = 12;
/**
 * The flat drawing's own place and scale (a sprite's size over its frame's, with its flip), as its drawer set
 * them: the node's transform is applied on top.
 */
const BASE_X = 13;
const BASE_Y = 14;
const BASE_SX = 15;
const BASE_SY = 16;
/** The turn and scale `placeFlat` last gave the flat drawing (NaN once anything else set them). */
const FLAT_ROT = 17;
const FLAT_SX = 18;
const FLAT_SY = 19;
/**
 * A flat drawing drawn through a layer's pool is not placed itself: the place, turn and scale `placeFlat` (or
 * `moveFlat`) last worked out for it, and how many times it did, lie in `places`, PLACE_STRIDE to a view at the
 * view's index, and its pool sprite takes them. Apart from `nums`, so the views of a crowd that is not pooled lie as
 * close together as before. The cosine and sine of the turn lie beside it, as `placeFlat` worked them out for the
 * place: a particle's corners are turned by them (see `writeCorners`), and a crowd turning every frame (a ring of
 * bullets) would otherwise take them again for each.
 */
const PLACE_STRIDE = 8;
const PLACE_X = 0;
const PLACE_Y = 1;
const PLACE_ROT = 2;
const PLACE_SX = 3;
const PLACE_SY = 4;
const PLACED = 5;
const PLACE_COS = 6;
const PLACE_SIN = 7;
let places = new Float64Array(PLACE_STRIDE * 256);

/** Where a view's numbers in `places` start. */
function placeAt(v: NodeView): number {
  return (v.at / STRIDE) * PLACE_STRIDE;
}

let nums = new Float64Array(STRIDE * 256);
let slotsUsed = 0;
const freeSlots: number[] = [];

/** A view's place in `nums`, with its numbers at their starting values. */
function takeSlot(): number {
  let at = freeSlots.pop();
  if (at === undefined) {
    at = slotsUsed * STRIDE;
    slotsUsed++;
    if (at + STRIDE > nums.length) {
      const more = new Float64Array(nums.length * 2);
      more.set(nums);
      nums = more;
      const morePlaces = new Float64Array(places.length * 2);
      morePlaces.set(places);
      places = morePlaces;
    }
  }
  const m = nums;
  m.fill(0, at, at + STRIDE);
  m[at + OFF_X] = Number.NaN;
  m[at + SCALE_X] = 1;
  m[at + SCALE_Y] = 1;
  m[at + BASE_SX] = 1;
  m[at + BASE_SY] = 1;
  m[at + FLAT_ROT] = Number.NaN;
  m[at + FLAT_SX] = Number.NaN;
  m[at + FLAT_SY] = Number.NaN;
  const pl = (at / STRIDE) * PLACE_STRIDE;
  places.fill(0, pl, pl + PLACE_STRIDE);
  places[pl + PLACE_SX] = 1;
  places[pl + PLACE_SY] = 1;
  places[pl + PLACE_COS] = 1;
  return at;
}

/** The place a node's drawer gave its flat drawing, before the node's transform; null when it is not flat. */
export function flatBase(n: Node): { x: number; y: number } | null {
  const v = n.renderData;
  if (!(v instanceof NodeView) || v.node !== n || !v.flat) return null;
  return { x: nums[v.at + BASE_X]!, y: nums[v.at + BASE_Y]! };
}

const RAD = Math.PI / 180;
const scratchBounds: Bounds = { minX: 0, minY: 0, maxX: 0, maxY: 0 };
const scratchChildMat = new Mat2D();
const scratchKidMat = new Mat2D();
/** Children of a container from which it is a render group of its own, and below which it stops being one. */
const GROUP_FROM = 32;
const UNGROUP_BELOW = 8;
/**
 * Culled sprites are tested against the visible area grown by this much on every side (design units on the
 * screen). A camera then counts as moved, and its still sprites are tested again, only once it has gone half of it
 * from where they were last tested: every sprite that meets the view is still drawn, and a camera following the
 * hero walks its still world a few times a second instead of every frame.
 */
const CULL_MARGIN = 64;
/**
 * A pooled layer's sprites come in steps of this many, so that drawings shown and hidden, or nodes added and removed,
 * change no Pixi structure while the count stays within a step or two.
 */
const POOL_STEP = 64;
/** How many sprites a pooled drawing may pass over to keep the one it had (see `fillPool`). */
const POOL_GAP = 8;
/**
 * Drawings from which a layer holds them in chunks, below which it holds them itself again, and how many drawings come
 * to a chunk (see `chunkChildren`). Each chunk costs Pixi a little every frame, so only a layer whose children come
 * and go (its list put in order again this many times while crowded) is held in chunks: a still one gains nothing.
 */
const CHUNK_FROM = 512;
const UNCHUNK_BELOW = 256;
const CHUNK_SIZE = 256;
const CHUNK_AFTER_REBUILDS = 8;
/**
 * Drawings from which a layer whose list is put in order again as often (its children coming and going, see
 * CHUNK_AFTER_REBUILDS) is drawn through a pool as particles when they can draw it (a few hundred drops): Pixi would
 * rebuild its draw list whenever one comes or goes.
 */
const FIELD_FROM = 128;
/**
 * Shown drawings of other kinds than plain sprites (a bullet drawn through a container of its own) that a field drawn
 * as particles may hold between its runs of particles (see `SpritePool.between`); with more it is held in chunks.
 */
const BETWEEN_RUNS = 8;
/** Children a sorted crowd may lose one by one before its visiting order is made again (see `NodeView.walk`). */
const WALK_CUTS = 64;
/** Fresh sprites kept from one frame to the next, at least (as many as the frame's additions, if more). */
const SPARE_SPRITES = 64;
/** Changes that may change what the node's drawers show, or whether they show. */
const DRAWING_FLAGS = ~(DirtyFlags.SUBTREE | DirtyFlags.TRANSFORM | DirtyFlags.TURN_SCALE);
const SYNC_FLAGS = DirtyFlags.SIZE | DirtyFlags.ANCHOR | DirtyFlags.COLOR | DirtyFlags.CONTENT;
/** Changes of the node that a drawer's redraw in place (`syncFrame`) does not take. */
const REDRAW_FLAGS = DirtyFlags.SIZE | DirtyFlags.ANCHOR | DirtyFlags.COLOR;
/** A drawing's next frame of another size: what a drawer's `resizeFrame` takes. */
const RESIZE_FLAGS = DirtyFlags.CONTENT | DirtyFlags.SIZE;
/** Changes that may show a hidden node. */
const SHOW_FLAGS = DirtyFlags.ACTIVE | DirtyFlags.VISIBLE;
/** A move, turn or scale of the node itself. */
const MOVE_FLAGS = DirtyFlags.TRANSFORM | DirtyFlags.TURN_SCALE;
/** Changes of a passed-through node's body that its own sync redraws in place (its frame, size or tint). */
const BODY_REDRAW_FLAGS = DirtyFlags.CONTENT | DirtyFlags.SIZE | DirtyFlags.COLOR;

/** Mirrors the engine's scene into PixiJS each frame (nodes, cameras, drawers) and renders it; the core never imports it. */
export class PixiRenderer implements FrameRenderer, SceneObserver {
  readonly textures = new TextureCache();
  /** Where sprite drawers take their Pixi sprites from. */
  readonly sprites = new SpriteStock();
  /** Children added anywhere since the last frame began: about how many new sprites the next one may need. */
  private addedSinceFrame = 0;
  readonly stage = new Container();
  private readonly sceneLayer = new Container();
  private readonly cameraLayers = new Map<Camera, Container>();
  private scene: Scene | null = null;
  private claimed = new Set<Node>();
  private claimedNext = new Set<Node>();
  private frame = 0;
  private textureVersion = 0;
  private scratch = new Matrix();
  private layerOrder: Container[] = [];
  /** Leaf nodes showing only a sprite are not drawn while their rect is off screen. */
  cullOffscreen = true;
  /** Milliseconds spent in Pixi's own render call, summed over frames (the benchmark subtracts it). */
  pixiMs = 0;
  /** Called with the Pixi tree mirrored, just before Pixi renders it (the test build's frame timing looks at it). */
  beforePixiRender: (() => void) | null = null;

  private constructor(
    readonly pixi: Renderer,
    readonly parent: HTMLElement,
  ) {
    this.stage.addChild(this.sceneLayer);
  }

  static async create(opts: PixiRendererOptions): Promise<PixiRenderer> {
    const resolution = opts.resolution ?? Math.min(2, globalThis.devicePixelRatio || 1);
    // Pixi's image workers start from blob urls, which the page's script-src policy refuses.
    if (loadTextures.config) loadTextures.config.preferWorkers = false;
    const pixi = await autoDetectRenderer({
      preference: "webgl",
      width: opts.parent.clientWidth || screen.frameSize.width,
      height: opts.parent.clientHeight || screen.frameSize.height,
      background: opts.background ?? "#000000",
      resolution,
      autoDensity: true,
      antialias: false,
    });
    // The engine does its own input: Pixi's event system would hit-test the scene on every pointer move.
    pixi.events.destroy();
    // Pixi's scheduler (its texture and renderable collection) listens on the system ticker, which would run a
    // second animation-frame loop beside the director's: the ticker is stepped after each render instead.
    Ticker.system.autoStart = false;
    Ticker.system.stop();
    const r = new PixiRenderer(pixi, opts.parent);
    opts.parent.appendChild(pixi.canvas);
    setTextMeasurer(createCanvasTextMeasurer());
    Node.observer = r;
    r.fit();
    return r;
  }

  get canvas(): HTMLCanvasElement {
    return this.pixi.canvas;
  }

  /** Sizes the canvas to its parent and tells the screen, which fits the design resolution. */
  fit(): void {
    const w = this.parent.clientWidth || window.innerWidth;
    const h = this.parent.clientHeight || window.innerHeight;
    this.pixi.resize(w, h);
    screen.setFrameSize(w, h, this.pixi.resolution);
    Camera.screen = screen.visibleSize;
  }

  // ---- SceneObserver ----

  childAdded(parent: Node, child: Node): void {
    this.addedSinceFrame++;
    const v = parent.renderData as NodeView | null;
    if (v) {
      v.orderDirty = true;
      v.walk?.push(child);
    }
    parent.markDirty(DirtyFlags.ORDER);
  }

  childRemoved(parent: Node, child: Node): void {
    const v = parent.renderData as NodeView | null;
    if (v) {
      v.orderDirty = true;
      const w = v.walk;
      // a crowd emptied at once is put in order again from its children
      if (w && ++v.walkCuts > WALK_CUTS) v.walk = null;
      else if (w) {
        const i = w.lastIndexOf(child);
        if (i >= 0) w.splice(i, 1);
      }
    }
    parent.markDirty(DirtyFlags.ORDER);
    const cv = child.renderData as NodeView | null;
    cv?.own?.removeFromParent();
    cv?.flat?.removeFromParent();
    cv?.pass?.removeFromParent();
  }

  childrenReordered(parent: Node): void {
    const v = parent.renderData as NodeView | null;
    if (v) v.orderDirty = true;
    parent.markDirty(DirtyFlags.ORDER);
  }

  nodeDestroyed(node: Node): void {
    const v = node.renderData as NodeView | null;
    if (!v) return;
    for (const e of v.entries) e.drawer.destroy();
    v.entries.length = 0;
    v.entryComponents.length = 0;
    this.liveViews.delete(v);
    if (v.chunks) dropChunks(v);
    v.own?.removeFromParent();
    v.own?.destroy({ children: false });
    if (v.pool) destroyPool(v.pool);
    v.pool = null;
    node.renderData = null;
    freeSlots.push(v.at);
  }

  // ---- the frame ----

  render(scene: Scene | null): void {
    this.frame++;
    // The sprites this frame's new nodes may need are made together, before their views and drawers.
    const added = this.addedSinceFrame;
    if (added > 0) {
      this.sprites.reserve(added);
      this.addedSinceFrame = 0;
    }
    if (scene !== this.scene) {
      if (this.scene) (this.scene.renderData as NodeView | null)?.own?.removeFromParent();
      this.scene = scene;
    }
    if (scene) {
      this.collectCameraRoots();
      const v = this.view(scene);
      if (v.container.parent !== this.sceneLayer) this.sceneLayer.addChild(v.container);
      if (this.textureVersion !== this.textures.version) {
        // Images finished loading: every sprite redraws once.
        this.textureVersion = this.textures.version;
        scene.walk((n) => {
          n.dirtyFlags |= DirtyFlags.CONTENT;
        });
      }
      this.markAlwaysVisited();
      this.noteMovedCameras();
      this.syncNode(scene, null, this.screenChanged());
      this.placeCameraLayers();
      // Nodes added without a sprite, or with the one they had (pooled ones), leave theirs unused. As many as this
      // frame's additions are kept, so a fight adding as many nodes every frame makes no new sprites for them.
      this.sprites.trim(Math.max(SPARE_SPRITES, added));
    }
    // World y is up; Pixi's is down: the stage flips and scales design units to CSS pixels.
    const s = screen.scale;
    this.stage.scale.set(s, s);
    this.stage.position.set(0, screen.visibleSize.height * s);
    this.beforePixiRender?.();
    const t0 = performance.now();
    this.pixi.render(this.stage);
    Ticker.system.update();
    this.pixiMs += performance.now() - t0;
  }

  /** Views drawn every frame, and the camera roots: their paths are marked so the walk reaches them. */
  private readonly liveViews = new Set<NodeView>();
  private readonly cameraSeen = new Map<Camera, { x: number; y: number; z: number }>();
  private lastScreenW = 0;
  private lastScreenH = 0;

  private markAlwaysVisited(): void {
    for (const v of this.liveViews) {
      if (v.node.renderData !== v || !v.node.isValid) this.liveViews.delete(v);
      else v.node.markDirty(DirtyFlags.SUBTREE);
    }
    for (const r of this.claimed) r.markDirty(DirtyFlags.SUBTREE);
  }

  /** Whether the screen's visible area changed (then every culled sprite is tested again). */
  private screenChanged(): boolean {
    const vs = screen.visibleSize;
    if (vs.width === this.lastScreenW && vs.height === this.lastScreenH) return false;
    this.lastScreenW = vs.width;
    this.lastScreenH = vs.height;
    return true;
  }

  /** The cameras that moved (see CULL_MARGIN) or zoomed, once per frame: each of their roots culls again. */
  private readonly movedCameras = new Set<Camera>();

  private noteMovedCameras(): void {
    this.movedCameras.clear();
    for (const cam of Camera.cameras) if (this.cameraMoved(cam)) this.movedCameras.add(cam);
  }

  /**
   * Whether a camera zoomed, or moved half the cull margin, since its still sprites were last tested (they are
   * tested again now).
   */
  private cameraMoved(cam: Camera): boolean {
    const m = cam.node.getWorldMatrix();
    const z = cam.zoomRatio;
    const seen = this.cameraSeen.get(cam);
    const near = CULL_MARGIN / 2 / (z || 1);
    if (seen && Math.abs(seen.x - m.tx) < near && Math.abs(seen.y - m.ty) < near && seen.z === z) return false;
    if (seen) {
      seen.x = m.tx;
      seen.y = m.ty;
      seen.z = z;
    } else this.cameraSeen.set(cam, { x: m.tx, y: m.ty, z });
    return true;
  }

  private view(n: Node): NodeView {
    let v = n.renderData as NodeView | null;
    if (!v || v.node !== n) {
      v = new NodeView(n);
      n.renderData = v;
      n.dirtyFlags = DirtyFlags.ALL;
    }
    return v;
  }

  private collectCameraRoots(): void {
    const next = this.claimedNext;
    next.clear();
    for (const cam of Camera.cameras) for (const r of cam.roots) next.add(r);
    // A root that moved into or out of a camera must be re-parented.
    for (const r of next) if (!this.claimed.has(r)) markParent(r);
    for (const r of this.claimed) if (!next.has(r)) markParent(r);
    this.claimedNext = this.claimed;
    this.claimed = next;
  }

  private placeCameraLayers(): void {
    const cams = Camera.cameras;
    for (const [cam, layer] of this.cameraLayers) {
      if (!cams.includes(cam) || !cam.isValid) {
        layer.removeFromParent();
        layer.destroy({ children: false });
        this.cameraLayers.delete(cam);
      }
    }
    // Cameras with a negative depth draw under the plain design-space layer, the others over it.
    const order = this.layerOrder;
    order.length = 0;
    const vc = screen.visibleSize;
    for (const cam of cams) if (cam.depth < 0) order.push(this.cameraLayer(cam));
    order.push(this.sceneLayer);
    for (const cam of cams) if (cam.depth >= 0) order.push(this.cameraLayer(cam));
    // Moving children marks the stage changed for Pixi, so only when the order really differs.
    const kids = this.stage.children;
    if (kids.length !== order.length || order.some((l, i) => kids[i] !== l)) {
      this.stage.removeChildren();
      for (const l of order) this.stage.addChild(l);
    }
    for (const cam of cams) {
      const layer = this.cameraLayer(cam);
      const m = cam.node.getWorldMatrix();
      const z = cam.zoomRatio;
      layer.position.set(vc.width / 2 - z * m.tx, -(vc.height / 2 - z * m.ty));
      layer.scale.set(z, z);
      for (const root of cam.roots) {
        const rv = root.renderData as NodeView | null;
        if (!rv) continue;
        // The root's parents are not above it here, so their activity and render switch are applied by hand.
        let shown = root.activeInHierarchy;
        for (let p: Node | null = root; p && shown; p = p.parent) shown = p.visible;
        rv.container.visible = shown;
        if (!shown) continue;
        rv.container.alpha = root.worldOpacity / 255;
        if (rv.container.parent !== layer) layer.addChild(rv.container);
      }
    }
  }

  /** Keeps the node's transformed rect, in world space, on its view. */
  private worldBounds(n: Node, v: NodeView): void {
    const m = nums;
    const a = v.at;
    const b = n
      .getWorldMatrix()
      .transformBounds(m[a + RECT_X]!, m[a + RECT_Y]!, m[a + RECT_W]!, m[a + RECT_H]!, scratchBounds);
    m[a + MIN_X] = b.minX;
    m[a + MIN_Y] = b.minY;
    m[a + MAX_X] = b.maxX;
    m[a + MAX_Y] = b.maxY;
  }

  /**
   * The same rect as `worldBounds`, worked out from the parent's world matrix the walk already holds: a crowd of
   * siblings does not climb to the root once each, nor keep a world matrix of its own that nothing else reads. The
   * node's scale and angle are those kept with its rect, which every change of them refreshes.
   */
  private childBounds(k: Node, v: NodeView, p: Readonly<Mat2D>): void {
    const m = nums;
    const at = v.at;
    const sx = m[at + SCALE_X]!;
    const sy = m[at + SCALE_Y]!;
    const lx = k.x;
    const ly = k.y;
    const x0 = m[at + RECT_X]!;
    const y0 = m[at + RECT_Y]!;
    const ang = m[at + ANGLE]!;
    if (ang === 0 && p.b === 0 && p.c === 0) {
      const x1 = x0 + m[at + RECT_W]!;
      const y1 = y0 + m[at + RECT_H]!;
      // Unturned under an unturned parent, the common case: each axis on its own.
      const a = p.a * sx;
      const d = p.d * sy;
      const tx = p.a * lx + p.tx;
      const ty = p.d * ly + p.ty;
      const xa = a * x0 + tx;
      const xb = a * x1 + tx;
      const ya = d * y0 + ty;
      const yb = d * y1 + ty;
      m[at + MIN_X] = xa < xb ? xa : xb;
      m[at + MAX_X] = xa < xb ? xb : xa;
      m[at + MIN_Y] = ya < yb ? ya : yb;
      m[at + MAX_Y] = ya < yb ? yb : ya;
      return;
    }
    if (ang === 0) {
      // Unturned under a turned parent (a turning bullet's body): the sums of `turnedBounds` with no turn of its own,
      // its scale and place taken into the parent's matrix, then the rect's four corners.
      const a = p.a * sx;
      const b = p.b * sx;
      const c = p.c * sy;
      const d = p.d * sy;
      const tx = p.a * lx + p.c * ly + p.tx;
      const ty = p.b * lx + p.d * ly + p.ty;
      const x1 = x0 + m[at + RECT_W]!;
      const y1 = y0 + m[at + RECT_H]!;
      const ax0 = a * x0;
      const ax1 = a * x1;
      const cy0 = c * y0;
      const cy1 = c * y1;
      const bx0 = b * x0;
      const bx1 = b * x1;
      const dy0 = d * y0;
      const dy1 = d * y1;
      const p0 = ax0 + cy0 + tx;
      const p1 = ax1 + cy0 + tx;
      const p2 = ax0 + cy1 + tx;
      const p3 = ax1 + cy1 + tx;
      const q0 = bx0 + dy0 + ty;
      const q1 = bx1 + dy0 + ty;
      const q2 = bx0 + dy1 + ty;
      const q3 = bx1 + dy1 + ty;
      m[at + MIN_X] = least(p0, p1, p2, p3);
      m[at + MAX_X] = most(p0, p1, p2, p3);
      m[at + MIN_Y] = least(q0, q1, q2, q3);
      m[at + MAX_Y] = most(q0, q1, q2, q3);
      return;
    }
    turnedBounds(at, lx, ly, p);
  }

  /** The visible area of the space last asked for (a camera's or the screen's), worked out once per frame. */
  private viewFrame = -1;
  private viewCamera: Camera | null = null;
  private viewLeft = 0;
  private viewBottom = 0;
  private viewRight = 0;
  private viewTop = 0;

  /** Whether a node's kept world rect meets the visible area of its space, grown by the cull margin. */
  private inView(v: NodeView, cam: Camera | null): boolean {
    if (this.viewFrame !== this.frame || this.viewCamera !== cam) this.findView(cam);
    const m = nums;
    const a = v.at;
    return (
      m[a + MAX_X]! >= this.viewLeft &&
      m[a + MIN_X]! <= this.viewRight &&
      m[a + MAX_Y]! >= this.viewBottom &&
      m[a + MIN_Y]! <= this.viewTop
    );
  }

  /** Works out the visible area of a space for `inView` (apart, so the test a crowd runs stays small). */
  private findView(cam: Camera | null): void {
    this.viewFrame = this.frame;
    this.viewCamera = cam;
    const vs = screen.visibleSize;
    let vl = 0;
    let vb = 0;
    let vw = vs.width;
    let vh = vs.height;
    let margin = CULL_MARGIN;
    if (cam) {
      const cm = cam.node.getWorldMatrix();
      const z = cam.zoomRatio || 1;
      vw = vs.width / z;
      vh = vs.height / z;
      vl = cm.tx - vw / 2;
      vb = cm.ty - vh / 2;
      margin /= z;
    }
    this.viewLeft = vl - margin;
    this.viewBottom = vb - margin;
    this.viewRight = vl + vw + margin;
    this.viewTop = vb + vh + margin;
  }

  private cameraLayer(cam: Camera): Container {
    let layer = this.cameraLayers.get(cam);
    if (!layer) {
      // A render group of its own: the camera moving changes the group's transform alone, and Pixi does not walk
      // the still world under it to update each child's transform.
      layer = new Container({ isRenderGroup: true });
      layer.label = `camera:${cam.node.name}`;
      this.cameraLayers.set(cam, layer);
    }
    return layer;
  }

  /**
   * Mirrors one node and walks its children. A child whose subtree holds no change (no dirty bits, nor
   * DirtyFlags.SUBTREE) is skipped whole, unless `force` asks for every node (the node above moved, so culling
   * must be tested again). When only the camera moved (`recull`), a clean subtree is walked for culling alone:
   * its drawings and placement in the camera's layer are as they were.
   */
  private syncNode(n: Node, cam: Camera | null, force: boolean, recull = false): void {
    const v = this.view(n);
    if (!n.activeInHierarchy || !n.visible) {
      // a node that may stand in its parent's list by its container has one to hide
      if (v.own || (!v.flat && !v.pass)) v.container.visible = false;
      if (v.flat) v.flat.visible = false;
      if (v.pass) v.pass.visible = false;
      if (v.shown && !v.flat && !v.pass) {
        // a container hidden in a crowded layer may let the layer be pooled (see `plainSprites`)
        const p = n.parent;
        const pv = p?.renderData as NodeView | null;
        if (pv && !pv.pool && p!.children.length >= GROUP_FROM) pv.orderDirty = true;
      }
      v.shown = false;
      n.dirtyFlags &= ~(DirtyFlags.ACTIVE | DirtyFlags.VISIBLE);
      return;
    }
    if (v.own) v.own.visible = true;
    if (!v.shown) {
      // A pooled layer leaves out its hidden containers: one shown again makes the layer look at its drawings again.
      const pv = n.parent?.renderData as NodeView | null;
      if (pv?.pool) pv.orderDirty = true;
    }
    v.shown = true;
    const f = n.dirtyFlags;
    const claimed = this.claimed.has(n);
    if (claimed) {
      cam = Camera.findCamera(n);
      if (cam && this.movedCameras.has(cam)) recull = true;
    }
    if (claimed) {
      const m = n.getWorldMatrix();
      this.scratch.set(m.a, -m.b, -m.c, m.d, m.tx, -m.ty);
      v.container.setFromMatrix(this.scratch);
    }
    if (f & DirtyFlags.OPACITY && v.flat) v.flat.alpha = flatAlpha(n, v);
    if (f & DirtyFlags.TRANSFORM) force = true;

    const comps = n.components;
    let synced = false;
    // A move alone (its own or a parent's) leaves the drawings as they are: drawers that follow the node's place
    // in the world are live and run every frame.
    if (f & DRAWING_FLAGS || v.live || v.entryComponents.length !== comps.length)
      synced = this.syncDrawers(n, v, f, comps);

    const kids = n.children;
    let flat = v.flat;
    if (synced || kids.length !== v.flatKids || claimed !== v.flatClaimed) {
      v.flatKids = kids.length;
      v.flatClaimed = claimed;
      flat = this.flatDisplay(n, v, claimed, kids.length);
    }
    if (flat !== v.flat) {
      if (v.flat) this.unflatten(n, v, !synced);
      if (flat) this.flatten(n, v, flat);
      v.placedAt = this.frame;
    } else if (flat && (synced || f & DirtyFlags.TRANSFORM)) {
      if (synced) {
        keepBase(v, flat);
        flat.alpha = flatAlpha(n, v);
      }
      placeFlat(n, v);
      v.placedAt = this.frame;
    }
    const shown = v.flat ?? v.own;
    if (kids.length === 0 && v.onlySprites) {
      // Size and anchor change only with a full sync like this one: the rect in the node's space is kept for the
      // quicker paths, with the scale and angle it is turned and scaled by.
      keepRect(n, v);
      keepTurnScale(n, v);
    }
    if (this.cullOffscreen && kids.length === 0 && v.onlySprites) {
      this.worldBounds(n, v);
      (shown ?? v.container).renderable = this.inView(v, cam);
    } else if (shown && !shown.renderable) shown.renderable = true;
    // The world matrix of this node, asked for once and only when a child is culled.
    let pm: Readonly<Mat2D> | null = null;
    const visit = v.resorted ? walkOrder(v, kids) : kids;
    for (let i = 0; i < visit.length; i++) {
      const k = visit[i]!;
      const kf = k.dirtyFlags;
      if (kf !== 0 && (kf & SHOW_FLAGS) === 0) {
        // Hidden (inactive or switched off) at its last walk and not shown since, which would have marked it: what
        // changed in it or below it is synced when it shows. A crowd the game hides off screen while it walks and
        // animates is not visited. One switched off now was switched off then (the switch marks it, and a node is
        // marked so from its start): that is known without reading its view.
        if (!k.visible) continue;
        const kv = k.renderData as NodeView | null;
        if (kv !== null && kv.node === k && !kv.shown) continue;
      }
      if (kf === 0 && k.renderData) {
        const kv = k.renderData as NodeView;
        if (!force) {
          // Nothing below changed: the retained Pixi objects are as they were (its view is read only to cull again).
          if (recull && this.cullOffscreen && kv.shown) this.recull(k, kv, cam);
          continue;
        }
        if (
          kv.node === k &&
          k.children.length === 0 &&
          !kv.orderDirty &&
          kv.entryComponents.length === k.components.length
        ) {
          // A leaf that did not change under a node that moved (a monster's body): its drawings and place in its
          // parent are as they were; only its culling is tested again, at its new place in the world.
          if (kv.shown && this.cullOffscreen && kv.onlySprites) {
            pm ??= n.getWorldMatrix();
            this.childBounds(k, kv, pm);
            (kv.flat ?? kv.container).renderable = this.inView(kv, cam);
          }
          continue;
        }
      } else if ((kf & ~DirtyFlags.TURN_SCALE) === DirtyFlags.TRANSFORM) {
        const kv = k.renderData as NodeView | null;
        const d = kv?.flat;
        if (d && kv.node === k && kv.shown && kv.flatKids === 0 && kv.pass === null && !kv.live && !kv.orderDirty) {
          // A flat leaf that only moved, turned or scaled (a crowd walking): its drawing takes the new place and is
          // culled there; nothing else of it changed, since activity, the render switch, children and components
          // mark flags of their own. A flat node is never a camera root (claims mark its opacity too).
          if (this.cullOffscreen && kv.onlySprites) pm ??= n.getWorldMatrix();
          this.moveLeaf(k, kv, d, kf, pm, cam);
          continue;
        }
        const bv = kv?.passChild;
        if (
          bv &&
          kv.node === k &&
          kv.shown &&
          kv.pass === bv.flat &&
          !kv.live &&
          !kv.orderDirty &&
          kv.flatKids === 1 &&
          bv.node.dirtyFlags === 0
        ) {
          // A node passed through to its body that only moved, turned or scaled, its body unchanged (a monster
          // walking, a ring of bullets turning): the body's drawing takes the node's new transform and is culled
          // there. What else a full sync would look at changes only with flags of its own (children, which would
          // have marked its order, components, activity, opacity, claims).
          if (bv.shown && this.cullOffscreen && bv.onlySprites) pm ??= n.getWorldMatrix();
          this.moveThrough(k, bv, pm, cam);
          continue;
        }
      } else if ((kf & ~MOVE_FLAGS) === DirtyFlags.SUBTREE) {
        const kv = k.renderData as NodeView | null;
        if (kv !== null && kv.node === k) {
          // A node passed through to its body, which redrew (a monster's next animation frame), the node moved or
          // not: the body's own sync redraws it and places it with both transforms. What else the node's sync looks
          // at changes only with flags of its own; if the body's drawing is no longer the one standing in, the
          // node's sync sets the pass-through again.
          const bv = kv.passChild;
          if (
            bv !== null &&
            kv.pass === bv.flat &&
            !kv.live &&
            !kv.orderDirty &&
            kv.flatKids === 1 &&
            (bv.node.dirtyFlags & ~BODY_REDRAW_FLAGS) === 0 &&
            k.children.length === 1 &&
            k.children[0] === bv.node
          ) {
            const bf = bv.node.dirtyFlags;
            if ((bf === DirtyFlags.CONTENT || bf === RESIZE_FLAGS) && this.redrawInPlace(bv, bf === RESIZE_FLAGS)) {
              // only the body's drawing changed, maybe its size too, and its drawer swapped the frame: placed and
              // culled as in a walk
              if (kf & MOVE_FLAGS || bf === RESIZE_FLAGS) {
                placeFlat(bv.node, bv);
                bv.placedAt = this.frame;
              }
              if (this.cullOffscreen && bv.onlySprites) {
                pm ??= n.getWorldMatrix();
                this.childBounds(bv.node, bv, childWorld(k, pm, scratchKidMat));
                bv.flat!.renderable = this.inView(bv, cam);
              }
              bv.node.dirtyFlags = 0;
              k.dirtyFlags = 0;
              continue;
            }
            this.syncNode(bv.node, cam, force || (kf & DirtyFlags.TRANSFORM) !== 0, recull);
            if (kv.pass === bv.flat && bv.under === kv) {
              // a body redrawn in place was not placed by its own sync: it takes the node's move here
              if (bv.placedAt !== this.frame && kf & MOVE_FLAGS) {
                placeFlat(bv.node, bv);
                bv.placedAt = this.frame;
              }
              k.dirtyFlags = 0;
              continue;
            }
          }
        }
      }
      this.syncNode(k, cam, force, recull);
    }
    const through = this.throughChild(n, v, claimed, kids);
    if ((through?.flat ?? null) !== v.pass) this.setPass(n, v, through);
    else if (through && v.pass) {
      // the child, synced in this frame, composed this node's new transform already
      if (f & DirtyFlags.TRANSFORM && through.placedAt !== this.frame) placeFlat(through.node, through);
      if (f & DirtyFlags.OPACITY) v.pass.alpha = flatAlpha(through.node, through);
      // shown again after a hide of this node alone (its child was not visited then)
      if (f & (DirtyFlags.ACTIVE | DirtyFlags.VISIBLE))
        v.pass.visible = through.shown && (through.entries[0]?.component.enabledInHierarchy ?? false);
    }
    // Only a node drawn by its own container places it (a flat or passed-through one is placed when that ends); a
    // camera root's is set from its world matrix above.
    if (!claimed && !v.flat && !v.pass) {
      if (f & DirtyFlags.TRANSFORM) placeContainer(n, v.container);
      if (f & DirtyFlags.OPACITY) v.container.alpha = n.opacity / 255;
    }
    if (v.orderDirty || f & DirtyFlags.ORDER) this.rebuildChildren(v, kids);
    if (v.pool) this.fillPool(v);
    n.dirtyFlags = 0;
  }

  /**
   * Places and culls a flat leaf that only moved, turned or scaled (see `syncNode`); `pm` is its parent's world
   * matrix when it is culled. Apart from the walk, so that what a moving crowd runs for each member is compiled as one
   * short piece; a member that only moved, unturned under an unturned parent (a crowd walking), reads its node's place
   * once for both its drawing's place and its rect.
   */
  private moveLeaf(
    k: Node,
    kv: NodeView,
    d: Container,
    kf: number,
    pm: Readonly<Mat2D> | null,
    cam: Camera | null,
  ): void {
    const m = nums;
    const at = kv.at;
    const lx = k.x;
    const ly = k.y;
    const ox = m[at + OFF_X]!;
    // the offset kept by `placeFlat` (NaN when it is not known) carries the drawing's place from the node's alone
    if (kf === DirtyFlags.TRANSFORM && !Number.isNaN(ox) && kv.poolOwner === null)
      d.position.set(lx + ox, -ly + m[at + OFF_Y]!);
    else if (kf !== DirtyFlags.TRANSFORM || !moveFlat(k, kv)) placeFlat(k, kv);
    kv.placedAt = this.frame;
    k.dirtyFlags = 0;
    if (!this.cullOffscreen || !kv.onlySprites) {
      if (!d.renderable) d.renderable = true;
      return;
    }
    const p = pm!;
    let seen: boolean;
    if (m[at + ANGLE] === 0 && p.b === 0 && p.c === 0) {
      // `childBounds` and `inView` for the common case, with the place read above
      const x0 = m[at + RECT_X]!;
      const y0 = m[at + RECT_Y]!;
      const a = p.a * m[at + SCALE_X]!;
      const e = p.d * m[at + SCALE_Y]!;
      const tx = p.a * lx + p.tx;
      const ty = p.d * ly + p.ty;
      const xa = a * x0 + tx;
      const xb = a * (x0 + m[at + RECT_W]!) + tx;
      const ya = e * y0 + ty;
      const yb = e * (y0 + m[at + RECT_H]!) + ty;
      const minX = xa < xb ? xa : xb;
      const maxX = xa < xb ? xb : xa;
      const minY = ya < yb ? ya : yb;
      const maxY = ya < yb ? yb : ya;
      m[at + MIN_X] = minX;
      m[at + MAX_X] = maxX;
      m[at + MIN_Y] = minY;
      m[at + MAX_Y] = maxY;
      if (this.viewFrame !== this.frame || this.viewCamera !== cam) this.findView(cam);
      seen = maxX >= this.viewLeft && minX <= this.viewRight && maxY >= this.viewBottom && minY <= this.viewTop;
    } else {
      this.childBounds(k, kv, p);
      seen = this.inView(kv, cam);
    }
    if (d.renderable !== seen) d.renderable = seen;
  }

  /**
   * Places and culls the body of a node passed through to it that only moved, turned or scaled, the body unchanged
   * (see `syncNode`); `pm` is the node's parent's world matrix when the body is culled. Apart from the walk, as
   * `moveLeaf` is, so that what a crowd moving through its bodies runs for each member is compiled as one short piece.
   */
  private moveThrough(k: Node, bv: NodeView, pm: Readonly<Mat2D> | null, cam: Camera | null): void {
    const b = bv.node;
    if (bv.shown && this.cullOffscreen && bv.onlySprites) {
      this.childBounds(b, bv, childWorld(k, pm!, scratchKidMat));
      const d = bv.flat!;
      const seen = this.inView(bv, cam);
      if (d.renderable !== seen) d.renderable = seen;
    }
    placeFlat(b, bv);
    k.dirtyFlags = 0;
  }

  /** Tests culling again in a subtree that did not change, after its camera moved. */
  private recull(n: Node, v: NodeView, cam: Camera | null): void {
    const kids = n.children;
    if (kids.length === 0) {
      if (v.onlySprites) (v.flat ?? v.container).renderable = this.inView(v, cam);
      return;
    }
    for (let i = 0; i < kids.length; i++) {
      const k = kids[i]!;
      const kv = k.renderData as NodeView | null;
      if (kv?.shown) this.recull(k, kv, cam);
    }
    if (v.pool) this.fillPool(v);
  }

  /**
   * A shown flat drawing whose node changed nothing but what its one drawer draws (a sprite's next animation frame of
   * the same size), redrawn in place by the drawer: what the node's sync would do then, without it. False when the
   * node needs its sync. With `resized` the node's size changed too: the drawer redraws the drawing as it placed it
   * (which a sync that follows starts from too), and the drawing takes its new rect and is placed again.
   */
  private redrawInPlace(v: NodeView, resized: boolean): boolean {
    const n = v.node;
    if (!v.shown || v.live || v.mask || v.orderDirty || v.entries.length !== 1) return false;
    const comps = n.components;
    const held = v.entryComponents;
    if (held.length !== comps.length) return false;
    for (let i = 0; i < comps.length; i++) if (held[i] !== comps[i]) return false;
    const e = v.entries[0]!;
    if (e.display !== v.flat || !e.display.visible || !e.component.enabledInHierarchy) return false;
    // what makes a view live (a material's uniforms, a drawer that follows something) takes the node's sync
    const c = e.component;
    if (c.liveMaterial || e.drawer.update) return false;
    if (!resized) {
      if (!e.drawer.syncFrame(n)) return false;
    } else {
      // as the node's sync does around its drawer's (a drawer that declines leaves the drawing to that sync)
      const d = v.flat!;
      restoreBase(v, d);
      if (!e.drawer.resizeFrame(n)) return false;
      keepBase(v, d);
      d.alpha = flatAlpha(n, v);
      keepRect(n, v);
    }
    e.version = c.version;
    return true;
  }

  /** Brings the node's drawers up to date: the cached list while the components are the same ones. */
  private syncDrawers(n: Node, v: NodeView, f: number, comps: readonly Component[]): boolean {
    let synced = false;
    let same = v.entryComponents.length === comps.length;
    for (let i = 0; same && i < comps.length; i++) same = v.entryComponents[i] === comps[i];
    if (!same) this.rebuildEntries(v, comps);
    let live = false;
    const entries = v.entries;
    for (let i = 0; i < entries.length; i++) {
      const e = entries[i]!;
      const comp = e.component;
      const on = comp.enabledInHierarchy;
      e.drawer.display.visible = on;
      if (v.mask === e.drawer) {
        const c = v.container;
        const want = on ? e.drawer.display : null;
        const inverse = on && (comp as Mask).inverted;
        if (c.mask !== want || v.maskInverse !== inverse) {
          v.maskInverse = inverse;
          c.setMask({ inverse });
          c.mask = want;
        }
      }
      // A custom material's uniforms change without the component: its version counts too (both only rise).
      const material = comp.liveMaterial;
      if (material || e.drawer.update) live = true;
      if (!on) continue;
      const version = comp.version + (material?.version ?? 0);
      if (e.version !== version || f & SYNC_FLAGS) {
        e.version = version;
        // Only the component changed, and its drawer redrew it in place (a sprite's next frame): the drawing's place,
        // size and alpha stand.
        if ((f & REDRAW_FLAGS) === 0 && e.drawer.syncFrame(n)) {
          e.drawer.update?.(n);
          continue;
        }
        // A flat drawing gets back the transform its drawer gave it, which the drawer may leave as it is.
        if (e.display === v.flat) restoreBase(v, v.flat);
        e.drawer.sync(n);
        synced = true;
        if (e.display !== e.drawer.display) {
          // A flat sprite that its drawer replaced (or wrapped) leaves the parent: the node's container comes back.
          if (e.display === v.flat) this.unflatten(n, v, false);
          const c = v.own;
          if (c && e.display.parent === c) c.removeChild(e.display);
          e.display = e.drawer.display;
          e.display.visible = true;
          v.orderDirty = true;
        }
      }
      e.drawer.update?.(n);
    }
    if (live !== v.live) {
      v.live = live;
      if (live) this.liveViews.add(v);
      else this.liveViews.delete(v);
    }
    return synced;
  }

  /**
   * The view of the one child whose flat drawing may stand in for this node too, or null (see `NodeView.pass`): its
   * only child, or its only shown one when the others are hidden and draw nothing (a drop's icon beside its switched
   * off rainbow); one of them shown again ends it at the node's next sync.
   */
  private throughChild(n: Node, v: NodeView, claimed: boolean, kids: readonly Node[]): NodeView | null {
    if (claimed || kids.length === 0 || !n.parent || v.entries.length !== 0 || v.mask) return null;
    let k = kids[0]!;
    if (kids.length > 1) {
      let one: Node | null = null;
      for (let i = 0; i < kids.length; i++) {
        const kid = kids[i]!;
        if (!kid.activeInHierarchy || !kid.visible) continue;
        if (one !== null) return null;
        one = kid;
      }
      if (one === null) return null;
      k = one;
    }
    const kv = k.renderData as NodeView | null;
    // The child's turn would come between this node's scale and its own: only an unturned child composes exactly.
    if (!kv || kv.node !== k || !kv.flat || k.angle % 360 !== 0 || this.claimed.has(k)) return null;
    return kv;
  }

  /** Starts or ends a node's pass-through: its child's flat drawing stands for it in its parent, or no longer. */
  private setPass(n: Node, v: NodeView, through: NodeView | null): void {
    const old = v.passChild;
    if (old) {
      old.under = null;
      if (old.node.isValid && old.flat) {
        placeFlat(old.node, old);
        old.flat.alpha = flatAlpha(old.node, old);
      }
      const c = v.container;
      placeContainer(n, c);
      c.alpha = n.opacity / 255;
      c.visible = true;
    }
    v.pass = through?.flat ?? null;
    v.passChild = through;
    if (through) {
      through.under = v;
      placeFlat(through.node, through);
      through.flat!.alpha = flatAlpha(through.node, through);
      v.own?.removeFromParent();
    }
    v.orderDirty = true;
    markParentOrder(n);
  }

  /** The drawing that may stand in for the node's container, or null (see `NodeView.flat`). */
  private flatDisplay(n: Node, v: NodeView, claimed: boolean, kids: number): Container | null {
    if (claimed || kids > 0 || !n.parent || v.entries.length !== 1) return null;
    const e = v.entries[0]!;
    const d = e.drawer.display;
    // A label's text or glyphs, unless a clip wraps them.
    if (e.drawer instanceof LabelDrawer) return e.drawer.clipped ? null : d;
    if (!(e.drawer instanceof SpriteDrawer) || (e.component as Sprite).type === SpriteType.FILLED) return null;
    // Only the plain sprite: sliced, tiled and mesh sprites and wrapped ones place themselves inside the node.
    return d.constructor === PixiSprite ? d : null;
  }

  private flatten(n: Node, v: NodeView, d: Container): void {
    v.flat = d;
    // Inside the container the drawing keeps its own transform only.
    keepBase(v, d);
    v.own?.removeFromParent();
    d.alpha = flatAlpha(n, v);
    // A flat node has one entry (flatDisplay).
    d.visible = v.entries[0]!.component.enabledInHierarchy;
    placeFlat(n, v);
    markParentOrder(n);
  }

  /** The drawing goes back under the node's container, which takes the node's transform again. */
  private unflatten(n: Node, v: NodeView, resetSprite: boolean): void {
    const sprite = v.flat!;
    v.flat = null;
    forgetPlaced(v);
    sprite.rotation = 0;
    sprite.alpha = v.baseAlpha;
    sprite.renderable = true;
    // after a sync this frame the drawer has placed the drawing already
    if (resetSprite) restoreBase(v, sprite);
    const c = v.container;
    placeContainer(n, c);
    c.alpha = n.opacity / 255;
    c.visible = true;
    c.renderable = true;
    v.orderDirty = true;
    markParentOrder(n);
  }

  /** The entries a view held before `rebuildEntries`, and the count of its calls (what each entry was last kept by). */
  private readonly entriesBefore: (DrawerEntry | null)[] = [];
  private entryStamp = 0;

  /** Matches drawers to the node's components: new ones are made, those of removed components destroyed. */
  private rebuildEntries(v: NodeView, comps: readonly Component[]): void {
    v.flatKids = -1;
    const stamp = ++this.entryStamp;
    const before = this.entriesBefore;
    const held = v.entries.length;
    for (let i = 0; i < held; i++) before[i] = v.entries[i]!;
    v.entries.length = 0;
    v.entryComponents.length = 0;
    for (let i = 0; i < comps.length; i++) {
      const comp = comps[i]!;
      v.entryComponents.push(comp);
      if (!(comp instanceof RenderComponent)) continue;
      const factory = drawerFor(comp);
      if (!factory) continue;
      let e: DrawerEntry | null = null;
      for (let j = 0; j < held && !e; j++) if (before[j]!.component === comp) e = before[j]!;
      if (!e) {
        const drawer = factory(comp, this);
        e = { component: comp, drawer, display: drawer.display, version: -1, seen: stamp };
        if (drawer.isMask) v.mask = drawer;
        v.orderDirty = true;
      }
      e.seen = stamp;
      v.entries.push(e);
    }
    for (let i = 0; i < held; i++) {
      const e = before[i]!;
      before[i] = null;
      if (e.seen === stamp) continue;
      // The component was removed.
      const c = v.own;
      if (v.mask === e.drawer) {
        v.mask = null;
        v.maskInverse = false;
        c?.setMask({ inverse: false });
        if (c) c.mask = null;
      }
      e.drawer.display.removeFromParent();
      e.drawer.destroy();
      if (c) c.renderable = true;
      v.orderDirty = true;
    }
    v.onlySprites = v.entries.length === 1 && v.entries[0]!.drawer instanceof SpriteDrawer;
  }

  /**
   * The wanted children of a container, reused by every rebuild: the list is filled up to `wantedCount` and never
   * shortened, and a child is wanted when its mark is this rebuild's. A set cleared at each rebuild, or a list cut
   * to nothing, would allocate its storage anew each time, which in a sorted crowd is every frame.
   */
  private readonly wantedOrder: (Container | null)[] = [];
  /** The view whose flat drawing each wanted child is, beside `wantedOrder` (set for the children's drawings only). */
  private readonly wantedViews: (NodeView | null)[] = [];
  private poolStamp = 0;
  private wantedCount = 0;
  private readonly wantedMark = new WeakMap<Container, number>();
  private rebuildStamp = 0;

  /**
   * The node's own drawings first, then its children in draw order (camera roots live elsewhere). Pixi's own moves
   * search and splice its children array for each child, which is quadratic when a crowd is sorted every frame; so
   * the leavers go, the newcomers are appended, and the array, then holding exactly the wanted children, is put
   * in order in place, telling Pixi its structure changed as its own moves do.
   */
  private want(o: Container): void {
    this.wantedOrder[this.wantedCount++] = o;
  }

  /**
   * Adds the drawings of a container's children to the wanted list, in draw order (camera roots live elsewhere), and
   * with `skipHidden` leaves out those of children hidden at their last walk; returns how many it left out.
   */
  private gatherChildren(v: NodeView, kids: readonly Node[], skipHidden: boolean): number {
    if (v.pass) return 0;
    const claims = this.claimed.size > 0;
    let hidden = 0;
    for (let k = 0; k < kids.length; k++) {
      const kid = kids[k]!;
      if (claims && this.claimed.has(kid)) continue;
      const kv = kid.renderData as NodeView | null;
      if (kv) {
        if (skipHidden && !kv.shown && kv.node === kid) {
          hidden++;
          continue;
        }
        this.wantedViews[this.wantedCount] = kv.pass ? kv.passChild : kv;
        this.want(kv.pass ?? kv.flat ?? kv.container);
      }
    }
    return hidden;
  }

  private rebuildChildren(v: NodeView, kids: readonly Node[]): void {
    v.orderDirty = false;
    // a flat or passed-through node's container holds nothing: one never made has nothing to let go of
    if (!v.own && (v.flat || v.pass)) return;
    const c = v.container;
    const order = this.wantedOrder;
    this.wantedCount = 0;
    // a flat sprite lies in the parent's container, not in its own; a passed-through node's container holds nothing
    if (!v.flat && !v.pass) for (const e of v.entries) this.want(e.drawer.display);
    // A layer that is or may be drawn through a pool (see `poolChildren`) leaves its hidden children out, which a
    // crowd the game hides off screen has many of: their drawings are hidden, so the pool would pass over them, and
    // one shown again marks the layer's order. They count towards the pool's bounds all the same.
    const hidden = this.gatherChildren(v, kids, (v.pool !== null || v.resorted) && v.entries.length === 0);
    let count = this.wantedCount;
    const have = c.children;
    // As many wanted as held, each held already (Pixi's children are exactly those whose parent it is): the same
    // children, maybe in a new order, a crowd sorted by depth. Nothing leaves or comes, so nothing need be marked.
    const chunks = v.chunks;
    let same = !v.pool && hidden === 0 && (chunks ? heldIn(chunks) : have.length) === count;
    if (chunks) {
      // held in chunks: the same children when each lies in one of them, and in a new order unless the chunks hold
      // them in this one
      for (let k = 0; same && k < count; k++) same = order[k]!.parent?.parent === c;
      if (!v.resorted && same) v.resorted = !heldInOrder(chunks, order);
    } else {
      for (let k = 0; same && k < count; k++) same = order[k]!.parent === c;
      if (!v.resorted && same) for (let k = 0; k < count && !v.resorted; k++) v.resorted = have[k] !== order[k];
    }
    // A crowd that is not sorted but whose children keep coming and going (a field of bullets), all of them drawings
    // that particles can draw but for a few that draw themselves between them, is drawn through a pool too (as
    // particles): it would be held in chunks otherwise. One whose pool could not keep to particles is held in chunks
    // again.
    const field =
      !v.resorted &&
      v.entries.length === 0 &&
      (v.pool
        ? v.pool.particles !== null
        : chunks !== null || (count >= FIELD_FROM && v.crowdedRebuilds + 1 >= CHUNK_AFTER_REBUILDS)) &&
      particleFit(order, count, BETWEEN_RUNS);
    if (
      (field || (v.resorted && plainSprites(order, count))) &&
      count + hidden >= (v.pool ? UNGROUP_BELOW : GROUP_FROM) &&
      v.entries.length === 0
    ) {
      if (chunks) dropChunks(v);
      this.poolChildren(v, c, count);
      return;
    }
    if (v.pool) this.unpool(v, c);
    if (hidden > 0) {
      // the layer holds its drawings itself: the hidden ones too, which show again without marking it
      for (let k = 0; k < count; k++) {
        order[k] = null;
        this.wantedViews[k] = null;
      }
      this.wantedCount = 0;
      this.gatherChildren(v, kids, false);
      count = this.wantedCount;
    }
    // a layer short of chunks counts its rebuilds too: from FIELD_FROM it may be drawn as particles
    if (!chunks && v.entries.length === 0 && count >= FIELD_FROM && count < CHUNK_FROM) v.crowdedRebuilds++;
    if (
      v.entries.length === 0 &&
      (chunks ? count >= UNCHUNK_BELOW : count >= CHUNK_FROM && ++v.crowdedRebuilds >= CHUNK_AFTER_REBUILDS)
    ) {
      this.chunkChildren(v, c, count);
      for (let k = 0; k < count; k++) {
        order[k] = null;
        this.wantedViews[k] = null;
      }
      if (!c.isRenderGroup) c.enableRenderGroup();
      return;
    }
    if (chunks) {
      // thinned below the chunks' bound: it counts its rebuilds afresh before it is chunked again
      dropChunks(v);
      v.crowdedRebuilds = 0;
      same = false;
    }
    if (!same) this.swapChildren(c, order, 0, count);
    if (this.putInOrder(c, order, 0, count) && c.sortableChildren) c.sortDirty = true;
    // the lists let go of what they held, keeping their storage
    for (let k = 0; k < count; k++) {
      order[k] = null;
      this.wantedViews[k] = null;
    }
    const i = have.length;
    // A crowded layer (monsters, drops, map tiles) is a render group of its own: Pixi rebuilds a group's draw list
    // whenever anything in it is added, removed, shown or hidden, which in a fight is every frame somewhere, and
    // then only the group where it happened is rebuilt. Smaller layers stay in their parent's group, since each
    // group costs something every frame. Two bounds, so a count near one does not flip it to and fro.
    if (i >= GROUP_FROM) {
      if (!c.isRenderGroup) c.enableRenderGroup();
    } else if (i < UNGROUP_BELOW && c.isRenderGroup) c.disableRenderGroup();
  }

  /**
   * Makes `c` hold exactly `list[from..to)`, in that order: leavers go and newcomers come (Pixi marks its structure
   * changed for those), and the same children put in another order mark it as Pixi's own moves do.
   */
  private holdExactly(c: Container, list: readonly (Container | null)[], from: number, to: number): void {
    let same = c.children.length === to - from;
    for (let k = from; same && k < to; k++) same = list[k]!.parent === c;
    if (!same) this.swapChildren(c, list, from, to);
    this.putInOrder(c, list, from, to);
  }

  /**
   * Makes `c` hold the drawings `list[from..to)` and no others, in any order: leavers go and newcomers come, which
   * Pixi marks as its structure changed.
   */
  private swapChildren(c: Container, list: readonly (Container | null)[], from: number, to: number): void {
    const have = c.children;
    const stamp = ++this.rebuildStamp;
    const mark = this.wantedMark;
    for (let k = from; k < to; k++) mark.set(list[k]!, stamp);
    // One removal a turn, at k: the index below stays in the list.
    for (let k = have.length - 1; k >= 0; k--) if (mark.get(have[k]!) !== stamp) c.removeChildAt(k);
    for (let k = from; k < to; k++) {
      const o = list[k]!;
      if (o.parent !== c) c.addChild(o);
    }
  }

  /**
   * Writes the order of `list[from..to)` over the children of `c`, which are those drawings: true when any moved, and
   * then the render group's structure is marked changed, as Pixi's own moves mark it.
   */
  private putInOrder(c: Container, list: readonly (Container | null)[], from: number, to: number): boolean {
    const have = c.children;
    let moved = false;
    for (let k = 0; k < to - from; k++) {
      const o = list[from + k]!;
      if (have[k] !== o) {
        have[k] = o;
        moved = true;
      }
    }
    if (moved) {
      const group = c.renderGroup ?? c.parentRenderGroup;
      if (group) group.structureDidChange = true;
    }
    return moved;
  }

  /** The chunks of a rebuild in order, where each one's drawings end in `chunkMembers`, and those drawings. */
  private readonly chunkOrder: Container[] = [];
  private readonly chunkEnds: number[] = [];
  private readonly chunkMembers: (Container | null)[] = [];

  /**
   * Holds a crowded layer's drawings (the first `count` of the wanted list, in draw order) in chunks of its own, each
   * a render group: Pixi rebuilds the draw list of the group where a drawing comes, goes, shows, hides or is culled,
   * which in a layer of 2,000 bullets is every few frames, and so rebuilds one chunk's list instead of the whole
   * layer's. A drawing stays in its chunk while the chunks stay in draw order; one new, or out of order, goes into
   * the chunk before it, or into a new chunk after that one when it is full. Chunks left empty go.
   */
  private chunkChildren(v: NodeView, c: Container, count: number): void {
    const order = this.wantedOrder;
    const old = v.chunks ?? [];
    // The first time, the layer lets go of all its drawings at once: moved one by one, each would be searched for and
    // spliced out of a list of thousands.
    if (old.length === 0) c.removeChildren();
    const outs = this.chunkOrder;
    const ends = this.chunkEnds;
    const members = this.chunkMembers;
    outs.length = 0;
    ends.length = 0;
    let ci = -1;
    let cur: Container | null = null;
    let size = 0;
    for (let k = 0; k < count; k++) {
      const o = order[k]!;
      const p = o.parent;
      let idx = -1;
      if (p !== null && p.parent === c) for (let j = ci + 1; j < old.length && idx < 0; j++) if (old[j] === p) idx = j;
      if (idx >= 0 && p !== null) {
        // it lies in a chunk after the current one: that chunk is the current one from here
        if (cur !== null) ends.push(k);
        ci = idx;
        cur = p;
        outs.push(p);
        size = 0;
      } else if (p !== cur || cur === null) {
        // new or out of order: into the current chunk, or a new one after it when that is full
        if (cur === null || size >= CHUNK_SIZE) {
          if (cur !== null) ends.push(k);
          cur = new Container({ isRenderGroup: true });
          cur.label = `${c.label}#chunk`;
          outs.push(cur);
          size = 0;
        }
      }
      members[k] = o;
      size++;
    }
    if (cur !== null) ends.push(count);
    let from = 0;
    for (let i = 0; i < outs.length; i++) {
      this.holdExactly(outs[i]!, members, from, ends[i]!);
      from = ends[i]!;
    }
    this.holdExactly(c, outs, 0, outs.length);
    for (const ch of old) if (ch.parent !== c) ch.destroy();
    v.chunks = outs.slice();
    for (let k = 0; k < count; k++) members[k] = null;
  }

  /**
   * A crowded layer of plain sprites that is sorted again as it moves (a crowd by depth) draws through a pool of
   * sprites in a fixed order: each frame every drawing shown takes one of them, in draw order, and copies its look and
   * place onto it; the others lie degenerate. Pixi rebuilds a group's draw list whenever its children change order,
   * come, go, show or hide; the pool's children do none of that while the count shown stays within a step. The
   * drawings themselves leave Pixi's tree and are kept up to date as before, their place in the view's numbers.
   */
  private poolChildren(v: NodeView, c: Container, count: number): void {
    const order = this.wantedOrder;
    const views = this.wantedViews;
    let pool = v.pool;
    if (!pool) {
      // from now on the container holds the pool alone
      c.removeChildren();
      pool = new SpritePool();
      const run = new ParticleRun(pool.parts, `${c.label}#particles`);
      pool.runs.push(run);
      pool.particles = run.particles;
      c.addChild(pool.particles);
      v.pool = pool;
    }
    const stamp = ++this.poolStamp;
    const old = pool.src;
    const oldCount = pool.count;
    const src = pool.old;
    const between = pool.between;
    const oldBetween = between.length;
    const flats = pool.flats;
    const placeAts = pool.placeAts;
    let n = 0;
    let b = 0;
    // the pool is filled as the drawings are gathered, each read once in draw order
    fillStart(pool);
    for (let k = 0; k < count; k++) {
      const o = order[k]!;
      const sv = views[k];
      const holder = o.parent;
      if (o.constructor === PixiSprite && sv) {
        holder?.removeChild(o);
        if (sv.poolOwner !== v) enterPool(sv, v);
        sv.poolStamp = stamp;
        const s = sv.flat as PixiSprite;
        const pl = placeAt(sv);
        flats[n] = s;
        placeAts[n] = pl;
        src[n++] = sv;
        this.fillOne(v, pool, sv, s, pl);
      } else if (o.visible && sv && pool.particles) {
        // a shown drawing that draws itself (see `SpritePool.between`): particles after it go to the next run
        between[b++] = o;
        flats[n] = null;
        placeAts[n] = -1;
        src[n++] = sv;
        this.nextRun(pool, c);
      } else {
        // a hidden container draws nothing; its node marks this layer's order when it shows
        holder?.removeChild(o);
      }
      order[k] = null;
      views[k] = null;
    }
    for (let k = n; k < src.length; k++) src[k] = null;
    flats.length = n;
    placeAts.length = n;
    if (b > 0 || oldBetween > 0) this.holdRuns(pool, c, b);
    // drawings no longer in the layer, or no longer flat, are placed themselves again (unless another pool took them)
    for (let k = 0; k < oldCount; k++) {
      const sv = old[k]!;
      if (sv.poolStamp !== stamp && sv.poolOwner === v) leavePool(sv);
      old[k] = null;
    }
    pool.src = src;
    pool.old = old;
    pool.count = n;
    this.fillEnd(v, pool);
    if (!c.isRenderGroup) c.enableRenderGroup();
  }

  /** The layer's container holds its drawings again (see `poolChildren`). */
  private unpool(v: NodeView, c: Container): void {
    c.removeChildren();
    const pool = v.pool!;
    destroyPool(pool);
    v.pool = null;
    const src = pool.src;
    for (let k = 0; k < pool.count; k++) {
      const sv = src[k]!;
      if (sv.poolOwner === v) leavePool(sv);
    }
  }

  /**
   * Gives the pool's sprites, in order, the look and place of the layer's drawings that Pixi would draw (shown and not
   * culled); those left over lie degenerate. Run whenever the walk visited the layer; a sprite that shows the same
   * drawing as at the last fill, unchanged since, is left as it is, and a copy writes only what changed (texture and
   * anchor, colour, place).
   */
  private fillPool(v: NodeView): void {
    const state = v.pool!;
    if (state.filledAt === this.frame) return;
    fillStart(state);
    const src = state.src;
    const flats = state.flats;
    const placeAts = state.placeAts;
    for (let k = 0; k < state.count; k++) this.fillOne(v, state, src[k]!, flats[k] ?? null, placeAts[k]!);
    this.fillEnd(v, state);
  }

  /**
   * The next drawing of a fill in draw order (see `fillPool`): the view, its flat sprite (null for a drawing between
   * runs of particles) and where its numbers lie in `places`, as the layer was last put in order.
   */
  private fillOne(v: NodeView, state: SpritePool, sv: NodeView, s: PixiSprite | null, pl: number): void {
    if (state.particles) {
      // a drawing that draws itself, between runs of particles (see `SpritePool.between`)
      if (s === null) {
        if (!state.unfit) this.nextRun(state, null);
        return;
      }
      if (s.visible && s.renderable) this.fillParticle(state, sv, s, pl);
      return;
    }
    if (!s?.visible || !s.renderable) return;
    const seen = state.seen;
    let pool = state.sprites;
    const j = state.next;
    const shownBefore = state.before;
    // A drawing keeps the sprite it had when that still comes after the last one taken, not far after, and the
    // pool has room beyond it for those still to come: a crowd that only moves rewrites its places alone. Slots
    // passed over are cleared.
    let slot = j;
    const ps = sv.poolSlot;
    if (ps > j && ps - j <= POOL_GAP && seen[ps] === sv && ps + shownBefore - state.taken <= pool.length) {
      slot = ps;
      for (let q = j; q < ps; q++) {
        if (seen[q] !== null) {
          clearLook(pool[q]!);
          seen[q] = null;
        }
      }
    }
    if (slot === pool.length) pool = this.resizePool(v, Math.max(slot + 1, shownBefore));
    const p = pool[slot]!;
    const same = seen[slot] === sv;
    const viewTicks = state.viewTick;
    const vt = s._didViewChangeTick;
    if (!same || viewTicks[slot] !== vt) {
      p.texture = s.texture;
      const sa = s.anchor;
      p.anchor.set(sa.x, sa.y);
      viewTicks[slot] = vt;
    }
    const ticks = state.tick;
    const t = s._didContainerChangeTick;
    if (!same || ticks[slot] !== t) {
      p.tint = s.tint;
      p.alpha = s.alpha;
      if (p.blendMode !== s.blendMode) p.blendMode = s.blendMode;
      ticks[slot] = t;
    }
    const q = places;
    const placed = state.placed;
    const pc = q[pl + PLACED]!;
    if (!same || placed[slot] !== pc) {
      p.position.set(q[pl + PLACE_X]!, q[pl + PLACE_Y]!);
      p.rotation = q[pl + PLACE_ROT]!;
      p.scale.set(q[pl + PLACE_SX]!, q[pl + PLACE_SY]!);
      placed[slot] = pc;
    }
    // filters change without a count
    copyFilters(s, p);
    seen[slot] = sv;
    sv.poolSlot = slot;
    state.next = slot + 1;
    state.taken++;
  }

  /**
   * The next drawing of a fill in draw order, drawn as the next particle (see `SpritePool.particles`); one that
   * particles cannot draw marks the fill unfit, which `fillEnd` fills again through sprites.
   */
  private fillParticle(state: SpritePool, sv: NodeView, s: PixiSprite, pl: number): void {
    if (state.unfit) return;
    const texture = s.texture;
    const source = texture.source;
    const q = places;
    const unfit = s.blendMode !== "inherit" || (s.filters?.length ?? 0) > 0;
    if (unfit || source !== state.source) {
      if (unfit || state.source !== null) {
        state.unfit = true;
        return;
      }
      state.source = source;
      state.texture = texture;
      for (const r of state.runs) r.particles.texture = texture;
    }
    const j = state.next;
    const parts = state.parts;
    const seen = state.seen;
    if (j === parts.length) {
      parts.push(new PoolParticle(texture));
      seen.push(null);
      state.tick.push(-1);
      state.viewTick.push(-1);
      state.placed.push(-1);
    }
    const p = parts[j]!;
    const same = seen[j] === sv;
    const viewTicks = state.viewTick;
    const vt = s._didViewChangeTick;
    if (!same || viewTicks[j] !== vt) {
      p.texture = texture;
      const sa = s.anchor;
      p.anchorX = sa.x;
      p.anchorY = sa.y;
      viewTicks[j] = vt;
    }
    const ticks = state.tick;
    const t = s._didContainerChangeTick;
    if (!same || ticks[j] !== t) {
      p.tint = s.tint;
      p.alpha = s.alpha;
      ticks[j] = t;
    }
    const placed = state.placed;
    const pc = q[pl + PLACED]!;
    if (!same || placed[j] !== pc) {
      p.px = q[pl + PLACE_X]!;
      p.py = q[pl + PLACE_Y]!;
      // the turn's cosine and sine, as a sprite's turn is taken apart (with no skew)
      p.turn = q[pl + PLACE_ROT]!;
      p.cos = q[pl + PLACE_COS]!;
      p.sin = q[pl + PLACE_SIN]!;
      p.scaleX = q[pl + PLACE_SX]!;
      p.scaleY = q[pl + PLACE_SY]!;
      placed[j] = pc;
    }
    const list = state.runList;
    const i = j - state.runStart;
    if (list[i] !== p) list[i] = p;
    seen[j] = sv;
    state.next = j + 1;
    state.taken++;
  }

  /**
   * Ends the run of particles being filled at the next particle, and starts the next run there (made when `c`, the
   * layer's container, is given: while the layer is put in order).
   */
  private nextRun(state: SpritePool, c: Container | null): void {
    this.endRun(state);
    const r = ++state.run;
    if (r === state.runs.length) {
      const run = new ParticleRun(state.parts, `${c!.label}#particles`);
      if (state.texture) run.particles.texture = state.texture;
      state.runs.push(run);
    }
    const run = state.runs[r]!;
    run.start = state.next;
    state.runStart = state.next;
    state.runList = run.list;
  }

  /** The run being filled draws the particles taken since its start. */
  private endRun(state: SpritePool): void {
    const run = state.runs[state.run]!;
    const n = state.next - state.runStart;
    const list = run.list;
    if (list.length !== n) list.length = n;
    // more particles than Pixi sent the unchanging numbers of: it sends them again
    if (n > run.sent) {
      run.particles.update();
      run.sent = n;
    }
  }

  /**
   * The layer's container holds the runs of particles with the `count` drawings between them, in draw order (see
   * `SpritePool.between`); runs no longer needed go.
   */
  private holdRuns(state: SpritePool, c: Container, count: number): void {
    const between = state.between;
    between.length = count;
    const runs = state.runs;
    for (let r = count + 1; r < runs.length; r++) runs[r]!.particles.destroy();
    runs.length = count + 1;
    const list = this.chunkOrder;
    list.length = 0;
    for (let r = 0; r <= count; r++) {
      list.push(runs[r]!.particles);
      if (r < count) list.push(between[r]!);
    }
    this.holdExactly(c, list, 0, list.length);
    list.length = 0;
  }

  /**
   * A pool whose fill met a drawing particles cannot draw draws through sprites from now on: its particles go and the
   * fill is done again.
   */
  private leaveParticles(v: NodeView, state: SpritePool): void {
    const c = v.own!;
    c.removeChildren();
    for (const r of state.runs) r.particles.destroy();
    state.runs.length = 0;
    state.particles = null;
    state.parts.length = 0;
    state.source = null;
    state.texture = null;
    state.unfit = false;
    state.seen.length = 0;
    state.tick.length = 0;
    state.viewTick.length = 0;
    state.placed.length = 0;
    state.used = 0;
    state.shown = 0;
    fillStart(state);
    const src = state.src;
    const flats = state.flats;
    const placeAts = state.placeAts;
    for (let k = 0; k < state.count; k++) this.fillOne(v, state, src[k]!, flats[k] ?? null, placeAts[k]!);
  }

  /** Clears the slots a fill left unused, and shrinks a pool grown far past what it shows. */
  private fillEnd(v: NodeView, state: SpritePool): void {
    if (state.particles) {
      if (!state.unfit) {
        this.endRun(state);
        const seen = state.seen;
        for (let k = state.taken; k < state.used; k++) seen[k] = null;
        state.used = state.taken;
        state.shown = state.taken;
        state.filledAt = this.frame;
        // far more particles kept than drawn: those beyond half as many to spare go
        const parts = state.parts;
        if (state.taken < parts.length / 3 && parts.length > POOL_STEP) {
          const size = Math.max(POOL_STEP, Math.ceil((state.taken * 1.5) / POOL_STEP) * POOL_STEP);
          parts.length = size;
          seen.length = size;
          state.tick.length = size;
          state.viewTick.length = size;
          state.placed.length = size;
        }
        return;
      }
      if (state.between.length > 0) {
        // the sprites it would fall back on cannot draw what lies between the runs: the layer is put in order anew
        this.unpool(v, v.own!);
        this.rebuildChildren(v, v.node.children);
        return;
      }
      this.leaveParticles(v, state);
    }
    const seen = state.seen;
    const pool = state.sprites;
    const j = state.next;
    for (let k = j; k < state.used; k++) {
      if (seen[k] !== null) {
        clearLook(pool[k]!);
        seen[k] = null;
      }
    }
    state.used = j;
    state.shown = state.taken;
    state.filledAt = this.frame;
    if (state.taken < pool.length / 3 && pool.length > POOL_STEP) this.resizePool(v, state.taken);
  }

  /** Grows or shrinks a pool to hold `count` drawings shown with half as many to spare, in whole steps. */
  private resizePool(v: NodeView, count: number): PixiSprite[] {
    const state = v.pool!;
    const pool = state.sprites;
    const c = v.own!;
    const size = Math.max(POOL_STEP, Math.ceil((count * 1.5) / POOL_STEP) * POOL_STEP);
    if (size < pool.length) {
      // drawings still lie beyond: the pool shrinks at a later fill
      if (state.used > size) return pool;
      c.removeChildren(size, pool.length);
      for (let k = size; k < pool.length; k++) pool[k]!.destroy();
      pool.length = size;
    } else {
      this.sprites.reserve(size - pool.length);
      while (pool.length < size) {
        const p = this.sprites.take();
        clearLook(p);
        pool.push(p);
        c.addChild(p);
      }
    }
    const { seen, tick, viewTick, placed } = state;
    seen.length = size;
    tick.length = size;
    viewTick.length = size;
    placed.length = size;
    for (let k = 0; k < size; k++) {
      seen[k] ??= null;
      tick[k] ??= -1;
      viewTick[k] ??= -1;
      placed[k] ??= -1;
    }
    return pool;
  }

  destroy(): void {
    if (Node.observer === this) Node.observer = null;
    setTextMeasurer(null);
    this.sprites.destroy();
    this.pixi.destroy(true);
  }
}

/** The node's own transform on its container (y and angles flipped for Pixi). */
function placeContainer(n: Node, c: Container): void {
  c.position.set(n.x, -n.y);
  c.rotation = -n.angle * RAD;
  c.scale.set(n.scaleX, n.scaleY);
}

/**
 * The node's transform and the drawing's own on a flat drawing: the same matrix as the node's container holding the
 * drawing at its own place and scale.
 */
function placeFlat(n: Node, v: NodeView): void {
  const d = v.flat!;
  const m = nums;
  const at = v.at;
  const nsx = n.scaleX;
  const nsy = n.scaleY;
  const ang = n.angle;
  m[at + SCALE_X] = nsx;
  m[at + SCALE_Y] = nsy;
  m[at + ANGLE] = ang;
  const lx = nsx * m[at + BASE_X]!;
  const ly = nsy * m[at + BASE_Y]!;
  const r = -ang * RAD;
  let ox = lx;
  let oy = ly;
  // the cosine and sine of the drawing's turn
  let tc = 1;
  let ts = 0;
  if (r !== 0) {
    const cos = Math.cos(r);
    const sin = Math.sin(r);
    ox = cos * lx - sin * ly;
    oy = sin * lx + cos * ly;
    tc = cos;
    ts = sin;
  }
  let x = n.x + ox;
  let y = -n.y + oy;
  let sx = m[at + BASE_SX]! * nsx;
  let sy = m[at + BASE_SY]! * nsy;
  let rot = r;
  const up = v.under;
  if (up) {
    // Standing in for its parent too: the parent's transform over the child's (which is not turned).
    const p = up.node;
    const px = p.scaleX * x;
    const py = p.scaleY * y;
    const pr = -p.angle * RAD;
    if (pr === 0) {
      x = p.x + px;
      y = -p.y + py;
      tc = 1;
      ts = 0;
    } else {
      const cos = Math.cos(pr);
      const sin = Math.sin(pr);
      x = p.x + cos * px - sin * py;
      y = -p.y + sin * px + cos * py;
      tc = cos;
      ts = sin;
    }
    sx *= p.scaleX;
    sy *= p.scaleY;
    rot = pr;
    // its place follows the parent's as well: `moveFlat` cannot take it from the node's alone
    ox = Number.NaN;
  }
  m[at + OFF_X] = ox;
  m[at + OFF_Y] = oy;
  if (v.poolOwner) {
    const q = places;
    const pl = placeAt(v);
    q[pl + PLACE_X] = x;
    q[pl + PLACE_Y] = y;
    q[pl + PLACE_ROT] = rot;
    q[pl + PLACE_SX] = sx;
    q[pl + PLACE_SY] = sy;
    q[pl + PLACE_COS] = tc;
    q[pl + PLACE_SIN] = ts;
    q[pl + PLACED]!++;
    return;
  }
  d.position.set(x, y);
  // Most moves leave turn and scale as they were: the drawing's own fields are then not read again.
  if (rot !== m[at + FLAT_ROT]) {
    d.rotation = rot;
    m[at + FLAT_ROT] = rot;
  }
  if (sx !== m[at + FLAT_SX] || sy !== m[at + FLAT_SY]) {
    d.scale.set(sx, sy);
    m[at + FLAT_SX] = sx;
    m[at + FLAT_SY] = sy;
  }
}

/**
 * Places a flat drawing whose node only moved since `placeFlat` last placed it: its offset from the node, its turn
 * and its scale are as they were, so only the node's place is read. False when the offset is not known.
 */
function moveFlat(n: Node, v: NodeView): boolean {
  const m = nums;
  const at = v.at;
  const ox = m[at + OFF_X]!;
  if (Number.isNaN(ox)) return false;
  const x = n.x + ox;
  const y = -n.y + m[at + OFF_Y]!;
  if (v.poolOwner) {
    const q = places;
    const pl = placeAt(v);
    q[pl + PLACE_X] = x;
    q[pl + PLACE_Y] = y;
    q[pl + PLACED]!++;
  } else v.flat!.position.set(x, y);
  return true;
}

/** A flat drawing about to be drawn through a pool: its place, turn and scale so far go to `places`. */
function enterPool(v: NodeView, owner: NodeView): void {
  if (v.poolOwner) leavePool(v);
  v.poolOwner = owner;
  const d = v.flat!;
  const q = places;
  const pl = placeAt(v);
  q[pl + PLACE_X] = d.position.x;
  q[pl + PLACE_Y] = d.position.y;
  const rot = d.rotation;
  q[pl + PLACE_ROT] = rot;
  q[pl + PLACE_SX] = d.scale.x;
  q[pl + PLACE_SY] = d.scale.y;
  q[pl + PLACE_COS] = Math.cos(rot);
  q[pl + PLACE_SIN] = Math.sin(rot);
  q[pl + PLACED]!++;
}

/** A flat drawing no longer drawn through a pool takes its place, turn and scale itself again. */
function leavePool(v: NodeView): void {
  v.poolOwner = null;
  const d = v.flat;
  if (!d || !v.node.isValid) return;
  const m = nums;
  const at = v.at;
  const q = places;
  const pl = placeAt(v);
  const rot = q[pl + PLACE_ROT]!;
  const sx = q[pl + PLACE_SX]!;
  const sy = q[pl + PLACE_SY]!;
  d.position.set(q[pl + PLACE_X]!, q[pl + PLACE_Y]!);
  d.rotation = rot;
  d.scale.set(sx, sy);
  m[at + FLAT_ROT] = rot;
  m[at + FLAT_SX] = sx;
  m[at + FLAT_SY] = sy;
}

/** Where a flat drawing is drawn in its parent's container (through a pool or itself); null when it is not flat. */
export function flatPlace(n: Node): { x: number; y: number; rotation: number; scaleX: number; scaleY: number } | null {
  const v = n.renderData;
  if (!(v instanceof NodeView) || v.node !== n || !v.flat) return null;
  const d = v.flat;
  if (!v.poolOwner)
    return { x: d.position.x, y: d.position.y, rotation: d.rotation, scaleX: d.scale.x, scaleY: d.scale.y };
  const pl = placeAt(v);
  return {
    x: places[pl + PLACE_X]!,
    y: places[pl + PLACE_Y]!,
    rotation: places[pl + PLACE_ROT]!,
    scaleX: places[pl + PLACE_SX]!,
    scaleY: places[pl + PLACE_SY]!,
  };
}

/**
 * The order a sorted crowd's children are visited in (see `NodeView.walk`): the same children as `kids`, by when their
 * views were made; made again from `kids` when it does not hold as many.
 */
function walkOrder(v: NodeView, kids: readonly Node[]): readonly Node[] {
  let w = v.walk;
  if (w && w.length === kids.length) return w;
  w ??= [];
  w.length = 0;
  for (let i = 0; i < kids.length; i++) w.push(kids[i]!);
  const at = (k: Node) => {
    const kv = k.renderData as NodeView | null;
    return kv !== null && kv.node === k ? kv.at : Number.MAX_SAFE_INTEGER;
  };
  w.sort((a, b) => at(a) - at(b));
  v.walk = w;
  v.walkCuts = 0;
  return w;
}

/**
 * The world matrix of `k`, whose parent's is `pm`, worked out as the node's own would be: a crowd's node asked for its
 * own climbs to the root and checks every parent on the way, once per node.
 */
function childWorld(k: Node, pm: Readonly<Mat2D>, out: Mat2D): Mat2D {
  return Mat2D.multiply(k.localMatrix(out), pm as Mat2D, out);
}

/**
 * `childBounds` for a turned child or parent: the child's local matrix under the parent's, then the rect's corners.
 * Apart, so the unturned case a crowd takes stays small enough to be inlined into the walk.
 */
function turnedBounds(at: number, lx: number, ly: number, p: Readonly<Mat2D>): void {
  const m = nums;
  const sx = m[at + SCALE_X]!;
  const sy = m[at + SCALE_Y]!;
  const rad = (m[at + ANGLE]! * Math.PI) / 180;
  const cos = Math.cos(rad);
  const sin = Math.sin(rad);
  const c = scratchChildMat;
  c.a = cos * sx;
  c.b = sin * sx;
  c.c = -sin * sy;
  c.d = cos * sy;
  c.tx = lx;
  c.ty = ly;
  const b = Mat2D.multiply(c, p, c).transformBounds(
    m[at + RECT_X]!,
    m[at + RECT_Y]!,
    m[at + RECT_W]!,
    m[at + RECT_H]!,
    scratchBounds,
  );
  m[at + MIN_X] = b.minX;
  m[at + MIN_Y] = b.minY;
  m[at + MAX_X] = b.maxX;
  m[at + MAX_Y] = b.maxY;
}

/** The least of four corners' sums, as `Mat2D.transformBounds` finds it. */
function least(a: number, b: number, c: number, d: number): number {
  let r = Number.POSITIVE_INFINITY;
  if (a < r) r = a;
  if (b < r) r = b;
  if (c < r) r = c;
  if (d < r) r = d;
  return r;
}

/** The most of four corners' sums, as `Mat2D.transformBounds` finds it. */
function most(a: number, b: number, c: number, d: number): number {
  let r = Number.NEGATIVE_INFINITY;
  if (a > r) r = a;
  if (b > r) r = b;
  if (c > r) r = c;
  if (d > r) r = d;
  return r;
}

/** Keeps the node's rect in its own space, from its size and anchor (see `childBounds`). */
function keepRect(n: Node, v: NodeView): void {
  const w = n.width;
  const h = n.height;
  const m = nums;
  const at = v.at;
  m[at + RECT_X] = -n.anchorX * w;
  m[at + RECT_Y] = -n.anchorY * h;
  m[at + RECT_W] = w;
  m[at + RECT_H] = h;
}

/** Keeps the node's scale and angle beside its rect (see `childBounds`). */
function keepTurnScale(n: Node, v: NodeView): void {
  const m = nums;
  const at = v.at;
  m[at + SCALE_X] = n.scaleX;
  m[at + SCALE_Y] = n.scaleY;
  m[at + ANGLE] = n.angle;
}

/** A flat drawing's alpha: its drawer's, the node's opacity, and the parent's when it stands in for it too. */
function flatAlpha(n: Node, v: NodeView): number {
  const a = v.baseAlpha * (n.opacity / 255);
  return v.under ? a * (v.under.node.opacity / 255) : a;
}

/** Keeps the place, scale and alpha the drawer gave a drawing about to be, or still, flat. */
function keepBase(v: NodeView, d: Container): void {
  forgetPlaced(v);
  const m = nums;
  const at = v.at;
  m[at + BASE_X] = d.position.x;
  m[at + BASE_Y] = d.position.y;
  m[at + BASE_SX] = d.scale.x;
  m[at + BASE_SY] = d.scale.y;
  v.baseAlpha = d.alpha;
}

/** Puts the drawer's own place, scale and alpha back on a flat drawing. */
function restoreBase(v: NodeView, d: Container): void {
  forgetPlaced(v);
  const m = nums;
  const at = v.at;
  d.position.set(m[at + BASE_X]!, m[at + BASE_Y]!);
  d.scale.set(m[at + BASE_SX]!, m[at + BASE_SY]!);
  d.rotation = 0;
  d.alpha = v.baseAlpha;
}

/**
 * The drawing's place, turn or scale were set by something else than `placeFlat`: it sets them all again next time
 * (and `moveFlat` leaves it to it).
 */
function forgetPlaced(v: NodeView): void {
  const m = nums;
  const at = v.at;
  m[at + OFF_X] = Number.NaN;
  m[at + FLAT_ROT] = Number.NaN;
  m[at + FLAT_SX] = Number.NaN;
  m[at + FLAT_SY] = Number.NaN;
}

/**
 * Whether each of the first `count` drawings is a plain Pixi sprite, which a pooled sprite can draw alike, or a
 * hidden container (a pooled node waiting to be used), which draws nothing.
 */
function plainSprites(order: readonly (Container | null)[], count: number): boolean {
  for (let k = 0; k < count; k++) {
    const o = order[k]!;
    if (o.constructor !== PixiSprite && o.visible) return false;
  }
  return true;
}

/**
 * Whether particles can draw each of the first `count` drawings as they are now: plain sprites (or hidden containers,
 * which draw nothing) of one texture source, unfiltered and blended as their layer (see `SpritePool.particles`), but
 * for at most `between` shown drawings of other kinds, which draw themselves between runs of particles.
 */
function particleFit(order: readonly (Container | null)[], count: number, between: number): boolean {
  let source: TextureSource | null = null;
  let others = 0;
  for (let k = 0; k < count; k++) {
    const o = order[k]!;
    if (o.constructor !== PixiSprite) {
      if (o.visible && ++others > between) return false;
      continue;
    }
    const s = o as PixiSprite;
    if (s.blendMode !== "inherit" || (s.filters?.length ?? 0) > 0) return false;
    const src = s.texture.source;
    if (source === null) source = src;
    else if (src !== source) return false;
  }
  return true;
}

/** How many drawings a layer's chunks hold. */
function heldIn(chunks: readonly Container[]): number {
  let n = 0;
  for (const ch of chunks) n += ch.children.length;
  return n;
}

/** Whether a layer's chunks hold its wanted drawings in their order (`order` holds as many as they do). */
function heldInOrder(chunks: readonly Container[], order: readonly (Container | null)[]): boolean {
  let k = 0;
  for (const ch of chunks) for (const o of ch.children) if (order[k++] !== o) return false;
  return true;
}

/**
 * The layer's chunks go, letting go of what they held. Its count of crowded rebuilds stays: a field drawn through a
 * pool that it then leaves is chunked again at once, not held by its container for that many rebuilds first.
 */
function dropChunks(v: NodeView): void {
  for (const ch of v.chunks!) ch.destroy();
  v.chunks = null;
}

/** Lets go of what a pool draws with. */
function destroyPool(pool: SpritePool): void {
  for (const p of pool.sprites) p.destroy();
  for (const r of pool.runs) r.particles.destroy();
}

function copyFilters(s: PixiSprite, p: PixiSprite): void {
  const sf = s.filters;
  if (!sameFilters(sf, p.filters)) p.filters = sf ? [...sf] : null;
}

function sameFilters(a: readonly Filter[] | undefined, b: readonly Filter[] | undefined): boolean {
  const n = a?.length ?? 0;
  if (n !== (b?.length ?? 0)) return false;
  for (let i = 0; i < n; i++) if (a![i] !== b![i]) return false;
  return true;
}

/** A fill of the pool's sprites begins (see `fillPool`). */
function fillStart(state: SpritePool): void {
  state.next = 0;
  state.taken = 0;
  state.before = state.shown;
  state.run = 0;
  state.runStart = 0;
  const first = state.runs[0];
  if (first) {
    first.start = 0;
    state.runList = first.list;
  }
}

/** A pooled sprite showing nothing: no area and clear, so it neither draws nor changes the pool's structure. */
function clearLook(p: PixiSprite): void {
  p.scale.set(0, 0);
  p.alpha = 0;
}

function markParentOrder(n: Node): void {
  const pv = n.parent?.renderData as NodeView | null;
  if (pv) pv.orderDirty = true;
  n.parent?.markDirty(DirtyFlags.ORDER);
}

function markParent(n: Node): void {
  markParentOrder(n);
  n.markDirty(DirtyFlags.TRANSFORM | DirtyFlags.OPACITY);
}
