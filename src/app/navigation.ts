import { createStore, type StoreApi } from "zustand/vanilla";

/** The pages that open over the home screen. */
export type PageName = "history" | "pass" | "conversion" | "units";

/** What lies above the home screen, bottom to top: the drawer, pages and confirmation dialogs. */
export type Overlay =
  | { readonly kind: "drawer" }
  | { readonly kind: "page"; readonly page: PageName }
  | { readonly kind: "dialog"; readonly id: number };

/** The part of the browser's History API the navigator uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

interface EntryState {
  readonly kestraneDepth: number;
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<EntryState> | null)?.kestraneDepth;
  return typeof depth === "number" && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/**
 * The stack of overlays above home, kept in step with the browser's history: each overlay is one
 * history entry, so the browser's back button closes the top one. Closing from the app goes back
 * in the history too, never forward, and only while something lies above home; pushes wait until
 * the pending backs have arrived, so a push never lands on an entry that is being left.
 */
export class AppNavigator {
  readonly store: StoreApi<readonly Overlay[]>;
  private pendingBacks = 0;
  private readonly waiting: (() => void)[] = [];
  private resumed = false;

  constructor(private readonly history: HistoryLike) {
    this.store = createStore<readonly Overlay[]>()(() => []);
  }

  /** Follows the browser's traversals; gives the function that stops it. */
  attach(target: Pick<EventTarget, "addEventListener" | "removeEventListener">): () => void {
    const listener = (event: Event) => this.popState((event as PopStateEvent).state);
    target.addEventListener("popstate", listener);
    this.resumeAtHome();
    return () => target.removeEventListener("popstate", listener);
  }

  /**
   * A reload while a page was open starts with nothing open, so go back to the home entry. Runs
   * once.
   */
  resumeAtHome(): void {
    if (this.resumed) return;
    this.resumed = true;
    const depth = depthOf(this.history.state);
    if (depth > 0) this.goBack(depth);
  }

  get overlays(): readonly Overlay[] {
    return this.store.getState();
  }

  get top(): Overlay | undefined {
    return this.overlays.at(-1);
  }

  /** Opens an overlay on top, as a new history entry. */
  push(overlay: Overlay): void {
    this.whenSettled(() => {
      const next = [...this.overlays, overlay];
      this.history.pushState({ kestraneDepth: next.length } satisfies EntryState, "");
      this.store.setState(next, true);
    });
  }

  /** Puts an overlay in place of the top one (the drawer gives way to the page it opens). */
  replaceTop(overlay: Overlay): void {
    this.whenSettled(() => {
      if (this.overlays.length === 0) return this.push(overlay);
      const next = [...this.overlays.slice(0, -1), overlay];
      this.history.replaceState({ kestraneDepth: next.length } satisfies EntryState, "");
      this.store.setState(next, true);
    });
  }

  /**
   * Closes the top overlay by going back one entry; does nothing when only home is left, counting
   * the backs still on their way, so a quick second tap never leaves the app.
   */
  pop(): boolean {
    if (this.overlays.length - this.pendingBacks <= 0) return false;
    this.goBack(1);
    return true;
  }

  /** Closes `overlay` when it is the top one. */
  close(overlay: Overlay): boolean {
    return this.top === overlay ? this.pop() : false;
  }

  private goBack(steps: number): void {
    this.pendingBacks += 1;
    this.history.go(-steps);
  }

  /** A history entry became current (back, forward, or our own go), with its state. */
  popState(state: unknown): void {
    const depth = depthOf(state);
    if (this.pendingBacks > 0) this.pendingBacks -= 1;
    const overlays = this.overlays;
    if (depth < overlays.length) this.store.setState(overlays.slice(0, depth), true);
    else if (depth > overlays.length && this.pendingBacks === 0) {
      // Forward to an overlay that was closed: it cannot come back, so return.
      this.goBack(depth - overlays.length);
    }
    if (this.pendingBacks === 0) {
      for (const run of this.waiting.splice(0)) run();
    }
  }

  private whenSettled(run: () => void): void {
    if (this.pendingBacks === 0) run();
    else this.waiting.push(run);
  }
}

/** Takes the focus from the focused field, so the on-screen keyboard closes. */
export function dropFocus(doc: Document | undefined = globalThis.document): void {
  const focused = doc?.activeElement;
  if (focused && "blur" in focused && typeof focused.blur === "function") (focused as HTMLElement).blur();
}
