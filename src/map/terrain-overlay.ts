import { TERRAIN_IMAGE_SIZE, TERRAIN_SAMPLES, decodeTerrainHeight } from "./terrain-tiles";

/** Side of an overlay tile in pixels: one pixel per terrain sample. */
export const OVERLAY_TILE_SIZE = TERRAIN_SAMPLES;
/** Height of one colour band above the ZMT. */
export const OVERLAY_BAND_METERS = 50;

/** Colours of the bands, lowest first; the last one holds everything higher. */
export const overlayBandColors: readonly (readonly [number, number, number])[] = [
  [244, 208, 63],
  [245, 176, 65],
  [235, 152, 78],
  [220, 118, 51],
  [205, 97, 85],
];

/** RGBA of a height against the ZMT altitude: transparent below it, else its 50-m band. */
export function overlayBandColor(h: number, zmtElevation: number): readonly [number, number, number, number] {
  if (!(h >= zmtElevation)) return [0, 0, 0, 0];
  for (let band = 1; band < overlayBandColors.length; band++) {
    if (h < zmtElevation + OVERLAY_BAND_METERS * band) {
      const [r, g, b] = overlayBandColors[band - 1]!;
      return [r, g, b, 255];
    }
  }
  const [r, g, b] = overlayBandColors[overlayBandColors.length - 1]!;
  return [r, g, b, 255];
}

/**
 * Draws one overlay tile (256 × 256 RGBA, row after row) from the decoded bytes of the terrain
 * tile of the same coordinates. Pixel (i, j) shows terrain sample (i, j).
 */
export function drawOverlayTile(terrain: ArrayLike<number>, zmtElevation: number): Uint8ClampedArray {
  // Checks the bytes once: a short image fails here, before any pixel is drawn.
  decodeTerrainHeight(terrain, [TERRAIN_SAMPLES - 1, TERRAIN_SAMPLES - 1]);
  const out = new Uint8ClampedArray(OVERLAY_TILE_SIZE * OVERLAY_TILE_SIZE * 4);
  const bounds = [1, 2, 3, 4].map((b) => zmtElevation + OVERLAY_BAND_METERS * b);
  const [b1, b2, b3, b4] = bounds as [number, number, number, number];
  const colors = overlayBandColors;
  for (let j = 0; j < OVERLAY_TILE_SIZE; j++) {
    const rowStart = 2 * j * TERRAIN_IMAGE_SIZE;
    for (let i = 0; i < OVERLAY_TILE_SIZE; i++) {
      const k = (rowStart + 2 * i) * 4;
      const h = (terrain[k]! * 65536 + terrain[k + 1]! * 256 + terrain[k + 2]!) * 0.1 - 10000;
      if (!(h >= zmtElevation)) continue;
      const c = colors[h < b1 ? 0 : h < b2 ? 1 : h < b3 ? 2 : h < b4 ? 3 : 4]!;
      const o = (j * OVERLAY_TILE_SIZE + i) * 4;
      out[o] = c[0];
      out[o + 1] = c[1];
      out[o + 2] = c[2];
      out[o + 3] = 255;
    }
  }
  return out;
}
