import bezierEasing from "bezier-easing";

/** How long the sheet takes to scroll back to its top on `update`. */
export const SHEET_SCROLL_MS = 200;

const easeInOutCubic = bezierEasing(0.42, 0, 0.58, 1);

/** The scroll offset `elapsedMs` into the scroll from `from` to `to`. */
export function sheetScrollAt(elapsedMs: number, from: number, to: number): number {
  const t = Math.min(1, Math.max(0, elapsedMs / SHEET_SCROLL_MS));
  return t === 1 ? to : from + (to - from) * easeInOutCubic(t);
}

/**
 * The scroll offset that brings the top spacer to the top of its scrolling container, from their
 * places on screen; never above the start.
 */
export function sheetTopOffset(scrollTop: number, spacerTop: number, containerTop: number): number {
  return Math.max(0, scrollTop + spacerTop - containerTop);
}
