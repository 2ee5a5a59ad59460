import { createContext, useContext, useEffect, useState } from "react";
import { useStore } from "zustand";
import { AppNavigator, type Overlay } from "../navigation";

const NavigatorContext = createContext<AppNavigator | undefined>(undefined);

export const NavigatorProvider = NavigatorContext.Provider;

/** The navigator of the home screen. */
export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator outside the home screen");
  return navigator;
}

/** The overlays above home, bottom to top. */
export function useOverlays(): readonly Overlay[] {
  return useStore(useNavigator().store);
}

/** One navigator per mount, bound to the browser's history; released on unmount. */
export function useBrowserNavigator(): AppNavigator {
  const [navigator] = useState(() => new AppNavigator(window.history));
  // Attached in an effect, not at construction, so the development double mount leaves one listener.
  useEffect(() => navigator.attach(window), [navigator]);
  return navigator;
}

export type Settled<T> =
  | { readonly status: "pending" }
  | { readonly status: "done"; readonly value: T }
  | { readonly status: "failed"; readonly error: unknown };

/** What a promise came to, re-rendering when it settles. */
export function useSettledValue<T>(promise: Promise<T>): Settled<T> {
  const [state, setState] = useState<{ promise: Promise<T>; settled: Settled<T> }>({
    promise,
    settled: { status: "pending" },
  });
  useEffect(() => {
    let live = true;
    promise.then(
      (value) => live && setState({ promise, settled: { status: "done", value } }),
      (error: unknown) => live && setState({ promise, settled: { status: "failed", error } }),
    );
    return () => {
      live = false;
    };
  }, [promise]);
  return state.promise === promise ? state.settled : { status: "pending" };
}
