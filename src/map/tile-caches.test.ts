/*
 * Takes a tile cache holder through a restored choice, two switches and a dispose. The memory
 * backends are wrapped so that opens and closes are recorded by name, which lets the test compare
 * the two lists at the end.
 */
import { describe, expect, it } from "vitest";
import { memoryBackends } from "../platform/tile-cache";
import { FakeTileFetcher } from "../platform/tile-fetch";
import { MapSettings, MapType } from "../records";
import { TileCacheNotifier } from "./tile-caches";

describe("TileCacheNotifier", () => {
  it("opens each named cache once, reuses it on a switch back, and closes all on dispose", async () => {
    const opened: string[] = [];
    const closed: string[] = [];
    const backends = memoryBackends();
    const platform = {
      fetcher: new FakeTileFetcher(),
      openBackend: (name: string) => {
        opened.push(name);
        const backend = backends(name);
        // Replaces the backend's own close, so a dispose leaves just a record here.
        backend.close = () => void closed.push(name);
        return backend;
      },
    };
    const stored = new MapSettings({ mapTypeIndex: MapType.sat });
    const n = new TileCacheNotifier(
      Promise.resolve({ loadMapSettings: () => stored, saveMapSettings: async () => {} }),
      platform,
    );
    // The stored type is applied in promise callbacks; a zero timeout runs after them, so the
    // state is set when it is read.
    await new Promise((r) => setTimeout(r, 0));
    const sat = n.state;
    expect(sat).toBeDefined();
    n.setTileCacheType(MapType.ign);
    const ign = n.state;
    expect(ign).not.toBe(sat);
    n.setTileCacheType(MapType.sat);
    expect(n.state).toBe(sat);
    expect(opened.filter((name) => name.includes("sat"))).toHaveLength(1);
    expect(closed).toEqual([]);
    n.disposeTileCache();
    expect(opened).toHaveLength(2);
    // Sorted on both sides, since the order of closing does not matter.
    expect([...closed].sort()).toEqual([...opened].sort());
    expect(sat!.isDisposed && ign!.isDisposed).toBe(true);
  });
});
