// Checks a stored player record part by part against the protocol's `Player` before the server trusts it: the
// rules read sub-records without asking whether they are there, so a part that a damaged page or a hand edit
// turned into null, a list or text would fail deep inside a call. The server's own part must be an object;
// counts of held items may not be negative.
import { protoDescriptor } from "@game/auto-generated/proto.descriptor";
import type { DescriptorNode, FieldTable } from "../../src/lib/protobuf/descriptor.ts";

/** A stored record that cannot be used; `fault` says where and what, in one line. */
export class RecordDamaged extends Error {
  constructor(
    readonly playerId: number,
    readonly fault: string,
  ) {
    super(`record of player ${playerId} is damaged: ${fault}`);
  }
}

const INT64 = new Set(["int64", "sint64", "sfixed64", "uint64", "fixed64"]);
const NUMBERS = new Set(["int32", "sint32", "sfixed32", "uint32", "fixed32", "double", "float", ...INT64]);

function nodeOf(fullName: string): DescriptorNode | undefined {
  let node: DescriptorNode | undefined = protoDescriptor;
  for (const part of fullName.split(".")) {
    node = node?.[part] as DescriptorNode | undefined;
    if (!node) return undefined;
  }
  return node;
}

/** Field tables by message name, and the names that are enumerations. */
const messages = new Map<string, Map<string, string>>();
function fieldsOf(fullName: string): Map<string, string> | undefined {
  let fields = messages.get(fullName);
  if (!fields) {
    const table = nodeOf(fullName)?.$m as FieldTable | undefined;
    if (!table) return undefined;
    fields = new Map(Object.values(table).map(([name, type]) => [name, type]));
    messages.set(fullName, fields);
  }
  return fields;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

const kind = (v: unknown) => (v === null ? "null" : Array.isArray(v) ? "a list" : typeof v);

/**
 * A scalar the encoder can write: text for text, a finite number for numbers (an out-of-range or fractional one is
 * cut by the encoder, as the rules' own arithmetic may leave it), true/false (or a number) for flags.
 */
function checkScalar(type: string, value: unknown, at: string): string | undefined {
  if (type === "string" || type === "bytes")
    return typeof value === "string" ? undefined : `${at} is ${kind(value)}, not text`;
  if (type === "bool")
    return typeof value === "boolean" || typeof value === "number" ? undefined : `${at} is ${kind(value)}, not a flag`;
  const number = typeof value === "number" && Number.isFinite(value);
  if (NUMBERS.has(type) || nodeOf(type)?.$e)
    return number || (INT64.has(type) && typeof value === "string" && /^-?\d+$/.test(value))
      ? undefined
      : `${at} is ${kind(value)}, not a number`;
  return undefined;
}

function checkValue(type: string, value: unknown, at: string): string | undefined {
  if (type.startsWith("<")) {
    if (!Array.isArray(value)) return `${at} is ${kind(value)}, not a list`;
    const element = type.slice(1);
    for (let i = 0; i < value.length; i++) {
      const fault = checkValue(element, value[i], `${at}[${i}]`);
      if (fault) return fault;
    }
    return undefined;
  }
  if (type.startsWith("{")) {
    if (!isObject(value)) return `${at} is ${kind(value)}, not a map`;
    const valueType = type.slice(type.indexOf(",") + 1);
    for (const [key, v] of Object.entries(value)) {
      const fault = checkValue(valueType, v, `${at}.${key}`);
      if (fault) return fault;
    }
    return undefined;
  }
  const fields = fieldsOf(type);
  if (!fields) return checkScalar(type, value, at);
  if (!isObject(value)) return `${at} is ${kind(value)}, not a record`;
  for (const [name, v] of Object.entries(value)) {
    const fieldType = fields.get(name);
    if (fieldType === undefined) continue;
    const fault = checkValue(fieldType, v, `${at}.${name}`);
    if (fault) return fault;
  }
  if (type === "proto.game.Item" && typeof value.num === "number" && value.num < 0) return `${at}.num is negative`;
  return undefined;
}

/** The first fault of a record's parts (in the protocol's `Player` form), or undefined for a sound record. */
export function recordFault(parts: Record<string, unknown>): string | undefined {
  const fields = fieldsOf("proto.game.Player") as Map<string, string>;
  for (const [part, value] of Object.entries(parts)) {
    const type = fields.get(part);
    const fault =
      type !== undefined
        ? checkValue(type, value, part)
        : part === "server" && !isObject(value)
          ? `server is ${kind(value)}, not a record`
          : undefined;
    if (fault) return fault;
  }
  return undefined;
}
