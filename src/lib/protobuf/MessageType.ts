import { base64Decode, base64Encode } from "./base64";
import { SCALAR_KINDS, ValueKind, type WalkField, type WalkType, walkPlan } from "./planWalk";
import type { FieldTable } from "./descriptor";
import { type EnumObject, isEnumObject } from "./Enum";
import { Reader } from "./Reader";
import { type ScalarCodec, SCALARS } from "./scalars";
import { WireType } from "./WireType";
import { Writer } from "./Writer";

/** Full dotted name -> built type; filled by the walker. */
export type TypeRegistry = Record<string, unknown>;

/** How `toObject` renders values; `String` / `Number` / `Array` are passed as markers, as the usual runtimes do. */
export interface ConversionOptions {
  longs?: StringConstructor | NumberConstructor;
  enums?: StringConstructor;
  bytes?: StringConstructor | ArrayConstructor;
  /** Also write absent fields with their defaults (null for messages). */
  defaults?: boolean;
  /** Write empty lists. */
  arrays?: boolean;
  /** Write empty maps. */
  objects?: boolean;
  /** Render non-finite floats as text. */
  json?: boolean;
}

type Rec = Record<string, unknown>;

enum Kind {
  SCALAR = 0,
  ENUM = 1,
  MESSAGE = 2,
}

enum Label {
  SINGLE = 0,
  REPEATED = 1,
  MAP = 2,
}

class Field implements WalkField {
  readonly label: Label;
  /** Element (or map value) type text. */
  readonly elem: string;
  readonly keyType: string;
  readonly keyCodec: ScalarCodec | null;
  readonly scalar: ScalarCodec | null;
  private resolved: MessageType | EnumObject | null = null;

  constructor(
    private readonly registry: TypeRegistry,
    readonly owner: string,
    readonly id: number,
    readonly name: string,
    readonly type: string,
  ) {
    if (type.startsWith("<")) {
      this.label = Label.REPEATED;
      this.elem = type.slice(1);
      this.keyType = "";
    } else if (type.startsWith("{")) {
      this.label = Label.MAP;
      const comma = type.indexOf(",");
      this.keyType = type.slice(1, comma);
      this.elem = type.slice(comma + 1);
    } else {
      this.label = Label.SINGLE;
      this.elem = type;
      this.keyType = "";
    }
    this.scalar = SCALARS[this.elem] ?? null;
    this.keyCodec = this.keyType ? (SCALARS[this.keyType] ?? null) : null;
    if (this.label === Label.MAP && !this.keyCodec)
      throw new Error(`${owner}.${name}: invalid map key type ${this.keyType}`);
    this.valueKind = this.scalar ? SCALAR_KINDS[this.elem] : 0;
    this.keyKind = this.keyCodec ? SCALAR_KINDS[this.keyType] : 0;
  }

  /** The value kind the plan walk reads: a scalar's from the start, an enumeration's or message's at first walk. */
  valueKind: number;
  /** A map's key kind (0 for other fields). */
  readonly keyKind: number;
  /** The type of a message field's (or a map's message) values once `valueKind` is set; null for other fields. */
  valueType: MessageType | null = null;

  /** Looks an enumeration or message field's type up for the walk; throws when the type is missing. */
  resolveValueKind(): number {
    const t = this.target();
    let kind: number = ValueKind.INT32;
    if (t instanceof MessageType) {
      kind = ValueKind.MESSAGE;
      this.valueType = t;
    }
    this.valueKind = kind;
    return kind;
  }

  private _kind: Kind | null = null;

  get kind(): Kind {
    if (this._kind === null) {
      this._kind = this.scalar ? Kind.SCALAR : this.target() instanceof MessageType ? Kind.MESSAGE : Kind.ENUM;
    }
    return this._kind;
  }

  /** The message or enumeration named by the field, looked up on first use (types may be declared later). */
  target(): MessageType | EnumObject {
    if (this.resolved) return this.resolved;
    const t = this.registry[this.elem];
    if (t instanceof MessageType || isEnumObject(t)) {
      this.resolved = t;
      return t;
    }
    throw new Error(`${this.owner}.${this.name}: no such type ${this.elem}`);
  }

  message(): MessageType {
    return this.target() as MessageType;
  }

