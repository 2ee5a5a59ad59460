import { BoxFormatError } from "./errors";
import { RECORD_KIND_BASE, ValueKind, type BoxReader, type BoxWriter, type TypeAdapter } from "./value-codec";

/** Returned by a field kind's reader for a value of another kind (the value is consumed all the same). */
const MISMATCH: unique symbol = Symbol("mismatch");

/** How one field is stored: its kind byte, how to write it, and how to read it back after that byte. */
export interface FieldKind {
  readonly byte: number;
  /** For the error texts: "Field 1 of Zone is not a GeoPoint." */
  readonly what: string;
  /** Absent is refused ("Field 0 of Altitude is missing."). */
  readonly required: boolean;
  write(writer: BoxWriter, value: unknown): void;
  read(reader: BoxReader): unknown;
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
  readonly build: (fields: Record<string, unknown>) => T;
}

function plain(byte: number, what: string, write: FieldKind["write"], read: FieldKind["read"]): FieldKind {
  return { byte, what, required: false, write, read };
}

export const double = plain(
  ValueKind.double,
  "a double",
  (w, v) => w.writeDouble(v as number | undefined),
  (r) => r.readFloat64(),
);
export const requiredDouble: FieldKind = { ...double, required: true };
/** Stored as a double, read back truncated. */
export const int = plain(
  ValueKind.integer,
  "an integer",
  (w, v) => w.writeInt(v as number | undefined),
  (r) => r.readInteger(),
);
export const bool = plain(
  ValueKind.boolean,
  "a boolean",
  (w, v) => w.writeBool(v as boolean | undefined),
  (r) => r.readByte() !== 0,
);
export const text = plain(
  ValueKind.text,
  "a text",
  (w, v) => w.writeText(v as string | undefined),
  (r) => r.readText(),
);
export const intList = plain(
  ValueKind.integerList,
  "a list of integers",
  (w, v) => w.writeIntList(v as readonly number[] | undefined),
  (r) => {
    const n = r.readCount(8);
    const out: number[] = new Array<number>(n);
    for (let i = 0; i < n; i++) out[i] = r.readInteger();
    return out;
  },
);

/** A nested record, read by the adapter registered under its type number. */
export function record(table: RecordTable<object>): FieldKind {
  const byte = RECORD_KIND_BASE + table.typeId;
  return plain(
    byte,
    `a ${table.name}`,
    (w, v) => w.writeRecord(v as object | undefined),
    (r) => {
      const value = r.readValueOfKind(byte) as object;
      return value.constructor === table.type ? value : MISMATCH;
    },
  );
}

/** A list whose elements are each a complete value, here all records of one table. */
export function recordList(table: RecordTable<object>): FieldKind {
  const element = RECORD_KIND_BASE + table.typeId;
  return plain(
    ValueKind.list,
    `a list of ${table.name}`,
    (w, v) => w.writeList(v as readonly unknown[] | undefined),
    (r) => {
      const n = r.readCount(1);
      const out: unknown[] = new Array<unknown>(n);
      let sound = true;
      for (let i = 0; i < n; i++) {
        const kind = r.readByte();
        const value = r.readValueOfKind(kind);
        if (kind !== element || (value as object).constructor !== table.type) sound = false;
        out[i] = value;
      }
      return sound ? out : MISMATCH;
    },
  );
}

// Field indices above this belong to no record of the app: their pairs are read and ignored.
const MAX_FIELD_INDEX = 31;

/**
 * Writes and reads every record from its table: a count byte, then an index byte and a value per
 * field. On reading, a later pair of the same index wins, pairs of other indices are read and
 * ignored, and each field must be of its kind or absent.
 */
export class TableAdapter<T extends object> implements TypeAdapter<T> {
  readonly typeId: number;
  readonly type: Constructor<T>;
  /** The fields by stored index. */
  private readonly byIndex: (FieldRow | undefined)[] = [];

  constructor(private readonly table: RecordTable<T>) {
    this.typeId = table.typeId;
    this.type = table.type;
    for (const row of table.fields) this.byIndex[row[0]] = row;
  }

  write(writer: BoxWriter, value: T): void {
    const fields = this.table.fields;
    const props = value as unknown as Record<string, unknown>;
    writer.writeByte(fields.length);
    for (const [index, name, kind] of fields) {
      writer.writeByte(index);
      kind.write(writer, props[name]);
    }
  }

  read(reader: BoxReader): T {
    const count = reader.readByte();
    const values: Record<string, unknown> = {};
    // Bit i: the last pair of index i held a value of another kind.
    let mismatched = 0;
    for (let i = 0; i < count; i++) {
      const index = reader.readByte();
      const kind = reader.readByte();
      const row = index <= MAX_FIELD_INDEX ? this.byIndex[index] : undefined;
      if (row === undefined) {
        reader.readValueOfKind(kind);
        continue;
      }
      let value: unknown;
      if (kind === row[2].byte) value = row[2].read(reader);
      else if (kind === ValueKind.absent) value = undefined;
      else {
        reader.readValueOfKind(kind);
        value = MISMATCH;
      }
      if (value === MISMATCH) {
        mismatched |= 1 << index;
        values[row[1]] = undefined;
      } else {
        mismatched &= ~(1 << index);
        values[row[1]] = value;
      }
    }
    for (const [index, name, kind] of this.table.fields) {
      if (mismatched & (1 << index)) {
        throw new BoxFormatError(`Field ${index} of ${this.table.name} is not ${kind.what}.`);
      }
      if (kind.required && values[name] === undefined) {
        throw new BoxFormatError(`Field ${index} of ${this.table.name} is missing.`);
      }
    }
    return this.table.build(values);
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
