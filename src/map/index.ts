export { BaseLayer, baseLayerFor, baseLayers, ignPlanLayer, mapTypeOf, satelliteLayer } from "./base-layers";
export {
  LocationRefusedError,
  currentPosition,
  locationPermissionsDenied,
  locationPermissionsPermanentlyDenied,
  locationServicesDisabled,
  positionStream,
  positionToPoint,
} from "./device-position";
export {
  BASE_TILE_TIMEOUT_MS,
  CachedTileProvider,
  baseTileAddress,
  baseTileUrlOf,
  imageTypeOf,
  networkTileImage,
  subdomainFor,
} from "./cached-tile-provider";
export type { TileImageOptions } from "./cached-tile-provider";
export {
  appConfigProvider,
  baseTileCacheProvider,
  defaultTileCacheProvider,
  locationServiceProvider,
  mapSettingsProvider,
  mapSettingsStoreProvider,
  terrainEnvProvider,
  terrainTileCacheProvider,
  tileCachePlatformProvider,
} from "./map-providers";
export {
  MapSettingsNotifier,
  boundsCenter,
  defaultMapBounds,
  defaultMapCenter,
  greatCircleMidpoint,
} from "./map-settings";
export type { LatLngBounds, MapSettingsDeps } from "./map-settings";
export type { MapSettingsStore } from "./map-settings-store";
export { createPeakSearch, peakSearchProvider, startPeakSearchHost } from "./peak-search-host";
export type { PeakSearchHostOptions } from "./peak-search-host";
export { PeakSearchRunner, peakGeodesy } from "./peak-search-runner";
export type { PeakSearchHost, PeakSearchState } from "./peak-search-runner";
export {
  LatLngBox,
  NoTerrainError,
  compareByElevation,
  findPeaks,
  mergeCandidate,
  scanTerrainTiles,
  splitAtAntimeridian,
  tilePeaks,
} from "./peaks-search";
export type {
  Candidate,
  DeclinationFn,
  DistanceFn,
  OffsetFn,
  PeakGeodesy,
  PeakSearchDeps,
  PeakSearchRequest,
} from "./peaks-search";
export { OVERLAY_TILE_SIZE, drawOverlayTile, overlayBandColor, overlayBandColors } from "./terrain-overlay";
export {
  TERRAIN_TILE_TIMEOUT_MS,
  TileLocator,
  decodeTerrainHeight,
  fillUrlTemplate,
  loadTileBytes,
  pixelPoint,
  pixelToLatLng,
  terrainElevationAt,
  terrainTileCacheKey,
  terrainTileUrl,
  urlPlaceholderPattern,
} from "./terrain-tiles";
export type { TerrainEnv, TileCoordinates } from "./terrain-tiles";
export {
  TileCacheNotifier,
  createTileCacheManager,
  tileCacheConfig,
  tileCacheKeyFor,
  tileCacheKeys,
} from "./tile-caches";
export { storedBounds } from "./camera";
export { mapPointsOf } from "./map-points";
export { MapScreen } from "./ui/MapScreen";
export type { MapScreenProps } from "./ui/MapScreen";
export { hasSearchAnchors, peaksResultText } from "./peaks-panel";
export { PeaksPanel } from "./ui/PeaksPanel";
/** The peaks panel's code with the search's, loaded when the panel first shows. */
export const loadPeaksPanel = () => import("./ui/PeaksPanel");
export type { PeaksPanelProps } from "./ui/PeaksPanel";
export { usePeakSearchHost } from "./ui/peak-search-hooks";
