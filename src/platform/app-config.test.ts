/*
 * Checks how the app's settings are parsed, refused and loaded. Origins pass through
 * `normaliseOrigin`, `AppConfig` settles on a default or a refusal and masks the terrain key when
 * printed, and `loadAppConfig` chooses between the network's answer, a kept copy and the defaults.
 * The loading tests pass in their own fetch and mostly their own copy and sleep, so outcomes are
 * staged without a network. Distinct keys in the fresh and the kept text show which source won,
 * and the copy's text afterwards shows whether it was replaced, cleared or left alone.
 */
import { inspect } from "node:util";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  AppConfig,
  appConfigFromJson,
  CacheStorageConfigCopy,
  defaultAppConfig,
  loadAppConfig,
  normaliseOrigin,
  type ConfigCopy,
} from "./app-config";

const KEY = "Secret0123456789abcd";

describe("AppConfig", () => {
  it("has an empty key by default", () => {
    expect(defaultAppConfig().terrainKey).toBe("");
    expect(defaultAppConfig().hasTerrainKey).toBe(false);
  });

  it("never shows the key in JSON, text or inspection", () => {
    const c = new AppConfig({ terrainKey: KEY });
    expect(c.terrainKey).toBe(KEY);
    // These forms take different routes: `toJSON`, `toString`, and Node's inspection of the object
    // itself and of one nested in another.
    for (const shown of [JSON.stringify(c), String(c), inspect(c), inspect({ c }, { depth: 5 })]) {
      expect(shown).not.toContain(KEY);
    }
  });

  // A text without a scheme gets HTTPS; path, query and user info are cut off and the port stays.
  // Plain HTTP passes just for this machine's own addresses, and the whole host has to match:
  // `127.0.0.1.tiles.example` starts like one but is refused.
  it.each([
    ["tiles.example", "https://tiles.example"],
    ["http://127.0.0.1:4319/some/path?x=1", "http://127.0.0.1:4319"],
    ["https://user:pw@tiles.example:8443/", "https://tiles.example:8443"],
    ["http://localhost:8080/x", "http://localhost:8080"],
    ["http://[::1]:3000", "http://[::1]:3000"],
    ["http://127.5.0.1", "http://127.5.0.1"],
    // Plain HTTP would send the access key in clear.
    ["http://tiles.example", undefined],
    ["http://127.0.0.1.tiles.example", undefined],
    ["http://10.0.0.2:8080", undefined],
    ["HTTP://Tiles.Example", undefined],
    ["ftp://tiles.example", undefined],
    ["javascript:alert(1)", undefined],
    ["", undefined],
  ])("origin of %j is %j", (text, origin) => {
    expect(normaliseOrigin(text)).toBe(origin);
  });

  // `{s}` is accepted through the satellite field and still needs HTTPS there; `normaliseOrigin`
  // by itself refuses the braces.
  it("keeps the subdomain placeholder of the satellite origin", () => {
    expect(new AppConfig({ satelliteOrigin: "https://{s}.imagery.example/x" }).satelliteOrigin).toBe(
      "https://{s}.imagery.example",
    );
    expect(normaliseOrigin("https://{s}.imagery.example")).toBeUndefined();
    expect(new AppConfig({ satelliteOrigin: "http://{s}.imagery.example" }).satelliteOrigin).toBe(
      defaultAppConfig().satelliteOrigin,
    );
  });

  it("takes the fields of config.json and falls back on bad ones", () => {
    // The wrong type in `ignOrigin` costs that field alone, while the good ones beside it are
    // kept. An array has none of the fields, so its key is empty.
    const c = appConfigFromJson({ terrainOrigin: "http://127.0.0.1:1", terrainKey: KEY, ignOrigin: 5 });
    expect(c.terrainOrigin).toBe("http://127.0.0.1:1");
    expect(c.ignOrigin).toBe(defaultAppConfig().ignOrigin);
    expect(c.terrainKey).toBe(KEY);
    expect(appConfigFromJson([1]).terrainKey).toBe("");
  });

  // A refused terrain origin becomes undefined instead of the default, so a key meant for one host
  // is not used with another. A blank text counts as given and refused, unlike a missing field.
  it.each([
    ["a private address over plain HTTP", "http://192.168.1.20"],
    ["a script address", "javascript:alert(1)"],
    ["another scheme", "ftp://tiles.example"],
    ["a blank text", " "],
  ])("a terrain origin refused for %s drops the key with it", (_, terrainOrigin) => {
    const c = appConfigFromJson({ terrainOrigin, terrainKey: KEY });
    expect(c.terrainOrigin).toBeUndefined();
    expect(c.terrainKey).toBe("");
    expect(c.hasTerrainKey).toBe(false);
    expect(String(c)).toContain("(refused)");
  });

  it("keeps the key for the default terrain service when no origin is given, and for a good one", () => {
    expect(appConfigFromJson({ terrainKey: KEY }).terrainOrigin).toBe(defaultAppConfig().terrainOrigin);
    expect(appConfigFromJson({ terrainKey: KEY }).terrainKey).toBe(KEY);
    const good = appConfigFromJson({ terrainOrigin: "tiles.example", terrainKey: KEY });
    expect([good.terrainOrigin, good.terrainKey]).toEqual(["https://tiles.example", KEY]);
    // A refused base-map origin has no key to lose: it falls back to its default.
    const ign = appConfigFromJson({ ignOrigin: "http://10.0.0.2", terrainKey: KEY });
    expect([ign.ignOrigin, ign.terrainKey]).toEqual([defaultAppConfig().ignOrigin, KEY]);
  });

  it("reads config.json beside the app", async () => {
    let asked = "";
    const fetchFn = (async (url: string) => {
      asked = url;
      return new Response(JSON.stringify({ terrainKey: KEY }));
    }) as unknown as typeof fetch;
    expect((await loadAppConfig({ fetchFn, copy: new MemoryCopy() })).terrainKey).toBe(KEY);
    expect(asked).toBe("config.json");
  });
});

