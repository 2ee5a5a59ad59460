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
