/*
 * Checks the settings worked out for altimeters and safety devices from the heights and QFEs of
 * the AE, the ZMT and an optional PC. Zones and pressures go through altimetersFigures or
 * safetyDevicesFigures, and the rows that come back are turned into display texts by
 * safetyDeviceRowTexts, so the expectations cover both the arithmetic and the wording. Smaller
 * cases call the helpers directly for rounding, the zero threshold and the position of the PC. The
 * cases share only constant texts and small builders, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import {
  Altitude,
  AngleUnits,
  AppLocalizationsFr,
  DistanceUnits,
  GeoPoint,
  Pressure,
  textsFor,
  Zone,
} from "../records";
import {
  altimeterOffsetText,
  altimetersFigures,
  altitudeDifference,
  cypresDevice,
  isZeroOffset,
  pcPositionFromZmt,
  safetyDeviceRowTexts,
  safetyDevicesFigures,
  shortestDecimalText,
  type SafetyDeviceRowInput,
} from "./devices";
import { offsetByMagneticBearing } from "./geodesy";

const en = textsFor(undefined);
const fr = textsFor(new AppLocalizationsFr());
/**
 * Arguments are altitude in metres, QFE in hPa, then the point. The tests against undefined keep a
 * height of 0 m as a known value, as in zone(0, 1000); a truthiness test would turn it into
 * "unknown".
 */
const zone = (altitude?: number, qfe?: number, point?: GeoPoint): Zone =>
  new Zone({
    altitude: altitude === undefined ? undefined : new Altitude(altitude),
    qfe: qfe === undefined ? undefined : new Pressure(qfe),
    point,
  });
const p = (hpa?: number): Pressure | undefined => (hpa === undefined ? undefined : new Pressure(hpa));
/**
 * Flattens a row to name, mode and "label|text|direction|unit". A missing unit leaves a trailing
 * bar, as in "QFE|Unknown|0|", and a row without a value gives null, so the two cases stay
 * distinct in the expectations.
 */
const shown = (rows: readonly SafetyDeviceRowInput[]) =>
  rows.map((r) => {
    const t = safetyDeviceRowTexts(r);
    return [
      t.name,
      t.modeText,
      t.value ? `${t.value.label}|${t.value.text}|${t.value.direction}|${t.value.unit ?? ""}` : null,
    ];
  });

