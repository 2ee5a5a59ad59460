import type ImageTile from "ol/ImageTile.js";
import type Tile from "ol/Tile.js";
import TileState from "ol/TileState.js";
import type { TileCacheManager } from "../platform/tile-cache";
import type { BaseLayer } from "./base-layers";
import type { TileCoordinates } from "./terrain-tiles";
import { fillUrlTemplate } from "./terrain-tiles";

/** Longest wait for one base-map tile. */
export const BASE_TILE_TIMEOUT_MS = 30_000;

/**
 * The value of "{s}" for a tile: it depends on the tile alone, so a tile always has the same
 * address, and so the same cache key. Neighbouring tiles alternate between the subdomains.
 */
export function subdomainFor(layer: BaseLayer, tile: TileCoordinates): string {
  const n = layer.subdomains.length;
  if (n === 0) return "";
  return layer.subdomains[(((tile.x + tile.y) % n) + n) % n]!;
}

/** The address of one base-map tile: the layer's template with "{x}", "{y}", "{z}" and "{s}" filled. */
export function baseTileAddress(layer: BaseLayer, tile: TileCoordinates): string {
  return fillUrlTemplate(layer.urlTemplate, {
    x: String(tile.x),
    y: String(tile.y),
    z: String(tile.z),
    s: subdomainFor(layer, tile),
  });
}

/** The address of an OpenLayers tile coordinate (z, x, y); columns wrap round the world. */
export function baseTileUrlOf(layer: BaseLayer, coord: readonly number[]): string | undefined {
  const [z, x, y] = coord;
  if (z === undefined || x === undefined || y === undefined) return undefined;
  const n = 2 ** z;
  return baseTileAddress(layer, { x: ((x % n) + n) % n, y, z });
}

/** The image type of tile bytes from their first bytes; none when they are no image. */
export function imageTypeOf(bytes: Uint8Array): string | undefined {
  const starts = (...b: number[]) => b.every((v, i) => bytes[i] === v);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return "image/png";
  if (starts(0xff, 0xd8, 0xff)) return "image/jpeg";
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45) return "image/webp";
  if (starts(0x47, 0x49, 0x46, 0x38)) return "image/gif";
  return undefined;
}

export interface TileImageOptions {
  timeoutMs?: number | undefined;
  signal?: AbortSignal | undefined;
}

/**
 * The image of a base-map tile, fetched through a named tile cache and kept there. Base-map
 * addresses hold no secret, so the address is the cache key. Only image bytes are kept: an
 * error page served with a success status would otherwise stay in the cache for 40 days.
 */
export async function networkTileImage(
  url: string,
  cache: TileCacheManager,
  options: TileImageOptions = {},
): Promise<Blob> {
  const bytes = await cache.getBytes(
    { url, cacheKey: url },
    {
      timeoutMs: options.timeoutMs ?? BASE_TILE_TIMEOUT_MS,
      signal: options.signal,
      accept: (b) => imageTypeOf(b) !== undefined,
    },
  );
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: imageTypeOf(bytes) });
}

/**
 * The tile provider of a base layer: its tiles come through its cache manager, or through the
 * default cache while the holder has none. Hand `tileUrlFunction` and `tileLoadFunction` to an
 * OpenLayers XYZ source.
 */
export class CachedTileProvider {
  constructor(
    readonly layer: BaseLayer,
    readonly cacheManager: TileCacheManager | undefined,
    private readonly defaultCache: TileCacheManager,
  ) {}

  /** The manager tiles go through now: a disposed one is not used. */
  get manager(): TileCacheManager {
    const m = this.cacheManager;
    return m && !m.isDisposed ? m : this.defaultCache;
  }

  /** For an XYZ source: tile coordinates (z, x, y with y counted southwards) to the tile's address. */
  readonly tileUrlFunction = (coord: readonly number[]): string | undefined =>
    baseTileUrlOf(this.layer, coord);

  /**
   * For an XYZ source: loads the tile's image through the cache, shown from an object URL that
   * is revoked once the image has loaded. An image that does not decode is dropped from the cache.
   */
  readonly tileLoadFunction = (tile: Tile, src: string): void => {
    const manager = this.manager;
    networkTileImage(src, manager).then(
      (blob) => {
        const image = (tile as ImageTile).getImage() as HTMLImageElement;
        const url = URL.createObjectURL(blob);
        const release = (): void => URL.revokeObjectURL(url);
        image.addEventListener("load", release, { once: true });
        image.addEventListener(
          "error",
          () => {
            release();
            void manager.evict(src);
          },
          { once: true },
        );
        image.src = url;
      },
      () => tile.setState(TileState.ERROR),
    );
  };
}
