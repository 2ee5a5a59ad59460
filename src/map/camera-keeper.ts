import type OlMap from "ol/Map.js";
import { getForViewAndSize } from "ol/extent.js";
import type { LatLng } from "../records";
import { boundsOfExtent, extentOfBounds, latLngOf } from "./camera";
import { defaultMapBounds, type LatLngBounds, type MapSettingsNotifier } from "./map-settings";

function sameCamera(a: readonly number[] | undefined, b: readonly number[] | undefined): boolean {
  return !!a && !!b && a.length === b.length && a.every((v, i) => v === b[i]);
}

/**
 * The camera kept in the map settings: the first fit as soon as the map has a size, then the
 * holder follows every frame of a movement (without a write) and the camera is saved when a
 * movement ends, when the page is hidden and at the end.
 */
export class CameraKeeper {
  private readonly releases: (() => void)[] = [];
  private fitted = false;
  private boundsKnown = false;
  private fitBounds: LatLngBounds | undefined;
  // The camera as last followed and as last saved: [x, y, resolution].
  private followed: number[] | undefined;
  private saved: number[] | undefined;
  private disposed = false;

  constructor(
    target: HTMLElement,
    private readonly map: OlMap,
    private readonly settings: MapSettingsNotifier,
    initialBounds: LatLngBounds | PromiseLike<LatLngBounds | undefined> | undefined,
  ) {
    const resize = new ResizeObserver(() => {
      map.updateSize();
      this.fitOnce();
    });
    resize.observe(target);
    this.releases.push(() => resize.disconnect());
    const post = map.on("postrender", () => this.follow());
    const end = map.on("moveend", () => this.save());
    this.releases.push(() => {
      map.un("postrender", post.listener);
      map.un("moveend", end.listener);
    });
    const hidden = () => {
      if (document.visibilityState === "hidden") this.save();
    };
    document.addEventListener("visibilitychange", hidden);
    window.addEventListener("pagehide", hidden);
    this.releases.push(() => {
      document.removeEventListener("visibilitychange", hidden);
      window.removeEventListener("pagehide", hidden);
    });
    void Promise.resolve(initialBounds).then(
      (b) => {
        this.fitBounds = b;
        this.boundsKnown = true;
        this.fitOnce();
      },
      () => {
        this.boundsKnown = true;
        this.fitOnce();
      },
    );
  }

  private camera(): number[] | undefined {
    const view = this.map.getView();
    const c = view.getCenter();
    const r = view.getResolution();
    return c && r !== undefined ? [c[0]!, c[1]!, r] : undefined;
  }

  private currentBounds(): { center: LatLng; bounds: LatLngBounds } | undefined {
    const view = this.map.getView();
    const c = view.getCenter();
    const size = this.map.getSize();
    if (!c || !size || !(size[0]! > 0 && size[1]! > 0)) return undefined;
    // The area of the whole map as if unturned: the box round a turned map is larger, and fitting
    // it at the next start would show the map zoomed out.
    const extent = getForViewAndSize(c, view.getResolution()!, 0, size);
    return { center: latLngOf(c), bounds: boundsOfExtent(extent) };
  }

  /** Every frame of a movement: the holder follows, nothing is written. */
  private follow(): void {
    if (!this.fitted) return;
    const cam = this.camera();
    if (sameCamera(cam, this.followed)) return;
    this.followed = cam;
    const now = this.currentBounds();
    if (now) this.settings.followCamera(now.center, now.bounds);
  }

  /** The first fit, as soon as the map has a size; it is stored at once. */
  private fitOnce(): void {
    if (this.fitted || this.disposed || !this.boundsKnown) return;
    const size = this.map.getSize();
    if (!size || !(size[0]! > 0 && size[1]! > 0)) return;
    this.fitted = true;
    const bounds = this.fitBounds ?? defaultMapBounds;
    this.map.getView().fit(extentOfBounds(bounds), { size, padding: [0, 0, 0, 0] });
    this.followed = this.camera();
    this.save();
  }

  /** Writes the camera when its centre or zoom changed since the last write (a turn alone is not written). */
  save(): void {
    if (!this.fitted || this.disposed) return;
    const cam = this.camera();
    if (sameCamera(cam, this.saved)) return;
    const now = this.currentBounds();
    if (!now) return;
    this.saved = cam;
    this.settings.storeCamera(now.center, now.bounds).catch((error: unknown) => console.error(error));
  }

  /** Saves the last camera, then lets go of the map. */
  dispose(): void {
    if (this.disposed) return;
    this.save();
    this.disposed = true;
    for (const release of this.releases.splice(0)) release();
  }
}
