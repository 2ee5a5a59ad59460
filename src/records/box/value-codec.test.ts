/*
 * Pins the stored byte form from both sides: hex strings go through a `BoxReader`, values through
 * a `BoxWriter`, and the results are compared with literals. One registry, filled at load, serves
 * these tests, while cases about missing, clashing or substituted adapters build their own.
 * Damaged input follows the good cases: cut-off values, excess nesting, unknown kinds. The last
 * group reads one set of zone bytes through two registries, to show that a nested record follows
 * the reader's registry.
 */
import { describe, expect, it } from "vitest";
import { registerRecordAdapters } from "../adapters";
import { Altitude } from "../values";
import { GeoPoint, Zone } from "../stored";
import { BoxFormatError } from "./errors";
import { fromHex, hex } from "./testing";
import { AdapterRegistry, BoxReader, BoxWriter, MAX_TYPE_ID, type TypeAdapter } from "./value-codec";

const registry = new AdapterRegistry();
registerRecordAdapters(registry);

/**
 * The `remaining` check catches a reader that returns the right value but leaves bytes unread,
 * which would shift whatever follows it in a longer frame.
 */
const read = (text: string) => {
  const bytes = fromHex(text);
  const reader = new BoxReader(bytes, registry);
  const value = reader.readValue();
  expect(reader.remaining).toBe(0);
  return value;
};

const written = (value: unknown) => {
  const writer = new BoxWriter(registry);
  writer.writeValue(value);
  return hex(writer.toBytes());
};

// Each kind byte with its payload, little-endian throughout.
const ONE = "00 00 00 00 00 00 F0 3F";
const MINUS_TWO = "00 00 00 00 00 00 00 C0";

describe("stored values", () => {
  // The lengths of texts count bytes, so "aé" has 3. In the record row, 20 is 32 + type number 0,
  // followed by one pair: index 0, kind 02 and 100 as a double.
  it.each<[string, string, unknown]>([
    ["absent", "00", undefined],
    ["an integer, as a double read back truncated", `01 ${"66 66 66 66 66 66 F6 3F"}`, 1],
    ["a double", `02 ${MINUS_TWO}`, -2],
    ["true", "03 01", true],
    ["false", "03 00", false],
    ["true from any byte but 0", "03 02", true],
    ["a text in UTF-8", "04 03 00 00 00 61 C3 A9", "aé"],
    ["a byte list", "05 02 00 00 00 01 FF", Uint8Array.from([1, 255])],
    ["an integer list", `06 02 00 00 00 ${ONE} ${MINUS_TWO}`, [1, -2]],
    ["a double list", `07 01 00 00 00 ${MINUS_TWO}`, [-2]],
    ["a boolean list", "08 03 00 00 00 01 00 07", [true, false, true]],
    ["a text list", "09 02 00 00 00 01 00 00 00 61 00 00 00 00", ["a", ""]],
    ["a list of values", `0A 02 00 00 00 04 01 00 00 00 62 01 ${ONE}`, ["b", 1]],
    ["a map", `0B 01 00 00 00 04 01 00 00 00 6B 03 01`, new Map([["k", true]])],
    ["a record", "20 01 00 02 00 00 00 00 00 00 59 40", new Altitude(100)],
  ])("reads %s", (_name, bytes, value) => {
    expect(read(bytes)).toEqual(value);
  });

  // Not a mirror of the reading table: a plain 1 goes out as kind 02, since `writeValue` cannot
  // know that a field is an integer, and null comes back as undefined.
  it.each<[unknown, string]>([
    [undefined, "00"],
    [null, "00"],
    [true, "03 01"],
    [-2, `02 ${MINUS_TWO}`],
    ["aé", "04 03 00 00 00 61 C3 A9"],
    [Uint8Array.from([1, 255]), "05 02 00 00 00 01 FF"],
    [["b", 1], `0A 02 00 00 00 04 01 00 00 00 62 02 ${ONE}`],
    [new Map([["k", true]]), "0B 01 00 00 00 04 01 00 00 00 6B 03 01"],
    [new Altitude(100), "20 01 00 02 00 00 00 00 00 00 59 40"],
  ])("writes %j as %s", (value, bytes) => {
    expect(written(value)).toBe(bytes);
  });

  it("refuses to write what has no kind", () => {
    expect(() => written(Symbol("x"))).toThrow("Cannot write a value of type symbol");
    expect(() => written(() => 1)).toThrow("Cannot write a value of type function");
  });

  // The lengths sit around the reader's 32-byte limit for building ASCII without the decoder: 32
  // and 33 letters fall on either side, and 16 "é" fill exactly 32 bytes yet still need decoding.
  it("reads texts of every length and byte, ASCII or not", () => {
    for (const text of [
      "",
      "a",
      "x".repeat(32),
      "y".repeat(33),
      "~\u007f",
      "é".repeat(16),
      `${"z".repeat(31)}é`,
    ]) {
      const writer = new BoxWriter(registry);
      writer.writeText(text);
      expect(new BoxReader(writer.toBytes(), registry).readValue()).toBe(text);
    }
  });

  it("reads a value ending inside its frame as not enough bytes, and nesting past 64 as too deep", () => {
    // The text list passes its count check, as one element needs at least 4 bytes and 4 are there;
    // it fails only when the text inside asks for 5 more.
    for (const bytes of [
      "01 00 00",
      "04 05 00 00 00 61",
      "06 02 00 00 00 00",
      "09 01 00 00 00 05 00 00 00",
      "05 09 00 00 00 01",
    ]) {
      expect(() => read(bytes), bytes).toThrow("Not enough bytes available.");
    }
    // The closing absent value takes a level too: 63 lists make 64 levels, the most allowed, and
    // 64 lists make 65.
    const nested = (depth: number) => "0A 01 00 00 00 ".repeat(depth) + "00";
    expect(read(nested(63))).toBeDefined();
    expect(() => read(nested(64))).toThrow(BoxFormatError);
    expect(() => read(nested(64))).toThrow("A stored value is nested too deeply.");
    // 2D is 45, and 45 - 32 gives type number 13; kinds below 32 are reported as value kinds
    // instead.
    expect(() => read("2D 00")).toThrow(
      "Cannot read, unknown typeId: 13. Did you forget to register an adapter?",
    );
    expect(() => read("0C 00")).toThrow("Cannot read, unknown value kind: 12.");
    expect(() => read("1F 00")).toThrow("Cannot read, unknown value kind: 31.");
    const bare = new BoxReader(fromHex("20 00"), new AdapterRegistry());
    const error = (() => {
      try {
        bare.readValue();
      } catch (e) {
        return e as Error;
      }
    })();
    expect(error).toBeInstanceOf(BoxFormatError);
    expect(error).toMatchObject({
      name: "BoxFormatError",
      message: "Cannot read, unknown typeId: 0. Did you forget to register an adapter?",
    });
  });
});

