/*
 * Converts a typed quantity between two or four units at once, for a list of sections laid out on
 * one page. A number typed in a field is turned into a base value, and the sibling fields are
 * rewritten from that base through their own factors. Within a pair this goes straight to the
 * other field's handle; in a quad the pair also reports the base upwards, and the parent shows it
 * in the other pair. Writes through handles do not report back, so each edit travels outwards once
 * and stops.
 */
import SwapHorizIcon from "@mui/icons-material/SwapHoriz";
import { Box, Divider, Typography } from "@mui/material";
import { Fragment, useId, useImperativeHandle, useMemo, useRef, type Ref } from "react";
import { baseFromTyped, conversionSections, inFactorUnit } from "../conversion";
import { chooseText } from "../localization";
import { useAppLocalizations } from "./LocalizationProvider";
import { NumericField, type NumericFieldHandle } from "./NumericField";

/** Shows a quantity in both fields of a pair, without reporting back. */
export interface PairConverterHandle {
  showBase(base: number | undefined): void;
}

export interface PairConverterProps {
  ref?: Ref<PairConverterHandle>;
  /** Names each field with its unit ("Vertical Speed m/s"): two sections share units. */
  quantity: string;
  labels: readonly string[];
  /**
   * Matched to `labels` by position; a missing factor counts as 1.
   */
  factors: readonly number[];
  onChanged?: (base: number | undefined) => void;
}

const arrow = <SwapHorizIcon aria-hidden sx={{ color: "text.secondary" }} />;

export function PairConverter({ ref, quantity, labels, factors, onChanged }: PairConverterProps) {
  const baseValue = useRef<number | undefined>(undefined);
  const first = useRef<NumericFieldHandle>(null);
  const second = useRef<NumericFieldHandle>(null);
  const fields = [first, second] as const;
  const factor = (i: number) => factors[i] ?? 1;

  // With no dependency list the handle is renewed on every render, so `showBase` uses the current
  // factors.
  useImperativeHandle(ref, () => ({
    showBase(base) {
      baseValue.current = base;
      fields.forEach((field, i) => {
        // Zero is a quantity and is written; only undefined empties the fields.
        if (base === undefined) field.current?.clear();
        else field.current?.setValue(inFactorUnit(base, factor(i)));
      });
    },
  }));

  // The field being typed in is left alone, so its text is not reformatted under the caret. The
  // other one is computed from the base, not from any displayed text.
  const typed = (i: 0 | 1, value: number) => {
    const base = baseFromTyped(value, factor(i));
    baseValue.current = base;
    const other = i === 0 ? 1 : 0;
    fields[other].current?.setValue(inFactorUnit(base, factor(other)));
    onChanged?.(base);
  };

  // Also runs for a text such as "-", since no `onInvalid` is passed: the other field goes blank
  // while the "-" stays, ready for its digits.
  const emptied = (i: 0 | 1) => {
    baseValue.current = undefined;
    fields[i === 0 ? 1 : 0].current?.clear();
    onChanged?.(undefined);
  };

  return (
    <Box sx={{ display: "inline-flex", alignItems: "center", gap: 1 }}>
      <NumericField
        ref={first}
        ariaLabel={`${quantity} ${labels[0]}`}
        unitLabel={labels[0]}
        onChanged={(v) => typed(0, v)}
        onCleared={() => emptied(0)}
      />
      {arrow}
      <NumericField
        ref={second}
        ariaLabel={`${quantity} ${labels[1]}`}
        unitLabel={labels[1]}
        onChanged={(v) => typed(1, v)}
        onCleared={() => emptied(1)}
      />
    </Box>
  );
}

/**
 * Two pairs joined by their base value. With four units, typing in the third field runs `typed(0)`
 * in the second pair, which fills the fourth field; `onChanged` then has the first pair fill
 * fields one and two.
 */
export function QuadConverter({
  quantity,
  labels,
  factors,
}: {
  quantity: string;
  labels: readonly string[];
  /**
   * Same order as `labels`: entries 0 and 1 go to the first pair, 2 and 3 to the second.
   */
  factors: readonly number[];
}) {
  const baseValue = useRef<number | undefined>(undefined);
  const firstRow = useRef<PairConverterHandle>(null);
  const secondRow = useRef<PairConverterHandle>(null);
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", justifyContent: "center", gap: 1 }}>
      <PairConverter
        ref={firstRow}
        quantity={quantity}
        labels={labels.slice(0, 2)}
        factors={factors.slice(0, 2)}
        onChanged={(base) => {
          baseValue.current = base;
          secondRow.current?.showBase(base);
        }}
      />
      {arrow}
      <PairConverter
        ref={secondRow}
        quantity={quantity}
        labels={labels.slice(2, 4)}
        factors={factors.slice(2, 4)}
        onChanged={(base) => {
          baseValue.current = base;
          firstRow.current?.showBase(base);
        }}
      />
    </Box>
  );
}

function ConversionSection({
  title,
  kind,
  labels,
  factors,
}: {
  title: string;
  kind: "pair" | "quad";
  labels: readonly string[];
  factors: readonly number[];
}) {
  // Unique per section, so each region is named by its own heading.
  const titleId = useId();
  return (
    <Box component="section" aria-labelledby={titleId} sx={{ py: 1.5, px: 1, textAlign: "center" }}>
      <Typography id={titleId} component="h2" sx={{ mb: 1 }}>
        {title}
      </Typography>
      {kind === "pair" ? (
        <PairConverter quantity={title} labels={labels} factors={factors} />
      ) : (
        <QuadConverter quantity={title} labels={labels} factors={factors} />
      )}
    </Box>
  );
}

/** A stand-alone unit converter; its values live only while the page is open. */
export function ConversionPage() {
  const l10n = useAppLocalizations();
  // Built once per mount; titles are chosen during render, so they follow a change of language.
  const sections = useMemo(() => conversionSections(), []);
  return (
    <Box>
      {sections.map((section) => (
        <Fragment key={section.key}>
          <ConversionSection
            title={chooseText(l10n, section.title)}
            kind={section.kind}
            labels={section.labels}
            factors={section.factors}
          />
          <Divider />
        </Fragment>
      ))}
    </Box>
  );
}
