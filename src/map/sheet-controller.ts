import { PANEL_ANIMATION_MS, panelAnimationCurve } from "./animation-curves";
import { clampSheetSize, INITIAL_SHEET_SIZE } from "./sheet-size";

/** Frames and time, injected so that animations run in tests without a browser. */
export interface FrameScheduler {
  request(callback: (now: number) => void): number;
  cancel(handle: number): void;
  now(): number;
}

export const browserFrames: FrameScheduler = {
  request: (cb) => requestAnimationFrame(cb),
  cancel: (h) => cancelAnimationFrame(h),
  now: () => performance.now(),
};

const GLIDE_TIME_CONSTANT_MS = 325;
const GLIDE_STOP_SPEED = 0.02;

export interface AnimateOptions {
  /** Called once: true when the size was reached, false when a drag or a new request cut it short. */
  onEnd?: (completed: boolean) => void;
}

/**
 * The size of the bottom sheet (0..1 of the screen area) and its animations. The view draws what
 * `subscribe` reports; a drag sets the size directly and cancels a running animation.
 */
export class SheetController {
  private value = INITIAL_SHEET_SIZE;
  private readonly listeners = new Set<(size: number) => void>();
  private frame: number | undefined;
  private ending: ((completed: boolean) => void) | undefined;
  private attachedCount = 0;

  constructor(private readonly frames: FrameScheduler = browserFrames) {}

  get size(): number {
    return this.value;
  }

  /** Whether a sheet view is laid out with this controller; events do nothing before. */
  get isAttached(): boolean {
    return this.attachedCount > 0;
  }

  /** Marks a sheet view as laid out; the returned function detaches it. */
  attach(): () => void {
    this.attachedCount += 1;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.attachedCount -= 1;
    };
  }

  subscribe(listener: (size: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The size set by a drag: any running animation ends unfinished. */
  jumpTo(size: number): void {
    this.stop(false);
    this.set(clampSheetSize(size));
  }

  /** Moves to a size in 200 ms, ease in and out; a new request cancels the running one. */
  animateTo(size: number, options: AnimateOptions = {}): void {
    this.stop(false);
    const target = clampSheetSize(size);
    const from = this.value;
    const start = this.frames.now();
    this.ending = options.onEnd;
    const step = (now: number) => {
      const t = Math.min(1, Math.max(0, (now - start) / PANEL_ANIMATION_MS));
      if (t >= 1) {
        this.frame = undefined;
        this.set(target);
        this.finish(true);
        return;
      }
      this.set(from + (target - from) * panelAnimationCurve(t));
      this.frame = this.frames.request(step);
    };
    this.frame = this.frames.request(step);
  }

  /**
   * Carries a released drag on with its speed (pixels per millisecond, > 0 downwards), slowing
   * down; `move` applies one step and gives the new size, or none once nothing moves any more.
   */
  glide(velocity: number, move: (dy: number) => number | undefined): void {
    this.stop(false);
    let v = velocity;
    let last = this.frames.now();
    const step = (now: number) => {
      const dt = Math.min(50, Math.max(0, now - last));
      last = now;
      const size = move(v * dt);
      v *= Math.exp(-dt / GLIDE_TIME_CONSTANT_MS);
      if (size === undefined || Math.abs(v) < GLIDE_STOP_SPEED) {
        this.frame = undefined;
        if (size !== undefined) this.set(size);
        return;
      }
      this.set(size);
      this.frame = this.frames.request(step);
    };
    this.frame = this.frames.request(step);
  }

  /** Ends a running animation where it stands. */
  stop(completed = false): void {
    if (this.frame !== undefined) {
      this.frames.cancel(this.frame);
      this.frame = undefined;
    }
    this.finish(completed);
  }

  dispose(): void {
    this.stop(false);
    this.listeners.clear();
  }

  private finish(completed: boolean): void {
    const end = this.ending;
    this.ending = undefined;
    end?.(completed);
  }

  private set(size: number): void {
    if (size === this.value) return;
    this.value = size;
    for (const l of [...this.listeners]) l(size);
  }
}
