import { BoxFormatError, NOT_ENOUGH_BYTES, unknownTypeId } from "./errors";

/** The kind byte that starts every stored value; records are `RECORD_KIND_BASE` + type number. */
export const ValueKind = {
  absent: 0,
  integer: 1,
  double: 2,
  boolean: 3,
  text: 4,
  byteList: 5,
  integerList: 6,
  doubleList: 7,
  booleanList: 8,
  textList: 9,
  list: 10,
  map: 11,
  boxReferences: 12,
} as const;

export const RECORD_KIND_BASE = 32;
export const MAX_TYPE_ID = 223;

// Deep enough for any record of the app many times over; a damaged frame must not exhaust the stack.
const MAX_DEPTH = 64;

/** Turns one record kind into its bytes and back, after the kind byte the engine writes. */
export interface TypeAdapter<T extends object = object> {
  readonly typeId: number;
  /** The class of the records it writes: the writer picks the adapter by a value's own class. */
  readonly type: abstract new (...args: never[]) => T;
  write(writer: BoxWriter, value: T): void;
  read(reader: BoxReader): T;
}

export class AdapterRegistry {
  private readonly byId = new Map<number, TypeAdapter>();
  private readonly byType = new Map<unknown, TypeAdapter>();

  register(adapter: TypeAdapter): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) {
      throw new RangeError(`TypeId ${id} not allowed. Type ids must be between 0 and ${MAX_TYPE_ID}.`);
    }
    if (this.byId.has(id)) throw new Error(`There is already a TypeAdapter for typeId ${id}.`);
    this.byId.set(id, adapter);
    this.byType.set(adapter.type, adapter);
  }

  isRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  adapterOf(typeId: number): TypeAdapter | undefined {
    return this.byId.get(typeId);
  }

  adapterFor(value: object): TypeAdapter | undefined {
    return this.byType.get(value.constructor);
  }
}

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder("utf-8");

// The reader refuses an integer that is not finite, so that such a frame would keep its whole box shut.
function checkInteger(value: number): void {
  if (!Number.isFinite(value)) throw new RangeError(`The integer ${value} cannot be stored`);
}

/** Builds the bytes of values; numbers are written by the kind their field declares. */
export class BoxWriter {
  private buffer = new Uint8Array(256);
  private data = new DataView(this.buffer.buffer);
  private length = 0;

  constructor(private readonly registry: AdapterRegistry) {}

  get size(): number {
    return this.length;
  }

  private reserve(n: number): void {
    const needed = this.length + n;
    if (needed <= this.buffer.length) return;
    const next = new Uint8Array(Math.max(needed, this.buffer.length * 2));
    next.set(this.buffer.subarray(0, this.length));
    this.buffer = next;
    this.data = new DataView(next.buffer);
  }

  writeByte(n: number): void {
    this.reserve(1);
    this.buffer[this.length++] = n & 0xff;
  }

  writeUint32(n: number): void {
    this.reserve(4);
    this.data.setUint32(this.length, n >>> 0, true);
    this.length += 4;
  }

  setUint32At(offset: number, n: number): void {
    this.data.setUint32(offset, n >>> 0, true);
  }

  writeFloat64(x: number): void {
    this.reserve(8);
    this.data.setFloat64(this.length, x, true);
    this.length += 8;
  }

