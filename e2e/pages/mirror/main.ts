// Drives the Pixi backend through tree changes and checks after each frame that the Pixi tree mirrors
// the node tree: one container per drawn node (a childless plain sprite or label stands in for its node's), in draw order,
// drawings under children, culled subtrees hidden.
import "pixi.js/unsafe-eval";
import { type Container, type Particle, type ParticleContainer, Sprite as PixiSprite, Rectangle } from "pixi.js";
import { makeArtAtlas } from "../../../src/bundles/art/artAtlas";
import { fightArt } from "../../../src/bundles/art/fightArt";
import { uiArt } from "../../../src/bundles/art/uiArt";
import { registerArtTextures } from "../../../src/bundles/art/registerArt";
import { SpriteFrame } from "../../../src/engine/assets/Asset";
import { Camera } from "../../../src/engine/components/Camera";
import { Graphics } from "../../../src/engine/components/Graphics";
import { CacheMode, HorizontalTextAlignment, Label } from "../../../src/engine/components/Label";
import { Mask } from "../../../src/engine/components/Mask";
import { Sprite } from "../../../src/engine/components/Sprite";
import { director } from "../../../src/engine/core/Director";
import { Node } from "../../../src/engine/core/Node";
import { screen } from "../../../src/engine/platform/screen";
import { installPixiRenderer } from "../../../src/engine/render/pixi/index";
import { flatBase, flatPlace } from "../../../src/engine/render/pixi/PixiRenderer";
import { Scene } from "../../../src/engine/scene/Scene";
import { countRebuilds } from "../rebuilds";

declare global {
  interface Window {
    __mirror?: { steps: string[]; failures: string[]; done: boolean };
  }
}

const steps: string[] = [];
const failures: string[] = [];
window.__mirror = { steps, failures, done: false };

/** What the renderer's pool particles hold beside Pixi's own particle numbers. */
interface PoolParticle extends Particle {
  px: number;
  py: number;
  turn: number;
  cos: number;
  sin: number;
}

interface View {
  container?: Container;
  flat?: Container | null;
  pass?: Container | null;
  pool?: {
    sprites: PixiSprite[];
    src: ({ flat: PixiSprite | null } | null)[];
    count: number;
    seen: ({ flat: PixiSprite | null } | null)[];
    particles: ParticleContainer | null;
    parts: PoolParticle[];
    runs: { particles: ParticleContainer; start: number; list: PoolParticle[] }[];
    between: Container[];
  } | null;
  chunks?: Container[] | null;
}

/** Two RGBA pixel runs of the same size compared: how many pixels differ, and how many of the first are lit. */
function comparePixels(
  a: Uint8Array | Uint8ClampedArray,
  b: Uint8Array | Uint8ClampedArray,
): { differ: number; lit: number } {
  let differ = 0;
  let lit = 0;
  for (let k = 0; k < a.length; k += 4) {
    if (a[k + 3]! > 0) lit++;
    if (a[k] !== b[k] || a[k + 1] !== b[k + 1] || a[k + 2] !== b[k + 2] || a[k + 3] !== b[k + 3]) differ++;
  }
  return { differ, lit };
}

/** What stands for the node in its parent's container: its container, its flat drawing or its child's. */
function containerOf(n: Node): Container | null {
  const v = n.renderData as View | null;
  return v?.pass ?? v?.flat ?? v?.container ?? null;
}

/** The Pixi object a node's sprite draws with. */
function spriteOf(n: Node): Container | null {
  const v = n.renderData as { entries?: { drawer: { display: Container } }[] } | null;
  return v?.entries?.[0]?.drawer.display ?? null;
}

function drawings(n: Node): number {
  return (n.renderData as { entries?: unknown[] } | null)?.entries?.length ?? 0;
}

/**
 * Compares the subtree under `n` with its Pixi mirror; `through` is the parent whose place the node's flat drawing
 * also takes (a node without drawings over one flat child).
 */
function check(step: string, n: Node, claimed: Set<Node>, through: Node | null = null): void {
  const c = containerOf(n);
  if (!c) {
    failures.push(`${step}: no container for ${n.path || n.name}`);
    return;
  }
  const shown = n.activeInHierarchy && n.visible;
  if (c.visible !== shown) failures.push(`${step}: ${n.path} visible ${c.visible}, expected ${shown}`);
  if (!shown) return;
  const v = n.renderData as View | null;
  if (v?.pass) {
    // its one child's drawing stands for it, or its one shown child's while the others are hidden: the child's check
    // places it
    const shownKids = n.children.filter((k) => k.activeInHierarchy && k.visible);
    const one = n.children.length === 1 ? n.children[0]! : shownKids.length === 1 ? shownKids[0]! : null;
    if (!one || containerOf(one) !== v.pass)
      failures.push(`${step}: ${n.path} passes through to a drawing not its one (shown) child's`);
    if (one) check(step, one, claimed, n);
    return;
  }
  // A flat drawing (one standing in for its node's container) sits at its own place, scaled and turned by the node,
  // and by the parent it stands in for.
  const base = flatBase(n);
  const flat = !!v?.flat;
  if (flat !== !!base) failures.push(`${step}: ${n.path} flat ${flat}, its drawer's place ${JSON.stringify(base)}`);
  const lx = n.scaleX * (base?.x ?? 0);
  const ly = n.scaleY * (base?.y ?? 0);
  const r = (-n.angle * Math.PI) / 180;
  let expectX = n.x + Math.cos(r) * lx - Math.sin(r) * ly;
  let expectY = -n.y + Math.sin(r) * lx + Math.cos(r) * ly;
  if (through) {
    const px = through.scaleX * expectX;
    const py = through.scaleY * expectY;
    const pr = (-through.angle * Math.PI) / 180;
    expectX = through.x + Math.cos(pr) * px - Math.sin(pr) * py;
    expectY = -through.y + Math.sin(pr) * px + Math.cos(pr) * py;
  }
  // drawn through its layer's pool, the drawing keeps its place in the renderer's numbers, which the pool copies
  const at = flat && !c.parent ? flatPlace(n)! : c.position;
  if (!claimed.has(n) && (Math.abs(at.x - expectX) > 1e-6 || Math.abs(at.y - expectY) > 1e-6))
    failures.push(`${step}: ${n.path} at ${at.x},${at.y}`);
  // a flat drawing is childless, and what it holds is its own (a label's glyphs)
  if (flat) return;
  const kids = n.children.filter((k) => !claimed.has(k));
  const d = drawings(n);
  const want = kids.map(containerOf);
  if (v?.pool) checkPool(step, n, c, v, want, kids);
  else {
    // a crowded layer holds its drawings in chunks of its own, in order
    const chunks = v?.chunks;
    if (chunks && (c.children.length !== chunks.length || chunks.some((ch, i) => c.children[i] !== ch)))
      failures.push(`${step}: ${n.path} does not hold its chunks alone`);
    const got = chunks ? chunks.flatMap((ch) => ch.children) : c.children.slice(d);
    if (got.length !== want.length || got.some((g, i) => g !== want[i]))
      failures.push(`${step}: children of ${n.path || n.name} out of order (${got.length} vs ${want.length})`);
  }
  for (const k of n.children) check(step, k, claimed);
}

/** Whether a drawing is a plain Pixi sprite, which a pool draws (not a subclass of one). */
function plainSprite(d: Container | null | undefined): d is PixiSprite {
  return !!d && (d as { constructor: unknown }).constructor === PixiSprite;
}

/**
 * A layer drawn through its pool of sprites: the pool is its container's children, and its n-th sprite shows, in
 * every respect Pixi draws, the n-th of the layer's drawings in draw order that Pixi would draw (shown, not culled);
 * the sprites left over draw nothing.
 */
