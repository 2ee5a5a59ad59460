/*
 * Shows a reference (title, altitude, QFE and, where given, a position from the ZMT) above the
 * rows of safety device settings. The figures come from the calculation's three zones through one
 * selector, are kept while their values stay equal, and then feed both the reference block and
 * SafetyDeviceRows. The card is read-only.
 */
import { Box } from "@mui/material";
import { memo, useCallback, type ReactNode } from "react";
import {
  AltitudeText,
  angleUnitLabel,
  argbColor,
  distanceUnitLabel,
  LabelText,
  PressureText,
  TitledCard,
  useTexts,
  useUnitConfiguration,
  ValueWithUnit,
  type Calculation,
} from "../../records";
import { safetyDevicesFigures } from "../devices";
import { resultCardInputs } from "../result-inputs";
import { useCalculationFigures } from "./result-card-hooks";
import { SafetyDeviceRows } from "./SafetyDeviceRow";

const CARD_COLOR = argbColor(0xffea4e04);

/**
 * Holds a label and its value together as one flex item, so wrapping moves them as a pair.
 */
function Group({ children, part }: { children: ReactNode; part: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }} data-part={part}>
      {children}
    </Box>
  );
}

/** How to set the three safety devices at the AE, on the ZMT or on a PC. */
export const SafetyDevicesCard = memo(function SafetyDevicesCard() {
  const texts = useTexts();
  const t = texts.safetyDevicesCard;
  const units = useUnitConfiguration();
  // Taken out one by one so the callback depends on these two units alone; a change of altitude or
  // pressure unit does not give a new selector.
  const { angleUnit, distanceUnit } = units;
  // The callback must stay stable between renders, and `texts` belongs in its dependencies because
  // the figures contain wording: a language change has to figure them again.
  const figures = useCalculationFigures(
    useCallback(
      (c: Calculation) =>
        safetyDevicesFigures(
          resultCardInputs(c.aeZone, c.zmtZone, c.pcZone),
          { angleUnit, distanceUnit },
          texts,
        ),
      [angleUnit, distanceUnit, texts],
    ),
  );
  // Altitude, QFE and position are tested separately, so a missing one takes its label away with
  // it.
  const { reference, pcPosition } = figures;
  // Altitude and pressure are handed on as quantities to their own text components. The position's
  // numbers were figured with the angle and distance units above, so their labels must come from
  // the same `units`.
  return (
    <TitledCard color={CARD_COLOR} title={t.title}>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }} data-part="reference">
        <Box sx={{ alignSelf: "stretch", textAlign: "center" }}>
          <LabelText text={figures.title} bold />
        </Box>
        <Box
          sx={{
            display: "flex",
            flexWrap: "wrap",
            alignItems: "center",
            columnGap: 1.5,
            rowGap: 0.5,
            mt: 0.5,
          }}
        >
          {reference.altitude && (
            <Group part="altitude">
              <LabelText text={t.altitude} />
              <AltitudeText altitude={reference.altitude} />
            </Group>
          )}
          {reference.qfe && (
            <Group part="qfe">
              <LabelText text={t.qfe} />
              <PressureText pressure={reference.qfe} />
            </Group>
          )}
          {pcPosition && (
            <Group part="position">
              <LabelText text={t.positionFromZmt} />
              <LabelText text={t.cap} />
              <ValueWithUnit value={pcPosition.cap} unit={angleUnitLabel(units.angleUnit)} />
              <LabelText text={t.distance} />
              <ValueWithUnit value={pcPosition.distance} unit={distanceUnitLabel(units.distanceUnit)} />
            </Group>
          )}
        </Box>
      </Box>
      <SafetyDeviceRows rows={figures.rows} />
    </TitledCard>
  );
});
