import type View from "ol/View.js";
import { MAP_ANIMATION_MS, mapAnimationCurve } from "./animation-curves";
import { normaliseRotation } from "./map-controls";

export type ViewAnimationKind = "zoom" | "rotation";

/** Called once when an animation ends: `true` when it ran to its end, `false` when something cut it. */
export type AnimationEnd = (completed: boolean) => void;

interface Running {
  readonly kind: ViewAnimationKind;
  /** Zoom, or rotation in degrees, at the start and at the end. */
  readonly from: number;
  readonly to: number;
  /** `Date.now()` at the start: the clock the library's animations run on. */
  readonly start: number;
  readonly onEnd: AnimationEnd | undefined;
}

/** One run of an animation on the library's engine; a continuation is a new run of the same animation. */
interface Run {
  readonly animation: Running;
  /** Set when a continuation took over: the end of this run is not the animation's end. */
  continued: boolean;
}

/**
 * The app's animations of the map view (the zoom and compass buttons). They run on the library's
 * own animation engine, which raises the view's ANIMATING hint once per animation and lowers it
 * once, whether the animation completes or is cancelled by a `setZoom`, a `setRotation`, a gesture
 * or `cancelAnimations`; so the hint never goes wrong and the library's fling and double-tap zoom
 * keep working. While an animation runs the view counts as moving, so the rotation is not snapped
 * to north before it arrives there.
 *
 * A new animation replaces every animation running on the view (a second tap on zoom must not
 * fight the first, frame by frame) except this helper's animation of the other kind, which goes on
 * from where it is along the same curve.
 */
export class ViewAnimations {
  private readonly running = new Map<ViewAnimationKind, Run>();
  private readonly release: () => void;

  constructor(private readonly view: View) {
    // The library zeroes the hint when it cancels: whatever was running is over by then, even
    // though its callback comes a task later.
    const key = view.on("change", () => {
      if (!view.getAnimating()) this.running.clear();
    });
    this.release = () => view.un("change", key.listener);
  }

  /** Whether an animation of this helper is running. */
  get active(): boolean {
    return this.running.size > 0;
  }

  /** From the current zoom to `zoom`, evenly in zoom along the map curve (400 ms). */
  zoomTo(zoom: number, onEnd?: AnimationEnd): void {
    this.begin({ kind: "zoom", from: this.view.getZoom() ?? zoom, to: zoom, start: Date.now(), onEnd });
  }

  /** From the current rotation to `degrees` the shorter way, along the map curve (400 ms). */
  rotateTo(degrees: number, onEnd?: AnimationEnd): void {
    const from = normaliseRotation((this.view.getRotation() * 180) / Math.PI);
    const to = from + normaliseRotation(degrees - from);
    this.begin({ kind: "rotation", from, to, start: Date.now(), onEnd });
  }

  /** Stops every animation of the view (at the end of the map). */
  cancel(): void {
    if (this.view.getAnimating()) this.view.cancelAnimations();
    this.running.clear();
  }

  dispose(): void {
    this.cancel();
    this.release();
  }

  private begin(next: Running): void {
    const now = Date.now();
    const going = [...this.running.values()].filter((r) => r.animation.kind !== next.kind);
    for (const r of going) r.continued = true;
    this.running.clear();
    if (this.view.getAnimating()) this.view.cancelAnimations();
    for (const r of going) this.run(r.animation, Math.min(1, (now - r.animation.start) / MAP_ANIMATION_MS));
    this.run(next, 0);
  }

  /** Runs `a` from its fraction `t0` of time to its end, as one animation of the library. */
  private run(a: Running, t0: number): void {
    const x = a.kind === "zoom" ? (z: number) => this.view.getResolutionForZoom(z) : (deg: number) => deg;
    const value = (t: number) => a.from + (a.to - a.from) * mapAnimationCurve(t);
    const x0 = x(value(t0));
    const x1 = x(a.to);
    // The library interpolates its own quantity (the resolution, the rotation) linearly between
    // where the view is and the target; this easing makes the value follow the curve.
    const easing = (f: number) => (f >= 1 || x1 === x0 ? 1 : (x(value(t0 + f * (1 - t0))) - x0) / (x1 - x0));
    const duration = Math.max(0, MAP_ANIMATION_MS * (1 - t0));
    const run: Run = { animation: a, continued: false };
    const end = (completed: boolean) => {
      if (this.running.get(a.kind) === run) this.running.delete(a.kind);
      if (!run.continued) a.onEnd?.(completed);
    };
    this.running.set(a.kind, run);
    if (a.kind === "zoom") {
      this.view.animate({ resolution: x1, duration, easing }, end);
    } else {
      const rotation = this.view.getRotation() + ((a.to - value(t0)) * Math.PI) / 180;
      this.view.animate({ rotation, duration, easing }, end);
    }
  }
}
