// Drives the terrain tiles and the device position in the browser, against the fixture tile server.
import { currentPosition, positionStream, terrainElevationAt, type TerrainEnv } from "../../src/map";
import { AppConfig } from "../../src/platform/app-config";
import { BrowserImageCodec } from "../../src/platform/image-codec-browser";
import { BrowserLocationService } from "../../src/platform/location";
import { openTileCacheManager } from "../../src/platform/tile-cache";
import { indexedDbBackends } from "../../src/platform/tile-cache-idb";
import { FetchTileFetcher } from "../../src/platform/tile-fetch";
import { GeoPoint } from "../../src/records";
import { FIXTURE_KEY, FIXTURE_PORT } from "../fixtures/fixture-keys";

const origin = `http://127.0.0.1:${FIXTURE_PORT}`;
const platform = { fetcher: new FetchTileFetcher(), openBackend: indexedDbBackends };
const env: TerrainEnv = {
  config: new AppConfig({ terrainOrigin: origin, terrainKey: FIXTURE_KEY }),
  codec: new BrowserImageCodec(),
  defaultCache: openTileCacheManager("default", platform),
};
const ign = openTileCacheManager("ign", platform);

async function refusal(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
    return "no refusal";
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

Object.assign(window, {
  elevationAt: (lat: number, lng: number) => terrainElevationAt(GeoPoint.at(lat, lng), ign, env),
  currentPositionRefusal: () => refusal(() => currentPosition(new BrowserLocationService())),
  positionStreamRefusal: () => refusal(() => positionStream(new BrowserLocationService())),
  currentPositionOf: async () => (await currentPosition(new BrowserLocationService())).latLng,
});
document.getElementById("state")!.textContent = "ready";
