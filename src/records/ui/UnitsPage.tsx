/*
 * Shows one drop-down per kind of quantity and passes each choice on to the unit configuration.
 * The page keeps no selection of its own: values are read from the configuration, and a choice
 * goes through the row's choose with the notifier. The new unit therefore appears once the
 * configuration changes and the page renders again.
 */
import { Box, Divider, MenuItem, Select, Typography } from "@mui/material";
import { Fragment, useId } from "react";
import { chooseText } from "../localization";
import { useAppLocalizations } from "./LocalizationProvider";
import { unitRows, type UnitRow } from "../unit-configuration";
import { useUnitConfiguration, useUnitConfigurationNotifier } from "./unit-configuration-hooks";

/**
 * Members are numbers and double as React keys, so options must not repeat one; value should be
 * among them, or the select has no entry to show.
 */
export interface UnitSelectorRowProps<T extends number> {
  label: string;
  value: T;
  options: readonly T[];
  labeller: (member: T) => string;
  onChanged: (member: T) => void;
}

export function UnitSelectorRow<T extends number>({
  label,
  value,
  options,
  labeller,
  onChanged,
}: UnitSelectorRowProps<T>) {
  const labelId = useId();
  return (
    <Box
      sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 2, px: 2, py: 1.5 }}
    >
      <Typography id={labelId}>{label}</Typography>
      <Select<T>
        labelId={labelId}
        value={value}
        variant="standard"
        // A 48 px touch target around the short unit labels.
        sx={{
          minWidth: 64,
          "& .MuiSelect-select.MuiSelect-select": {
            minHeight: 48,
            py: 0,
            display: "flex",
            alignItems: "center",
          },
        }}
        onChange={(event) => {
          const member = options.find((option) => option === event.target.value);
          // Looking the value up in options gives it back the type T, and a value that matches
          // none is ignored. The test is against undefined because a member may be 0, which is
          // falsy.
          if (member !== undefined) onChanged(member);
        }}
      >
        {options.map((option) => (
          <MenuItem key={option} value={option}>
            {labeller(option)}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}

/**
 * Widened to number so that rows with different unit types can be mapped together. The compiler
 * then no longer checks that a member belongs to its row; that holds because each selector offers
 * only its own row's options.
 */
const rows: readonly UnitRow<number>[] = unitRows;

/** The user's unit choices, one row per kind of quantity. */
export function UnitsPage() {
  const configuration = useUnitConfiguration();
  const notifier = useUnitConfigurationNotifier();
  const l10n = useAppLocalizations();
  return (
    <Box>
      {rows.map((row, i) => (
        <Fragment key={row.key}>
          {i > 0 && <Divider />}
          <UnitSelectorRow
            label={chooseText(l10n, row.label)}
            value={row.current(configuration)}
            options={row.options}
            labeller={(m) => row.labeller(m)}
            onChanged={(m) => {
              // Nothing awaits this promise, so a failure is caught here and logged; otherwise it
              // would surface as an unhandled rejection.
              row
                .choose(notifier, m)
                .catch((error: unknown) => console.error("Unit choice not saved", error));
            }}
          />
        </Fragment>
      ))}
    </Box>
  );
}
