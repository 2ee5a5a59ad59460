/*
 * Lets the user build the list of exits in one pass and set the plane speed, and shows the figures
 * that follow. The settings live in the notifier's store, not in this component: each control
 * calls the notifier, the store changes, and the subscription renders the screen with rows, total
 * and summary worked out anew. The plane speed also passes through a unit conversion in both
 * directions. Its field is the one control written to by an effect, since it keeps a text of its
 * own while the user types.
 */
import DeleteIcon from "@mui/icons-material/Delete";
import { Box, Button, IconButton, MenuItem, Select } from "@mui/material";
import { useLayoutEffect, useRef } from "react";
import { useStore } from "zustand";
import {
  LabelValueTable,
  NumericField,
  Speed,
  speedUnitLabel,
  useTexts,
  useUnitConfiguration,
  type NumericFieldHandle,
} from "../../records";
import { useScope } from "../../shared";
import { passingTypeLabel, passingTypes, type PassingType } from "../exit-timing";
import { exitRows, passSummaryRows, planeSpeedInUnit, totalExitText } from "../pass-figures";
import { passingSettingsProvider } from "../passing-settings-notifier";

/**
 * Has no colour on purpose: the theme's divider colour is set apart in `cell`. It must come after
 * `border` there, because the border shorthand resets the colour.
 */
const LINE = "0.5px solid";
const cell = {
  border: LINE,
  borderColor: "divider",
  verticalAlign: "middle",
  textAlign: "center",
  px: 0.5,
  py: 0.25,
} as const;

/**
 * Ends the promise of every change made on this screen, so a failed save is logged rather than
 * left as an unhandled rejection. Nothing is shown to the user.
 */
function saveFailed(error: unknown) {
  console.error("Pass settings not saved", error);
}

