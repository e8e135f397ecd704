export enum WE_CHAT_SHARE_STATE {
  CAN_NOT_GET = 0,
  CAN_GET = 1,
  GOT = 2,
}

export enum WE_CHAT_SHARE_TAB_INDEX {
  SHARE = 0,
  INVITE = 1,
  FRIENDS_CIRCLE = 2,
  ADD_TO_PROGRAM = 3,
}

/** Launch scene of a start from the player's own mini-program list. */
export const ADD_TO_PROGRAM_SCENE = "1089";

/** Sort weight of a state: claimable first, then open, then claimed. */
export const STATE_WEIGHT: Record<WE_CHAT_SHARE_STATE, number> = {
  [WE_CHAT_SHARE_STATE.CAN_GET]: 1000,
  [WE_CHAT_SHARE_STATE.CAN_NOT_GET]: 100,
  [WE_CHAT_SHARE_STATE.GOT]: 10,
};
