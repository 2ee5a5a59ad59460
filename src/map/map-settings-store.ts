import type { MapSettings } from "../records";

/** The part of the local store the map uses: key 0 of the map-settings box. */
export interface MapSettingsStore {
  loadMapSettings(): MapSettings | undefined | Promise<MapSettings | undefined>;
  saveMapSettings(settings: MapSettings): void | Promise<void>;
}

/** The stored settings; unreadable ones count as none. */
export async function loadStoredMapSettings(store: MapSettingsStore): Promise<MapSettings | undefined> {
  try {
    return await store.loadMapSettings();
  } catch {
    return undefined;
  }
}
