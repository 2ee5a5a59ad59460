/*
 * Draws a calculation as map features: overlayDrawing turns it into lines and markers, and these
 * fill two vector sources whose layers are stacked with the lines below. Each draw replaces the
 * content of both sources, while finished marker styles are kept from one draw to the next. One
 * marker kind needs an image that loads asynchronously, so its arrival forces a second draw of the
 * same calculation. Disposal sets a flag that stops both later draws and a late image.
 */
import ArrowCircleDownIcon from "@mui/icons-material/ArrowCircleDown";
import FlightIcon from "@mui/icons-material/Flight";
import TerrainIcon from "@mui/icons-material/Terrain";
import type { SvgIconComponent } from "@mui/icons-material";
import Feature from "ol/Feature.js";
import LayerGroup from "ol/layer/Group.js";
import VectorLayer from "ol/layer/Vector.js";
import LineString from "ol/geom/LineString.js";
import Point from "ol/geom/Point.js";
import VectorSource from "ol/source/Vector.js";
import Icon from "ol/style/Icon.js";
import Stroke from "ol/style/Stroke.js";
import Style from "ol/style/Style.js";
import type { DeclinationSource } from "../computation";
import type { Calculation } from "../records";
import { argbColor } from "../records";
import type { MarkerPalette } from "../shared";
import { coordinateOf } from "./camera";
import { iconPath } from "./icon-path";
import { overlayDrawing, type OverlayMarker, type OverlayMarkerKind } from "./map-overlay";
import { filledImage, glyphIcon, loadImage } from "./marker-images";

// The ZMT marker is an image; peaks and PC share the terrain glyph.
const MARKER_ICONS: Partial<Record<OverlayMarkerKind, SvgIconComponent>> = {
  ae: FlightIcon,
  pr: ArrowCircleDownIcon,
};
const glyphs: Partial<Record<OverlayMarkerKind, string>> = {};
/**
 * Computes a kind's path on first use and keeps it for all layers of the module; a kind without an
 * entry in MARKER_ICONS gets the terrain glyph.
 */
function glyphOf(kind: OverlayMarkerKind): string {
  return (glyphs[kind] ??= iconPath(MARKER_ICONS[kind] ?? TerrainIcon));
}

/** Vector layers that keep drawing during moves, as the markers must stay on their points. */
export function markerLayer(source: VectorSource): VectorLayer {
  return new VectorLayer({ source, updateWhileAnimating: true, updateWhileInteracting: true });
}

export interface CalculationLayerOptions {
  palette: MarkerPalette;
  declination: DeclinationSource;
  /** Address of the ZMT marker's image. */
  zmtImageUrl: string;
}

/**
 * The drawing of the calculation: its lines under its markers, redrawn whole when the calculation
 * changes. The ZMT marker waits for its image, then the drawing is made again.
 */
export class CalculationLayer extends LayerGroup {
  private readonly lines: VectorSource;
  private readonly markers: VectorSource;
  private readonly markerStyles = new Map<string, Style>();
  private zmtImage: HTMLImageElement | undefined;
  /**
   * Compared by identity: an equal but new object is drawn again, and undefined lets any
   * calculation through.
   */
  private drawn: Calculation | undefined;
  private gone = false;

  constructor(private readonly options: CalculationLayerOptions) {
    // Built as locals because this cannot be touched before super() returns.
    const lines = new VectorSource();
    const markers = new VectorSource();
    super({ layers: [markerLayer(lines), markerLayer(markers)] });
    this.lines = lines;
    this.markers = markers;
    // A failed load is absorbed: the rest of the drawing stands and the zmt markers stay left out.
    void loadImage(options.zmtImageUrl).then(
      (img) => {
        if (this.gone) return;
        this.zmtImage = img;
        const last = this.drawn;
        // Without this reset draw() would return early for the same object, and the zmt marker
        // would never appear.
        this.drawn = undefined;
        if (last) this.draw(last);
      },
      () => undefined,
    );
  }

  /** Draws `c` unless it is the calculation drawn last. */
  draw(c: Calculation): void {
    if (this.gone || c === this.drawn) return;
    this.drawn = c;
    const drawing = overlayDrawing(c, this.options.palette, this.options.declination);
    // The fast clear removes all features without an event for each one.
    this.lines.clear(true);
    this.markers.clear(true);
    const lineFeatures = drawing.lines.map((line, i) => {
      const f = new Feature(new LineString(line.points.map(coordinateOf)));
      f.setStyle(
        new Style({
          zIndex: i,
          stroke: new Stroke({
            color: argbColor(line.color),
            width: line.width,
            lineCap: "round",
            lineJoin: "round",
          }),
        }),
      );
      f.set("name", line.name);
      return f;
    });
    const markerFeatures = drawing.markers.flatMap((m, i) => {
      const style = this.markerStyle(m);
      // A marker without a style is skipped, but i still counts it, so the stacking order of the
      // others is unchanged.
      if (!style) return [];
      const f = new Feature(new Point(coordinateOf(m.position)));
      // The cached style is shared by markers of equal kind, colour and size. Without the clone,
      // two of them at indexes 1 and 4 would both end up with z-index 4.
      f.setStyle(style.clone());
      (f.getStyle() as Style).setZIndex(i);
      f.set("kind", m.kind);
      return [f];
    });
    this.lines.addFeatures(lineFeatures);
    this.markers.addFeatures(markerFeatures);
  }

  private markerStyle(m: OverlayMarker): Style | undefined {
    const key = `${m.kind}:${m.color}:${m.size}`;
    let style = this.markerStyles.get(key);
    if (style) return style;
    if (m.kind === "zmt") {
      // Nothing is cached here, so the draw after the load tries again.
      if (!this.zmtImage) return undefined;
      const { image, ratio } = filledImage(this.zmtImage, m.color, m.size);
      // The scale undoes the pixel ratio: with a ratio of 2 the image is drawn at half its pixel
      // size.
      style = new Style({ image: new Icon({ img: image, scale: 1 / ratio }) });
    } else {
      style = new Style({ image: glyphIcon(glyphOf(m.kind), m.color, m.size, m.size, false) });
    }
    this.markerStyles.set(key, style);
    return style;
  }

  override disposeInternal(): void {
    this.gone = true;
    for (const layer of this.getLayers().getArray()) {
      // The source goes first, since a disposed layer no longer gives access to it.
      (layer as VectorLayer).getSource()?.dispose();
      layer.dispose();
    }
    super.disposeInternal();
  }
}
