import { ValueWithUnit } from "./DisplayElements";
import { altitudeDisplay, pressureDisplay } from "../display-values";
import { useUnitConfiguration } from "./unit-configuration-hooks";
import type { Altitude, Pressure } from "../values";

/** An altitude in the chosen altitude unit, rounded to a whole number, with the unit's label. */
export function AltitudeText({ altitude }: { altitude?: Altitude | undefined }) {
  const { value, unit } = altitudeDisplay(altitude, useUnitConfiguration().altitudeUnit);
  return <ValueWithUnit value={value} unit={unit} />;
}

/** A pressure in the chosen pressure unit, rounded to a whole number, with the unit's label. */
export function PressureText({ pressure }: { pressure?: Pressure | undefined }) {
  const { value, unit } = pressureDisplay(pressure, useUnitConfiguration().pressureUnit);
  return <ValueWithUnit value={value} unit={unit} />;
}