  writeBytes(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.length);
    this.length += bytes.length;
  }

  private writeLength(n: number): void {
    if (!Number.isInteger(n) || n < 0 || n > 0xffffffff) throw new RangeError(`Length ${n} cannot be stored`);
    this.writeUint32(n);
  }

  writeAbsent(): void {
    this.writeByte(ValueKind.absent);
  }

  /** An integer, stored as a double. */
  writeInt(value: number | undefined): void {
    if (value === undefined) return this.writeAbsent();
    checkInteger(value);
    this.writeByte(ValueKind.integer);
    this.writeFloat64(value);
  }

  writeDouble(value: number | undefined): void {
    if (value === undefined) return this.writeAbsent();
    this.writeByte(ValueKind.double);
    this.writeFloat64(value);
  }

  writeBool(value: boolean | undefined): void {
    if (value === undefined) return this.writeAbsent();
    this.writeByte(ValueKind.boolean);
    this.writeByte(value ? 1 : 0);
  }

  writeText(value: string | undefined): void {
    if (value === undefined) return this.writeAbsent();
    const bytes = utf8Encoder.encode(value);
    this.writeByte(ValueKind.text);
    this.writeLength(bytes.length);
    this.writeBytes(bytes);
  }

  writeIntList(values: readonly number[] | undefined): void {
    if (values === undefined) return this.writeAbsent();
    values.forEach(checkInteger);
    this.writeByte(ValueKind.integerList);
    this.writeLength(values.length);
    for (const v of values) this.writeFloat64(v);
  }

  /** A list whose elements are complete values, each with its kind byte. */
  writeList(values: readonly unknown[] | undefined): void {
    if (values === undefined) return this.writeAbsent();
    this.writeByte(ValueKind.list);
    this.writeLength(values.length);
    for (const v of values) this.writeValue(v);
  }

  writeRecord(value: object | undefined): void {
    if (value === undefined) return this.writeAbsent();
    const adapter = this.registry.adapterFor(value);
    if (!adapter) {
      throw new Error(
        `Cannot write, unknown type: ${value.constructor.name}. Did you forget to register an adapter?`,
      );
    }
    this.writeByte(RECORD_KIND_BASE + adapter.typeId);
    adapter.write(this, value);
  }

  /**
   * Any value by its JavaScript type. A plain number is a double here: integers are written by
   * their record's adapter, which knows the field's kind.
   */
  writeValue(value: unknown): void {
    if (value === undefined || value === null) return this.writeAbsent();
    switch (typeof value) {
      case "boolean":
        return this.writeBool(value);
      case "number":
        return this.writeDouble(value);
      case "string":
        return this.writeText(value);
      case "object":
        if (value instanceof Uint8Array) {
          this.writeByte(ValueKind.byteList);
          this.writeLength(value.length);
          return this.writeBytes(value);
        }
        if (Array.isArray(value)) return this.writeList(value);
        if (value instanceof Map) {
          this.writeByte(ValueKind.map);
          this.writeLength(value.size);
          for (const [k, v] of value) {
            this.writeValue(k);
            this.writeValue(v);
          }
          return;
        }
        return this.writeRecord(value);
      default:
        throw new Error(`Cannot write a value of type ${typeof value}`);
    }
  }

  toBytes(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }

  /** The bytes written so far, without a copy; valid until the next write. */
  view(): Uint8Array {
    return this.buffer.subarray(0, this.length);
  }
}

/** Reads values from a slice of bytes and never past its end. */
export class BoxReader {
  private readonly view: DataView;
  private offset: number;
  private end: number;
  private depth = 0;

  constructor(
    private readonly bytes: Uint8Array,
    readonly registry: AdapterRegistry,
    start = 0,
    end = bytes.length,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.offset = start;
    this.end = end;
  }

  /** Reads from another slice of the same bytes. */
  window(start: number, end: number): void {
    this.offset = start;
    this.end = end;
    this.depth = 0;
  }

  get remaining(): number {
    return this.end - this.offset;
  }

