import { expect, test, type Page } from "@playwright/test";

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
      if (root && root.style.visibility !== "hidden" && root.childElementCount > 0) {
        w.firstFrame = {
          background: getComputedStyle(document.body).backgroundColor,
          lang: document.documentElement.lang,
          text: root.innerText,
          splashBefore: w.sawSplash ?? false,
        };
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
  expect(frame.text).toContain("English");

  await page.getByRole("switch").uncheck();
  await page.getByText("English").click();
  await expect(page.getByText("Français")).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("lang", "en");
  await expect
    .poll(async () => isDark(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)))
    .toBe(false);

  for (let i = 0; i < 2; i++) {
    await page.reload();
    frame = await firstFrame(page);
    expect(frame.splashBefore).toBe(true);
    expect(isDark(frame.background)).toBe(false);
    expect(frame.lang).toBe("en");
    expect(frame.text).toContain("Français");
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
  await page.getByText("English").click();
  await expect(page.getByText("Français")).toBeVisible();
  await page.waitForTimeout(200);
  const stored = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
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
              db.close();
              resolve(c.result);
            };
          };
          if (!drop) return count();
          const tx = db.transaction("keys", "readwrite");
          tx.objectStore("keys").clear();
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
  await page.getByRole("switch").uncheck();
  await page.getByText("English").click();
  await expect(page.getByText("Français")).toBeVisible();
  await expect.poll(() => sealedValues(page)).toBe(3);
  expect(await sealedValues(page, true)).toBe(3);

  await page.reload();
  const frame = await firstFrame(page);
  expect(isDark(frame.background)).toBe(true);
  expect(frame.lang).toBe("fr");
  await expect.poll(() => sealedValues(page)).toBe(0);

  await page.getByRole("switch").uncheck();
  await expect.poll(() => sealedValues(page)).toBe(3);
  await page.reload();
  const after = await firstFrame(page);
  expect(isDark(after.background)).toBe(false);
  expect(after.lang).toBe("fr");
});