  enumType(): EnumObject {
    return this.target() as EnumObject;
  }
}

const HIDDEN = Symbol("absentSubMessages");

/** Instances of every message type share this base: the JSON form and nothing else. */
export class Message {
  /** @internal */ static $type: MessageType;
  toJSON(): Rec {
    return (this.constructor as typeof Message).$type.toObject(this as unknown as Rec, JSON_OPTIONS);
  }
}

const JSON_OPTIONS: ConversionOptions = { longs: String, enums: String, bytes: String, json: true };
const own = (o: object, k: string) => Object.hasOwn(o, k);

/**
 * A message type built from a field table. Instances are records with one member per field: absent scalars read
 * as their zero value (prototype defaults), lists and maps are always there, an absent sub-message reads as an
 * empty record of its type while `has` still reports it absent.
 */
/** Plain-code encode and decode of one message type, generated from its field table at build time. */
export interface MessageCodec {
  encode(message: Rec, writer: Writer): void;
  decode(reader: Reader, end: number): Rec;
}

/**
 * Decodes of a type the plan walk serves before its generated code takes over: a record read once or twice (the
 * player's at login) costs no compilation of the decoders it would run once.
 */
const PLAN_DECODES = 2;

export class MessageType<T extends object = Rec, I extends object = Rec> implements WalkType {
  readonly fields: readonly Field[];
  private readonly byId = new Map<number, Field>();
  private codec: MessageCodec | null = null;
  private planDecodes = 0;
  /** Lists and maps, in field order (their empty values are made on every record). */
  lists: readonly Field[] = [];
  readonly ctor: new (
    properties?: I,
  ) => T & Message;

  constructor(
    readonly name: string,
    readonly fullName: string,
    table: FieldTable,
    registry: TypeRegistry,
  ) {
    const fields: Field[] = [];
    for (const key of Object.keys(table)) {
      const [fieldName, type] = table[Number(key)];
      const f = new Field(registry, fullName, Number(key), fieldName, type);
      fields.push(f);
      this.byId.set(f.id, f);
    }
    fields.sort((a, b) => a.id - b.id);
    this.fields = fields;
    this.ctor = this.makeClass();
  }

  /** The field of a number; undefined for none. */
  fieldById(no: number): Field | undefined {
    return this.byId.get(no);
  }

  private makeClass(): new (properties?: I) => T & Message {
    const lists = this.fields.filter((f) => f.label !== Label.SINGLE);
    this.lists = lists;
    class Instance extends Message {
      constructor(properties?: I) {
        super();
        for (const f of lists) (this as unknown as Rec)[f.name] = f.label === Label.REPEATED ? [] : {};
        if (properties) {
          for (const key of Object.keys(properties)) {
            const v = (properties as Rec)[key];
            if (v != null) (this as unknown as Rec)[key] = v;
          }
        }
      }
    }
    Object.defineProperty(Instance, "name", { value: this.name });
    Instance.$type = this as unknown as MessageType;
    const proto = Instance.prototype as unknown as Rec;
    for (const f of this.fields) {
      if (f.label !== Label.SINGLE) continue;
      if (f.scalar) {
        proto[f.name] = f.scalar.zero;
      } else {
        // enum or message: decided lazily since the target may not be registered yet
        Object.defineProperty(proto, f.name, {
          configurable: true,
          get(this: Rec) {
            if (f.kind === Kind.ENUM) return 0;
            let hidden = this[HIDDEN as unknown as string] as Rec | undefined;
            if (!hidden) {
              hidden = {};
              Object.defineProperty(this, HIDDEN, { value: hidden, enumerable: false });
            }
            return (hidden[f.name] ??= f.message().create());
          },
          set(this: Rec, v: unknown) {
            Object.defineProperty(this, f.name, { value: v, writable: true, enumerable: true, configurable: true });
          },
        });
      }
    }
    return Instance as unknown as new (
      properties?: I,
    ) => T & Message;
  }

