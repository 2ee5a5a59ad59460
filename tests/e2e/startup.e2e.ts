/*
 * Records what the user sees while the app starts, and checks it against the settings held in the
 * encrypted IndexedDB store and the brightness copy in localStorage. Watchers installed as init
 * scripts sample the page once per animation frame and leave their notes on window, where the
 * reading helpers wait for them. A watcher must therefore be installed before the navigation it is
 * to observe, and each reload starts with fresh notes. Other helpers read the store directly, or
 * delete its key to make the stored values unreadable.
 */
import { expect, test, type Page } from "@playwright/test";

/**
 * What one frame showed when the application first became visible; splashBefore tells whether a
 * splash was in the page in that frame or an earlier one.
 */
interface Frame {
  background: string;
  lang: string;
  text: string;
  splashBefore: boolean;
}

// Before every frame, notes the first one in which the application is visible.
function watchFirstFrame(page: Page) {
  return page.addInitScript(() => {
    const w = window as unknown as { firstFrame?: Frame; sawSplash?: boolean };
    const check = () => {
      const root = document.getElementById("root");
      if (document.getElementById("splash")) w.sawSplash = true;
      // React-style mounting is not enough: the root must have a child and must not be hidden by
      // its inline style.
      if (root && root.style.visibility !== "hidden" && root.childElementCount > 0) {
        w.firstFrame = {
          background: getComputedStyle(document.body).backgroundColor,
          lang: document.documentElement.lang,
          // The visible texts and the names of the icon buttons.
          text: [
            root.innerText,
            ...[...root.querySelectorAll("[aria-label]")].map((e) => e.getAttribute("aria-label")),
          ].join(" "),
          splashBefore: w.sawSplash ?? false,
        };
        // Sampling ends here, so the note is written once per document and later changes of theme
        // or language cannot alter it.
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

async function firstFrame(page: Page): Promise<Frame> {
  await page.waitForFunction(() => (window as unknown as { firstFrame?: Frame }).firstFrame);
  return page.evaluate(() => (window as unknown as { firstFrame: Frame }).firstFrame);
}

/**
 * One sampled frame. The themeColor is null when the page has no such meta tag, and app is true
 * only when the splash is gone and the root is visible with content.
 */
interface Seen {
  colour: string;
  themeColor: string | null;
  app: boolean;
}

// Before every frame from the first one on, notes the colour the user sees: the splash while it
// is up, else the page; a page with no background of its own shows the browser's white.
function watchEveryFrame(page: Page) {
  return page.addInitScript(() => {
    const w = window as unknown as { frames?: Seen[] };
    const frames: Seen[] = (w.frames = []);
    // Defined inside the script because the function is sent to the page as text and cannot reach
    // helpers of the test file.
    const transparent = (c: string) => c === "rgba(0, 0, 0, 0)" || c === "transparent";
    let after = 0;
    const check = () => {
      // Nothing of the page is drawn before its body is parsed.
      if (document.body) {
        const splash = document.getElementById("splash");
        const root = document.getElementById("root");
        // The order matters: splash or body first, then the html element, then white. A
        // transparent body over a dark html element thus counts as dark.
        let colour = getComputedStyle(splash ?? document.body).backgroundColor;
        if (transparent(colour)) colour = getComputedStyle(document.documentElement).backgroundColor;
        if (transparent(colour)) colour = "rgb(255, 255, 255)";
        const app = !splash && !!root && root.style.visibility !== "hidden" && root.childElementCount > 0;
        const meta = document.querySelector('meta[name="theme-color"]');
        frames.push({ colour, themeColor: meta?.getAttribute("content") ?? null, app });
        if (app) after++;
      }
      // Sampling stops after ten frames with the app visible. everyFrame waits for the same
      // number, so a lower limit here would make it wait until it times out.
      if (after < 10) requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

async function everyFrame(page: Page): Promise<Seen[]> {
  await page.waitForFunction(
    () => (window as unknown as { frames: Seen[] }).frames.filter((f) => f.app).length >= 10,
  );
  return page.evaluate(() => (window as unknown as { frames: Seen[] }).frames);
}

/**
 * Turns a computed colour into the form used by the meta tag: "rgb(17, 19, 24)" gives 11, 13 and
 * 18, so "#111318". Only the first three numbers are taken, which drops an alpha value.
 */
const hex = (css: string) =>
  "#" +
  css
    .match(/\d+/g)!
    .slice(0, 3)
    .map((n) => Number(n).toString(16).padStart(2, "0"))
    .join("");

/** The drawer holds the theme switch and the language tile. */
async function openDrawer(page: Page) {
  // The button is named in the current language, so both names are accepted.
  await page.getByRole("button", { name: /^(Open menu|Ouvrir le menu)$/ }).click();
}

/**
 * Sums the three channels: #111318 gives 17 + 19 + 24 = 60, dark; #f9f9ff gives 249 + 249 + 255 =
 * 753, light.
 */
const isDark = (css: string) => {
  const [r, g, b] = css.match(/\d+/g)!.map(Number) as [number, number, number];
  return r + g + b < 200;
};

test("a first start is dark and French; the stored brightness and language are those of the first frame after a reload", async ({
  page,
}) => {
  await watchFirstFrame(page);
  await page.goto("./");
  let frame = await firstFrame(page);
  expect(isDark(frame.background)).toBe(true);
  expect(frame.lang).toBe("fr");
  expect(frame.text).toContain("Ouvrir le menu");

  await openDrawer(page);
  await page.getByRole("switch").uncheck();
  await page.getByText("English").click();
  await expect(page.getByText("Français")).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("lang", "en");
  // The evaluated colour is a single reading, so it is polled until the page has turned light.
  await expect
    .poll(async () => isDark(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)))
    .toBe(false);

  // The second round shows that starting from the stored settings leaves them in place.
  for (let i = 0; i < 2; i++) {
    await page.reload();
    frame = await firstFrame(page);
    expect(frame.splashBefore).toBe(true);
    expect(isDark(frame.background)).toBe(false);
    expect(frame.lang).toBe("en");
    expect(frame.text).toContain("Open menu");
    await openDrawer(page);
    await expect(page.getByRole("switch")).not.toBeChecked();
  }

  await page.getByRole("switch").check();
  await page.reload();
  frame = await firstFrame(page);
  expect(isDark(frame.background)).toBe(true);
  expect(frame.lang).toBe("en");
});

test("the settings are stored encrypted under a key the page cannot read out", async ({ page }) => {
  await page.goto("./");
  await openDrawer(page);
  await page.getByText("English").click();
  await expect(page.getByText("Français")).toBeVisible();
  // The new language on screen does not tell that the store has been written, hence the pause
  // before reading it.
  await page.waitForTimeout(200);
  const stored = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version number, an existing database comes at its current version and no
      // upgrade runs.
      const r = indexedDB.open("kestrane-secure-store");
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const all = <T>(store: string) =>
      new Promise<T[]>((resolve) => {
        const r = db.transaction(store).objectStore(store).getAll();
        r.onsuccess = () => resolve(r.result as T[]);
      });
    const keys = await new Promise<IDBValidKey[]>((resolve) => {
      const r = db.transaction("values").objectStore("values").getAllKeys();
      r.onsuccess = () => resolve(r.result);
    });
    const values = await all<{ iv: Uint8Array; data: ArrayBuffer }>("values");
    const cryptoKeys = await all<CryptoKey>("keys");
    // The decoder replaces invalid bytes instead of throwing, so encrypted data can be searched
    // for readable settings too.
    const clear = values.map((v) => new TextDecoder().decode(v.data));
    return {
      keys,
      clearTexts: clear.filter((t) => /light|dark|en|fr|number/.test(t)),
      ivLengths: values.map((v) => v.iv.length),
      extractable: cryptoKeys.map((k) => k.extractable),
    };
  });
  expect(stored.keys.sort()).toEqual(["brightness", "keyboard", "locale"]);
  expect(stored.clearTexts).toEqual([]);
  expect(stored.ivLengths).toEqual([12, 12, 12]);
  // There is a single key, and being non-extractable it can be used by the page's scripts but not
  // exported.
  expect(stored.extractable).toEqual([false]);
});

// Counts the sealed values of the secure store; `dropKey` first deletes the key that seals them.
function sealedValues(page: Page, dropKey = false): Promise<number> {
  return page.evaluate(
    (drop) =>
      new Promise<number>((resolve, reject) => {
        const r = indexedDB.open("kestrane-secure-store");
        r.onerror = () => reject(r.error);
        r.onsuccess = () => {
          const db = r.result;
          const count = () => {
            const c = db.transaction("values").objectStore("values").count();
            c.onsuccess = () => {
              // An open connection would block a later upgrade or deletion of the database.
              db.close();
              resolve(c.result);
            };
          };
          if (!drop) return count();
          const tx = db.transaction("keys", "readwrite");
          tx.objectStore("keys").clear();
          // Counting starts only when the deletion is committed, so a caller that reloads next
          // finds the key gone.
          tx.oncomplete = count;
        };
      }),
    dropKey,
  );
}

test("a secure store whose values can no longer be read is emptied: the app starts dark and French, and the next change writes all three keys afresh", async ({
  page,
}) => {
  await watchFirstFrame(page);
  await page.goto("./");
  await openDrawer(page);
  await page.getByRole("switch").uncheck();
  await page.getByText("English").click();
  await expect(page.getByText("Français")).toBeVisible();
  // All three values must be stored before the key goes; a later write could otherwise change what
  // the reload finds.
  await expect.poll(() => sealedValues(page)).toBe(3);
  expect(await sealedValues(page, true)).toBe(3);

  await page.reload();
  const frame = await firstFrame(page);
  expect(isDark(frame.background)).toBe(true);
  expect(frame.lang).toBe("fr");
  // The start itself empties the store, without any change of a setting; this may end after the
  // first visible frame, hence the poll.
  await expect.poll(() => sealedValues(page)).toBe(0);

  await openDrawer(page);
  await page.getByRole("switch").uncheck();
  // One changed switch writes brightness, keyboard and locale together, so the count goes from 0
  // to 3.
  await expect.poll(() => sealedValues(page)).toBe(3);
  await page.reload();
  const after = await firstFrame(page);
  expect(isDark(after.background)).toBe(false);
  // Only the brightness was changed after the emptying, so the language remains the French of a
  // first start.
  expect(after.lang).toBe("fr");
});

/**
 * Waits until the secure store holds the chosen brightness: the splash's copy follows it only then.
 * A reload sooner starts in what the store held before.
 */
function stored(page: Page, brightness: "light" | "dark") {
  return expect.poll(() => page.evaluate(() => localStorage.getItem("kestrane-brightness"))).toBe(brightness);
}

test("no frame of a first or a dark start is white, a light start is light throughout, and the bars follow the theme", async ({
  page,
}) => {
  await watchEveryFrame(page);
  await page.goto("./");
  let frames = await everyFrame(page);
  // Ten frames show the app, so more than ten means that at least one was noted before it became
  // visible.
  expect(frames.length).toBeGreaterThan(10);
  expect(frames.filter((f) => !isDark(f.colour))).toEqual([]);
  // The bar colour must already be the final one in the splash frames, not only once the app is
  // up.
  expect(frames.every((f) => f.themeColor === hex(frames.at(-1)!.colour))).toBe(true);

  await openDrawer(page);
  await page.getByRole("switch").uncheck();
  await expect.poll(() => page.locator('meta[name="theme-color"]').getAttribute("content")).toBe("#f9f9ff");
  // Without this wait the reload could still start with the dark splash.
  await stored(page, "light");
  await page.reload();
  frames = await everyFrame(page);
  expect(frames.filter((f) => isDark(f.colour))).toEqual([]);
  expect(frames.every((f) => f.themeColor === "#f9f9ff")).toBe(true);
  expect(hex(frames.at(-1)!.colour)).toBe("#f9f9ff");

  await openDrawer(page);
  await page.getByRole("switch").check();
  await stored(page, "dark");
  await page.reload();
  frames = await everyFrame(page);
  expect(frames.filter((f) => !isDark(f.colour))).toEqual([]);
  expect(frames.every((f) => f.themeColor === "#111318")).toBe(true);
});

test("emptying an unreadable secure store takes the splash back to dark", async ({ page }) => {
  await page.goto("./");
  await openDrawer(page);
  await page.getByRole("switch").uncheck();
  await expect.poll(() => page.evaluate(() => localStorage.getItem("kestrane-brightness"))).toBe("light");
  await expect.poll(() => sealedValues(page)).toBe(3);
  await sealedValues(page, true);
  // Installed after the first load, the watcher takes effect with the reload below.
  await watchEveryFrame(page);
  await page.reload();
  const frames = await everyFrame(page);
  // The copy still said light: the splash is light, then the emptied store gives the dark app.
  expect(isDark(frames.at(-1)!.colour)).toBe(true);
  // The copy is corrected along with the store, which is why the next reload has no light frame at
  // all.
  expect(await page.evaluate(() => localStorage.getItem("kestrane-brightness"))).toBe("dark");
  await page.reload();
  expect((await everyFrame(page)).filter((f) => !isDark(f.colour))).toEqual([]);
});