describe("altimeters", () => {
  // Two QFEs win over two altitudes: (1000 - 990) * 8.5 gives 85 m although 585 - 200 would give
  // 385. The altitudes count only when a QFE is missing. With 990.2 the product is 83.3, stored as
  // 83.
  it.each([
    ["from the two QFEs, even with both altitudes", zone(200, 1000), zone(585), 990, 85],
    ["from the altitudes without QFEs", zone(200), zone(585), undefined, 385],
    ["a transferred QFE gives the topographic figure", zone(500, 1000), zone(585), 990, 85],
    ["nothing without either", zone(200), zone(), undefined, undefined],
    ["rounded half away from zero", zone(0, 1000), zone(0), 990.2, 83],
  ])("difference %s", (_n, ae, zmt, qfeZmt, expected) => {
    expect(altitudeDifference(ae, zmt, p(qfeZmt))?.meters).toBe(expected);
  });

  // The dialled text has the opposite sign of the difference and goes away from zero to the next
  // ten, so 123 gives -130 and -123 gives +130. The zero test uses the raw difference, below 50 m
  // either way: 49 still counts as zero although its text reads -50.
  it.each([
    [123, "-130", false],
    [-123, "+130", false],
    [40, "-40", true],
    [50, "-50", false],
    [49, "-50", true],
    [-50, "+50", false],
    [0, "+0", true],
  ])("a difference of %d m dials %s (zero: %s)", (m, text, zero) => {
    expect(altimeterOffsetText(new Altitude(m))).toBe(text);
    expect(isZeroOffset(new Altitude(m))).toBe(zero);
  });

  // With nothing known the devices fall back to their zero modes and carry no value, rather than
  // reporting an unknown offset.
  it("no altitudes and no QFEs: no block, every device at zero", () => {
    const f = altimetersFigures(undefined, undefined, undefined, en);
    expect(f.block.showTitle).toBe(false);
    expect(shown(f.rows)).toEqual([
      ["EL117", "STANDARD", null],
      ["VISIO II", "Auto Zero", null],
      ["ARES II", "Auto Zero", null],
      ["Meca", "0", null],
    ]);
  });

  // The difference of 385 m becomes -390 on the three devices set by altitude. EL117 is set by
  // pressure, so the altitudes do not help it and its QFE reads "Unknown".
  it("AE 200 m, ZMT 585 m, no QFEs", () => {
    const f = altimetersFigures(zone(200), zone(585), undefined, en);
    expect(f.block.showTitle).toBe(true);
    expect(f.block.topo?.meters).toBe(385);
    expect(f.block.pressure).toBeUndefined();
    expect(shown(f.rows)).toEqual([
      ["EL117", "OPS", "QFE|Unknown|0|hPa"],
      ["VISIO II", "Altitude Offset", "Altitude Offset|-390|0|m"],
      ["ARES II", "Altitude Offset", "AE Altitude is|-390|0|m / ZMT"],
      ["Meca", "Altitude Offset", "Altitude Offset|-390|0|m"],
    ]);
  });

  // The ZMT pressure comes in as the third argument; the zone itself holds none. The pressure
  // difference is ZMT minus AE, 990 - 1000 = -10, while the altitude derived from it is positive,
  // 85 m, and is dialled as -90. Without altitudes there is no topographic figure.
  it("AE QFE 1000 hPa, ZMT QFE in force 990 hPa", () => {
    const f = altimetersFigures(zone(undefined, 1000), zone(), new Pressure(990), en);
    expect(f.altitudeDifference?.meters).toBe(85);
    expect(f.block.pressure?.difference.hectopascals).toBe(-10);
    expect(f.block.pressure?.altitude?.meters).toBe(85);
    expect(f.block.topo).toBeUndefined();
    expect(shown(f.rows).map((r) => r[2])).toEqual([
      "QFE|990|0|hPa",
      "Altitude Offset|-90|0|m",
      "AE Altitude is|-90|0|m / ZMT",
      "Altitude Offset|-90|0|m",
    ]);
  });

  it("EL117 floors the QFE: 990.7 shows 990", () => {
    const f = altimetersFigures(zone(undefined, 1000), zone(), new Pressure(990.7), en);
    expect(shown(f.rows)[0]?.[2]).toBe("QFE|990|0|hPa");
  });

  // A QFE computed a hair below 1010: the setting is still 1010.
  it("EL117 does not lose a hectopascal to binary noise", () => {
    // This double lies just under 1010, so a bare floor would show 1009. The tolerance has to
    // absorb such noise and still let 990.7 fall to 990.
    const qfe = 1010 - 1e-12;
    const f = altimetersFigures(zone(undefined, 1000), zone(), new Pressure(qfe), en);
    expect(shown(f.rows)[0]?.[2]).toBe("QFE|1010|0|hPa");
  });

  // Translation reaches the mode names and the word for an unknown QFE, but the ARES II mode stays
  // "Altitude Offset" in French. Taking that mode from the translated texts would break this case.
  it("French texts: the ARES II keeps its own mode", () => {
    const f = altimetersFigures(zone(200), zone(585), undefined, fr);
    expect(shown(f.rows).map((r) => r[1])).toEqual([
      "OPS",
      "Décalage Altitude",
      "Altitude Offset",
      "Décalage Altitude",
    ]);
    expect(shown(f.rows)[0]?.[2]).toBe("QFE|Inconnu|0|hPa");
  });
});