  /**
   * Once every type of the schema is registered: an enum field's default on the prototype becomes a plain 0 in place
   * of the accessor that decided between enum and message at first read, so that setting the field on an instance
   * is an ordinary store (the accessor's setter redefines the property each time). A field whose type is missing
   * keeps its accessor and fails at first read.
   */
  settleEnumDefaults(): void {
    const proto = this.ctor.prototype as unknown as Rec;
    for (const f of this.fields) {
      if (f.label !== Label.SINGLE || f.scalar) continue;
      let kind: Kind;
      try {
        kind = f.kind;
      } catch {
        continue;
      }
      if (kind === Kind.ENUM) {
        // not enumerable, as the accessor it replaces
        Object.defineProperty(proto, f.name, { value: 0, writable: true, enumerable: false, configurable: true });
      }
    }
  }

  /** A new instance holding the given fields (taken as they are; use `fromObject` to convert). */
  create(properties?: I): T & Message {
    return new this.ctor(properties);
  }

  /** True when the field was set or decoded (for lists and maps: not empty). */
  has(message: object, field: string): boolean {
    const f = this.fields.find((x) => x.name === field);
    if (!f) return false;
    return this.present(message as Rec, f);
  }

  /** True when no field at all is present (the "empty piece" marks of the protocol). */
  isEmpty(message: object): boolean {
    for (const f of this.fields) if (this.present(message as Rec, f)) return false;
    return true;
  }

  private present(m: Rec, f: Field): boolean {
    if (f.label === Label.REPEATED) return Array.isArray(m[f.name]) && (m[f.name] as unknown[]).length > 0;
    if (f.label === Label.MAP) return m[f.name] != null && Object.keys(m[f.name] as object).length > 0;
    if (own(m, f.name)) return m[f.name] != null;
    return false;
  }

  /**
   * Takes generated code for `encode` and `decode`; it must write and read exactly what the field-table walk does
   * (`encodeByTable`, `decodeByTable` stay for comparison).
   */
  useCodec(codec: MessageCodec): void {
    this.codec = codec;
  }

  /** True once generated code reads and writes this type. */
  get hasCodec(): boolean {
    return this.codec !== null;
  }

  /** The sub-message `encode` writes for a field: set, or read-into-and-filled while absent; null for none. */
  subMessageOf(m: object, fieldName: string): Rec | null {
    const f = this.fields.find((x) => x.name === fieldName);
    return f ? this.subMessage(m as Rec, f) : null;
  }

  /** Reads one field whose tag was just read, as `decode` does (unknown fields skipped, wrong wire types refused). */
  readField(r: Reader, m: object, tag: number): void {
    const f = this.byId.get(tag >>> 3);
    const wt = tag & 7;
    if (!f) r.skipType(wt);
    else if (f.label === Label.REPEATED) this.readList(r, f, wt, (m as Rec)[f.name] as unknown[]);
    else if (f.label === Label.MAP) this.readMapEntry(r, f, (m as Rec)[f.name] as Rec);
    else (m as Rec)[f.name] = this.readValue(r, f, wt);
  }

  /** A sub-message to write: set, or read-into-and-filled while absent. */
  private subMessage(m: Rec, f: Field): Rec | null {
    if (own(m, f.name)) return (m[f.name] as Rec) ?? null;
    const hidden = (m as Record<symbol, Rec | undefined>)[HIDDEN]?.[f.name] as Rec | undefined;
    if (hidden && !f.message().isEmpty(hidden)) return hidden;
    return null;
  }

  // ---- wire ----

  encode(message: I | T, writer: Writer = new Writer()): Writer {
    if (this.codec) {
      this.codec.encode(message as Rec, writer);
      return writer;
    }
    return this.encodeByTable(message, writer);
  }

  /** `encode` by walking the field table. */
  encodeByTable(message: I | T, writer: Writer = new Writer()): Writer {
    const m = message as Rec;
    for (const f of this.fields) {
      const v = m[f.name];
      if (f.label === Label.REPEATED) {
        if (!Array.isArray(v) || v.length === 0) continue;
        this.writeList(writer, f, v);
      } else if (f.label === Label.MAP) {
        if (v == null) continue;
        this.writeMap(writer, f, v as Rec);
      } else if (f.scalar) {
        if (own(m, f.name) && v != null) {
          writer.tag(f.id, f.scalar.wireType);
          f.scalar.write(writer, v);
        }
      } else if (f.kind === Kind.ENUM) {
        if (own(m, f.name) && v != null) writer.tag(f.id, WireType.VARINT).int32(v as number);
      } else {
        const sub = this.subMessage(m, f);
        if (sub) {
          writer.tag(f.id, WireType.LENGTH_DELIMITED).fork();
          f.message().encodeByTable(sub, writer).ldelim();
        }
      }
    }
    return writer;
  }

