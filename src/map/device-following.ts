import RadioButtonCheckedIcon from "@mui/icons-material/RadioButtonChecked";
import Feature from "ol/Feature.js";
import type View from "ol/View.js";
import Point from "ol/geom/Point.js";
import type VectorLayer from "ol/layer/Vector.js";
import VectorSource from "ol/source/Vector.js";
import Style from "ol/style/Style.js";
import type { LocationService } from "../platform/location";
import type { GeoPoint, LatLng, MapSettings } from "../records";
import { markerLayer } from "./calculation-layer";
import { coordinateOf } from "./camera";
import { currentPosition, positionStream } from "./device-position";
import { iconPath } from "./icon-path";
import type { MapSettingsNotifier } from "./map-settings";
import { glyphIcon } from "./marker-images";

/** Colour of the device marker and of the location button while following. */
export const FOLLOW_BLUE = 0xff448aff;

/**
 * The device on the main map: listens to the followed position stream while the settings say
 * so, draws the device's marker while following, and moves the map to the device on request.
 */
export class DeviceFollowing {
  readonly layer: VectorLayer;
  private readonly feature = new Feature<Point>();
  private remover: (() => void) | undefined;
  private position: GeoPoint | undefined;
  private disposed = false;

  constructor(
    private readonly settings: MapSettingsNotifier,
    private readonly location: LocationService,
    private readonly view: View,
  ) {
    this.feature.setStyle(
      new Style({ image: glyphIcon(iconPath(RadioButtonCheckedIcon), FOLLOW_BLUE, 28, 30, true) }),
    );
    this.layer = markerLayer(new VectorSource({ features: [this.feature] }));
  }

  /** Starts or stops listening as the settings' follow flag and stream say. */
  apply(s: MapSettings): void {
    if (this.disposed) return;
    const following = s.followPosition === true;
    if (!this.remover && following && s.positionStream) {
      this.remover = s.positionStream.subscribe(
        (point) => {
          this.position = point;
          this.draw();
        },
        // Errors of the stream change nothing.
        () => undefined,
      );
    } else if (this.remover && !following) {
      this.remover();
      this.remover = undefined;
    }
    this.draw();
  }

  private draw(): void {
    const p = this.position?.latLng;
    if (this.settings.state.followPosition !== true || p === undefined) {
      if (this.feature.getGeometry()) this.feature.setGeometry(undefined);
      return;
    }
    this.feature.setGeometry(new Point(coordinateOf(p)));
  }

  /** Moves the map to the device, keeping the zoom; a refused or failed position changes nothing. */
  async centreOnDevice(): Promise<void> {
    const followed = this.position?.latLng;
    if (followed) return this.moveTo(followed);
    try {
      const p = (await currentPosition(this.location)).latLng;
      if (p) this.moveTo(p);
    } catch {
      /* absorbed: the map stays */
    }
  }

  private moveTo(p: LatLng): void {
    if (this.disposed) return;
    this.view.setCenter(coordinateOf(p));
  }

  /** Location button tap: starts following, or while following brings the map to the device. */
  async startFollowing(): Promise<void> {
    if (this.settings.state.followPosition === true) return this.centreOnDevice();
    try {
      const stream = await positionStream(this.location);
      if (this.disposed) return;
      await this.settings.setFollowPosition(true, stream);
    } catch {
      /* refused: following stays off */
    }
  }

  /** Location button long press. */
  stopFollowing(): void {
    if (this.settings.state.followPosition !== true) return;
    this.settings.setFollowPosition(false).catch((error: unknown) => console.error(error));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.remover?.();
    this.remover = undefined;
    this.layer.getSource()?.dispose();
    this.layer.dispose();
  }
}
