/*
 * Lays out safety devices as outlined rows, with the name and note on the left and the mode and
 * optional value on the right. SafetyDeviceRows maps its list to memoised rows; each row has
 * safetyDeviceRowTexts turn its input into ready strings and then only places them. Nothing here
 * holds state or edits a device.
 */
import ArrowDropDownIcon from "@mui/icons-material/ArrowDropDown";
import ArrowDropUpIcon from "@mui/icons-material/ArrowDropUp";
import { Box } from "@mui/material";
import { memo } from "react";
import { LabelText, OutlinedBox, useTexts } from "../../records";
import { safetyDeviceRowTexts, type SafetyDeviceRowInput } from "../devices";

/** The border of the mode and value boxes: the value boxes' own. */
export const DEVICE_BOX_COLOR = "rgba(0, 0, 0, 0.2)";
/**
 * Partly transparent, so the card's colour shows through the box.
 */
const BOX_FILL = "rgba(255, 255, 255, 0.2)";

/**
 * `part` becomes the data-part attribute, which tells the mode box from the value box. The minimum
 * height follows the font size: at 14px, 1.43em is about 20px.
 */
function DeviceBox({ text, part }: { text: string; part: string }) {
  return (
    <OutlinedBox borderColor={DEVICE_BOX_COLOR} fillColor={BOX_FILL}>
      {/* An empty mode still keeps the box's height. */}
      <Box sx={{ minHeight: "1.43em", minWidth: "1em", textAlign: "center" }} data-part={part}>
        <LabelText text={text} />
      </Box>
    </OutlinedBox>
  );
}

/**
 * Shared by the mode line and the value line so that both end at the right edge. `as const` keeps
 * the literal types; widened to plain strings they would not fit what `sx` accepts.
 */
const line = { display: "flex", alignItems: "center", justifyContent: "flex-end", gap: 0.5 } as const;

/**
 * The memo compares `row` by identity, so a new object with equal contents renders again.
 */
export interface SafetyDeviceRowProps {
  row: SafetyDeviceRowInput;
}

/** One device: its name (and note) on the left, its mode and setting on the right. */
export const SafetyDeviceRow = memo(function SafetyDeviceRow({ row }: SafetyDeviceRowProps) {
  const t = useTexts().safetyDevicesCard;
  const shown = safetyDeviceRowTexts(row);
  // Undefined for a device without a setting, and then the whole value line is left out. A
  // direction of -1 draws the down arrow and 1 the up arrow; with anything else the text stands
  // without an arrow.
  const value = shown.value;
  // The name labels the group, so assistive technology ties the mode and value to their device.
  return (
    <Box role="group" aria-label={shown.name} data-device={shown.name}>
      <OutlinedBox borderColor="#000" fillColor="transparent">
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            flexWrap: "wrap",
            columnGap: 1,
            rowGap: 0.5,
            py: 0.25,
          }}
        >
          <Box sx={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
            <LabelText text={shown.name} bold />
            {shown.note !== undefined && (
              <Box sx={{ maxWidth: 140 }} data-part="note">
                <LabelText text={shown.note} />
              </Box>
            )}
          </Box>
          <Box
            sx={{ display: "flex", flexDirection: "column", alignItems: "flex-end", gap: 0.5, ml: "auto" }}
          >
            <Box sx={line}>
              <LabelText text={t.mode} />
              <DeviceBox text={shown.modeText} part="mode" />
            </Box>
            {value && (
              <Box sx={line} data-part="value-line" data-direction={value.direction}>
                <Box data-part="value-label">
                  <LabelText text={value.label} />
                </Box>
                <DeviceBox text={value.text} part="value" />
                {value.direction === -1 && (
                  <ArrowDropDownIcon fontSize="small" sx={{ color: "#000" }} titleAccess={t.arrowDown} />
                )}
                {value.direction === 1 && (
                  <ArrowDropUpIcon fontSize="small" sx={{ color: "#000" }} titleAccess={t.arrowUp} />
                )}
                {value.unit !== undefined && (
                  <Box sx={{ ml: 0.25 }} data-part="unit">
                    <LabelText text={value.unit} />
                  </Box>
                )}
              </Box>
            )}
          </Box>
        </Box>
      </OutlinedBox>
    </Box>
  );
});

/** The devices of a card, one row each, in the order given. */
export function SafetyDeviceRows({ rows }: { rows: readonly SafetyDeviceRowInput[] }) {
  // The device name is the React key, so names must differ within one list; with a repeated name
  // React could mix up the two rows.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1, mt: 0.75 }}>
      {rows.map((row) => (
        <SafetyDeviceRow key={row.device.name} row={row} />
      ))}
    </Box>
  );
}