  private writeList(w: Writer, f: Field, list: unknown[]): void {
    if (f.scalar?.packable || (!f.scalar && f.kind === Kind.ENUM)) {
      const write = f.scalar ? f.scalar.write : (wr: Writer, v: unknown) => wr.int32(v as number);
      w.tag(f.id, WireType.LENGTH_DELIMITED).fork();
      for (const v of list) write(w, v);
      w.ldelim();
    } else if (f.scalar) {
      for (const v of list) {
        w.tag(f.id, f.scalar.wireType);
        f.scalar.write(w, v);
      }
    } else {
      const type = f.message();
      for (const v of list) {
        w.tag(f.id, WireType.LENGTH_DELIMITED).fork();
        type.encodeByTable(v as Rec, w).ldelim();
      }
    }
  }

  private writeMap(w: Writer, f: Field, map: Rec): void {
    const key = f.keyCodec!;
    for (const k of Object.keys(map)) {
      const v = map[k];
      w.tag(f.id, WireType.LENGTH_DELIMITED).fork();
      w.tag(1, key.wireType);
      key.write(w, mapKeyValue(f.keyType, k));
      if (f.scalar) {
        w.tag(2, f.scalar.wireType);
        f.scalar.write(w, v ?? f.scalar.zero);
      } else if (f.kind === Kind.ENUM) {
        w.tag(2, WireType.VARINT).int32((v as number) ?? 0);
      } else {
        w.tag(2, WireType.LENGTH_DELIMITED).fork();
        if (v != null) f.message().encodeByTable(v as Rec, w);
        w.ldelim();
      }
      w.ldelim();
    }
  }

  encodeDelimited(message: I | T, writer: Writer = new Writer()): Writer {
    writer.fork();
    this.encode(message, writer);
    return writer.ldelim();
  }

  decode(input: Reader | Uint8Array | ArrayBuffer, length?: number): T & Message {
    const walk = this.planDecodes < PLAN_DECODES || !this.codec;
    if (walk && input instanceof Uint8Array && length === undefined) {
      // the whole buffer, as a record arrives: no reader needed unless the walk gives up
      this.planDecodes++;
      const m = walkPlan(this, input, 0, input.length);
      if (m) return m as T & Message;
      return this.decodeFully(Reader.create(input), input.length);
    }
    // in a method of its own, which a record's first decode (above) does not compile
    return this.decodeFrom(input, length, walk);
  }

  private decodeFrom(input: Reader | Uint8Array | ArrayBuffer, length: number | undefined, walk: boolean): T & Message {
    const r = input instanceof Reader ? input : Reader.create(input);
    const end = length === undefined ? r.len : r.pos + length;
    // a reader with an entry limit is read by the field-table walk, which counts entries
    if (walk && r.maxEntries === Number.POSITIVE_INFINITY) {
      this.planDecodes++;
      const m = this.walkPlan(r, end);
      if (m) return m;
    }
    return this.decodeFully(r, end);
  }

  /** Decodes by the generated code where the type has it and the reader sets no entry limit, else by the field table. */
  private decodeFully(r: Reader, end: number): T & Message {
    if (this.codec && r.maxEntries === Number.POSITIVE_INFINITY) return this.codec.decode(r, end) as T & Message;
    return this.decodeByTable(r, end - r.pos);
  }

  /**
   * `decode` by the plan walk; null where the bytes hold anything it leaves to the full decoder (unknown fields,
   * wire types unlike a field's, damaged framing), with the reader left where it was.
   */
  decodeByPlan(input: Reader | Uint8Array | ArrayBuffer, length?: number): (T & Message) | null {
    const r = input instanceof Reader ? input : Reader.create(input);
    return this.walkPlan(r, length === undefined ? r.len : r.pos + length);
  }

