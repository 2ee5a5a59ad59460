import { Box, CircularProgress } from "@mui/material";
import { useStore } from "zustand";
import { lazy, Suspense, useDeferredValue } from "react";
import { calculationProvider } from "../../computation";
import { localStoreProvider } from "../../records";
import { loadOnDemand, useScope, type EventStream, type KestraneEvents } from "../../shared";
import { waitsForStore } from "../home";
import { useSettledValue } from "./navigation-hooks";
import { StoreStatus } from "./StoreStatus";

// The map screen's code (the map library, the sheet) is fetched at once but run in a task of its
// own, while the spinner is up.
const loadHomeMap = loadOnDemand(() => import("./HomeMap"));
const HomeMap = lazy(() => loadHomeMap.then((m) => ({ default: m.HomeMap })));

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
  // A store that cannot be opened says so instead of spinning for ever.
  const failed = waits && store.status === "failed";
  const ready = !waits || store.status === "done";
  // The map screen is the start's largest render: built as a transition, React cuts it into
  // short tasks between frames instead of holding the page for all of it. The spinner stays meanwhile.
  const shown = useDeferredValue(ready, false);
  if (failed) return <StoreStatus />;
  if (!shown) return <Spinner />;
  return (
    <Suspense fallback={<Spinner />}>
      <HomeMap key={mapKey} events={events} />
    </Suspense>
  );
}

function Spinner() {
  return (
    <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <CircularProgress thickness={4} aria-label="Kestrane" />
    </Box>
  );
}
