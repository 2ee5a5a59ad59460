import ArrowCircleDownIcon from "@mui/icons-material/ArrowCircleDown";
import FlightIcon from "@mui/icons-material/Flight";
import RadioButtonCheckedIcon from "@mui/icons-material/RadioButtonChecked";
import TerrainIcon from "@mui/icons-material/Terrain";
import type { SvgIconComponent } from "@mui/icons-material";
import Feature from "ol/Feature.js";
import OlMap from "ol/Map.js";
import View from "ol/View.js";
import ViewHint from "ol/ViewHint.js";
import { defaults as defaultControls } from "ol/control/defaults.js";
import { getForViewAndSize } from "ol/extent.js";
import LineString from "ol/geom/LineString.js";
import Point from "ol/geom/Point.js";
import TileLayer from "ol/layer/Tile.js";
import VectorLayer from "ol/layer/Vector.js";
import type TileSource from "ol/source/Tile.js";
import type DataTile from "ol/source/DataTile.js";
import VectorSource from "ol/source/Vector.js";
import Icon from "ol/style/Icon.js";
import Stroke from "ol/style/Stroke.js";
import Style from "ol/style/Style.js";
import { calculationProvider, systemDeclination, type DeclinationSource } from "../computation";
import type { AppConfig } from "../platform/app-config";
import type { LocationService } from "../platform/location";
import type { TileCacheManager } from "../platform/tile-cache";
import type { Calculation, GeoPoint, LatLng, MapSettings, MapType } from "../records";
import { argbColor } from "../records";
import { MarkerPalette, type Scope } from "../shared";
import { MAP_ANIMATION_MS, mapAnimationCurve } from "./animation-curves";
import { baseLayerFor, mapTypeOf } from "./base-layers";
import { baseTileSource } from "./base-tile-source";
import { boundsOfExtent, coordinateOf, extentOfBounds, latLngOf } from "./camera";
import { currentPosition, positionStream } from "./device-position";
import { iconPath } from "./icon-path";
import {
  appConfigProvider,
  baseTileCacheProvider,
  locationServiceProvider,
  defaultTileCacheProvider,
  mapSettingsProvider,
  terrainEnvProvider,
  terrainTileCacheProvider,
} from "./map-providers";
import { MAX_MAP_ZOOM, MIN_MAP_ZOOM, normaliseRotation, zoomTarget } from "./map-controls";
import { overlayDrawing, type OverlayMarker, type OverlayMarkerKind } from "./map-overlay";
import {
  defaultMapBounds,
  defaultMapCenter,
  type LatLngBounds,
  type MapSettingsNotifier,
} from "./map-settings";
import { filledImage, glyphImage, loadImage } from "./marker-images";
import { terrainOverlaySource } from "./terrain-overlay-source";
import type { TileCacheNotifier } from "./tile-caches";

/** Colour of the device marker and of the location button while following. */
export const FOLLOW_BLUE = 0xff448aff;
/** Background where no tile is drawn. */
export const MAP_BACKGROUND = "#e0e0e0";

export interface MapControllerOptions {
  /** Area fitted into the map at start, or a promise of it; the default area when none. */
  initialBounds?: LatLngBounds | PromiseLike<LatLngBounds | undefined> | undefined;
  palette?: MarkerPalette | undefined;
  declination?: DeclinationSource | undefined;
}

type Animation = { cancel(): void };

// The ZMT marker is an image; peaks and PC share the terrain glyph.
const MARKER_ICONS: Partial<Record<OverlayMarkerKind | "device", SvgIconComponent>> = {
  ae: FlightIcon,
  pr: ArrowCircleDownIcon,
  device: RadioButtonCheckedIcon,
};
const glyphs: Partial<Record<OverlayMarkerKind | "device", string>> = {};
function glyphOf(kind: OverlayMarkerKind | "device"): string {
  const icon = MARKER_ICONS[kind] ?? TerrainIcon;
  return (glyphs[kind] ??= iconPath(icon));
}

function assetUrl(name: string): string {
  return new URL(`assets/${name}`, document.baseURI).href;
}

function sameCamera(a: readonly number[] | undefined, b: readonly number[] | undefined): boolean {
  return !!a && !!b && a.length === b.length && a.every((v, i) => v === b[i]);
}

