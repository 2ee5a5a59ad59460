/*
 * Checks the KML text of a calculation from its smallest parts, colours and numbers, up to whole
 * documents compared character by character. Style ids are normally random, so the exact
 * comparisons pass in a predictable source, while other tests use the default one and look only at
 * whether ids differ. The last test parses the text with a separate KML reader, which guards
 * against errors that the expected strings might share with the writer.
 */
import { kml as kmlToGeoJson } from "@tmcw/togeojson";
import { describe, expect, it } from "vitest";
import { create } from "xmlbuilder2";
import { Calculation, DropGeometry, GeoPoint, Zone } from "../records";
import { MarkerPalette } from "../shared";
import { KmlDocumentWriter, buildKmlDocument, kmlColor, kmlNumber, makeStyleIds } from "./kml-document";

const palette = new MarkerPalette();

// Draws 11, 22, 33, 44 as style ids.
function fixedIds(): () => number {
  let n = 0;
  // makeStyleIds multiplies by 2 ** 31 and floors. Dividing by a power of two loses no digits, so
  // 11 comes back as exactly 11. The counter belongs to one call of fixedIds, so every document
  // needs a fresh one to start at 11.
  return () => (++n * 11) / 2 ** 31;
}

/**
 * Points are given latitude first, but KML coordinates put longitude first: this one is written as
 * 2.25,48.5,0.0.
 */
const ae = GeoPoint.at(48.5, 2.25);
const zmt = GeoPoint.at(48.6, 2.3);
const pr = GeoPoint.at(48.61, 2.31);
const before = GeoPoint.at(48.62, 2.32);
/**
 * The whole-number longitude shows up as 2.0 in the line's coordinates.
 */
const after = GeoPoint.at(48.6, 2);

/**
 * The names hold markup characters and a recognisable text, so a test can show that neither
 * reaches the document.
 */
function calc(f: { ae?: GeoPoint; zmt?: GeoPoint; geometry?: DropGeometry }): Calculation {
  return new Calculation({
    name: "<not & written>",
    aeZone: f.ae ? new Zone({ name: "AE zone", point: f.ae }) : undefined,
    zmtZone: f.zmt ? new Zone({ point: f.zmt }) : undefined,
    dropGeometry: f.geometry,
  });
}

describe("kmlColor", () => {
  // KML orders the bytes alpha, blue, green, red, so 0x007790 becomes 907700 behind the FF. The
  // last row has alpha 00 and still gives FF, since the colour's own alpha is not used.
  it.each([
    [palette.aeColor, "FF907700"],
    [palette.zmtColor, "FF96930a"],
    [palette.prColor, "FF9ebd62"],
    [palette.lineColor, "FF26229b"],
    [0x00010203, "FF030201"],
  ])("%s gives %s", (argb, text) => expect(kmlColor(argb)).toBe(text));
});

describe("kmlNumber", () => {
  // JavaScript switches to the exponent below 0.000001, so that value itself stays decimal while
  // 0.0000005 becomes 5e-7. Only texts with neither a point nor an exponent get ".0".
  it.each([
    [0, "0.0"],
    [2, "2.0"],
    [-45, "-45.0"],
    [48.61, "48.61"],
    [0.0000005, "5e-7"],
    [-0.00000015, "-1.5e-7"],
    [0.000001, "0.000001"],
    [0.1 + 0.2, "0.30000000000000004"],
  ])("%s is written %s", (value, text) => expect(kmlNumber(value)).toBe(text));
});

