/**
 * The device's location service. The browser implementation maps the Geolocation and
 * Permissions APIs onto the permission kinds the app reasons with; tests use a fake.
 */
export enum LocationPermission {
  denied = "denied",
  deniedForever = "deniedForever",
  whileInUse = "whileInUse",
  always = "always",
  unableToDetermine = "unableToDetermine",
}

/** One reading of the location service. */
export interface LocationReading {
  latitude: number;
  longitude: number;
  altitude?: number | null | undefined;
  accuracy?: number | undefined;
  speed?: number | null | undefined;
  heading?: number | null | undefined;
  timestamp?: number | undefined;
}

export interface CurrentPositionOptions {
  highAccuracy: boolean;
  distanceFilterMeters: number;
  /** No limit when absent. */
  timeoutMs?: number | undefined;
}

export interface LocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Starts delivering readings; the returned function stops them. */
  watchPosition(onReading: (r: LocationReading) => void, onError: (message: string) => void): () => void;
  getCurrentPosition(options: CurrentPositionOptions): Promise<LocationReading>;
}

/** The device gives no position at all: its location is switched off. */
export class LocationUnavailableError extends Error {
  constructor() {
    super("The device gives no position");
    this.name = "LocationUnavailableError";
  }
}

/** How long a look for a position may take when it only tells whether the location is on. */
export const LOCATION_PROBE_MS = 5000;

function readingOf(p: GeolocationPosition): LocationReading {
  const c = p.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    altitude: c.altitude,
    accuracy: c.accuracy,
    speed: c.speed,
    heading: c.heading,
    timestamp: p.timestamp,
  };
}

export class BrowserLocationService implements LocationService {
  constructor(private readonly nav: Navigator = navigator) {}

  /**
   * A page cannot ask whether the device's location is switched off; once the permission is
   * granted, the browser's "position unavailable" answer tells it. A slow answer counts as on.
   */
  async isLocationServiceEnabled(): Promise<boolean> {
    if (typeof this.nav.geolocation?.getCurrentPosition !== "function") return false;
    if ((await this.checkPermission()) !== LocationPermission.whileInUse) return true;
    return new Promise((resolve) => {
      this.nav.geolocation.getCurrentPosition(
        () => resolve(true),
        (error) => resolve(error.code !== error.POSITION_UNAVAILABLE),
        { maximumAge: Infinity, timeout: LOCATION_PROBE_MS },
      );
    });
  }

  /** "prompt" may still be asked (denied for now), "denied" will not be asked again (for ever). */
  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await this.nav.permissions.query({ name: "geolocation" });
      if (status.state === "granted") return LocationPermission.whileInUse;
      if (status.state === "denied") return LocationPermission.deniedForever;
      return LocationPermission.denied;
    } catch {
      return LocationPermission.unableToDetermine;
    }
  }

  /**
   * Browsers ask for the permission when a position is first requested. A granted permission
   * answered with "position unavailable" fails with `LocationUnavailableError`.
   */
  requestPermission(): Promise<LocationPermission> {
    return new Promise((resolve, reject) => {
      this.nav.geolocation.getCurrentPosition(
        () => resolve(LocationPermission.whileInUse),
        (error) => {
          if (error.code === error.POSITION_UNAVAILABLE) return reject(new LocationUnavailableError());
          if (error.code !== error.PERMISSION_DENIED) return resolve(LocationPermission.whileInUse);
          // The prompt was dismissed (still "prompt") or refused for good ("denied").
          void this.checkPermission().then((p) =>
            resolve(p === LocationPermission.whileInUse ? LocationPermission.denied : p),
          );
        },
        { maximumAge: Infinity },
      );
    });
  }

  watchPosition(onReading: (r: LocationReading) => void, onError: (message: string) => void): () => void {
    const id = this.nav.geolocation.watchPosition(
      (p) => onReading(readingOf(p)),
      (e) => onError(e.message),
    );
    return () => this.nav.geolocation.clearWatch(id);
  }

  getCurrentPosition(options: CurrentPositionOptions): Promise<LocationReading> {
    return new Promise((resolve, reject) => {
      this.nav.geolocation.getCurrentPosition(
        (p) => resolve(readingOf(p)),
        (e) =>
          reject(e.code === e.POSITION_UNAVAILABLE ? new LocationUnavailableError() : new Error(e.message)),
        { enableHighAccuracy: options.highAccuracy, maximumAge: 0, timeout: options.timeoutMs ?? Infinity },
      );
    });
  }
}

/** A scripted location service that records the calls made to it. */
export class FakeLocationService implements LocationService {
  readonly calls: string[] = [];
  enabled = true;
  permission: LocationPermission = LocationPermission.whileInUse;
  requestAnswer: LocationPermission = LocationPermission.whileInUse;
  position: LocationReading = { latitude: 42.55, longitude: 8.78 };
  private readonly watchers = new Set<(r: LocationReading) => void>();

  async isLocationServiceEnabled(): Promise<boolean> {
    this.calls.push("isLocationServiceEnabled");
    return this.enabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push("checkPermission");
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push("requestPermission");
    this.permission = this.requestAnswer;
    return this.requestAnswer;
  }

  watchPosition(onReading: (r: LocationReading) => void): () => void {
    this.calls.push("watchPosition");
    this.watchers.add(onReading);
    return () => this.watchers.delete(onReading);
  }

  async getCurrentPosition(): Promise<LocationReading> {
    this.calls.push("getCurrentPosition");
    return this.position;
  }

  /** Sends a reading to every watcher. */
  emit(reading: LocationReading): void {
    for (const w of [...this.watchers]) w(reading);
  }

  get watcherCount(): number {
    return this.watchers.size;
  }
}
