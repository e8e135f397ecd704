// Item ids and item types, shared by the client's models and the local server's rules (engine-free).
import { config } from "./auto-generated/config";

/** The `c_item` ids that code names. */
export const ItemId = {
  GOLD: 1,
  DIAMOND: 2,
  EXP: 10,
  /** Stamina. */
  POWER: 11,
  /** The seven-day carnival's score. */
  CARNIVAL_SCORE: 14,
  TALENT_MATERIAL: 17,
} as const;

/** `ItemType` of the design type `Item`: the type of a reward or cost triple [type, id, num]. */
export const ItemType = config.Item.ItemType;
