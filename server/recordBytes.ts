// Replies that carry the player record (`Player`) are encoded part by part from the record as stored: the bytes
// of each part the reply hands out as it is are kept with the part's stored text, so a reply whose parts did not
// change encodes only its few changed fields. The bytes are those of the whole-message encoder, field for field.
// The reply is written once, into a frame of its exact size (message id first): the kept bytes are gathered and
// measured first, so the record's length prefix is known before anything is copied.
import type { MessageType } from "../src/lib/protobuf/MessageType";
import type { StoredParts } from "./storage/Players.ts";

type AnyType = MessageType<object, object>;
type Rec = Record<string, unknown>;

const RECORD_TYPE = "proto.game.Player";
const LENGTH_DELIMITED = 2;

/** One field of a message encoded alone: its tag and value, as the whole message writes it. */
function fieldBytes(type: AnyType, name: string, value: unknown): Uint8Array {
  return type.encode({ [name]: value }).finish();
}

function varintLength(value: number): number {
  let n = 1;
  for (let v = value >>> 7; v > 0; v >>>= 7) n++;
  return n;
}

function writeVarint(out: Uint8Array, at: number, value: number): number {
  let v = value >>> 0;
  while (v > 0x7f) {
    out[at++] = (v & 0x7f) | 0x80;
    v >>>= 7;
  }
  out[at++] = v;
  return at;
}

/**
 * Whole-record frames are cut from slabs of this size, a few frames each, instead of each being a buffer of its
 * own: a fresh buffer of 15 KB costs an allocation outside the heap and a backing store the collector sweeps, for
 * every record handed out. A frame only lives until the socket has written it (the replies kept for a lost socket
 * are those of changing calls, never a record), so a slab is freed soon after its last frame is sent.
 */
const SLAB_BYTES = 128 * 1024;
let slab = Buffer.allocUnsafeSlow(0);
let slabUsed = 0;

/** A buffer for one frame of `size` bytes, from the current slab (a new one when it is full). */
function frameBuffer(size: number): Buffer {
  if (size > SLAB_BYTES / 4) return Buffer.allocUnsafe(size);
  if (slabUsed + size > slab.length) {
    slab = Buffer.allocUnsafeSlow(SLAB_BYTES);
    slabUsed = 0;
  }
  const out = slab.subarray(slabUsed, slabUsed + size);
  // the next frame starts on 8 bytes
  slabUsed += (size + 7) & ~7;
  return out;
}

/** A reply frame: the 2-byte big-endian message id, then the reply's body. */
export type StoredFrameEncoder = (id: number, plain: object, stored: StoredParts<object>) => Uint8Array;

/**
 * Encoder of reply frames of `type` from the stored record, or undefined when the type holds no record. Besides
 * the stored parts, a frozen value (the mailbox) keeps its bytes for as long as it lives; it must be frozen all the
 * way down. A field that is neither keeps the bytes of its last value (the server's clock, say).
 */
export function storedReplyEncoder(type: AnyType): StoredFrameEncoder | undefined {
  const recordField = type.fields.find((f) => f.type === RECORD_TYPE);
  if (!recordField) return undefined;
  const record = recordField.message() as AnyType;
  const frozen = new Map(record.fields.map((f) => [f.name, new WeakMap<object, Uint8Array>()]));
  const last = new Map<string, { value: unknown; bytes: Uint8Array }>();
  const recordTag = ((recordField.id << 3) | LENGTH_DELIMITED) >>> 0;
  // one maker per part, made once: a reply allocates nothing for the parts whose bytes are kept
  const makers = new Map(record.fields.map((f) => [f.name, (value: unknown) => fieldBytes(record, f.name, value)]));
  // the pieces of one reply, in order; encoding never nests, so one list serves every reply
  const before: Uint8Array[] = [];
  const inner: Uint8Array[] = [];
  const after: Uint8Array[] = [];

  /** A field written alone; scalars keep the bytes of their last value, per field. */
  const alone = (owner: AnyType, name: string, value: unknown): Uint8Array => {
    if (typeof value === "object") return fieldBytes(owner, name, value);
    const key = owner === record ? name : `.${name}`;
    const held = last.get(key);
    if (held && held.value === value) return held.bytes;
    const bytes = fieldBytes(owner, name, value);
    last.set(key, { value, bytes });
    return bytes;
  };

  const gatherRecord = (rec: Rec, stored: StoredParts<object>): number => {
    const parts = stored.record as Rec;
    let length = 0;
    for (const f of record.fields) {
      const value = rec[f.name];
      if (value === undefined || value === null) continue;
      let bytes: Uint8Array;
      // a part handed out as stored (a scalar part too: its text is its value)
      if (value === parts[f.name]) bytes = stored.memo(f.name, makers.get(f.name) as (value: unknown) => Uint8Array);
      else if (typeof value === "object" && Object.isFrozen(value)) {
        const kept = frozen.get(f.name) as WeakMap<object, Uint8Array>;
        let held = kept.get(value);
        if (!held) {
          held = fieldBytes(record, f.name, value);
          kept.set(value, held);
        }
        bytes = held;
      } else bytes = alone(record, f.name, value);
      inner.push(bytes);
      length += bytes.length;
    }
    return length;
  };

  const copy = (out: Uint8Array, at: number, list: Uint8Array[]): number => {
    for (const bytes of list) {
      out.set(bytes, at);
      at += bytes.length;
    }
    list.length = 0;
    return at;
  };

  return (id, plain, stored) => {
    const reply = plain as Rec;
    let size = 2;
    let recordLength = -1;
    for (const f of type.fields) {
      const value = reply[f.name];
      if (value === undefined || value === null) continue;
      if (f === recordField) {
        recordLength = gatherRecord(value as Rec, stored);
        size += varintLength(recordTag) + varintLength(recordLength) + recordLength;
      } else {
        const bytes = alone(type, f.name, value);
        (recordLength < 0 ? before : after).push(bytes);
        size += bytes.length;
      }
    }
    const out = frameBuffer(size);
    out[0] = (id >>> 8) & 0xff;
    out[1] = id & 0xff;
    let at = copy(out, 2, before);
    if (recordLength >= 0) {
      at = writeVarint(out, at, recordTag);
      at = writeVarint(out, at, recordLength);
      at = copy(out, at, inner);
    }
    copy(out, at, after);
    return out;
  };
}
