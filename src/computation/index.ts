export {
  afterAnchor,
  beforeAnchor,
  declinationFrom,
  distanceMeters,
  magneticBearing,
  magneticDeclination,
  offsetByMagneticBearing,
  perpendicularHeading,
  resolvedBearingFromZmt,
  resolvedDistanceAfter,
  resolvedDistanceBefore,
  resolvedDistanceFromZmt,
  resolvedDropHeading,
  sphericalBearing,
  systemDeclination,
} from "./geodesy";
export type { DeclinationSource } from "./geodesy";
export { magneticModelName } from "./wmm";
export {
  aeTooFarFromZmt,
  MAX_QFE_TRANSFER_METERS,
  METERS_PER_HECTOPASCAL,
  qfeAtPc,
  qfeAtZmt,
  transferQfeFromAe,
  transferQfeFromZmt,
  zoneQfe,
} from "./qfe";
export * from "./exit-timing";
export * from "./general-elements";
export * from "./devices";
export {
  computeReleaseGeometry,
  placeReleasePointGeometry,
  reversedHeading,
  updateReleaseLineGeometry,
} from "./release-geometry";
export type { ComputeReleaseArgs, ReleaseLineArgs } from "./release-geometry";
export { CalculationNotifier, calculationProvider } from "./calculation-notifier";
export type { CalculationNotifierOptions, CalculationStore, TerrainElevation } from "./calculation-notifier";
export { PassingSettingsNotifier, passingSettingsProvider } from "./passing-settings-notifier";
export type { PassingStore } from "./passing-settings-notifier";
export * from "./pass-figures";
export { resultCardInputs, type ResultCardInputs } from "./result-inputs";
export { GeneralElementsCard } from "./ui/GeneralElementsCard";
export { AltimetersCard } from "./ui/AltimetersCard";
export { SafetyDevicesCard } from "./ui/SafetyDevicesCard";
export { SafetyDeviceRow } from "./ui/SafetyDeviceRow";
/** The Pass screen's code, loaded when the page opens. */
export const loadPassScreen = () => import("./ui/PassScreen");
export { barometerQfe, editedZone, positionText, zoneCardFigures, zonesReadBy } from "./zone-card";
export type { ZoneCardFigures, ZoneCardZones, ZoneField } from "./zone-card";
export {
  fieldsClearedWith,
  pushComputedFields,
  RELEASE_FIELDS,
  releaseOperation,
  releasePointCardModel,
  reverseDropHeading,
} from "./release-point-card";
export type { ReleaseField, ReleaseFieldEdit, ReleasePointCardModel } from "./release-point-card";
export { SHEET_SCROLL_MS, sheetScrollAt, sheetTopOffset } from "./sheet-scroll";
export { mapPointsProvider, noMapPoints, type MapPoints } from "./map-points";
export { CalculationSheet, type CalculationSheetProps } from "./ui/CalculationSheet";
export { ZoneCard, type ZoneCardProps } from "./ui/ZoneCard";
export { ReleasePointCard, type ReleasePointCardProps } from "./ui/ReleasePointCard";
