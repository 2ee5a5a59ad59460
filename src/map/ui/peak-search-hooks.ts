import { useEffect, useRef } from "react";
import { useScope, type EventStream, type KestraneEvents } from "../../shared";
import { startPeakSearchHost } from "../peak-search-host";

/**
 * Runs the peaks search of the main screen while the calling view is mounted: `getPeaks` on the
 * stream starts a search when `isInMapView` says the map is there (read at each event).
 */
export function usePeakSearchHost(
  events: EventStream<KestraneEvents>,
  isInMapView: () => boolean = () => true,
) {
  const scope = useScope();
  const inMap = useRef(isInMapView);
  useEffect(() => {
    inMap.current = isInMapView;
  });
  useEffect(
    () => startPeakSearchHost(scope, events, { isInMapView: () => inMap.current() }),
    [scope, events],
  );
}
