/**
 * Where the tile services live and the elevation service's access key. Read once at start from
 * "config.json" beside the app, so a deployment sets them without a rebuild.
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

/**
 * The origin (scheme, host, port) of a setting; a bare host means HTTPS. Anything else in the
 * text (path, query, credentials) is dropped, so a setting can never change a tile's path.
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
  if (url.protocol !== "https:" && url.protocol !== "http:") return undefined;
  return url.origin.split(SUBDOMAIN_STAND_IN).join(SUBDOMAIN);
}

export class AppConfig {
  readonly ignOrigin: string;
  readonly satelliteOrigin: string;
  readonly terrainOrigin: string;
  readonly #terrainKey: string;

  constructor(f: AppConfigFields = {}) {
    this.ignOrigin = pickOrigin(f.ignOrigin, defaultConfigFields.ignOrigin, false);
    this.satelliteOrigin = pickOrigin(f.satelliteOrigin, defaultConfigFields.satelliteOrigin, true);
    this.terrainOrigin = pickOrigin(f.terrainOrigin, defaultConfigFields.terrainOrigin, false);
    this.#terrainKey = typeof f.terrainKey === "string" ? f.terrainKey.trim() : "";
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
      terrainOrigin: this.terrainOrigin,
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

function pickOrigin(value: unknown, fallback: string, allowSubdomain: boolean): string {
  if (typeof value !== "string") return fallback;
  return normaliseOrigin(value, allowSubdomain) ?? fallback;
}

export function defaultAppConfig(): AppConfig {
  return new AppConfig();
}

/** The fields of a parsed "config.json"; unknown fields and wrong types are ignored. */
export function appConfigFromJson(value: unknown): AppConfig {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return defaultAppConfig();
  const o = value as Record<string, unknown>;
  const text = (k: string): string | undefined => (typeof o[k] === "string" ? (o[k] as string) : undefined);
  return new AppConfig({
    ignOrigin: text("ignOrigin"),
    satelliteOrigin: text("satelliteOrigin"),
    terrainOrigin: text("terrainOrigin"),
    terrainKey: text("terrainKey"),
  });
}

/**
 * Reads "config.json" beside the app. A missing, unreadable or malformed file means the defaults:
 * the app must start without one.
 */
export async function loadAppConfig(
  fetchFn: typeof fetch = globalThis.fetch.bind(globalThis),
  url = "config.json",
): Promise<AppConfig> {
  try {
    const response = await fetchFn(url, { cache: "no-cache", credentials: "same-origin" });
    if (!response.ok) return defaultAppConfig();
    return appConfigFromJson(JSON.parse(await response.text()));
  } catch {
    return defaultAppConfig();
  }
}
