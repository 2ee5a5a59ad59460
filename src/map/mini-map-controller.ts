/*
 * Draws a second OpenLayers map in a given element and keeps it in step with the map settings
 * store. The constructor takes type, centre and zoom from the current state, then subscribes, so
 * later records go through apply. That method replaces the tile source only when the type to show
 * changes, and moves the view only when miniMapMove yields a move. The owner has to call dispose
 * to end the subscription.
 */
import OlMap from "ol/Map.js";
import View from "ol/View.js";
import TileLayer from "ol/layer/Tile.js";
import type TileSource from "ol/source/Tile.js";
import type { TileCacheManager } from "../platform/tile-cache";
import type { MapSettings, MapType } from "../records";
import type { Scope } from "../shared";
import { baseLayerFor } from "./base-layers";
import { MAP_BACKGROUND, baseTileSource } from "./base-tile-source";
import { coordinateOf } from "./camera";
import { miniMapMove, miniMapZoom, otherMapType } from "./map-controls";
import { appConfigProvider, mapSettingsProvider, tileCachePlatformProvider } from "./map-providers";
import { defaultMapCenter } from "./map-settings";
import { createTileCacheManager, tileCacheKeyFor } from "./tile-caches";

/**
 * The mini map: the other base map, following the main map's stored centre at the stored zoom
 * minus one. It takes no gestures; its caches are its own and closed with it.
 */
export class MiniMapController {
  private readonly map: OlMap;
  private readonly view: View;
  private readonly layer: TileLayer<TileSource>;
  /**
   * Filled on first use and kept across source changes, so going back to an earlier type reuses
   * its cache.
   */
  private readonly caches = new Map<string, TileCacheManager>();
  private readonly release: () => void;
  private shownType: MapType;
  private disposed = false;

  constructor(
    target: HTMLElement,
    private readonly scope: Scope,
  ) {
    const settings = scope.read(mapSettingsProvider);
    const s = settings.state;
    this.shownType = otherMapType(s);
    const centre = s.center?.latLng ?? defaultMapCenter;
    this.view = new View({ center: coordinateOf(centre), zoom: miniMapZoom(s), rotation: 0 });
    this.layer = new TileLayer({ source: this.sourceFor(this.shownType) });
    this.map = new OlMap({ target, view: this.view, layers: [this.layer], controls: [], interactions: [] });
    target.style.background = MAP_BACKGROUND;
    // Comes last because apply needs the view and layer. Subscribing does not deliver the current
    // state, hence the read above.
    this.release = settings.store.subscribe((next) => this.apply(next));
  }

  private sourceFor(type: MapType): TileSource {
    const key = tileCacheKeyFor(type);
    let cache = this.caches.get(key);
    if (!cache) {
      cache = createTileCacheManager(key, this.scope.read(tileCachePlatformProvider));
      this.caches.set(key, cache);
    }
    return baseTileSource(baseLayerFor(type, this.scope.read(appConfigProvider)), cache);
  }

  private apply(s: MapSettings): void {
    if (this.disposed) return;
    const type = otherMapType(s);
    if (type !== this.shownType) {
      this.shownType = type;
      // Held until the layer has its new source, so the layer never points at a disposed one.
      const old = this.layer.getSource();
      this.layer.setSource(this.sourceFor(type));
      old?.dispose();
    }
    const move = miniMapMove(s);
    if (move) {
      this.view.setCenter(coordinateOf(move.center));
      this.view.setZoom(move.zoom);
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // Unsubscribing first keeps changes away from a map being closed; the caches go last because
    // the sources were built on them.
    this.release();
    this.map.setTarget(undefined);
    this.layer.getSource()?.dispose();
    this.map.dispose();
    for (const cache of this.caches.values()) cache.dispose();
    this.caches.clear();
  }
}
