import { useEffect, useRef } from "react";
import { KestraneEvents, loadOnDemand, useScope, type EventStream } from "../../shared";

/**
 * Runs the peaks search of the main screen while the calling view is mounted: `getPeaks` on the
 * stream starts a search when `isInMapView` says the map is there (read at each event).
 * The search's code is loaded at the first `getPeaks`, which that search then answers.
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
  useEffect(() => {
    let gone = false;
    let stop: (() => void) | undefined;
    const stopWaiting = events.listen((event) => {
      if (event !== KestraneEvents.getPeaks || stop) return;
      stopWaiting();
      stop = () => {};
      void loadOnDemand(() => import("../peak-search-host")).then(
        ({ peakSearchProvider, startPeakSearchHost }) => {
          if (gone) return;
          stop = startPeakSearchHost(scope, events, { isInMapView: () => inMap.current() });
          void scope.read(peakSearchProvider).search();
        },
      );
    });
    return () => {
      gone = true;
      stopWaiting();
      stop?.();
    };
  }, [scope, events]);
}
