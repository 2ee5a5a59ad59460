/** Size of the bottom sheet as a fraction of the screen area's height. */
export const INITIAL_SHEET_SIZE = 0.4;
/** How far `aboveKeyboard` raises the sheet, in CSS pixels. */
export const KEYBOARD_RAISE_PX = 200;
/** Below this size `aboveKeyboard` raises from it instead of from the current size. */
export const KEYBOARD_RAISE_FLOOR = 0.3;

/** A requested size brought into 0..1; a value that is not a number counts as 1. */
export function clampSheetSize(size: number): number {
  if (Number.isNaN(size)) return 1;
  return Math.min(1, Math.max(0, size));
}

/** Target of `aboveKeyboard`: 200 px above the size, or above 0.3 when smaller, at most 1. */
export function aboveKeyboardTarget(size: number, screenHeight: number): number {
  if (!(screenHeight > 0)) return clampSheetSize(size);
  return Math.min(
    1,
    (Math.max(size, KEYBOARD_RAISE_FLOOR) * screenHeight + KEYBOARD_RAISE_PX) / screenHeight,
  );
}

/**
 * Height the on-screen keyboard takes at the bottom, from the visual viewport; 0 when none is shown.
 * Sub-pixel differences of the two viewports are not a keyboard.
 */
export function keyboardInset(layoutHeight: number, visualHeight: number, visualOffsetTop: number): number {
  const inset = layoutHeight - visualHeight - visualOffsetTop;
  return inset >= 1 ? Math.round(inset) : 0;
}

/** The sheet fills a narrow screen; from 500 px on it is at most 380 px wide, at the right. */
export function sheetWidth(availableWidth: number): number {
  return availableWidth < 500 ? availableWidth : Math.min(380, availableWidth);
}

/** Top corners: square exactly at full height, else rounded. */
export function sheetRadius(size: number): number {
  return size === 1 ? 0 : 10;
}

export interface SheetDragState {
  /** 0..1. */
  readonly size: number;
  /** Scroll offset of the sheet's list, in pixels. */
  readonly scrollTop: number;
}

/** Who moves under a drag step (dy > 0 downwards): the sheet, or the list inside it. */
export type DragOwner = "sheet" | "list";

/**
 * The list takes a drag only at full size: upwards always, downwards while it is not at its top.
 * Below full size the sheet takes every drag, whatever the list's offset.
 */
export function dragOwner(state: SheetDragState, dy: number): DragOwner {
  if (state.size < 1) return "sheet";
  return dy < 0 || state.scrollTop > 0 ? "list" : "sheet";
}

/**
 * How far one step of a fling (dy > 0 downwards) carries on what `owner` moved at the release: it
 * stops where the list would hand over to the sheet, or the sheet to the list, as a native list
 * stops at its end. 0 once the step would move the other one.
 */
export function glideStep(owner: DragOwner, state: SheetDragState, dy: number, screenHeight: number): number {
  let move = dy;
  if (owner === "list" && move > 0) move = Math.min(move, state.scrollTop);
  if (owner === "sheet" && move < 0) move = Math.max(move, -(1 - state.size) * screenHeight);
  return move === 0 || dragOwner(state, move) !== owner ? 0 : move;
}

/**
 * One step of a drag on the sheet (dy > 0 downwards, pixels), handed over between the sheet and
 * its list: upwards the sheet grows to full height before the list scrolls; downwards at full
 * height the list scrolls back to its top before the sheet shrinks.
 */
export function dragSheet(
  state: SheetDragState,
  dy: number,
  screenHeight: number,
  maxScrollTop: number,
): SheetDragState {
  let { size, scrollTop } = state;
  if (!(screenHeight > 0) || dy === 0 || Number.isNaN(dy)) return state;
  const maxScroll = Math.max(0, maxScrollTop);
  if (dy < 0) {
    let up = -dy;
    const room = (1 - size) * screenHeight;
    // Exactly 1 once the room is used up, so that the corners square off.
    const grow = Math.min(up, room);
    size = grow === room ? 1 : size + grow / screenHeight;
    up -= grow;
    scrollTop = Math.min(maxScroll, scrollTop + up);
  } else {
    let down = dy;
    if (dragOwner(state, dy) === "list") {
      const back = Math.min(down, scrollTop);
      scrollTop -= back;
      down -= back;
    }
    size -= down / screenHeight;
  }
  return { size: clampSheetSize(size), scrollTop: Math.max(0, scrollTop) };
}