describe("the adapter registry", () => {
  // Each call makes a new class, so two stubs never share an entry in the registry's map by type.
  const adapter = (typeId: number): TypeAdapter => ({
    typeId,
    type: class {},
    write: () => {},
    read: () => ({}),
  });

  it.each([-1, 1.5, MAX_TYPE_ID + 1])("refuses the type number %d", (id) => {
    expect(() => new AdapterRegistry().register(adapter(id))).toThrow(
      `TypeId ${id} not allowed. Type ids must be between 0 and 223.`,
    );
  });

  it("takes 0 to 223 once each", () => {
    const r = new AdapterRegistry();
    r.register(adapter(0));
    r.register(adapter(MAX_TYPE_ID));
    expect([r.isRegistered(0), r.isRegistered(MAX_TYPE_ID), r.isRegistered(1)]).toEqual([true, true, false]);
    // A different adapter object is refused all the same: the number decides, not the identity.
    expect(() => r.register(adapter(0))).toThrow("There is already a TypeAdapter for typeId 0.");
  });
});

describe("a record nested in another, read through a registry of other adapters", () => {
  const zoneWithPoint = () => {
    const writer = new BoxWriter(registry);
    writer.writeValue(new Zone({ name: "Z", point: GeoPoint.at(45, 6) }));
    return writer.toBytes();
  };
  const withPointAdapter = (read: (reader: BoxReader) => object) => {
    const other = new AdapterRegistry();
    // Type 7 is claimed first because `register` never replaces an adapter already in place.
    other.register({ typeId: 7, type: GeoPoint, write: () => {}, read });
    registerRecordAdapters(other);
    return other;
  };
  // Consumes exactly the point's pairs, so that the zone's reader resumes at its own next byte.
  const skipPoint = (reader: BoxReader) => {
    const n = reader.readByte();
    for (let i = 0; i < n; i++) {
      reader.readByte();
      reader.readValue();
    }
  };

  it("takes the point its own adapter reads", () => {
    // Coordinates unlike the stored 45 and 6 prove that this adapter supplied the point.
    const other = withPointAdapter((reader) => (skipPoint(reader), GeoPoint.at(1, 2)));
    const zone = new BoxReader(zoneWithPoint(), other).readValue() as Zone;
    expect(zone.name).toBe("Z");
    expect(zone.point?.latLng).toEqual({ lat: 1, lng: 2 });
    // The same bytes read by the app's own adapters, again and again.
    for (let i = 0; i < 2; i++) {
      expect((new BoxReader(zoneWithPoint(), registry).readValue() as Zone).point?.latLng).toEqual({
        lat: 45,
        lng: 6,
      });
    }
  });

  it("refuses the record when that adapter gives something that is no point", () => {
    // The point's bytes are still consumed, so the refusal comes from the result's class, not from
    // a misplaced offset.
    const other = withPointAdapter((reader) => (skipPoint(reader), { not: "a point" }));
    expect(() => new BoxReader(zoneWithPoint(), other).readValue()).toThrow(BoxFormatError);
  });
});
