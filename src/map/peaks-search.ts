// Geodesy comes in through the deps: this module stays free of the computation subsystem.
import type { Random } from "../platform/clock";
import { systemRandom } from "../platform/clock";
import type { TileCacheManager } from "../platform/tile-cache";
import type { LatLng } from "../records";
import { GeoPoint, normaliseLongitude } from "../records";
import type { TileCoordinates } from "./terrain-tiles";
import { TERRAIN_IMAGE_SIZE, TileLocator, pixelLatitude, pixelLongitude } from "./terrain-tiles";

export const PEAK_MARGIN_METERS = 2200;
export const PEAK_THRESHOLD_OFFSET = 50;
export const PEAK_SEPARATION_STEP = 100;
export const PEAK_MAX_CANDIDATES = 20;
export const PEAK_KEEP_DISTANCE = 2000;
export const PEAK_MAX_COUNT = 5;
export const PEAK_TILE_ZOOM = 12;

export interface PeakSearchRequest {
  readonly start: LatLng | undefined;
  readonly end: LatLng | undefined;
  readonly zmtElevation: number;
  readonly crs: "EPSG:3857";
  readonly cacheManager: TileCacheManager | undefined;
}

/** A found high point: position and height, nothing else. */
export interface Candidate {
  readonly lat: number;
  readonly lng: number;
  readonly elevation: number;
}

/** A latitude/longitude box, bounds included. */
export class LatLngBox {
  constructor(
    readonly south: number,
    readonly west: number,
    readonly north: number,
    readonly east: number,
  ) {}

  static around(a: LatLng, b: LatLng): LatLngBox {
    return new LatLngBox(
      Math.min(a.lat, b.lat),
      Math.min(a.lng, b.lng),
      Math.max(a.lat, b.lat),
      Math.max(a.lng, b.lng),
    );
  }

  get northWest(): LatLng {
    return { lat: this.north, lng: this.west };
  }

  get southEast(): LatLng {
    return { lat: this.south, lng: this.east };
  }

  contains(p: LatLng): boolean {
    return p.lat >= this.south && p.lat <= this.north && p.lng >= this.west && p.lng <= this.east;
  }

  extend(p: LatLng): LatLngBox {
    return new LatLngBox(
      Math.min(this.south, p.lat),
      Math.min(this.west, p.lng),
      Math.max(this.north, p.lat),
      Math.max(this.east, p.lng),
    );
  }
}

export type DistanceFn = (a: LatLng, b: LatLng) => number;
/** Declination in degrees, east positive, at a position. */
export type DeclinationFn = (position: LatLng) => number;
/** The position reached over `meters` along a "CAP", the declination at the start taken off. */
export type OffsetFn = (from: LatLng, meters: number, cap: number, declination: DeclinationFn) => LatLng;

/** The geodesy a search uses (the app's own ellipsoidal functions). */
export interface PeakGeodesy {
  distanceMeters: DistanceFn;
  offsetByMagneticBearing: OffsetFn;
}

/** What a search needs from outside: terrain tiles, geodesy, the declination and a random source. */
export interface PeakSearchDeps extends PeakGeodesy {
  loadTile(tile: TileCoordinates, cache: TileCacheManager | undefined): Promise<Uint8Array | undefined>;
  /** A new generator for each search. */
  newRandom?: (() => Random) | undefined;
  declination: DeclinationFn;
}

/** No terrain tile of the search area could be loaded: the search has no answer, not zero peaks. */
export class NoTerrainError extends Error {
  constructor() {
    super("No terrain tile of the search area could be loaded");
    this.name = "NoTerrainError";
  }
}

/** Higher first; a candidate without a height goes after one with a height. */
export function compareByElevation(
  a: { elevation?: number | undefined },
  b: { elevation?: number | undefined },
): number {
  if (a.elevation === undefined) return b.elevation === undefined ? 0 : 1;
  if (b.elevation === undefined) return -1;
  return b.elevation - a.elevation;
}

const M_PER_DEG = 111_320;

/** The longitude moved by whole turns to lie within half a turn of `near`. */
function unwrapNear(lng: number, near: number): number {
  const d = lng - near;
  return near + d - 360 * Math.round(d / 360);
}

/**
 * An area whose longitudes may run past ±180° (built across the line) as boxes inside −180..180:
 * one box, or two that meet at the 180° line. Never the whole world for a small area.
 */
