/*
 * Keeps the player's equipment as records derived from the player cache, and sends the requests
 * that change it. A successful reply is written into the cache first; then the records are
 * rebuilt, the player attributes recomputed, and only after that do callbacks and events run, so
 * listeners see the new state. A failed request is logged and changes nothing here. Records are
 * never the source of truth: they wrap cache entries and are thrown away at each rebuild. Other
 * modules receive the manager as their equipment source in init, which must therefore run before
 * they ask.
 */
import { type config, configTable } from "../../auto-generated/config";
import { proto } from "../../auto-generated/proto";
import { GameRpc } from "../../rpc/GameRpc";
import { AudioManager } from "../audio/AudioManager";
import { Cache } from "../common/Cache";
import { EventId } from "../common/EventId";
import { EventManager } from "../common/EventManager";
import { EquipmentServerObject } from "../data_struct/EquipmentServerObject";
import { OpenSources } from "../function_open/OpenSources";
import { Player } from "../player/Player";
import { SkillManager } from "../skill/SkillManager";
import { ItemChooseNumPanel } from "../ui/panels/ItemChooseNumPanel";
import { BaseItem } from "../../widget/BaseItem";

/**
 * Slot s has uuid -10000 - s, so slots 0 to 5 become -10000 to -10005. Package cells use their
 * index from 0 upwards, and the two ranges cannot meet.
 */
const SLOT_BASE = -10000;
const SOUND_PUT_OFF = 53;
const SOUND_PUT_ON = 54;
const PACKAGE = 0;
const SLOT = 1;
/**
 * Equipment type of the weapon, used as the key into the worn map, which goes by type and not by
 * slot.
 */
const WEAPON = 0;

type Callback = () => void;
interface Listener {
  callback: Callback;
  target: unknown;
}

/**
 * The field names are those of the request messages, so an address can be sent as it is or spread
 * into a larger request.
 */
export interface PieceAddress {
  package_type: number;
  index: number;
}

/** Wire address of a piece: a negative uuid is wear slot |uuid + 10000|, any other the package index. */
export function addressOf(uuid: number): PieceAddress {
  return uuid < 0 ? { package_type: SLOT, index: Math.abs(uuid - SLOT_BASE) } : { package_type: PACKAGE, index: uuid };
}

/**
 * Empty slots stay in the cache as messages without a positive id, so being present is not enough
 * to count as a piece.
 */
