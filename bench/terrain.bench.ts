/*
 * Compares two pieces of terrain work with the unavoidable cost beneath them, so the reported
 * ratios depend less on the machine's speed. The peak search is set against fetching and decoding
 * the tiles it uses, and drawing an overlay tile against decoding one terrain tile. A local tile
 * server feeds both parts and is closed even when a measurement throws. An untimed search has to
 * run first, since it reveals which tiles the baseline must load.
 */
import { peakGeodesy } from "../src/map/peak-search-runner";
import { findPeaks, type PeakSearchRequest } from "../src/map/peaks-search";
import { drawOverlayTile } from "../src/map/terrain-overlay";
import { loadTileBytes, type TileCoordinates } from "../src/map/terrain-tiles";
import { fixedRandom } from "../src/platform/clock";
import { NodeImageCodec } from "../src/platform/image-codec-node";
import {
  END_SAMPLE,
  FIELD_ZMT_ELEVATION,
  HOME_TILE,
  START_SAMPLE,
  samplePosition,
} from "../tests/fixtures/height-field";
import { fixtureTerrainEnv } from "../tests/fixtures/terrain-env";
import { startTileServer, terrainTileWebp } from "../tests/fixtures/tile-server";
import { report, timeIt } from "./measure";

export default async function (): Promise<void> {
  const server = await startTileServer();
  try {
    const request: PeakSearchRequest = {
      start: samplePosition(HOME_TILE, START_SAMPLE.i, START_SAMPLE.j),
      // A long line: the area spans several tiles.
      end: samplePosition({ ...HOME_TILE, x: HOME_TILE.x + 1, y: HOME_TILE.y + 1 }, END_SAMPLE.i - 100, 10),
      zmtElevation: FIELD_ZMT_ELEVATION,
      crs: "EPSG:3857",
      cacheManager: undefined,
    };
    // Each run starts with empty caches, so both sides download and decode every tile.
    const deps = () => {
      const env = fixtureTerrainEnv(server.origin);
      const tiles: TileCoordinates[] = [];
      return {
        tiles,
        // Notes the request before loading, so the list holds repeated requests too.
        loadTile: (t: TileCoordinates) => {
          tiles.push(t);
          return loadTileBytes(t, undefined, env);
        },
        // A constant random source and declination keep the search's inputs the same from run to
        // run.
        newRandom: () => fixedRandom(0.5),
        declination: () => 1.5,
        ...peakGeodesy,
      };
    };
    const probe = deps();
    await findPeaks(request, probe);
    // Repeats collapse by x and y: requests for 5/7, 5/8 and 5/7 leave two tiles, so the baseline
    // loads each one once.
    const tiles = [...new Map(probe.tiles.map((t) => [`${t.x}/${t.y}`, t])).values()];

    const fetchDecode = await timeIt(
      async () => {
        // A new environment per run matches what deps() gives the search; a shared one could serve
        // later runs from its cache.
        const env = fixtureTerrainEnv(server.origin);
        for (const t of tiles) await loadTileBytes(t, undefined, env);
      },
      3,
      7,
    );
    const search = await timeIt(() => findPeaks(request, deps()), 3, 7);
    report(
      "peaks search against fetching and decoding its tiles",
      search / fetchDecode,
      `${tiles.length} tiles, ${search.toFixed(1)} ms against ${fetchDecode.toFixed(1)} ms`,
    );

    const codec = new NodeImageCodec();
    const webp = await terrainTileWebp(HOME_TILE);
    const rgba = (await codec.decodeWebp(webp)).data;
    const decode = await timeIt(() => codec.decodeWebp(webp), 20);
    const draw = await timeIt(() => drawOverlayTile(rgba, FIELD_ZMT_ELEVATION), 20);
    report(
      "overlay tile drawing against decoding one terrain tile",
      draw / decode,
      `${draw.toFixed(2)} ms against ${decode.toFixed(2)} ms`,
    );
  } finally {
    await server.close();
  }
}
