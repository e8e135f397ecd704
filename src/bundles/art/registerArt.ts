// Lets the renderer paint placeholder atlases when a frame first asks for one (browser only).
import { ART_TEXTURE_PREFIX } from "./artAtlas";
import { packAtlas } from "./ArtDesc";
import { artAtlasForKey } from "./index";
import { paintAtlas } from "./paintArt";

export interface CanvasTextureRegistry {
  registerPrefix(prefix: string, paint: (key: string) => HTMLCanvasElement | null): void;
}

export function registerArtTextures(textures: CanvasTextureRegistry): void {
  textures.registerPrefix(ART_TEXTURE_PREFIX, (key) => {
    const desc = artAtlasForKey(key);
    return desc ? paintAtlas(packAtlas(desc)) : null;
  });
}
