// The three result cards in their sheet order over the real store, with zones set through the
// calculation holder (window.cards) and each card's renders counted (window.cardRenders).
import "@fontsource/roboto/400.css";
import "@fontsource/roboto/700.css";
import { CssBaseline, Stack, ThemeProvider } from "@mui/material";
import { Profiler, type ReactNode } from "react";
// The profiling build keeps the Profiler's callbacks in a production bundle.
import { createRoot } from "react-dom/profiling";
import { appTheme } from "../../src/app/app-theme";
import {
  AltimetersCard,
  calculationProvider,
  GeneralElementsCard,
  passingSettingsProvider,
  SafetyDevicesCard,
} from "../../src/computation";
import {
  Altitude,
  GeoPoint,
  LocalizationProvider,
  NameField,
  Pressure,
  Zone,
  ZoneType,
} from "../../src/records";
import { UnitsPage } from "../../src/records/ui/UnitsPage";
import { Scope, ScopeProvider } from "../../src/shared";

import "./result-cards-api";

/**
 * The page's React tree gets this same scope, so a zone set through window.cards changes the
 * holder that the tree reads from.
 */
const scope = new Scope();
const calculation = scope.read(calculationProvider);
const passing = scope.read(passingSettingsProvider);

// Must exist before the render below, because the first commit already adds to it.
window.cardRenders = {};
window.cards = {
  async setZone(type, seed) {
    // Only undefined counts as absent, so a zero is kept, and a point needs both coordinates: {
    // altitude: 0, lat: 48 } gives a zone with altitude 0 and no point. An undefined seed gives a
    // zone with none of the three.
    const zone = new Zone({
      altitude: seed?.altitude === undefined ? undefined : new Altitude(seed.altitude),
      qfe: seed?.qfe === undefined ? undefined : new Pressure(seed.qfe),
      point: seed?.lat === undefined || seed.lon === undefined ? undefined : GeoPoint.at(seed.lat, seed.lon),
    });
    const zoneType = { ae: ZoneType.ae, zmt: ZoneType.zmt, pc: ZoneType.pc }[type];
    // The passing settings are read at the time of the call. Waiting for whenSaved as well means
    // the caller's promise settles after the save, not just after the change in memory.
    await calculation.updateZone(zoneType, zone, passing.state);
    await calculation.whenSaved();
  },
};

/**
 * React calls onRender when something inside the Profiler rendered in a commit, the mount
 * included, so a card starts at 1. The tally is kept on window rather than in React state, since a
 * state update would cause renders of its own.
 */
function Counted({ id, children }: { id: string; children: ReactNode }) {
  return (
    <Profiler
      id={id}
      onRender={(name) => {
        window.cardRenders[name] = (window.cardRenders[name] ?? 0) + 1;
      }}
    >
      {children}
    </Profiler>
  );
}

const query = new URLSearchParams(window.location.search);
/**
 * Passed unchanged to LocalizationProvider, whereas the theme is given only "fr" or "en": "de"
 * reaches the first as "de" and the second as "en".
 */
const locale = query.get("lang") ?? "en";
const brightness = query.get("theme") === "dark" ? "dark" : "light";

// NameField and UnitsPage stay outside the Counted wrappers, so their own renders do not enter the
// card counts.
createRoot(document.getElementById("root")!).render(
  <ScopeProvider scope={scope}>
    <ThemeProvider theme={appTheme(brightness, locale === "fr" ? "fr" : "en", false)}>
      <CssBaseline />
      <LocalizationProvider locale={locale}>
        <Stack spacing={1} sx={{ p: 1, maxWidth: 720, mx: "auto" }}>
          <NameField
            label="Name"
            initialText={calculation.state.name}
            onChanged={(text) => void calculation.setName(text)}
            onTap={() => undefined}
          />
          <Counted id="general">
            <GeneralElementsCard />
          </Counted>
          <Counted id="altimeters">
            <AltimetersCard />
          </Counted>
          <Counted id="safety">
            <SafetyDevicesCard />
          </Counted>
          <UnitsPage />
        </Stack>
      </LocalizationProvider>
    </ThemeProvider>
  </ScopeProvider>,
);
