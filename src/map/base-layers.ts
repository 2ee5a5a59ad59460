import type { AppConfig } from "../platform/app-config";
import { hashAll } from "../records";
import { MapType, type MapSettings } from "../records";

/** One base map: its tile URL template and zoom range. */
export class BaseLayer {
  readonly minZoom = 0;
  readonly tileSize = 256;

  constructor(
    readonly name: string,
    readonly maxZoom: number,
    readonly urlTemplate: string,
    readonly subdomains: readonly string[] = [],
  ) {}

  equals(o: unknown): boolean {
    return (
      o instanceof BaseLayer &&
      o.constructor === this.constructor &&
      o.name === this.name &&
      o.urlTemplate === this.urlTemplate &&
      o.maxZoom === this.maxZoom
    );
  }

  hashCode(): number {
    return hashAll(this.name, this.urlTemplate, this.maxZoom);
  }
}

export const IGN_PLAN_PATH =
  "/cartes/geoportail/wmts?SERVICE=WMTS&REQUEST=GetTile&VERSION=1.0.0&LAYER=GEOGRAPHICALGRIDSYSTEMS.PLANIGNV2" +
  "&TILEMATRIXSET=PM&TILEMATRIX={z}&TILECOL={x}&TILEROW={y}&STYLE=normal&FORMAT=image/png";
// The parameters follow the path directly, without a question mark.
export const SATELLITE_PATH = "/vt/lyrs=s&x={x}&y={y}&z={z}";

export function ignPlanLayer(config: AppConfig): BaseLayer {
  return new BaseLayer("IGN Plan", 18, config.ignOrigin + IGN_PLAN_PATH);
}

export function satelliteLayer(config: AppConfig): BaseLayer {
  return new BaseLayer("Google Satellite", 19, config.satelliteOrigin + SATELLITE_PATH, ["mt0", "mt1"]);
}

const tables = new WeakMap<AppConfig, ReadonlyMap<MapType, BaseLayer>>();

/** The base layer of each map type, built once for a configuration. */
export function baseLayers(config: AppConfig): ReadonlyMap<MapType, BaseLayer> {
  let table = tables.get(config);
  if (!table) {
    table = new Map([
      [MapType.ign, ignPlanLayer(config)],
      [MapType.sat, satelliteLayer(config)],
    ]);
    tables.set(config, table);
  }
  return table;
}

export function baseLayerFor(type: MapType, config: AppConfig): BaseLayer {
  return baseLayers(config).get(type) ?? ignPlanLayer(config);
}

/** The stored base map; an absent or unknown index is the plan map. */
export function mapTypeOf(settings: MapSettings): MapType {
  return settings.mapTypeIndex === MapType.sat ? MapType.sat : MapType.ign;
}