/**
 * The main map: one OpenLayers map per mount, its layers updated by difference from the stores.
 * The camera goes back to the map settings every frame (without a write) and is saved when a
 * movement ends or the page is hidden. `dispose` releases every listener, then the map.
 */
export class MapController {
  readonly map: OlMap;
  readonly view: View;
  private readonly settings: MapSettingsNotifier;
  private readonly calculation: {
    readonly store: { getState(): Calculation; subscribe(l: () => void): () => void };
  };
  private readonly baseCache: TileCacheNotifier;
  private readonly defaultCache: TileCacheManager;
  private readonly terrainCache: TileCacheNotifier;
  private readonly location: LocationService;
  private readonly palette: MarkerPalette;
  private readonly config: AppConfig;
  private readonly declination: DeclinationSource;
  private readonly releases: (() => void)[] = [];
  private disposed = false;

  private readonly baseLayer: TileLayer<TileSource>;
  private readonly terrainLayer: TileLayer<DataTile>;
  private readonly terrainSource: DataTile;
  private readonly lines = new VectorSource();
  private readonly markers = new VectorSource();
  private readonly deviceFeature = new Feature<Point>();
  private readonly centreFeature = new Feature<Point>();
  private readonly deviceSource = new VectorSource();

  // What was last applied, so that only changed inputs touch the map.
  private appliedBase: { type: MapType; cache: TileCacheManager | undefined } | undefined;
  private appliedCalculation: Calculation | undefined;
  private appliedCentre: LatLng | undefined;
  private zmtAltitude: number | undefined;
  private overlayKey = 0;
  private zmtImage: HTMLImageElement | undefined;
  private readonly markerStyles = new Map<string, Style>();

  // The camera as last followed and as last saved: [x, y, resolution].
  private fitted = false;
  private boundsKnown = false;
  private fitBounds: LatLngBounds | undefined;
  private followed: number[] | undefined;
  private saved: number[] | undefined;

  private positionRemover: (() => void) | undefined;
  private devicePosition: GeoPoint | undefined;
  private readonly animations: { zoom?: Animation | undefined; rotation?: Animation | undefined } = {};

  constructor(
    target: HTMLElement,
    scope: Scope,
    private readonly options: MapControllerOptions = {},
  ) {
    this.settings = scope.read(mapSettingsProvider);
    this.calculation = scope.read(calculationProvider);
    this.baseCache = scope.read(baseTileCacheProvider);
    this.defaultCache = scope.read(defaultTileCacheProvider);
    this.terrainCache = scope.read(terrainTileCacheProvider);
    this.location = scope.read(locationServiceProvider);
    this.palette = options.palette ?? new MarkerPalette();
    this.declination = options.declination ?? systemDeclination;
    this.config = scope.read(appConfigProvider);
    const env = scope.read(terrainEnvProvider);

    this.view = new View({ minZoom: MIN_MAP_ZOOM, maxZoom: MAX_MAP_ZOOM, constrainResolution: false });
    const type = mapTypeOf(this.settings.state);
    this.baseLayer = new TileLayer({ source: this.baseSourceFor(type) });
    this.terrainSource = terrainOverlaySource({
      zmtElevation: () => this.zmtAltitude,
      terrainCache: () => this.terrainCache.state,
      env,
    });
    this.terrainLayer = new TileLayer({
      source: this.terrainSource,
      visible: false,
      preload: 0,
      cacheSize: 128,
    });
    const vector = (source: VectorSource) =>
      new VectorLayer({ source, updateWhileAnimating: true, updateWhileInteracting: true });
    this.deviceSource.addFeature(this.deviceFeature);
    this.deviceFeature.setStyle(new Style({ image: this.glyphIcon("device", FOLLOW_BLUE, 28, 30, true) }));
    this.centreFeature.setStyle(
      new Style({ image: new Icon({ src: assetUrl("center.png"), width: 30, height: 30 }) }),
    );

    this.map = new OlMap({
      target,
      view: this.view,
      controls: defaultControls({ zoom: false, rotate: false, attribution: false }),
      layers: [
        this.baseLayer,
        this.terrainLayer,
        vector(this.lines),
        vector(this.markers),
        vector(this.deviceSource),
        vector(new VectorSource({ features: [this.centreFeature] })),
      ],
    });
    target.style.background = MAP_BACKGROUND;

    this.watchCamera(target);
    this.keep(this.settings.store.subscribe((s) => this.applySettings(s)));
    this.keep(this.baseCache.store.subscribe(() => this.applyBaseSoon()));
    this.keep(
      this.calculation.store.subscribe(() => this.applyCalculation(this.calculation.store.getState())),
    );
    this.appliedBase = { type, cache: this.baseCache.state };
    this.applySettings(this.settings.state);
    this.applyCalculation(this.calculation.store.getState());
    void loadImage(assetUrl("zmt.png")).then(
      (img) => {
        if (this.disposed) return;
        this.zmtImage = img;
        this.appliedCalculation = undefined;
        this.applyCalculation(this.calculation.store.getState());
      },
      () => undefined,
    );
  }

