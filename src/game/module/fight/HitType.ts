/** The kind of a hit; the numbers also stand in design rows (NONE there means every kind). */
export enum HitType {
  NONE = 0,
  BULLET = 1,
  CONTACT = 2,
}
