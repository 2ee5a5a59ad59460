import DataTile from "ol/source/DataTile.js";
import type { TileCacheManager } from "../platform/tile-cache";
import { drawOverlayTile, OVERLAY_TILE_SIZE } from "./terrain-overlay";
import { loadTileBytes, type TerrainEnv } from "./terrain-tiles";

/** Highest zoom of computed overlay tiles; above it the zoom-14 tiles are shown enlarged. */
export const OVERLAY_MAX_ZOOM = 14;

export interface TerrainOverlaySourceInput {
  /** The ZMT altitude the tiles are coloured for, read when a tile loads. */
  zmtElevation(): number | undefined;
  terrainCache(): TileCacheManager | undefined;
  env: TerrainEnv;
}

/**
 * Overlay tiles computed from the terrain tiles of the same coordinates. A tile without terrain
 * fails and stays empty. `setKey` with a new key reloads every tile.
 */
export function terrainOverlaySource(input: TerrainOverlaySourceInput): DataTile {
  return new DataTile({
    maxZoom: OVERLAY_MAX_ZOOM,
    tileSize: OVERLAY_TILE_SIZE,
    transition: 0,
    wrapX: true,
    loader: async (z, x, y) => {
      const zmt = input.zmtElevation();
      if (zmt === undefined) throw new Error("no ZMT altitude");
      const n = 2 ** z;
      const column = ((x % n) + n) % n;
      const bytes = await loadTileBytes({ x: column, y, z }, input.terrainCache(), input.env);
      if (!bytes) throw new Error("no terrain tile");
      const pixels = drawOverlayTile(bytes, zmt);
      // The canvas renderer draws images, not arrays.
      const data = new ImageData(
        new Uint8ClampedArray(pixels.buffer as ArrayBuffer),
        OVERLAY_TILE_SIZE,
        OVERLAY_TILE_SIZE,
      );
      return createImageBitmap(data);
    },
  });
}
