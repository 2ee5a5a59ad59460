/*
 * Drives the peaks search host through its event stream, with terrain tiles coming from a test
 * server shared by all cases. Each case builds its own scope in setup, adds getPeaks and then
 * checks the stored peaks, the events seen or the failure flag.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CalculationNotifier, calculationProvider } from "../computation";
import { fixedRandom } from "../platform/clock";
import { GeoPoint } from "../records";
import { EventStream, KestraneEvents, Scope } from "../shared";
import { fieldCalculation } from "../../tests/fixtures/field-calculation";
import { fixtureTerrainEnv } from "../../tests/fixtures/terrain-env";
import { faultKey, startTileServer, type TileServer } from "../../tests/fixtures/tile-server";
import { terrainEnvProvider, terrainTileCacheProvider } from "./map-providers";
import { createPeakSearch, peakSearchProvider, startPeakSearchHost } from "./peak-search-host";
import type { TileCacheNotifier } from "./tile-caches";

let server: TileServer;
beforeAll(async () => {
  server = await startTileServer();
});
afterAll(() => server.close());

/**
 * Starts with one peak, so a replaced list can be told from an untouched one.
 */
const fieldWithPeak = fieldCalculation({ peaks: [GeoPoint.at(1, 2, 3)] });

function setup(key?: string) {
  const scope = new Scope();
  // The store never opens: the state changes at once, nothing is written.
  const calculation = new CalculationNotifier(new Promise(() => {}));
  calculation.makeCurrent(fieldWithPeak);
  scope.override(calculationProvider, calculation);
  // The search reads only `state` from this holder; undefined means it runs without a tile cache.
  scope.override(terrainTileCacheProvider, { state: undefined } as unknown as TileCacheNotifier);
  scope.override(terrainEnvProvider, fixtureTerrainEnv(server.origin, { key }));
  const events = new EventStream<KestraneEvents>();
  const seen: KestraneEvents[] = [];
  events.listen((e) => seen.push(e));
  // Listens before any search starts. The runner sets its state before adding peaksEnded, so the
  // failure flag is final once this resolves.
  const ended = new Promise<void>((resolve) =>
    events.listen((e) => e === KestraneEvents.peaksEnded && resolve()),
  );
  // Must follow the overrides above, because createPeakSearch reads those providers at once. Fixed
  // randomness and zero declination keep the result repeatable.
  scope.override(
    peakSearchProvider,
    createPeakSearch(scope, { newRandom: () => fixedRandom(0.5), declination: () => 0 }),
  );
  const stop = startPeakSearchHost(scope, events, { isInMapView: () => true });
  const status = () => scope.read(peakSearchProvider).state.failed;
  return { calculation, events, seen, ended, stop, status };
}

describe("the peaks search host", () => {
  it("answers getPeaks with a search over the current calculation and stores its peaks", async () => {
    const s = setup();
    s.events.add(KestraneEvents.getPeaks);
    await s.ended;
    expect(s.calculation.state.peaks).toHaveLength(5);
    expect(s.seen).toEqual([KestraneEvents.getPeaks, KestraneEvents.peaksRunning, KestraneEvents.peaksEnded]);
    expect(s.status()).toBe(false);
    s.stop();
  });

  it("a search without terrain keeps the stored peaks and records the failure", async () => {
    const s = setup(faultKey("500"));
    s.events.add(KestraneEvents.getPeaks);
    await s.ended;
    // A failed search skips setPeaks, so the peak from setup is still there.
    expect(s.calculation.state.peaks).toEqual([GeoPoint.at(1, 2, 3)]);
    expect(s.status()).toBe(true);
    s.stop();
  });

  it("stops listening once stopped", async () => {
    const s = setup();
    s.stop();
    s.events.add(KestraneEvents.getPeaks);
    // With no search, `ended` would never resolve, so a short wait gives an unwanted peaksRunning
    // the chance to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(s.seen).toEqual([KestraneEvents.getPeaks]);
  });
});
