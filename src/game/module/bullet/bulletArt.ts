// Placeholder art of the bullets: one atlas in the fight bundle with a frame (or a few, for clips) per bullet, the
// streak textures and the hit sparks; the renderer paints it from these descriptions.
import { SpriteAtlas, SpriteFrame } from "@engine/assets/Asset";
import type { Bundle } from "@engine/assets/Bundle";
import type { ArtAtlasDesc, ArtFrameDesc } from "../../../bundles/art/ArtDesc";
import { makeArtAtlas } from "../../../bundles/art/artAtlas";
import { registerArtAtlas } from "../../../bundles/art/index";

/**
 * Serves both as the atlas's name in its description and as its key in the bundle, so the two
 * cannot drift apart.
 */
export const BULLET_ATLAS = "module/bullet/art/bullets";
export const BULLET_TAIL = "module/bullet/art/tail";

/**
 * Shortens the frame rows below. `more` is spread last, so it adds optional fields such as
 * `fill2`, `stroke` or `text`, and a field given there would win over the positional ones.
 */
const f = (
  name: string,
  w: number,
  h: number,
  shape: ArtFrameDesc["shape"],
  fill: string,
  more: Partial<ArtFrameDesc> = {},
): ArtFrameDesc => ({
  name,
  w,
  h,
  shape,
  fill,
  ...more,
});

/**
 * Frames are looked up by name, so a name is a contract with whatever asks for it: `tail` is
 * fetched by `registerBulletArt` below. Numbered names such as `burst_01` to `burst_03` are the
 * steps of one clip.
 */
export const bulletArt: ArtAtlasDesc = {
  name: BULLET_ATLAS,
  frames: [
    f("shuriken", 36, 36, "star", "#cfd8dc", { fill2: "#607d8b", stroke: "#263238", strokeWidth: 2 }),
    f("arrow", 12, 44, "capsule", "#ffee58", { fill2: "#f9a825", stroke: "#6d4c00", strokeWidth: 2 }),
    f("bomb", 40, 40, "circle", "#424242", { stroke: "#ff7043", strokeWidth: 3, text: "炸", textColor: "#ffccbc" }),
    f("flame", 120, 220, "triangle", "rgba(255,152,0,0.55)", { fill2: "rgba(255,61,0,0.25)" }),
    f("burst_01", 160, 160, "circle", "rgba(255,202,40,0.7)", { fill2: "rgba(255,87,34,0.4)" }),
    f("burst_02", 160, 160, "star", "rgba(255,202,40,0.6)", { fill2: "rgba(255,87,34,0.3)" }),
    f("burst_03", 160, 160, "circle", "rgba(255,87,34,0.35)"),
    f("orbit", 44, 44, "hex", "#80deea", { fill2: "#00838f", stroke: "#e0f7fa", strokeWidth: 3 }),
    f("aura", 220, 220, "circle", "rgba(129,212,250,0.22)", { stroke: "rgba(3,169,244,0.6)", strokeWidth: 4 }),
    f("enemy_ball", 24, 24, "circle", "#e53935", { stroke: "#ffcdd2", strokeWidth: 3 }),
    f("basketball", 40, 40, "circle", "#ff7043", { stroke: "#3e2723", strokeWidth: 3 }),
    f("enemy_ring", 20, 20, "diamond", "#ab47bc", { stroke: "#f3e5f5", strokeWidth: 2 }),
    f("enemy_lob", 48, 48, "circle", "#6d4c41", {
      stroke: "#ff8a65",
      strokeWidth: 4,
      text: "石",
      textColor: "#ffffff",
    }),
    f("enemy_burst", 120, 120, "circle", "rgba(198,40,40,0.45)", { stroke: "#ff1744", strokeWidth: 4 }),
    f("enemy_spit", 14, 36, "capsule", "#9ccc65", { stroke: "#33691e", strokeWidth: 2 }),
    f("hit_spark_01", 48, 48, "star", "#fff59d", { fill2: "#ffb300" }),
    f("hit_spark_02", 56, 56, "star", "rgba(255,241,118,0.7)", { fill2: "rgba(255,143,0,0.5)" }),
    f("hit_spark_03", 64, 64, "circle", "rgba(255,236,179,0.4)"),
    f("tail", 16, 16, "circle", "#ffffff"),
  ],
};

/**
 * Guards the painter's registration for the life of the module, whichever bundle is passed in.
 */
let registered = false;

/** Adds the bullet atlas and the streak texture to the fight bundle, and the atlas to the placeholder painter. */
export function registerBulletArt(bundle: Bundle): void {
  // The painter needs the description once, while the bundle entries below are added on every
  // call, so a second bundle still receives both assets.
  if (!registered) {
    registerArtAtlas(bulletArt);
    registered = true;
  }
  // Passed as a function, so the atlas is built when the bundle calls it and not here.
  bundle.add(BULLET_ATLAS, SpriteAtlas, () => makeArtAtlas(bulletArt));
  // The streak texture is the `tail` frame of the same atlas under a key of its own. The cast
  // hides a failed lookup from the type checker, so renaming that frame means changing this string
  // too.
  bundle.add(BULLET_TAIL, SpriteFrame, () => makeArtAtlas(bulletArt).getSpriteFrame("tail") as SpriteFrame);
}
