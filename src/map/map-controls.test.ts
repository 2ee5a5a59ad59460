/*
 * Checks the arithmetic behind the zoom buttons, the compass and the mini map against worked
 * numbers. Plain numbers and `MapSettings` records go in and the returned values are compared,
 * with no map, view or store, so the cases depend neither on each other nor on their order. Finite
 * angles are compared within a tolerance; zooms and map types must match exactly.
 */
import { describe, expect, it } from "vitest";
import { GeoPoint, MapSettings, MapType } from "../records";
import {
  compassAngle,
  miniMapMove,
  miniMapZoom,
  normaliseRotation,
  otherMapType,
  zoomTarget,
} from "./map-controls";

// The step is added before the rounding: 12.5 + 1 = 13.5 gives 14, and −0.5 − 1 = −1.5 gives −2.
// Targets may leave the map's zoom range, as 21 and 1 do; limiting them is the caller's part.
describe("zoom buttons", () => {
  it.each([
    [12.5, 1, 14],
    [12.4, 1, 13],
    [20, 1, 21],
    [2.4, -1, 1],
    [12.5, -1, 12],
    [-0.5, -1, -2],
  ] as const)("from %f by %i targets %i", (zoom, step, target) => {
    expect(zoomTarget(zoom, step)).toBe(target);
  });
});

describe("rotation normalisation", () => {
  it.each([
    [270, -90],
    [180, 180],
    [-180, 180],
    [540, 180],
    [-540, 180],
    [0, 0],
    [360, 0],
    [179.5, 179.5],
    [-179.5, -179.5],
    [-180.5, 179.5],
    [725, 5],
    [1e6, -80],
  ])("%f becomes %f", (r, expected) => {
    const n = normaliseRotation(r);
    expect(n).toBeCloseTo(expected, 9);
    // The closeness check would accept a value a hair outside the interval, so the bounds are
    // tested exactly.
    expect(n > -180 && n <= 180).toBe(true);
  });

  it("matches the subtract-then-add loops for many values", () => {
    const loops = (r: number) => {
      // 180 drops to −180 here and the second loop lifts it back to 180, so the reference also
      // ends in (−180, 180].
      while (r >= 180) r -= 360;
      while (r <= -180) r += 360;
      return r;
    };
    for (let r = -1000; r <= 1000; r += 7.25) expect(normaliseRotation(r)).toBeCloseTo(loops(r), 9);
  });

  it("a rotation that is not a number is none", () => {
    expect(normaliseRotation(Number.NaN)).toBe(0);
    expect(normaliseRotation(Number.POSITIVE_INFINITY)).toBe(0);
  });
});

describe("compass", () => {
  it("the right-pointing arrow is turned to point to the map's north", () => {
    expect(compassAngle(0)).toBeCloseTo(-Math.PI / 2);
    expect(compassAngle(90)).toBeCloseTo(0);
    expect(compassAngle(-90)).toBeCloseTo(-Math.PI);
  });
});

describe("mini map", () => {
  it("shows the other base map", () => {
    expect(otherMapType(new MapSettings())).toBe(MapType.sat);
    expect(otherMapType(new MapSettings({ mapTypeIndex: MapType.ign }))).toBe(MapType.sat);
    expect(otherMapType(new MapSettings({ mapTypeIndex: MapType.sat }))).toBe(MapType.ign);
    expect(otherMapType(new MapSettings({ mapTypeIndex: 7 }))).toBe(MapType.sat);
  });

  it("starts at zoom 12 without a stored zoom, else one below it", () => {
    expect(miniMapZoom(new MapSettings())).toBe(12);
    expect(miniMapZoom(new MapSettings({ zoom: 15 }))).toBe(14);
  });

  it("moves only when a centre and a zoom are stored", () => {
    const center = new GeoPoint({ latitude: 42.5, longitude: 8.8 });
    expect(miniMapMove(new MapSettings({ center }))).toBeUndefined();
    expect(miniMapMove(new MapSettings({ zoom: 15 }))).toBeUndefined();
    // A point without a longitude yields no `latLng`, so it counts as no centre although a zoom is
    // stored.
    expect(
      miniMapMove(new MapSettings({ center: new GeoPoint({ latitude: 42.5 }), zoom: 15 })),
    ).toBeUndefined();
    expect(miniMapMove(new MapSettings({ center, zoom: 21 }))).toEqual({
      center: { lat: 42.5, lng: 8.8 },
      zoom: 20,
    });
  });
});