describe("buildKmlDocument", () => {
  it("writes every point, the three icon styles, the line style and the line between its ends", () => {
    const text = buildKmlDocument(
      calc({
        ae,
        zmt,
        geometry: new DropGeometry({ releasePoint: pr, beforePoint: before, afterPoint: after }),
      }),
      palette,
      fixedIds(),
    );
    // The ids follow the fixed order AE, ZMT, PR, line. With both line ends present the release
    // point gets its own placemark but is no part of the line.
    expect(text).toBe(`<?xml version="1.0" encoding="UTF-8"?>
<kml xmlns="http://www.opengis.net/kml/2.2">
  <Document>
    <Style id="11">
      <IconStyle>
        <color>FF907700</color>
        <Icon>
          <href>icons/ae.png</href>
        </Icon>
      </IconStyle>
    </Style>
    <Style id="22">
      <IconStyle>
        <color>FF96930a</color>
        <Icon>
          <href>icons/zmt.png</href>
        </Icon>
      </IconStyle>
    </Style>
    <Style id="33">
      <IconStyle>
        <color>FF9ebd62</color>
        <Icon>
          <href>icons/pr.png</href>
        </Icon>
      </IconStyle>
    </Style>
    <Style id="44">
      <LineStyle>
        <color>FF26229b</color>
        <width>3.0</width>
      </LineStyle>
    </Style>
    <Folder>
      <Placemark>
        <name>AE</name>
        <styleUrl>#11</styleUrl>
        <ExtendedData/>
        <Point>
          <coordinates>2.25,48.5,0.0</coordinates>
        </Point>
      </Placemark>
      <Placemark>
        <name>ZMT</name>
        <styleUrl>#22</styleUrl>
        <ExtendedData/>
        <Point>
          <coordinates>2.3,48.6,0.0</coordinates>
        </Point>
      </Placemark>
      <Placemark>
        <name>PR</name>
        <styleUrl>#33</styleUrl>
        <ExtendedData/>
        <Point>
          <coordinates>2.31,48.61,0.0</coordinates>
        </Point>
      </Placemark>
      <Placemark>
        <name>L</name>
        <styleUrl>#44</styleUrl>
        <ExtendedData/>
        <LineString>
          <altitudeMode>clampToGround</altitudeMode>
          <coordinates>2.32,48.62,0.0 2.0,48.6,0.0</coordinates>
        </LineString>
      </Placemark>
    </Folder>
  </Document>
</kml>`);
  });

  it("writes only the ZMT style and placemark when the ZMT alone has a position", () => {
    const text = buildKmlDocument(
      calc({ ae: new GeoPoint({ latitude: 1 }), zmt: GeoPoint.at(0.0000005, 0.0000005) }),
      palette,
      fixedIds(),
    );
    expect(text).toBe(`<?xml version="1.0" encoding="UTF-8"?>
<kml xmlns="http://www.opengis.net/kml/2.2">
  <Document>
    <Style id="22">
      <IconStyle>
        <color>FF96930a</color>
        <Icon>
          <href>icons/zmt.png</href>
        </Icon>
      </IconStyle>
    </Style>
    <Folder>
      <Placemark>
        <name>ZMT</name>
        <styleUrl>#22</styleUrl>
        <ExtendedData/>
        <Point>
          <coordinates>5e-7,5e-7,0.0</coordinates>
        </Point>
      </Placemark>
    </Folder>
  </Document>
</kml>`);
  });

  // The ZMT decides alone whether there is a document: in the last row a complete AE does not make
  // up for a ZMT without latitude.
  it.each([
    ["no zones", calc({})],
    ["a ZMT zone without a point", new Calculation({ zmtZone: new Zone({ name: "Z" }) })],
    ["a ZMT with a latitude only", calc({ zmt: new GeoPoint({ latitude: 48 }) })],
    ["a ZMT with a longitude only", calc({ ae, zmt: new GeoPoint({ longitude: 2 }) })],
  ])("writes nothing for %s", (_, c) => {
    expect(buildKmlDocument(c, palette)).toBeUndefined();
  });

  function lineOf(text: string): string | undefined {
    // The dot matches no line break, so this relies on the coordinates being written on one line;
    // without a LineString the result is undefined.
    return /<LineString>[\s\S]*<coordinates>(.*)<\/coordinates>/.exec(text)?.[1];
  }

  // The release point stands in for whichever end is missing. With neither end it would be the
  // only point, and no line is written.
  it.each([
    ["both ends", { beforePoint: before, afterPoint: after }, "2.32,48.62,0.0 2.0,48.6,0.0"],
    ["the after point only", { afterPoint: after }, "2.31,48.61,0.0 2.0,48.6,0.0"],
    ["the before point only", { beforePoint: before }, "2.32,48.62,0.0 2.31,48.61,0.0"],
    ["no line end", {}, undefined],
  ])("draws the line through the release point and %s", (_, ends, coordinates) => {
    const text = buildKmlDocument(
      calc({ zmt, geometry: new DropGeometry({ releasePoint: pr, ...ends }) }),
      palette,
      fixedIds(),
    )!;
    expect(lineOf(text)).toBe(coordinates);
    expect(text.includes("<name>L</name>")).toBe(coordinates !== undefined);
  });

  it("writes no user text and draws new style ids for every document", () => {
    // This document has all four parts, so all four ids appear in its text and can be counted.
    const c = calc({ ae, zmt, geometry: new DropGeometry({ releasePoint: pr, afterPoint: after }) });
    const first = buildKmlDocument(c, palette)!;
    const ids = [...first.matchAll(/<Style id="(\d+)">/g)].map((m) => m[1]);
    expect(new Set(ids).size).toBe(4);
    expect(first).not.toContain("not &");
    expect(first).not.toContain("AE zone");
    const again = [...buildKmlDocument(c, palette)!.matchAll(/<Style id="(\d+)">/g)].map((m) => m[1]);
    // The ids come from Math.random here; the lists could be equal only if the same four numbers
    // were drawn again in the same order.
    expect(again).not.toEqual(ids);
  });

  // A source that repeats itself must not hang the drawing or give the same id twice. From 0.5 the
  // first number is 1073741824 and the next ones are stepped to 825, 826 and 827 at the end; from
  // zero the ids are 0, 1, 2 and 3.
  it.each([
    ["a constant", () => 0.5],
    ["zero", () => 0],
  ])("draws four distinct style ids from %s random source", (_, random) => {
    expect(new Set(makeStyleIds(random)).size).toBe(4);
    const text = buildKmlDocument(
      calc({ ae, zmt, geometry: new DropGeometry({ releasePoint: pr, afterPoint: after }) }),
      palette,
      random,
    )!;
    expect(new Set([...text.matchAll(/<Style id="(\d+)">/g)].map((m) => m[1])).size).toBe(4);
  });

  it.each([
    [0, false],
    [1, false],
    [2, true],
  ])("the writer writes a line of %i points only from two points on", (count, written) => {
    // The writer is called directly because buildKmlDocument never passes on a route of fewer than
    // two points. Without an "id" extension no styles are written.
    const text = new KmlDocumentWriter().write({
      extensions: new Map(),
      waypoints: [],
      routes: [
        {
          description: "#1",
          points: [
            { lat: 1, lng: 2 },
            { lat: 3, lng: 4 },
          ].slice(0, count),
        },
      ],
    });
    expect(text.includes("<LineString>")).toBe(written);
    // The whole placemark is left out, not just its geometry, so no empty "L" remains.
    expect(text.includes("<name>L</name>")).toBe(written);
  });

  it("reads back in an independent KML reader with the same points, line and colours", () => {
    const text = buildKmlDocument(
      calc({
        ae,
        zmt,
        geometry: new DropGeometry({ releasePoint: pr, beforePoint: before, afterPoint: after }),
      }),
      palette,
    )!;
    type Feature = {
      properties: Record<string, unknown> | null;
      geometry: { type: string; coordinates: unknown } | null;
    };
    // The reader expects a DOM document; the parsed node serves as one, and the cast only bridges
    // the differing types.
    const features = kmlToGeoJson(create(text).node as unknown as Document).features as Feature[];
    // Points carry their colour and icon in other properties than lines do, so each fallback picks
    // the one that fits. The colours come back in red, green, blue order: FF907700 reads as
    // #007790.
    expect(
      features.map((f) => [
        f.properties?.name,
        f.geometry?.type,
        f.geometry?.coordinates,
        f.properties?.["icon-color"] ?? f.properties?.stroke,
        f.properties?.icon ?? f.properties?.["stroke-width"],
      ]),
    ).toEqual([
      ["AE", "Point", [2.25, 48.5, 0], "#007790", "icons/ae.png"],
      ["ZMT", "Point", [2.3, 48.6, 0], "#0a9396", "icons/zmt.png"],
      ["PR", "Point", [2.31, 48.61, 0], "#62bd9e", "icons/pr.png"],
      [
        "L",
        "LineString",
        [
          [2.32, 48.62, 0],
          [2, 48.6, 0],
        ],
        "#9b2226",
        3,
      ],
    ]);
  });
});
