import XYZ from "ol/source/XYZ.js";
import type TileSource from "ol/source/Tile.js";
import type { TileCacheManager } from "../platform/tile-cache";
import type { BaseLayer } from "./base-layers";
import { CachedTileProvider, baseTileUrlOf } from "./cached-tile-provider";

/** Background where no tile is drawn. */
export const MAP_BACKGROUND = "#e0e0e0";

/**
 * The tile source of a base map: native tiles up to the layer's highest zoom, scaled above it.
 * Its tiles go through the cache (the default cache while there is none), so they are there on
 * the next visit, offline too.
 */
export function baseTileSource(
  layer: BaseLayer,
  cache: TileCacheManager | undefined,
  defaultCache?: TileCacheManager,
): TileSource {
  const fallback = defaultCache ?? cache;
  const provider = fallback ? new CachedTileProvider(layer, cache, fallback) : undefined;
  return new XYZ({
    maxZoom: layer.maxZoom,
    tileSize: layer.tileSize,
    crossOrigin: "anonymous",
    tileUrlFunction: (coord) => baseTileUrlOf(layer, coord),
    ...(provider ? { tileLoadFunction: provider.tileLoadFunction } : {}),
    transition: 0,
  });
}
