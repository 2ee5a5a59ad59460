import type { MapSettings } from "../records";

/** The part of the local store the map uses: key 0 of the map-settings box. */
export interface MapSettingsStore {
  loadMapSettings(): MapSettings | undefined | Promise<MapSettings | undefined>;
  saveMapSettings(settings: MapSettings): void | Promise<void>;
}
