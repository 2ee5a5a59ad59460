// Exports a fixed calculation through the browser's own facilities: the tint worker, the assets
// fetched beside the page, and the share sheet (a download where the browser cannot share files).
import { kmzExportServicesProvider, onExportPressed } from "../../src/app";
import { Calculation, DropGeometry, GeoPoint, Zone } from "../../src/records";
import { Scope } from "../../src/shared";

const calculation = new Calculation({
  name: "Zone 1: Nord!",
  aeZone: new Zone({ point: GeoPoint.at(48.5, 2.2) }),
  zmtZone: new Zone({ point: GeoPoint.at(48.6, 2.3) }),
  dropGeometry: new DropGeometry({
    releasePoint: GeoPoint.at(48.61, 2.31),
    beforePoint: GeoPoint.at(48.62, 2.32),
    afterPoint: GeoPoint.at(48.6, 2.28),
  }),
});

const scope = new Scope();
scope.read(kmzExportServicesProvider);
document.getElementById("export")!.addEventListener("click", () => onExportPressed(scope, calculation));
