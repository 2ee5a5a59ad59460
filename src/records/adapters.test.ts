/*
 * Fixes the stored byte format of the app's records and the errors raised for bytes that break it.
 * Values go through one registry of adapters, first as bare value bytes and then inside frames
 * with a length, a key and a checksum. Expected bytes are written out in hex, because a round trip
 * alone would still pass if writer and reader changed together. The last group puts crafted frames
 * into a box file and checks that opening it skips them and keeps their neighbours.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryFileSystem } from "../platform/file-system";
import { recordAdapters, registerRecordAdapters, ZoneAdapter, AltitudeAdapter } from "./adapters";
import { crc32 } from "./box/crc32";
import { BoxFormatError } from "./box/errors";
import { encodeFrames, readFrames, DELETED, UNREADABLE } from "./box/frames";
import { Box } from "./box/box";
import { concat, fromHex, hex, rawFrame } from "./box/testing";
import { AdapterRegistry, BoxReader, BoxWriter } from "./box/value-codec";
import {
  Calculation,
  DropGeometry,
  GeoPoint,
  MapSettings,
  PassingSettings,
  SavedRecord,
  UnitConfiguration,
  Zone,
} from "./stored";
import { Altitude, AltitudeUnits, Angle, AngleUnits, Distance, Pressure, Speed } from "./values";

/**
 * One registry serves writing and reading throughout. Without an adapter for its type number a
 * record cannot be read, so the registration has to run before the first encoding below.
 */
const registry = new AdapterRegistry();
registerRecordAdapters(registry);

/**
 * Gives the bytes of the value alone, without length, key or checksum. Those are added by
 * `encodeFrames`.
 */
function encode(value: unknown): Uint8Array {
  const w = new BoxWriter(registry);
  w.writeValue(value);
  return w.toBytes();
}

/**
 * Reads one value and does not itself check that the bytes are used up. Left-over bytes are tested
 * through frames, further down.
 */
function decode(bytes: Uint8Array): unknown {
  return new BoxReader(bytes, registry).readValue();
}

/**
 * Texts 2 and 3 are left out on purpose: if the reader shifted fields, text 4 would come back in
 * the wrong place. The accented letter takes two bytes in UTF-8, so its length in bytes differs
 * from its length in characters.
 */
const point = new GeoPoint({
  latitude: 45.1,
  longitude: 6.2,
  elevation: 1200,
  extraText1: "a b",
  extraText4: "é",
});
/**
 * The three zones are filled differently (all fields, only a point, only an altitude), so present
 * and absent fields occur at the same nested positions. The altitude of -0 is there because `===`
 * treats it as 0, while its stored bytes differ.
 */
const fullCalculation = new Calculation({
  name: "Saut 1",
  date: 1_700_000_000_000_000,
  aeZone: new Zone({ name: "AE", point, altitude: new Altitude(350), qfe: new Pressure(1013.25) }),
  zmtZone: new Zone({ point: GeoPoint.at(45, 6) }),
  pcZone: new Zone({ altitude: new Altitude(-0) }),
  dropGeometry: new DropGeometry({
    releasePoint: GeoPoint.at(45.2, 6.1),
    name: "line",
    bearingFromZmt: new Angle(270),
    distanceFromZmt: new Distance(1.5),
    dropHeading: new Angle(360),
    distanceBefore: new Distance(0.4),
    distanceAfter: new Distance(0.6),
    beforePoint: GeoPoint.at(45.19, 6.1),
    afterPoint: GeoPoint.at(45.21, 6.1),
  }),
  peaks: [GeoPoint.at(45.3, 6.3, 2100), GeoPoint.at(45.31, 6.31, 2050)],
  overlayOpacity: 0.5,
});

