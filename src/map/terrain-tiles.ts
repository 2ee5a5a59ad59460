import type { AppConfig } from "../platform/app-config";
import type { ImageCodec } from "../platform/image-codec";
import { webpSize } from "../platform/image-codec";
import type { TileCacheManager } from "../platform/tile-cache";
import type { GeoPoint } from "../records";
import { roundHalfAwayFromZero } from "../shared";

/** Tile coordinates in the XYZ numbering of the Web-Mercator tiling. */
export interface TileCoordinates {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

/** Side of a terrain image in pixels; it is read as a grid of 256 × 256 samples. */
export const TERRAIN_IMAGE_SIZE = 512;
export const TERRAIN_SAMPLES = 256;
/** Longest wait for one terrain tile (download and decode). */
export const TERRAIN_TILE_TIMEOUT_MS = 60_000;

export const urlPlaceholderPattern = /\{ *([\w_-]+) *\}/g;

/** Fills each "{name}" of a template; a name without a value is an error. */
export function fillUrlTemplate(template: string, values: Readonly<Record<string, string>>): string {
  return template.replace(urlPlaceholderPattern, (match: string, name: string | undefined) => {
    if (name === undefined) throw new Error(`incorrect URL template: ${template}`);
    const value = values[name];
    if (value === undefined) throw new Error(`No value provided for variable ${name}`);
    return value;
  });
}

export const TERRAIN_TILE_PATH = "/tiles/terrain-rgb-v2/{z}/{x}/{y}.webp";

/** The terrain tile's address without the access key: the key a tile is cached under. */
export function terrainTileCacheKey(tile: TileCoordinates, config: AppConfig): string {
  if (config.terrainOrigin === undefined) throw new Error("No terrain service is configured");
  return fillUrlTemplate(config.terrainOrigin + TERRAIN_TILE_PATH, {
    x: String(tile.x),
    y: String(tile.y),
    z: String(tile.z),
  });
}

/** The URL of a terrain tile. The key is added after the template is filled, so it is never parsed. */
export function terrainTileUrl(tile: TileCoordinates, config: AppConfig): string {
  return `${terrainTileCacheKey(tile, config)}?key=${encodeURIComponent(config.terrainKey)}`;
}

/**
 * The height of one sample, read straight from the decoded bytes. Samples lie on the 256 grid of
 * the tile (0..255); anything outside, or bytes of an image that is not 512 × 512, is a RangeError.
 */
export function decodeTerrainHeight(bytes: ArrayLike<number>, sample: readonly [number, number]): number {
  const c = roundHalfAwayFromZero((sample[0] / TERRAIN_SAMPLES) * TERRAIN_IMAGE_SIZE);
  const r = roundHalfAwayFromZero((sample[1] / TERRAIN_SAMPLES) * TERRAIN_IMAGE_SIZE);
  if (!(c >= 0 && c < TERRAIN_IMAGE_SIZE && r >= 0 && r < TERRAIN_IMAGE_SIZE)) {
    throw new RangeError(`Terrain sample outside the tile: (${sample[0]}, ${sample[1]})`);
  }
  if (bytes.length < TERRAIN_IMAGE_SIZE * TERRAIN_IMAGE_SIZE * 4) {
    throw new RangeError(`Terrain tile holds ${bytes.length} bytes, not a 512 × 512 image`);
  }
  const k = (r * TERRAIN_IMAGE_SIZE + c) * 4;
  return heightOfRgb(bytes[k]!, bytes[k + 1]!, bytes[k + 2]!);
}

export function heightOfRgb(r: number, g: number, b: number): number {
  return (r * 65536 + g * 256 + b) * 0.1 - 10000;
}

const EARTH_RADIUS = 6378137;
const MERCATOR_A = 2.495320233665337e-8; // 0.5 / (π R)
const MAX_LATITUDE = 85.0511287798;

/** The Web-Mercator pixel point of a position at scale s = 256 × 2^zoom. */
export function pixelPoint(lat: number, lng: number, scale: number): { x: number; y: number } {
  const phi = (Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat)) * Math.PI) / 180;
  const e = EARTH_RADIUS * ((lng * Math.PI) / 180);
  const sin = Math.sin(phi);
  const n = (EARTH_RADIUS * Math.log((1 + sin) / (1 - sin))) / 2;
  return { x: scale * (0.5 + e * MERCATOR_A), y: scale * (0.5 - n * MERCATOR_A) };
}

export function pixelLongitude(x: number, scale: number): number {
  const e = (x / scale - 0.5) / MERCATOR_A;
  return Math.max(-180, Math.min(180, ((e / EARTH_RADIUS) * 180) / Math.PI));
}

