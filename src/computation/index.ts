export { systemClock, nowMicros } from "./clock";
export type { Clock } from "./clock";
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
} from "./qfe";
export * from "./exit-timing";
export * from "./general-elements";
export * from "./devices";
