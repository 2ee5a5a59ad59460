import { Calculation } from "../records";
import type { Pressure, Zone } from "../records";
import { qfeAtPc, qfeAtZmt } from "./qfe";

/** What the result cards are figured from: the three zones and the QFE in force at the ZMT and PC. */
export interface ResultCardInputs {
  readonly aeZone: Zone | undefined;
  readonly zmtZone: Zone | undefined;
  readonly pcZone: Zone | undefined;
  readonly qfeZmt: Pressure | undefined;
  readonly qfePc: Pressure | undefined;
}

/** The QFEs in force depend on the zones alone, so a card that watches the zones has all it needs. */
export function resultCardInputs(
  aeZone: Zone | undefined,
  zmtZone: Zone | undefined,
  pcZone: Zone | undefined,
): ResultCardInputs {
  const zones = new Calculation({ aeZone, zmtZone, pcZone });
  return { aeZone, zmtZone, pcZone, qfeZmt: qfeAtZmt(zones), qfePc: qfeAtPc(zones) };
}
