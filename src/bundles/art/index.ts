// The placeholder atlases by name; the renderer paints them, the headless core only needs their frame rects.
import type { ArtAtlasDesc } from "./ArtDesc";
import { fightArt } from "./fightArt";
import { uiArt } from "./uiArt";

export type { ArtAtlasDesc, ArtFrameDesc, ArtShape, PackedAtlas, PackedFrame } from "./ArtDesc";
export { packAtlas } from "./ArtDesc";

export const artAtlases: readonly ArtAtlasDesc[] = [fightArt, uiArt];

export function findArtAtlas(name: string): ArtAtlasDesc | undefined {
  return artAtlases.find((a) => a.name === name);
}