/**
 * Keeps the copy in memory and leaves `text` open to the tests. With `hangs` set, `read` returns a
 * promise that never settles, as a stuck store would. The tests above can use the class because
 * their bodies run after the whole module has loaded.
 */
class MemoryCopy implements ConfigCopy {
  hangs = false;
  constructor(public text?: string) {}
  read() {
    return this.hangs ? new Promise<undefined>(() => {}) : Promise.resolve(this.text);
  }
  write(text: string) {
    this.text = text;
    return Promise.resolve();
  }
  clear() {
    this.text = undefined;
    return Promise.resolve();
  }
}

const KEPT = JSON.stringify({ terrainKey: "KeptKey", terrainOrigin: "https://kept.example" });
/**
 * It holds one known field and nothing else, so cutting it to the known fields gives back the same
 * text and the copy can be compared with `toBe`.
 */
const FRESH = JSON.stringify({ terrainKey: "FreshKey" });
const never = () => new Promise<never>(() => {});
/**
 * A timer task runs after the promise callbacks already queued, so a write or clear that the
 * loader did not wait for is done by then.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

type Answer = (signal: AbortSignal) => Promise<Response>;
function fetchOf(answer: Answer): typeof fetch {
  return ((_: string, init: RequestInit) => answer(init.signal!)) as unknown as typeof fetch;
}

describe("loadAppConfig", () => {
  // The columns are the answer, the key in use and the copy afterwards. Failures and unusable
  // bodies use the copy and leave it as it was; a good answer overwrites it, and a 404 empties it
  // and starts with no key.
  it.each<[string, Answer, string, string | undefined]>([
    ["a good answer", async () => new Response(FRESH), "FreshKey", FRESH],
    ["a network failure", () => Promise.reject(new TypeError("fetch failed")), "KeptKey", KEPT],
    ["an HTML fallback page", async () => new Response("<!doctype html>"), "KeptKey", KEPT],
    ["a JSON text that is no object", async () => new Response("[1]"), "KeptKey", KEPT],
    ["a server error", async () => new Response("", { status: 503 }), "KeptKey", KEPT],
    ["a body that never ends", async () => new Response(new ReadableStream()), "KeptKey", KEPT],
    ["no answer at all", never, "KeptKey", KEPT],
    // The deployment took its file away: its old key goes too.
    ["a missing file", async () => new Response("", { status: 404 }), "", undefined],
  ])("on %s uses key %j and keeps %j", async (_, answer, key, kept) => {
    const copy = new MemoryCopy(KEPT);
    // The time limit is reached after every answer at hand, and the copy is read at once.
    const sleep = (ms: number) => (ms > 1000 ? settle() : never());
    const config = await loadAppConfig({ fetchFn: fetchOf(answer), copy, sleep });
    expect(config.terrainKey).toBe(key);
    await settle();
    expect(copy.text).toBe(kept);
  });

  it("starts with the defaults when neither the network nor the copy answers in time", async () => {
    const copy = new MemoryCopy(KEPT);
    copy.hangs = true;
    // Every wait is over at once, so the silent request and the hanging copy both run out of time.
    // The second load uses real time and an empty copy.
    const config = await loadAppConfig({ fetchFn: fetchOf(never), copy, sleep: () => Promise.resolve() });
    expect(config.terrainOrigin).toBe(defaultAppConfig().terrainOrigin);
    const none = await loadAppConfig({ fetchFn: fetchOf(never), copy: new MemoryCopy(), timeLimitMs: 20 });
    expect(none.hasTerrainKey).toBe(false);
  });

  it("gives up on a request that does not answer within the time limit, and cancels it", async () => {
    let signal: AbortSignal | undefined;
    const started = Date.now();
    // The comma expression stores the signal and then returns a promise that stays pending, so the
    // limit of 50 ms has to end the wait.
    const config = await loadAppConfig({
      fetchFn: fetchOf((s) => ((signal = s), never())),
      copy: new MemoryCopy(KEPT),
      timeLimitMs: 50,
    });
    expect(config.terrainKey).toBe("KeptKey");
    expect(Date.now() - started).toBeLessThan(1000);
    expect(signal?.aborted).toBe(true);
  });

  it("keeps the last good answer for the next start without a network", async () => {
    const copy = new MemoryCopy();
    await loadAppConfig({ fetchFn: fetchOf(async () => new Response(FRESH)), copy });
    const offline = await loadAppConfig({
      fetchFn: fetchOf(() => Promise.reject(new TypeError("offline"))),
      copy,
    });
    expect(offline.terrainKey).toBe("FreshKey");
  });
});

describe("what loadAppConfig keeps and refuses", () => {
  // Waits over 1000 ms end after one timer task and shorter ones never end, so the time limit
  // comes after answers that are ready, without real waiting.
  const sleep = (ms: number) => (ms > 1000 ? settle() : never());
  /** A JSON text of exactly `bytes` bytes holding the fresh key. */
  const sized = (bytes: number) => {
    const shell = JSON.stringify({ terrainKey: "FreshKey", pad: "" });
    return shell.replace('"pad":""', `"pad":"${"x".repeat(bytes - shell.length)}"`);
  };
  const chunked = (text: string) => {
    const bytes = new TextEncoder().encode(text);
    return new ReadableStream<Uint8Array>({
      start(c) {
        for (let at = 0; at < bytes.length; at += 1000) c.enqueue(bytes.slice(at, at + 1000));
        c.close();
      },
    });
  };

  it("keeps only the known fields of config.json, as texts", async () => {
    const copy = new MemoryCopy();
    const answer = {
      terrainKey: "FreshKey",
      terrainOrigin: "https://fresh.example",
      ignOrigin: 5,
      satelliteOrigin: null,
      note: "for the deployer",
      nested: { terrainKey: "Other" },
    };
    await loadAppConfig({ fetchFn: fetchOf(async () => new Response(JSON.stringify(answer))), copy, sleep });
    await settle();
    expect(JSON.parse(copy.text!)).toEqual({
      terrainKey: "FreshKey",
      terrainOrigin: "https://fresh.example",
    });
  });

  // The limit is 65536 bytes, inclusive, and counts bytes rather than letters: swapping one `x`
  // for `é`, two bytes in UTF-8, makes 65537. A declared length over the limit is enough for a
  // refusal, even though the body sent with it is short.
  it.each<[string, string, () => Response]>([
    ["64 KB exactly", "FreshKey", () => new Response(sized(64 * 1024))],
    ["64 KB and one byte", "KeptKey", () => new Response(sized(64 * 1024 + 1))],
    ["a longer body without a declared length", "KeptKey", () => new Response(chunked(sized(200 * 1024)))],
    [
      "a declared length over the limit",
      "KeptKey",
      () => new Response(chunked(FRESH), { headers: { "content-length": String(1 << 20) } }),
    ],
    ["65536 letters, one of two bytes", "KeptKey", () => new Response(sized(64 * 1024).replace("x", "é"))],
  ])("a config.json of %s gives key %j", async (_, key, answer) => {
    const copy = new MemoryCopy(KEPT);
    const config = await loadAppConfig({ fetchFn: fetchOf(async () => answer()), copy, sleep });
    expect(config.terrainKey).toBe(key);
    await settle();
    if (key === "KeptKey") expect(copy.text).toBe(KEPT);
    else expect(JSON.parse(copy.text!)).toEqual({ terrainKey: "FreshKey" });
  });

  it("refuses a kept copy over 64 KB, as one written before the copy was cut to its fields", async () => {
    // The copy has the same limit as the network's answer: at 65537 bytes it is ignored and no key
    // is left, while at 1000 bytes it is used although `pad` is no known field.
    const copy = new MemoryCopy(sized(64 * 1024 + 1));
    const offline = () => Promise.reject(new TypeError("offline"));
    expect((await loadAppConfig({ fetchFn: fetchOf(offline), copy, sleep })).hasTerrainKey).toBe(false);
    copy.text = sized(1000);
    expect((await loadAppConfig({ fetchFn: fetchOf(offline), copy, sleep })).terrainKey).toBe("FreshKey");
  });
});

