/** State of a carnival task row or score slot. */
export enum SevenCarnivalItemState {
  CAN_NOT_GET = 0,
  CAN_GET = 1,
  GOT = 2,
  EXPIRED = 3,
  NOT_FINISHED = 4,
}
