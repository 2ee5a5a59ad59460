import { useCallback, useRef, useSyncExternalStore } from "react";
import type { StoreApi } from "zustand/vanilla";

/**
 * A slice of a store that keeps its previous value while `same` says the new one holds the same
 * values, so a view is not rebuilt by a new but identical object. A new `select` is read at once.
 */
export function useSameSlice<S, T>(
  store: StoreApi<S>,
  select: (state: S) => T,
  same: (a: T, b: T) => boolean,
): T {
  const last = useRef<{ value: T } | undefined>(undefined);
  const snapshot = useCallback(() => {
    const next = select(store.getState());
    if (last.current && same(last.current.value, next)) return last.current.value;
    last.current = { value: next };
    return next;
  }, [store, select, same]);
  return useSyncExternalStore(store.subscribe, snapshot);
}