/** Cache Storage as the browser keeps it: named caches of responses under request keys. */
class MemoryCacheStorage {
  readonly caches = new Map<string, Map<string, Response>>();
  /**
   * Opening a cache that does not exist creates it, as the browser does. The constant `kept` is
   * there because the type narrowing of a `let` does not reach into the closures below.
   */
  async open(name: string) {
    let entries = this.caches.get(name);
    if (!entries) this.caches.set(name, (entries = new Map()));
    const kept = entries;
    return {
      // A response body can be read once, so each match hands out a clone and the stored response
      // stays readable.
      match: async (key: string) => kept.get(key)?.clone(),
      put: async (key: string, response: Response) => void kept.set(key, response),
    };
  }
  async delete(name: string) {
    return this.caches.delete(name);
  }
}

describe("the copy kept in Cache Storage", () => {
  it("keeps the text as JSON under config.json in a cache of its own, reads it back and clears it", async () => {
    const storage = new MemoryCacheStorage();
    const copy = new CacheStorageConfigCopy(storage as unknown as CacheStorage);
    expect(await copy.read()).toBeUndefined();
    await copy.write('{"terrainKey":"k1"}');
    await copy.write('{"terrainKey":"k2"}');
    expect(await copy.read()).toBe('{"terrainKey":"k2"}');
    expect([...storage.caches.keys()]).toEqual(["kestrane-config"]);
    const kept = storage.caches.get("kestrane-config")!;
    expect([...kept.keys()]).toEqual(["config.json"]);
    expect(kept.get("config.json")!.headers.get("Content-Type")).toBe("application/json");
    await copy.clear();
    expect(storage.caches.size).toBe(0);
    expect(await copy.read()).toBeUndefined();
  });
});

