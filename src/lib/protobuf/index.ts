export { Reader } from "./Reader";
export { Writer } from "./Writer";
export { WireType } from "./WireType";
export { utf8Decode, utf8Encode } from "./utf8";
