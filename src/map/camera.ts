import View from "ol/View.js";
import { fromLonLat, toLonLat } from "ol/proj.js";
import type { Extent } from "ol/extent.js";
import type { LatLng, MapSettings } from "../records";
import { MAX_MAP_ZOOM, MIN_MAP_ZOOM } from "./map-controls";
import type { LatLngBounds } from "./map-settings";

/**
 * The main map's view: fractional zooms from 2 to 20. The whole world may show: the tall map is
 * taller than the world at zoom 2, and the library would otherwise stop zooming out near 2.2.
 */
export function mainMapView(): View {
  return new View({
    minZoom: MIN_MAP_ZOOM,
    maxZoom: MAX_MAP_ZOOM,
    constrainResolution: false,
    showFullExtent: true,
  });
}

/** A position of the map view (EPSG:3857) as latitude and longitude. */
export function latLngOf(coordinate: readonly number[]): LatLng {
  const [lng, lat] = toLonLat([coordinate[0]!, coordinate[1]!]);
  return { lat: lat!, lng: lng! };
}

export function coordinateOf(p: LatLng): number[] {
  return fromLonLat([p.lng, p.lat]);
}

/** The corners of a view extent in degrees. */
export function boundsOfExtent(extent: Extent): LatLngBounds {
  const [w, s, e, n] = extent as [number, number, number, number];
  const sw = latLngOf([w, s]);
  const ne = latLngOf([e, n]);
  return { north: ne.lat, south: sw.lat, east: ne.lng, west: sw.lng };
}

/** The view extent of an area; an area over the 180° line keeps its east beyond the west. */
export function extentOfBounds(b: LatLngBounds): Extent {
  const east = b.east < b.west ? b.east + 360 : b.east;
  const [x1, y1] = fromLonLat([b.west, b.south]);
  const [x2, y2] = fromLonLat([east, b.north]);
  return [x1!, y1!, x2!, y2!];
}

/** The stored corners of the map, when both are stored. */
export function storedBounds(settings: MapSettings): LatLngBounds | undefined {
  const nw = settings.northWest?.latLng;
  const se = settings.southEast?.latLng;
  if (!nw || !se) return undefined;
  return { north: nw.lat, west: nw.lng, south: se.lat, east: se.lng };
}
