// The calculation sheet over a store in memory, hosted in a scrolling box of its own, with each
// child's renders counted (window.sheetRenders), the main screen's events logged
// (window.sheetEvents), a fake barometer and the map centre set by hand (window.sheetHarness).
import "@fontsource/roboto/latin-400.css";
import "@fontsource/roboto/latin-500.css";
import { Box, Button, CssBaseline, ThemeProvider } from "@mui/material";
import { useMemo, useRef } from "react";
// The profiling build keeps the Profiler's callbacks in a production bundle.
import { createRoot } from "react-dom/profiling";
import { appTheme } from "../../src/app/app-theme";
import { CalculationSheet, mapPointsProvider } from "../../src/computation";
import { mapPointsOf, mapSettingsProvider, PeaksPanel, terrainTileCacheProvider } from "../../src/map";
import { MemoryFileSystem } from "../../src/platform/file-system";
import { fileSystemProvider } from "../../src/platform/file-system-provider";
import { FakePressureSensor, pressureSensorProvider } from "../../src/platform/pressure-sensor";
import { LocalizationProvider } from "../../src/records";
import { EventStream, KestraneEvents, Scope, ScopeProvider } from "../../src/shared";
import "./sheet-globals";

const params = new URLSearchParams(window.location.search);
const locale = params.get("lang") === "fr" ? "fr" : "en";
const brightness = params.get("dark") === null ? "light" : "dark";
const sensor = new FakePressureSensor(params.get("barometer") !== null);
const scope = new Scope()
  .override(fileSystemProvider, Promise.resolve(new MemoryFileSystem()))
  .override(pressureSensorProvider, sensor);
scope.override(mapPointsProvider, mapPointsOf(scope));
// Read now, as the map screen does in the app, so the stored centre and terrain cache are there by the first tap.
scope.read(mapSettingsProvider);
scope.read(terrainTileCacheProvider);
const events = new EventStream<KestraneEvents>();

window.sheetRenders = {};
window.sheetEvents = [];
events.listen((event) => window.sheetEvents.push(event));
window.sheetHarness = {
  barometer: (hectopascals) => sensor.push(hectopascals),
  setCentre: (lat, lng) =>
    scope
      .read(mapSettingsProvider)
      .storeCamera(
        { lat, lng },
        { north: lat + 0.01, south: lat - 0.01, west: lng - 0.01, east: lng + 0.01 },
      ),
  keystrokes,
};

/**
 * Types into the field named `name` by setting its text and firing the input event, as the browser
 * does for a key, alternating between `texts`. React commits a keystroke in a microtask after the
 * event, so the time of each one runs to the end of its commit; the saves run outside it.
 */
async function keystrokes(name: string, texts: readonly string[], count: number, rounds: number) {
  const input = [...document.querySelectorAll("input")].find(
    (i) => i.getAttribute("aria-label") === name || i.labels?.[0]?.textContent === name,
  );
  if (!input) throw new Error(`no field ${name}`);
  const setText = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
  input.focus();
  async function type(i: number) {
    setText.call(input, texts[i % texts.length]);
    input!.dispatchEvent(new Event("input", { bubbles: true }));
    await Promise.resolve();
  }
  for (let i = 0; i < count; i++) await type(i);
  const before = { ...window.sheetRenders };
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    for (let i = 0; i < count; i++) await type(i);
    samples.push((performance.now() - t0) / count);
    await new Promise((ok) => setTimeout(ok, 20));
  }
  samples.sort((a, b) => a - b);
  const renders: Record<string, number> = {};
  for (const [child, n] of Object.entries(window.sheetRenders)) {
    const per = (n - (before[child] ?? 0)) / (count * rounds);
    if (per > 0) renders[child] = per;
  }
  return { ms: samples[Math.floor(samples.length / 2)]!, renders };
}

function Page() {
  const scroller = useRef<HTMLDivElement>(null);
  const peaksPanel = useMemo(() => <PeaksPanel events={events} />, []);
  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
      <Button onClick={() => events.add(KestraneEvents.update)} sx={{ minHeight: 48 }}>
        Compute
      </Button>
      <Box ref={scroller} data-testid="scroller" sx={{ flex: 1, overflowY: "auto", px: 2 }}>
        <CalculationSheet
          events={events}
          scrollContainer={scroller}
          peaksPanel={peaksPanel}
          onChildRender={(id) => {
            window.sheetRenders[id] = (window.sheetRenders[id] ?? 0) + 1;
          }}
        />
      </Box>
    </Box>
  );
}

createRoot(document.getElementById("root")!).render(
  <ScopeProvider scope={scope}>
    <LocalizationProvider locale={locale}>
      <ThemeProvider theme={appTheme(brightness, locale, false)}>
        <CssBaseline />
        <Page />
      </ThemeProvider>
    </LocalizationProvider>
  </ScopeProvider>,
);
