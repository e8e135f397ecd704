import { utf8Decode, utf8Encode } from "../../lib/protobuf/utf8";

/**
 * A growable byte buffer with a read cursor (`position`). Writes append at the end; reads advance the cursor.
 * Multi-byte numbers are big-endian unless `littleEndian` is set.
 *
 * ```ts
 * const frame = new ByteArray();
 * frame.writeUnsignedShort(id);
 * frame.writeBytes(body);
 * socket.send(frame.buffer);
 * ```
 */
export class ByteArray {
  private data: Uint8Array;
  private view: DataView;
  private _length = 0;
  /** Read cursor, 0 to `length`. */
  position = 0;
  littleEndian = false;

  /** An empty buffer, or one holding a copy of the given bytes with the cursor at 0. */
  constructor(source?: ArrayBuffer | ArrayBufferView | ArrayLike<number>) {
    if (source === undefined) {
      this.data = new Uint8Array(32);
    } else if (source instanceof ArrayBuffer) {
      this.data = new Uint8Array(source.slice(0));
    } else if (ArrayBuffer.isView(source)) {
      this.data = new Uint8Array(source.buffer.slice(source.byteOffset, source.byteOffset + source.byteLength));
    } else {
      this.data = Uint8Array.from(source);
    }
    if (source !== undefined) this._length = this.data.length;
    this.view = new DataView(this.data.buffer);
  }

  /** Number of bytes written. */
  get length(): number {
    return this._length;
  }

  /** Bytes between the cursor and the end. */
  get bytesAvailable(): number {
    return this._length - this.position;
  }

  /** The written bytes as a new standalone ArrayBuffer of exactly their length. */
  get buffer(): ArrayBuffer {
    return this.data.buffer.slice(0, this._length) as ArrayBuffer;
  }

  /** A view of the written bytes (shares memory until the next write grows the buffer). */
  get bytes(): Uint8Array {
    return this.data.subarray(0, this._length);
  }

  /** Empties the buffer and puts the cursor back to 0. */
  clear(): void {
    this._length = 0;
    this.position = 0;
  }

  private grow(extra: number): void {
    const need = this._length + extra;
    if (need <= this.data.length) return;
    let size = Math.max(32, this.data.length * 2);
    while (size < need) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.data.subarray(0, this._length));
    this.data = next;
    this.view = new DataView(next.buffer);
  }

  private take(n: number): number {
    if (this.position + n > this._length) {
      throw new RangeError(`end of buffer: ${n} byte(s) wanted at ${this.position} of ${this._length}`);
    }
    const at = this.position;
    this.position += n;
    return at;
  }

  /** A signed byte. */
  readByte(): number {
    return this.view.getInt8(this.take(1));
  }

  readUnsignedByte(): number {
    return this.data[this.take(1)];
  }

  readBoolean(): boolean {
    return this.readUnsignedByte() !== 0;
  }

  readShort(): number {
    return this.view.getInt16(this.take(2), this.littleEndian);
  }

  readUnsignedShort(): number {
    return this.view.getUint16(this.take(2), this.littleEndian);
  }

  readInt(): number {
    return this.view.getInt32(this.take(4), this.littleEndian);
  }

  readUnsignedInt(): number {
    return this.view.getUint32(this.take(4), this.littleEndian);
  }

  /** Three bytes as an unsigned number. */
  readUnsignedInt24(): number {
    const at = this.take(3);
    const d = this.data;
    return this.littleEndian
      ? d[at] | (d[at + 1] << 8) | (d[at + 2] << 16)
      : (d[at] << 16) | (d[at + 1] << 8) | d[at + 2];
  }

  /** `length` bytes as UTF-8 text. */
  readUTFBytes(length: number): string {
    const at = this.take(length);
    return utf8Decode(this.data.subarray(at, at + length));
  }

  /**
   * Copies `length` bytes after the cursor (all of them when 0) into `target`, starting there at `offset`;
   * the target grows as needed.
   */
  readBytes(target: ByteArray, offset = 0, length = 0): void {
    if (length === 0) length = this.bytesAvailable;
    const at = this.take(length);
    target.writeAt(offset, this.data.subarray(at, at + length));
  }

  /** Reads `length` bytes after the cursor as a new Uint8Array. */
  readUint8Array(length = this.bytesAvailable): Uint8Array {
    const at = this.take(length);
    return this.data.slice(at, at + length);
  }

  private writeAt(offset: number, src: Uint8Array): void {
    const end = offset + src.length;
    if (end > this._length) this.grow(end - this._length);
    this.data.set(src, offset);
    if (end > this._length) this._length = end;
  }

  writeByte(value: number): void {
    this.grow(1);
    this.data[this._length++] = value & 0xff;
  }

  writeBoolean(value: boolean): void {
    this.writeByte(value ? 1 : 0);
  }

  writeShort(value: number): void {
    this.grow(2);
    this.view.setInt16(this._length, (value << 16) >> 16, this.littleEndian);
    this._length += 2;
  }

  writeUnsignedShort(value: number): void {
    this.grow(2);
    this.view.setUint16(this._length, value & 0xffff, this.littleEndian);
    this._length += 2;
  }

  writeInt(value: number): void {
    this.grow(4);
    this.view.setInt32(this._length, value | 0, this.littleEndian);
    this._length += 4;
  }

  writeUnsignedInt(value: number): void {
    this.grow(4);
    this.view.setUint32(this._length, value >>> 0, this.littleEndian);
    this._length += 4;
  }

  /** Appends bytes: a whole other ByteArray, or a byte view, optionally a slice of it. */
  writeBytes(src: ByteArray | Uint8Array | ArrayBuffer, offset = 0, length = 0): void {
    const all = src instanceof ByteArray ? src.bytes : src instanceof ArrayBuffer ? new Uint8Array(src) : src;
    if (length === 0) length = all.length - offset;
    this.writeAt(this._length, all.subarray(offset, offset + length));
  }

  writeUTFBytes(text: string): void {
    this.writeBytes(utf8Encode(text));
  }
}
