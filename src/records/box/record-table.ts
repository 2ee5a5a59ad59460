import { BoxFormatError } from "./errors";
import {
  RECORD_KIND_BASE,
  ValueKind,
  type AdapterRegistry,
  type BoxReader,
  type BoxWriter,
  type TypeAdapter,
} from "./value-codec";

/** Returned by a field kind's reader for a value of another kind (the value is consumed all the same). */
const MISMATCH: unique symbol = Symbol("mismatch");

/** How the generic reader decodes a field: a plain switch, no call per field. */
const enum Decode {
  double,
  integer,
  boolean,
  text,
  integerList,
  record,
  recordList,
}

/** How one field is stored: its kind byte, how to write it, and how to read it back after that byte. */
export interface FieldKind {
  readonly byte: number;
  /** For the error texts: "Field 1 of Zone is not a GeoPoint." */
  readonly what: string;
  /** Absent is refused ("Field 0 of Altitude is missing."). */
  readonly required: boolean;
  readonly decode: Decode;
  /** The nested record's codec, for records and lists of records. */
  readonly codec?: TableCodec<object>;
  write(writer: BoxWriter, value: unknown): void;
}

type Constructor<T> = abstract new (...args: never[]) => T;

/** One field of a record: its index in the stored form, its property name and its kind. */
export type FieldRow = readonly [index: number, name: string, kind: FieldKind];

/** A stored record described once: type number, fields in write order, and how to build it. */
export interface RecordTable<T extends object> {
  readonly typeId: number;
  readonly name: string;
  readonly type: Constructor<T>;
  readonly fields: readonly FieldRow[];
  /** Builds the record from its fields by name; it must not keep the object it is given. */
  readonly build: (fields: Record<string, unknown>) => T;
}

function plain(byte: number, what: string, decode: Decode, write: FieldKind["write"]): FieldKind {
  return { byte, what, required: false, decode, write };
}

export const double = plain(ValueKind.double, "a double", Decode.double, (w, v) =>
  w.writeDouble(v as number | undefined),
);
export const requiredDouble: FieldKind = { ...double, required: true };
/** Stored as a double, read back truncated. */
export const int = plain(ValueKind.integer, "an integer", Decode.integer, (w, v) =>
  w.writeInt(v as number | undefined),
);
export const bool = plain(ValueKind.boolean, "a boolean", Decode.boolean, (w, v) =>
  w.writeBool(v as boolean | undefined),
);
export const text = plain(ValueKind.text, "a text", Decode.text, (w, v) =>
  w.writeText(v as string | undefined),
);
export const intList = plain(ValueKind.integerList, "a list of integers", Decode.integerList, (w, v) =>
  w.writeIntList(v as readonly number[] | undefined),
);

/** A nested record, read by the adapter registered under its type number. */
export function record(table: RecordTable<object>): FieldKind {
  return {
    ...plain(RECORD_KIND_BASE + table.typeId, `a ${table.name}`, Decode.record, (w, v) =>
      w.writeRecord(v as object | undefined),
    ),
    codec: codecOf(table),
  };
}

/** A list whose elements are each a complete value, here all records of one table. */
export function recordList(table: RecordTable<object>): FieldKind {
  return {
    ...plain(ValueKind.list, `a list of ${table.name}`, Decode.recordList, (w, v) =>
      w.writeList(v as readonly unknown[] | undefined),
    ),
    codec: codecOf(table),
  };
}

// Field indices above this belong to no record of the app: their pairs are read and ignored.
const MAX_FIELD_INDEX = 31;

/**
 * A nested record, read by the adapter its registry holds for the type number: straight by the
 * codec when that adapter is the codec's own, which is the usual case.
 */
function nestedRecord(reader: BoxReader, codec: TableCodec<object>): unknown {
  if (codec.ownIn !== reader.registry) {
    const adapter = reader.registry.adapterOf(codec.typeId);
    if (!(adapter instanceof TableAdapter && adapter.codec === codec)) {
      const value = reader.readValueOfKind(RECORD_KIND_BASE + codec.typeId) as object;
      return value.constructor === codec.type ? value : MISMATCH;
    }
    // An adapter, once registered, is never replaced.
    codec.ownIn = reader.registry;
  }
  // Nesting through tables is as deep as the tables go; other values count their depth themselves.
  return codec.read(reader);
}

function recordListOf(reader: BoxReader, codec: TableCodec<object>): unknown {
  const element = RECORD_KIND_BASE + codec.typeId;
  const n = reader.readCount(1);
  const out: unknown[] = new Array<unknown>(n);
  let sound = true;
  for (let i = 0; i < n; i++) {
    const kind = reader.readByte();
    if (kind === element) {
      const value = nestedRecord(reader, codec);
      if (value === MISMATCH) sound = false;
      out[i] = value;
    } else {
      reader.readValueOfKind(kind);
      sound = false;
    }
  }
  return sound ? out : MISMATCH;
}

function integerList(reader: BoxReader): number[] {
  const n = reader.readCount(8);
  const out: number[] = new Array<number>(n);
  for (let i = 0; i < n; i++) out[i] = reader.readInteger();
  return out;
}

const codecs = new Map<RecordTable<object>, TableCodec<object>>();

