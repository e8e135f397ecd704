// Asset paths of the lobby in the CORE bundle.
export const UI_MAIN_ATLAS_PATH = "module/main/ui/ui_main";
export const TALENT_ATLAS_PATH = "module/main/ui/talent/ui_talent";
export const CHALLENGE_ATLAS_PATH = "module/main/ui/challenge_level/ui_challenge_level";
export const LEVEL_PIC_ATLAS_PATH = "module/main/ui/level_pic/ui_level_pic";
export const RESOURCE_ATLAS_PATH = "module/main/ui/ui_resource";
export const UI_ITEM_ATLAS_PATH = "module/main/ui/ui_item";
/**
 * The one entry here that is a directory: it keeps its closing slash, so a file name can be joined
 * on directly, while its neighbours are complete atlas paths.
 */
export const TITLE_FRAME_DIR = "module/main/ui/";
export const SKILL_ICON_ATLAS_PATH = "module/fight/ui/skill_icons";
