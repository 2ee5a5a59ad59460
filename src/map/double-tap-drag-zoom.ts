import type MapBrowserEvent from "ol/MapBrowserEvent.js";
import type { Coordinate } from "ol/coordinate.js";
import PointerInteraction from "ol/interaction/Pointer.js";

/** A press counts as a tap when it is this short and moves this little. */
const TAP_MS = 250;
const TAP_MOVE_PX = 10;
/** The second touch of a double tap comes down this soon after the first lifts, this near it. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_PX = 40;
/** A finger's travel for one zoom step. */
export const PX_PER_ZOOM = 100;

interface Press {
  time: number;
  pixel: readonly number[];
}

function near(a: readonly number[], b: readonly number[], px: number): boolean {
  return Math.hypot(a[0]! - b[0]!, a[1]! - b[1]!) <= px;
}

/**
 * The one-finger zoom of phone maps: tap, then touch again and slide; up zooms in, down zooms out,
 * around the point first touched. A second touch that lifts without sliding stays the library's
 * double-tap zoom. Touch only: a mouse drags as ever.
 */
export class DoubleTapDragZoom extends PointerInteraction {
  private press: Press | undefined;
  private lastTap: Press | undefined;
  private zoom: { y: number; resolution: number; anchor: Coordinate } | undefined;

  override handleEvent(e: MapBrowserEvent): boolean {
    const event = e.originalEvent as PointerEvent | undefined;
    if (event?.pointerType === "touch") {
      if (e.type === "pointerdown") {
        const alone = (e.activePointers?.length ?? 1) === 1;
        this.press = alone ? { time: event.timeStamp, pixel: e.pixel } : undefined;
        if (!alone) this.lastTap = undefined;
      } else if (e.type === "pointerup" && !this.zoom) {
        const p = this.press;
        const tap = p && event.timeStamp - p.time <= TAP_MS && near(e.pixel, p.pixel, TAP_MOVE_PX);
        this.lastTap = tap ? { time: event.timeStamp, pixel: e.pixel } : undefined;
        this.press = undefined;
      }
    }
    return super.handleEvent(e);
  }

  protected override handleDownEvent(e: MapBrowserEvent): boolean {
    const event = e.originalEvent as PointerEvent;
    const tap = this.lastTap;
    this.lastTap = undefined;
    const view = e.map.getView();
    const resolution = view.getResolution();
    if (
      event.pointerType !== "touch" ||
      this.targetPointers.length !== 1 ||
      !tap ||
      event.timeStamp - tap.time > DOUBLE_TAP_MS ||
      !near(e.pixel, tap.pixel, DOUBLE_TAP_PX) ||
      resolution === undefined
    ) {
      return false;
    }
    this.zoom = { y: e.pixel[1]!, resolution, anchor: e.coordinate };
    view.beginInteraction();
    return true;
  }

  protected override handleDragEvent(e: MapBrowserEvent): void {
    // A second finger makes it a pinch, which is the pinch interactions' own.
    if (!this.zoom || this.targetPointers.length !== 1) return;
    const view = e.map.getView();
    const now = view.getResolution();
    if (now === undefined) return;
    const steps = (this.zoom.y - e.pixel[1]!) / PX_PER_ZOOM;
    view.adjustResolution((this.zoom.resolution * 2 ** -steps) / now, this.zoom.anchor);
  }

  protected override handleUpEvent(e: MapBrowserEvent): boolean {
    if (!this.zoom) return false;
    const anchor = this.zoom.anchor;
    this.zoom = undefined;
    // Past the zoom limits the map springs back, around the same point.
    e.map.getView().endInteraction(undefined, 0, anchor);
    return false;
  }
}