function hasPiece(e: proto.game.IEquipment | null | undefined): e is proto.game.Equipment {
  return !!e && typeof e.id === "number" && e.id > 0;
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Main attributes of one piece at a level: base × (100 + bonus)/100, then the level row's flat values. */
export function mainAttributesOf(row: config.Equipment, level: number, basePercent: number): [number, number][] {
  const out: [number, number][] = [];
  // New pairs are pushed rather than the row's own, because the addition below writes into them
  // and would otherwise alter the design table. With base 40, bonus 0 and a level row of 40 for
  // the same attribute, 40 × 100 / 100 + 40 gives 80.
  for (const [attr, value] of row.baseAttr as [number, number][]) out.push([attr, (value * (100 + basePercent)) / 100]);
  // A level without a row adds nothing and leaves the base values. The percentage does not touch
  // the level row's values.
  const up = EquipmentManager.getInstance().getLevelUpConfig(row.quality, row.type, level);
  for (const [attr, value] of (up?.totalAttr ?? []) as [number, number][]) {
    const same = out.find((e) => e[0] === attr);
    if (same) same[1] += value;
    else out.push([attr, value]);
  }
  return out;
}

/** The player's equipment as records, and the equipment requests with what their replies change. */
export class EquipmentManager {
  /**
   * These numbers are keys of this manager's own listenerMap and are separate from the EventId
   * values sent over EventManager.
   */
  static readonly EVENT_PUT_ON = 0;
  static readonly EVENT_PUT_OFF = 1;
  static readonly EVENT_UPGRADE = 2;
  static readonly EVENT_RECYCLE = 3;

  private static readonly instance = new EquipmentManager();

  static getInstance(): EquipmentManager {
    return EquipmentManager.instance;
  }

  /**
   * Worn pieces in slot order come first, then package pieces by ascending index. Pieces without a
   * table row are included here and in equipmentsMap, but not in the two collections below.
   */
  equipments: EquipmentServerObject[] = [];
  readonly equipmentsMap = new Map<number, EquipmentServerObject>();
  readonly putOnEquipmentsMap = new Map<number, EquipmentServerObject>();
  putOffEquipments: EquipmentServerObject[] = [];
  readonly listenerMap = new Map<number, Listener[]>();
  /**
   * Built at the first lookup and kept; null means it has to be built from the table again.
   */
  private upgradeIndex: Map<string, config.EquipmentUpgradeCost> | null = null;
  private listening = false;

  /**
   * May be called repeatedly: the listener is registered only once, while the index, the records
   * and the attributes are renewed on each call.
   */
  init(): void {
    if (!this.listening) {
      this.listening = true;
      EventManager.getInstance().registerEventListener(EventId.ON_KNAPSACK_EQUIPMENT_UPDATED, this.buildData, this);
    }
    this.upgradeIndex = null;
    Player.getInstance().equipmentSource = this;
    OpenSources.equipment = this;
    BaseItem.equipment = this;
    ItemChooseNumPanel.equipment = this;
    // A function rather than a value, so each question reads the current worn map; it answers null
    // when no weapon is worn.
    SkillManager.getInstance().wornWeaponSource = () => this.putOnEquipmentsMap.get(WEAPON)?.equipment.id ?? null;
    this.buildData();
    this.updatePlayerAttr();
  }

  // ---- records ----

  buildData(): void {
    // The arrays are replaced but the maps are emptied in place. An array fetched earlier keeps
    // its old content after a rebuild, whereas a fetched worn map shows the new one.
    this.equipments = [];
    this.equipmentsMap.clear();
    this.putOffEquipments = [];
    this.putOnEquipmentsMap.clear();
    // Without a player all collections simply end up empty.
    const knapsack = Cache.hasPlayer ? Cache.Player.knapsack : null;
    const slots = knapsack?.equipment_slots?.equipment_slot ?? [];
    // The position in the array is the slot number, so empty slots are skipped without shifting
    // the uuids of those behind them.
    slots.forEach((e, s) => {
      if (hasPiece(e)) this.equipments.push(new EquipmentServerObject(SLOT_BASE - s, e, true));
    });
    const list = knapsack?.equipments_package?.equipment_list ?? {};
    // Object keys are strings; they are turned into numbers and compared as such, so that cell 10
    // follows cell 9.
    const indices = Object.keys(list)
      .map(Number)
      .sort((a, b) => a - b);
    for (const i of indices) {
      const e = list[i];
      if (hasPiece(e)) this.equipments.push(new EquipmentServerObject(i, e, false));
    }
    for (const record of this.equipments) {
      this.equipmentsMap.set(record.uuid, record);
      const row = configTable("c_equipment")[record.equipment.id];
      if (!row) continue;
      // Keyed by type, so of two worn pieces of one type the one in the higher slot stays.
      if (record.putOn) this.putOnEquipmentsMap.set(row.type, record);
      else this.putOffEquipments.push(record);
    }
  }

  updatePlayerAttr(): void {
    Player.getInstance().calculteAttr();
  }

  getEquipments(): EquipmentServerObject[] {
    return this.equipments;
  }

  getEquipmentByUuid(uuid: number): EquipmentServerObject | undefined {
    return this.equipmentsMap.get(uuid);
  }

  getPutOffEquipments(): EquipmentServerObject[] {
    return this.putOffEquipments;
  }

  getPutOnEquipmentMap(): Map<number, EquipmentServerObject> {
    return this.putOnEquipmentsMap;
  }

  getNumById(id: number): number {
    let n = 0;
    for (const r of this.equipments) if (r.equipment.id === id) n++;
    return n;
  }

  getEquipment(id: number): config.Equipment | undefined {
    return configTable("c_equipment")[id];
  }

  /** The first level row, in table order, of that quality, type and level. */
  getLevelUpConfig(quality: number, type: number, level: number): config.EquipmentUpgradeCost | undefined {
    // One pass over the table replaces a scan per lookup. The first row of a key wins, so later
    // duplicates are ignored.
    if (!this.upgradeIndex) {
      this.upgradeIndex = new Map();
      for (const row of configTable("c_equipment_upgrade_cost")) {
        const key = `${row.quality}:${row.type}:${row.level}`;
        if (!this.upgradeIndex.has(key)) this.upgradeIndex.set(key, row);
      }
    }
    return this.upgradeIndex.get(`${quality}:${type}:${level}`);
  }

  buildCompoundReq(
    target: EquipmentServerObject,
    materials: readonly EquipmentServerObject[],
  ): proto.game.ICompoundReq {
    // Only the target is translated into an address. Materials are sent by bare uuid, so they must
    // be package pieces, whose uuid is the cell index.
    const at = addressOf(target.uuid);
    return {
      package_type: at.package_type,
      index: at.index,
      cost_grid_index: materials.map((m) => m.uuid),
      client_key: target.uuid,
    };
  }

  // ---- listeners ----

  registerEventListener(event: number, callback: Callback, target: unknown): void {
    let list = this.listenerMap.get(event);
    if (!list) this.listenerMap.set(event, (list = []));
    list.push({ callback, target });
  }

  /**
   * Matches by callback alone and removes the earliest entry; the target is not compared. An
   * unknown event or callback is ignored.
   */
  unregisterEventListener(event: number, callback: Callback): void {
    const list = this.listenerMap.get(event);
    if (!list) return;
    const at = list.findIndex((l) => l.callback === callback);
    if (at >= 0) list.splice(at, 1);
  }

  notifyEvent(event: number): void {
    // Runs over a copy, so a listener that unregisters itself does not make the loop skip the next
    // one. An exception is logged and the remaining listeners still run.
    for (const l of (this.listenerMap.get(event) ?? []).slice()) {
      try {
        l.callback.call(l.target);
      } catch (err) {
        console.error("EquipmentManager listener failed", err);
      }
    }
  }

  // ---- cache writes ----

  private get slots(): proto.game.IEquipment[] {
    // Looked up from the cache on each use, since the cached player can be replaced. Writing
    // through these two accessors requires that the knapsack has both parts.
    return Cache.Knapsack.equipment_slots!.equipment_slot;
  }

  private get bag(): { [key: number]: proto.game.IEquipment } {
    return Cache.Knapsack.equipments_package!.equipment_list;
  }

  /** The cache entry a uuid names, slot or package. */
  private entryOf(uuid: number): proto.game.IEquipment | undefined {
    const at = addressOf(uuid);
    return at.package_type === SLOT ? this.slots[at.index] : this.bag[at.index];
  }

  /**
   * Does nothing for an empty slot or cell. A piece without a property message gets one first, so
   * that the level has a place to go.
   */
  private setLevel(uuid: number, level: number): void {
    const e = this.entryOf(uuid);
    if (!hasPiece(e)) return;
    e.property ??= proto.game.EquipmentProperty.create();
    e.property.level = level;
  }

  private setId(uuid: number, id: number): void {
    const e = this.entryOf(uuid);
    if (hasPiece(e)) e.id = id;
  }

  /**
   * The records must be rebuilt before the attributes are computed, as Player takes the worn
   * pieces from this manager.
   */
  private afterChange(): void {
    this.buildData();
    this.updatePlayerAttr();
  }

  // ---- requests ----

  putOn(uuid: number, onSuccess?: Callback): void {
    const gridIndex = uuid;
    // Remembers which object lay in the cell at the time of sending; the success handler compares
    // against it by identity.
    const requested = this.bag[gridIndex];
    GameRpc.call("KnapsackSrv_Equip", { grid_index: gridIndex }).then(
      (rsp) => {
        const slots = this.slots;
        // Fills up a list that is too short: with no slots and slot_index 2, three empty pieces
        // are pushed and the third is then replaced.
        while (slots.length <= rsp.slot_index) slots.push(proto.game.Equipment.create());
        slots[rsp.slot_index] = rsp.equipment;
        // The reply's changes are in already: the cell is cleared only while it still holds the piece worn now,
        // never a piece the server put there.
        if (this.bag[gridIndex] === requested) delete this.bag[gridIndex];
        this.afterChange();
        onSuccess?.();
        this.notifyEvent(EquipmentManager.EVENT_PUT_ON);
        AudioManager.getInstance().playEffect(SOUND_PUT_ON);
        EventManager.getInstance().notifyEvent(EventId.ON_PLAYER_EQUIPMENT_PUT_ON);
      },
      (err: unknown) => console.error("putOn failed", describe(err)),
    );
  }

  putOff(uuid: number, onSuccess?: Callback): void {
    // Expects the uuid of a worn piece, because only the index of the address is used.
    const slot = addressOf(uuid).index;
    GameRpc.call("KnapsackSrv_UnEquip", { slot_index: slot }).then(
      () => {
        // An empty piece is put in instead of removing the entry, which would move all later slots
        // down by one. The piece's return to the package is not written here; it arrives with the
        // reply's changes.
        this.slots[slot] = proto.game.Equipment.create();
        this.afterChange();
        onSuccess?.();
        AudioManager.getInstance().playEffect(SOUND_PUT_OFF);
        this.notifyEvent(EquipmentManager.EVENT_PUT_OFF);
      },
      (err: unknown) => console.error("putOff failed", describe(err)),
    );
  }

  /** `levelBefore` goes with the target level to the upgrade event, which the task counting reads. */
  upgrade(uuid: number, toLevel: number, onSuccess: Callback | undefined, levelBefore: number): void {
    GameRpc.call("KnapsackSrv_Upgrade", { ...addressOf(uuid), to_level: toLevel }).then(
      (rsp) => {
        // This overwrites the cached level, so the level before the upgrade can no longer be read
        // from the piece; that is why the caller passes it in.
        this.setLevel(uuid, rsp.result_level);
        this.afterChange();
        onSuccess?.();
        this.notifyEvent(EquipmentManager.EVENT_UPGRADE);
        // the level asked for, even where the server reached another; the cache holds the reached one
        EventManager.getInstance().notifyEvent(EventId.ON_PLAYER_EQUIPMENT_UPGRADE, levelBefore, toLevel);
      },
      (err: unknown) => console.error("upgrade failed", describe(err)),
    );
  }

  recycleLevel(uuid: number, onSuccess?: (rsp: proto.game.EquipmentRollBackRsp) => void): void {
    GameRpc.call("KnapsackSrv_RollBack", addressOf(uuid)).then(
      (rsp) => {
        // Only the level is reset; the id, and with it the quality, stays. The reply goes to the
        // caller's callback unread.
        this.setLevel(uuid, 1);
        this.afterChange();
        onSuccess?.(rsp);
        this.notifyEvent(EquipmentManager.EVENT_RECYCLE);
        EventManager.getInstance().notifyEvent(EventId.ON_PLAYER_EQUIPMENT_RECYCLE);
      },
      (err: unknown) => console.error("recycleLevel failed", describe(err)),
    );
  }

  recycleQuality(uuid: number, onSuccess?: (rsp: proto.game.EquipmentRollBackQualityRsp) => void): void {
    GameRpc.call("KnapsackSrv_RollBackQuality", addressOf(uuid)).then(
      (rsp) => {
        const e = this.entryOf(uuid);
        // The table is looked up by the piece's present id, so 10002 leads to 10001. Without a row
        // the id stays, yet the callback and both events still follow.
        const row = hasPiece(e) ? configTable("c_equipment_decompound")[e.id] : undefined;
        if (row) this.setId(uuid, row.result_id);
        this.afterChange();
        onSuccess?.(rsp);
        this.notifyEvent(EquipmentManager.EVENT_RECYCLE);
        EventManager.getInstance().notifyEvent(EventId.ON_PLAYER_EQUIPMENT_RECYCLE);
      },
      (err: unknown) => console.error("recycleQuality failed", describe(err)),
    );
  }

  compound(
    target: EquipmentServerObject,
    materials: readonly EquipmentServerObject[],
    onSuccess?: Callback,
    onFailure?: Callback,
  ): void {
    const req = this.buildCompoundReq(target, materials);
    GameRpc.call("KnapsackSrv_Compound", req).then(
      (rsp) => {
        const id = rsp.result_item?.result_item_id ?? 0;
        this.setId(target.uuid, id);
        // Uses the indices of the request that was sent. Cells are deleted without renumbering, so
        // the uuids of the other pieces remain valid.
        for (const index of req.cost_grid_index ?? []) delete this.bag[index];
        this.afterChange();
        onSuccess?.();
        // Sent as a list of one, the same form that oneKeyCompound uses for several results.
        EventManager.getInstance().notifyEvent(EventId.ON_PLAYER_EQUIPMENT_COMPOUND, [id]);
      },
      (err: unknown) => {
        console.error("compound failed", describe(err));
        onFailure?.();
      },
    );
  }

  oneKeyCompound(requests: readonly proto.game.ICompoundReq[], onSuccess?: Callback, onFailure?: Callback): void {
    const byKey = new Map<number, proto.game.ICompoundReq>();
    // Each request is filed under its client key, which buildCompoundReq sets to the target's
    // uuid. Should two share a key, the later one stands.
    for (const r of requests) byKey.set(r.client_key ?? 0, r);
    GameRpc.call("KnapsackSrv_MultiCompound", { req_list: requests.slice() }).then(
      (rsp) => {
        const ids: number[] = [];
        for (const result of rsp.result_item) {
          // Results are matched by key, so their order in the reply does not matter. One with an
          // unknown key changes nothing, and its id is left out of the event.
          const req = byKey.get(result.client_key);
          if (!req) continue;
          this.setId(result.client_key, result.result_item_id);
          for (const index of req.cost_grid_index ?? []) delete this.bag[index];
          ids.push(result.result_item_id);
        }
        // One rebuild after all results is enough, since the writes above go to the cache by uuid
        // and need no records.
        this.afterChange();
        onSuccess?.();
        EventManager.getInstance().notifyEvent(EventId.ON_PLAYER_EQUIPMENT_COMPOUND, ids);
      },
      (err: unknown) => {
        console.error("oneKeyCompound failed", describe(err));
        onFailure?.();
      },
    );
  }
}
