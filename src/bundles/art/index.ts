// The placeholder atlases by name; the renderer paints them, the headless core only needs their frame rects.
import type { ArtAtlasDesc } from "./ArtDesc";
import { fightArt } from "./fightArt";
import { uiArt } from "./uiArt";

export type { ArtAtlasDesc, ArtFrameDesc, ArtShape, PackedAtlas, PackedFrame } from "./ArtDesc";
export { packAtlas } from "./ArtDesc";
export { ART_TEXTURE_PREFIX, artTextureKey, makeArtAtlas } from "./artAtlas";
export { fightArt } from "./fightArt";
export { uiArt } from "./uiArt";

export const artAtlases: readonly ArtAtlasDesc[] = [fightArt, uiArt];

/** The atlas a placeholder texture key names ("art:ui/placeholder"), for the renderer. */
export function artAtlasForKey(key: string): ArtAtlasDesc | undefined {
  return key.startsWith("art:") ? findArtAtlas(key.slice(4)) : undefined;
}

const addedAtlases: ArtAtlasDesc[] = [];

/** Lets another bundle (the CORE bundle's item and button atlases) hand its placeholder atlases to the painter. */
export function registerArtAtlas(desc: ArtAtlasDesc): void {
  if (!findArtAtlas(desc.name)) addedAtlases.push(desc);
}

export function findArtAtlas(name: string): ArtAtlasDesc | undefined {
  return artAtlases.find((a) => a.name === name) ?? addedAtlases.find((a) => a.name === name);
}
