import Feature from "ol/Feature.js";
import OlMap from "ol/Map.js";
import type View from "ol/View.js";
import { defaults as defaultControls } from "ol/control/defaults.js";
import Point from "ol/geom/Point.js";
import { defaults as defaultInteractions } from "ol/interaction/defaults.js";
import TileLayer from "ol/layer/Tile.js";
import type TileSource from "ol/source/Tile.js";
import VectorSource from "ol/source/Vector.js";
import Icon from "ol/style/Icon.js";
import Style from "ol/style/Style.js";
import { calculationProvider, systemDeclination, type DeclinationSource } from "../computation";
import type { AppConfig } from "../platform/app-config";
import type { TileCacheManager } from "../platform/tile-cache";
import type { Calculation, LatLng, MapSettings, MapType } from "../records";
import { MarkerPalette, type Scope } from "../shared";
import { baseLayerFor, mapTypeOf } from "./base-layers";
import { MAP_BACKGROUND, baseTileSource } from "./base-tile-source";
import { CalculationLayer, markerLayer } from "./calculation-layer";
import { CameraKeeper } from "./camera-keeper";
import { coordinateOf, mainMapView } from "./camera";
import { DeviceFollowing } from "./device-following";
import { DoubleTapDragZoom } from "./double-tap-drag-zoom";
import {
  appConfigProvider,
  baseTileCacheProvider,
  defaultTileCacheProvider,
  locationServiceProvider,
  mapSettingsProvider,
  terrainEnvProvider,
  terrainTileCacheProvider,
} from "./map-providers";
import { MAX_MAP_ZOOM, MIN_MAP_ZOOM, zoomTarget } from "./map-controls";
import { defaultMapCenter, type LatLngBounds, type MapSettingsNotifier } from "./map-settings";
import { TerrainOverlaySource } from "./terrain-overlay-source";
import type { TileCacheNotifier } from "./tile-caches";
import { ViewAnimations } from "./view-animations";

export interface MapControllerOptions {
  /** Area fitted into the map at start, or a promise of it; the default area when none. */
  initialBounds?: LatLngBounds | PromiseLike<LatLngBounds | undefined> | undefined;
  /**
   * Colours handed to overlayDrawing; a new MarkerPalette is used when none is given.
   */
  palette?: MarkerPalette | undefined;
  /**
   * Declination source for overlayDrawing; systemDeclination when none is given.
   */
  declination?: DeclinationSource | undefined;
}

/**
 * Resolved against the document's base, so a page under /app/ loads /app/assets/center.png.
 */
function assetUrl(name: string): string {
  return new URL(`assets/${name}`, document.baseURI).href;
}

