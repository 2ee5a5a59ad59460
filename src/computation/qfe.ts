import { Pressure, ZoneType } from "../records";
import type { Calculation, Zone } from "../records";
import { distanceMeters } from "./geodesy";

/** The single altitude/pressure ratio of the system. */
export const METERS_PER_HECTOPASCAL = 8.5;
/** Beyond this distance between the AE and the ZMT a QFE is not carried over. */
export const MAX_QFE_TRANSFER_METERS = 25000;

/** QFE carried from the AE down (or up) to another altitude: +1 hPa per 8.5 m lower. */
export function transferQfeFromAe(altitudeFrom: number, altitudeTo: number, qfeFrom: number): Pressure {
  return new Pressure((altitudeFrom - altitudeTo) / METERS_PER_HECTOPASCAL + qfeFrom);
}

/** QFE carried from the ZMT to another altitude; same figure as `transferQfeFromAe`, other order. */
export function transferQfeFromZmt(altitudeTo: number, altitudeFrom: number, qfeFrom: number): Pressure {
  return new Pressure(qfeFrom - (altitudeTo - altitudeFrom) / METERS_PER_HECTOPASCAL);
}

/** Whether the AE and the ZMT both have a position and lie more than 25 km apart. */
export function aeTooFarFromZmt(calculation: Calculation): boolean {
  const ae = calculation.aeZone?.point?.latLng;
  const zmt = calculation.zmtZone?.point?.latLng;
  return !!ae && !!zmt && distanceMeters(ae, zmt) > MAX_QFE_TRANSFER_METERS;
}

/** The QFE in force at the ZMT: the entered one, else the AE's carried over, else none. */
export function qfeAtZmt(calculation: Calculation): Pressure | undefined {
  const zmt = calculation.zmtZone;
  if (!zmt) return undefined;
  if (zmt.qfe) return zmt.qfe;
  if (!zmt.altitude) return undefined;
  const ae = calculation.aeZone;
  if (!ae?.altitude || !ae.qfe) return undefined;
  if (aeTooFarFromZmt(calculation)) return undefined;
  return transferQfeFromAe(ae.altitude.meters, zmt.altitude.meters, ae.qfe.hectopascals);
}

/** The QFE in force at the PC: the stored one, else the ZMT's carried over (no distance limit). */
export function qfeAtPc(calculation: Calculation): Pressure | undefined {
  const pc = calculation.pcZone;
  if (!pc) return undefined;
  if (pc.qfe) return pc.qfe;
  if (!pc.altitude) return undefined;
  const zmt = calculation.zmtZone;
  if (!zmt?.altitude) return undefined;
  const q = qfeAtZmt(calculation);
  if (!q) return undefined;
  return transferQfeFromZmt(pc.altitude.meters, zmt.altitude.meters, q.hectopascals);
}

/** The QFE a zone card shows: the AE's own, the QFE in force at the ZMT or at the PC. */
export function zoneQfe(
  type: ZoneType,
  zone: Zone | undefined,
  calculation: Calculation,
): Pressure | undefined {
  switch (type) {
    case ZoneType.ae:
      return zone?.qfe;
    case ZoneType.zmt:
      return qfeAtZmt(calculation);
    case ZoneType.pc:
      return qfeAtPc(calculation);
  }
  return undefined;
}
