import { Box, CircularProgress } from "@mui/material";
import { useStore } from "zustand";
import { useMemo, useState } from "react";
import { CalculationSheet, calculationProvider } from "../../computation";
import { MapScreen, mapSettingsProvider, PeaksPanel, storedBounds } from "../../map";
import { localStoreProvider } from "../../records";
import { useScope, type EventStream, type KestraneEvents } from "../../shared";
import { waitsForStore } from "../home";
import { useSettledValue } from "./navigation-hooks";
import { StoreStatus } from "./StoreStatus";

export interface HomeBodyProps {
  /** True until the first reset; while true and no dated calculation is current, waits for the store. */
  restoreOnStart: boolean;
  events: EventStream<KestraneEvents>;
  /** A new key starts the map screen afresh. */
  mapKey: number;
}

/** Waits for the store at start, so the restored calculation is there before the map is drawn. */
export function HomeBody({ restoreOnStart, events, mapKey }: HomeBodyProps) {
  const scope = useScope();
  // Only whether to wait: a render here renders the map screen again, so typing must not cause one.
  const waits = useStore(scope.read(calculationProvider).store, (c) => waitsForStore(restoreOnStart, c));
  const store = useSettledValue(scope.read(localStoreProvider));
  if (waits) {
    if (store.status === "pending") return <Spinner />;
    // A store that cannot be opened says so instead of spinning for ever.
    if (store.status === "failed") return <StoreStatus />;
  }
  return <HomeMap key={mapKey} events={events} />;
}

function Spinner() {
  return (
    <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <CircularProgress thickness={4} aria-label="Kestrane" />
    </Box>
  );
}

/** The map screen, fitted to the stored area; a new key makes a new one. */
function HomeMap({ events }: { events: EventStream<KestraneEvents> }) {
  const scope = useScope();
  // Read once per map screen: the camera it stores afterwards is its own.
  const [initialBounds] = useState(() => {
    const settings = scope.read(mapSettingsProvider);
    return settings.whenRestored().then(() => storedBounds(settings.state));
  });
  const peaksPanel = useMemo(() => <PeaksPanel events={events} />, [events]);
  return (
    <MapScreen events={events} initialBounds={initialBounds}>
      <StoreStatus />
      <CalculationSheet events={events} peaksPanel={peaksPanel} />
    </MapScreen>
  );
}
