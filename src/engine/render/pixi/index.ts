// The PixiJS backend. `installPixiRenderer({ parent })` creates it, registers every drawer and hands it to the director.
import "pixi.js/unsafe-eval";
import { director } from "../../core/Director";
import { EditBox } from "../../components/EditBox";
import { Graphics } from "../../components/Graphics";
import { Label } from "../../components/Label";
import { Mask } from "../../components/Mask";
import { MotionStreak } from "../../components/MotionStreak";
import { RichText } from "../../components/RichText";
import { Skeleton } from "../../components/skeleton/Skeleton";
import { Sprite } from "../../components/Sprite";
import { registerDrawer } from "./Drawer";
import { EditBoxDrawer } from "./drawers/EditBoxDrawer";
import { GraphicsDrawer } from "./drawers/GraphicsDrawer";
import { LabelDrawer } from "./drawers/LabelDrawer";
import { MaskDrawer } from "./drawers/MaskDrawer";
import { MotionStreakDrawer } from "./drawers/MotionStreakDrawer";
import { RichTextDrawer } from "./drawers/RichTextDrawer";
import { SkeletonDrawer } from "./drawers/SkeletonDrawer";
import { SpriteDrawer } from "./drawers/SpriteDrawer";
import { PixiRenderer, type PixiRendererOptions } from "./PixiRenderer";

export { PixiRenderer, type PixiRendererOptions } from "./PixiRenderer";
export { registerDrawer, type Drawer, type DrawerFactory } from "./Drawer";
export { TextureCache } from "./TextureCache";

/**
 * Module-wide, so the built-in drawers are registered once however many renderers are installed.
 */
let registered = false;

/**
 * Calls after the first return at once and leave the registrations as they stand.
 */
export function registerBuiltinDrawers(): void {
  if (registered) return;
  registered = true;
  // The factories receive the component and the renderer. The Sprite and EditBox drawers keep hold
  // of the whole renderer, the Label drawer gets just its resolution, and the rest are built from
  // the component alone.
  registerDrawer(Sprite, (c, r) => new SpriteDrawer(c, r));
  registerDrawer(Label, (c, r) => new LabelDrawer(c, r.pixi.resolution));
  registerDrawer(RichText, (c) => new RichTextDrawer(c));
  registerDrawer(Graphics, (c) => new GraphicsDrawer(c));
  registerDrawer(Mask, (c) => new MaskDrawer(c));
  registerDrawer(EditBox, (c, r) => new EditBoxDrawer(c, r));
  registerDrawer(Skeleton, (c) => new SkeletonDrawer(c));
  registerDrawer(MotionStreak, (c) => new MotionStreakDrawer(c));
}

/** Creates the renderer in `parent`, keeps it fitted to the window and makes the director draw through it. */
export async function installPixiRenderer(opts: PixiRendererOptions): Promise<PixiRenderer> {
  // Comes before the director gets the renderer, so the drawers are known by the time anything is
  // drawn through it.
  registerBuiltinDrawers();
  // If creation fails, the rejection reaches the caller before the director or the window is
  // touched; the drawers stay registered, and another attempt skips that step.
  const r = await PixiRenderer.create(opts);
  director.setRenderer(r);
  // Added only once the renderer exists, so a resize during creation does not call `fit` from
  // here.
  window.addEventListener("resize", () => r.fit());
  return r;
}
