/**
 * The marker colours (32-bit ARGB) and size shared by the map and the export, so that an exported
 * file shows the same colours as the map.
 */
export class MarkerPalette {
  readonly aeColor: number;
  readonly zmtColor: number;
  readonly prColor: number;
  readonly peakColor: number;
  readonly bestPeakColor: number;
  readonly lineColor: number;
  readonly markerSize: number;

  constructor() {
    this.aeColor = 0xff007790;
    this.zmtColor = 0xff0a9396;
    this.prColor = 0xff62bd9e;
    this.peakColor = 0xffca6702;
    this.bestPeakColor = 0xffbb3e03;
    this.lineColor = 0xff9b2226;
    this.markerSize = 30.0;
  }
}

/** The red, green, blue and alpha bytes of an ARGB colour. */
export function argbChannels(argb: number): { r: number; g: number; b: number; a: number } {
  return { a: (argb >>> 24) & 0xff, r: (argb >>> 16) & 0xff, g: (argb >>> 8) & 0xff, b: argb & 0xff };
}
