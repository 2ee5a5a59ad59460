/**
 * Where the tile services live and the elevation service's access key. Read at every start from
 * "config.json" beside the app (see `loadAppConfig`), so a deployment sets them without a rebuild.
 *
 * The key is held privately: it never shows up in JSON, in `console.log`/`inspect` output or in
 * an error text, and it is never part of a cache key.
 */
export interface AppConfigFields {
  /** Origin of the plan layer's WMTS service. */
  ignOrigin?: string;
  /** Origin of the satellite imagery service; "{s}" in the host stands for the subdomain. */
  satelliteOrigin?: string;
  /** Origin of the terrain-RGB elevation tile service. */
  terrainOrigin?: string;
  /** Access key of the elevation service. */
  terrainKey?: string;
}

export const defaultConfigFields: Readonly<Required<Omit<AppConfigFields, "terrainKey">>> = {
  ignOrigin: "https://data.geopf.fr",
  satelliteOrigin: "https://{s}.google.com",
  terrainOrigin: "https://api.maptiler.com",
};

const SUBDOMAIN = "{s}";
const SUBDOMAIN_STAND_IN = "subdomain-placeholder";

/** Loopback hosts, the only ones reached over plain HTTP (local testing). */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return host === "localhost" || host === "[::1]" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * The origin (scheme, host, port) of a setting; a bare host means HTTPS. Anything else in the
 * text (path, query, credentials) is dropped, so a setting can never change a tile's path. Plain
 * HTTP is refused but on loopback addresses: the access key must never travel in clear.
 */
export function normaliseOrigin(text: string, allowSubdomain = false): string | undefined {
  let t = text.trim();
  if (t === "") return undefined;
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(t)) t = `https://${t}`;
  if (allowSubdomain) t = t.split(SUBDOMAIN).join(SUBDOMAIN_STAND_IN);
  else if (t.includes("{") || t.includes("}")) return undefined;
  let url: URL;
  try {
    url = new URL(t);
  } catch {
    return undefined;
  }
  if (url.protocol === "http:" && !isLoopbackHost(url.hostname)) return undefined;
  if (url.protocol !== "https:" && url.protocol !== "http:") return undefined;
  return url.origin.split(SUBDOMAIN_STAND_IN).join(SUBDOMAIN);
}

export class AppConfig {
  readonly ignOrigin: string;
  readonly satelliteOrigin: string;
  /** None when the configured origin was refused: then no terrain tile is ever asked for. */
  readonly terrainOrigin: string | undefined;
  readonly #terrainKey: string;

  constructor(f: AppConfigFields = {}) {
    this.ignOrigin = pickOrigin("ignOrigin", f.ignOrigin, false) ?? defaultConfigFields.ignOrigin;
    this.satelliteOrigin =
      pickOrigin("satelliteOrigin", f.satelliteOrigin, true) ?? defaultConfigFields.satelliteOrigin;
    // The key was meant for the origin configured beside it: when that origin is refused, falling
    // back to the default service would hand the key to a host it was not given for.
    const terrainOrigin = pickOrigin("terrainOrigin", f.terrainOrigin, false);
    this.terrainOrigin = terrainOrigin;
    this.#terrainKey =
      terrainOrigin !== undefined && typeof f.terrainKey === "string" ? f.terrainKey.trim() : "";
  }

  /** The access key, for building a request URL only. */
  get terrainKey(): string {
    return this.#terrainKey;
  }

  get hasTerrainKey(): boolean {
    return this.#terrainKey !== "";
  }

  toJSON(): object {
    return {
      ignOrigin: this.ignOrigin,
      satelliteOrigin: this.satelliteOrigin,
      terrainOrigin: this.terrainOrigin ?? "(refused)",
      terrainKey: this.hasTerrainKey ? "(set)" : "",
    };
  }

  toString(): string {
    return `AppConfig ${JSON.stringify(this.toJSON())}`;
  }

  [Symbol.for("nodejs.util.inspect.custom")](): string {
    return this.toString();
  }
}

/** The setting's origin, the default when it is not set, or none when it is set but refused. */
function pickOrigin(
  name: keyof typeof defaultConfigFields,
  value: unknown,
  allowSubdomain: boolean,
): string | undefined {
  if (typeof value !== "string") return defaultConfigFields[name];
  const origin = normaliseOrigin(value, allowSubdomain);
  // Tells the deployer, without the setting itself (it may carry credentials).
  if (origin === undefined) {
    const instead = name === "terrainOrigin" ? "no terrain tiles are loaded" : "the default is used";
    console.warn(`config.json: ${name} is not an HTTPS origin; ${instead}.`);
  }
  return origin;
}

export function defaultAppConfig(): AppConfig {
  return new AppConfig();
}

const knownFields = ["ignOrigin", "satelliteOrigin", "terrainOrigin", "terrainKey"] as const;

/** The known fields of a parsed "config.json" that hold a text; anything else is dropped. */
function knownFieldsOf(value: unknown): AppConfigFields | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const o = value as Record<string, unknown>;
  const fields: AppConfigFields = {};
  for (const k of knownFields) {
    const v = o[k];
    if (typeof v === "string") fields[k] = v;
  }
  return fields;
}

