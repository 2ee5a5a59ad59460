/*
 * Shows a release point and its drop vector in editable number fields, with buttons to take the
 * map centre, reverse the heading and delete. Data runs in a circle: the calculation store gives
 * the drop geometry, a memoised model turns it into field values, and a layout effect writes those
 * into the fields through refs. A typed number goes back as an operation on the calculation, whose
 * result returns through the store. Operations are started but not awaited, so the handlers empty
 * fields themselves where needed.
 */
import DeleteIcon from "@mui/icons-material/Delete";
import PinDropIcon from "@mui/icons-material/PinDrop";
import SwapVertIcon from "@mui/icons-material/SwapVert";
import { Box } from "@mui/material";
import { memo, useLayoutEffect, useMemo, useRef, type RefObject } from "react";
import { useStore } from "zustand";
import {
  angleUnitLabel,
  distanceUnitLabel,
  LabelText,
  NumericField,
  TitledCard,
  useTexts,
  useUnitConfiguration,
  type NumericFieldHandle,
} from "../../records";
import { useScope } from "../../shared";
import { calculationProvider } from "../calculation-notifier";
import { mapPointsProvider } from "../map-points";
import { passingSettingsProvider } from "../passing-settings-notifier";
import {
  fieldsClearedWith,
  pushComputedFields,
  RELEASE_FIELDS,
  releaseOperation,
  releasePointCardModel,
  reverseDropHeading,
  sameDropGeometry,
  type ReleaseField,
  type ReleaseFieldEdit,
} from "../release-point-card";
import { useSameSlice } from "./slice-hooks";
import { CARD_TEXT, CardButton, CardCorner, CardLine, CardLines, runOperation } from "./card-parts";

export interface ReleasePointCardProps {
  /** CSS colour of the card. */
  cardColor: string;
}

