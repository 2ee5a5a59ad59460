/*
 * Checks the bottom sheet from its plain arithmetic up to its animations. The first groups call
 * the size, drag, fling and easing functions directly with worked numbers, so no browser is
 * needed. The last group drives a real `SheetController` through `ManualFrames`, whose clock moves
 * only when a test calls `advance`. Expected animation sizes are computed with the same easing
 * curve the controller uses, so those tests cover timing and cancelling while the curve's shape is
 * checked separately.
 */
import { describe, expect, it } from "vitest";
import { mapAnimationCurve, panelAnimationCurve } from "./animation-curves";
import { SheetController, type FrameScheduler } from "./sheet-controller";
import {
  aboveKeyboardTarget,
  clampSheetSize,
  dragOwner,
  dragSheet,
  glideStep,
  keyboardInset,
  sheetRadius,
  sheetWidth,
} from "./sheet-size";

describe("sheet size rules", () => {
  it.each([
    [0.4, 800, 0.65],
    [0.2, 800, 0.55],
    [0.9, 800, 1],
    [0, 1000, 0.5],
  ])("aboveKeyboard from %f on %i px goes to %f", (size, h, target) => {
    // Worked for 800 px: 0.4 is 320 px, plus 200 gives 520 / 800 = 0.65. A size of 0.2 is first
    // lifted to 0.3, so 240 + 200 = 440 and 0.55; 0.9 would give 1.15 and is capped at 1.
    expect(aboveKeyboardTarget(size, h)).toBeCloseTo(target, 12);
  });

  it("clamps a requested size; not a number counts as 1", () => {
    expect(clampSheetSize(-0.2)).toBe(0);
    expect(clampSheetSize(1.7)).toBe(1);
    // NaN passes straight through Math.min and Math.max, so it needs its own check ahead of the
    // clamp.
    expect(clampSheetSize(Number.NaN)).toBe(1);
    expect(clampSheetSize(0.3)).toBe(0.3);
  });

  it("is the whole width below 500 px and at most 380 px from there", () => {
    expect(sheetWidth(480)).toBe(480);
    expect(sheetWidth(360)).toBe(360);
    expect(sheetWidth(499)).toBe(499);
    expect(sheetWidth(500)).toBe(380);
    expect(sheetWidth(800)).toBe(380);
  });

  it("squares its corners exactly at full height", () => {
    expect(sheetRadius(1)).toBe(0);
    // The radius compares with exactly 1, which is why a drag to full height has to end on 1 and
    // not on a value just short of it.
    expect(sheetRadius(0.9999)).toBe(10);
    expect(sheetRadius(0)).toBe(10);
  });

  it("reads the keyboard from the visual viewport", () => {
    expect(keyboardInset(800, 800, 0)).toBe(0);
    expect(keyboardInset(800, 799.5, 0)).toBe(0);
    expect(keyboardInset(800, 500, 0)).toBe(300);
    // Scrolled visual viewport: what lies below it is the keyboard.
    expect(keyboardInset(800, 500, 100)).toBe(200);
  });
});

describe("drag handed over between sheet and list", () => {
  const H = 1000;
  it("upwards grows the sheet to full height, then scrolls the list", () => {
    expect(dragSheet({ size: 0.4, scrollTop: 0 }, -100, H, 500)).toEqual({ size: 0.5, scrollTop: 0 });
    // Only 100 of the 300 px fit above a size of 0.9; the remaining 200 px go to the list.
    const full = dragSheet({ size: 0.9, scrollTop: 0 }, -300, H, 500);
    expect(full.size).toBe(1);
    expect(full.scrollTop).toBeCloseTo(200, 9);
    // With no room left the whole step goes to the list: 400 + 300 = 700, held at the maximum
    // offset of 500.
    expect(dragSheet({ size: 1, scrollTop: 400 }, -300, H, 500)).toEqual({ size: 1, scrollTop: 500 });
  });

  it("downwards at full height scrolls the list back to its top, then shrinks the sheet", () => {
    expect(dragSheet({ size: 1, scrollTop: 150 }, 100, H, 500)).toEqual({ size: 1, scrollTop: 50 });
    // The first 50 px bring the list to its top, and the other 100 px take 0.1 off the sheet.
    const s = dragSheet({ size: 1, scrollTop: 50 }, 150, H, 500);
    expect(s.scrollTop).toBe(0);
    expect(s.size).toBeCloseTo(0.9, 12);
    expect(dragSheet({ size: 0.05, scrollTop: 0 }, 200, H, 500)).toEqual({ size: 0, scrollTop: 0 });
  });

  it("below full height the sheet takes a drag down whatever the list's offset", () => {
    // A field brought into view scrolled the list of a sheet that is not at full height.
    const s = dragSheet({ size: 0.7, scrollTop: 120 }, 300, H, 500);
    // The whole 300 px come off the sheet, 0.7 - 0.3, and the list keeps its offset.
    expect(s.size).toBeCloseTo(0.4, 12);
    expect(s.scrollTop).toBe(120);
  });

  it.each([
    [0.4, 0, -10, "sheet"],
    [0.4, 0, 10, "sheet"],
    [0.4, 80, 10, "sheet"],
    [1, 0, -10, "list"],
    [1, 0, 10, "sheet"],
    [1, 80, 10, "list"],
    [1, 80, -10, "list"],
  ] as const)("at size %f with the list at %i a drag of %i moves the %s", (size, scrollTop, dy, owner) => {
    expect(dragOwner({ size, scrollTop }, dy)).toBe(owner);
  });

  it.each([
    // A fling down in the list stops at its top; the sheet does not follow.
    ["list", 1, 30, 50, 30],
    ["list", 1, 0, 50, 0],
    // A fling up of the sheet stops at full size; the list does not scroll on.
    ["sheet", 0.95, 0, -80, -50],
    ["sheet", 1, 0, -80, 0],
    // Within one owner the step is whole.
    ["list", 1, 300, -40, -40],
    ["sheet", 0.5, 200, 40, 40],
  ] as const)(
    "a fling of the %s at size %f, list at %i, step %i moves %i",
    (owner, size, scrollTop, dy, move) => {
      // A fling step is cut at the handover point: the list at 30 moves 30 of 50 px, and a sheet
      // at 0.95 has 0.05 × 1000 = 50 px left to grow. With nothing left to move the result is 0.
      expect(glideStep(owner, { size, scrollTop }, dy, H)).toBeCloseTo(move, 9);
    },
  );

  it("reaches exactly 1 from a size that is not a round fraction", () => {
    // 0.1 + 0.2 is slightly more than 0.3 in floating point. The drag uses up all the room, and
    // `dragSheet` then assigns 1 instead of trusting a sum.
    expect(dragSheet({ size: 0.1 + 0.2, scrollTop: 0 }, -700, H, 0).size).toBe(1);
  });
});

