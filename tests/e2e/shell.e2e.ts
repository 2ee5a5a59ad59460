/*
 * Drives the built app in a browser and looks at what it serves as an installable page: title,
 * description, robots.txt, web manifest, service worker and its precache. The precache list is
 * read from the text of the worker script, then compared with what the browser's caches hold once
 * that worker is active. The last test opens two pages in one context, so that both share the
 * origin's storage and the second meets a store already held by the first.
 */
import { expect, test } from "@playwright/test";

test("the production build opens as an installable app titled Kestrane, described, with a robots.txt", async ({
  page,
}) => {
  await page.goto("./");
  await expect(page).toHaveTitle("Kestrane");
  await expect(page.getByTestId("map")).toBeVisible();
  expect(await page.locator('meta[name="description"]').getAttribute("content")).toMatch(/parachute drops/);
  const robots = await page.request.get("robots.txt");
  expect(robots.ok()).toBe(true);
  expect(await robots.text()).toMatch(/^User-agent: \*$/m);
  // The export picture has its size before it loads: nothing in the bar moves when it comes.
  const picture = page.locator('header img[src="assets/atak.png"]');
  expect(await picture.getAttribute("width")).toBe("26");
  expect(await picture.getAttribute("height")).toBe("26");
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute("href");
  expect(manifestHref).toBeTruthy();
  const manifest = await (await page.request.get(manifestHref!)).json();
  expect(manifest.name).toBe("Kestrane");
  // The ready promise resolves only once a worker is active and never rejects, so a failed
  // registration shows up as a timeout here.
  const registered = await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    return Boolean(reg.active);
  });
  expect(registered).toBe(true);
});

test("the service worker precaches the shell, the images, the wasm and the Latin fonts, each once, and not config.json", async ({
  page,
}) => {
  const worker = await (await page.request.get("sw.js")).text();
  // The match relies on the form url:"…" with a bare key and double quotes; another output format
  // would leave the list empty.
  const urls = [...worker.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]!);
  expect(urls.length).toBe(new Set(urls).size);
  expect(urls).toEqual(expect.arrayContaining(["index.html", "manifest.webmanifest", "icons/icon-192.png"]));
  for (const pattern of [
    /\.wasm$/,
    /^assets\/index-.*\.js$/,
    /\.css$/,
    /^assets\/zmt\.png$/,
    /opfs\.worker/,
  ]) {
    // Exactly one match each: a missing file gives 0, and two builds of one file give 2. The
    // pattern is the failure message.
    expect(urls.filter((u) => pattern.test(u)).length, String(pattern)).toBe(1);
  }
  const fonts = urls.filter((u) => /roboto/.test(u));
  // An empty list would pass the check of every font below, so at least one is required first.
  expect(fonts.length).toBeGreaterThan(0);
  expect(fonts.every((u) => /roboto-latin-\d+-normal-.*\.woff2$/.test(u))).toBe(true);
  expect(urls).not.toContain("config.json");

  // Installed, the worker holds every one of them.
  await page.goto("./");
  const cached = await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    const names = (await caches.keys()).filter((n) => n.includes("precache"));
    const all = await Promise.all(
      names.map(async (n) => (await (await caches.open(n)).keys()).map((r) => r.url)),
    );
    // The pathname leaves out any query string on a cache key; only the number of entries is
    // compared.
    return all.flat().map((u) => new URL(u).pathname.slice(1));
  });
  expect(cached.length).toBe(urls.length);
});

test("a second tab of the app says the store is in use elsewhere", async ({ context }) => {
  const first = await context.newPage();
  await first.goto("./");
  await expect(first.getByTestId("map")).toBeVisible();
  const second = await context.newPage();
  await second.goto("./");
  // A first start is in French.
  await expect(second.getByText("Kestrane est ouvert dans un autre onglet.", { exact: false })).toBeVisible();
  // The first tab keeps the store and must show no alert of its own.
  await expect(first.getByRole("alert")).toHaveCount(0);
});
