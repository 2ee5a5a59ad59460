import { startTransition, useEffect, useState, type RefObject } from "react";

/** After this long the later cards come anyway, at the page's next idle moment. */
const LATER_CARDS_AFTER_MS = 2500;

const INPUTS = ["pointerdown", "keydown", "wheel", "focusin"] as const;

/**
 * Whether the sheet's cards below its first screen are wanted: once `anchor`, where they go, is on
 * the screen, at the first touch, key or wheel on the page, or a while after the sheet first showed.
 * They are then built as a transition, in short tasks.
 */
export function useLaterCardsWanted(anchor: RefObject<HTMLElement | null>): boolean {
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    if (wanted) return;
    let idle: number | undefined;
    const want = () => startTransition(() => setWanted(true));
    const observer =
      typeof IntersectionObserver === "undefined"
        ? undefined
        : new IntersectionObserver((entries) => {
            if (entries.some((e) => e.isIntersecting)) want();
          });
    if (anchor.current) observer?.observe(anchor.current);
    for (const type of INPUTS) document.addEventListener(type, want, { capture: true, passive: true });
    const timer = setTimeout(() => {
      if (typeof requestIdleCallback === "function") idle = requestIdleCallback(want, { timeout: 1000 });
      else want();
    }, LATER_CARDS_AFTER_MS);
    return () => {
      observer?.disconnect();
      for (const type of INPUTS) document.removeEventListener(type, want, { capture: true });
      clearTimeout(timer);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, [anchor, wanted]);
  return wanted;
}