/**
 * The main map: one OpenLayers map per mount, its layers updated by difference from the stores.
 * Each job has its own piece: the camera kept in the settings, the calculation's drawing, the
 * device, the view's animations. `dispose` releases every listener, then the map.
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
  private readonly config: AppConfig;
  /**
   * Clean-up functions collected by keep() and run by dispose in the order they were added.
   */
  private readonly releases: (() => void)[] = [];
  private disposed = false;

  private readonly baseLayer: TileLayer<TileSource>;
  private readonly terrainLayer: TileLayer<TerrainOverlaySource>;
  private readonly terrainSource: TerrainOverlaySource;
  private readonly drawing: CalculationLayer;
  private readonly device: DeviceFollowing;
  private readonly centreFeature = new Feature<Point>();
  private readonly camera: CameraKeeper;
  private readonly animations: ViewAnimations;

  // What was last applied, so that only changed inputs touch the map.
  private appliedBase: { type: MapType; cache: TileCacheManager | undefined } | undefined;
  private appliedCentre: LatLng | undefined;

  constructor(target: HTMLElement, scope: Scope, options: MapControllerOptions = {}) {
    this.settings = scope.read(mapSettingsProvider);
    this.calculation = scope.read(calculationProvider);
    this.baseCache = scope.read(baseTileCacheProvider);
    this.defaultCache = scope.read(defaultTileCacheProvider);
    this.config = scope.read(appConfigProvider);
    const terrainCache = scope.read(terrainTileCacheProvider);

    this.view = mainMapView();
    this.animations = new ViewAnimations(this.view);
    const type = mapTypeOf(this.settings.state);
    this.baseLayer = new TileLayer({ source: this.baseSourceFor(type) });
    this.terrainSource = new TerrainOverlaySource({
      terrainCache: () => terrainCache.state,
      env: scope.read(terrainEnvProvider),
    });
    this.terrainLayer = new TileLayer({
      source: this.terrainSource,
      visible: false,
      preload: 0,
      cacheSize: 128,
    });
    this.drawing = new CalculationLayer({
      palette: options.palette ?? new MarkerPalette(),
      declination: options.declination ?? systemDeclination,
      zmtImageUrl: assetUrl("zmt.png"),
    });
    this.device = new DeviceFollowing(this.settings, scope.read(locationServiceProvider), this.view);
    this.centreFeature.setStyle(
      new Style({ image: new Icon({ src: assetUrl("center.png"), width: 30, height: 30 }) }),
    );

    this.map = new OlMap({
      target,
      view: this.view,
      controls: defaultControls({ zoom: false, rotate: false, attribution: false }),
      // The library's gestures and keys (arrows pan and + and - zoom while the map has the focus),
      // and the one-finger zoom on top, so that it sees a double tap before the pan does.
      interactions: defaultInteractions().extend([new DoubleTapDragZoom()]),
      // A finger trembles by a few pixels: below this a touch is still a tap, so a double tap zooms.
      moveTolerance: 6,
      layers: [
        this.baseLayer,
        this.terrainLayer,
        this.drawing,
        this.device.layer,
        markerLayer(new VectorSource({ features: [this.centreFeature] })),
      ],
    });
    target.style.background = MAP_BACKGROUND;

    this.camera = new CameraKeeper(target, this.map, this.settings, options.initialBounds);
    this.keep(this.settings.store.subscribe((s) => this.applySettings(s)));
    this.keep(this.baseCache.store.subscribe(() => this.applyBaseSoon()));
    this.keep(
      this.calculation.store.subscribe(() => this.applyCalculation(this.calculation.store.getState())),
    );
    this.appliedBase = { type, cache: this.baseCache.state };
    this.applySettings(this.settings.state);
    this.applyCalculation(this.calculation.store.getState());
  }

  private keep(release: () => void): void {
    this.releases.push(release);
  }

  // ---- layers ----

  private baseSourceFor(type: MapType): TileSource {
    // The source keeps the cache manager it is given here, so a change of cache needs a new source
    // even if the map type stays.
    return baseTileSource(baseLayerFor(type, this.config), this.baseCache.state, this.defaultCache);
  }

  /**
   * True while a rebuild waits in the microtask queue; further requests in that time join it.
   */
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
      // The type is read now and not when the rebuild was queued, so the latest choice wins.
      if (!this.disposed) this.applyBase(mapTypeOf(this.settings.state));
    });
  }

  private applyBase(type: MapType): void {
    const cache = this.baseCache.state;
    if (this.appliedBase && this.appliedBase.type === type && this.appliedBase.cache === cache) return;
    this.appliedBase = { type, cache };
    const old = this.baseLayer.getSource();
    this.baseLayer.setSource(this.baseSourceFor(type));
    // Disposed only after the layer has its new source, so the layer does not hold a disposed one.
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
    this.device.apply(s);
  }

  private applyCalculation(c: Calculation): void {
    if (this.disposed) return;
    this.terrainSource.setZmtAltitude(c.zmtZone?.altitude?.meters);
    const opacity = c.overlayOpacity;
    this.terrainLayer.setOpacity(Math.min(1, Math.max(0, opacity)));
    this.terrainLayer.setVisible(this.terrainSource.zmtAltitude !== undefined && opacity > 0);
    this.drawing.draw(c);
  }

  // ---- controls ----

  /** The map's rotation in degrees, clockwise. */
  get rotationDegrees(): number {
    return (this.view.getRotation() * 180) / Math.PI;
  }

  /** Calls `listener` at every change of the rotation; the returned function stops it. */
  onRotation(listener: (degrees: number) => void): () => void {
    const key = this.view.on("change:rotation", () => listener(this.rotationDegrees));
    // May be called twice, by the caller and again by dispose; the second call finds no listener
    // to remove.
    const release = () => this.view.un("change:rotation", key.listener);
    this.keep(release);
    return release;
  }

  get zoom(): number {
    // The view has no zoom before it has a resolution, that is, before the first fit.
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
    this.animations.zoomTo(Math.min(MAX_MAP_ZOOM, Math.max(MIN_MAP_ZOOM, target)));
  }

  /** Turns the map back to north through the shorter way, 400 ms. */
  resetRotation(): void {
    this.animations.rotateTo(0);
  }

  /** Moves the map to the device, keeping the zoom; a refused or failed position changes nothing. */
  centreOnDevice(): Promise<void> {
    return this.device.centreOnDevice();
  }

  /** Location button tap: starts following, or while following brings the map to the device. */
  startFollowing(): Promise<void> {
    return this.device.startFollowing();
  }

  /** Location button long press. */
  stopFollowing(): void {
    this.device.stopFollowing();
  }

  dispose(): void {
    if (this.disposed) return;
    this.camera.dispose();
    this.disposed = true;
    this.animations.dispose();
    this.device.dispose();
    for (const release of this.releases.splice(0)) release();
    this.map.setTarget(undefined);
    this.baseLayer.getSource()?.dispose();
    this.terrainSource.dispose();
    this.drawing.dispose();
    this.map.dispose();
  }
}
