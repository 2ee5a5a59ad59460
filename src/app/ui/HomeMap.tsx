import { lazy, useMemo, useState } from "react";
import { CalculationSheet } from "../../computation";
import { loadPeaksPanel, MapScreen, mapSettingsProvider, storedBounds } from "../../map";
import { loadOnDemand, useScope, type EventStream, type KestraneEvents } from "../../shared";
import { StoreStatus } from "./StoreStatus";

// It shows in the PC card, among the sheet's later cards, which wait for it.
const PeaksPanel = lazy(() => loadOnDemand(loadPeaksPanel).then((m) => ({ default: m.PeaksPanel })));

/** The map screen, fitted to the stored area; a new key makes a new one. */
export function HomeMap({ events }: { events: EventStream<KestraneEvents> }) {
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
