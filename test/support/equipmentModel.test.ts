// The equipment model fixture: a test that starts the model leaves nothing of it on for the tests after it, and a
// later start follows the cache again. The cases run in order and read what the one before left.
import { proto } from "@game/auto-generated/proto";
import { Cache } from "@game/module/common/Cache";
import { EventId } from "@game/module/common/EventId";
import { EventManager } from "@game/module/common/EventManager";
import { EquipmentManager } from "@game/module/equipment/EquipmentManager";
import { BaseItem } from "@game/widget/BaseItem";
import { describe, expect, it } from "vitest";
import { startEquipmentModel } from "./equipmentModel";

const bus = EventManager.getInstance();
const listeners = () => bus.listenerCount(EventId.ON_KNAPSACK_EQUIPMENT_UPDATED);
const recordWith = (...ids: number[]) =>
  proto.game.Player.fromObject({
    knapsack: {
      equipments_package: {
        equipment_list: Object.fromEntries(ids.map((id, i) => [i, { id, property: { level: 1 } }])),
      },
    },
  });
const held = () =>
  EquipmentManager.getInstance()
    .getEquipments()
    .map((e) => e.equipment.id);
const before = listeners();

describe("startEquipmentModel", () => {
  it("starts the model over the cached record; it follows the record's equipment updates", () => {
    Cache.Player = recordWith(1101);
    const model = startEquipmentModel();
    expect(BaseItem.equipment).toBe(model);
    expect(held()).toEqual([1101]);
    Cache.Player = recordWith(1101, 1201);
    bus.notifyEvent(EventId.ON_KNAPSACK_EQUIPMENT_UPDATED);
    expect(held()).toEqual([1101, 1201]);
  });

  it("leaves the model listening to nothing after that test, and a new start follows the record again", () => {
    expect(listeners()).toBe(before);
    expect(BaseItem.equipment).not.toBe(EquipmentManager.getInstance());
    Cache.Player = recordWith(1301);
    startEquipmentModel();
    expect(held()).toEqual([1301]);
    Cache.Player = recordWith(1301, 1401);
    bus.notifyEvent(EventId.ON_KNAPSACK_EQUIPMENT_UPDATED);
    expect(held()).toEqual([1301, 1401]);
  });

  it("and after a second test the listener is off again", () => {
    expect(listeners()).toBe(before);
  });
});
