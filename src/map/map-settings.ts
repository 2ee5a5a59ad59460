import type { StoreApi } from "zustand/vanilla";
import type { LocationService } from "../platform/location";
import type { LatLng, MapType, PositionStream, SettingsChange } from "../records";
import { GeoPoint, MapSettings, SettingsHolder, type SaveStatus } from "../records";
import { positionStream } from "./device-position";
import { loadStoredMapSettings, type MapSettingsStore } from "./map-settings-store";

/** The visible area of the map, in degrees. */
export interface LatLngBounds {
  readonly north: number;
  readonly south: number;
  readonly east: number;
  readonly west: number;
}

/** The area shown when none is stored. */
export const defaultMapBounds: LatLngBounds = {
  north: 42.608201,
  west: 8.744293,
  south: 42.507108,
  east: 8.832632,
};

/** Great-circle midpoint of two positions. */
export function greatCircleMidpoint(a: LatLng, b: LatLng): LatLng {
  const rad = Math.PI / 180;
  const [p1, l1, p2] = [a.lat * rad, a.lng * rad, b.lat * rad];
  const dl = (b.lng - a.lng) * rad;
  const bx = Math.cos(p2) * Math.cos(dl);
  const by = Math.cos(p2) * Math.sin(dl);
  const lat = Math.atan2(Math.sin(p1) + Math.sin(p2), Math.sqrt((Math.cos(p1) + bx) ** 2 + by ** 2));
  const lng = l1 + Math.atan2(by, Math.cos(p1) + bx);
  return { lat: lat / rad, lng: lng / rad };
}

/** Centre of an area: the midpoint of its south-west and north-east corners. */
export function boundsCenter(b: LatLngBounds): LatLng {
  return greatCircleMidpoint({ lat: b.south, lng: b.west }, { lat: b.north, lng: b.east });
}

export const defaultMapCenter: LatLng = boundsCenter(defaultMapBounds);

function cameraChange(center: LatLng, bounds: LatLngBounds): SettingsChange<MapSettings> {
  const point = (lat: number, lng: number) => new GeoPoint({ latitude: lat, longitude: lng });
  return (s) =>
    s.copyWith({
      center: point(center.lat, center.lng),
      northWest: point(bounds.north, bounds.west),
      southEast: point(bounds.south, bounds.east),
    });
}

export interface MapSettingsDeps {
  location: LocationService;
  /** Called with the base map chosen by `setMapType` (the base tile cache holder follows it). */
  onMapTypeChosen?: ((type: MapType) => void) | undefined;
  /** Told whether the latest change is saved. */
  saveStatus?: SaveStatus | undefined;
}

/**
 * Holds the map's settings. Each operation replaces the record at once and then saves the state of
 * that moment at key 0 of the map-settings box, saves one after another. Changes made before the
 * stored record arrives are applied on top of it, so a camera moved early is not lost.
 */
export class MapSettingsNotifier {
  readonly store: StoreApi<MapSettings>;
  private readonly record: SettingsHolder<MapSettings, MapSettingsStore>;

  constructor(
    readonly storeFuture: Promise<MapSettingsStore>,
    private readonly deps: MapSettingsDeps,
  ) {
    this.record = new SettingsHolder(
      new MapSettings(),
      storeFuture,
      (s) => this.restoreMapSettings(s),
      (s, settings) => s.saveMapSettings(settings),
      deps.saveStatus,
    );
    this.store = this.record.store;
  }

  get state(): MapSettings {
    return this.record.state;
  }

  async restoreMapSettings(store: MapSettingsStore): Promise<void> {
    const stored = await loadStoredMapSettings(store);
    this.record.takeStored(stored);
    if (!stored) return;
    // Not awaited: saves wait for the restore, and the permission question may stay open for long.
    if (this.state.followPosition === true && !this.state.positionStream) void this.followStoredPosition();
  }

  private async followStoredPosition(): Promise<void> {
    // A refusal leaves following on without a stream: nothing arrives until the user asks again.
    try {
      const stream = await positionStream(this.deps.location);
      // The user may have stopped following while the permission question was open.
      if (this.state.followPosition !== true) return;
      void this.setFollowPosition(true, stream).catch(() => undefined);
    } catch {
      /* refused: ignored */
    }
  }

  setFollowPosition(follow: boolean, stream?: PositionStream): Promise<void> {
    return this.change((s) => s.copyWith({ followPosition: follow, positionStream: stream }));
  }

  storeCamera(center: LatLng, bounds: LatLngBounds): Promise<void> {
    return this.change(cameraChange(center, bounds));
  }

  /**
   * The camera of one frame of a movement: the state follows it (the centre mark and the cards see
   * it at once) but nothing is written; `storeCamera` at the movement's end saves the last one.
   */
  followCamera(center: LatLng, bounds: LatLngBounds): void {
    this.record.follow(cameraChange(center, bounds));
  }

  /** Settles once the stored settings have been read (or the store failed to open). */
  whenRestored(): Promise<void> {
    return this.record.restored;
  }

  setZoom(zoom: number): Promise<void> {
    return this.change((s) => s.copyWith({ zoom }));
  }

  setMapType(type: MapType): Promise<void> {
    const saved = this.change((s) => s.copyWith({ mapType: type }));
    this.deps.onMapTypeChosen?.(type);
    return saved;
  }

  /** Settles when every save started so far has ended. */
  whenSaved(): Promise<void> {
    return this.record.whenSaved();
  }

  private change(change: SettingsChange<MapSettings>): Promise<void> {
    return this.record.change(change);
  }
}