describe("safety devices", () => {
  const units = { angleUnit: AngleUnits.deg, distanceUnit: DistanceUnits.km };
  // The QFEs of the ZMT and the PC are passed beside their zones, since they are the ones in force
  // and may differ from what a zone stores. The default declination of 0 makes magnetic and true
  // bearings equal.
  const figures = (
    ae: Zone | undefined,
    zmt: Zone | undefined,
    qfeZmt: number | undefined,
    pc?: Zone,
    qfePc?: number,
    declination = () => 0,
  ) =>
    safetyDevicesFigures(
      { aeZone: ae, zmtZone: zmt, qfeZmt: p(qfeZmt), pcZone: pc, qfePc: p(qfePc) },
      units,
      en,
      declination,
    );

  // Here a positive offset means the ZMT is above the AE, and the sign is kept, unlike on the
  // altimeters. CYPRES rounds up to tens and shows the sign as a direction; VIGIL rounds up to
  // fifties and writes the sign. Rounding up means towards zero for negatives: -123 gives 120 with
  // direction -1, and -100. OSO takes the next whole QFE, 990.2 to 991, except for binary noise.
  // Below 50 m the devices use their zero modes, so 49 is zero and -50 is not.
  it.each<[string, Zone, Zone, number | undefined, number | undefined, (string | null)[][]]>([
    [
      "offset 85 m on the ZMT",
      zone(undefined, 1000),
      zone(),
      990,
      85,
      [
        ["OSO", "OPS", "QFE|990|0|hPa"],
        ["CYPRES", "ZMT Offset", "Setting|90|1|m"],
        ["VIGIL", "ZMT Offset", "Setting|+100|0|m"],
      ],
    ],
    [
      // A transferred QFE a hair above a whole number: the setting is that number, not one more.
      "QFE 990 with binary noise above it",
      zone(undefined, 1000),
      zone(),
      990 + 1e-12,
      85,
      [
        ["OSO", "OPS", "QFE|990|0|hPa"],
        ["CYPRES", "ZMT Offset", "Setting|90|1|m"],
        ["VIGIL", "ZMT Offset", "Setting|+100|0|m"],
      ],
    ],
    [
      "QFE 990.2: offset 83 m, OSO rounds up",
      zone(undefined, 1000),
      zone(),
      990.2,
      83,
      [
        ["OSO", "OPS", "QFE|991|0|hPa"],
        ["CYPRES", "ZMT Offset", "Setting|90|1|m"],
        ["VIGIL", "ZMT Offset", "Setting|+100|0|m"],
      ],
    ],
    [
      "no QFE, AE 200 m, ZMT 585 m",
      zone(200),
      zone(585),
      undefined,
      385,
      [
        ["OSO", "OPS", "QFE|Unknown|0|"],
        ["CYPRES", "ZMT Offset", "Setting|390|1|m"],
        ["VIGIL", "ZMT Offset", "Setting|+400|0|m"],
      ],
    ],
    [
      "AE 50 m above the ZMT",
      zone(100),
      zone(50),
      undefined,
      -50,
      [
        ["OSO", "OPS", "QFE|Unknown|0|"],
        ["CYPRES", "ZMT Offset", "Setting|50|-1|m"],
        ["VIGIL", "ZMT Offset", "Setting|-50|0|m"],
      ],
    ],
    [
      "AE 123 m above the ZMT: ceil towards zero",
      zone(223),
      zone(100),
      undefined,
      -123,
      [
        ["OSO", "OPS", "QFE|Unknown|0|"],
        ["CYPRES", "ZMT Offset", "Setting|120|-1|m"],
        ["VIGIL", "ZMT Offset", "Setting|-100|0|m"],
      ],
    ],
    [
      "ZMT 123 m above the AE",
      zone(100),
      zone(223),
      undefined,
      123,
      [
        ["OSO", "OPS", "QFE|Unknown|0|"],
        ["CYPRES", "ZMT Offset", "Setting|130|1|m"],
        ["VIGIL", "ZMT Offset", "Setting|+150|0|m"],
      ],
    ],
    [
      "offset 49 m with a reference QFE",
      zone(undefined, 1000),
      zone(),
      1000 - 49 / 8.5,
      49,
      [
        ["OSO", "STANDARD", "QFE|0|-1|hPa"],
        ["CYPRES", "Auto Zero", "Setting|0|-1|m"],
        ["VIGIL", "PRO", null],
      ],
    ],
    [
      "no offset at all",
      zone(),
      zone(),
      undefined,
      undefined,
      [
        ["OSO", "STANDARD", "QFE|0|-1|"],
        ["CYPRES", "Auto Zero", "Setting|0|-1|m"],
        ["VIGIL", "PRO", null],
      ],
    ],
  ])("%s", (_n, ae, zmt, qfeZmt, offset, rows) => {
    const f = figures(ae, zmt, qfeZmt);
    // The offset itself stays in whole metres; the steps of 10 and 50 are applied only in the
    // device rows.
    expect(f.offset?.meters).toBe(offset);
    expect(f.title).toBe("Devices are set on the ZMT");
    expect(f.pcPosition).toBeUndefined();
    expect(shown(f.rows)).toEqual(rows);
  });

  // The note belongs to the device and not to its setting: it is present even here, where nothing
  // is known and the OSO is in its zero mode.
  it("the OSO carries its note", () => {
    const f = figures(zone(), zone(), undefined);
    expect(safetyDeviceRowTexts(f.rows[0]!).note).toBe("Must exceed 900m to arm");
    expect(safetyDeviceRowTexts(f.rows[1]!).note).toBeUndefined();
  });

  // The PC at 900 m is above the ZMT at 585 m, so it becomes the reference and the offset is 900 -
  // 200 = 700 m. Its point is laid out 1234 m from the ZMT on bearing 30, then measured back as
  // "30" and "1.23".
  it("a PC higher than the ZMT: reference, offset from the AE to the PC, and its position", () => {
    const zmtPoint = GeoPoint.at(45, 6);
    const pcLL = offsetByMagneticBearing(zmtPoint.latLng!, 1234, 30, () => 0);
    const pc = zone(900, undefined, GeoPoint.at(pcLL.lat, pcLL.lng));
    const f = figures(zone(200), zone(585, undefined, zmtPoint), undefined, pc);
    expect(f.title).toBe("Devices are set on a PC");
    expect(f.reference).toEqual({ onPc: true, qfe: undefined, altitude: new Altitude(900) });
    expect(f.offset?.meters).toBe(700);
    expect(f.pcPosition).toEqual({ cap: "30", distance: "1.23" });
  });

  // A lower pressure means a higher place, so 980 against 990 makes the PC the reference without
  // any PC altitude. The offset is (1000 - 980) * 8.5 = 170 m.
  it("a lower PC QFE without PC altitude: the PC is the reference, offset from the QFEs", () => {
    const f = figures(zone(200, 1000), zone(585), 990, zone(), 980);
    expect(f.reference.onPc).toBe(true);
    expect(f.reference.altitude).toBeUndefined();
    expect(f.offset?.meters).toBe(170);
    // Without the AE's QFE, and with no PC altitude, there is no offset: the known ZMT altitude is
    // not used in its place.
    expect(figures(zone(200), zone(585), 990, zone(), 980).offset).toBeUndefined();
  });

  // The distance is rounded to hundredths of a kilometre before it is converted, and not rounded
  // again. So 1234 m becomes 1.23 km, and in nautical miles 1.23 / 1.852 with its full digits.
  // Rounding after the conversion would change the third text.
  it.each([
    [1234, DistanceUnits.km, "1.23"],
    [1995, DistanceUnits.km, "2.0"],
    [1234, DistanceUnits.nm, "0.6641468682505399"],
  ])("a PC %d m from the ZMT shows %s", (metres, unit, text) => {
    const zmt = GeoPoint.at(45, 6);
    const ll = offsetByMagneticBearing(zmt.latLng!, metres, 200, () => 0);
    expect(pcPositionFromZmt(zmt, GeoPoint.at(ll.lat, ll.lng), AngleUnits.deg, unit, () => 0)?.distance).toBe(
      text,
    );
  });

  // The declination is added to the true bearing of 0 and brought into one turn: -10.4 gives
  // 349.6, shown as 350. A quarter turn is 1600 mil. Rounding comes last, so 359.6 shows 360 and
  // does not wrap to 0.
  it.each([
    [-10.4, AngleUnits.deg, "350"],
    [90, AngleUnits.mil, "1600"],
    [359.6, AngleUnits.deg, "360"],
  ])("a bearing of %d° to the PC shows %s", (decl, unit, text) => {
    // Due north, so the declination alone sets the CAP.
    const cap = pcPositionFromZmt(
      GeoPoint.at(45, 6),
      GeoPoint.at(45.01, 6),
      unit,
      DistanceUnits.km,
      () => decl,
    )?.cap;
    expect(cap).toBe(text);
  });

  it("no position group without both points", () => {
    expect(
      pcPositionFromZmt(GeoPoint.at(45, 6), undefined, AngleUnits.deg, DistanceUnits.km),
    ).toBeUndefined();
  });

  // A whole number keeps one decimal, where JavaScript's own conversion would give "2"; other
  // values keep the shortest digits that identify the double.
  it.each([
    [2, "2.0"],
    [1.23, "1.23"],
    [0.6641468682505399, "0.6641468682505399"],
  ])("shortest decimal text of %d is %s", (v, t) => {
    expect(shortestDecimalText(v)).toBe(t);
  });

  // These rows are passed without any labels. The mode then becomes an empty text and not
  // undefined, and the value group is left out even though valueText holds "0".
  it("a row without a device label falls back, else shows the empty text", () => {
    expect(safetyDeviceRowTexts({ device: cypresDevice, isZero: false, valueText: "1" }).modeText).toBe("");
    expect(
      safetyDeviceRowTexts({ device: cypresDevice, isZero: true, valueText: "0" }).value,
    ).toBeUndefined();
  });
});
