/*
 * Tests the one-finger zoom by feeding hand-made pointer events straight to handleEvent on a real
 * view, without a rendered map. Times are passed in as event time stamps, so no test waits. The
 * cases check the zoom and its anchor, then the touches that must be left to other interactions,
 * and that the view no longer counts as interacting afterwards.
 */
import type MapBrowserEvent from "ol/MapBrowserEvent.js";
import type OlMap from "ol/Map.js";
import { describe, expect, it } from "vitest";
import { mainMapView } from "./camera";
import { DoubleTapDragZoom, PX_PER_ZOOM } from "./double-tap-drag-zoom";

type Kind = "pointerdown" | "pointerdrag" | "pointerup";

/** A map of one view, 100 m per pixel at zoom 10 round [0, 0], and a way to send it pointer events. */
function setup() {
  const view = mainMapView();
  view.setViewportSize([400, 800]);
  view.setCenter([0, 0]);
  view.setZoom(10);
  const map = { getView: () => view } as unknown as OlMap;
  const zoom = new DoubleTapDragZoom();
  // The pointers held now; a lifted one is removed before its event is built, so the last
  // pointerup carries an empty list.
  const down = new Set<number>();
  const send = (type: Kind, ms: number, x: number, y: number, o: { id?: number; mouse?: boolean } = {}) => {
    const id = o.id ?? 1;
    if (type === "pointerdown") down.add(id);
    if (type === "pointerup") down.delete(id);
    const r = view.getResolution()!;
    const c = view.getCenter()!;
    // The centre of the 400 by 800 viewport is pixel (200, 400), and y is flipped because pixels
    // count downwards: pixel (102, 302) lies at (-98r, 98r) from the centre.
    const event = {
      type,
      map,
      pixel: [x, y],
      coordinate: [c[0]! + (x - 200) * r, c[1]! - (y - 400) * r],
      activePointers: [...down].map((pointerId) => ({ pointerId })),
      originalEvent: { pointerType: o.mouse ? "mouse" : "touch", timeStamp: ms, preventDefault() {} },
    } as unknown as MapBrowserEvent;
    // True lets the event pass on to other interactions, false stops it here.
    return zoom.handleEvent(event);
  };
  const tap = (ms: number, x: number, y: number, o?: { mouse?: boolean }) => {
    send("pointerdown", ms, x, y, o);
    send("pointerup", ms + 60, x, y, o);
  };
  return { view, send, tap };
}

describe("the one-finger zoom", () => {
  it("a tap, then a touch held and slid up, zooms in around the point touched; down zooms out", () => {
    const { view, send, tap } = setup();
    tap(0, 100, 300);
    // The second touch is the zoom's own: the pan below it never sees it.
    expect(send("pointerdown", 200, 102, 302)).toBe(false);
    // Taken before the first drag, because the resolution changes with the zoom.
    const anchor = [(102 - 200) * view.getResolution()!, -(302 - 400) * view.getResolution()!];
    expect(view.getInteracting()).toBe(true);
    send("pointerdrag", 250, 102, 302 - PX_PER_ZOOM);
    expect(view.getZoom()).toBeCloseTo(11, 9);
    // The zoom follows the distance from where the touch began, not from the last event: half a
    // step up gives 10.5, although the view was at 11.
    send("pointerdrag", 300, 102, 302 - PX_PER_ZOOM / 2);
    expect(view.getZoom()).toBeCloseTo(10.5, 9);
    // The anchor stays where it was on the screen: its offset from the centre shrinks with the zoom.
    const c = view.getCenter()!;
    // The resolution halves with each zoom level, so going from 10 to 10.5 multiplies offsets by
    // about 0.71.
    const k = 2 ** -0.5;
    expect(anchor[0]! - c[0]!).toBeCloseTo(anchor[0]! * k, 6);
    expect(anchor[1]! - c[1]!).toBeCloseTo(anchor[1]! * k, 6);
    send("pointerdrag", 350, 102, 302 + 2 * PX_PER_ZOOM);
    expect(view.getZoom()).toBeCloseTo(8, 9);
    send("pointerup", 400, 102, 302 + 2 * PX_PER_ZOOM);
    // The first two hints count running animations and interactions; both must be back at zero.
    expect(view.getHints().slice(0, 2)).toEqual([0, 0]);
  });

  // Each row breaks one condition: the pointer type, the time (440 ms after the release at 60) or
  // the distance (100 px).
  it.each([
    ["a mouse", { mouse: true }, 200, 100],
    ["a second touch that comes too late", {}, 500, 100],
    ["a second touch too far away", {}, 200, 200],
  ])("leaves %s to the pan", (_, o, ms, x) => {
    const { view, send, tap } = setup();
    tap(0, 100, 300, o);
    expect(send("pointerdown", ms, x, 300, o)).toBe(true);
    send("pointerdrag", ms + 50, x, 200, o);
    send("pointerup", ms + 100, x, 200, o);
    expect(view.getZoom()).toBe(10);
    expect(view.getInteracting()).toBe(false);
  });

  it("a long first press or one that moved is no tap", () => {
    const { view, send } = setup();
    send("pointerdown", 0, 100, 300);
    send("pointerup", 400, 100, 300);
    expect(send("pointerdown", 500, 100, 300)).toBe(true);
    send("pointerup", 550, 100, 300);
    // This press comes 450 ms after the last release, too late to be the second of a pair, so it
    // starts afresh.
    send("pointerdown", 1000, 100, 300);
    send("pointerup", 1050, 130, 300);
    // It lands where the finger was lifted, so it is the 30 px slide during the first press that
    // rules out the tap.
    expect(send("pointerdown", 1100, 130, 300)).toBe(true);
    send("pointerup", 1150, 130, 300);
    expect(view.getZoom()).toBe(10);
  });

  it("a second finger makes it a pinch, which the zoom leaves alone, and the view is at rest after", () => {
    const { view, send, tap } = setup();
    tap(0, 100, 300);
    send("pointerdown", 200, 100, 300);
    send("pointerdrag", 230, 100, 250);
    const zoomed = view.getZoom()!;
    send("pointerdown", 240, 200, 300, { id: 2 });
    // The first finger slides 150 px further up, which would zoom in if the gesture were still
    // running.
    send("pointerdrag", 260, 100, 100);
    expect(view.getZoom()).toBe(zoomed);
    send("pointerup", 280, 200, 300, { id: 2 });
    send("pointerup", 300, 100, 100);
    expect(view.getInteracting()).toBe(false);
  });
});