function checkPool(step: string, n: Node, c: Container, v: View, wanted: (Container | null)[], kids: Node[]): void {
  const pool = v.pool!.sprites;
  const particles = v.pool!.particles;
  const where = `${step}: pooled ${n.path || n.name}`;
  // drawn as particles, the drawings that draw themselves lie between runs of particles, in draw order
  const runs = v.pool!.runs;
  const between = v.pool!.between;
  const held = particles
    ? runs.flatMap((r, i) => (i < between.length ? [r.particles, between[i]!] : [r.particles]))
    : pool;
  if (particles && (runs.length !== between.length + 1 || runs[0]?.particles !== particles))
    failures.push(`${where}: ${runs.length} runs of particles about ${between.length} drawings between them`);
  if (!particles && between.length > 0) failures.push(`${where}: drawings between sprites`);
  if (c.children.length !== held.length || held.some((p, i) => c.children[i] !== p))
    failures.push(`${where}: its container does not hold its pool alone`);
  // hidden containers (nodes waiting in a pool) draw nothing and are left out; so are the drawings of members hidden
  // when the layer was last put in order, while those hidden since may still be listed
  const listedViews = v.pool!.src.slice(0, v.pool!.count);
  const drawingOf = (sv: (typeof listedViews)[number]) => sv?.flat ?? (sv as View | null)?.container ?? null;
  const all = listedViews.map(drawingOf);
  const src = all.filter(plainSprite);
  const listed = new Set(all);
  const shownKid = (i: number) => listed.has(wanted[i]!) || (kids[i]!.activeInHierarchy && kids[i]!.visible);
  const want = wanted.filter((w, i) => plainSprite(w) && shownKid(i));
  if (src.length !== want.length || src.some((s, i) => s !== want[i]))
    failures.push(`${where}: drawings out of order (${src.length} vs ${want.length})`);
  const others = all.filter((d) => !plainSprite(d));
  const wantOthers = wanted.filter((w, i) => !plainSprite(w) && w?.visible && shownKid(i));
  if (others.length !== between.length || others.some((d, i) => d !== between[i]))
    failures.push(`${where}: the drawings between the runs are not those listed`);
  if (wantOthers.some((w) => !listed.has(w)))
    failures.push(`${where}: a shown drawing that draws itself is not held between the runs`);
  if (src.some((s) => s?.parent)) failures.push(`${where}: a drawing lies in Pixi's tree beside the pool`);
  const look = (s: PixiSprite, place: { x: number; y: number; rotation: number; scaleX: number; scaleY: number }) =>
    [
      s.texture.uid,
      s.anchor.x,
      s.anchor.y,
      place.x,
      place.y,
      place.scaleX,
      place.scaleY,
      place.rotation,
      s.tint,
      s.alpha,
      s.blendMode,
      (s.filters ?? []).length,
      ...(s.filters ?? []).map((f) => f.uid),
      s.skew.x,
      s.skew.y,
      s.pivot.x,
      s.pivot.y,
      s.visible,
      s.renderable,
    ].join(" ");
  const drawn = src.filter((s) => s?.visible && s.renderable) as PixiSprite[];
  const owners = new Map(wanted.map((w, i) => [w, kids[i]!]));
  const placeOf = (d: PixiSprite) => {
    // a body standing in for its node is that node's one (shown) child's drawing
    let owner = owners.get(d)!;
    if ((owner.renderData as View).pass) owner = owner.children.find((k) => containerOf(k) === d) ?? owner;
    return flatPlace(owner)!;
  };
  if (particles) {
    // drawn as particles: the n-th particle shows the n-th drawing drawn, each an unfiltered sprite of the
    // particles' one texture source, blended as the layer; there are no others
    const list = runs.flatMap((r) => r.particles.particleChildren as PoolParticle[]);
    if (pool.length > 0) failures.push(`${where}: particles beside ${pool.length} sprites`);
    if (list.length !== drawn.length)
      failures.push(`${where}: ${drawn.length} drawings drawn, ${list.length} particles`);
    // each run draws the drawings drawn after the drawing before it and before the one after it, from its start on
    let r = 0;
    let inRun = 0;
    let taken = 0;
    const endRun = () => {
      const run = runs[r]!;
      if (run.particles.particleChildren.length !== inRun || run.list !== run.particles.particleChildren)
        failures.push(
          `${where}: run ${r} holds ${run.particles.particleChildren.length} particles, ${inRun} drawn in it`,
        );
      if (run.start !== taken - inRun) failures.push(`${where}: run ${r} starts at ${run.start}, not ${taken - inRun}`);
      if (run.particles.texture?.source !== particles.texture?.source)
        failures.push(`${where}: run ${r} draws from another texture source`);
    };
    for (const d of all) {
      if (plainSprite(d)) {
        if (d.visible && d.renderable) {
          inRun++;
          taken++;
        }
        continue;
      }
      if (r >= runs.length - 1) break;
      endRun();
      r++;
      inRun = 0;
    }
    if (r === runs.length - 1) endRun();
    else failures.push(`${where}: ${runs.length} runs, ${r + 1} met`);
    // a particle's corners carry its place and turn (Pixi's own are nought), worked out as a sprite's
    const looks = (p: PoolParticle) =>
      [p.texture.uid, p.anchorX, p.anchorY, p.px, p.py, p.scaleX, p.scaleY, p.turn, p.tint, p.alpha].join(" ");
    drawn.forEach((d, i) => {
      const p = list[i];
      if (!p || v.pool!.seen[i]?.flat !== d) {
        failures.push(`${where}: particle ${i} draws a drawing out of order`);
        return;
      }
      const place = placeOf(d);
      const want = [
        d.texture.uid,
        d.anchor.x,
        d.anchor.y,
        place.x,
        place.y,
        place.scaleX,
        place.scaleY,
        place.rotation,
        d.tint,
        d.alpha,
      ].join(" ");
      if (looks(p) !== want) failures.push(`${where}: particle ${i} draws ${looks(p)}, its drawing ${want}`);
      if (p.x !== 0 || p.y !== 0 || p.rotation !== 0 || p.cos !== Math.cos(p.turn) || p.sin !== Math.sin(p.turn))
        failures.push(`${where}: particle ${i} is placed or turned by Pixi, or its turn's sine and cosine are stale`);
      if (d.texture.source !== particles.texture?.source || d.blendMode !== "inherit" || (d.filters ?? []).length > 0)
        failures.push(`${where}: particle ${i} draws a drawing particles cannot draw`);
    });
    return;
  }
  const own = (p: PixiSprite) => ({ x: p.x, y: p.y, rotation: p.rotation, scaleX: p.scale.x, scaleY: p.scale.y });
  // the sprites in use, in order, draw the drawings drawn, in order; the others draw nothing
  const used = v.pool!.seen;
  let next = 0;
  for (let i = 0; i < pool.length; i++) {
    const p = pool[i]!;
    if (used[i]) {
      const d = drawn[next++];
      if (!d || used[i]!.flat !== d) {
        failures.push(`${where}: sprite ${i} draws a drawing out of order`);
        continue;
      }
      const want = look(d, placeOf(d));
      if (look(p, own(p)) !== want)
        failures.push(`${where}: sprite ${i} draws ${look(p, own(p))}, its drawing ${want}`);
    } else if (p.alpha !== 0 || p.scale.x !== 0 || p.scale.y !== 0)
      failures.push(`${where}: spare sprite ${i} may draw (alpha ${p.alpha}, scale ${p.scale.x},${p.scale.y})`);
    if (!p.visible || !p.renderable) failures.push(`${where}: sprite ${i} hidden, which changes Pixi's structure`);
  }
  if (next !== drawn.length) failures.push(`${where}: ${drawn.length} drawings drawn, ${next} sprites in use`);
}