/** The fields of a parsed "config.json"; unknown fields and wrong types are ignored. */
export function appConfigFromJson(value: unknown): AppConfig {
  return new AppConfig(knownFieldsOf(value));
}

/** How long the start waits for config.json before it goes on without it. */
export const CONFIG_TIME_LIMIT_MS = 3000;
/** No config.json is near this size; a larger one is refused unread. */
export const MAX_CONFIG_BYTES = 64 * 1024;
/** How long the kept copy may take to read once the network has failed. */
const COPY_TIME_LIMIT_MS = 1000;

/** The last config.json read from the network, kept for starts without one. */
export interface ConfigCopy {
  read(): Promise<string | undefined>;
  write(text: string): Promise<void>;
  clear(): Promise<void>;
}

/** Keeps the copy in the browser's Cache Storage, apart from the service worker's precache. */
export class CacheStorageConfigCopy implements ConfigCopy {
  constructor(
    private readonly storage: CacheStorage,
    private readonly name = "kestrane-config",
    private readonly key = "config.json",
  ) {}

  async read(): Promise<string | undefined> {
    const cache = await this.storage.open(this.name);
    return (await cache.match(this.key))?.text();
  }

  async write(text: string): Promise<void> {
    const cache = await this.storage.open(this.name);
    await cache.put(this.key, new Response(text, { headers: { "Content-Type": "application/json" } }));
  }

  async clear(): Promise<void> {
    await this.storage.delete(this.name);
  }
}

const noCopy: ConfigCopy = {
  read: () => Promise.resolve(undefined),
  write: () => Promise.resolve(),
  clear: () => Promise.resolve(),
};

function browserConfigCopy(): ConfigCopy {
  // Cache Storage exists only in secure contexts.
  return typeof caches === "undefined" ? noCopy : new CacheStorageConfigCopy(caches);
}

export interface LoadAppConfigOptions {
  fetchFn?: typeof fetch;
  url?: string;
  copy?: ConfigCopy;
  timeLimitMs?: number;
  /** Resolves after the given time; tests replace it. */
  sleep?: (ms: number) => Promise<void>;
}

const TIMED_OUT: unique symbol = Symbol("timed out");
const GONE: unique symbol = Symbol("gone");

/** The known fields of a config.json text, or undefined for anything else (an HTML page, say). */
function parseConfig(text: string | undefined): AppConfigFields | undefined {
  if (text === undefined || new TextEncoder().encode(text).byteLength > MAX_CONFIG_BYTES) return undefined;
  try {
    return knownFieldsOf(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/** The body's text, or undefined as soon as it passes the size limit. */
async function readLimited(response: Response): Promise<string | undefined> {
  if (Number(response.headers.get("content-length")) > MAX_CONFIG_BYTES) {
    void response.body?.cancel().catch(() => {});
    return undefined;
  }
  if (!response.body) return "";
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let size = 0;
  let text = "";
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    size += value.byteLength;
    if (size > MAX_CONFIG_BYTES) {
      void reader.cancel().catch(() => {});
      return undefined;
    }
    text += decoder.decode(value, { stream: true });
  }
}

/**
 * Reads "config.json" beside the app from the network first, so a changed key reaches installed
 * apps, and keeps a copy of each good answer. When the network fails, answers something else or
 * takes longer than the time limit, the copy is used, else the defaults: the app must start
 * without one, and never waits for ever. A file the server says is gone (404, 410) drops the copy.
 * A file over 64 KB is no config.json of ours and is refused like any other bad answer.
 */
export async function loadAppConfig(options: LoadAppConfigOptions = {}): Promise<AppConfig> {
  const {
    fetchFn = globalThis.fetch.bind(globalThis),
    url = "config.json",
    copy = browserConfigCopy(),
    timeLimitMs = CONFIG_TIME_LIMIT_MS,
    sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
  } = options;
  const within = <T>(work: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> =>
    Promise.race([work, sleep(ms).then((): typeof TIMED_OUT => TIMED_OUT)]);
  const abort = new AbortController();
  const fromNetwork = (async () => {
    const response = await fetchFn(url, {
      cache: "no-cache",
      credentials: "same-origin",
      signal: abort.signal,
    });
    if (response.status === 404 || response.status === 410) return GONE;
    if (!response.ok) return undefined;
    return parseConfig(await readLimited(response));
  })().catch(() => undefined);

  const answer = await within(fromNetwork, timeLimitMs);
  if (answer === TIMED_OUT) abort.abort();
  if (typeof answer === "object") {
    // Only the known fields are kept, so the copy never holds what the app does not read.
    copy
      .write(JSON.stringify(answer))
      .catch((error: unknown) => console.warn("config.json: no copy kept", error));
    return new AppConfig(answer);
  }
  if (answer === GONE) {
    copy.clear().catch(() => {});
    return defaultAppConfig();
  }
  const kept = await within(
    copy.read().catch(() => undefined),
    COPY_TIME_LIMIT_MS,
  );
  const parsed = parseConfig(kept === TIMED_OUT ? undefined : kept);
  return parsed ? new AppConfig(parsed) : defaultAppConfig();
}