export function pixelLatitude(y: number, scale: number): number {
  const n = (0.5 - y / scale) / MERCATOR_A;
  return Math.max(
    -90,
    Math.min(90, ((2 * Math.atan(Math.exp(n / EARTH_RADIUS)) - Math.PI / 2) * 180) / Math.PI),
  );
}

/** The inverse of `pixelPoint`. */
export function pixelToLatLng(x: number, y: number, scale: number): { lat: number; lng: number } {
  return { lat: pixelLatitude(y, scale), lng: pixelLongitude(x, scale) };
}

/** A position and where it falls in the tiling at one zoom. */
export class TileLocator {
  readonly tile: TileCoordinates;
  /** Whole column and row inside the tile, each 0..256. */
  readonly pixelOffset: readonly [number, number];
  readonly tileSize = 256;

  constructor(
    readonly latitude: number,
    readonly longitude: number,
    zoom: number,
  ) {
    const p = pixelPoint(latitude, longitude, 256 * 2 ** zoom);
    const x = Math.floor(p.x / 256);
    const y = Math.floor(p.y / 256);
    this.tile = { x: wrapColumn(x, zoom), y, z: zoom };
    this.pixelOffset = [roundHalfAwayFromZero(p.x - 256 * x), roundHalfAwayFromZero(p.y - 256 * y)];
  }

  /**
   * The tile and sample to read: an offset rounded up to 256 is the first sample of the next tile
   * (east or south), not a pixel past this tile's edge.
   */
  get sample(): { tile: TileCoordinates; sample: [number, number] } {
    let { x, y } = this.tile;
    let [i, j] = this.pixelOffset;
    if (i >= 256) [x, i] = [x + 1, i - 256];
    if (j >= 256) [y, j] = [y + 1, j - 256];
    return { tile: { x: wrapColumn(x, this.tile.z), y, z: this.tile.z }, sample: [i, j] };
  }
}

/** Columns wrap round the world: east of the last column (longitude 180) is column 0. */
function wrapColumn(x: number, zoom: number): number {
  const n = 2 ** zoom;
  return ((x % n) + n) % n;
}

/** What the terrain functions need from the platform. */
export interface TerrainEnv {
  config: AppConfig;
  codec: ImageCodec;
  /** Used when no tile cache manager is handed in. */
  defaultCache: TileCacheManager;
  /** Limit for a tile that does not arrive; 60 s unless a test says otherwise. */
  timeoutMs?: number | undefined;
}

function isTerrainImage(bytes: Uint8Array): boolean {
  const size = webpSize(bytes);
  return size !== undefined && size.width === TERRAIN_IMAGE_SIZE && size.height === TERRAIN_IMAGE_SIZE;
}

/**
 * The decoded RGBA bytes of a terrain tile, or none. A failed download, a file that is not a
 * 512 × 512 WebP or one that does not decode gives none at once; the time limit only ends a
 * request that hangs. Without a terrain service (its origin was refused) nothing is asked for.
 */
export async function loadTileBytes(
  tile: TileCoordinates,
  cache: TileCacheManager | undefined,
  env: TerrainEnv,
): Promise<Uint8Array | undefined> {
  if (env.config.terrainOrigin === undefined) return undefined;
  const manager = cache && !cache.isDisposed ? cache : env.defaultCache;
  const timeoutMs = env.timeoutMs ?? TERRAIN_TILE_TIMEOUT_MS;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(undefined);
    }, timeoutMs);
  });
  const work = (async (): Promise<Uint8Array | undefined> => {
    const cacheKey = terrainTileCacheKey(tile, env.config);
    const encoded = await manager.getBytes(
      { url: terrainTileUrl(tile, env.config), cacheKey },
      { timeoutMs, signal: controller.signal, safeUrl: cacheKey, accept: isTerrainImage },
    );
    const image = await env.codec.decodeWebp(encoded).catch(() => undefined);
    if (!image || image.width !== TERRAIN_IMAGE_SIZE || image.height !== TERRAIN_IMAGE_SIZE) {
      await manager.evict(cacheKey);
      return undefined;
    }
    return image.data;
  })().catch(() => undefined);
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** Ground height at a point from the zoom-14 terrain tile; 0 m or below reads as 0, none without a tile. */
export async function terrainElevationAt(
  point: GeoPoint,
  cache: TileCacheManager | undefined,
  env: TerrainEnv,
): Promise<number | undefined> {
  const position = point.latLng;
  if (!position) return undefined;
  const { tile, sample } = new TileLocator(position.lat, position.lng, 14).sample;
  const bytes = await loadTileBytes(tile, cache, env);
  if (!bytes) return undefined;
  const h = decodeTerrainHeight(bytes, sample);
  return h > 0 ? h : 0;
}
