// Test-only: the equipment model started as the module starter starts it, for tests that show equipment cells
// without the starter. It plugs itself into the cells, the number panel, the player and unlocking, and listens to
// equipment updates on the bus; the test's end puts those links back as they were and takes the listener off.
import { proto } from "@game/auto-generated/proto";
import { Cache } from "@game/module/common/Cache";
import { EventId } from "@game/module/common/EventId";
import { EventManager } from "@game/module/common/EventManager";
import { EquipmentManager } from "@game/module/equipment/EquipmentManager";
import { OpenSources } from "@game/module/function_open/OpenSources";
import { Player } from "@game/module/player/Player";
import { SkillManager } from "@game/module/skill/SkillManager";
import { ItemChooseNumPanel } from "@game/module/ui/panels/ItemChooseNumPanel";
import { BaseItem } from "@game/widget/BaseItem";
import { onTestFinished } from "vitest";

const UPDATED = EventId.ON_KNAPSACK_EQUIPMENT_UPDATED;
let restoring = false;
/** The model's update listener was put on by a start of this fixture (and goes at the test's end). */
let ownListener = false;
/** A test's end took the listener off; the model, which listens once for good, does not put it on again. */
let listenerTaken = false;

/**
 * Starts the equipment model over the cached player record, as after login; call it once the test's record is
 * cached (a later call rebuilds it over a new record). Without a record it caches an empty one first, forgotten at
 * the test's end, since start-up always has one.
 */
export function startEquipmentModel(): EquipmentManager {
  const model = EquipmentManager.getInstance();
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
      if (ownListener) {
        EventManager.getInstance().unregisterEventListener(UPDATED, model.buildData, model);
        ownListener = false;
        listenerTaken = true;
      }
    });
  }
  if (!Cache.hasPlayer) Cache.Player = proto.game.Player.fromObject({});
  const bus = EventManager.getInstance();
  const listening = bus.listenerCount(UPDATED);
  model.init();
  if (bus.listenerCount(UPDATED) > listening) ownListener = true;
  else if (listenerTaken) {
    bus.registerEventListener(UPDATED, model.buildData, model);
    ownListener = true;
    listenerTaken = false;
  }
  return model;
}