  /** `decode` by the generated code; null for a type without it. */
  decodeByCodec(input: Reader | Uint8Array | ArrayBuffer, length?: number): (T & Message) | null {
    if (!this.codec) return null;
    const r = input instanceof Reader ? input : Reader.create(input);
    return this.codec.decode(r, length === undefined ? r.len : r.pos + length) as T & Message;
  }

  private walkPlan(r: Reader, end: number): (T & Message) | null {
    if (end > r.len) return null;
    const m = walkPlan(this, r.buf, r.pos, end);
    if (m) r.pos = end;
    return m as (T & Message) | null;
  }

  /** `decode` by walking the field table. */
  decodeByTable(input: Reader | Uint8Array | ArrayBuffer, length?: number): T & Message {
    const r = input instanceof Reader ? input : Reader.create(input);
    const end = length === undefined ? r.len : r.pos + length;
    const m = new this.ctor() as unknown as Rec;
    // map entries read per map field (a repeated key does not grow the map but still costs its read)
    let mapEntries: Map<Field, number> | undefined;
    while (r.pos < end) {
      const tag = r.uint32();
      const f = this.byId.get(tag >>> 3);
      const wt = tag & 7;
      if (!f) {
        r.skipType(wt);
        continue;
      }
      if (f.label === Label.REPEATED) this.readList(r, f, wt, m[f.name] as unknown[]);
      else if (f.label === Label.MAP) {
        if (r.maxEntries !== Number.POSITIVE_INFINITY) {
          mapEntries ??= new Map();
          const n = (mapEntries.get(f) ?? 0) + 1;
          if (n > r.maxEntries) throw this.tooMany(f, r);
          mapEntries.set(f, n);
        }
        this.readMapEntry(r, f, m[f.name] as Rec);
      } else {
        m[f.name] = this.readValue(r, f, wt);
      }
    }
    if (r.pos !== end) throw new RangeError(`${this.fullName}: message overran its length`);
    return m as unknown as T & Message;
  }

  decodeDelimited(input: Reader | Uint8Array | ArrayBuffer): T & Message {
    const r = input instanceof Reader ? input : Reader.create(input);
    return this.decode(r, r.uint32());
  }

  private readValue(r: Reader, f: Field, wt: number): unknown {
    if (f.scalar) {
      if (wt !== f.scalar.wireType) throw new Error(`${this.fullName}.${f.name}: wire type ${wt} unexpected`);
      return f.scalar.read(r);
    }
    const t = f.target();
    if (t instanceof MessageType) {
      if (wt !== WireType.LENGTH_DELIMITED) throw new Error(`${this.fullName}.${f.name}: wire type ${wt} unexpected`);
      return t.decodeByTable(r, r.uint32());
    }
    if (wt !== WireType.VARINT) throw new Error(`${this.fullName}.${f.name}: wire type ${wt} unexpected`);
    return r.int32();
  }

  private tooMany(f: Field, r: Reader): RangeError {
    return new RangeError(`${this.fullName}.${f.name}: more than ${r.maxEntries} entries`);
  }

  private readList(r: Reader, f: Field, wt: number, list: unknown[]): void {
    const packable = f.scalar ? f.scalar.packable : f.kind === Kind.ENUM;
    if (packable && wt === WireType.LENGTH_DELIMITED) {
      const end = r.uint32() + r.pos;
      const read = f.scalar ? f.scalar.read : (rd: Reader) => rd.int32();
      while (r.pos < end) {
        if (list.length >= r.maxEntries) throw this.tooMany(f, r);
        list.push(read(r));
      }
      if (r.pos !== end) throw new RangeError(`${this.fullName}.${f.name}: packed list overran its length`);
    } else {
      if (list.length >= r.maxEntries) throw this.tooMany(f, r);
      list.push(this.readValue(r, f, wt));
    }
  }

  private readMapEntry(r: Reader, f: Field, map: Rec): void {
    const end = r.uint32() + r.pos;
    let key: unknown = f.keyCodec!.zero;
    let value: unknown;
    while (r.pos < end) {
      const tag = r.uint32();
      const no = tag >>> 3;
      const wt = tag & 7;
      if (no === 1 && wt === f.keyCodec!.wireType) key = f.keyCodec!.read(r);
      else if (no === 2) value = this.readValue(r, f, wt);
      else r.skipType(wt);
    }
    if (r.pos !== end) throw new RangeError(`${this.fullName}.${f.name}: map entry overran its length`);
    if (value === undefined) value = f.scalar ? f.scalar.zero : f.kind === Kind.ENUM ? 0 : f.message().create();
    map[String(key)] = value;
  }

