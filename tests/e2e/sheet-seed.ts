// What the sheet's browser tests set up around the app: the tile services of the fixture server,
// and a map centre stored before the app starts (no screen of the app writes one yet).
import type { Page } from "@playwright/test";
import { MemoryFileSystem } from "../../src/platform/file-system";
import { LocalStore, MAP_SETTINGS_BOX } from "../../src/records/local-store";
import { GeoPoint, MapSettings } from "../../src/records/stored";
import { FIXTURE_KEY, FIXTURE_PORT } from "../fixtures/fixture-keys";

/** Points the app's tile services at the fixture server, so that no test reaches a real one. */
export async function useFixtureTiles(page: Page): Promise<void> {
  const origin = `http://127.0.0.1:${FIXTURE_PORT}`;
  await page.route("**/config.json", (route) =>
    route.fulfill({
      contentType: "application/json",
      body: JSON.stringify({
        ignOrigin: origin,
        satelliteOrigin: origin,
        terrainOrigin: origin,
        terrainKey: FIXTURE_KEY,
      }),
    }),
  );
}

const mercatorY = (lat: number) => Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360));
const latitudeOf = (y: number) => (360 / Math.PI) * Math.atan(Math.exp(y)) - 90;

/**
 * The bytes of a map-settings box, written by the store itself, holding `center` and an area
 * around it whose Web-Mercator centre is `center`: the map screen fits that area at start and
 * stores its centre again.
 */
async function mapSettingsBox(lat: number, lng: number): Promise<number[]> {
  const files = new MemoryFileSystem();
  const store = new LocalStore(files);
  await store.openLocalStore();
  const half = 0.01;
  const y = mercatorY(lat);
  const dy = (half * Math.PI) / 180;
  await store.saveMapSettings(
    new MapSettings({
      center: GeoPoint.at(lat, lng),
      northWest: GeoPoint.at(latitudeOf(y + dy), lng - half),
      southEast: GeoPoint.at(latitudeOf(y - dy), lng + half),
    }),
  );
  await store.closeLocalStore();
  const handle = await files.open(`${MAP_SETTINGS_BOX}.box`);
  const bytes = await handle.read(0, await handle.size());
  await handle.close();
  return [...bytes];
}

/**
 * Leaves the app (so that it gives up the store), stores `center` as the map centre, and opens
 * the app again. Everything else the app stored stays.
 */
export async function openWithMapCentre(page: Page, lat: number, lng: number): Promise<void> {
  const bytes = await mapSettingsBox(lat, lng);
  await page.goto("./config.json");
  await page.evaluate(
    async ({ name, bytes }) => {
      const root = await navigator.storage.getDirectory();
      const file = await root.getFileHandle(name, { create: true });
      const writable = await file.createWritable();
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    },
    { name: `${MAP_SETTINGS_BOX}.box`, bytes },
  );
  await page.goto("./");
}
