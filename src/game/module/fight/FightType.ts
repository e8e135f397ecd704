/** The three kinds of fight; the type picks the level table, revive counts, report and drops. */
export enum FightType {
  MAIN = 0,
  CHALLENGE = 1,
  DAILY = 2,
}