  // ---- verification ----

  /** null when every present field fits its type, else "field: expected-word expected". */
  verify(message: Rec): string | null {
    if (typeof message !== "object" || message === null) return "object expected";
    for (const f of this.fields) {
      if (!own(message, f.name) || message[f.name] == null) continue;
      const v = message[f.name];
      if (f.label === Label.REPEATED) {
        if (!Array.isArray(v)) return `${f.name}: array expected`;
        for (const e of v) {
          const err = this.verifyValue(f, e);
          if (err) return err.nested ? err.text : `${f.name}: ${err.text}[] expected`;
        }
      } else if (f.label === Label.MAP) {
        if (typeof v !== "object") return `${f.name}: object expected`;
        const suffix = `{k:${f.keyType}}`;
        for (const k of Object.keys(v as Rec)) {
          if (!keyValid(f.keyType, k)) return `${f.name}: key${suffix} expected`;
          const err = this.verifyValue(f, (v as Rec)[k]);
          if (err) return err.nested ? err.text : `${f.name}: ${err.text}${suffix} expected`;
        }
      } else {
        const err = this.verifyValue(f, v);
        if (err) return err.nested ? err.text : `${f.name}: ${err.text} expected`;
      }
    }
    return null;
  }

  private verifyValue(f: Field, v: unknown): { text: string; nested?: boolean } | null {
    if (f.scalar) {
      const word = scalarMismatch(f.elem, v);
      return word ? { text: word } : null;
    }
    const t = f.target();
    if (t instanceof MessageType) {
      const err = t.verify(v as Rec);
      return err ? { text: err, nested: true } : null;
    }
    return typeof v === "number" && t.resolvedType[v] ? null : { text: "enum value" };
  }

  // ---- plain records ----

  /** Converts a plain record (texts for 64-bit values, base64 for bytes, names for enumerations allowed). */
  fromObject(object: Rec): T & Message {
    if (object instanceof this.ctor) return object as T & Message;
    if (typeof object !== "object" || object === null) throw new TypeError(`${this.fullName}: object expected`);
    const m = new this.ctor() as unknown as Rec;
    for (const f of this.fields) {
      const v = object[f.name];
      if (v == null) continue;
      if (f.label === Label.REPEATED) {
        if (!Array.isArray(v)) throw new TypeError(`${this.fullName}.${f.name}: array expected`);
        const list = m[f.name] as unknown[];
        for (const e of v) {
          const c = this.convertIn(f, e);
          if (c !== undefined) list.push(c);
        }
      } else if (f.label === Label.MAP) {
        if (typeof v !== "object") throw new TypeError(`${this.fullName}.${f.name}: object expected`);
        const map = m[f.name] as Rec;
        for (const k of Object.keys(v as Rec)) {
          const c = this.convertIn(f, (v as Rec)[k]);
          if (c !== undefined) map[k] = c;
        }
      } else {
        const c = this.convertIn(f, v);
        if (c !== undefined) m[f.name] = c;
      }
    }
    return m as unknown as T & Message;
  }

  private convertIn(f: Field, v: unknown): unknown {
    if (f.scalar) return scalarFrom(f.elem, v);
    const t = f.target();
    if (t instanceof MessageType) {
      if (typeof v !== "object" || v === null) throw new TypeError(`${this.fullName}.${f.name}: object expected`);
      return t.fromObject(v as Rec);
    }
    if (typeof v === "string") return typeof t[v] === "number" ? t[v] : undefined;
    if (typeof v === "number") return t.resolvedType[v] ? v : undefined;
    return undefined;
  }