  private keep(release: () => void): void {
    this.releases.push(release);
  }

  // ---- camera ----

  private camera(): number[] | undefined {
    const c = this.view.getCenter();
    const r = this.view.getResolution();
    return c && r !== undefined ? [c[0]!, c[1]!, r] : undefined;
  }

  private currentBounds(): { center: LatLng; bounds: LatLngBounds } | undefined {
    const c = this.view.getCenter();
    const size = this.map.getSize();
    if (!c || !size || !(size[0]! > 0 && size[1]! > 0)) return undefined;
    // The area of the whole map as if unturned: the box round a turned map is larger, and fitting
    // it at the next start would show the map zoomed out.
    const r = this.view.getResolution()!;
    const extent = getForViewAndSize(c, r, 0, size);
    return { center: latLngOf(c), bounds: boundsOfExtent(extent) };
  }

  private watchCamera(target: HTMLElement): void {
    const resize = new ResizeObserver(() => {
      this.map.updateSize();
      this.fitOnce();
    });
    resize.observe(target);
    this.keep(() => resize.disconnect());
    // Every frame of a movement: the holder follows, nothing is written.
    const post = this.map.on("postrender", () => {
      if (!this.fitted) return;
      const cam = this.camera();
      if (sameCamera(cam, this.followed)) return;
      this.followed = cam;
      const now = this.currentBounds();
      if (now) this.settings.followCamera(now.center, now.bounds);
    });
    const end = this.map.on("moveend", () => this.saveCamera());
    this.keep(() => {
      this.map.un("postrender", post.listener);
      this.map.un("moveend", end.listener);
    });
    const hidden = () => {
      if (document.visibilityState === "hidden") this.saveCamera();
    };
    document.addEventListener("visibilitychange", hidden);
    window.addEventListener("pagehide", hidden);
    this.keep(() => {
      document.removeEventListener("visibilitychange", hidden);
      window.removeEventListener("pagehide", hidden);
    });
    void Promise.resolve(this.options.initialBounds).then(
      (b) => {
        this.fitBounds = b;
        this.boundsKnown = true;
        this.fitOnce();
      },
      () => {
        this.boundsKnown = true;
        this.fitOnce();
      },
    );
  }

  /** The first fit, as soon as the map has a size; it is stored at once. */
  private fitOnce(): void {
    if (this.fitted || this.disposed || !this.boundsKnown) return;
    const size = this.map.getSize();
    if (!size || !(size[0]! > 0 && size[1]! > 0)) return;
    this.fitted = true;
    const bounds = this.fitBounds ?? defaultMapBounds;
    this.view.fit(extentOfBounds(bounds), { size, padding: [0, 0, 0, 0] });
    this.followed = this.camera();
    this.saveCamera();
  }

  /** Writes the camera when its centre or zoom changed since the last write (a turn alone is not written). */
  private saveCamera(): void {
    if (!this.fitted || this.disposed) return;
    const cam = this.camera();
    if (sameCamera(cam, this.saved)) return;
    const now = this.currentBounds();
    if (!now) return;
    this.saved = cam;
    this.settings.storeCamera(now.center, now.bounds).catch((error: unknown) => console.error(error));
  }

  // ---- layers ----

