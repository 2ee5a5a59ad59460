/*
 * Builds small calculations and checks which lines and markers overlayDrawing returns, in what
 * order, and with what colours and sizes. The cases go from one lone point to a full drop
 * geometry, then remove single inputs to show which parts of the drawing depend on them.
 */
import { describe, expect, it } from "vitest";
import { Angle, Calculation, DropGeometry, GeoPoint, Zone } from "../records";
import { MarkerPalette } from "../shared";
import { overlayDrawing } from "./map-overlay";

const point = (lat: number, lng: number) => new GeoPoint({ latitude: lat, longitude: lng });
const palette = new MarkerPalette();
/**
 * A constant declination of 1 keeps the results independent of any real declination model.
 */
const draw = (c: Calculation) => overlayDrawing(c, palette, () => 1);

describe("overlayDrawing", () => {
  it("a calculation with only a ZMT point draws the ZMT marker alone", () => {
    const d = draw(new Calculation({ zmtZone: new Zone({ point: point(42.55, 8.78) }) }));
    expect(d.lines).toEqual([]);
    expect(d.markers.map((m) => [m.kind, m.color, m.size])).toEqual([["zmt", palette.zmtColor, 30]]);
  });

  it("draws lines and markers in their order and colours", () => {
    // Four peaks go in but three peak markers come out, because the second has a latitude only and
    // so no position. The array order of the expected lists matters: it is the drawing order.
    const c = new Calculation({
      aeZone: new Zone({ point: point(42.5, 8.7) }),
      zmtZone: new Zone({ point: point(42.55, 8.78) }),
      pcZone: new Zone({ point: point(42.58, 8.76) }),
      dropGeometry: new DropGeometry({
        releasePoint: point(42.56, 8.79),
        beforePoint: point(42.56, 8.77),
        afterPoint: point(42.56, 8.81),
      }),
      peaks: [point(42.57, 8.75), new GeoPoint({ latitude: 42.6 }), point(42.57, 8.76), point(42.57, 8.77)],
    });
    const d = draw(c);
    expect(d.lines.map((l) => [l.name, l.width, l.color])).toEqual([
      ["racetrack", 3, palette.prColor],
      ["zmtToPr", 4, 0xff000000],
      ["beforePr", 4, palette.lineColor],
      ["afterPr", 4, palette.lineColor],
    ]);
    expect(d.lines[0]!.points).toHaveLength(43);
    expect(d.markers.map((m) => [m.kind, m.color, m.size])).toEqual([
      ["bestPeak", palette.bestPeakColor, 26],
      ["peak", palette.peakColor, 26],
      ["peak", palette.peakColor, 26],
      // The PC has the colour of the drop line, not of the peaks.
      ["pc", palette.lineColor, 26],
      ["ae", palette.aeColor, 30],
      ["zmt", palette.zmtColor, 30],
      ["pr", palette.prColor, 30],
    ]);
  });

  it("a first peak without coordinates is left out and the others still drawn", () => {
    // Rank comes from the place in the peak list, not from the first drawable peak: the survivor
    // sits at index 1, so it stays "peak" and is not promoted to "bestPeak".
    const d = draw(new Calculation({ peaks: [new GeoPoint({ latitude: 1 }), point(42.57, 8.76)] }));
    expect(d.markers.map((m) => m.kind)).toEqual(["peak"]);
  });

  it("a release point without a ZMT point: its marker and racetrack, no lines", () => {
    // The heading of 45 is enough for a racetrack without before and after points. The other lines
    // all wait for a ZMT position.
    const d = draw(
      new Calculation({
        dropGeometry: new DropGeometry({ releasePoint: point(42.56, 8.79), dropHeading: new Angle(45) }),
      }),
    );
    expect(d.lines.map((l) => l.name)).toEqual(["racetrack"]);
    expect(d.markers.map((m) => m.kind)).toEqual(["pr"]);
  });

  it("no heading resolvable: no racetrack, the ZMT line still drawn", () => {
    // With neither a drop heading nor before and after points the racetrack comes back empty,
    // while zmtToPr needs just its two end points.
    const d = draw(
      new Calculation({
        zmtZone: new Zone({ point: point(42.55, 8.78) }),
        dropGeometry: new DropGeometry({ releasePoint: point(42.56, 8.79) }),
      }),
    );
    expect(d.lines.map((l) => l.name)).toEqual(["zmtToPr"]);
  });
});