  private need(n: number): void {
    if (n > this.end - this.offset) throw new BoxFormatError(NOT_ENOUGH_BYTES);
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.offset++]!;
  }

  readUint32(): number {
    this.need(4);
    const n = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return n;
  }

  readFloat64(): number {
    this.need(8);
    const x = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return x;
  }

  readBytes(n: number): Uint8Array {
    this.need(n);
    const out = this.bytes.slice(this.offset, this.offset + n);
    this.offset += n;
    return out;
  }

  readAscii(n: number): string {
    this.need(n);
    let s = "";
    for (let i = 0; i < n; i++) s += String.fromCharCode(this.bytes[this.offset + i]!);
    this.offset += n;
    return s;
  }

  /** A text's bytes: short ASCII texts, the usual ones, without a decoder call. */
  private readUtf8(n: number): string {
    this.need(n);
    const bytes = this.bytes;
    const start = this.offset;
    this.offset += n;
    if (n <= 32) {
      let ascii = true;
      for (let i = start; i < start + n; i++) {
        if (bytes[i]! > 0x7f) {
          ascii = false;
          break;
        }
      }
      if (ascii) {
        let s = "";
        for (let i = start; i < start + n; i++) s += String.fromCharCode(bytes[i]!);
        return s;
      }
    }
    return utf8Decoder.decode(bytes.subarray(start, start + n));
  }

  /** The payload of a text value, after its kind byte. */
  readText(): string {
    return this.readUtf8(this.readUint32());
  }

  /** The payload of an integer value: a double truncated to an integer. */
  readInteger(): number {
    const x = this.readFloat64();
    if (!Number.isFinite(x)) throw new BoxFormatError("A stored integer is not a finite number.");
    return Math.trunc(x) + 0;
  }

  /** A count followed by elements of at least `elementSize` bytes each: checked before anything is built. */
  readCount(elementSize: number): number {
    const n = this.readUint32();
    this.need(n * elementSize);
    return n;
  }

  /** One complete value. */
  readValue(): unknown {
    return this.readValueOfKind(this.readByte());
  }

  /** The rest of a value whose kind byte has been read. */
  readValueOfKind(kind: number): unknown {
    if (this.depth >= MAX_DEPTH) throw new BoxFormatError("A stored value is nested too deeply.");
    this.depth++;
    const value = this.readPayload(kind);
    this.depth--;
    return value;
  }

  private readPayload(kind: number): unknown {
    switch (kind) {
      case ValueKind.absent:
        return undefined;
      case ValueKind.integer:
        return this.readInteger();
      case ValueKind.double:
        return this.readFloat64();
      case ValueKind.boolean:
        return this.readByte() !== 0;
      case ValueKind.text:
        return this.readUtf8(this.readUint32());
      case ValueKind.byteList:
        return this.readBytes(this.readUint32());
      case ValueKind.integerList: {
        const n = this.readCount(8);
        const out: number[] = [];
        for (let i = 0; i < n; i++) out.push(this.readInteger());
        return out;
      }
      case ValueKind.doubleList: {
        const n = this.readCount(8);
        const out: number[] = [];
        for (let i = 0; i < n; i++) out.push(this.readFloat64());
        return out;
      }
      case ValueKind.booleanList: {
        const n = this.readCount(1);
        const out: boolean[] = [];
        for (let i = 0; i < n; i++) out.push(this.readByte() !== 0);
        return out;
      }
      case ValueKind.textList: {
        const n = this.readCount(4);
        const out: string[] = [];
        for (let i = 0; i < n; i++) out.push(this.readUtf8(this.readUint32()));
        return out;
      }
      case ValueKind.list: {
        const n = this.readCount(1);
        const out: unknown[] = [];
        for (let i = 0; i < n; i++) out.push(this.readValue());
        return out;
      }
      case ValueKind.map: {
        const n = this.readCount(2);
        const out = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) {
          const k = this.readValue();
          out.set(k, this.readValue());
        }
        return out;
      }
      default: {
        // Kind 12 (references into a box) is never written by the app, and not read either.
        const adapter =
          kind >= RECORD_KIND_BASE ? this.registry.adapterOf(kind - RECORD_KIND_BASE) : undefined;
        if (!adapter) throw new BoxFormatError(unknownTypeId(kind));
        return adapter.read(this);
      }
    }
  }
}