export function splitAtAntimeridian(area: LatLngBox): LatLngBox[] {
  const { south, west, north, east } = area;
  if (east - west >= 360) return [new LatLngBox(south, -180, north, 180)];
  if (east > 180) {
    return [new LatLngBox(south, west, north, 180), new LatLngBox(south, -180, north, east - 360)];
  }
  if (west < -180) {
    return [new LatLngBox(south, west + 360, north, 180), new LatLngBox(south, -180, north, east)];
  }
  return [area];
}

/**
 * Whether two points may lie closer than s metres. A flat-earth estimate with a margin well
 * above its error keeps the exact geodesic for the pairs that can be near.
 */
function mayBeWithin(a: Candidate, b: Candidate, s: number): boolean {
  const dy = (a.lat - b.lat) * M_PER_DEG;
  // Two sides of the 180° line are near each other.
  const dLng = unwrapNear(a.lng, b.lng) - b.lng;
  const dx = dLng * M_PER_DEG * Math.cos(((a.lat + b.lat) * Math.PI) / 360);
  const limit = s * 1.02 + 2;
  return dx * dx + dy * dy < limit * limit;
}

/**
 * Merges a candidate into a list: within s metres the highest stays, and of equal heights the one
 * already kept.
 */
export function mergeCandidate(list: Candidate[], c: Candidate, s: number, distance: DistanceFn): void {
  let marked: Candidate[] | undefined;
  for (const k of list) {
    if (!mayBeWithin(c, k, s)) continue;
    if (distance(c, k) >= s) continue;
    if (c.elevation <= k.elevation) return;
    (marked ??= []).push(k);
  }
  if (marked) {
    for (const k of marked) list.splice(list.indexOf(k), 1);
  }
  list.push({ lat: c.lat, lng: c.lng, elevation: c.elevation });
}

// The twelve neighbours at a step of 1 or 2, in the order they are compared.
const NEIGHBOURS: readonly (readonly [number, number])[] = [
  [-1, 0],
  [0, -1],
  [1, 0],
  [0, 1],
  [0, -2],
  [1, -1],
  [2, 0],
  [1, 1],
  [0, 2],
  [-1, 1],
  [-2, 0],
  [-1, -1],
];

/** The thinned local maxima of one tile that lie in the area and reach the minimum elevation. */
export function tilePeaks(
  area: LatLngBox,
  bytes: ArrayLike<number>,
  tile: TileCoordinates,
  minElevation: number,
  separation: number,
  distance: DistanceFn,
): Candidate[] {
  if (bytes.length < TERRAIN_IMAGE_SIZE * TERRAIN_IMAGE_SIZE * 4) {
    throw new RangeError(`Terrain tile holds ${bytes.length} bytes, not a 512 × 512 image`);
  }
  const scale = 256 * 2 ** tile.z;
  // Latitude depends on the row only, longitude on the column only.
  const lats = new Float64Array(256);
  const rowsIn = new Uint8Array(256);
  for (let j = 0; j < 256; j++) {
    lats[j] = pixelLatitude(256 * tile.y + j, scale);
    rowsIn[j] = lats[j]! >= area.south && lats[j]! <= area.north ? 1 : 0;
  }
  const height = (i: number, j: number): number => {
    const k = (2 * j * TERRAIN_IMAGE_SIZE + 2 * i) * 4;
    return (bytes[k]! * 65536 + bytes[k + 1]! * 256 + bytes[k + 2]!) * 0.1 - 10000;
  };
  const found: Candidate[] = [];
  for (let i = 0; i < 256; i++) {
    const lng = pixelLongitude(256 * tile.x + i, scale);
    if (lng < area.west || lng > area.east) continue;
    for (let j = 0; j < 256; j++) {
      if (!rowsIn[j]) continue;
      const h = height(i, j);
      if (h < minElevation) continue;
      let top = true;
      for (const [di, dj] of NEIGHBOURS) {
        const ni = i + di;
        const nj = j + dj;
        if (ni < 0 || ni > 255 || nj < 0 || nj > 255) continue;
        if (!(h > height(ni, nj))) {
          top = false;
          break;
        }
      }
      if (top) mergeCandidate(found, { lat: lats[j]!, lng, elevation: h }, separation, distance);
    }
  }
  return found;
}

export interface ScanResult {
  candidates: Candidate[];
  /** How many tiles of the area gave bytes. */
  tilesLoaded: number;
}

/** Tiles already asked for in this search: passes differ only in their separation. */
export type TileMemo = Map<string, Promise<Uint8Array | undefined>>;

