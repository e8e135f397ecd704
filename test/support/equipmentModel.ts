// Test-only: the equipment model started as the module starter starts it, for tests that show equipment cells
// without the starter. It plugs itself into the cells, the number panel, the player and unlocking; the test's end
// puts those links back as they were.
import { proto } from "@game/auto-generated/proto";
import { Cache } from "@game/module/common/Cache";
import { EquipmentManager } from "@game/module/equipment/EquipmentManager";
import { OpenSources } from "@game/module/function_open/OpenSources";
import { Player } from "@game/module/player/Player";
import { SkillManager } from "@game/module/skill/SkillManager";
import { ItemChooseNumPanel } from "@game/module/ui/panels/ItemChooseNumPanel";
import { BaseItem } from "@game/widget/BaseItem";
import { onTestFinished } from "vitest";

let restoring = false;

/**
 * Starts the equipment model over the cached player record, as after login; call it once the test's record is
 * cached (a later call rebuilds it over a new record). Without a record it caches an empty one first, forgotten at
 * the test's end, since start-up always has one.
 */
export function startEquipmentModel(): EquipmentManager {
  if (!restoring) {
    restoring = true;
    const player = Player.getInstance();
    const skills = SkillManager.getInstance();
    const before = {
      cell: BaseItem.equipment,
      panel: ItemChooseNumPanel.equipment,
      player: player.equipmentSource,
      open: OpenSources.equipment,
      weapon: skills.wornWeaponSource,
      record: Cache.hasPlayer,
    };
    onTestFinished(() => {
      restoring = false;
      BaseItem.equipment = before.cell;
      ItemChooseNumPanel.equipment = before.panel;
      player.equipmentSource = before.player;
      OpenSources.equipment = before.open;
      skills.wornWeaponSource = before.weapon;
      if (!before.record) Cache.reset();
    });
  }
  if (!Cache.hasPlayer) Cache.Player = proto.game.Player.fromObject({});
  const model = EquipmentManager.getInstance();
  model.init();
  return model;
}
