/*
 * Drives `AppNavigator` against a fake session history whose traversals arrive late, as in a
 * browser. Each test pushes or pops overlays, waits for the popstate events to land, then compares
 * the overlay stack with the history index. The delay matters: it opens the window in which backs
 * are pending and pushes must wait.
 */
import { describe, expect, it } from "vitest";
import { AppNavigator, type HistoryLike, type Overlay } from "./navigation";

/** A session history like the browser's: traversals arrive later, as popstate events. */
class FakeHistory extends EventTarget implements HistoryLike {
  entries: unknown[] = [null];
  index = 0;
  /** Entries before this one belong to other sites. */
  appStart = 0;

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(data: unknown): void {
    // A push discards the entries ahead of the current one, as a browser does.
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index += 1;
  }

  replaceState(data: unknown): void {
    this.entries[this.index] = data;
  }

  go(delta: number): void {
    // The target is worked out on arrival, so two quick calls add up.
    setTimeout(() => {
      const target = this.index + delta;
      if (target < 0 || target >= this.entries.length) return;
      this.index = target;
      const event = new Event("popstate") as Event & { state: unknown };
      event.state = this.entries[target];
      this.dispatchEvent(event);
    }, 1);
  }
}

/**
 * Must outlast the 1 ms delay of `go`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));
const drawer: Overlay = { kind: "drawer" };
const history: Overlay = { kind: "page", page: "history" };

function setUp() {
  const browser = new FakeHistory();
  const nav = new AppNavigator(browser);
  nav.attach(browser);
  return { browser, nav };
}

describe("AppNavigator", () => {
  it("adds one history entry per overlay; the browser's back closes the top one", async () => {
    const { browser, nav } = setUp();
    nav.push(drawer);
    nav.replaceTop(history);
    nav.push({ kind: "dialog", id: 1 });
    // Home, the page that took the drawer's entry, and the dialog.
    expect(browser.entries.length).toBe(3);
    expect(nav.overlays.map((o) => o.kind)).toEqual(["page", "dialog"]);
    browser.go(-1);
    await settle();
    expect(nav.overlays).toEqual([history]);
    browser.go(-1);
    await settle();
    expect(nav.overlays).toEqual([]);
    expect(browser.index).toBe(0);
  });

  it("pops from the app by going back, and a quick second pop stops at home", async () => {
    const { browser, nav } = setUp();
    nav.push(history);
    expect(nav.pop()).toBe(true);
    // One overlay minus one pending back leaves zero, so the second pop is refused.
    expect(nav.pop()).toBe(false);
    await settle();
    expect(nav.overlays).toEqual([]);
    expect(browser.index).toBe(0);
    expect(nav.pop()).toBe(false);
    await settle();
    expect(browser.index).toBe(0);
  });

  it("a push made while a back is on its way lands after it, on top of what stays", async () => {
    const { browser, nav } = setUp();
    nav.push(history);
    nav.push({ kind: "dialog", id: 1 });
    nav.pop();
    nav.push({ kind: "dialog", id: 2 });
    // The stack shrinks only on popstate, and dialog 2 is still queued, so history and dialog 1
    // remain.
    expect(nav.overlays.length).toBe(2);
    await settle();
    expect(nav.overlays).toEqual([history, { kind: "dialog", id: 2 }]);
    expect(browser.entries.length).toBe(3);
    expect(browser.index).toBe(2);
  });

  it("close acts only on the overlay on top", async () => {
    const { nav } = setUp();
    nav.push(history);
    const dialog: Overlay = { kind: "dialog", id: 3 };
    nav.push(dialog);
    // `close` compares by reference, so the same object that was pushed must be passed.
    expect(nav.close(history)).toBe(false);
    expect(nav.close(dialog)).toBe(true);
    await settle();
    expect(nav.overlays).toEqual([history]);
  });

  it("forward to a closed overlay returns, and a reload over an overlay goes back to home", async () => {
    const { browser, nav } = setUp();
    nav.push(drawer);
    nav.pop();
    await settle();
    browser.go(1);
    await settle();
    // The forward step lands on depth 1 with an empty stack, and the navigator answers with its
    // own back, which needs time as well.
    await settle();
    expect(nav.overlays).toEqual([]);
    expect(browser.index).toBe(0);

    nav.push(history);
    // The entry's stored depth of 1 outlives the first navigator; the new one starts empty and
    // goes back one. Attaching twice resumes only once.
    const reloaded = new AppNavigator(browser);
    reloaded.attach(browser);
    reloaded.attach(browser);
    await settle();
    expect(browser.index).toBe(0);
    expect(reloaded.overlays).toEqual([]);
  });
});
