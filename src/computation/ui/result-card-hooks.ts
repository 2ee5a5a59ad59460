import { useMemo } from "react";
import { useStore } from "zustand";
import type { Zone } from "../../records";
import { useScope } from "../../shared";
import { calculationProvider } from "../calculation-notifier";
import { resultCardInputs, type ResultCardInputs } from "../result-inputs";

/**
 * The zones a result card is figured from, watched one by one: zones keep their identity across
 * edits of anything else, so a keystroke elsewhere does not rebuild the card. A card that does not
 * show the PC leaves it out.
 */
export function useResultCardInputs(withPc: boolean): ResultCardInputs {
  const store = useScope().read(calculationProvider).store;
  const aeZone = useStore(store, (c) => c.aeZone);
  const zmtZone = useStore(store, (c) => c.zmtZone);
  const pcZone = useStore(store, (c): Zone | undefined => (withPc ? c.pcZone : undefined));
  return useMemo(() => resultCardInputs(aeZone, zmtZone, pcZone), [aeZone, zmtZone, pcZone]);
}
