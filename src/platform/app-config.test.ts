import { inspect } from "node:util";
import { describe, expect, it } from "vitest";
import { AppConfig, appConfigFromJson, defaultAppConfig, loadAppConfig, normaliseOrigin } from "./app-config";

const KEY = "Secret0123456789abcd";

describe("AppConfig", () => {
  it("has an empty key by default", () => {
    expect(defaultAppConfig().terrainKey).toBe("");
    expect(defaultAppConfig().hasTerrainKey).toBe(false);
  });

  it("never shows the key in JSON, text or inspection", () => {
    const c = new AppConfig({ terrainKey: KEY });
    expect(c.terrainKey).toBe(KEY);
    for (const shown of [JSON.stringify(c), String(c), inspect(c), inspect({ c }, { depth: 5 })]) {
      expect(shown).not.toContain(KEY);
    }
  });

  it.each([
    ["tiles.example", "https://tiles.example"],
    ["http://127.0.0.1:4319/some/path?x=1", "http://127.0.0.1:4319"],
    ["https://user:pw@tiles.example:8443/", "https://tiles.example:8443"],
    ["ftp://tiles.example", undefined],
    ["javascript:alert(1)", undefined],
    ["", undefined],
  ])("origin of %j is %j", (text, origin) => {
    expect(normaliseOrigin(text)).toBe(origin);
  });

  it("keeps the subdomain placeholder of the satellite origin", () => {
    expect(new AppConfig({ satelliteOrigin: "https://{s}.imagery.example/x" }).satelliteOrigin).toBe(
      "https://{s}.imagery.example",
    );
    expect(normaliseOrigin("https://{s}.imagery.example")).toBeUndefined();
  });

  it("takes the fields of config.json and falls back on bad ones", () => {
    const c = appConfigFromJson({ terrainOrigin: "http://127.0.0.1:1", terrainKey: KEY, ignOrigin: 5 });
    expect(c.terrainOrigin).toBe("http://127.0.0.1:1");
    expect(c.ignOrigin).toBe(defaultAppConfig().ignOrigin);
    expect(c.terrainKey).toBe(KEY);
    expect(appConfigFromJson([1]).terrainKey).toBe("");
  });

  it.each([
    ["a missing file", () => new Response("", { status: 404 })],
    ["an HTML fallback page", () => new Response("<!doctype html>", { status: 200 })],
    ["a network failure", () => Promise.reject(new TypeError("fetch failed"))],
  ])("starts with the defaults on %s", async (_, answer) => {
    const c = await loadAppConfig((async () => answer()) as unknown as typeof fetch);
    expect(c.terrainOrigin).toBe(defaultAppConfig().terrainOrigin);
  });

  it("reads config.json beside the app", async () => {
    let asked = "";
    const fetchFn = (async (url: string) => {
      asked = url;
      return new Response(JSON.stringify({ terrainKey: KEY }));
    }) as unknown as typeof fetch;
    expect((await loadAppConfig(fetchFn)).terrainKey).toBe(KEY);
    expect(asked).toBe("config.json");
  });
});