  /** A plain record of the message; absent fields are left out unless `defaults` is set. */
  toObject(message: T | I | Rec, options: ConversionOptions = {}): Rec {
    const m = message as Rec;
    const out: Rec = {};
    for (const f of this.fields) {
      const v = m[f.name];
      if (f.label === Label.REPEATED) {
        const list = Array.isArray(v) ? v : [];
        if (list.length || options.arrays || options.defaults)
          out[f.name] = list.map((e) => this.convertOut(f, e, options));
      } else if (f.label === Label.MAP) {
        const keys = v ? Object.keys(v as Rec) : [];
        if (keys.length || options.objects || options.defaults) {
          const map: Rec = {};
          for (const k of keys) map[k] = this.convertOut(f, (v as Rec)[k], options);
          out[f.name] = map;
        }
      } else if (f.scalar || f.kind === Kind.ENUM) {
        if (own(m, f.name) && v != null) out[f.name] = this.convertOut(f, v, options);
        else if (options.defaults) out[f.name] = this.convertOut(f, f.scalar ? f.scalar.zero : 0, options);
      } else {
        const sub = this.subMessage(m, f);
        if (sub) out[f.name] = f.message().toObject(sub, options);
        else if (options.defaults) out[f.name] = null;
      }
    }
    return out;
  }

  private convertOut(f: Field, v: unknown, o: ConversionOptions): unknown {
    if (f.scalar) {
      if (f.scalar.long) return o.longs === String ? String(v) : Number(v);
      if (f.elem === "bytes") {
        const bytes = v as Uint8Array;
        if (o.bytes === String) return base64Encode(bytes);
        if (o.bytes === Array) return Array.from(bytes);
        return bytes;
      }
      if ((f.elem === "float" || f.elem === "double") && o.json && !Number.isFinite(v as number)) return String(v);
      return v;
    }
    const t = f.target();
    if (t instanceof MessageType) return t.toObject(v as Rec, o);
    if (o.enums === String) return t[v as number] ?? v;
    return v;
  }
}

function mapKeyValue(keyType: string, key: string): unknown {
  if (keyType === "string") return key;
  if (keyType === "bool") return key === "true" || key === "1";
  return Number(key);
}

function keyValid(keyType: string, key: string): boolean {
  if (keyType === "string") return true;
  if (keyType === "bool") return key === "true" || key === "false" || key === "0" || key === "1";
  return /^-?(?:0|[1-9][0-9]*)$/.test(key);
}

const isLongPair = (v: unknown): v is { low: number; high: number } =>
  typeof v === "object" &&
  v !== null &&
  Number.isInteger((v as { low: unknown }).low) &&
  Number.isInteger((v as { high: unknown }).high);

function scalarMismatch(type: string, v: unknown): string | null {
  switch (type) {
    case "int32":
    case "uint32":
    case "sint32":
    case "fixed32":
    case "sfixed32":
      return typeof v === "number" ? null : "number";
    case "int64":
    case "uint64":
    case "sint64":
    case "fixed64":
    case "sfixed64":
      return Number.isInteger(v) || isLongPair(v) ? null : "integer|Long";
    case "float":
    case "double":
      return typeof v === "number" ? null : "float|double";
    case "bool":
      return typeof v === "boolean" ? null : "boolean";
    case "string":
      return typeof v === "string" ? null : "string";
    default:
      return typeof v === "string" || (v != null && typeof (v as { length?: unknown }).length === "number")
        ? null
        : "invalid bytes";
  }
}

function scalarFrom(type: string, v: unknown): unknown {
  switch (type) {
    case "bool":
      return Boolean(v);
    case "string":
      return String(v);
    case "float":
    case "double":
      return Number(v);
    case "uint32":
    case "fixed32":
      return Number(v) >>> 0;
    case "int32":
    case "sint32":
    case "sfixed32":
      return Number(v) | 0;
    case "bytes":
      if (typeof v === "string") return base64Decode(v);
      if (v instanceof Uint8Array) return v.length ? v : undefined;
      if (Array.isArray(v)) return v.length ? Uint8Array.from(v) : undefined;
      return undefined;
    default: {
      // 64-bit
      if (typeof v === "number") return v;
      if (typeof v === "string") return Number.parseInt(v, 10);
      if (isLongPair(v)) {
        const unsigned = type === "uint64" || type === "fixed64";
        return (unsigned ? v.high >>> 0 : v.high | 0) * 4294967296 + (v.low >>> 0);
      }
      return Number(v);
    }
  }
}
