/** The `type` of a `c_drop` row: what a drop grants on arrival. */
export enum DropType {
  EXP = 0,
  GOLD = 1,
  BOMB = 2,
  MAGNET = 3,
  MEAT = 4,
  SKILL_BOX = 5,
  ITEM = 8,
}
