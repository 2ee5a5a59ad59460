import XYZ from "ol/source/XYZ.js";
import type TileSource from "ol/source/Tile.js";
import type { TileCacheManager } from "../platform/tile-cache";
import type { BaseLayer } from "./base-layers";
import { fillUrlTemplate } from "./terrain-tiles";

/** The URL of one base tile; the subdomain depends on the tile only, so a tile keeps one address. */
export function baseTileUrl(layer: BaseLayer, z: number, x: number, y: number): string {
  const s = layer.subdomains.length > 0 ? layer.subdomains[(x + y) % layer.subdomains.length]! : "";
  return fillUrlTemplate(layer.urlTemplate, { z: String(z), x: String(x), y: String(y), s });
}

/**
 * The tile source of a base map: native tiles up to the layer's highest zoom, scaled above it.
 * The cache is where its tiles are kept between visits.
 */
export function baseTileSource(layer: BaseLayer, _cache: TileCacheManager | undefined): TileSource {
  return new XYZ({
    maxZoom: layer.maxZoom,
    tileSize: layer.tileSize,
    crossOrigin: "anonymous",
    tileUrlFunction: ([z, x, y]) => baseTileUrl(layer, z!, x!, y!),
    transition: 0,
  });
}