describe("record encoding", () => {
  it("has the thirteen adapters under type numbers 0 to 12", () => {
    expect(recordAdapters.map((a) => a.typeId)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // Two separate instances are equal, so adapters do not compare by identity. The hash code is
    // the type number: a zone has 8, and its bytes begin with 32 + 8 = 40, which is hex 28.
    expect(new ZoneAdapter().equals(new ZoneAdapter())).toBe(true);
    expect(new ZoneAdapter().equals(new AltitudeAdapter())).toBe(false);
    expect(new ZoneAdapter().hashCode()).toBe(8);
  });

  it("writes an altitude nested in a zone as its 12 bytes", () => {
    // The expected bytes are the kind, a count of four pairs, then each pair as an index and a
    // value. Absent fields are still written, with kind 00. The altitude sits in pair 2 with its
    // own kind and count and no length before it: 4 bytes plus an 8-byte double make 12.
    const bytes = encode(new Zone({ altitude: new Altitude(100) }));
    expect(hex(bytes)).toBe("28 04 00 00 01 00 02 20 01 00 02 00 00 00 00 00 00 59 40 03 00");
  });

  it("writes the configuration record at key 0 as the single 75-byte frame", () => {
    const config = UnitConfiguration.fromUnits({}).copyWith({ angleUnit: AngleUnits.mil });
    const { bytes } = encodeFrames(registry, [[0, config]]);
    // The bars only set the parts apart: 4 bytes of length, 5 of key, 2 of kind and pair count,
    // six pairs of 10 bytes and 4 of checksum, which makes 75, or hex 4B. The length therefore
    // counts itself and the checksum. Only the last pair, the angle unit, is not zero.
    const zeros = "00 00 00 00 00 00 00 00";
    const expected = fromHex(
      `4B 00 00 00 | 00 00 00 00 00 | 25 06 | 00 01 ${zeros} | 01 01 ${zeros} | 02 01 ${zeros} | 03 01 ${zeros} | 04 01 ${zeros} | 05 01 00 00 00 00 00 00 F0 3F | 19 C1 AA AD`,
    );
    expect(bytes.length).toBe(75);
    expect(hex(bytes)).toBe(hex(expected));
  });

  it("writes the deletion of key 3 as a 13-byte frame", () => {
    // A deletion is a frame with no value: 4 bytes of length, 5 of key and 4 of checksum make 13.
    expect(hex(encodeFrames(registry, [[3, DELETED]]).bytes)).toBe("0D 00 00 00 00 03 00 00 00 17 5C F3 05");
  });

  it("writes a calculation's own fields first and name and date last", () => {
    const bytes = encode(new Calculation({ name: "x", date: 5 }));
    // Kind 42, eight pairs, then index 2 as the first field. The order of the pairs is part of the
    // expected bytes, so sorting them by index would change the file even though each pair names
    // its own field.
    expect([...bytes.subarray(0, 3)]).toEqual([42, 8, 2]);
    expect(hex(bytes)).toBe(
      "2A 08 02 00 03 00 04 00 05 00 06 00 07 02 00 00 00 00 00 00 00 00 " +
        "00 04 01 00 00 00 78 01 01 00 00 00 00 00 00 14 40",
    );
  });

  it("stores a microsecond date as an integer of kind 1 and reads it back exactly", () => {
    const date = 1_700_000_000_000_000;
    const bytes = encode(new SavedRecord({ date }));
    // The last ten bytes are the date's pair: index 1, kind 1 and eight bytes. An integer is
    // stored as a double, which holds whole numbers exactly up to 2^53, about 9.0e15. This date,
    // 1.7e15, stays below that.
    expect(hex(bytes.subarray(bytes.length - 10))).toBe("01 01 00 00 79 60 90 28 18 43");
    expect((decode(bytes) as SavedRecord).date).toBe(date);
  });

  it("writes a whole zoom as a double, by the kind of its field", () => {
    // JavaScript has one number type, so 12 does not show that it is meant as a double. The zoom
    // is written with kind 2 and the map type index with kind 1, although both values are whole.
    const bytes = encode(new MapSettings({ zoom: 12, mapTypeIndex: 1, followPosition: true }));
    expect(hex(bytes)).toBe(
      "2B 06 00 00 01 00 02 00 03 02 00 00 00 00 00 00 28 40 04 01 00 00 00 00 00 00 F0 3F 05 03 01",
    );
  });

  it("writes exits as an integer list and peaks as a list of points", () => {
    const bytes = encode(new PassingSettings({ exits: [2, 0], leaderIndex: 1 }));
    expect(hex(bytes.subarray(0, 8))).toBe("2C 03 00 06 02 00 00 00");
    const calc = encode(new Calculation({ peaks: [GeoPoint.at(1, 2)] }));
    // The search finds the kind byte of the list, 10. Fields 2 to 5 come before it as an index and
    // a 0, so no earlier byte matches. The slice starts one byte sooner, at field index 6, and
    // ends with 39, the kind of the first point (32 + 7).
    const at = calc.indexOf(10, 3);
    expect([...calc.subarray(at - 1, at + 6)]).toEqual([6, 10, 1, 0, 0, 0, 39]);
  });

  it.each<[string, object]>([
    ["Altitude", new Altitude(100)],
    ["Angle", new Angle(359.5)],
    ["Distance", new Distance(1.852)],
    ["Pressure", new Pressure(1013.25)],
    ["Speed", new Speed(55.5)],
    ["UnitConfiguration", new UnitConfiguration({ distanceUnitIndex: 1, angleUnitIndex: 1 })],
    ["SavedRecord", new SavedRecord({ name: "n", date: 42 })],
    ["GeoPoint", point],
    ["empty GeoPoint", new GeoPoint()],
    ["Zone", fullCalculation.aeZone!],
    ["DropGeometry", fullCalculation.dropGeometry!],
    ["Calculation", fullCalculation],
    ["empty Calculation", Calculation.empty()],
    [
      "MapSettings",
      new MapSettings({
        center: point,
        northWest: point,
        southEast: point,
        zoom: 11.5,
        mapTypeIndex: 1,
        followPosition: false,
      }),
    ],
    ["PassingSettings", new PassingSettings({ exits: [0, 6, 3], leaderIndex: 2, planeSpeed: new Speed(40) })],
  ])("reads back a %s byte for byte", (_, value) => {
    const bytes = encode(value);
    const read = decode(bytes) as { equals(o: unknown): boolean; constructor: unknown };
    // The class is compared separately from the content. Encoding the result again then compares
    // the bytes themselves, which also covers differences that `equals` might pass over, such as 0
    // and -0.
    expect(read.constructor).toBe(value.constructor);
    expect(read.equals(value)).toBe(true);
    expect(hex(encode(read))).toBe(hex(bytes));
  });

  it("keeps every field a calculation carries, the date and the point texts included", () => {
    const read = decode(encode(fullCalculation)) as Calculation;
    expect(read.date).toBe(fullCalculation.date);
    expect(read.aeZone!.point!.extraText1).toBe("a b");
    expect(read.aeZone!.point!.extraText4).toBe("é");
    expect(read.peaks!.map((p) => p.elevation)).toEqual([2100, 2050]);
    // `Object.is` tells -0 from 0, so this checks that the sign survives storage.
    expect(Object.is(read.pcZone!.altitude!.meters, -0)).toBe(true);
  });

  it("normalises a stored angle and keeps the configuration's indices unchecked", () => {
    const angle = fromHex("21 01 00 02 00 00 00 00 00 A8 86 40"); // 725.0
    // Two full turns are taken off: 725 - 2 * 360 = 5.
    expect((decode(angle) as Angle).degrees).toBe(5);
    const config = decode(fromHex("25 01 01 01 00 00 00 00 00 00 22 40")) as UnitConfiguration; // index 9
    // The index 9 stays readable as it was stored, while the unit derived from it falls back to
    // metres. Code that needs a usable unit has to take the derived one.
    expect(config.altitudeUnitIndex).toBe(9);
    expect(config.altitudeUnit).toBe(AltitudeUnits.m);
  });

  it("ignores a pair of an index the record does not have, and reads missing pairs as absent", () => {
    const zone = new Zone({ name: "z", point: GeoPoint.at(1, 2), altitude: new Altitude(3) });
    const bytes = encode(zone);
    // Raises the pair count from 4 to 5 and appends a pair with index 9 holding the text "A".
    // Without the higher count the added pair would not belong to the record at all.
    const extra = Uint8Array.from([
      ...bytes.subarray(0, 1),
      5,
      ...bytes.subarray(2),
      9,
      0x04,
      1,
      0,
      0,
      0,
      0x41,
    ]);
    expect((decode(extra) as Zone).equals(zone)).toBe(true);
    // count 2: the name and the point only
    const short = fromHex("28 02 00 04 01 00 00 00 7A 01 00");
    // A zone tolerates pairs that are not there. That is not so for each record: an altitude
    // without field 0 and a calculation without field 7 are refused below.
    const read = decode(short) as Zone;
    expect(read.name).toBe("z");
    expect(read.altitude).toBeUndefined();
    expect(read.qfe).toBeUndefined();
  });

  it("takes the later of two pairs with the same index", () => {
    // Both pairs have index 0 and hold doubles, 1 and then 2. The repeated index is no error, and
    // the second value stands.
    expect(
      (decode(fromHex("20 02 00 02 00 00 00 00 00 00 F0 3F 00 02 00 00 00 00 00 00 00 40")) as Altitude)
        .meters,
    ).toBe(2);
  });

  it("refuses a pair of the wrong kind even where a later pair of its index replaces it", () => {
    // An integer first, then a double; a double, then an integer: both refused.
    const integerThenDouble = "20 02 00 01 00 00 00 00 00 00 F0 3F 00 02 00 00 00 00 00 00 00 40";
    // The kind is checked for each pair as it is read and not just for the value that remains. A
    // check on the final value alone would let this through, because the later pair is a proper
    // double.
    expect(() => decode(fromHex(integerThenDouble))).toThrow("Field 0 of Altitude is not a double.");
    const doubleThenInteger = "20 02 00 02 00 00 00 00 00 00 F0 3F 00 01 00 00 00 00 00 00 00 40";
    expect(() => decode(fromHex(doubleThenInteger))).toThrow("Field 0 of Altitude is not a double.");
    // A zone whose point is an altitude, then absent: not a zone without a point.
    expect(() => decode(fromHex("28 02 01 20 01 00 02 00 00 00 00 00 00 F0 3F 01 00"))).toThrow(
      "Field 1 of Zone is not a GeoPoint.",
    );
  });

  it("reads short ASCII texts and longer or accented ones alike", () => {
    // The lengths lie on both sides of 32, in characters and in bytes. The last text has 32
    // characters but 33 bytes in UTF-8, because "ü" takes two, so a reader that mixes up the two
    // counts fails here.
    for (const name of ["", "Saut 1", "é", "x".repeat(32), "y".repeat(33), `${"z".repeat(31)}ü`]) {
      expect((decode(encode(new SavedRecord({ name }))) as SavedRecord).name).toBe(name);
    }
  });

  // Each row should break one rule only. The calculation rows that test another field therefore
  // begin with a valid field 7, since its absence would be an error of its own. Record kinds start
  // at 32, so hex 2D is reported as type number 13, while 12 and 20 are reported as plain kinds.
  it.each<[string, string, string]>([
    ["a calculation without field 7", "2A 01 00 00", "Field 7 of Calculation is missing."],
    ["a value record without field 0", "20 00", "Field 0 of Altitude is missing."],
    ["a value record whose field 0 is absent", "20 01 00 00", "Field 0 of Altitude is missing."],
    [
      "a double field holding an integer",
      "20 01 00 01 00 00 00 00 00 00 F0 3F",
      "Field 0 of Altitude is not a double.",
    ],
    [
      "an integer field holding a double",
      "25 01 00 02 00 00 00 00 00 00 F0 3F",
      "Field 0 of UnitConfiguration is not an integer.",
    ],
    [
      "a zone whose point is an altitude",
      "28 01 01 20 01 00 02 00 00 00 00 00 00 F0 3F",
      "Field 1 of Zone is not a GeoPoint.",
    ],
    [
      "a calculation holding a saved record as a zone",
      "2A 02 07 02 00 00 00 00 00 00 00 00 02 26 00",
      "Field 2 of Calculation is not a Zone.",
    ],
    [
      "peaks holding a text",
      "2A 02 07 02 00 00 00 00 00 00 00 00 06 0A 01 00 00 00 04 00 00 00 00",
      "Field 6 of Calculation is not a list of GeoPoint.",
    ],
    [
      "exits as a double list",
      "2C 01 00 07 00 00 00 00",
      "Field 0 of PassingSettings is not a list of integers.",
    ],
    [
      "an integer that is not a number",
      "26 01 01 01 00 00 00 00 00 00 F8 7F",
      "A stored integer is not a finite number.",
    ],
    [
      "a record kind without adapter, named by its type number",
      "2D 00",
      "Cannot read, unknown typeId: 13. Did you forget to register an adapter?",
    ],
    ["a list of box references", "0C 00 00 00 00", "Cannot read, unknown value kind: 12."],
    ["a kind between the plain ones and the records", "14", "Cannot read, unknown value kind: 20."],
    ["data that ends inside a double", "20 01 00 02 00 00", "Not enough bytes available."],
    ["a text longer than its bytes", "04 FF FF FF FF 41", "Not enough bytes available."],
    ["a list counting more elements than bytes", "0A FF FF FF 7F 00", "Not enough bytes available."],
    ["an integer list counting more elements than bytes", "06 00 00 00 10", "Not enough bytes available."],
  ])("refuses %s", (_, bytes, message) => {
    // Kept as a function because each `toThrow` runs it anew: once for the error class and once
    // for the message, which tells this refusal from the others.
    const read = () => decode(fromHex(bytes));
    expect(read).toThrow(BoxFormatError);
    expect(read).toThrow(message);
  });

  it.each<[string, object]>([
    ["a date that is not a number", new SavedRecord({ date: NaN })],
    ["an infinite date", new Calculation({ date: Infinity })],
    ["an infinite map type index", new MapSettings({ mapTypeIndex: -Infinity })],
    ["an exit that is not a number", new PassingSettings({ exits: [0, NaN] })],
  ])("refuses to write %s, which no reader could take back", (_, value) => {
    // The check belongs on the writing side too, since the reader refuses an integer that is not
    // finite and the record would be lost once stored. In a list it covers each element: the 0
    // before the NaN does not help.
    expect(() => encode(value)).toThrow(RangeError);
  });

  it("refuses values nested beyond any record of the app without exhausting the stack", () => {
    // Builds 100,000 lists inside one another, each five bytes long: kind 10 and a count of 1,
    // whose single element is the next list. The expected message matters, because a stack
    // overflow would throw as well, but with another text.
    const deep = new Uint8Array(5 * 100_000).fill(0);
    for (let i = 0; i < 100_000; i++) deep.set([10, 1, 0, 0, 0], i * 5);
    expect(() => decode(deep)).toThrow("A stored value is nested too deeply.");
  });

  it("reads a frame's value within the frame only", () => {
    // A text whose length reaches into the checksum and beyond.
    const { bytes } = encodeFrames(registry, [[1, "abc"]]);
    // A copy gets a buffer of its own that starts at offset 0, so the `DataView` below and the
    // array agree on positions.
    const frame = Uint8Array.from(bytes);
    frame[6 + 4] = 7; // length 7 instead of 3: the 3 text bytes and the 4 checksum bytes
    const view = new DataView(frame.buffer);
    const crcless = frame.subarray(0, frame.length - 4);
    // The checksum covers everything before its own four bytes and is stored low byte first. It is
    // computed again after the change. Otherwise the frame could be refused for its checksum, and
    // the limit on the value would go untested.
    view.setUint32(frame.length - 4, crc32(crcless), true);
    const [read] = readFrames(frame, registry).frames;
    // The key comes before the value and is still known, so the frame is reported under key 1 with
    // a marker in place of its value.
    expect(read).toMatchObject({ key: 1, value: UNREADABLE, error: "Not enough bytes available." });
  });
});

describe("crafted frames in a box", () => {
  // The bytes of a complete calculation, whose first two are the kind 2A and the count 08. One row
  // below lowers the count to 06, which works because name and date are the last two pairs.
  const calculationBytes = hex(encode(new Calculation({ name: "a", date: 5 })));
  // Each behind a right checksum, at key 1 between two sound frames.
  it.each<[string, string, string]>([
    [
      "a zone's point given as an altitude, then as absent",
      "28 02 01 20 01 00 02 00 00 00 00 00 00 F0 3F 01 00",
      "Field 1 of Zone is not a GeoPoint.",
    ],
    [
      "an altitude given as an integer, then as a double",
      "20 02 00 01 00 00 00 00 00 00 F0 3F 00 02 00 00 00 00 00 00 00 40",
      "Field 0 of Altitude is not a double.",
    ],
    [
      "a calculation whose date is a double",
      "2A 02 07 02 00 00 00 00 00 00 00 00 01 02 00 00 00 00 00 00 14 40",
      "Field 1 of Calculation is not an integer.",
    ],
    [
      "a calculation whose name is an integer",
      "2A 02 07 02 00 00 00 00 00 00 00 00 00 01 00 00 00 00 00 00 F0 3F",
      "Field 0 of Calculation is not a text.",
    ],
    [
      "peaks holding an altitude",
      "2A 02 07 02 00 00 00 00 00 00 00 00 06 0A 01 00 00 00 20 01 00 02 00 00 00 00 00 00 F0 3F",
      "Field 6 of Calculation is not a list of GeoPoint.",
    ],
    [
      "map settings following as an integer",
      "2B 01 05 01 00 00 00 00 00 00 F0 3F",
      "Field 5 of MapSettings is not a boolean.",
    ],
    [
      "exits as a list of values",
      "2C 01 00 0A 01 00 00 00 02 00 00 00 00 00 00 F0 3F",
      "Field 0 of PassingSettings is not a list of integers.",
    ],
    [
      "a unit index as a text",
      "25 01 02 04 01 00 00 00 41",
      "Field 2 of UnitConfiguration is not an integer.",
    ],
    ["a latitude as a boolean", "27 01 00 03 01", "Field 0 of GeoPoint is not a double."],
    // Its count leaves its last two pairs (name and date) out: bytes that belong to no value.
    [
      "a calculation that ends before its frame",
      calculationBytes.replace(/^2A 08/, "2A 06"),
      "The value ends before its frame.",
    ],
    [
      "a double followed by a stray byte",
      "02 00 00 00 00 00 00 F0 3F 00",
      "The value ends before its frame.",
    ],
  ])("skips and counts %s", async (_, value, message) => {
    const fs = new MemoryFileSystem();
    const sound = (key: number, v: unknown) => encodeFrames(registry, [[key, v]]).bytes;
    // Built by hand, because the encoder would not produce such values. The five bytes in front
    // are the key: 00, then 1 in four bytes, low byte first.
    const crafted = rawFrame(concat(fromHex("00 01 00 00 00"), fromHex(value)));
    // The sound frame after the crafted one shows that reading goes on at the next frame and does
    // not stop at the first bad value.
    fs.setContent("crafted.box", concat(sound(0, "zero"), crafted, sound(2, "two")));
    const log = vi.fn();
    const box = await Box.open(fs, "crafted", registry, log);
    // Keys are listed with their values, so key 1 has to be missing altogether and may not appear
    // with an undefined value.
    expect(box.keys.map((k) => [k, box.get(k)])).toEqual([
      [0, "zero"],
      [2, "two"],
    ]);
    expect(box.unreadableFrames).toBe(1);
    // The log text ends with the decoding error, which proves that the frame was skipped for the
    // rule its row names and not for some other fault.
    expect(log).toHaveBeenCalledWith(`Skipped 1 unreadable records of box crafted: ${message}`);
  });
});
