/*
 * Shows one zone and lets the user edit its altitude and QFE, take its point from the map, read
 * the barometer or empty it. Figures flow from the store into the fields; edits build a new zone
 * from the current one and hand it whole to the calculation. Some values are also written straight
 * into the fields through refs, because typed text and stored value can differ. Operations run
 * without being awaited, and their failures are logged.
 */
import DeleteIcon from "@mui/icons-material/Delete";
import PinDropIcon from "@mui/icons-material/PinDrop";
import SpeedIcon from "@mui/icons-material/Speed";
import { Box } from "@mui/material";
import { memo, useCallback, useLayoutEffect, useRef, type ReactNode } from "react";
import {
  Altitude,
  altitudeUnitLabel,
  LabelText,
  NumericField,
  pressureUnitLabel,
  TitledCard,
  unitConfigurationProvider,
  useTexts,
  useUnitConfiguration,
  Zone,
  type Calculation,
  type NumericFieldHandle,
  type ZoneType,
} from "../../records";
import { KestraneEvents, useScope, type EventStream } from "../../shared";
import { calculationProvider } from "../calculation-notifier";
import { mapPointsProvider } from "../map-points";
import { passingSettingsProvider } from "../passing-settings-notifier";
import { barometerQfe, editedZone, zoneCardFigures, type ZoneField } from "../zone-card";
import { CARD_TEXT, CardButton, CardCorner, CardLine, CardLines, runOperation } from "./card-parts";
import { useCalculationFigures } from "./result-card-hooks";

export interface ZoneCardProps {
  /**
   * Picks the zone to edit as well as the title and lines shown; the PC card has no QFE line, so
   * its QFE ref stays null.
   */
  zoneType: ZoneType;
  /** CSS colour of the card. */
  cardColor: string;
  /** Gives the last barometer reading in hectopascals; the QFE line shows its button while there is one. */
  barometer?: (() => number | undefined) | undefined;
  events: EventStream<KestraneEvents>;
  /** Shown first in the card (the PC card's peaks panel). */
  children?: ReactNode;
}

/** Shows and edits one zone; re-renders only when a zone it reads or the units change. */
export const ZoneCard = memo(function ZoneCard({
  zoneType,
  cardColor,
  barometer,
  events,
  children,
}: ZoneCardProps) {
  const scope = useScope();
  const texts = useTexts();
  const calculation = scope.read(calculationProvider);
  const units = useUnitConfiguration();
  // The selector copies only the three zones, so an edit elsewhere in the calculation yields equal
  // figures and no render.
  const figures = useCalculationFigures(
    useCallback(
      (c: Calculation) =>
        zoneCardFigures(zoneType, { aeZone: c.aeZone, zmtZone: c.zmtZone, pcZone: c.pcZone }, units),
      [zoneType, units],
    ),
  );
  const altitudeField = useRef<NumericFieldHandle>(null);
  const qfeField = useRef<NumericFieldHandle>(null);

  // The QFE in force follows the other zones while the user has typed none here.
  useLayoutEffect(() => {
    // Tests the wrapper, not the value inside: `{ value: undefined }` must still be written, or a
    // QFE carried over from another zone would stay in the field after its source is gone.
    if (figures.qfePush) qfeField.current?.showValue(figures.qfePush.value);
  }, [figures]);

  // Taken from the notifier at the moment of the edit; a zone not yet set starts empty, so the
  // first typed number creates it.
  const current = () => calculation.state.zone(zoneType) ?? new Zone();
  // Replaces the whole zone, so callers must derive it from current() or its other values are
  // lost.
  const update = (zone: Zone) =>
    runOperation(calculation.updateZone(zoneType, zone, scope.read(passingSettingsProvider).state));
  // Emptying the QFE field passes undefined, which clears the zone's own QFE; the next figures
  // then carry a push again, and the field shows the QFE in force.
  const edit = (field: ZoneField, value: number | undefined) =>
    update(editedZone(current(), field, value, units));
  const aboveKeyboard = () => events.add(KestraneEvents.aboveKeyboard);

  const takePosition = () => {
    const map = scope.read(mapPointsProvider);
    const center = map.centre();
    if (!center) return;
    const taken = calculation.takeZonePointFromMap(
      zoneType,
      center,
      scope.read(passingSettingsProvider).state,
      map.heightAt,
    );
    // The chained promise is the one passed on, so a failure in taking the point or in filling the
    // field is logged.
    runOperation(
      taken.then((meters) => {
        // No height was found, so the altitude field keeps its text.
        if (meters === undefined) return;
        // Read after the wait, not from the render's `units`, since the user may have changed the
        // unit in the meantime.
        const unit = scope.read(unitConfigurationProvider).state.altitudeUnit;
        altitudeField.current?.setValue(new Altitude(meters).inUnit(unit));
      }),
    );
  };

  const takeBarometer = () => {
    const hectopascals = barometer?.();
    // Covers both no barometer and no reading yet.
    if (hectopascals === undefined) return;
    const { zone, fieldValue } = barometerQfe(current(), hectopascals, units);
    update(zone);
    // Once the zone has its own QFE the layout effect no longer pushes, so the reading has to be
    // put into the field here.
    qfeField.current?.setValue(fieldValue);
  };

  const remove = () => {
    // Stores an empty zone in place of the old one, so its name and point go along with the
    // numbers.
    update(new Zone());
    // The effect writes only the QFE, so the altitude text must be cleared by hand. The QFE field
    // may fill again when another zone supplies one.
    altitudeField.current?.clear();
    qfeField.current?.clear();
  };

  const title = figures.title;
  // A function call rather than a nested component, so the inputs are not remounted at each
  // render.
  const field = (name: ZoneField) => {
    const altitude = name === "altitude";
    const label = altitude ? texts.zoneCard.altitude : texts.zoneCard.qfe;
    return (
      <NumericField
        ref={altitude ? altitudeField : qfeField}
        ariaLabel={`${title} ${label}`}
        unitLabel={altitude ? altitudeUnitLabel(units.altitudeUnit) : pressureUnitLabel(units.pressureUnit)}
        textColor={CARD_TEXT}
        value={altitude ? figures.altitude : figures.qfe}
        signed
        onChanged={(v) => edit(name, v)}
        // A text that is no number counts as emptied here.
        onCleared={() => edit(name, undefined)}
        onTap={aboveKeyboard}
      />
    );
  };
  return (
    <TitledCard color={cardColor} title={title}>
      {children}
      <CardLines>
        <CardLine>
          <CardButton icon={<PinDropIcon />} label={texts.sheet.takePosition} onTap={takePosition} />
          {figures.positionText !== undefined && <LabelText text={figures.positionText} />}
        </CardLine>
        <CardLine label={texts.zoneCard.altitude}>{field("altitude")}</CardLine>
        {figures.hasQfe && (
          <CardLine label={texts.zoneCard.qfe}>
            {field("qfe")}
            {barometer !== undefined && (
              <CardButton icon={<SpeedIcon />} label={texts.sheet.barometer} onTap={takeBarometer} />
            )}
          </CardLine>
        )}
        {figures.tooFar && (
          <Box sx={{ maxWidth: 300 }} role="status">
            <LabelText text={texts.zoneCard.qfeTooFar} />
          </Box>
        )}
        <CardCorner>
          <CardButton icon={<DeleteIcon sx={{ fontSize: 20 }} />} label={texts.sheet.delete} onTap={remove} />
        </CardCorner>
      </CardLines>
    </TitledCard>
  );
});