/** The exits of one pass with their types and gaps, the plane speed, and the green light it gives. */
export function PassScreen() {
  const texts = useTexts();
  const t = texts.passScreen;
  const notifier = useScope().read(passingSettingsProvider);
  // Subscribes without a selector, so any change in the settings renders the whole screen and the
  // figures below are always taken from one and the same state.
  const settings = useStore(notifier.store);
  const units = useUnitConfiguration();
  const speedUnit = units.horizontalSpeedUnit;
  // Each row carries an `index`, which is what the notifier's methods take, and a `number`, which
  // is what the user sees and what the accessible names use. The two must not be swapped in the
  // handlers.
  const rows = exitRows(settings);
  // Undefined means there is no total to show, and the total row is then left out.
  const total = totalExitText(settings);
  const summary = passSummaryRows(settings, units.distanceUnit, texts);
  // The stored speed as a number in the chosen unit, so a change of unit changes this number
  // although the setting stays the same; that is what makes the effect below run.
  const speed = planeSpeedInUnit(settings, speedUnit);

  // A speed restored after start or shown in another unit reaches the field; a text that already
  // reads as it (the one being typed) is left alone. Only the field itself empties the speed.
  const speedField = useRef<NumericFieldHandle>(null);
  // Typing comes back here as well: the number goes to the store as a Speed, returns converted,
  // and is offered to the field again. Undefined is skipped, so the effect never clears the field.
  // It runs before paint, so a converted speed does not appear beside the former number.
  useLayoutEffect(() => {
    if (speed !== undefined) speedField.current?.showValue(speed);
  }, [speed]);

  // With no exits the table is left out, but the button to add one and the speed field stay. The
  // four columns take one, four, one and one sevenths of the width, so the exit type gets the most
  // room. The buttons and the type selector are at least 48 px high, to be easy to hit with a
  // finger.
  return (
    <Box sx={{ px: 2, py: 2, display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      {rows.length > 0 && (
        <Box
          component="table"
          sx={{ borderCollapse: "collapse", width: "100%", maxWidth: 640, alignSelf: "center" }}
          aria-label={texts.drawer.pass}
        >
          <colgroup>
            <col style={{ width: "14.28%" }} />
            <col style={{ width: "57.14%" }} />
            <col style={{ width: "14.28%" }} />
            <col style={{ width: "14.28%" }} />
          </colgroup>
          <tbody>
            {rows.map((row) => (
              <tr key={row.index} data-exit={row.number}>
                <Box component="td" sx={cell}>
                  {row.isLeader ? (
                    <Box
                      sx={{
                        display: "flex",
                        flexDirection: "column",
                        lineHeight: 1.2,
                        minHeight: 48,
                        justifyContent: "center",
                      }}
                    >
                      <span>{row.number}</span>
                      <Box component="span" sx={{ fontSize: "0.75rem", color: "text.secondary" }}>
                        {t.leader}
                      </Box>
                    </Box>
                  ) : (
                    <Button
                      variant="outlined"
                      aria-label={`${t.makeLeader} ${row.number}`}
                      onClick={() => notifier.setLeader(row.index).catch(saveFailed)}
                      sx={{ minWidth: 48, minHeight: 48, px: 1 }}
                    >
                      {row.number}
                    </Button>
                  )}
                </Box>
                <Box component="td" sx={cell}>
                  <Select<number>
                    value={row.type}
                    variant="standard"
                    fullWidth
                    inputProps={{ "aria-label": `${t.exitType} ${row.number}` }}
                    renderValue={(v) => passingTypeLabel(v as PassingType)}
                    onChange={(event) => {
                      // Looks the chosen value up among the known types, which gives it the
                      // `PassingType` type without a cast. The comparison is strict, so the text
                      // "1" would not match the number 1 and would be ignored.
                      const member = passingTypes.find((p) => p === event.target.value);
                      // Compares with undefined rather than testing for truth, so that a type
                      // whose value is 0 would still be saved.
                      if (member !== undefined) notifier.setExitType(row.index, member).catch(saveFailed);
                    }}
                    sx={{ minHeight: 48, fontSize: "0.875rem", "& .MuiSelect-select": { py: 1.5 } }}
                  >
                    {passingTypes.map((p) => (
                      <MenuItem key={p} value={p}>
                        {passingTypeLabel(p)}
                      </MenuItem>
                    ))}
                  </Select>
                </Box>
                <Box component="td" sx={cell} data-part="gap">
                  {row.gapText}
                </Box>
                <Box component="td" sx={cell}>
                  <IconButton
                    aria-label={`${t.deleteExit} ${row.number}`}
                    onClick={() => notifier.removeExit(row.index).catch(saveFailed)}
                    sx={{ width: 48, height: 48 }}
                  >
                    <DeleteIcon />
                  </IconButton>
                </Box>
              </tr>
            ))}
            {total !== undefined && (
              <tr data-part="total">
                <Box component="td" sx={cell} />
                <Box component="td" sx={{ ...cell, textAlign: "right", pr: 1.5, fontWeight: 700 }}>
                  {t.total}
                </Box>
                <Box component="td" sx={{ ...cell, fontWeight: 700 }}>
                  {total}
                </Box>
                <Box component="td" sx={cell} />
              </tr>
            )}
          </tbody>
        </Box>
      )}
      <Box sx={{ height: 6 }} />
      <Button
        variant="contained"
        onClick={() => notifier.addExit().catch(saveFailed)}
        sx={{ alignSelf: "center", minHeight: 48 }}
      >
        {t.addExit}
      </Button>
      <Box sx={{ height: 20 }} />
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 1 }}>
        <span>{`${t.planeSpeed} : `}</span>
        <NumericField
          ref={speedField}
          ariaLabel={t.planeSpeed}
          unitLabel={speedUnitLabel(speedUnit)}
          value={speed}
          signed
          onChanged={(v) => notifier.setPlaneSpeed(Speed.fromUnit(v, speedUnit)).catch(saveFailed)}
          onCleared={() => notifier.setPlaneSpeed(undefined).catch(saveFailed)}
        />
      </Box>
      <Box sx={{ height: 20 }} />
      {summary.length > 0 && (
        // A light panel keeps the table's black texts readable in the dark theme too.
        <Box sx={{ alignSelf: "center", bgcolor: "#e8f5e9", borderRadius: 1, p: 1 }} data-part="summary">
          <LabelValueTable labels={summary.map((r) => r.label)} values={summary.map((r) => r.value)} />
        </Box>
      )}
    </Box>
  );
}
