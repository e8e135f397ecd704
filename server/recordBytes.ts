// Replies that carry the player record (`Player`) are encoded part by part from the record as stored: the bytes
// of each part the reply hands out as it is are kept with the part's stored text, so a reply whose parts did not
// change encodes only its few changed fields. The bytes are those of the whole-message encoder, field for field.
import type { MessageType } from "../src/lib/protobuf/MessageType";
import { Writer } from "../src/lib/protobuf/Writer";
import type { StoredParts } from "./storage/Players.ts";

type AnyType = MessageType<object, object>;
type Rec = Record<string, unknown>;

const RECORD_TYPE = "proto.game.Player";
const LENGTH_DELIMITED = 2;

/** One field of a message encoded alone: its tag and value, as the whole message writes it. */
function fieldBytes(type: AnyType, name: string, value: unknown): Uint8Array {
  return type.encode({ [name]: value }).finish();
}

/**
 * Encoder of replies of `type` from the stored record, or undefined when the type holds no record. Besides the
 * stored parts, a frozen value (the mailbox) keeps its bytes for as long as it lives; it must be frozen all the
 * way down.
 */
export function storedReplyEncoder(
  type: AnyType,
): ((plain: object, stored: StoredParts<object>) => Uint8Array) | undefined {
  const recordField = type.fields.find((f) => f.type === RECORD_TYPE);
  if (!recordField) return undefined;
  const record = recordField.message() as AnyType;
  const frozen = new Map(record.fields.map((f) => [f.name, new WeakMap<object, Uint8Array>()]));
  const writer = new Writer(64 * 1024);

  const writeRecord = (rec: Rec, stored: StoredParts<object>) => {
    const parts = stored.record as Rec;
    for (const f of record.fields) {
      const value = rec[f.name];
      if (value === undefined || value === null) continue;
      if (typeof value === "object") {
        if (value === parts[f.name]) {
          writer.raw(stored.memo(f.name, () => fieldBytes(record, f.name, value)));
          continue;
        }
        const kept = frozen.get(f.name);
        if (kept && Object.isFrozen(value)) {
          let bytes = kept.get(value);
          if (!bytes) {
            bytes = fieldBytes(record, f.name, value);
            kept.set(value, bytes);
          }
          writer.raw(bytes);
          continue;
        }
      }
      record.encode({ [f.name]: value }, writer);
    }
  };

  return (plain, stored) => {
    const reply = plain as Rec;
    writer.reset();
    for (const f of type.fields) {
      const value = reply[f.name];
      if (value === undefined || value === null) continue;
      if (f === recordField) {
        writer.tag(f.id, LENGTH_DELIMITED);
        writer.fork();
        writeRecord(value as Rec, stored);
        writer.ldelim();
      } else type.encode({ [f.name]: value }, writer);
    }
    return writer.finish();
  };
}
