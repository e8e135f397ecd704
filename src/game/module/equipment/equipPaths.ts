// Asset paths of the equipment and hero screens in the CORE bundle.
export const EQUIP_ATLAS_PATH = "module/main/ui/equipment/ui_equipment";
export const UI_ITEM_ATLAS_PATH = "module/main/ui/ui_item";
