import { useMemo } from "react";
import { useStore } from "zustand";
import type { StoreApi } from "zustand/vanilla";
import type { Calculation } from "../../records";
import { sameValues, useScope } from "../../shared";
import { calculationProvider } from "../calculation-notifier";
import { resultCardInputs, type ResultCardInputs } from "../result-inputs";
import { useSameSlice } from "./slice-hooks";
import type { ZoneCardZones } from "../zone-card";

/**
 * The zones a card reads, watched one by one: zones keep their identity across edits of anything
 * else, so a keystroke elsewhere does not rebuild the card. A zone not read stays undefined.
 */
export function useWatchedZones(
  store: StoreApi<Calculation>,
  reads: { readonly ae: boolean; readonly zmt: boolean; readonly pc: boolean },
): ZoneCardZones {
  const aeZone = useStore(store, (c) => (reads.ae ? c.aeZone : undefined));
  const zmtZone = useStore(store, (c) => (reads.zmt ? c.zmtZone : undefined));
  const pcZone = useStore(store, (c) => (reads.pc ? c.pcZone : undefined));
  return { aeZone, zmtZone, pcZone };
}

/** The zones a result card is figured from; a card that does not show the PC leaves it out. */
export function useResultCardInputs(withPc: boolean): ResultCardInputs {
  const store = useScope().read(calculationProvider).store;
  const { aeZone, zmtZone, pcZone } = useWatchedZones(store, { ae: true, zmt: true, pc: withPc });
  return useMemo(() => resultCardInputs(aeZone, zmtZone, pcZone), [aeZone, zmtZone, pcZone]);
}

/**
 * Figures of the current calculation, figured again at each of its changes and kept while they
 * hold the same values: a card renders when what it shows changes, not at every edit of a zone it
 * reads. Give `figure` through `useCallback`, so it changes only with what it figures from.
 */
export function useCalculationFigures<T>(figure: (calculation: Calculation) => T): T {
  return useSameSlice(useScope().read(calculationProvider).store, figure, sameValues);
}
