// Writes proto.codecs.ts from proto.descriptor.ts: plain-code encode and decode of every message of the game and
// platform packages, the same bytes and instances as the field-table walk, without building code at run time.
// `npx tsx src/game/auto-generated/proto.codecs.gen.ts` (proto.gen.ts runs it too).
import { execFileSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { DescriptorNode, FieldTable } from "../../lib/protobuf/descriptor";
import { protoDescriptor } from "./proto.descriptor";

/**
 * Compared with the second segment of a full name, `game` in `proto.game.Item`. Messages outside
 * these packages get no codec, and a generated message that refers to one makes kindOf throw.
 */
const PACKAGES = ["game", "platform"];
const MARKERS = new Set(["$m", "$s", "$e"]);

/** Wire type of each scalar. */
const SCALAR_WIRE: Record<string, number> = {
  int32: 0,
  uint32: 0,
  sint32: 0,
  int64: 0,
  uint64: 0,
  sint64: 0,
  bool: 0,
  fixed64: 1,
  sfixed64: 1,
  double: 1,
  string: 2,
  bytes: 2,
  fixed32: 5,
  sfixed32: 5,
  float: 5,
};
const ZERO: Record<string, string> = { bool: "false", string: '""', bytes: "new Uint8Array(0)" };

interface MessageInfo {
  full: string;
  fields: FieldTable;
}

const messages: MessageInfo[] = [];
const enums = new Set<string>();
/**
 * Adds a parent before its children, so a message nested in a message is kept under its own full
 * name. The order of this walk settles the numbers the messages get in `index`, and with them the
 * names in the generated text.
 */
function collect(node: DescriptorNode, path: string): void {
  for (const k of Object.keys(node)) {
    if (MARKERS.has(k)) continue;
    const child = node[k] as DescriptorNode;
    const full = `${path}.${k}`;
    if (child.$m) messages.push({ full, fields: child.$m });
    if (child.$e) enums.add(full);
    collect(child, full);
  }
}
const root = protoDescriptor.proto as DescriptorNode;
for (const k of Object.keys(root)) collect(root[k] as DescriptorNode, `proto.${k}`);
const generated = messages.filter((m) => PACKAGES.includes(m.full.split(".")[1]));
/**
 * A message's position here is the number in its T, C, P, d and e names. The decoder and encoder
 * calls below number by position in the same array, so filtering or sorting one but not the other
 * would link the wrong functions.
 */
const index = new Map(generated.map((m, i) => [m.full, i]));

type Kind = { kind: "scalar"; type: string } | { kind: "enum" } | { kind: "message"; index: number; full: string };

/**
 * Tries the scalars, then the enumerations, then the generated messages. An enumeration of any
 * package passes, since it is written as an int32 and needs no function, while a message without a
 * codec stops the generator instead of leaving a call to a function that is never emitted.
 */
function kindOf(type: string, owner: string): Kind {
  if (SCALAR_WIRE[type] !== undefined) return { kind: "scalar", type };
  if (enums.has(type)) return { kind: "enum" };
  const i = index.get(type);
  if (i === undefined) throw new Error(`${owner}: ${type} is not generated`);
  return { kind: "message", index: i, full: type };
}

/**
 * Field 17 with wire type 2 gives 17 * 8 + 2 = 138. From field number 2^28 up the shift sets the
 * sign bit; `>>> 0` keeps the tag unsigned, so it can still equal what r.uint32() reads.
 */
const tag = (no: number, wt: number) => ((no << 3) | wt) >>> 0;
const prop = (name: string) => (/^[A-Za-z_$][\w$]*$/.test(name) ? `.${name}` : `[${JSON.stringify(name)}]`);
const key = (name: string) => JSON.stringify(name);

/** An expression reading one value of a kind (the caller has checked the wire type). */
function readExpr(k: Kind): string {
  if (k.kind === "scalar") {
    if (k.type === "string") return "readString(r)";
    if (k.type === "bytes") return "r.bytes().slice()";
    return `r.${k.type}()`;
  }
  if (k.kind === "enum") return "r.int32()";
  // Operands run left to right: r.uint32() reads the length and moves past it, and only then is
  // r.pos the start of the body. With a one-byte length of 5 at position 10 the end is 5 + 11 =
  // 16; swapped operands would give 15.
  return `d${k.index}(r, r.uint32() + r.pos)`;
}

/** Statements writing one value `v` of a kind after its tag. */
function writeStmt(k: Kind, v: string): string {
  if (k.kind === "scalar") return k.type === "string" ? `writeString(w, ${v});` : `w.${k.type}(${v});`;
  if (k.kind === "enum") return `w.int32(${v});`;
  return `w.fork(); e${k.index}(${v}, w); w.ldelim();`;
}

const wireOf = (k: Kind) => (k.kind === "scalar" ? SCALAR_WIRE[k.type] : k.kind === "enum" ? 0 : 2);

/** Whether the message has a single sub-message field (its decoder builds a plain record, then sets the prototype). */
function hasSubMessages(m: MessageInfo): boolean {
  // The prefix tests must come first, because kindOf throws on the text of a list or a map.
  return Object.values(m.fields).some(
    ([, t]) => !t.startsWith("<") && !t.startsWith("{") && kindOf(t, m.full).kind === "message",
  );
}

function decoder(m: MessageInfo, i: number): string {
  const cases: string[] = [];
  for (const [no, [name, typeText]] of Object.entries(m.fields)) {
    const n = Number(no);
    const p = prop(name);
    if (typeText.startsWith("<")) {
      const k = kindOf(typeText.slice(1), m.full);
      const wt = wireOf(k);
      // One element under its own tag. Where the element is not of wire type 2, the packed form
      // follows as a second case: int32 field 17 gets case 136 for a single value and case 138 for
      // a run. With wire type 2 both would be the same label, so only this one is written.
      cases.push(`case ${tag(n, wt)}: m${p}.push(${readExpr(k)}); break;`);
      if (wt !== 2) {
        cases.push(
          `case ${tag(n, 2)}: { const list = m${p}; const stop = r.uint32() + r.pos; while (r.pos < stop) list.push(${readExpr(k)}); if (r.pos !== stop) throw new RangeError(${key(`${m.full}.${name}: packed list overran its length`)}); break; }`,
        );
      }
    } else if (typeText.startsWith("{")) {
      const [keyType, valueType] = typeText.slice(1).split(",");
      const kk = kindOf(keyType, m.full);
      const vk = kindOf(valueType, m.full);
      const zero = vk.kind === "scalar" ? (ZERO[vk.type] ?? "0") : vk.kind === "enum" ? "0" : `new C${vk.index}()`;
      const keyZero = kk.kind === "scalar" ? (ZERO[kk.type] ?? "0") : "0";
      // Key and value may come in either order or be absent: the entry bytes `10 05` of an int32
      // to int64 map hold only a value, so k stays 0 and the result is { "0": 5 }. `v` starts
      // undefined to tell an absent value from a zero one. A repeated key overwrites the earlier
      // entry. A value of another wire type throws, while a key of another wire type is skipped.
      cases.push(
        `case ${tag(n, 2)}: { const stop = r.uint32() + r.pos; let k: unknown = ${keyZero}; let v: unknown; while (r.pos < stop) { const t = r.uint32(); if (t === ${tag(1, wireOf(kk))}) k = ${readExpr(kk)}; else if (t === ${tag(2, wireOf(vk))}) v = ${readExpr(vk)}; else if (t >>> 3 === 2) throw new Error(${key(`${m.full}.${name}: wire type `)} + (t & 7) + " unexpected"); else r.skipType(t & 7); } if (r.pos !== stop) throw new RangeError(${key(`${m.full}.${name}: map entry overran its length`)}); m${p}[String(k)] = v === undefined ? ${zero} : v; break; }`,
      );
    } else {
      const k = kindOf(typeText, m.full);
      cases.push(`case ${tag(n, wireOf(k))}: m${p} = ${readExpr(k)}; break;`);
    }
  }
  // The cases push and assign into lists and maps without checking that they exist, so the plain
  // record has to start with an empty one for each.
  const lists = Object.entries(m.fields)
    .sort((a, b) => Number(a[0]) - Number(b[0]))
    .filter(([, [, t]]) => t.startsWith("<") || t.startsWith("{"))
    .map(([, [name, t]]) => `${key(name)}: ${t.startsWith("<") ? "[]" : "{}"}`);
  // a plain record first, given the type's prototype at the end: assigning a sub-message on an instance would go
  // through the prototype's setter of that field, several times slower
  const subs = hasSubMessages(m);
  // The switch compares whole tags, so a known field arriving with another wire type goes to
  // readField just as an unknown field does.
  return `function d${i}(r: Reader, end: number): Rec {
  const m: Rec = ${subs ? `{ ${lists.join(", ")} }` : `new C${i}()`};
  while (r.pos < end) {
    const tag = r.uint32();
    switch (tag) {
      ${cases.join("\n      ")}
      default: T${i}.readField(r, m, tag);
    }
  }
  if (r.pos !== end) throw new RangeError(${key(`${m.full}: message overran its length`)});
  return ${subs ? `Object.setPrototypeOf(m, P${i})` : "m"};
}`;
}

function encoder(m: MessageInfo, i: number): string {
  const body: string[] = [];
  const entries = Object.entries(m.fields).sort((a, b) => Number(a[0]) - Number(b[0]));
  for (const [no, [name, typeText]] of entries) {
    const n = Number(no);
    const p = prop(name);
    if (typeText.startsWith("<")) {
      const k = kindOf(typeText.slice(1), m.full);
      const wt = wireOf(k);
      if (wt !== 2) {
        // The loop body has no braces: a packed element is never a message, so writeStmt gives a
        // single statement and w.ldelim() stays outside the loop. An empty list writes nothing,
        // not even a tag.
        body.push(
          `{ const v = m${p}; if (Array.isArray(v) && v.length > 0) { w.uint32(${tag(n, 2)}); w.fork(); for (let j = 0; j < v.length; j++) ${writeStmt(k, "v[j]")} w.ldelim(); } }`,
        );
      } else {
        body.push(
          `{ const v = m${p}; if (Array.isArray(v)) for (let j = 0; j < v.length; j++) { w.uint32(${tag(n, 2)}); ${writeStmt(k, "v[j]")} } }`,
        );
      }
    } else if (typeText.startsWith("{")) {
      const [keyType, valueType] = typeText.slice(1).split(",");
      const kk = kindOf(keyType, m.full);
      const vk = kindOf(valueType, m.full);
      const keyValue = keyType === "string" ? "k" : keyType === "bool" ? '(k === "true" || k === "1")' : "Number(k)";
      // The value's tag goes out even for null or undefined, followed by a zero or an empty
      // message, so the entry keeps its key.
      const value =
        vk.kind === "message"
          ? `w.uint32(${tag(2, 2)}); w.fork(); if (x != null) e${vk.index}(x, w); w.ldelim();`
          : `w.uint32(${tag(2, wireOf(vk))}); ${writeStmt(vk, vk.kind === "scalar" ? `(x ?? ${ZERO[vk.type] ?? "0"})` : "(x ?? 0)")}`;
      body.push(
        `{ const v = m${p}; if (v != null) for (const k of Object.keys(v)) { const x = v[k]; w.uint32(${tag(n, 2)}); w.fork(); w.uint32(${tag(1, wireOf(kk))}); ${writeStmt(kk, keyValue)} ${value} w.ldelim(); } }`,
      );
    } else {
      const k = kindOf(typeText, m.full);
      if (k.kind === "message") {
        body.push(
          `{ const s = own(m, ${key(name)}) ? m${p} : T${i}.subMessageOf(m, ${key(name)}); if (s != null) { w.uint32(${tag(n, 2)}); w.fork(); e${k.index}(s, w); w.ldelim(); } }`,
        );
      } else {
        // Presence means being an own property, not being non-zero: an own 0 is written, while a
        // value found only on the prototype is not.
        body.push(
          `if (own(m, ${key(name)})) { const v = m${p}; if (v != null) { w.uint32(${tag(n, wireOf(k))}); ${writeStmt(k, "v")} } }`,
        );
      }
    }
  }
  return `function e${i}(m: Rec, w: Writer): void {
  ${body.join("\n  ")}
}`;
}

const decls = generated.map(
  (m, i) =>
    `const T${i} = type(${key(m.full)});\nconst C${i} = T${i}.ctor;${hasSubMessages(m) ? `\nconst P${i} = C${i}.prototype;` : ""}`,
);
const out = `// Generated by proto.codecs.gen.ts from proto.descriptor.ts; edit the descriptor and run the generator again.
// Plain-code encode and decode of the game and platform messages, installed on the built types.
import type { MessageType, TypeRegistry } from "../../lib/protobuf/MessageType";
import type { Reader } from "../../lib/protobuf/Reader";
import type { Writer } from "../../lib/protobuf/Writer";
import { utf8Read } from "../../lib/protobuf/utf8";

// biome-ignore lint/suspicious/noExplicitAny: generated code reads and writes fields by their schema names
type Rec = Record<string, any>;

const own = Object.hasOwn;

/** Short texts (most of the record's) are read in place; the rest by the UTF-8 decoder (utf8Read). */
function readString(r: Reader): string {
  const n = r.uint32();
  const start = r.pos;
  const end = start + n;
  if (end > r.len) throw new RangeError(\`index out of range: \${start} + \${n} > \${r.len}\`);
  r.pos = end;
  return utf8Read(r.buf, start, end);
}

function writeString(w: Writer, s: string): void {
  w.string(s);
}

/** Installs the generated code on the types of \`registry\` (the built schema of proto.descriptor.ts). */
export function installCodecs(registry: TypeRegistry): void {
  const type = (name: string) => registry[name] as MessageType;
${decls.join("\n")}
${generated.map((m, i) => decoder(m, i)).join("\n")}
${generated.map((m, i) => encoder(m, i)).join("\n")}
${generated.map((_, i) => `T${i}.useCodec({ encode: e${i}, decode: d${i} });`).join("\n")}
}
`;

const target = fileURLToPath(new URL("./proto.codecs.ts", import.meta.url));

/** The module text as committed: generated, then laid out by the project's formatter. */
export function formattedCodecs(): string {
  return execFileSync("npx", ["biome", "format", `--stdin-file-path=${target}`], { input: out, encoding: "utf8" });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  // formattedCodecs runs first; if the formatter fails, execFileSync throws and the file on disk
  // stays as it was.
  writeFileSync(target, formattedCodecs());
  console.log("wrote proto.codecs.ts");
}
