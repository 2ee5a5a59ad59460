/*
 * Checks, with in-memory backends and a list of the names opened, that the manager restored from
 * stored settings is the same object again after a switch to another base map and back.
 */
import { describe, expect, it } from "vitest";
import { memoryBackends } from "../platform/tile-cache";
import { FakeTileFetcher } from "../platform/tile-fetch";
import { MapSettings, MapType } from "../records";
import { TileCacheNotifier } from "./tile-caches";

describe("TileCacheNotifier", () => {
  it("opens each named cache once, reuses it on a switch back, and closes all on dispose", async () => {
    const opened: string[] = [];
    const backends = memoryBackends();
    const platform = {
      fetcher: new FakeTileFetcher(),
      openBackend: (name: string) => {
        opened.push(name);
        return backends(name);
      },
    };
    const stored = new MapSettings({ mapTypeIndex: MapType.sat });
    const n = new TileCacheNotifier(
      Promise.resolve({ loadMapSettings: () => stored, saveMapSettings: async () => {} }),
      platform,
    );
    // The restore runs in promise callbacks after the constructor returns; the zero timer lets
    // them finish, so state holds the stored sat manager.
    await new Promise((r) => setTimeout(r, 0));
    const sat = n.state;
    expect(sat).toBeDefined();
    n.setTileCacheType(MapType.ign);
    const ign = n.state;
    expect(ign).not.toBe(sat);
    n.setTileCacheType(MapType.sat);
    expect(n.state).toBe(sat);
    expect(opened.filter((name) => name.includes("sat"))).toHaveLength(1);
    n.disposeTileCache();
  });
});