  private baseSourceFor(type: MapType): TileSource {
    return baseTileSource(baseLayerFor(type, this.config), this.baseCache.state, this.defaultCache);
  }

  private baseQueued = false;

  /**
   * A new base map changes the settings, then the cache holder, one after the other: the source
   * is rebuilt once both have, so no tile of one map goes into the other's cache.
   */
  private applyBaseSoon(): void {
    if (this.baseQueued) return;
    this.baseQueued = true;
    queueMicrotask(() => {
      this.baseQueued = false;
      if (!this.disposed) this.applyBase(mapTypeOf(this.settings.state));
    });
  }

  private applyBase(type: MapType): void {
    const cache = this.baseCache.state;
    if (this.appliedBase && this.appliedBase.type === type && this.appliedBase.cache === cache) return;
    this.appliedBase = { type, cache };
    const old = this.baseLayer.getSource();
    this.baseLayer.setSource(this.baseSourceFor(type));
    old?.dispose();
  }

  private applySettings(s: MapSettings): void {
    if (this.disposed) return;
    if (!this.appliedBase || this.appliedBase.type !== mapTypeOf(s)) this.applyBaseSoon();
    const centre = s.center?.latLng ?? defaultMapCenter;
    if (
      !this.appliedCentre ||
      this.appliedCentre.lat !== centre.lat ||
      this.appliedCentre.lng !== centre.lng
    ) {
      this.appliedCentre = centre;
      this.centreFeature.setGeometry(new Point(coordinateOf(centre)));
    }
    this.applyFollowing(s);
  }

  private applyFollowing(s: MapSettings): void {
    const following = s.followPosition === true;
    if (!this.positionRemover && following && s.positionStream) {
      this.positionRemover = s.positionStream.subscribe(
        (point) => {
          this.devicePosition = point;
          this.drawDevice();
        },
        // Errors of the stream change nothing.
        () => undefined,
      );
    } else if (this.positionRemover && !following) {
      this.positionRemover();
      this.positionRemover = undefined;
    }
    this.drawDevice();
  }

  private drawDevice(): void {
    const p = this.devicePosition?.latLng;
    const show = this.settings.state.followPosition === true && p !== undefined;
    if (!show) {
      if (this.deviceFeature.getGeometry()) this.deviceFeature.setGeometry(undefined);
      return;
    }
    this.deviceFeature.setGeometry(new Point(coordinateOf(p)));
  }

  private applyCalculation(c: Calculation): void {
    if (this.disposed) return;
    const altitude = c.zmtZone?.altitude?.meters;
    if (altitude !== this.zmtAltitude) {
      this.zmtAltitude = altitude;
      // A new key reloads every overlay tile, coloured for the new altitude.
      this.overlayKey += 1;
      // The key is what the layer caches tiles by; it is only declared protected in the types.
      (this.terrainSource as unknown as { setKey(key: string): void }).setKey(String(this.overlayKey));
    }
    const opacity = c.overlayOpacity;
    this.terrainLayer.setOpacity(Math.min(1, Math.max(0, opacity)));
    this.terrainLayer.setVisible(this.zmtAltitude !== undefined && opacity > 0);
    if (c === this.appliedCalculation) return;
    this.appliedCalculation = c;
    this.drawOverlay(c);
  }

