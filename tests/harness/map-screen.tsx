// The map screen alone, with a sheet of test controls: the ZMT's position and altitude, the
// overlay's opacity, a drop line, the two sheet events, and rows enough to scroll.
import { Button, Stack, Typography } from "@mui/material";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { fromLonLat } from "ol/proj.js";
import { calculationProvider } from "../../src/computation";
import { appConfigProvider, defaultMapCenter, MapScreen, mapSettingsProvider } from "../../src/map";
import { AppConfig } from "../../src/platform/app-config";
import {
  Altitude,
  Calculation,
  DropGeometry,
  GeoPoint,
  NumericField,
  PassingSettings,
  Zone,
} from "../../src/records";
import { EventStream, KestraneEvents, Scope, ScopeProvider, useScope } from "../../src/shared";
import { FIXTURE_KEY, FIXTURE_PORT } from "../fixtures/fixture-keys";
import { HOME_TILE, samplePosition } from "../fixtures/height-field";

// "?fixture=<origin>" points the page at another tile server (the benchmark starts its own).
const origin = new URLSearchParams(location.search).get("fixture") ?? `http://127.0.0.1:${FIXTURE_PORT}`;
/**
 * All three origins are one tile server, so the map layers and the terrain come from the same
 * fixture.
 */
const config = new AppConfig({
  ignOrigin: origin,
  satelliteOrigin: origin,
  terrainOrigin: origin,
  terrainKey: FIXTURE_KEY,
});
/**
 * The override is made before anything reads from the scope, so the screen starts with the
 * fixture's configuration.
 */
const scope = new Scope().override(appConfigProvider, config);

/** The map's camera as the settings follow it, frame by frame: Web Mercator metres and zoom. */
export interface MapCamera {
  x: number;
  y: number;
  zoom: number;
}
declare global {
  interface Window {
    mapCamera(): MapCamera | undefined;
  }
}
// Works the camera out from the stored centre and corners instead of asking the map, so it shows
// what the settings have received.
window.mapCamera = () => {
  const s = scope.read(mapSettingsProvider).state;
  const c = s.center?.latLng;
  const nw = s.northWest?.latLng;
  const se = s.southEast?.latLng;
  // The settings may not have a centre and both corners yet; callers get undefined until they do.
  if (!c || !nw || !se) return undefined;
  const [x, y] = fromLonLat([c.lng, c.lat]);
  const [west] = fromLonLat([nw.lng, nw.lat]);
  const [east] = fromLonLat([se.lng, se.lat]);
  const width = document.querySelector('[data-testid="map"]')!.getBoundingClientRect().width;
  // Metres per CSS pixel, which counts on the two corners spanning the full width of the map
  // element.
  const resolution = (east! - west!) / width;
  // At zoom 0 the world, 2π × 6378137 or about 40,075,017 metres round, is 256 pixels wide, so one
  // pixel is about 156,543 metres. Each zoom level halves that: at 38.22 metres per pixel the
  // ratio is 4096, and its base 2 logarithm gives zoom 12. Zooms in between come out as fractions.
  return { x: x!, y: y!, zoom: Math.log2((2 * Math.PI * 6378137) / 256 / resolution) };
};
/**
 * One stream for both sides: the sheet's buttons add to it and the map screen is given it.
 */
const events = new EventStream<KestraneEvents>();
/** The ZMT on the field, between its cones. */
const zmt = samplePosition(HOME_TILE, 128, 128);

/** A point north and east of the map's first centre, in metres. */
const at = (north: number, east: number) =>
  new GeoPoint({
    latitude: defaultMapCenter.lat + north / 111_320,
    longitude: defaultMapCenter.lng + east / (111_320 * Math.cos((defaultMapCenter.lat * Math.PI) / 180)),
  });

/** A calculation with every point the map draws: zones, release point, drop line and peaks. */
function sampleDrop(): Calculation {
  // Offsets are metres north and east of the map's first centre, where the ZMT lies. The drop line
  // runs 800 metres north of it, from 400 west to 2000 east, with the release point midway at 800
  // east.
  return new Calculation({
    aeZone: new Zone({ point: at(-1500, -2000) }),
    zmtZone: new Zone({ point: at(0, 0), altitude: new Altitude(300) }),
    pcZone: new Zone({ point: at(2500, -1200) }),
    dropGeometry: new DropGeometry({
      releasePoint: at(800, 800),
      beforePoint: at(800, -400),
      afterPoint: at(800, 2000),
    }),
    peaks: [at(2400, 400), at(2000, -800), at(-1600, 1200)],
    overlayOpacity: 0.5,
  });
}

/**
 * Asks only for makeCurrent, so whatever has that method will do. The sample replaces the whole
 * current calculation.
 */
function showDrop(calculation: { makeCurrent(calculation: Calculation): void }): void {
  calculation.makeCurrent(sampleDrop());
}

function TestSheet() {
  const calculation = useScope().read(calculationProvider);
  // The calculation gives only the starting value; from then on the slider keeps its own.
  const [opacity, setOpacity] = useState(calculation.state.overlayOpacity);
  // Builds a new zone each time, keeping the current name and QFE and putting the point on the
  // field's ZMT, even if another position was current. A cleared box passes undefined, which
  // removes the altitude and keeps the point.
  const setAltitude = (meters: number | undefined) => {
    const zone = calculation.state.zmtZone ?? new Zone();
    const point = new GeoPoint({ latitude: zmt.lat, longitude: zmt.lng });
    void calculation.setZmtZone(
      new Zone({
        name: zone.name,
        point,
        qfe: zone.qfe,
        altitude: meters === undefined ? undefined : new Altitude(meters),
      }),
      new PassingSettings(),
    );
  };
  return (
    <Stack spacing={1} sx={{ py: 1 }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
        <Typography>ZMT Altitude</Typography>
        <NumericField
          ariaLabel="ZMT Altitude"
          unitLabel="m"
          onChanged={setAltitude}
          onCleared={() => setAltitude(undefined)}
        />
      </Stack>
      <label>
        Opacity{" "}
        <input
          type="range"
          aria-label="Opacity"
          min={0}
          max={1}
          step={0.1}
          value={opacity}
          onChange={(e) => {
            // The local state moves the slider, and the calculation gets the same number for the
            // overlay. The void marks a result that is not waited for.
            setOpacity(Number(e.target.value));
            void calculation.setOverlayOpacity(Number(e.target.value));
          }}
        />
      </label>
      <Button onClick={() => showDrop(calculation)}>Show a drop</Button>
      <Button onClick={() => events.add(KestraneEvents.update)}>Send update</Button>
      <Button onClick={() => events.add(KestraneEvents.aboveKeyboard)}>Send aboveKeyboard</Button>
      {Array.from({ length: 60 }, (_, i) => (
        <Typography key={i}>Row {i + 1}</Typography>
      ))}
    </Stack>
  );
}

// The screen gets the same scope that window.mapCamera reads, so the camera reported is that of
// this map.
createRoot(document.getElementById("root")!).render(
  <ScopeProvider scope={scope}>
    <MapScreen events={events}>
      <TestSheet />
    </MapScreen>
  </ScopeProvider>,
);
