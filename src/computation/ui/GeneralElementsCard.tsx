/*
 * Shows the zones' altitudes and pressures, a linked pair of flight level and MSL inputs, and the
 * table of minimum heights. Zone inputs and units give the ZMT's QNH, which ties the two inputs
 * together; their state is advanced only by `flightLevelMslStep`, whether the cause is typing,
 * clearing or a new context. Each step also says what to write into the fields, and a layout
 * effect carries that out through refs. The resulting MSL then goes into the figures, where it
 * decides the warnings. Both tables are memoized with their own comparison, so each must compare
 * all the figures it draws.
 */
import UnfoldMoreIcon from "@mui/icons-material/UnfoldMore";
import { Box } from "@mui/material";
import { memo, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import {
  altitudeUnitLabel,
  argbColor,
  AltitudeText,
  LabelText,
  NumericField,
  PressureText,
  TextChip,
  TitledCard,
  useTexts,
  useUnitConfiguration,
  ValueBox,
  type NumericFieldHandle,
} from "../../records";
import { sameValues } from "../../shared";
import {
  contextChanged,
  flightLevelMslStep,
  initialFlightLevelMsl,
  type FieldWrite,
  type FlightLevelMslEvent,
} from "../flight-level-inputs";
import {
  generalElementsFigures,
  heightColumnsHeader,
  qnhFromQfe,
  type GeneralElementsFigures,
  type HeightCells,
  type MinimumHeightRow,
} from "../general-elements";
import { useResultCardInputs } from "./result-card-hooks";

const CARD_COLOR = argbColor(0xffffb52b);
/** A row's label when the MSL typed lies below its drop altitude. */
export const WARNING_RED = argbColor(0xff9b2226);
/**
 * Translucent black darkens whatever lies behind it, so these shades follow the card's colour
 * without being tied to it.
 */
const CHIP = "rgba(0, 0, 0, 0.15)";
const GREY_TEXT = "rgba(0, 0, 0, 0.6)";
const LINE = "0.5px solid rgba(0, 0, 0, 0.5)";

// Black on the card's colour in both themes, like the display elements.
const cell = {
  color: "#000",
  border: LINE,
  padding: "2px 3px",
  verticalAlign: "middle",
  textAlign: "center",
  whiteSpace: "nowrap",
} as const;

/**
 * A body cell with the shared style. `sx` is spread after `cell`, so a caller can override single
 * properties, as the QNH row does with `textAlign`; the spans go through `rest` to the td element.
 */
function Td({
  children,
  sx,
  ...rest
}: {
  children?: ReactNode;
  sx?: object;
  rowSpan?: number;
  colSpan?: number;
}) {
  return (
    <Box component="td" sx={{ ...cell, ...sx }} {...rest}>
      {children}
    </Box>
  );
}

/**
 * Carries out one field's part of a step. An undefined write means the step leaves that field as
 * it is, which differs from clearing it; a null field means the ref is not attached.
 */
function write(field: NumericFieldHandle | null, w: FieldWrite | undefined) {
  if (!field || !w) return;
  // A text that already reads as the figure (say "3000." being typed) is left alone.
  if (w.kind === "show") field.showValue(w.value);
  else field.clear();
}

/**
 * The cell's `textAlign` does not move the items of a flex box, so the value's own box is centred
 * instead. This works only while the value component's outermost element is a div laid out as flex
 * or grid.
 */
const centred = { "& > div": { justifyContent: "center" } } as const;

// The tables render again only when a figure they show changes, not at each edit of a zone.
const ZonesTable = memo(function ZonesTable({ figures }: { figures: GeneralElementsFigures }) {
  // Altitudes and QFEs are placed by position, so both arrays must keep the order of the headings:
  // AE, ZMT, PC. The texts come from a hook, not from props, so the comparison given to memo does
  // not hold back a change of language.
  const t = useTexts().generalElementsCard;
  const head = (text: string) => (
    <Box component="th" scope="col" sx={{ ...cell, fontWeight: 700 }}>
      <LabelText text={text} bold />
    </Box>
  );
  const rowHead = (text: string) => (
    <Box component="th" scope="row" sx={{ ...cell, textAlign: "start" }}>
      <LabelText text={text} bold />
    </Box>
  );
  return (
    <Box
      component="table"
      sx={{ borderCollapse: "collapse", width: "100%", tableLayout: "fixed" }}
      data-part="zones"
    >
      <tbody>
        <tr>
          <Box component="td" sx={{ ...cell, width: "19%" }} />
          {head("AE")}
          {head("ZMT")}
          {head("PC")}
        </tr>
        <tr>
          {rowHead(t.altitude)}
          {figures.altitudes.map((a, i) => (
            <Td key={i} sx={centred}>
              <AltitudeText altitude={a} />
            </Td>
          ))}
        </tr>
        <tr>
          {rowHead(t.qfe)}
          {figures.qfes.map((q, i) => (
            <Td key={i} sx={centred}>
              <PressureText pressure={q} />
            </Td>
          ))}
        </tr>
        <tr>
          {rowHead(t.qnh)}
          <Td sx={centred}>
            <PressureText pressure={figures.qnhAe} />
          </Td>
          {/* The ZMT's box and the PC column's unit read together as one value. */}
          <Td sx={{ "& > div": { ml: "auto" } }}>
            <ValueBox text={figures.qnhZmtText} />
          </Td>
          <Td sx={{ textAlign: "start" }}>
            <LabelText text={figures.qnhPcText} />
          </Td>
        </tr>
      </tbody>
    </Box>
  );
}, sameZoneFigures);

/**
 * Tells memo whether the zones table may skip a render. A figure added to that table must be added
 * to this selection too, or the table would go on showing its old value.
 */
function sameZoneFigures(a: { figures: GeneralElementsFigures }, b: { figures: GeneralElementsFigures }) {
  const zones = ({ altitudes, qfes, qnhAe, qnhZmtText, qnhPcText }: GeneralElementsFigures) => ({
    altitudes,
    qfes,
    qnhAe,
    qnhZmtText,
    qnhPcText,
  });
  // Both selections are new objects at each call, so they can match only by their contents, never
  // by identity.
  return sameValues(zones(a.figures), zones(b.figures));
}

/**
 * Gives two cells without a wrapper, so it must stand directly in a table row and takes up two of
 * its columns.
 */
function Cells({ cells }: { cells: HeightCells }) {
  return (
    <>
      <Td>{cells.flightLevel}</Td>
      <Td>{cells.msl}</Td>
    </>
  );
}

/**
 * The red colour alone would be hard to query, so the warning state and the label are also exposed
 * as data attributes.
 */
function LabelChip({ text, warning, bold = true }: { text: string; warning: boolean; bold?: boolean }) {
  return (
    <Box data-warning={warning} data-label={text}>
      <LabelText text={text} bold={bold} color={warning ? WARNING_RED : "#000"} />
    </Box>
  );
}

/**
 * Six columns: the label, two for the drop, three for the opening. The column spans in the head,
 * the sub-headings and each row's cells must all add up to this.
 */
const HeightsTable = memo(function HeightsTable({ figures }: { figures: GeneralElementsFigures }) {
  const t = useTexts().generalElementsCard;
  // The heading text is the React key, so the headings given by one call must differ from each
  // other. The first call fills the drop's two columns, the second the opening's three, with AGL.
  const sub = (withAgl: boolean) =>
    heightColumnsHeader(withAgl).map((h) => (
      <Box key={h} component="th" scope="col" sx={{ ...cell, bgcolor: CHIP }}>
        <LabelText text={h} bold color={GREY_TEXT} />
      </Box>
    ));
  const labelCell = { ...cell, bgcolor: CHIP, textAlign: "start", whiteSpace: "normal" } as const;
  // Rows are keyed by their label, so two rows with the same label would clash.
  const row = (r: MinimumHeightRow) => (
    <tr key={r.label}>
      <Box component="th" scope="row" sx={labelCell}>
        <LabelChip text={r.label} warning={r.warning} />
      </Box>
      <Cells cells={r.drop} />
      <Cells cells={r.opening} />
      <Td>{r.agl}</Td>
    </tr>
  );
  // These figures fill two table rows. The label and the three opening cells span both, so the
  // second row holds only the two cells of `drop[1]`; anything more there would push the table out
  // to extra columns.
  const { sporty } = figures;
  return (
    <Box
      component="table"
      sx={{ borderCollapse: "collapse", width: "100%", "& td": { fontSize: "0.8125rem" } }}
      data-part="heights"
    >
      <thead>
        <tr>
          <Box component="td" sx={{ ...cell, width: "22%" }} />
          <Box component="th" scope="colgroup" colSpan={2} sx={cell}>
            <TextChip text={t.drop} backgroundColor={CHIP} bold />
          </Box>
          <Box component="th" scope="colgroup" colSpan={3} sx={cell}>
            <TextChip text={t.opening} backgroundColor={CHIP} bold />
          </Box>
        </tr>
        <tr>
          <Box component="td" sx={cell} />
          {sub(false)}
          {sub(true)}
        </tr>
      </thead>
      <tbody>
        {figures.rows.map(row)}
        <tr>
          <Box component="th" scope="row" rowSpan={2} sx={labelCell}>
            <LabelChip text={sporty.sportyLabel} warning={sporty.sportyWarning} />
            <LabelChip text={sporty.axialExitLabel} warning={sporty.axialExitWarning} bold={false} />
          </Box>
          <Cells cells={sporty.drop[0]} />
          <Td rowSpan={2}>{sporty.opening.flightLevel}</Td>
          <Td rowSpan={2}>{sporty.opening.msl}</Td>
          <Td rowSpan={2}>{sporty.agl}</Td>
        </tr>
        <tr>
          <Cells cells={sporty.drop[1]} />
        </tr>
      </tbody>
    </Box>
  );
}, sameHeightFigures);

/**
 * Leaves the zone figures out, so a change in them alone does not render this table. The typed MSL
 * has its effect here through the warnings in `rows` and `sporty`, which are compared.
 */
function sameHeightFigures(a: { figures: GeneralElementsFigures }, b: { figures: GeneralElementsFigures }) {
  return sameValues([a.figures.rows, a.figures.sporty], [b.figures.rows, b.figures.sporty]);
}

/**
 * The zones with their QFE and QNH, the linked FL and MSL inputs, and the minimum heights. The two
 * inputs' numbers live in this card only and are never stored.
 */
export const GeneralElementsCard = memo(function GeneralElementsCard() {
  const texts = useTexts();
  const t = texts.generalElementsCard;
  const units = useUnitConfiguration();
  const altitudeUnit = units.altitudeUnit;
  const inputs = useResultCardInputs(true);
  const qnhZmt = qnhFromQfe(inputs.qfeZmt, inputs.zmtZone?.altitude);

  // The initializer runs only when the card is first made; later changes of QNH or unit go through
  // the branch below.
  const [linked, setLinked] = useState(() => initialFlightLevelMsl(qnhZmt, altitudeUnit));
  // A new QNH or unit relinks the inputs in this same render, so the red labels never lag a frame.
  let current = linked;
  // Setting state during a render makes React render again at once, so the condition must become
  // false afterwards: the step has to record the new QNH and unit in the state it returns, or the
  // renders would repeat without end.
  if (contextChanged(linked, qnhZmt, altitudeUnit)) {
    current = flightLevelMslStep(linked, { kind: "context" }, qnhZmt, altitudeUnit);
    setLinked(current);
  }

  // The fields get no value prop: they hold their own text, and the card changes it only through
  // these handles.
  const flightLevelField = useRef<NumericFieldHandle>(null);
  const mslField = useRef<NumericFieldHandle>(null);
  const { serial, writes } = current;
  // Runs before the browser paints, so the linked field changes together with the labels. An edit
  // that leaves the linked state alone keeps the same `serial` and `writes`, so it does not touch
  // the text being typed.
  useLayoutEffect(() => {
    write(flightLevelField.current, writes.flightLevel);
    write(mslField.current, writes.msl);
  }, [serial, writes]);

  // The updater form starts from the latest state, so two events arriving before a render build on
  // each other instead of the second discarding the first.
  const send = (event: FlightLevelMslEvent) =>
    setLinked((s) => flightLevelMslStep(s, event, qnhZmt, altitudeUnit));

  // Uses `current`, not `linked`: in a render where the context has just changed, `linked` still
  // holds the MSL of the old context.
  const figures = generalElementsFigures(
    inputs,
    { altitudeUnit, pressureUnit: units.pressureUnit },
    current.msl,
    texts,
  );

  return (
    <TitledCard color={CARD_COLOR} title={t.title}>
      <ZonesTable figures={figures} />
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 1,
          my: 1,
          flexWrap: "wrap",
        }}
        data-part="flight-level"
      >
        <LabelText text={t.flightLevel} bold />
        <NumericField
          ref={flightLevelField}
          ariaLabel={t.flightLevel}
          textColor="#000"
          signed
          onChanged={(value) => send({ kind: "flightLevelTyped", value })}
          onCleared={() => send({ kind: "cleared", field: "flightLevel" })}
        />
        <UnfoldMoreIcon aria-hidden sx={{ fontSize: 30, color: "#000" }} />
        <LabelText text={t.msl} bold />
        <NumericField
          ref={mslField}
          ariaLabel={t.msl}
          unitLabel={altitudeUnitLabel(altitudeUnit)}
          textColor="#000"
          signed
          onChanged={(value) => send({ kind: "mslTyped", value })}
          onCleared={() => send({ kind: "cleared", field: "msl" })}
        />
      </Box>
      <Box sx={{ textAlign: "center", mb: 0.5 }}>
        <LabelText text={t.minimumHeights} bold />
      </Box>
      <HeightsTable figures={figures} />
    </TitledCard>
  );
});
