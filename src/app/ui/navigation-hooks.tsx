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

/** What each open overlay gives the focus back to when it closes. */
const openers = new WeakMap<Overlay, HTMLElement>();

/** Names the control that opens `overlay`, for an opener that drops the focus before it opens it. */
export function openedFrom(overlay: Overlay, opener: HTMLElement): void {
  openers.set(overlay, opener);
}

function focusedControl(): HTMLElement | undefined {
  const focused = document.activeElement;
  return focused instanceof HTMLElement && focused !== document.body ? focused : undefined;
}

/**
 * Gives the focus back to what opened an overlay once it closes, instead of leaving it on the
 * page's body: the menu button after the drawer, a row's bin after its question. A page that takes
 * the drawer's place goes back to what opened the drawer.
 */
export function useFocusReturn(navigator: AppNavigator): void {
  useEffect(() => {
    let before = navigator.overlays;
    return navigator.store.subscribe((now) => {
      now.forEach((overlay, i) => {
        if (before.includes(overlay) || openers.has(overlay)) return;
        const replaced = before[i];
        const opener = replaced && !now.includes(replaced) ? openers.get(replaced) : focusedControl();
        if (opener) openers.set(overlay, opener);
      });
      const closed = before.length > now.length ? before[now.length] : undefined;
      before = now;
      const opener = closed && openers.get(closed);
      if (!opener) return;
      // Once the overlay has gone and home is no longer inert.
      requestAnimationFrame(() => {
        if (opener.isConnected && !opener.closest("[inert]") && !focusedControl()) opener.focus();
      });
    });
  }, [navigator]);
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