function codecOf<T extends object>(table: RecordTable<T>): TableCodec<T> {
  let codec = codecs.get(table);
  if (!codec) {
    codec = new TableCodec(table);
    codecs.set(table, codec);
  }
  return codec as TableCodec<T>;
}

/**
 * Writes and reads every record from its table: a count byte, then an index byte and a value per
 * field. On reading, a later pair of the same index wins, pairs of other indices are read and
 * ignored, and every pair of a field must be of the field's kind or absent. One class for every table, so that the
 * reads of all tables run the same code on objects of one shape.
 */
class TableCodec<T extends object> {
  readonly typeId: number;
  readonly type: Constructor<T>;
  /** The registry whose adapter for `typeId` is known to be this codec's own. */
  ownIn: AdapterRegistry | undefined = undefined;
  /** The fields by stored index. */
  private readonly byIndex: (FieldRow | undefined)[] = [];
  /** Every property absent, in one fixed order, so that all the objects a read fills share one shape. */
  private readonly blank: Record<string, unknown> = {};
  /** Filled objects given back after their record was built: reads allocate nothing for the fields. */
  private readonly spare: Record<string, unknown>[] = [];
  private readonly required: FieldRow[];
  /** A bit per field index. */
  private readonly all: number;

  constructor(private readonly table: RecordTable<T>) {
    this.typeId = table.typeId;
    this.type = table.type;
    for (const row of table.fields) {
      this.byIndex[row[0]] = row;
      this.blank[row[1]] = undefined;
    }
    for (let i = this.byIndex.length; i <= MAX_FIELD_INDEX; i++) this.byIndex.push(undefined);
    this.required = table.fields.filter((row) => row[2].required);
    this.all = table.fields.reduce((bits, row) => bits | (1 << row[0]), 0);
  }

  write(writer: BoxWriter, value: T): void {
    const fields = this.table.fields;
    const props = value as unknown as Record<string, unknown>;
    writer.writeByte(fields.length);
    for (let i = 0; i < fields.length; i++) {
      const row = fields[i]!;
      writer.writeByte(row[0]);
      row[2].write(writer, props[row[1]]);
    }
  }

  read(reader: BoxReader): T {
    const count = reader.readByte();
    // A record nested in itself (through a pair of an index of no field) takes another object.
    const values = this.spare.pop() ?? { ...this.blank };
    // Bit i: a pair of index i came.
    let seen = 0;
    for (let i = 0; i < count; i++) {
      const index = reader.readByte();
      const kind = reader.readByte();
      const row = index <= MAX_FIELD_INDEX ? this.byIndex[index] : undefined;
      if (row === undefined) {
        reader.readValueOfKind(kind);
        continue;
      }
      const field = row[2];
      let value: unknown;
      if (kind === field.byte) {
        switch (field.decode) {
          case Decode.double:
            value = reader.readFloat64();
            break;
          case Decode.integer:
            value = reader.readInteger();
            break;
          case Decode.boolean:
            value = reader.readByte() !== 0;
            break;
          case Decode.text:
            value = reader.readText();
            break;
          case Decode.integerList:
            value = integerList(reader);
            break;
          case Decode.record:
            value = nestedRecord(reader, field.codec!);
            break;
          case Decode.recordList:
            value = recordListOf(reader, field.codec!);
            break;
        }
      } else if (kind !== ValueKind.absent) {
        value = MISMATCH;
      }
      // Any pair of another kind, even one a later pair would replace: the frame was not
      // written by this app, and reading around it would give a value it never held.
      if (value === MISMATCH)
        throw new BoxFormatError(`Field ${index} of ${this.table.name} is not ${field.what}.`);
      values[row[1]] = value;
      seen |= 1 << index;
    }
    if (seen !== this.all) {
      for (const [index, name] of this.table.fields) if (!(seen & (1 << index))) values[name] = undefined;
    }
    // Indexed loops: destructuring the rows would cost an iterator per row on this hot path.
    const required = this.required;
    for (let i = 0; i < required.length; i++) {
      const row = required[i]!;
      if (values[row[1]] === undefined) {
        throw new BoxFormatError(`Field ${row[0]} of ${this.table.name} is missing.`);
      }
    }
    const built = this.table.build(values);
    this.spare.push(values);
    return built;
  }
}

/** The adapter of one table; the codec does the work. */
export class TableAdapter<T extends object> implements TypeAdapter<T> {
  readonly typeId: number;
  readonly type: Constructor<T>;
  readonly codec: TableCodec<T>;

  constructor(table: RecordTable<T>) {
    this.codec = codecOf(table);
    this.typeId = table.typeId;
    this.type = table.type;
  }

  write(writer: BoxWriter, value: T): void {
    this.codec.write(writer, value);
  }

  read(reader: BoxReader): T {
    return this.codec.read(reader);
  }

  /** Equal when of the same adapter kind. */
  equals(o: unknown): boolean {
    return o instanceof TableAdapter && o.constructor === this.constructor;
  }

  hashCode(): number {
    return this.typeId;
  }
}

/** The adapter class of one table, so that each record kind has an adapter kind of its own. */
export function adapterClass<T extends object>(table: RecordTable<T>): new () => TableAdapter<T> {
  return class extends TableAdapter<T> {
    constructor() {
      super(table);
    }
  };
}