async function main(): Promise<void> {
  const root = document.getElementById("game")!;
  screen.setDesignResolution(720, 1280, "auto");
  const renderer = await installPixiRenderer({ parent: root, resolution: 1 });
  registerArtTextures(renderer.textures);
  const ui = makeArtAtlas(uiArt);
  const scene = new Scene("mirror");
  director.runSceneImmediate(scene);
  const frame = (step: string) => {
    director.tick(1 / 60);
    steps.push(step);
    const claimed = new Set<Node>();
    for (const cam of Camera.cameras) for (const r of cam.roots) claimed.add(r);
    check(step, scene, claimed);
    for (const r of claimed) {
      const rc = containerOf(r);
      if (r.activeInHierarchy && rc?.parent?.label !== `camera:${Camera.findCamera(r)?.node.name}`)
        failures.push(`${step}: camera root ${r.path} not in its camera layer`);
    }
  };
  const make = (name: string, parent: Node, frameName?: string, text?: string) => {
    const n = new Node(name);
    n.setPosition(Math.random() * 600, Math.random() * 1000);
    n.setContentSize(40, 40);
    if (frameName) n.addComponent(Sprite).spriteFrame = ui.getSpriteFrame(frameName);
    if (text) n.addComponent(Label).string = text;
    parent.addChild(n);
    return n;
  };

  const a = make("a", scene, "btn_yellow");
  const b = make("b", scene, undefined, "标签");
  const c = make("c", a, "icon_gold", "金");
  const d = make("d", a);
  frame("build");
  d.setSiblingIndex(0);
  frame("sibling order");
  c.zIndex = -5;
  b.zIndex = 3;
  frame("zIndex");
  c.setParent(b);
  frame("reparent");
  a.active = false;
  frame("deactivate");
  a.active = true;
  b.visible = false;
  frame("render switch");
  b.visible = true;
  c.getComponent(Label)!.destroy();
  frame("remove component");
  c.addComponent(Mask);
  make("masked", c, "icon_key");
  frame("mask");
  // A shape drawn again the same way keeps Pixi's geometry; a changed one is rebuilt.
  const shape = new Node("shape");
  scene.addChild(shape);
  const g = shape.addComponent(Graphics);
  const ring = (r: number) => {
    g.clear();
    g.circle(0, 0, r);
    g.fill();
  };
  ring(10);
  frame("shape");
  const drawn = (containerOf(shape)?.children[0] as Container | undefined)?.getLocalBounds().width ?? 0;
  ring(10);
  frame("shape drawn again the same");
  const same = (containerOf(shape)?.children[0] as Container | undefined)?.getLocalBounds().width ?? 0;
  ring(30);
  frame("shape drawn larger");
  const larger = (containerOf(shape)?.children[0] as Container | undefined)?.getLocalBounds().width ?? 0;
  if (Math.abs(drawn - 20) > 1 || same !== drawn || Math.abs(larger - 60) > 1)
    failures.push(`shape: widths ${drawn}, ${same}, ${larger} (want 20, 20, 60)`);
  // A shape redrawn again and again is a render group of its own: a redraw rebuilds its own draw list alone, not the
  // list of the group it lies in.
  const shapeDrawing = containerOf(shape)?.children[0] as Container | undefined;
  for (let r = 31; r <= 33; r++) {
    ring(r);
    frame(`shape redrawn, radius ${r}`);
  }
  const outer = shapeDrawing?.parentRenderGroup?.instructionSet;
  if (!shapeDrawing?.isRenderGroup || !outer) failures.push("shape redrawn: not a render group of its own");
  else {
    let outerBuilds = 0;
    const reset = outer.reset.bind(outer);
    outer.reset = () => {
      outerBuilds++;
      reset();
    };
    const ownBuilds = countRebuilds(shapeDrawing);
    ring(35);
    frame("shape redrawn once more");
    outer.reset = reset;
    const redrawn = shapeDrawing.getLocalBounds().width;
    if (outerBuilds !== 0 || ownBuilds() !== 1 || Math.abs(redrawn - 70) > 1)
      failures.push(
        `shape redrawn once more: ${outerBuilds} rebuilds around it, ${ownBuilds()} of its own, width ${redrawn}`,
      );
  }
  // it draws the same pixels in the screen's draw as a twin drawn once, which lies in its parent's group
  shape.setPosition(123.37, 456.71);
  shape.setScale(1.31, 0.87);
  shape.angle = 17;
  const twinShape = new Node("shape_twin");
  scene.addChild(twinShape);
  twinShape.setPosition(shape.x, shape.y);
  twinShape.setScale(shape.scaleX, shape.scaleY);
  twinShape.angle = shape.angle;
  const tg = twinShape.addComponent(Graphics);
  tg.circle(0, 0, 35);
  tg.fill();
  const stagePixels = () =>
    renderer.pixi.extract.pixels({ target: renderer.stage, frame: new Rectangle(0, -600, 300, 300), resolution: 1 })
      .pixels;
  twinShape.active = false;
  frame("shape moved");
  const grouped = stagePixels();
  shape.active = false;
  twinShape.active = true;
  frame("shape's twin shown");
  const plain = stagePixels();
  if (!(containerOf(twinShape)?.children[0] as Container | undefined)?.parentRenderGroup)
    failures.push("shape's twin: not drawn in a render group");
  let shapeDiffer = 0;
  let shapeLit = 0;
  for (let k = 0; k < grouped.length; k += 4) {
    if (grouped[k + 3]! > 0) shapeLit++;
    for (let c = 0; c < 4; c++) if (grouped[k + c] !== plain[k + c]) shapeDiffer++;
  }
  if (shapeDiffer > 0 || shapeLit === 0)
    failures.push(`shape's twin: ${shapeDiffer} pixel channels differ from the grouped shape's (${shapeLit} lit)`);
  twinShape.destroy();
  shape.destroy();
  const camNode = new Node("cam");
  scene.addChild(camNode);
  const cam = camNode.addComponent(Camera);
  cam.zoomRatio = 0.5;
  cam.addRoot(a);
  frame("camera root");
  const holder = make("holder", scene);
  const deep = make("deep", holder, "icon_box");
  cam.addRoot(deep);
  holder.opacity = 128;
  frame("camera root under a parent");
  if (Math.abs((containerOf(deep)?.alpha ?? 0) - 128 / 255) > 1e-6)
    failures.push("camera root: parent opacity not applied");
  holder.active = false;
  frame("camera root's parent inactive");
  if (containerOf(deep)?.visible) failures.push("camera root: drawn although its parent is inactive");
  holder.active = true;
  // Only the camera moves: the sprites of its still subtree that leave its view are culled, and drawn again.
  const camWorld = make("cam_world", scene);
  const still = make("still", camWorld, "icon_box");
  still.setPosition(0, 0);
  cam.addRoot(camWorld);
  frame("camera subtree");
  frame("camera subtree unchanged");
  camNode.setPosition(6000, 6000);
  frame("camera moved away");
  if (containerOf(still)?.renderable !== false) failures.push("camera moved away: a sprite out of its view is drawn");
  camNode.setPosition(0, 0);
  frame("camera back");
  if (containerOf(still)?.renderable !== true) failures.push("camera back: the sprite in its view is not drawn");
  // The camera creeping a few units a frame (a hero walking), out and back: every still sprite that meets its view
  // is drawn at every frame, and one far off never is.
  // sprites round the view's edges, where the camera's walk takes them in and out of it
  const vs = { width: screen.visibleSize.width / cam.zoomRatio, height: screen.visibleSize.height / cam.zoomRatio };
  const origin = camWorld.getWorldMatrix();
  const row: Node[] = [];
  for (let i = 0; i < 40; i++) {
    const s = make(`row${i}`, camWorld, "icon_box");
    const x = -vs.width / 2 - 150 + (i % 20) * ((vs.width + 900) / 20);
    const y = i < 20 ? vs.height / 2 - 60 + (i % 4) * 30 : -vs.height / 2 - 240 + (i % 4) * 40;
    s.setPosition(x - origin.tx, y - origin.ty);
    row.push(s);
  }
  const farOff = make("far_off", camWorld, "icon_box");
  farOff.setPosition(vs.width * 3 - origin.tx, 0);
  frame("camera row");
  const seenCreep = new Set<string>();
  const creep = 7 / cam.zoomRatio;
  for (let k = 0; k < 160; k++) {
    const dx = k < 80 ? creep * k : creep * (160 - k);
    camNode.setPosition(dx, -dx / 3);
    frame("camera creeping");
    const cx = camNode.getWorldMatrix().tx;
    const cy = camNode.getWorldMatrix().ty;
    for (const s of row) {
      const m = s.getWorldMatrix();
      const x = m.tx + (0.5 - s.anchorX) * s.width;
      const y = m.ty + (0.5 - s.anchorY) * s.height;
      const meets =
        Math.abs(x - cx) < (vs.width + s.width) / 2 - 1 && Math.abs(y - cy) < (vs.height + s.height) / 2 - 1;
      if (meets && containerOf(s)?.renderable !== true && !seenCreep.has(s.name)) {
        seenCreep.add(s.name);
        failures.push(`camera creeping: ${s.name} meets the view at camera (${cx}, ${cy.toFixed(1)}), not drawn`);
      }
    }
    if (containerOf(farOff)?.renderable !== false && !seenCreep.has("far")) {
      seenCreep.add("far");
      failures.push("camera creeping: a sprite far off is drawn");
    }
  }
  for (const s of row) s.destroy();
  farOff.destroy();
  camNode.setPosition(0, 0);
  frame("camera row gone");
  cam.removeRoot(camWorld);
  cam.removeRoot(deep);
  cam.removeRoot(a);
  frame("camera released");
  // back under its parent, or standing for it (a parent with no drawing of its own over it alone)
  if (containerOf(deep)?.parent !== containerOf(holder) && containerOf(deep) !== containerOf(holder))
    failures.push("camera released: root not back under its parent");
  d.destroy();
  frame("destroy");
  if (d.renderData !== null) failures.push("destroy: the destroyed node kept its container");
  const pool = [make("p1", scene, "star"), make("p2", scene, "star")];
  pool[0].removeFromParent();
  frame("removed, not destroyed");
  b.addChild(pool[0]);
  frame("re-added");
  for (let i = 0; i < 50; i++) make(`many${i}`, a, "red_dot");
  frame("many");
  // A crowd sorted again as it moves: reversed, then one leaving, one joining and two swapping in the same frame.
  const crowd = make("crowd", scene);
  const members: Node[] = [];
  for (let i = 0; i < 40; i++) members.push(make(`m${i}`, crowd, i % 2 ? "star" : "red_dot"));
  frame("crowd");
  for (let i = 0; i < members.length; i++) members[i].setSiblingIndex(0);
  frame("crowd reversed");
  members[5].removeFromParent();
  make("newcomer", crowd, "star").setSiblingIndex(3);
  members[10].setSiblingIndex(30);
  frame("crowd changed and sorted");
  crowd.destroy();
  a.destroyAllChildren();
  frame("destroy all children");
  const far = make("far", scene, "star");
  far.setPosition(5000, 5000);
  frame("off screen");
  if (containerOf(far)?.renderable !== false) failures.push("off screen: a sprite far away is still drawn");
  far.setPosition(100, 100);
  frame("back on screen");
  if (containerOf(far)?.renderable !== true) failures.push("back on screen: the sprite is not drawn again");
  // A drawn sprite that only walks: out of view it is culled, back in view drawn again, at its new place each time.
  far.setPosition(-5000, 600);
  frame("walks off screen");
  if (containerOf(far)?.renderable !== false) failures.push("walks off screen: the sprite is still drawn");
  far.setPosition(700, 1270);
  frame("walks back to a corner");
  if (containerOf(far)?.renderable !== true) failures.push("walks back to a corner: the sprite is not drawn");
  // widened, then walking to where only its new width reaches into view
  far.setContentSize(4000, 40);
  frame("widened");
  far.setPosition(-1500, 600);
  frame("wide one walks mostly out of view");
  if (containerOf(far)?.renderable !== true) failures.push("wide one walks mostly out of view: it is not drawn");
  far.setContentSize(40, 40);
  frame("narrowed again");
  // made tall, then walking to where only its new height reaches into view, and past it
  far.setContentSize(40, 4000);
  frame("made tall");
  far.setPosition(360, -1500);
  frame("tall one walks mostly out of view");
  if (containerOf(far)?.renderable !== true) failures.push("tall one walks mostly out of view: it is not drawn");
  far.setPosition(360, -2300);
  frame("tall one walks out of view");
  if (containerOf(far)?.renderable !== false) failures.push("tall one walks out of view: it is still drawn");
  far.setContentSize(40, 40);
  frame("made short again");
  // scaled, then walking to where only its scaled width reaches into view, and past it; then turned a quarter, its
  // scaled width stands upright
  far.setScale(100, 1);
  frame("scaled wide");
  far.setPosition(-1500, 600);
  frame("scaled one walks mostly out of view");
  if (containerOf(far)?.renderable !== true) failures.push("scaled one walks mostly out of view: it is not drawn");
  far.setPosition(-2300, 600);
  frame("scaled one walks out of view");
  if (containerOf(far)?.renderable !== false) failures.push("scaled one walks out of view: it is still drawn");
  far.angle = 90;
  frame("scaled one turned");
  far.setPosition(360, -1500);
  frame("turned one walks mostly out of view");
  if (containerOf(far)?.renderable !== true) failures.push("turned one walks mostly out of view: it is not drawn");
  far.setScale(1, 1);
  far.angle = 0;
  // The same under a moved and scaled parent that it stands in for: culled by where the parent puts it.
  const carrier = make("carrier", scene);
  carrier.setPosition(3000, 200);
  carrier.setScale(2, 2);
  const rider = make("rider", carrier, "star");
  rider.setPosition(-1400, 100);
  frame("rider in view");
  rider.setPosition(-1300, 150);
  frame("rider walks in view");
  if (containerOf(rider)?.renderable !== true) failures.push("rider walks in view: the sprite is not drawn");
  rider.setPosition(0, 150);
  frame("rider walks out of view");
  if (containerOf(rider)?.renderable !== false) failures.push("rider walks out of view: the sprite is still drawn");
  // turned a quarter, the parent brings it back into view; then it walks out along the turned axis
  carrier.angle = 90;
  rider.setPosition(100, 1400);
  frame("rider turned into view");
  if (containerOf(rider)?.renderable !== true) failures.push("rider turned into view: the sprite is not drawn");
  rider.setPosition(100, 1300);
  frame("rider walks in view, turned");
  if (containerOf(rider)?.renderable !== true) failures.push("rider walks in view, turned: the sprite is not drawn");
  rider.setPosition(100, 0);
  frame("rider walks out of view, turned");
  if (containerOf(rider)?.renderable !== false)
    failures.push("rider walks out of view, turned: the sprite is still drawn");
  carrier.destroy();
  make("child", far);
  far.setPosition(5000, 5000);
  frame("off screen with a child");
  if (containerOf(far)?.renderable !== true) failures.push("off screen with a child: a parent must not be culled");
  // Still sprites under a moved, scaled parent that holds two (its own container draws them): each culled where the
  // parent's scale puts its place, which its unscaled place would not.
  const group = make("group", scene);
  group.setScale(2, 2);
  const leftOne = make("left one", group, "star");
  leftOne.setPosition(-300, 0);
  const rightOne = make("right one", group, "star");
  rightOne.setPosition(300, 0);
  // beside it one scaled wide itself: its own scale reaches into view where its place does not
  const wideOne = make("wide one", group, "star");
  wideOne.setPosition(300, 100);
  wideOne.setScale(10, 1);
  group.setPosition(400, 600);
  frame("scaled group placed");
  group.setPosition(390, 600);
  frame("scaled group moved right");
  if (containerOf(rightOne)?.renderable !== false)
    failures.push("scaled group moved right: its right one, scaled out of view, is drawn");
  if (containerOf(leftOne)?.renderable !== false)
    failures.push("scaled group moved right: its left one, scaled out of view, is drawn");
  if (containerOf(wideOne)?.renderable !== true)
    failures.push("scaled group moved right: its wide one, reaching into view, is not drawn");
  group.setPosition(100, 600);
  frame("scaled group moved back");
  if (containerOf(rightOne)?.renderable !== true)
    failures.push("scaled group moved back: its right one, in view, is not drawn");
  group.destroy();
  // A still body under a walking node (a monster's): culled as its parent walks it out of view, drawn as it comes back.
  const walker = make("walker", scene);
  walker.setPosition(100, 100);
  const body = make("body", walker, "star");
  body.setPosition(0, 0);
  frame("walker in view");
  if (containerOf(body)?.renderable !== true) failures.push("walker in view: its body is not drawn");
  walker.setPosition(5000, 100);
  frame("walker out of view");
  if (containerOf(body)?.renderable !== false) failures.push("walker out of view: its still body is drawn");
  walker.setPosition(200, 300);
  frame("walker back");
  if (containerOf(body)?.renderable !== true) failures.push("walker back: its still body is not drawn again");
  // its body animating, each next frame of the same size taken as the walker walks out of view and back: drawn with
  // the new frame, culled and placed with the walker
  const anim = body.getComponent(Sprite)!;
  const star = anim.spriteFrame as SpriteFrame;
  // frames of one size cut from the same atlas, as an animation's are
  const cut = () => new SpriteFrame({ texture: star.texture, rect: { ...star.rect } });
  const cuts = [cut(), cut(), star];
  frame("walker animating");
  const walk: [number, number, boolean][] = [
    [0, 5000, false],
    [1, 220, true],
    [2, -3000, false],
    [0, 240, true],
    [1, 260, true],
  ];
  for (const [k, x, drawn] of walk) {
    anim.spriteFrame = cuts[k]!;
    walker.setPosition(x, 300);
    const step = `walker animating to ${x}`;
    frame(step);
    const d = containerOf(body) as PixiSprite | null;
    if (d?.renderable !== drawn) failures.push(`${step}: its body drawn ${d?.renderable}`);
    if (d?.texture !== renderer.textures.forFrame(anim.spriteFrame)) failures.push(`${step}: not the frame's texture`);
  }
  // a next frame of another size, the walker still where only the larger one's rect reaches into view, and back
  const sizes: [string, boolean][] = [
    ["star", false],
    ["icon_gold", true],
    ["star", false],
  ];
  walker.setPosition(-90, 300);
  for (const [name, drawn] of sizes) {
    anim.spriteFrame = ui.getSpriteFrame(name);
    const step = `walker at the left edge taking ${name}`;
    frame(step);
    if (containerOf(body)?.renderable !== drawn) failures.push(`${step}: its body drawn ${!drawn}`);
  }
  // turned, the walker carries its body off the top of the view, where its unturned pose would not
  body.setPosition(300, 0);
  const turns: [number, number, boolean][] = [
    [1100, 0, true],
    [1100, 90, false],
    [1120, 90, false],
    [1120, 0, true],
  ];
  for (const [y, angle, drawn] of turns) {
    walker.setPosition(360, y);
    walker.angle = angle;
    const step = `walker at ${y} turned ${angle}`;
    frame(step);
    if (containerOf(body)?.renderable !== drawn) failures.push(`${step}: its body drawn ${!drawn}`);
  }
  // a tall body under the turned walker, which walks in: a quarter turn lays the body's height across the view's
  // right edge, an eighth lifts one far corner over the bottom edge and another over the left edge; a little further
  // off, none reaches into view
  body.setPosition(0, 0);
  body.setContentSize(40, 400);
  const tallTurns: [number, number, number, boolean][] = [
    [1034, 640, 90, false],
    [934, 640, 90, true],
    [360, -235, 45, false],
    [360, -205, 45, true],
    [-235, 640, 45, false],
    [-205, 640, 45, true],
  ];
  for (const [x, y, angle, drawn] of tallTurns) {
    walker.setPosition(x, y);
    walker.angle = angle;
    const step = `walker with a tall body at ${x},${y} turned ${angle}`;
    frame(step);
    if (containerOf(body)?.renderable !== drawn) failures.push(`${step}: its body drawn ${!drawn}`);
  }
  walker.destroy();
  // A childless sprite is drawn by its sprite alone, in its parent's container; a twin with a child keeps its own
  // container. Both must cover the same pixels through moves, scales, turns, flips, colour and opacity.
  const flat = make("flat", scene, "icon_gold");
  const twin = make("twin", scene, "icon_gold");
  const twinChild = make("twin_child", twin);
  const poses: [number, number, number, number, number, boolean][] = [
    [300, 400, 1, 1, 0, false],
    [120, 900, 2, 0.5, 30, false],
    [500, 200, -1, 1.5, -75, true],
    [360, 640, 0, 1, 0, false],
    [360, 640, 0.75, 0.75, 180, true],
  ];
  for (const [x, y, sx, sy, angle, flip] of poses) {
    for (const n of [flat, twin]) {
      n.setPosition(x, y);
      n.setScale(sx, sy);
      n.angle = angle;
      n.getComponent(Sprite)!.flipX = flip;
      n.opacity = 200;
    }
    const posed = `flat sprite ${x},${y} ×${sx},${sy} ${angle}° ${flip ? "flipped" : ""}`;
    frame(posed);
    compareFlat(posed);
    // then only moved: the flat one keeps its turn, scale and offset from the pose
    for (const n of [flat, twin]) n.setPosition(x + 41, y - 27);
    frame(`${posed}, then moved`);
    compareFlat(`${posed}, then moved`);
  }
  function compareFlat(step: string): void {
    const fs = spriteOf(flat);
    const ts = spriteOf(twin);
    if (fs?.parent !== containerOf(scene)) failures.push(`${step}: the flat sprite is not in its parent's container`);
    if (ts?.parent === containerOf(scene)) failures.push(`${step}: the twin with a child lost its container`);
    const fb = fs?.getBounds();
    const tb = ts?.getBounds();
    const near = (p: number, q: number) => Math.abs(p - q) < 1e-3;
    if (
      !fb ||
      !tb ||
      !near(fb.x, tb.x) ||
      !near(fb.y, tb.y) ||
      !near(fb.width, tb.width) ||
      !near(fb.height, tb.height)
    )
      failures.push(`${step}: flat sprite at ${JSON.stringify(fb)}, its twin at ${JSON.stringify(tb)}`);
    const alpha = (o: Container | null) => {
      let a = 1;
      for (let p = o; p; p = p.parent) a *= p.alpha;
      return a;
    };
    if (!near(alpha(fs), alpha(ts)) || !near(alpha(fs), 200 / 255))
      failures.push(`${step}: opacity ${alpha(fs)} against its twin's ${alpha(ts)}`);
  }
  // A new colour redraws both at the last pose: the flat one gets the node's turn and scale back over its redraw.
  for (const n of [flat, twin]) n.color = { r: 255, g: 160, b: 160 };
  frame("flat sprite recoloured");
  {
    const fb = spriteOf(flat)!.getBounds();
    const tb = spriteOf(twin)!.getBounds();
    const off = [fb.x - tb.x, fb.y - tb.y, fb.width - tb.width, fb.height - tb.height].some((d) => Math.abs(d) > 1e-3);
    if (off) failures.push(`flat sprite recoloured: ${JSON.stringify(fb)} vs ${JSON.stringify(tb)}`);
  }
  // The next frame of an animation, of the same size, at the last pose (scaled, turned, flipped): drawn as a node
  // drawn with that frame from the start, flat and in its container alike, and again after a move.
  {
    const gold = ui.getSpriteFrame("icon_gold")!;
    const next = new SpriteFrame({
      texture: gold.texture,
      rect: { x: gold.rect.x + 2, y: gold.rect.y + 1, width: gold.rect.width, height: gold.rect.height },
    });
    const fresh = make("fresh", scene);
    const freshTwin = make("fresh_twin", scene);
    make("fresh_twin_child", freshTwin);
    for (const n of [fresh, freshTwin]) {
      n.addComponent(Sprite).spriteFrame = next;
      n.setPosition(flat.x, flat.y);
      n.setScale(flat.scaleX, flat.scaleY);
      n.angle = flat.angle;
      n.getComponent(Sprite)!.flipX = flat.getComponent(Sprite)!.flipX;
      n.opacity = flat.opacity;
      n.color = flat.color;
    }
    for (const n of [flat, twin]) n.getComponent(Sprite)!.spriteFrame = next;
    frame("flat sprite's next frame");
    compareNext("flat sprite's next frame");
    for (const n of [flat, twin, fresh, freshTwin]) n.setPosition(n.x - 30, n.y + 12);
    frame("flat sprite's next frame, moved");
    compareNext("flat sprite's next frame, moved");
    for (const n of [flat, twin]) n.getComponent(Sprite)!.spriteFrame = gold;
    fresh.destroy();
    freshTwin.destroy();
    frame("flat sprite's frame back");
    function compareNext(step: string): void {
      for (const [n, ref] of [
        [flat, fresh],
        [twin, freshTwin],
      ] as const) {
        const a = spriteOf(n) as PixiSprite | null;
        const b = spriteOf(ref) as PixiSprite | null;
        const ab = a?.getBounds();
        const bb = b?.getBounds();
        const off =
          !ab ||
          !bb ||
          [ab.x - bb.x, ab.y - bb.y, ab.width - bb.width, ab.height - bb.height].some((d) => Math.abs(d) > 1e-3);
        if (off || a?.texture !== b?.texture || a?.tint !== b?.tint)
          failures.push(
            `${step}: ${n.name} drawn at ${JSON.stringify(ab)}, a node drawn so from the start at ${JSON.stringify(bb)}`,
          );
      }
    }
  }
  // the twin loses its child and turns flat; the flat one gains a child and takes its container again
  twinChild.destroy();
  make("now_a_parent", flat, "star");
  flat.setScale(1, 1);
  twin.setScale(1, 1);
  frame("flat and back");
  if (spriteOf(twin)?.parent !== containerOf(scene)) failures.push("flat and back: a childless sprite stays wrapped");
  if (spriteOf(flat)?.parent === containerOf(scene)) failures.push("flat and back: a parent's sprite lies flat");
  {
    const fb = spriteOf(flat)!.getBounds();
    const tb = spriteOf(twin)!.getBounds();
    if (Math.abs(fb.x - tb.x) > 1e-3 || Math.abs(fb.width - tb.width) > 1e-3)
      failures.push(`flat and back: ${JSON.stringify(fb)} vs ${JSON.stringify(tb)}`);
  }
  flat.destroy();
  twin.destroy();
  frame("flat ones destroyed");
  // A node without drawings over one flat body (a monster) is drawn by the body's sprite alone, in the node's
  // parent's container; a twin with a second, empty child keeps both containers. Both cover the same pixels with
  // the same alpha through moves, scales, turns and opacity of node and body, and the node's hide and show.
  {
    const walkerOf = (name: string, extra: boolean) => {
      const w = make(name, scene);
      const body = make(`${name}_body`, w, "icon_gold");
      if (extra) make(`${name}_extra`, w);
      return { w, body };
    };
    const one = walkerOf("pass", false);
    const two = walkerOf("kept", true);
    const walks: [number, number, number, number, number, number, number][] = [
      [300, 400, 1, 1, 0, 255, 255],
      [120, 900, 2, 0.5, 30, 200, 128],
      [500, 200, -1, 1.5, -75, 128, 255],
      [360, 640, 0.75, 0.75, 180, 255, 100],
    ];
    walks.forEach(([x, y, sx, sy, angle, opacity, bodyOpacity], i) => {
      for (const { w, body } of [one, two]) {
        w.setPosition(x, y);
        w.setScale(sx, sy);
        w.angle = angle;
        w.opacity = opacity;
        body.setPosition(10 * i, -5 * i);
        body.setScale(1 + i * 0.25, 1);
        body.opacity = bodyOpacity;
        // a body flipped in one pose keeps its flip through the frame changes below
        body.getComponent(Sprite)!.flipX = i === 2;
      }
      const posed = `pass-through ${x},${y} ×${sx},${sy} ${angle}°`;
      frame(posed);
      comparePass(posed, opacity, bodyOpacity);
      // then only the node moves, its body as it was
      for (const { w } of [one, two]) w.setPosition(x + 23, y + 31);
      frame(`${posed}, then moved`);
      comparePass(`${posed}, then moved`, opacity, bodyOpacity);
      // then the body's frame changes (and its size with it, then to a size of its own), the node still, then the
      // node moving as it changes back
      for (const { body } of [one, two]) body.getComponent(Sprite)!.spriteFrame = ui.getSpriteFrame("star");
      frame(`${posed}, its body's frame changed`);
      comparePass(`${posed}, its body's frame changed`, opacity, bodyOpacity);
      for (const { body } of [one, two]) {
        body.getComponent(Sprite)!.spriteFrame = ui.getSpriteFrame("icon_box");
        body.setContentSize(30 + 10 * i, 45);
      }
      frame(`${posed}, its body's frame and size changed`);
      comparePass(`${posed}, its body's frame and size changed`, opacity, bodyOpacity);
      for (const { w, body } of [one, two]) {
        w.setPosition(x - 17, y + 9);
        if (i % 2) w.setScale(sx * 1.5, sy);
        body.getComponent(Sprite)!.spriteFrame = ui.getSpriteFrame("icon_gold");
        body.color = { r: 255, g: 255 - 40 * i, b: 255 };
      }
      frame(`${posed}, moved as its body's frame and tint changed`);
      comparePass(`${posed}, moved as its body's frame and tint changed`, opacity, bodyOpacity);
    });
    function comparePass(step: string, opacity: number, bodyOpacity: number): void {
      const ps = spriteOf(one.body);
      const ks = spriteOf(two.body);
      if (ps?.parent !== containerOf(scene)) failures.push(`${step}: the body does not stand in the scene's container`);
      if (ks?.parent === containerOf(scene)) failures.push(`${step}: the twin with two children lost its container`);
      const pb = ps?.getBounds();
      const kb = ks?.getBounds();
      const near = (p: number, q: number) => Math.abs(p - q) < 1e-3;
      if (
        !pb ||
        !kb ||
        !near(pb.x, kb.x) ||
        !near(pb.y, kb.y) ||
        !near(pb.width, kb.width) ||
        !near(pb.height, kb.height)
      )
        failures.push(`${step}: body at ${JSON.stringify(pb)}, its twin's at ${JSON.stringify(kb)}`);
      const alpha = (o: Container | null) => {
        let a = 1;
        for (let p = o; p; p = p.parent) a *= p.alpha;
        return a;
      };
      if (!near(alpha(ps), alpha(ks)) || !near(alpha(ps), (opacity / 255) * (bodyOpacity / 255)))
        failures.push(`${step}: alpha ${alpha(ps)} against its twin's ${alpha(ks)}`);
      const look = (o: Container | null) => {
        const sp = o as PixiSprite | null;
        return `${sp?.texture.frame.width}x${sp?.texture.frame.height} tint ${sp?.tint}`;
      };
      if (look(ps) !== look(ks)) failures.push(`${step}: body drawn as ${look(ps)}, its twin as ${look(ks)}`);
      // the same matrix on the screen: place, turn, scale and flips
      const pm = ps?.getGlobalTransform();
      const km = ks?.getGlobalTransform();
      if (!pm || !km || !near(pm.a, km.a) || !near(pm.b, km.b) || !near(pm.c, km.c) || !near(pm.d, km.d))
        failures.push(
          `${step}: body's matrix ${pm?.a},${pm?.b},${pm?.c},${pm?.d}, its twin's ${km?.a},${km?.b},${km?.c},${km?.d}`,
        );
    }
    for (const [what, hide, show] of [
      ["render switch", (n: Node) => (n.visible = false), (n: Node) => (n.visible = true)],
      ["deactivate", (n: Node) => (n.active = false), (n: Node) => (n.active = true)],
    ] as const) {
      hide(one.w);
      hide(two.w);
      frame(`pass-through hidden by ${what}`);
      if (spriteOf(one.body)?.visible !== false) failures.push(`pass-through hidden by ${what}: its body is drawn`);
      // hidden, it walks and its body animates: shown again, it is drawn where and as it is then
      for (const [frameName, dx] of [
        ["star", 40],
        ["btn_yellow", -25],
      ] as const) {
        for (const { w, body } of [one, two]) {
          w.setPosition(w.x + dx, w.y + 7);
          body.getComponent(Sprite)!.spriteFrame = ui.getSpriteFrame(frameName);
        }
        frame(`pass-through hidden by ${what}, walking as its body animates`);
        if (spriteOf(one.body)?.visible !== false)
          failures.push(`pass-through hidden by ${what}, walking: its body is drawn`);
      }
      show(one.w);
      show(two.w);
      frame(`pass-through shown after ${what}`);
      if (spriteOf(one.body)?.visible !== true)
        failures.push(`pass-through shown after ${what}: its body is not drawn`);
      comparePass(`pass-through shown after ${what}`, one.w.opacity, one.body.opacity);
    }
    // a second child ends the pass-through: the node's container comes back with both
    make("second", one.w, "star");
    frame("pass-through ended");
    if (spriteOf(one.body)?.parent === containerOf(scene))
      failures.push("pass-through ended: the body still stands in");
    one.w.destroy();
    two.w.destroy();
    frame("pass-through destroyed");
  }
  // A crowded layer of plain sprites (flat ones and bodies under nodes without drawings, as monsters) is drawn
  // through a pool of sprites in a fixed order. A twin layer with the same members and one more, a node with an empty
  // child, is drawn by its members' own drawings. Both draw the same pixels through every change, and the pooled
  // layer's draw list is not rebuilt while its members reorder, walk in and out of view, animate, recolour, hide and
  // show.
  {
    let seed = 7;
    const rnd = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const frames = ["star", "red_dot", "icon_gold", "btn_yellow", "icon_box"];
    const pooled = new Node("pooled");
    const twin = new Node("pooled_twin");
    scene.addChild(pooled);
    scene.addChild(twin);
    const spare = new Node("twin_spare");
    twin.addChild(spare);
    spare.addChild(new Node("twin_spare_child"));
    /** A member is a sprite of its own (flat) or a node without drawings over a body (passed through). */
    type Member = { node: Node; body: Node };
    const members: [Member, Member][] = [];
    const add = () => {
      const i = members.length;
      const x = 40 + rnd() * 640;
      const y = 40 + rnd() * 1200;
      const frameName = frames[i % frames.length]!;
      const pair = [pooled, twin].map((layer) => {
        const node = new Node(`${layer.name}_m${i}`);
        node.setPosition(x, y);
        let body = node;
        if (i % 2) {
          body = new Node(`${layer.name}_m${i}_body`);
          body.setPosition(3, -4);
          node.addChild(body);
        }
        body.setContentSize(30 + (i % 4) * 5, 30);
        body.addComponent(Sprite).spriteFrame = ui.getSpriteFrame(frameName);
        if (i % 3 === 0) body.color = { r: 255, g: 180, b: 120 };
        if (i % 5 === 0) node.opacity = 180;
        if (i % 7 === 0) node.setScale(1.5, 0.75);
        layer.addChild(node);
        return { node, body };
      }) as [Member, Member];
      members.push(pair);
    };
    /** The layers sorted by depth, lower drawn later, as the fight sorts its monsters. */
    const sortByDepth = () => {
      for (const layer of [pooled, twin]) {
        for (const k of layer.children) k.zIndex = k === spare ? 10_000 : -Math.round(k.y);
        layer.sortChildren();
      }
    };
    const each = (f: (m: Member, i: number) => void) => {
      members.forEach((pair, i) => {
        for (const m of pair) f(m, i);
      });
    };
    const view = (n: Node) => n.renderData as View;
    const region = new Rectangle(-100, -1380, 920, 1480);
    const pixels = (n: Node) =>
      renderer.pixi.extract.pixels({ target: view(n).container!, frame: region, resolution: 1 });
    /** The frame, the mirror's checks, and the two layers' pixels compared. */
    /** Each step checks how the pooled layer draws: as particles (one texture source) or through sprites. */
    let wantParticles = true;
    const step = (name: string, wantPooled = true) => {
      frame(name);
      if (!!view(pooled).pool !== wantPooled) failures.push(`${name}: the crowd pooled ${!!view(pooled).pool}`);
      const particles = !!view(pooled).pool?.particles;
      if (wantPooled && particles !== wantParticles) failures.push(`${name}: the pool draws particles ${particles}`);
      if (view(twin).pool) failures.push(`${name}: the twin with a container among its members is pooled`);
      const { differ, lit } = comparePixels(pixels(pooled).pixels, pixels(twin).pixels);
      if (differ > 0) failures.push(`${name}: ${differ} pixels differ from the twin's (${lit} lit)`);
      if (lit === 0) failures.push(`${name}: nothing drawn`);
    };
    for (let i = 0; i < 100; i++) add();
    // nodes waiting in a pool of the game's, inactive: a monster, and one with two children (a container)
    const waiting = [pooled, twin].map((layer) => {
      const monster = new Node(`${layer.name}_waiting`);
      monster.setPosition(200, 300);
      const body = new Node(`${layer.name}_waiting_body`);
      body.setContentSize(50, 50);
      body.addComponent(Sprite).spriteFrame = ui.getSpriteFrame("icon_key");
      monster.addChild(body);
      const pair = new Node(`${layer.name}_pair`);
      pair.setPosition(400, 500);
      for (const k of ["a", "b"]) {
        const n = new Node(`${layer.name}_pair_${k}`);
        n.setContentSize(40, 40);
        n.setPosition(k === "a" ? 0 : 30, 0);
        n.addComponent(Sprite).spriteFrame = ui.getSpriteFrame("star");
        pair.addChild(n);
      }
      for (const n of [monster, pair]) {
        n.active = false;
        layer.addChild(n);
      }
      return { monster, pair };
    });
    sortByDepth();
    step("pooled crowd built", false);
    // sorted again as it walks: a crowd by depth
    each((m, i) => m.node.setPosition(m.node.x, m.node.y + (i % 2 ? 25 : -25)));
    sortByDepth();
    step("pooled crowd");
    for (const w of waiting) w.monster.active = true;
    step("pooled crowd, a waiting monster shown");
    for (const w of waiting) w.pair.active = true;
    step("pooled crowd, a waiting container shown", false);
    for (const w of waiting) {
      w.pair.active = false;
      w.monster.active = false;
    }
    step("pooled crowd, both waiting again");
    // members hidden by the render switch and by activity walk while hidden, then show again where they walked,
    // with the crowd's order unchanged
    const hiddenOnes = [3, 4, 10, 11];
    for (const i of hiddenOnes)
      for (const m of members[i]!) {
        if (i % 2) m.node.active = false;
        else m.node.visible = false;
      }
    sortByDepth();
    step("pooled crowd, members hidden");
    for (const i of hiddenOnes) for (const m of members[i]!) m.node.setPosition(m.node.x + 7, m.node.y);
    step("pooled crowd, hidden members walked");
    // a child under a member while others are hidden: the layer holds every member's drawing itself again
    const riders = [0, 1].map((k) => make(`hidden_rider_${k}`, members[6]![k]!.node, "icon_key"));
    for (const r of riders) r!.setPosition(10, 10);
    step("pooled crowd, members hidden, a child under a member", false);
    for (const r of riders) r!.destroy();
    step("pooled crowd, members hidden, the child gone");
    for (const i of hiddenOnes)
      for (const m of members[i]!) {
        m.node.active = true;
        m.node.visible = true;
      }
    step("pooled crowd, hidden members shown");
    // drawing the layer alone for its pixels rebuilt its draw list: the count starts after one frame drawn as usual
    frame("pooled crowd drawn");
    const rebuilt = countRebuilds(view(pooled).container!);
    const pool = view(pooled).pool;
    // every frame: all walk and are sorted again; some walk out of view (and back the next frame), animate,
    // recolour, hide and show (and show again the next frame), within the count the pool holds
    const at = (i: number, f: number, every: number) => i % every === f % every;
    for (let f = 1; f <= 40; f++) {
      each((m, i) => {
        m.node.setPosition(m.node.x + Math.sin(f + i) * 9, m.node.y + Math.cos(f * 0.7 + i) * 9);
        if (at(i, f, 12) || at(i, f - 1, 12)) m.node.setPosition(m.node.x + (at(i, f, 12) ? -900 : 900), m.node.y);
        if (at(i, f, 4)) m.body.getComponent(Sprite)!.spriteFrame = ui.getSpriteFrame(frames[(i + f) % 5]!);
        if (at(i, f, 6)) m.body.color = { r: 255, g: (40 * f) % 256, b: 255 - ((30 * i) % 256) };
        m.node.visible = !at(i, f, 15);
        m.node.active = !at(i, f, 17);
        if (at(i, f, 8)) m.node.opacity = 120 + ((f * 7) % 100);
      });
      sortByDepth();
      frame("pooled crowd walking");
    }
    if (rebuilt() !== 0) failures.push(`pooled crowd walking: its draw list rebuilt ${rebuilt()} times`);
    if (view(pooled).pool !== pool) failures.push("pooled crowd walking: the pool was made again");
    step("pooled crowd walked");
    each((m) => {
      m.node.visible = true;
      m.node.active = true;
    });
    step("pooled crowd all shown");
    // the crowd stands while a few members change one thing a frame, which their particles take while the others'
    // are left as they were: a frame, a colour, an opacity, a hide and a show, by activity too, an anchor, a size
    const changes: [string, number, (m: Member) => void][] = [
      ["a frame", 0, (m) => (m.body.getComponent(Sprite)!.spriteFrame = ui.getSpriteFrame("btn_yellow"))],
      ["a colour", 1, (m) => (m.body.color = { r: 90, g: 200, b: 255 })],
      ["an opacity", 2, (m) => (m.node.opacity = 90)],
      ["hidden", 3, (m) => (m.node.visible = false)],
      ["shown", 3, (m) => (m.node.visible = true)],
      ["inactive", 4, (m) => (m.node.active = false)],
      ["active", 4, (m) => (m.node.active = true)],
      ["an anchor", 5, (m) => m.body.setAnchorPoint(0.2, 0.8)],
      ["a size", 6, (m) => m.body.setContentSize(m.body.width + 6, m.body.height)],
      ["an opacity again", 2, (m) => (m.node.opacity = 255)],
    ];
    for (const [what, which, change] of changes) {
      each((m, i) => {
        if (i % 7 === which) change(m);
      });
      step(`pooled crowd standing, ${what}`);
    }
    // more than the pool holds: it grows by a step; far fewer: it shrinks (its sprites, or its particles)
    const size = () => {
      const p = view(pooled).pool;
      return p ? p.sprites.length + p.parts.length : 0;
    };
    const held = size();
    for (let i = 0; i < 120; i++) add();
    sortByDepth();
    step("pooled crowd grown");
    if (size() <= held) failures.push("pooled crowd grown: the pool did not grow");
    const grown = size();
    for (const pair of members.splice(20)) for (const m of pair) m.node.destroy();
    step("pooled crowd thinned");
    if (size() >= grown) failures.push("pooled crowd thinned: the pool did not shrink");
    // a child under a member makes it a container: the layer draws its members' own drawings, and pools again
    // once the child goes
    for (let i = members.length; i < 40; i++) add();
    sortByDepth();
    step("pooled crowd refilled");
    const [child, twinChild] = [0, 1].map((k) => make(`rider_${k}`, members[4]![k]!.node, "icon_key"));
    for (const c of [child, twinChild]) c!.setPosition(10, 10);
    step("pooled crowd with a child under a member", false);
    child!.destroy();
    twinChild!.destroy();
    step("pooled crowd without the child");
    // a member turned into a label among the sprites: not a plain sprite, so not pooled
    const labels = [0, 1].map((k) => members[7]![k]!.body.addComponent(Label));
    for (const l of labels) l.string = "7";
    step("pooled crowd with a label", false);
    for (const l of labels) l.destroy();
    step("pooled crowd without the label");
    // members leave and join one at a time while the crowd walks, one goes to another layer and comes back, one is
    // re-added where it was: every member is drawn where it walked, in every frame
    for (let f = 0; f < 6; f++) {
      for (const m of members.splice(3 + f, 1)[0]!) m.node.destroy();
      add();
      each((m, i) => m.node.setPosition(m.node.x + ((i + f) % 3) - 1, m.node.y + 2));
      if (f === 1) for (const m of members[2]!) m.node.setParent(scene);
      if (f === 3)
        members[2]!.forEach((m, k) => {
          m.node.setParent(k ? twin : pooled);
        });
      if (f === 4)
        members[5]!.forEach((m, k) => {
          m.node.removeFromParent();
          (k ? twin : pooled).addChild(m.node);
        });
      sortByDepth();
      step(`pooled crowd changing members ${f}`);
    }
    // a member drawn from another texture source: particles draw from one, so the pool draws through sprites
    const fight = makeArtAtlas(fightArt);
    const strangers = [pooled, twin].map((layer) => {
      const n = new Node(`${layer.name}_stranger`);
      n.setPosition(300, 700);
      n.setContentSize(60, 60);
      n.addComponent(Sprite).spriteFrame = fight.getSpriteFrame("monster_bat");
      layer.addChild(n);
      return n;
    });
    sortByDepth();
    wantParticles = false;
    step("pooled crowd with another texture source");
    for (const n of strangers) n.destroy();
    // a layer pooled again after it held its drawings itself starts with particles
    const riders2 = [0, 1].map((k) => make(`rider2_${k}`, members[4]![k]!.node, "icon_key"));
    for (const r of riders2) r.setPosition(10, 10);
    step("pooled crowd with a child under a member again", false);
    for (const r of riders2) r.destroy();
    wantParticles = true;
    step("pooled crowd pooled again");
    // turned members, by turns of every size: a particle's corners are turned as a sprite's are, to the same pixels;
    // a turned body keeps its node's container (its turn comes between two scales): only flat ones and nodes over a
    // body turn
    members.forEach((pair, i) => {
      if (i % 5 === 0) for (const m of pair) if (m.body === m.node) m.body.angle = 30 + i * 23;
    });
    step("pooled crowd, members turned");
    const turn = (f: number) =>
      each((m, i) => {
        m.node.setPosition(m.node.x + Math.sin(f + i) * 9, m.node.y + Math.cos(f * 0.7 + i) * 9);
        if (at(i, f, 4)) m.node.angle += 15 + 47 * f;
        if (at(i, f, 3)) m.node.angle -= 211;
      });
    for (let f = 1; f <= 12; f++) {
      turn(f);
      sortByDepth();
      step(`pooled crowd turning ${f}`);
    }
    frame("pooled crowd turned drawn");
    const turnRebuilt = countRebuilds(view(pooled).container!);
    for (let f = 13; f <= 20; f++) {
      turn(f);
      sortByDepth();
      frame("pooled crowd turning");
    }
    if (turnRebuilt() !== 0) failures.push(`pooled crowd turning: its draw list rebuilt ${turnRebuilt()} times`);
    step("pooled crowd turned");
    pooled.destroy();
    twin.destroy();
    frame("pooled crowd destroyed");
  }
  // A crowded layer that is not sorted (a field of bullets), whose drawings are not all of one texture source, holds
  // its drawings in chunks, each a render group of its own, so a drawing that comes, goes or hides rebuilds its own
  // chunk's draw list alone. It draws the same pixels as a twin holding them itself (the twin has a drawing of its
  // own, an empty shape, which keeps its children out of chunks).
  {
    const field = new Node("field");
    const plain = new Node("field_twin");
    scene.addChild(field);
    scene.addChild(plain);
    plain.addComponent(Graphics);
    const looks = ["star", "red_dot", "icon_gold"];
    const fight = makeArtAtlas(fightArt);
    const shot = (layer: Node, i: number) => {
      const n = new Node(`${layer.name}_shot${i}`);
      n.setPosition(20 + (i % 30) * 23.3, 30 + Math.floor(i / 30) * 41.7);
      n.setContentSize(30, 30);
      n.angle = (i * 37) % 360;
      n.addComponent(Sprite).spriteFrame =
        i % 50 === 25 ? fight.getSpriteFrame("bullet_fire") : ui.getSpriteFrame(looks[i % looks.length]!);
      layer.addChild(n);
      return n;
    };
    const shots = [field, plain].map((layer) => Array.from({ length: 600 }, (_, i) => shot(layer, i)));
    const chunksOf = (n: Node) => (n.renderData as View).chunks ?? null;
    const region = new Rectangle(0, -1280, 720, 1280);
    const pixels = (n: Node) => renderer.pixi.extract.pixels({ target: containerOf(n)!, frame: region, resolution: 1 });
    const fieldStep = (name: string, chunked: boolean | null = true) => {
      frame(name);
      const chunks = chunksOf(field);
      if (chunked === null) {
        // either, while the count of its rebuilds grows
      } else if (!chunked) {
        if (chunks) failures.push(`${name}: a field whose children did not come and go is held in chunks`);
      } else if (!chunks || chunks.length < 2 || chunks.some((ch) => !ch.isRenderGroup || ch.children.length > 256))
        failures.push(
          `${name}: the field is not held in chunks of at most 256 (${chunks?.map((ch) => ch.children.length)})`,
        );
      if (chunksOf(plain)) failures.push(`${name}: the twin with a drawing of its own is held in chunks`);
      const { differ, lit } = comparePixels(pixels(field).pixels, pixels(plain).pixels);
      if (differ > 0 || lit === 0) failures.push(`${name}: ${differ} pixels differ from the twin's (${lit} lit)`);
    };
    fieldStep("field built", false);
    // children coming frame after frame: by the eighth time its list is put in order again, held in chunks
    for (let f = 0; f < 8; f++) {
      for (const [k, layer] of [field, plain].entries()) shots[k]!.push(shot(layer, shots[k]!.length));
      fieldStep(`field, one added ${f}`, f === 7 ? true : null);
    }
    // drawn alone for its pixels, each chunk rebuilt its list: counted from a frame drawn as usual
    frame("field drawn");
    const counters = chunksOf(field)!.map((ch) => countRebuilds(ch));
    const rebuilt = () => counters.map((count) => count());
    const each = (f: (n: Node, i: number) => void) => {
      for (const list of shots) list.forEach(f);
    };
    each((n, i) => {
      n.setPosition(n.x + 3, n.y - 2);
      n.angle += i % 7;
    });
    fieldStep("field moved");
    if (rebuilt().some((r) => r !== 0)) failures.push(`field moved: chunks rebuilt ${rebuilt()}`);
    // one more at the end: the last chunk alone
    for (const [k, layer] of [field, plain].entries()) shots[k]!.push(shot(layer, shots[k]!.length));
    fieldStep("field, one added at the end");
    const afterAdd = rebuilt();
    if (afterAdd.slice(0, -1).some((r) => r !== 0) || afterAdd[afterAdd.length - 1] !== 1)
      failures.push(`field, one added at the end: chunks rebuilt ${afterAdd}`);
    // the first one gone, one in the middle hidden: their chunks alone
    for (const list of shots) list.shift()!.destroy();
    for (const list of shots) list[300]!.active = false;
    fieldStep("field, the first gone and one hidden");
    const afterCut = rebuilt().map((r, i) => r - afterAdd[i]!);
    const hiddenChunk = chunksOf(field)!.findIndex((ch) => ch.children.includes(containerOf(shots[0]![300]!)!));
    if (afterCut.some((r, i) => r !== (i === 0 || i === hiddenChunk ? 1 : 0)))
      failures.push(`field, the first gone and one hidden: chunks rebuilt ${afterCut} (hidden in ${hiddenChunk})`);
    // thinned far below: the layer holds its drawings itself again
    for (const list of shots) for (const n of list.splice(0, 500)) n.destroy();
    frame("field thinned");
    if (chunksOf(field)) failures.push("field thinned: still held in chunks");
    field.destroy();
    plain.destroy();
    frame("field destroyed");
  }
  // Such a field whose drawings are all of one texture source is drawn through a pool, as particles: coming, going,
  // hiding, moving and turning rebuild no draw list, and it draws the same pixels as a twin holding them itself. A
  // drawing of another source for one frame takes it to chunks at once; once that one goes, it is pooled again at
  // its next rebuild.
  {
    const field = new Node("particle_field");
    const plain = new Node("particle_field_twin");
    scene.addChild(field);
    scene.addChild(plain);
    plain.addComponent(Graphics);
    const looks = ["star", "red_dot", "icon_gold"];
    const fight = makeArtAtlas(fightArt);
    /**
     * A shot is a sprite of its own (flat) or, every other one, a node without drawings over a body (a bullet's model,
     * at its place or, every fourth, off it), both turned, anywhere between pixels.
     */
    const shot = (layer: Node, i: number) => {
      const n = new Node(`${layer.name}_shot${i}`);
      n.setPosition(20 + (i % 30) * 23.3 + Math.sin(i) * 2.5, 30 + Math.floor(i / 30) * 41.7 + Math.cos(i * 1.3) * 3.5);
      n.angle = (i * 37) % 360;
      let body = n;
      if (i % 2) {
        body = new Node(`${layer.name}_shot${i}_body`);
        if (i % 4 === 3) body.setPosition(2, -3);
        n.addChild(body);
      }
      body.setContentSize(30, 30);
      body.addComponent(Sprite).spriteFrame = ui.getSpriteFrame(looks[i % looks.length]!);
      layer.addChild(n);
      return n;
    };
    const shots = [field, plain].map((layer) => Array.from({ length: 600 }, (_, i) => shot(layer, i)));
    const fieldView = () => field.renderData as View;
    const region = new Rectangle(0, -1280, 720, 1280);
    const pixels = (n: Node) => renderer.pixi.extract.pixels({ target: containerOf(n)!, frame: region, resolution: 1 });
    const fieldStep = (name: string, want: "particles" | "not particles" | "held" | "chunks" | null) => {
      frame(name);
      const v = fieldView();
      if (want === "chunks" && (v.pool || !v.chunks)) failures.push(`${name}: the field is not held in chunks`);
      if (want === "particles" && !v.pool?.particles) failures.push(`${name}: the field is not drawn as particles`);
      if (want === "not particles" && v.pool?.particles) failures.push(`${name}: the field is drawn as particles`);
      if (want === "held" && (v.pool || v.chunks)) failures.push(`${name}: the field does not hold its drawings`);
      if ((plain.renderData as View).pool) failures.push(`${name}: the twin with a drawing of its own is pooled`);
      const { differ, lit } = comparePixels(pixels(field).pixels, pixels(plain).pixels);
      if (differ > 0 || lit === 0) failures.push(`${name}: ${differ} pixels differ from the twin's (${lit} lit)`);
    };
    const addOne = () => {
      for (const [k, layer] of [field, plain].entries()) shots[k]!.push(shot(layer, shots[k]!.length));
    };
    fieldStep("particle field built", "held");
    // children coming frame after frame: by the eighth time its list is put in order again, pooled
    for (let f = 0; f < 8; f++) {
      addOne();
      fieldStep(`particle field, one added ${f}`, f === 7 ? "particles" : null);
    }
    frame("particle field drawn");
    const rebuilt = countRebuilds(containerOf(field)!);
    const each = (f: (n: Node, i: number) => void) => {
      for (const list of shots) list.forEach(f);
    };
    // moving and turning, one coming at the end, the first going, one in the middle hiding and showing again
    for (let f = 1; f <= 6; f++) {
      each((n, i) => {
        n.setPosition(n.x + 3, n.y - 2);
        n.angle += (i % 7) * 11 * f;
      });
      if (f === 2) addOne();
      if (f === 3) for (const list of shots) list.shift()!.destroy();
      if (f === 4) for (const list of shots) list[300]!.active = false;
      if (f === 5) for (const list of shots) list[300]!.active = true;
      frame("particle field moving");
    }
    if (rebuilt() !== 0) failures.push(`particle field moving: its draw list rebuilt ${rebuilt()} times`);
    fieldStep("particle field moved", "particles");
    // Drawings that draw themselves among the field (a bullet drawn through a container of its own, a label): the
    // field stays particles, its runs split round them in draw order, to the same pixels; while they stay, shots
    // coming, going and moving rebuild no draw list. One of them hidden is still held between the runs.
    const others = [field, plain].map((layer) => {
      const pair = new Node(`${layer.name}_pair`);
      pair.setPosition(333.3, 401.7);
      pair.angle = 17;
      for (const k of [0, 1]) {
        const part = new Node(`${layer.name}_pair_${k}`);
        part.setPosition(k * 21.5, k * 7.25);
        part.setContentSize(34, 34);
        part.addComponent(Sprite).spriteFrame = ui.getSpriteFrame(k ? "icon_gold" : "star");
        pair.addChild(part);
      }
      layer.insertChild(pair, 290);
      const tag = new Node(`${layer.name}_tag`);
      tag.setPosition(180.5, 212.25);
      tag.addComponent(Label).string = "弹";
      layer.insertChild(tag, 420);
      return { pair, tag };
    });
    fieldStep("particle field with a container among it", "particles");
    const runsOf = () => fieldView().pool?.runs.length ?? 0;
    if (runsOf() !== 3) failures.push(`particle field with a container among it: ${runsOf()} runs of particles`);
    frame("particle field with a container drawn");
    const rebuiltBetween = countRebuilds(containerOf(field)!);
    for (let f = 1; f <= 6; f++) {
      each((n, i) => {
        n.setPosition(n.x - 2, n.y + 1.5);
        n.angle += (i % 5) * 7 * f;
      });
      for (const o of others) {
        o.pair.setPosition(o.pair.x + 4.5, o.pair.y - 3.25);
        o.pair.angle += 9;
      }
      if (f === 2) addOne();
      if (f === 3) for (const list of shots) list.shift()!.destroy();
      fieldStep(`particle field moving round a container ${f}`, "particles");
    }
    if (rebuiltBetween() !== 0)
      failures.push(`particle field moving round a container: its draw list rebuilt ${rebuiltBetween()} times`);
    for (const o of others) o.pair.active = false;
    fieldStep("particle field with its container hidden", "particles");
    for (const o of others) o.pair.active = true;
    fieldStep("particle field with its container shown again", "particles");
    // a shot placed first, among the field's sprites: before the first drawing between runs
    for (const [k, layer] of [field, plain].entries()) {
      const n = shot(layer, shots[k]!.length);
      n.setSiblingIndex(0);
      shots[k]!.push(n);
    }
    fieldStep("particle field with a container, one added first", "particles");
    // more of them than the field holds between runs: chunks; once they go, particles again
    const crowd = [field, plain].map((layer) =>
      Array.from({ length: 8 }, (_, i) => {
        const n = new Node(`${layer.name}_crowd${i}`);
        n.setPosition(60 + i * 70.5, 900.25);
        n.addComponent(Label).string = `${i}`;
        layer.insertChild(n, 40 + i * 60);
        return n;
      }),
    );
    fieldStep("particle field with too many drawings of other kinds", "chunks");
    for (const list of crowd) for (const n of list) n.destroy();
    addOne();
    fieldStep("particle field without the many", "particles");
    for (const o of others) {
      o.pair.destroy();
      o.tag.destroy();
    }
    addOne();
    fieldStep("particle field without its containers", "particles");
    if (runsOf() !== 1) failures.push(`particle field without its containers: ${runsOf()} runs of particles`);
    // A drawing of another source, twice: each time the field leaves its pool for chunks at once (its container
    // holding its 600 drawings itself would rebuild its draw list as they come and go), also the second time, when
    // it was pooled from chunks, and is drawn as particles again as soon as that drawing goes, its draw list left
    // alone as shots keep coming.
    for (const time of ["first", "second"]) {
      const strangers = [field, plain].map((layer) => {
        const n = new Node(`${layer.name}_stranger`);
        n.setPosition(360, 640);
        n.setContentSize(40, 40);
        n.addComponent(Sprite).spriteFrame = fight.getSpriteFrame("bullet_fire");
        layer.addChild(n);
        return n;
      });
      fieldStep(`particle field with another source, the ${time} time`, "chunks");
      for (const n of strangers) n.destroy();
      addOne();
      fieldStep(`particle field without it, the ${time} time`, "particles");
      const rebuiltAfter = countRebuilds(containerOf(field)!);
      for (let f = 0; f < 8; f++) {
        addOne();
        fieldStep(`particle field without it the ${time} time, one added ${f}`, "particles");
      }
      if (rebuiltAfter() !== 0)
        failures.push(`particle field without it the ${time} time: its draw list rebuilt ${rebuiltAfter()} times`);
    }
    // thinned far below: still drawn as particles, the same pixels
    for (const list of shots) for (const n of list.splice(0, 560)) n.destroy();
    fieldStep("particle field thinned", "particles");
    field.destroy();
    plain.destroy();
    frame("particle field destroyed");
  }
  // A field of a few hundred drops whose children come and go, each a node over its icon beside a switched-off second
  // child (its rainbow, two sprites): the icon stands in for the drop, and the field is drawn as particles once its list
  // was put in order again 8 times, to the same pixels as a twin holding its drawings; a drop whose second child shows
  // is drawn by its own container between runs of particles, and through its icon again once the child hides.
  {
    const field = new Node("drop_field");
    const plain = new Node("drop_field_twin");
    scene.addChild(field);
    scene.addChild(plain);
    plain.addComponent(Graphics);
    const looks = ["icon_gold", "icon_key", "star"];
    const drop = (layer: Node, i: number) => {
      const n = new Node(`${layer.name}_drop${i}`);
      n.setPosition(30 + (i % 20) * 33.7, 40 + Math.floor(i / 20) * 61.3 + Math.sin(i) * 4.5);
      n.setScale(i % 3 === 0 ? 1.2 : 1, i % 3 === 0 ? 1.2 : 1);
      const icon = new Node(`${layer.name}_drop${i}_icon`);
      icon.setContentSize(36, 36);
      if (i % 4 === 1) icon.setPosition(1.5, -2.25);
      icon.addComponent(Sprite).spriteFrame = ui.getSpriteFrame(looks[i % looks.length]!);
      n.addChild(icon);
      const bow = new Node(`${layer.name}_drop${i}_bow`);
      for (const k of [0, 1]) {
        const part = new Node(`${layer.name}_drop${i}_bow${k}`);
        part.setContentSize(20, 8);
        part.setPosition(k * 12 - 6, 20);
        part.addComponent(Sprite).spriteFrame = ui.getSpriteFrame("red_dot");
        bow.addChild(part);
      }
      bow.active = false;
      n.addChild(bow);
      layer.addChild(n);
      return n;
    };
    const drops = [field, plain].map((layer) => Array.from({ length: 200 }, (_, i) => drop(layer, i)));
    const view = (n: Node) => n.renderData as View;
    const fieldView = () => view(field);
    const region = new Rectangle(0, -1280, 720, 1280);
    const pixels = (n: Node) => renderer.pixi.extract.pixels({ target: containerOf(n)!, frame: region, resolution: 1 });
    const dropStep = (name: string, want: "particles" | "held" | null) => {
      frame(name);
      const v = fieldView();
      if (want === "particles" && !v.pool?.particles) failures.push(`${name}: the drops are not drawn as particles`);
      if (want === "held" && (v.pool || v.chunks)) failures.push(`${name}: the drops' layer does not hold them`);
      if ((plain.renderData as View).pool) failures.push(`${name}: the twin with a drawing of its own is pooled`);
      const { differ, lit } = comparePixels(pixels(field).pixels, pixels(plain).pixels);
      if (differ > 0 || lit === 0) failures.push(`${name}: ${differ} pixels differ from the twin's (${lit} lit)`);
    };
    dropStep("drop field built", "held");
    if (!(view(drops[0]![0]!).pass ?? null)) failures.push("drop field built: a drop is not drawn through its icon");
    for (let f = 0; f < 8; f++) {
      for (const [k, layer] of [field, plain].entries()) {
        drops[k]!.shift()!.destroy();
        drops[k]!.push(drop(layer, 200 + f));
      }
      dropStep(`drop field, one gone and one come ${f}`, f === 7 ? "particles" : null);
    }
    for (const list of drops) list[50]!.children[1]!.active = true;
    dropStep("drop field, a drop's second child shown", "particles");
    if (view(drops[0]![50]!).pass)
      failures.push("drop field, a drop's second child shown: still drawn through its icon");
    for (const list of drops) list[50]!.setPosition(list[50]!.x + 7.5, list[50]!.y - 3);
    dropStep("drop field, that drop moved", "particles");
    for (const list of drops) list[50]!.children[1]!.active = false;
    dropStep("drop field, its second child hidden again", "particles");
    if (!view(drops[0]![50]!).pass) failures.push("drop field, second child hidden again: not drawn through its icon");
    for (const list of drops) for (const [i, n] of list.entries()) n.setPosition(n.x + (i % 3) - 1, n.y + 2);
    dropStep("drop field moved", "particles");
    field.destroy();
    plain.destroy();
    frame("drop field destroyed");
  }
  // A childless label is drawn by its text (or its glyphs) alone in its parent's container, at the text's own offset
  // in the node; it covers the same pixels as a twin label with a child, through moves, turns, scales, new strings,
  // colour alpha and opacity.
  for (const mode of [CacheMode.NONE, CacheMode.CHAR]) {
    const label = (name: string) => {
      const n = make(name, scene, undefined, "0");
      const l = n.getComponent(Label)!;
      l.cacheMode = mode;
      l.outlineWidth = 2;
      l.horizontalAlign = HorizontalTextAlignment.LEFT;
      n.setAnchorPoint(0.2, 0.7);
      return l;
    };
    const fl = label(`flat_label_${mode}`);
    const tl = label(`twin_label_${mode}`);
    make("twin_label_child", tl.node);
    const strings = ["12", "34567", "8", "9\n10"];
    poses.forEach(([x, y, sx, sy, angle], i) => {
      for (const l of [fl, tl]) {
        l.node.setPosition(x, y);
        l.node.setScale(sx, sy);
        l.node.angle = angle;
        l.node.opacity = 200;
        l.string = strings[i % strings.length]!;
        l.color = { r: 255, g: 200, b: 0, a: 128 };
      }
      const posed = `flat label ${mode} ${x},${y} ×${sx},${sy} ${angle}°`;
      frame(posed);
      compareLabels(posed);
      // then only moved: the flat one keeps its text's offset, turned and scaled by the pose
      for (const l of [fl, tl]) l.node.setPosition(x - 33, y + 19);
      frame(`${posed}, then moved`);
      compareLabels(`${posed}, then moved`);
    });
    function compareLabels(step: string): void {
      const fs = spriteOf(fl.node);
      const ts = spriteOf(tl.node);
      if (fs?.parent !== containerOf(scene)) failures.push(`${step}: the flat label is not in its parent's container`);
      const fb = fs?.getBounds();
      const tb = ts?.getBounds();
      const near = (p: number, q: number) => Math.abs(p - q) < 1e-3;
      if (
        !fb ||
        !tb ||
        !near(fb.x, tb.x) ||
        !near(fb.y, tb.y) ||
        !near(fb.width, tb.width) ||
        !near(fb.height, tb.height)
      )
        failures.push(`${step}: flat label at ${JSON.stringify(fb)}, its twin at ${JSON.stringify(tb)}`);
      const alpha = (o: Container | null) => {
        let a = 1;
        for (let p = o; p; p = p.parent) a *= p.alpha;
        return a;
      };
      if (!near(alpha(fs), alpha(ts)) || !near(alpha(fs), (200 / 255) * (128 / 255)))
        failures.push(`${step}: alpha ${alpha(fs)} against its twin's ${alpha(ts)}`);
    }
    fl.node.destroy();
    tl.node.destroy();
    frame(`flat labels ${mode} destroyed`);
  }
  // An image texture by url loads under the page's script-src policy (no loader workers from blob urls).
  const img = new Node("image");
  const png =
    "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAYAAACp8Z5+AAAAEklEQVR4nGP4z8DwHxkzkC4AADxAH+HggXe0AAAAAElFTkSuQmCC";
  img.addComponent(Sprite).spriteFrame = new SpriteFrame({ texture: png, rect: { x: 0, y: 0, width: 4, height: 4 } });
  img.setPosition(200, 200);
  scene.addChild(img);
  const before = renderer.textures.version;
  frame("image requested");
  for (let i = 0; i < 100 && renderer.textures.version === before; i++) await new Promise((ok) => setTimeout(ok, 20));
  frame("image loaded");
  if (renderer.textures.version === before) failures.push("image: the url texture never loaded");
  const shown = (img.renderData as { entries: { drawer: { display: { texture?: { width: number } } } }[] }).entries;
  const tex = shown[0]?.drawer.display.texture;
  if (tex?.width !== 4) failures.push(`image: sprite shows a texture ${tex?.width} wide`);
  const oldScene = containerOf(scene);
  const next = new Scene("next");
  make("x", next, "lock");
  director.runSceneImmediate(next);
  director.tick(1 / 60);
  steps.push("scene switch");
  check("scene switch", next, new Set());
  if (containerOf(next)?.parent?.parent !== renderer.stage)
    failures.push("scene switch: the new scene is not on the stage");
  if (oldScene && !oldScene.destroyed && oldScene.parent) failures.push("scene switch: the old scene is still drawn");
  window.__mirror!.done = true;
}

main().catch((err) => {
  failures.push(String(err?.stack ?? err));
  window.__mirror!.done = true;
});
