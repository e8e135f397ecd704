/** Camp bits on 32-bit signed integers: two camps are hostile when their AND is 0. */
export enum EntityCamp {
  BLUE = 1073741824,
  RED = -2147483648,
  NEUTRAL = -1073741824,
}
