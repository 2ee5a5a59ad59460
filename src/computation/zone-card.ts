import {
  Altitude,
  Calculation,
  coordinateText,
  Pressure,
  ZoneType,
  zoneTypeLabel,
  type GeoPoint,
  type UnitConfiguration,
  type Zone,
} from "../records";
import { aeTooFarFromZmt, zoneQfe } from "./qfe";

/** The three zones a zone card is figured from; each card watches only the ones it needs. */
export interface ZoneCardZones {
  readonly aeZone?: Zone | undefined;
  readonly zmtZone?: Zone | undefined;
  readonly pcZone?: Zone | undefined;
}

export interface ZoneCardFigures {
  readonly title: string;
  /** The zone's name, else the text of its point; none without either. */
  readonly positionText: string | undefined;
  /** The zone's altitude in the altitude unit: the altitude field's value. */
  readonly altitude: number | undefined;
  /** Whether the card has a QFE line (AE and ZMT). */
  readonly hasQfe: boolean;
  /** The QFE the card shows, in the pressure unit: the QFE field's value. */
  readonly qfe: number | undefined;
  /**
   * What the card writes into its QFE field at each build: the shown QFE while the zone has none
   * of its own (none: the field is emptied), nothing when the user's QFE stands.
   */
  readonly qfePush: { readonly value: number | undefined } | undefined;
  /** ZMT card: the AE lies more than 25 km away, so no QFE is carried over. */
  readonly tooFar: boolean;
}

/** Which zones a card of this type reads, so that it re-renders only when they change. */
export function zonesReadBy(type: ZoneType): { ae: boolean; zmt: boolean; pc: boolean } {
  return { ae: true, zmt: type !== ZoneType.ae, pc: type === ZoneType.pc };
}

/** The text of a position line: a name wins over the point's coordinates. */
export function positionText(name: string | undefined, point: GeoPoint | undefined): string | undefined {
  if (name !== undefined) return name;
  const at = point?.latLng;
  return at ? coordinateText(at) : undefined;
}

export function zoneCardFigures(
  type: ZoneType,
  zones: ZoneCardZones,
  units: UnitConfiguration,
): ZoneCardFigures {
  const calculation = new Calculation(zones);
  const zone = calculation.zone(type);
  const hasQfe = type !== ZoneType.pc;
  const qfe = zoneQfe(type, zone, calculation)?.inUnit(units.pressureUnit);
  return {
    title: zoneTypeLabel(type),
    positionText: positionText(zone?.name, zone?.point),
    altitude: zone?.altitude?.inUnit(units.altitudeUnit),
    hasQfe,
    qfe,
    qfePush: hasQfe && !zone?.qfe ? { value: qfe } : undefined,
    tooFar: type === ZoneType.zmt && aeTooFarFromZmt(calculation),
  };
}

/** A zone card's number fields. */
export type ZoneField = "altitude" | "qfe";

/**
 * The zone after a typed number (in the unit shown) or, with none, after the field was emptied or
 * holds no number. Made from the zone as the card last showed it.
 */
export function editedZone(
  zone: Zone,
  field: ZoneField,
  value: number | undefined,
  units: UnitConfiguration,
): Zone {
  if (field === "altitude") {
    return value === undefined
      ? zone.copyWith({ clearAltitude: true })
      : zone.copyWith({ altitude: Altitude.fromUnit(value, units.altitudeUnit) });
  }
  return value === undefined
    ? zone.copyWith({ clearQfe: true })
    : zone.copyWith({ qfe: Pressure.fromUnit(value, units.pressureUnit) });
}

/** A barometer reading taken as the zone's QFE, unrounded, and the number the QFE field shows. */
export function barometerQfe(
  zone: Zone,
  hectopascals: number,
  units: UnitConfiguration,
): { readonly zone: Zone; readonly fieldValue: number } {
  const qfe = new Pressure(hectopascals);
  return { zone: zone.copyWith({ qfe }), fieldValue: qfe.inUnit(units.pressureUnit) };
}
