// The server's view of the protocol schema that the client uses (src/game/auto-generated/proto): message
// ids from `MsgType`, and each method's request and response types taken from the built service types.
import { proto } from "@game/auto-generated/proto";
import type { MessageType } from "../src/lib/protobuf/MessageType";
import { Reader } from "../src/lib/protobuf/Reader";
import type { RpcMethod, Service, ServiceType } from "../src/lib/protobuf/Service";
import { Writer } from "../src/lib/protobuf/Writer";
import { storedReplyEncoder } from "./recordBytes.ts";
import type { GameCallCodec, Plain, Schema } from "./schema.ts";

type AnyType = MessageType<object, object>;

/**
 * Most entries a list or map of a request may hold. The decoder stops at the next one, so a frame of thousands
 * of tiny entries costs no more than this many; no call takes longer lists.
 */
export const MAX_LIST_ENTRIES = 256;

/** One writer for every reply (encoding never nests), so a large reply grows no buffer twice. */
const writer = new Writer(64 * 1024);

/** How requests are read and made plain (the same for every call, so made once). */
const LIMITS = Object.freeze({ maxEntries: MAX_LIST_ENTRIES });
const PLAIN = Object.freeze({ defaults: true, longs: Number });

const ID_BYTES = new Uint8Array(2);

/** A frame's message id, big-endian (copied into the frame at once). */
function messageId(id: number): Uint8Array {
  ID_BYTES[0] = (id >>> 8) & 0xff;
  ID_BYTES[1] = id & 0xff;
  return ID_BYTES;
}

function codec(request: AnyType, response: AnyType): GameCallCodec {
  const encode = (plain: object) => response.encode(plain, writer.reset()).finish();
  const frame = (id: number, plain: object) => response.encode(plain, writer.reset().raw(messageId(id))).finish();
  const stored = storedReplyEncoder(response);
  return {
    decode: (bytes) => request.toObject(request.decode(Reader.create(bytes, LIMITS)), PLAIN) as Plain,
    // replies are built as plain records of the reply's shape, written as they are (no conversion pass)
    encode,
    encodeStored: stored ? (plain, parts) => stored(0, plain, parts).subarray(2) : encode,
    frameStored: stored ?? frame,
  };
}

/** Request and response types of every method of a service type. */
function methodTypes(service: ServiceType): Map<string, [AnyType, AnyType]> {
  const found = new Map<string, [AnyType, AnyType]>();
  const instance = service.create(() => {});
  instance.callProcedure = (method: RpcMethod, requestType: MessageType, responseType: MessageType) => {
    found.set(method.name, [requestType as AnyType, responseType as AnyType]);
    return undefined;
  };
  const calls = instance as unknown as Record<string, (this: Service, req: object, cb: () => void) => void>;
  for (const name of Object.keys(service.methods)) {
    const call = calls[name];
    if (typeof call !== "function") throw new Error(`service method ${name} has no stub`);
    call.call(instance, {}, () => {});
  }
  return found;
}

export function protoSchema(): Schema {
  // the packages walked by member name
  const root: { game: Readonly<Record<string, unknown>>; platform: Readonly<Record<string, unknown>> } = proto;
  // the message-type enum read both ways: id to call name, call name to id
  const callNames: { readonly [id: number]: string | undefined } = proto.game.MsgType;
  const callIds: Readonly<Record<string, unknown>> = proto.game.MsgType;
  const game = new Map<string, GameCallCodec>();
  const platform = new Map<string, GameCallCodec>();
  for (const pkg of ["game", "platform"] as const) {
    for (const [serviceName, member] of Object.entries(root[pkg])) {
      if (!member || typeof (member as ServiceType).create !== "function" || !("methods" in (member as object)))
        continue;
      for (const [method, [req, rsp]] of methodTypes(member as ServiceType)) {
        if (pkg === "game") game.set(`${serviceName}_${method}`, codec(req, rsp));
        else platform.set(`platform.${serviceName}/${method}`, codec(req, rsp));
      }
    }
  }
  return {
    callName(id) {
      if (id < 2) return undefined;
      const name = callNames[id];
      return typeof name === "string" ? name : undefined;
    },
    gameCall: (name) => game.get(name),
    platformCall: (path) => platform.get(path),
    push(name) {
      const id = callIds[name];
      const type = root.game[name.slice(name.indexOf("_") + 1)] as AnyType | undefined;
      if (typeof id !== "number" || !type) return undefined;
      return {
        frame(plain) {
          const body = type.encode(plain).finish();
          const frame = new Uint8Array(2 + body.length);
          frame[0] = id >> 8;
          frame[1] = id & 0xff;
          frame.set(body, 2);
          return frame;
        },
      };
    },
  };
}
