import type { proto } from "../../auto-generated/proto";

/** Handle of a piece shown but not owned (a preview). */
export const PREVIEW_UUID = -1;
const SLOT_BASE = -10000;

/**
 * One owned piece of equipment as the models and cells pass it around. `equipment` is the cache's own entry.
 * The handle is -10000 − slot for a worn piece, the package index for an unworn one, -1 for a preview.
 */
export class EquipmentServerObject {
  constructor(
    public uuid: number,
    public equipment: proto.game.Equipment,
    public putOn: boolean,
  ) {}

  static uuidOfSlot(slot: number): number {
    return SLOT_BASE - slot;
  }

  /** The worn slot of a handle, or -1 for a package index or a preview. */
  static slotOf(uuid: number): number {
    return uuid < 0 && uuid !== PREVIEW_UUID ? Math.abs(uuid - SLOT_BASE) : -1;
  }

  /** The package index of a handle, or -1 for a worn piece or a preview. */
  static packageIndexOf(uuid: number): number {
    return uuid >= 0 ? uuid : -1;
  }

  get slotIndex(): number {
    return EquipmentServerObject.slotOf(this.uuid);
  }
}
