/*
 * Drives `ViewAnimations` on a real OpenLayers view and checks the path of the zoom and the angle,
 * the single end callback and the view's hints. Time is faked: a test starts an animation, moves
 * the clock with `after`, may interrupt it, then reads the view again. End callbacks come a task
 * after the animation stops, so the clock has to move once more before they are checked. Several
 * tests finish with `libraryZoomWorks`, which shows that the library's own animations still start
 * and end on the same view.
 */
import View from "ol/View.js";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MAP_ANIMATION_MS, mapAnimationCurve } from "./animation-curves";
import { mainMapView } from "./camera";
import { ViewAnimations } from "./view-animations";

const FRAME_MS = 16;

// The stubs look up `setTimeout` and `Date` when they are called, so they use the fakes although
// those are installed last. Only the listed names are faked, which leaves the two stubs in place.
beforeEach(() => {
  // The library's animations run on animation frames and Date.now(); both follow the fake clock.
  vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) =>
    setTimeout(() => cb(Date.now()), FRAME_MS),
  );
  vi.stubGlobal("cancelAnimationFrame", (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
  vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function view(zoom = 12, rotationDegrees = 0): View {
  const v = mainMapView();
  v.setViewportSize([390, 1194]);
  v.setCenter([0, 0]);
  v.setZoom(zoom);
  v.setRotation((rotationDegrees * Math.PI) / 180);
  return v;
}

/**
 * The first two hints count running animations and running interactions. They are counters, so two
 * animations at once read as 2.
 */
const hints = (v: View) => v.getHints().slice(0, 2);
const degrees = (v: View) => (v.getRotation() * 180) / Math.PI;

/** Lets every frame and callback of `ms` run. */
function after(ms: number): void {
  vi.advanceTimersByTime(ms);
}

/** The library's own zoom animation (what a double tap starts) runs to its end. */
function libraryZoomWorks(v: View): void {
  const target = (v.getZoom() ?? 0) + 1;
  const ended = vi.fn();
  v.animate({ zoom: target, duration: 250 }, ended);
  expect(hints(v)).toEqual([1, 0]);
  after(400);
  expect(v.getZoom()).toBeCloseTo(target, 9);
  expect(ended).toHaveBeenCalledWith(true);
  expect(hints(v)).toEqual([0, 0]);
}

describe("the view's animations", () => {
  it("a completed zoom ends once, evenly in zoom along the curve, and leaves the hints at rest", () => {
    const v = view(12);
    const a = new ViewAnimations(v);
    const ended = vi.fn();
    a.zoomTo(13, ended);
    expect(hints(v)).toEqual([1, 0]);
    // Half of 400 ms is 200, but the last frame falls at 12 * 16 = 192, so the expected zoom is
    // the curve at 0.48.
    after(MAP_ANIMATION_MS / 2);
    // The frames run on 16 ms steps: the zoom reached is that of the last frame's time.
    const t = (Math.floor(MAP_ANIMATION_MS / 2 / FRAME_MS) * FRAME_MS) / MAP_ANIMATION_MS;
    expect(v.getZoom()).toBeCloseTo(12 + mapAnimationCurve(t), 6);
    expect(a.active).toBe(true);
    after(MAP_ANIMATION_MS);
    expect(v.getZoom()).toBeCloseTo(13, 9);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(ended).toHaveBeenCalledWith(true);
    expect(a.active).toBe(false);
    expect(hints(v)).toEqual([0, 0]);
    libraryZoomWorks(v);
  });

  it.each([
    ["a setZoom", (v: View) => v.setZoom(9)],
    ["a setRotation", (v: View) => v.setRotation(1)],
    ["a setCenter", (v: View) => v.setCenter([1000, 1000])],
    ["cancelAnimations", (v: View) => v.cancelAnimations()],
  ])("cut by %s, it ends once as cut and the library's animations still run", (_, cut) => {
    const v = view(12, 60);
    const a = new ViewAnimations(v);
    const zoomEnded = vi.fn();
    const turnEnded = vi.fn();
    a.zoomTo(14, zoomEnded);
    a.rotateTo(0, turnEnded);
    after(100);
    cut(v);
    expect(hints(v)).toEqual([0, 0]);
    expect(a.active).toBe(false);
    // The hints drop at once, while the callbacks wait for a later task. Comparing the full call
    // list checks both that each ran once and that it got `false`.
    after(MAP_ANIMATION_MS);
    expect(zoomEnded.mock.calls).toEqual([[false]]);
    expect(turnEnded.mock.calls).toEqual([[false]]);
    expect(hints(v)).toEqual([0, 0]);
    libraryZoomWorks(v);
  });

  it("cut by a gesture, it ends as cut; the gesture's hint is the gesture's alone", () => {
    const v = view(12, 40);
    const a = new ViewAnimations(v);
    const ended = vi.fn();
    a.rotateTo(0, ended);
    after(100);
    const turned = degrees(v);
    v.beginInteraction();
    expect(hints(v)).toEqual([0, 1]);
    after(MAP_ANIMATION_MS);
    expect(ended.mock.calls).toEqual([[false]]);
    // The turn stopped where the finger came down.
    expect(degrees(v)).toBeCloseTo(turned, 9);
    v.endInteraction(0);
    expect(hints(v)).toEqual([0, 0]);
    libraryZoomWorks(v);
  });

  it("a second zoom replaces the first, which ends as cut; a running turn goes on along its curve", () => {
    const v = view(12, 90);
    const a = new ViewAnimations(v);
    const first = vi.fn();
    const second = vi.fn();
    const turn = vi.fn();
    a.rotateTo(0, turn);
    a.zoomTo(13, first);
    after(160);
    a.zoomTo(15, second);
    // One count is the new zoom, the other the turn, which was cancelled along with the first zoom
    // and started again from where it was.
    expect(hints(v)).toEqual([2, 0]);
    // The turn keeps its own clock: at any time its angle is that of the curve.
    after(96);
    // 160 + 96 = 256 ms have passed since the turn began, so the curve is read at 0.64. A clock
    // restarted by the second zoom would give 96 / 400 = 0.24.
    const t = 256 / MAP_ANIMATION_MS;
    expect(degrees(v)).toBeCloseTo(90 * (1 - mapAnimationCurve(t)), 0);
    after(MAP_ANIMATION_MS);
    expect(first.mock.calls).toEqual([[false]]);
    // The turn's first run was cut, but its `continued` mark kept that from being reported; the
    // end of the second run is what reaches the callback.
    expect(turn.mock.calls).toEqual([[true]]);
    expect(second.mock.calls).toEqual([[true]]);
    expect(v.getZoom()).toBeCloseTo(15, 9);
    expect(degrees(v)).toBe(0);
    expect(hints(v)).toEqual([0, 0]);
    libraryZoomWorks(v);
  });

  it("replaces an animation of the library (a double-tap zoom still running)", () => {
    const v = view(12);
    const a = new ViewAnimations(v);
    const library = vi.fn();
    // The helper did not start this animation; it cancels it because `begin` asks the view itself
    // whether anything is animating.
    v.animate({ zoom: 13, duration: 250, anchor: [5000, 5000] }, library);
    after(50);
    a.zoomTo(10);
    after(MAP_ANIMATION_MS + 50);
    expect(library.mock.calls).toEqual([[false]]);
    expect(v.getZoom()).toBeCloseTo(10, 9);
    expect(hints(v)).toEqual([0, 0]);
  });

  it("turns back to north along the curve, every frame, without snapping at the end", () => {
    const v = view(12, 90);
    const a = new ViewAnimations(v);
    const seen: [number, number][] = [];
    const start = Date.now();
    v.on("change:rotation", () => seen.push([Date.now() - start, degrees(v)]));
    a.rotateTo(0);
    after(MAP_ANIMATION_MS + 100);
    expect(seen.length).toBeGreaterThan(20);
    for (const [ms, deg] of seen) {
      expect(deg).toBeCloseTo(90 * (1 - mapAnimationCurve(Math.min(1, ms / MAP_ANIMATION_MS))), 6);
    }
    // Below the library's 5 degrees of snapping, the angle still comes down step by step.
    expect(seen.filter(([, deg]) => deg > 0 && deg < 5).length).toBeGreaterThan(3);
    expect(seen.at(-1)![1]).toBe(0);
    expect(hints(v)).toEqual([0, 0]);
  });

  // The second number is an angle that must be passed. 270 is the same as -90, so it rises through
  // -45; 180 and -180 are the same half turn and both go through 90.
  it.each([
    [270, -45],
    [180, 90],
    [-180, 90],
    [-100, -50],
  ])("from %f degrees, turns the shorter way through %f", (from, through) => {
    const v = view(12, from);
    const a = new ViewAnimations(v);
    const seen: number[] = [];
    // From 270 the view counts up toward 360, so angles are folded into -180 up to just below 180:
    // 315 becomes -45. A start at 180 folds to -180, hence the exception in the side check.
    v.on("change:rotation", () => seen.push((((degrees(v) % 360) + 540) % 360) - 180));
    a.rotateTo(0);
    after(MAP_ANIMATION_MS + 100);
    // Every angle passed lies between the start and north, on the side of `through`.
    const side = Math.sign(through);
    expect(seen.every((d) => d === 0 || Math.sign(d) === side || Math.abs(d) === 180)).toBe(true);
    expect(seen.some((d) => Math.abs(d - through) < 10)).toBe(true);
    expect(degrees(v)).toBe(0);
  });

  it("zooms out to the lowest zoom on a map taller than the world at that zoom", () => {
    // At zoom 2 the world is 256 * 4 = 1024 px high, less than the viewport's 1194; at 2.4 it is
    // about 1351 px and still fills it.
    const v = view(2.4);
    const a = new ViewAnimations(v);
    a.zoomTo(2);
    after(MAP_ANIMATION_MS + 100);
    expect(v.getZoom()).toBeCloseTo(2, 9);
  });

  it("cancel stops everything and the view is at rest", () => {
    const v = view(12, 30);
    const a = new ViewAnimations(v);
    const ended = vi.fn();
    a.zoomTo(14, ended);
    a.rotateTo(0);
    after(50);
    a.dispose();
    expect(hints(v)).toEqual([0, 0]);
    after(MAP_ANIMATION_MS);
    expect(ended.mock.calls).toEqual([[false]]);
    expect(v.getAnimating()).toBe(false);
  });
});
