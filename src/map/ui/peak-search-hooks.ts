import { useEffect, useRef, useState } from "react";
import { KestraneEvents, useScope, type EventStream } from "../../shared";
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

/** True between a `peaksRunning` and the next `peaksEnded` heard since the view was mounted. */
export function usePeaksSearching(events: EventStream<KestraneEvents>): boolean {
  const [searching, setSearching] = useState(false);
  useEffect(
    () =>
      events.listen((e) => {
        if (e === KestraneEvents.peaksRunning) setSearching(true);
        else if (e === KestraneEvents.peaksEnded) setSearching(false);
      }),
    [events],
  );
  return searching;
}