  private drawOverlay(c: Calculation): void {
    const drawing = overlayDrawing(c, this.palette, this.declination);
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
      if (!style) return [];
      const f = new Feature(new Point(coordinateOf(m.position)));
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
      if (!this.zmtImage) return undefined;
      const { image, ratio } = filledImage(this.zmtImage, m.color, m.size);
      style = new Style({ image: new Icon({ img: image, scale: 1 / ratio }) });
    } else {
      style = new Style({ image: this.glyphIcon(m.kind, m.color, m.size, m.size, false) });
    }
    this.markerStyles.set(key, style);
    return style;
  }

  private glyphIcon(
    kind: OverlayMarkerKind | "device",
    color: number,
    glyph: number,
    box: number,
    turns: boolean,
  ) {
    const { image, ratio } = glyphImage(glyphOf(kind), color, glyph, box);
    return new Icon({ img: image, scale: 1 / ratio, rotateWithView: turns });
  }

  // ---- controls ----

  /** The map's rotation in degrees, clockwise. */
  get rotationDegrees(): number {
    return (this.view.getRotation() * 180) / Math.PI;
  }

  /** Calls `listener` at every change of the rotation; the returned function stops it. */
  onRotation(listener: (degrees: number) => void): () => void {
    const key = this.view.on("change:rotation", () => listener(this.rotationDegrees));
    const release = () => this.view.un("change:rotation", key.listener);
    this.keep(release);
    return release;
  }

  get zoom(): number {
    return this.view.getZoom() ?? MIN_MAP_ZOOM;
  }

  zoomIn(): void {
    this.zoomBy(1);
  }

  zoomOut(): void {
    this.zoomBy(-1);
  }

  private zoomBy(step: 1 | -1): void {
    const target = zoomTarget(this.zoom, step);
    this.settings.setZoom(target).catch((error: unknown) => console.error(error));
    const from = this.zoom;
    const to = Math.min(MAX_MAP_ZOOM, Math.max(MIN_MAP_ZOOM, target));
    this.animate("zoom", from, to, (z) => this.view.setZoom(z));
  }

  /** Turns the map back to north through the shorter way, 400 ms. */
  resetRotation(): void {
    const r = normaliseRotation(this.rotationDegrees);
    this.animate("rotation", r, 0, (deg) => this.view.setRotation((deg * Math.PI) / 180));
  }

  /**
   * One animation per kind: a new one cancels the running one of its kind. The view is marked as
   * animating meanwhile, so the camera is written once at the end, not at every step.
   */
  private animate(kind: "zoom" | "rotation", from: number, to: number, apply: (v: number) => void): void {
    this.animations[kind]?.cancel();
    const start = performance.now();
    let frame = 0;
    let ended = false;
    this.view.setHint(ViewHint.ANIMATING, 1);
    const end = () => {
      if (ended) return;
      ended = true;
      cancelAnimationFrame(frame);
      if (this.animations[kind] === animation) this.animations[kind] = undefined;
      this.view.setHint(ViewHint.ANIMATING, -1);
    };
    const animation: Animation = { cancel: end };
    this.animations[kind] = animation;
    const step = (now: number) => {
      if (ended || this.disposed) return;
      const t = Math.min(1, Math.max(0, (now - start) / MAP_ANIMATION_MS));
      apply(from + (to - from) * mapAnimationCurve(t));
      if (t < 1) frame = requestAnimationFrame(step);
      else end();
    };
    apply(from);
    frame = requestAnimationFrame(step);
  }

  /** Moves the map to the device, keeping the zoom; a refused or failed position changes nothing. */
  async centreOnDevice(): Promise<void> {
    const followed = this.devicePosition?.latLng;
    if (followed) return this.moveTo(followed);
    try {
      const p = (await currentPosition(this.location)).latLng;
      if (p) this.moveTo(p);
    } catch {
      /* absorbed: the map stays */
    }
  }

  private moveTo(p: LatLng): void {
    if (this.disposed) return;
    this.view.setCenter(coordinateOf(p));
  }

  /** Location button tap: starts following, or while following brings the map to the device. */
  async startFollowing(): Promise<void> {
    if (this.settings.state.followPosition === true) return this.centreOnDevice();
    try {
      const stream = await positionStream(this.location);
      if (this.disposed) return;
      await this.settings.setFollowPosition(true, stream);
    } catch {
      /* refused: following stays off */
    }
  }

  /** Location button long press. */
  stopFollowing(): void {
    if (this.settings.state.followPosition !== true) return;
    this.settings.setFollowPosition(false).catch((error: unknown) => console.error(error));
  }

  dispose(): void {
    if (this.disposed) return;
    this.saveCamera();
    this.disposed = true;
    this.animations.zoom?.cancel();
    this.animations.rotation?.cancel();
    this.positionRemover?.();
    this.positionRemover = undefined;
    for (const release of this.releases.splice(0)) release();
    this.map.setTarget(undefined);
    for (const layer of this.map.getLayers().getArray()) {
      (layer as TileLayer<TileSource> | VectorLayer).getSource()?.dispose();
    }
    this.map.dispose();
  }
}
