// Serves the production build with the fixture tile server as its map and terrain: the app's map
// on a machine without internet. The build goes to dist-demo/, so dist/ (npm start) is untouched.
import { writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build, mergeConfig, preview } from "vite";
import app from "../vite.config";
import { FIXTURE_KEY } from "../tests/fixtures/fixture-keys";
import { startTileServer } from "../tests/fixtures/tile-server";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const port = Number(process.env.PORT ?? 4173);
const tilePort = Number(process.env.TILE_PORT ?? port + 1);
const config = mergeConfig(app, {
  root,
  logLevel: "warn",
  build: { outDir: resolve(root, "dist-demo"), emptyOutDir: true },
  preview: { host: "127.0.0.1", port, strictPort: true },
});

const tiles = await startTileServer(tilePort);
await build({ ...config, configFile: false });
// Every tile service of the app points at the fixture server.
writeFileSync(
  resolve(root, "dist-demo/config.json"),
  JSON.stringify(
    {
      ignOrigin: tiles.origin,
      satelliteOrigin: tiles.origin,
      terrainOrigin: tiles.origin,
      terrainKey: FIXTURE_KEY,
    },
    null,
    2,
  ) + "\n",
);
const server = await preview({ ...config, configFile: false });
console.log(
  `Kestrane with the fixture tiles: http://127.0.0.1:${port}/  (tiles from ${tiles.origin}; Ctrl-C stops)`,
);
const stop = async () => {
  await server.close();
  await tiles.close();
  process.exit(0);
};
process.on("SIGINT", () => void stop());
process.on("SIGTERM", () => void stop());
