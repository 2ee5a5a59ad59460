// The peaks panel in a PC card with the main screen's peaks search behind it, over the fixture
// terrain. Query: lang=en|fr, theme=light|dark, empty (no position placed at all).
import { CssBaseline, Stack, ThemeProvider } from "@mui/material";
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { appTheme } from "../../src/app";
import { CalculationNotifier, calculationProvider } from "../../src/computation";
import { PeaksPanel, terrainEnvProvider, terrainTileCacheProvider, usePeakSearchHost } from "../../src/map";
import type { TerrainEnv, TileCacheNotifier } from "../../src/map";
import { AppConfig } from "../../src/platform/app-config";
import { BrowserImageCodec } from "../../src/platform/image-codec-browser";
import { memoryBackends, openTileCacheManager } from "../../src/platform/tile-cache";
import { FetchTileFetcher } from "../../src/platform/tile-fetch";
import { Calculation, LocalizationProvider, TitledCard, argbColor } from "../../src/records";
import { EventStream, KestraneEvents, Scope, ScopeProvider } from "../../src/shared";
import { FIXTURE_KEY, FIXTURE_PORT, faultKey, type TileFault } from "../fixtures/fixture-keys";
import { fieldCalculation } from "../fixtures/field-calculation";

const query = new URLSearchParams(window.location.search);
const origin = `http://127.0.0.1:${FIXTURE_PORT}`;
// Tiles can be held back, so a test sees the search running for as long as it needs.
let held: Promise<void> = Promise.resolve();
let release = (): void => {};
const network = new FetchTileFetcher();
const fetcher = {
  fetchBytes: async (url: string, options: Parameters<FetchTileFetcher["fetchBytes"]>[1]) => {
    await held;
    return network.fetchBytes(url, options);
  },
};
const platform = () => ({ fetcher, openBackend: memoryBackends() });
const configWith = (key: string) => new AppConfig({ terrainOrigin: origin, terrainKey: key });
const env: TerrainEnv = {
  config: configWith(FIXTURE_KEY),
  codec: new BrowserImageCodec(),
  defaultCache: openTileCacheManager("default", platform()),
};

const field = fieldCalculation({ overlayOpacity: 0.5 });

// The store never opens here: every change is the state at once, nothing is written.
const calculation = new CalculationNotifier(new Promise(() => {}));
calculation.makeCurrent(query.has("empty") ? new Calculation({ overlayOpacity: 0.5 }) : field);
const scope = new Scope()
  .override(calculationProvider, calculation)
  .override(terrainEnvProvider, env)
  .override(terrainTileCacheProvider, { state: undefined } as unknown as TileCacheNotifier);
const events = new EventStream<KestraneEvents>();
const sent: string[] = [];
events.listen((e) => sent.push(e));

Object.assign(window, {
  sent,
  holdTiles: () => {
    held = new Promise((r) => (release = r));
  },
  releaseTiles: () => release(),
  peakCount: () => calculation.state.peaks?.length ?? null,
  opacity: () => calculation.state.overlayOpacity,
  /** Every terrain tile from now on answers with the fault (none: the field again), from an empty cache. */
  setTerrainFault: (fault: TileFault | null) => {
    env.config = configWith(fault ? faultKey(fault) : FIXTURE_KEY);
    env.defaultCache = openTileCacheManager("default", platform());
  },
});

// A new panel, as when the sheet builds its PC card again.
const remount = { panel: (): void => {} };
Object.assign(window, { remountPanel: () => remount.panel() });

function Page() {
  usePeakSearchHost(events);
  const [panelKey, setPanelKey] = useState(0);
  useEffect(() => {
    remount.panel = () => setPanelKey((k) => k + 1);
  }, []);
  return (
    <Stack sx={{ p: 1 }}>
      <TitledCard color={argbColor(0xffe9d8a6)} title="PC">
        <PeaksPanel key={panelKey} events={events} />
      </TitledCard>
    </Stack>
  );
}

const lang = query.get("lang") === "fr" ? "fr" : "en";
createRoot(document.getElementById("root")!).render(
  <ScopeProvider scope={scope}>
    <LocalizationProvider locale={lang}>
      <ThemeProvider theme={appTheme(query.get("theme") === "dark" ? "dark" : "light", lang, false)}>
        <CssBaseline />
        <Page />
      </ThemeProvider>
    </LocalizationProvider>
  </ScopeProvider>,
);