describe("easing curves", () => {
  it("run from 0 to 1 and follow their control points", () => {
    for (const curve of [mapAnimationCurve, panelAnimationCurve]) {
      expect(curve(0)).toBe(0);
      expect(curve(1)).toBe(1);
    }
    // Ease in and out is symmetric about the middle.
    expect(panelAnimationCurve(0.5)).toBeCloseTo(0.5, 6);
    expect(panelAnimationCurve(0.25) + panelAnimationCurve(0.75)).toBeCloseTo(1, 6);
    // (0.4, 0, 0.2, 1) starts slowly and is well past half way at the middle.
    expect(mapAnimationCurve(0.1)).toBeLessThan(0.1);
    expect(mapAnimationCurve(0.5)).toBeGreaterThan(0.7);
  });
});

/**
 * A scheduler without real time: requested callbacks wait in a map by handle until `advance` runs
 * them, so a test decides exactly when each frame happens.
 */
class ManualFrames implements FrameScheduler {
  time = 0;
  private queue = new Map<number, (now: number) => void>();
  private next = 1;
  request(cb: (now: number) => void): number {
    this.queue.set(this.next, cb);
    return this.next++;
  }
  cancel(h: number): void {
    this.queue.delete(h);
  }
  now(): number {
    return this.time;
  }
  advance(ms: number): void {
    this.time += ms;
    // The due callbacks are copied and the queue emptied before they run, because an animation
    // step requests its next frame from inside its callback. That request must wait for the next
    // `advance`.
    const due = [...this.queue.values()];
    this.queue.clear();
    for (const cb of due) cb(this.time);
  }
}

describe("SheetController", () => {
  it("animates to a size in 200 ms on the ease-in-out curve and says it completed", () => {
    const frames = new ManualFrames();
    const sheet = new SheetController(frames);
    sheet.jumpTo(1);
    const ends: boolean[] = [];
    sheet.animateTo(0.4, { onEnd: (c) => ends.push(c) });
    frames.advance(50);
    // 50 of 200 ms is t = 0.25, on the way from 1 down by 0.6.
    expect(sheet.size).toBeCloseTo(1 - 0.6 * panelAnimationCurve(0.25), 9);
    frames.advance(150);
    // At t = 1 the controller sets the target itself, not an interpolated value, so exact equality
    // holds.
    expect(sheet.size).toBe(0.4);
    expect(ends).toEqual([true]);
  });

  it("a new request or a drag ends the running animation unfinished", () => {
    const frames = new ManualFrames();
    const sheet = new SheetController(frames);
    const ends: string[] = [];
    sheet.animateTo(1, { onEnd: (c) => ends.push(`first ${c}`) });
    frames.advance(100);
    // The NaN target is clamped to 1. Before the new callback is stored, the running animation is
    // stopped, which reports false to the first one.
    sheet.animateTo(Number.NaN, { onEnd: (c) => ends.push(`second ${c}`) });
    frames.advance(20);
    sheet.jumpTo(0.3);
    // The drag cancelled the pending frame, so this long step finds nothing to run: the size stays
    // at 0.3 and neither callback fires again.
    frames.advance(500);
    expect(ends).toEqual(["first false", "second false"]);
    expect(sheet.size).toBe(0.3);
  });
});