describe("what config.json may hold", () => {
  afterEach(() => vi.restoreAllMocks());
  const sleep = (ms: number) => (ms > 1000 ? settle() : never());
  const chunks = (text: string, size: number) => {
    const bytes = new TextEncoder().encode(text);
    return new ReadableStream<Uint8Array>({
      start(c) {
        for (let at = 0; at < bytes.length; at += size) c.enqueue(bytes.slice(at, at + size));
        c.close();
      },
    });
  };

  // A 410 counts like a 404 and empties the copy, whereas a 500 is not used for settings even when
  // its body holds good ones. In the last row `pad` alone fills 65536 bytes, so the names and
  // quotes around it pass the limit.
  it.each<[string, () => Response, string, string | undefined]>([
    ["a file gone for good (410)", () => new Response("", { status: 410 }), "", undefined],
    ["a server error with a config in its body", () => new Response(FRESH, { status: 500 }), "KeptKey", KEPT],
    [
      "a length over 64 KB announced",
      () => new Response(FRESH, { headers: { "content-length": String(64 * 1024 + 1) } }),
      "KeptKey",
      KEPT,
    ],
    [
      "a body over 64 KB in pieces, with no length announced",
      () =>
        new Response(chunks(JSON.stringify({ terrainKey: "FreshKey", pad: "x".repeat(64 * 1024) }), 4096)),
      "KeptKey",
      KEPT,
    ],
  ])("on %s uses key %j and keeps %j", async (_, answer, key, kept) => {
    const copy = new MemoryCopy(KEPT);
    const config = await loadAppConfig({ fetchFn: fetchOf(async () => answer()), copy, sleep });
    expect(config.terrainKey).toBe(key);
    await settle();
    expect(copy.text).toBe(kept);
  });

  it("reads a text whose characters are cut between the pieces of the body, and asks past any cache", async () => {
    // The text before the first `é` takes 20 bytes and each `é` two, so the cut at 1001 bytes
    // splits one in half. Decoding each piece on its own would put replacement characters into the
    // key.
    const key = `Fresh${"é".repeat(700)}`;
    let asked: RequestInit | undefined;
    const fetchFn = (async (_url: string, init: RequestInit) => {
      asked = init;
      return new Response(chunks(JSON.stringify({ terrainKey: key }), 1001));
    }) as unknown as typeof fetch;
    const config = await loadAppConfig({ fetchFn, copy: new MemoryCopy(), sleep });
    expect(config.terrainKey).toBe(key);
    // `no-cache` makes the browser ask the server before it uses a stored response, so a changed
    // key is picked up.
    expect(asked).toMatchObject({ cache: "no-cache", credentials: "same-origin" });
  });

  it("starts without a copy where the browser has no Cache Storage", async () => {
    // The test only means something where this global is missing; `typeof` can name it without
    // throwing. No `copy` is passed, so the loader has to make its own choice.
    expect(typeof caches).toBe("undefined");
    const offline = (() => Promise.reject(new TypeError("offline"))) as unknown as typeof fetch;
    const config = await loadAppConfig({ fetchFn: offline, sleep });
    expect(config.toJSON()).toEqual(defaultAppConfig().toJSON());
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await loadAppConfig({ fetchFn: fetchOf(async () => new Response(FRESH)), sleep });
    await settle();
    expect(warn).not.toHaveBeenCalled();
  });

  it("tells which setting was refused and what the app does instead, once each", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const refused = new AppConfig({
      ignOrigin: "http://example.com",
      satelliteOrigin: "https://{s}.example.com",
      terrainOrigin: "https://{s}.example.com",
      terrainKey: "k",
    });
    // The satellite origin is missing from the list because `{s}` is allowed there. The terrain
    // origin has no fallback once refused, so its message differs, and the lost key gets no
    // message of its own.
    expect(warn.mock.calls).toEqual([
      ["config.json: ignOrigin is not an HTTPS origin; the default is used."],
      ["config.json: terrainOrigin is not an HTTPS origin; no terrain tiles are loaded."],
    ]);
    expect(refused.ignOrigin).toBe(defaultAppConfig().ignOrigin);
    expect(refused.satelliteOrigin).toBe("https://{s}.example.com");
    expect(refused.hasTerrainKey).toBe(false);
    warn.mockClear();
    const good = new AppConfig({ ignOrigin: "https://plan.example", terrainKey: "  k  " });
    expect(warn).not.toHaveBeenCalled();
    expect([good.ignOrigin, good.terrainKey, good.hasTerrainKey]).toEqual([
      "https://plan.example",
      "k",
      true,
    ]);
    expect(new AppConfig({ ignOrigin: "https://{s}.example.com" }).ignOrigin).toBe(
      defaultAppConfig().ignOrigin,
    );
  });

  it("shows whether a key is set, never the key, in every form", () => {
    const config = new AppConfig({ terrainKey: KEY });
    expect(config.toJSON()).toMatchObject({ terrainKey: "(set)" });
    expect(new AppConfig().toJSON()).toMatchObject({ terrainKey: "" });
    // Inspection gives the same text as `toString`, which matches the output of `toJSON`, so the
    // masked key looks alike in all three.
    expect(inspect(config)).toBe(config.toString());
    expect(config.toString()).toBe(`AppConfig ${JSON.stringify(config.toJSON())}`);
    expect(new AppConfig().hasTerrainKey).toBe(false);
    expect(appConfigFromJson(null).toJSON()).toEqual(defaultAppConfig().toJSON());
  });

  it("has the default origins of the services", () => {
    expect(defaultAppConfig().toJSON()).toEqual({
      ignOrigin: "https://data.geopf.fr",
      satelliteOrigin: "https://{s}.google.com",
      terrainOrigin: "https://api.maptiler.com",
      terrainKey: "",
    });
  });

  it.each<[string, string | undefined]>([
    ["  https://a.example  ", "https://a.example"],
    ["", undefined],
    ["   ", undefined],
    ["a.example/path://x", "https://a.example"],
    ["https://a{.example", undefined],
    ["https://a}.example", undefined],
    ["http://127.10.200.3:8080", "http://127.10.200.3:8080"],
    ["http://127.0.0.1.example", undefined],
    ["http://x127.0.0.1", undefined],
    ["http://localhost:5", "http://localhost:5"],
    ["http://[::1]:5", "http://[::1]:5"],
  ])("the origin of %j is %j", (text, origin) => {
    expect(normaliseOrigin(text)).toBe(origin);
  });
});