/** The zoom-12 tiles of the area, west to east, north to south in each column. */
function tilesOf(area: LatLngBox): TileCoordinates[] {
  const first = new TileLocator(area.north, area.west, PEAK_TILE_ZOOM).tile;
  const last = new TileLocator(area.south, area.east, PEAK_TILE_ZOOM).tile;
  // Longitude 180 is the east edge of the last column, not column 0 again.
  const lastX = area.east >= 180 ? 2 ** PEAK_TILE_ZOOM - 1 : last.x;
  const tiles: TileCoordinates[] = [];
  for (let x = first.x; x <= lastX; x++) {
    for (let y = first.y; y <= last.y; y++) tiles.push({ x, y, z: PEAK_TILE_ZOOM });
  }
  return tiles;
}

/**
 * Asks for every tile of the area at once, so that a service that never answers costs one
 * tile's time limit, not one per tile; a tile asked for before is not asked for again.
 */
function loadTiles(
  area: LatLngBox,
  cache: TileCacheManager | undefined,
  deps: PeakSearchDeps,
  memo: TileMemo,
): { tile: TileCoordinates; bytes: Promise<Uint8Array | undefined> }[] {
  return tilesOf(area).map((tile) => {
    const key = `${tile.x}/${tile.y}`;
    let bytes = memo.get(key);
    if (!bytes) {
      memo.set(key, (bytes = deps.loadTile(tile, cache)));
      // A failure is met when its turn comes; until then it is not an unhandled one.
      bytes.catch(() => {});
    }
    return { tile, bytes };
  });
}

/** The merged candidates of all zoom-12 tiles of the area, west to east, north to south in each column. */
export async function scanTerrainTiles(
  area: LatLngBox,
  minElevation: number,
  separation: number,
  cache: TileCacheManager | undefined,
  deps: PeakSearchDeps,
  memo: TileMemo = new Map(),
): Promise<ScanResult> {
  const distance = deps.distanceMeters;
  const result: Candidate[] = [];
  let tilesLoaded = 0;
  // The tiles load side by side; they are merged one by one in their order, as they would be
  // one after the other.
  for (const { tile, bytes: pending } of loadTiles(area, cache, deps, memo)) {
    const bytes = await pending;
    if (!bytes) continue;
    tilesLoaded++;
    for (const c of tilePeaks(area, bytes, tile, minElevation, separation, distance)) {
      mergeCandidate(result, c, separation, distance);
    }
  }
  return { candidates: result, tilesLoaded };
}

/** At most five candidate peaks within 2000 m of the start anchor, highest first. */
export async function findPeaks(request: PeakSearchRequest, deps: PeakSearchDeps): Promise<GeoPoint[]> {
  const { start, end } = request;
  if (!start || !end) return [];
  const { declination, distanceMeters: distance } = deps;
  const offset = deps.offsetByMagneticBearing;

  // Longitudes are kept continuous across the 180° line while the area is built, then split there.
  let area = LatLngBox.around(start, { lat: end.lat, lng: unwrapNear(end.lng, start.lng) });
  const widen = (corner: LatLng, cap: number): void => {
    const p = offset(
      { lat: corner.lat, lng: normaliseLongitude(corner.lng) },
      PEAK_MARGIN_METERS,
      cap,
      declination,
    );
    area = area.extend({ lat: p.lat, lng: unwrapNear(p.lng, corner.lng) });
  };
  widen(area.northWest, 0);
  widen(area.northWest, -90);
  widen(area.southEast, 180);
  widen(area.southEast, 90);
  const boxes = splitAtAntimeridian(area);

  const random = (deps.newRandom ?? (() => systemRandom))();
  const minElevation = request.zmtElevation + PEAK_THRESHOLD_OFFSET + random.nextDouble();

  const memo: TileMemo = new Map();
  // Both sides of the 180° line are asked for before the first is read.
  for (const box of boxes) loadTiles(box, request.cacheManager, deps, memo);
  let separation = 0;
  let scan: ScanResult;
  do {
    separation += PEAK_SEPARATION_STEP;
    scan = await scanTerrainTiles(boxes[0]!, minElevation, separation, request.cacheManager, deps, memo);
    for (const box of boxes.slice(1)) {
      const part = await scanTerrainTiles(box, minElevation, separation, request.cacheManager, deps, memo);
      for (const c of part.candidates) mergeCandidate(scan.candidates, c, separation, distance);
      scan.tilesLoaded += part.tilesLoaded;
    }
    if (scan.tilesLoaded === 0) throw new NoTerrainError();
  } while (scan.candidates.length > PEAK_MAX_CANDIDATES);

  return scan.candidates
    .filter((c) => distance(start, c) <= PEAK_KEEP_DISTANCE)
    .sort(compareByElevation)
    .slice(0, PEAK_MAX_COUNT)
    .map((c) => new GeoPoint({ latitude: c.lat, longitude: c.lng, elevation: c.elevation }));
}
