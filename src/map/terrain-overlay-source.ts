import DataTile from "ol/source/DataTile.js";
import type { TileCacheManager } from "../platform/tile-cache";
import { drawOverlayTile, OVERLAY_TILE_SIZE } from "./terrain-overlay";
import { loadTileBytes, type TerrainEnv } from "./terrain-tiles";

/** Highest zoom of computed overlay tiles; above it the zoom-14 tiles are shown enlarged. */
export const OVERLAY_MAX_ZOOM = 14;

export interface TerrainOverlaySourceOptions {
  terrainCache(): TileCacheManager | undefined;
  env: TerrainEnv;
}

/**
 * Overlay tiles computed from the terrain tiles of the same coordinates, coloured for the ZMT
 * altitude. A tile without terrain, or without an altitude, fails and stays empty.
 */
export class TerrainOverlaySource extends DataTile {
  // A holder rather than a field: the loader is made before the subclass's fields exist.
  private readonly zmt: { meters: number | undefined; reloads: number };

  constructor(options: TerrainOverlaySourceOptions) {
    const zmt = { meters: undefined as number | undefined, reloads: 0 };
    super({
      maxZoom: OVERLAY_MAX_ZOOM,
      tileSize: OVERLAY_TILE_SIZE,
      transition: 0,
      wrapX: true,
      loader: async (z, x, y) => {
        const meters = zmt.meters;
        if (meters === undefined) throw new Error("no ZMT altitude");
        const n = 2 ** z;
        const column = ((x % n) + n) % n;
        const bytes = await loadTileBytes({ x: column, y, z }, options.terrainCache(), options.env);
        if (!bytes) throw new Error("no terrain tile");
        const pixels = drawOverlayTile(bytes, meters);
        // The canvas renderer draws images, not arrays.
        const data = new ImageData(
          new Uint8ClampedArray(pixels.buffer as ArrayBuffer),
          OVERLAY_TILE_SIZE,
          OVERLAY_TILE_SIZE,
        );
        return createImageBitmap(data);
      },
    });
    this.zmt = zmt;
  }

  /** The ZMT altitude in metres the tiles are coloured for. */
  get zmtAltitude(): number | undefined {
    return this.zmt.meters;
  }

  /** A new altitude reloads every tile, under a new key, so no tile of the old one is shown. */
  setZmtAltitude(meters: number | undefined): void {
    if (meters === this.zmt.meters) return;
    this.zmt.meters = meters;
    this.zmt.reloads += 1;
    this.setKey(String(this.zmt.reloads));
  }
}
