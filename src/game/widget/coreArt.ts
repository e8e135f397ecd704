// Frames of the CORE bundle's common, item and button atlases, for the prefabs built in code.
import { SpriteType } from "@engine/components/Sprite";
import { BUTTON_ATLAS, COMMON_ATLAS, coreFrame, UI_ITEM_ATLAS } from "../../bundles/core/atlases";

export const common = (frame: string) => coreFrame(COMMON_ATLAS, frame);
export const itemArt = (frame: string) => coreFrame(UI_ITEM_ATLAS, frame);
export const buttonArt = (frame: string) => coreFrame(BUTTON_ATLAS, frame);
export const sliced = (frame: ReturnType<typeof common>) => ({ frame, type: SpriteType.SLICED });