/** The release point and the drop vector; re-renders only when they, the ZMT's point or the units change. */
export const ReleasePointCard = memo(function ReleasePointCard({ cardColor }: ReleasePointCardProps) {
  const scope = useScope();
  const texts = useTexts();
  const t = texts.releasePointCard;
  const calculation = scope.read(calculationProvider);
  // Keeps the earlier object while sameDropGeometry holds, so an equal but newly built geometry
  // neither rebuilds the model nor pushes into the fields.
  const dropGeometry = useSameSlice(calculation.store, (c) => c.dropGeometry, sameDropGeometry);
  // Compared by identity: a new point object rebuilds the model even when its coordinates are
  // equal.
  const zmtPoint = useStore(calculation.store, (c) => c.zmtZone?.point);
  const units = useUnitConfiguration();
  // The model's identity drives the layout effect below. Built afresh at each render, it would
  // push values into the fields at each render too.
  const model = useMemo(
    () => releasePointCardModel(dropGeometry, zmtPoint, units),
    [dropGeometry, zmtPoint, units],
  );

  const cap = useRef<NumericFieldHandle>(null);
  const distance = useRef<NumericFieldHandle>(null);
  const dropHeading = useRef<NumericFieldHandle>(null);
  const before = useRef<NumericFieldHandle>(null);
  const after = useRef<NumericFieldHandle>(null);
  // The last three refs are null while the drop vector is not shown, so every use goes through
  // `?.`.
  const fields: Record<ReleaseField, RefObject<NumericFieldHandle | null>> = {
    cap,
    distance,
    dropHeading,
    before,
    after,
  };

  // The fields follow what the operations derive; a text already reading as the value stays.
  useLayoutEffect(() => {
    const pushed = pushComputedFields(model, zmtPoint !== undefined);
    for (const field of RELEASE_FIELDS) {
      const value = pushed[field];
      // An undefined entry leaves the field's text alone, while 0 is a value and is written.
      if (value !== undefined) fields[field].current?.showValue(value);
    }
    // The refs are stable; only a new model brings new values.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model, zmtPoint]);

  // Read when an operation starts, not subscribed to: a settings change alone does not render the
  // card, yet the next operation uses the new settings.
  const settings = () => scope.read(passingSettingsProvider).state;
  const edited = (field: ReleaseField, edit: ReleaseFieldEdit) => {
    // The number is in the unit on display, so the units go along. The answer is one of two
    // operations, and only computeRelease also takes the passing settings.
    const operation = releaseOperation(field, edit, units);
    runOperation(
      operation.op === "computeRelease"
        ? calculation.computeRelease(settings(), operation.args)
        : calculation.updateReleaseLine(operation.args),
    );
    // Uses the model of the current render and does not wait for the operation, so dependent
    // fields empty at once.
    if (edit.kind === "cleared") for (const f of fieldsClearedWith(field, model)) fields[f].current?.clear();
  };

  const takePosition = () => {
    const center = scope.read(mapPointsProvider).centre();
    // Without a map centre the tap does nothing.
    if (center) runOperation(calculation.placeReleasePoint(center, settings()));
  };
  const reverse = () => {
    // Takes the geometry from the notifier's state at the tap; with no heading to reverse, nothing
    // runs.
    const heading = reverseDropHeading(calculation.state.dropGeometry);
    if (heading) runOperation(calculation.updateReleaseLine({ dropHeading: heading }));
  };
  const remove = () => {
    runOperation(calculation.deleteDropGeometry());
    // The effect skips undefined values, so it cannot be relied on to remove typed text; each
    // mounted field is cleared here.
    for (const f of RELEASE_FIELDS) fields[f].current?.clear();
  };

  // Called as a plain function, not rendered as a component: a component type made inside the
  // render would be new each time, and React would remount the field, losing its text and focus.
  const field = (name: ReleaseField, accessibleName: string) => {
    const isAngle = name === "cap" || name === "dropHeading";
    return (
      <NumericField
        ref={fields[name]}
        ariaLabel={accessibleName}
        unitLabel={isAngle ? angleUnitLabel(units.angleUnit) : distanceUnitLabel(units.distanceUnit)}
        textColor={CARD_TEXT}
        value={model.fields[name].value}
        signed
        onChanged={(value) => edited(name, { kind: "changed", value })}
        onCleared={() => edited(name, { kind: "cleared" })}
        // Only an empty field clears: a "-" or "." on its way to a number keeps the release point.
        onInvalid={() => {}}
      />
    );
  };

  // Placed in one of two exclusive spots, after the drop vector when there is one, else after the
  // distance, so the card has one delete button.
  const corner = (
    <CardCorner>
      <CardButton icon={<DeleteIcon sx={{ fontSize: 20 }} />} label={texts.sheet.delete} onTap={remove} />
    </CardCorner>
  );
  return (
    <TitledCard color={cardColor} title={t.title}>
      <CardLines>
        <CardLine>
          <CardButton icon={<PinDropIcon />} label={texts.sheet.takePosition} onTap={takePosition} />
          {model.positionText !== undefined && <LabelText text={model.positionText} />}
        </CardLine>
        <CardLine label={t.cap}>{field("cap", `${t.title} ${t.cap}`)}</CardLine>
        <CardLine label={t.distance}>{field("distance", `${t.title} ${t.distance}`)}</CardLine>
        {!model.hasDropVector && corner}
      </CardLines>
      {model.hasDropVector && (
        <Box sx={{ mt: 1 }}>
          <LabelText text={t.dropVector} bold />
          <Box sx={{ mt: 1 }}>
            <CardLines>
              <CardLine label={t.cap}>
                {field("dropHeading", `${t.dropVector} ${t.cap}`)}
                <CardButton icon={<SwapVertIcon />} label={texts.sheet.reverse} onTap={reverse} />
              </CardLine>
              <CardLine label={t.before}>{field("before", `${t.dropVector} ${t.before}`)}</CardLine>
              <CardLine label={t.after}>{field("after", `${t.dropVector} ${t.after}`)}</CardLine>
              {corner}
            </CardLines>
          </Box>
        </Box>
      )}
    </TitledCard>
  );
});
