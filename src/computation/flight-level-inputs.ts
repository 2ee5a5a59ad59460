import { Altitude } from "../records";
import type { AltitudeUnits, Pressure } from "../records";
import { linkFlightLevelAndMsl, type FlightLevelInputs } from "./general-elements";

/** What the card does to one of the two inputs: show a number (unless the text reads as it) or empty it. */
export type FieldWrite = { readonly kind: "show"; readonly value: number } | { readonly kind: "clear" };

/**
 * The FL and MSL inputs of the general elements card: their two numbers (kept by the card only,
 * never stored) and the writes the card still has to make into the fields.
 */
export interface FlightLevelMslState extends FlightLevelInputs {
  /** The ZMT's QNH in hPa and the altitude unit the numbers were last linked with. */
  readonly qnhHpa: number | undefined;
  readonly altitudeUnit: AltitudeUnits;
  readonly writes: { readonly flightLevel?: FieldWrite | undefined; readonly msl?: FieldWrite | undefined };
  /** Changes with every batch of writes, so the view makes each batch once. */
  readonly serial: number;
}

export type FlightLevelMslEvent =
  | { readonly kind: "flightLevelTyped"; readonly value: number }
  /** In the altitude unit shown. */
  | { readonly kind: "mslTyped"; readonly value: number }
  | { readonly kind: "cleared"; readonly field: "flightLevel" | "msl" }
  /** A new QNH at the ZMT or another altitude unit. */
  | { readonly kind: "context" };

export function initialFlightLevelMsl(
  qnh: Pressure | undefined,
  altitudeUnit: AltitudeUnits,
): FlightLevelMslState {
  return {
    flightLevel: undefined,
    msl: undefined,
    qnhHpa: qnh?.hectopascals,
    altitudeUnit,
    writes: {},
    serial: 0,
  };
}

/** Whether the QNH or the unit moved since the numbers were last linked. */
export function contextChanged(
  state: FlightLevelMslState,
  qnh: Pressure | undefined,
  altitudeUnit: AltitudeUnits,
): boolean {
  return state.qnhHpa !== qnh?.hectopascals || state.altitudeUnit !== altitudeUnit;
}

/**
 * One step of the linked inputs. A typed flight level wins: at every later step (a new QNH, another
 * unit) the MSL is figured again from it and rewritten. A typed MSL gives the flight level, which
 * then stands for it. Emptying either input empties both numbers and the other input.
 */
export function flightLevelMslStep(
  state: FlightLevelMslState,
  event: FlightLevelMslEvent,
  qnh: Pressure | undefined,
  altitudeUnit: AltitudeUnits,
): FlightLevelMslState {
  if (event.kind === "context" && !contextChanged(state, qnh, altitudeUnit)) return state;
  let inputs: FlightLevelInputs = state;
  let cleared: "flightLevel" | "msl" | undefined;
  switch (event.kind) {
    case "flightLevelTyped":
      inputs = { flightLevel: event.value, msl: undefined };
      break;
    case "mslTyped":
      inputs = { flightLevel: undefined, msl: Altitude.fromUnit(event.value, altitudeUnit) };
      break;
    case "cleared":
      inputs = { flightLevel: undefined, msl: undefined };
      cleared = event.field;
      break;
    case "context":
      break;
  }
  const linked = linkFlightLevelAndMsl(inputs, qnh, altitudeUnit);
  const show = (value: number | undefined): FieldWrite | undefined =>
    value === undefined ? undefined : { kind: "show", value };
  const clear: FieldWrite = { kind: "clear" };
  const writeFlightLevel = cleared === "msl" ? clear : show(linked.writeFlightLevel);
  const writeMsl = cleared === "flightLevel" ? clear : show(linked.writeMsl);
  const wrote = !!writeFlightLevel || !!writeMsl;
  return {
    flightLevel: linked.flightLevel,
    msl: linked.msl,
    qnhHpa: qnh?.hectopascals,
    altitudeUnit,
    writes: wrote ? { flightLevel: writeFlightLevel, msl: writeMsl } : {},
    serial: wrote ? state.serial + 1 : state.serial,
  };
}
