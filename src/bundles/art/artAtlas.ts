// Placeholder atlases as engine assets: frame rects come from the packer, pixels from the renderer.
import { SpriteAtlas, type SpriteFrameInfo } from "@engine/assets/Asset";
import { type ArtAtlasDesc, packAtlas } from "./ArtDesc";

/** Texture keys of placeholder atlases start with this; the renderer paints them on first use. */
export const ART_TEXTURE_PREFIX = "art:";

export function artTextureKey(atlasName: string): string {
  return ART_TEXTURE_PREFIX + atlasName;
}

/** `makeArtAtlas(fightArt).getSpriteFrame("hero_duck")` */
export function makeArtAtlas(desc: ArtAtlasDesc): SpriteAtlas {
  const packed = packAtlas(desc);
  const frames: Record<string, SpriteFrameInfo> = {};
  for (const f of packed.frames) {
    const d = f.desc;
    frames[d.name] = {
      rect: { x: f.x, y: f.y, width: d.w, height: d.h },
      originalSize: { width: d.w, height: d.h },
      insets: d.slice ? { left: d.slice[0], top: d.slice[1], right: d.slice[2], bottom: d.slice[3] } : undefined,
      userData: d,
    };
  }
  const atlas = new SpriteAtlas({ texture: artTextureKey(desc.name), frames });
  atlas.path = desc.name;
  return atlas;
}

const shared = new Map<string, SpriteAtlas>();

/** The one atlas object of a placeholder atlas, made at first use: its manifest and the prefabs drawing from it share it. */
export function sharedArtAtlas(desc: ArtAtlasDesc): SpriteAtlas {
  let atlas = shared.get(desc.name);
  if (!atlas) {
    atlas = makeArtAtlas(desc);
    shared.set(desc.name, atlas);
  }
  return atlas;
}
