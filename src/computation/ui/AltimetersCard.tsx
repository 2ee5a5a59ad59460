/*
 * Shows the altitude difference between AE and ZMT, as a height and as a pressure, above the rows
 * of device settings. The figures are worked out in a selector over the calculation, and the
 * markup only decides which parts appear. Texts reach the selector from outside the calculation,
 * so it is rebuilt when they change.
 */
import ArrowRightIcon from "@mui/icons-material/ArrowRight";
import { Box } from "@mui/material";
import { memo, useCallback } from "react";
import {
  AltitudeText,
  argbColor,
  type Calculation,
  LabelText,
  PressureText,
  TitledCard,
  useTexts,
} from "../../records";
import { altimetersFigures } from "../devices";
import { resultCardInputs } from "../result-inputs";
import { useCalculationFigures } from "./result-card-hooks";
import { SafetyDeviceRows } from "./SafetyDeviceRow";

const CARD_COLOR = argbColor(0xfffc8102);
const line = { display: "flex", alignItems: "center", gap: 0.5, flexWrap: "wrap" } as const;

/** How to set the four altimeters at the AE so that they read heights above the ZMT. */
export const AltimetersCard = memo(function AltimetersCard() {
  const texts = useTexts();
  const t = texts.altimetersCard;
  // useCallback keeps one selector between renders; without `texts` in its dependencies the rows
  // would keep the wording of the former language.
  const figures = useCalculationFigures(
    useCallback(
      (c: Calculation) => {
        // The PC is passed as undefined because nothing on this card uses it, so no PC figure
        // enters the result.
        const { aeZone, zmtZone, qfeZmt } = resultCardInputs(c.aeZone, c.zmtZone, undefined);
        return altimetersFigures(aeZone, zmtZone, qfeZmt, texts);
      },
      [texts],
    ),
  );
  // `showTitle` governs the whole block: when it is false, neither `topo` nor `pressure` is drawn,
  // even if present. The device rows stand outside it.
  const { block } = figures;
  return (
    <TitledCard color={CARD_COLOR} title={t.title}>
      {block.showTitle && (
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }} data-part="difference">
          <Box sx={{ textAlign: "center" }}>
            <LabelText text={t.altitudeDifference} bold />
          </Box>
          {block.topo && (
            <Box sx={{ ...line, mt: 0.5 }} data-part="topo">
              <LabelText text={t.topo} />
              <AltitudeText altitude={block.topo} />
            </Box>
          )}
          {block.pressure && (
            <Box sx={{ ...line, mt: 0.25 }} data-part="pressure">
              <LabelText text={t.pressure} />
              <PressureText pressure={block.pressure.difference} />
              <ArrowRightIcon
                fontSize="small"
                aria-hidden
                sx={{ color: "#000", "[dir=rtl] &": { transform: "scaleX(-1)" } }}
              />
              <AltitudeText altitude={block.pressure.altitude} />
            </Box>
          )}
        </Box>
      )}
      <SafetyDeviceRows rows={figures.rows} />
    </TitledCard>
  );
});
