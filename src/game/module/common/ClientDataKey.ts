/** Keys of the small client values the server keeps for the player (the record's client_data). */
export enum ClientDataKey {
  SEVEN_CARNIVAL_OPEN_TIME = 10000,
  LAST_ENTER_GAME_CIRCLE_TIME = 10001,
  ENTER_GAME_CIRCLE_DAYS = 10002,
  B_HAS_OPEN_ADD_TO_PROGRAM_VIEW = 10003,
  CUR_DAY_FIRST_LOGIN_TIME = 10004,
}
