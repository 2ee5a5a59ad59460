/*
 * Stateless building blocks for showing text, values and cards; everything they draw comes from
 * their props. LabelText sits at the bottom and sets weight, colour and wrapping for the chips,
 * value boxes and table cells built on it. Colours are mostly passed in or fixed here instead of
 * coming from the theme, with translucent black and white layered over whatever background lies
 * beneath.
 */
import { Box, IconButton, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { labelValueRows } from "../display-values";

/**
 * A fixed colour, so text stays black under a dark theme too.
 */
const BLACK = "#000";

/** Two lines at most; a longer text is cut at the end of the second. */
const fadeSx = {
  display: "-webkit-box",
  WebkitBoxOrient: "vertical",
  WebkitLineClamp: 2,
  overflow: "hidden",
  overflowWrap: "anywhere",
} as const;

export interface LabelTextProps {
  text: string;
  bold?: boolean;
  color?: string;
  fade?: boolean;
}

/**
 * Without fade the text wraps over as many lines as it needs. Both branches allow a break inside a
 * word, so a long unbroken text does not widen its container.
 */
export function LabelText({ text, bold = false, color, fade = false }: LabelTextProps) {
  return (
    <Typography
      component="span"
      variant="body2"
      sx={{
        fontWeight: bold ? 700 : 400,
        color: color ?? BLACK,
        ...(fade ? fadeSx : { overflowWrap: "anywhere" }),
      }}
    >
      {text}
    </Typography>
  );
}

export interface TextChipProps {
  text: string;
  backgroundColor: string;
  bold?: boolean;
  textColor?: string;
}

/**
 * An omitted textColor arrives in LabelText as undefined and becomes black there.
 */
export function TextChip({ text, backgroundColor, bold = false, textColor }: TextChipProps) {
  return (
    <Box
      sx={{
        bgcolor: backgroundColor,
        borderRadius: 1,
        px: 0.75,
        py: 0.25,
        display: "flex",
        justifyContent: "center",
        textAlign: "center",
      }}
    >
      <LabelText text={text} bold={bold} color={textColor} fade />
    </Box>
  );
}

export interface OutlinedBoxProps {
  children: ReactNode;
  borderColor: string;
  fillColor: string;
}

/**
 * The colour has to follow the border shorthand, which would otherwise reset it. The zero minWidth
 * lets the box shrink below its content's width inside a flex row.
 */
export function OutlinedBox({ children, borderColor, fillColor }: OutlinedBoxProps) {
  return (
    <Box sx={{ border: 1, borderColor, bgcolor: fillColor, borderRadius: 1, px: 0.5, py: 0.25, minWidth: 0 }}>
      {children}
    </Box>
  );
}

/**
 * Grows with its text up to 60 px and, with flexShrink 0, does not give way to neighbours. A
 * longer value wraps to a second line and is cut after that.
 */
export function ValueBox({ text }: { text: string }) {
  return (
    <Box sx={{ maxWidth: 60, minWidth: 0, flexShrink: 0 }}>
      <OutlinedBox borderColor="rgba(0, 0, 0, 0.2)" fillColor="rgba(255, 255, 255, 0.2)">
        {/* Keeps the four blanks of a missing value as wide as they are. */}
        <Box sx={{ whiteSpace: "pre-wrap" }}>
          <LabelText text={text} fade />
        </Box>
      </OutlinedBox>
    </Box>
  );
}

/**
 * When space is short the unit gives way and the value keeps its width: only the unit's box may
 * shrink, and its zero minWidth lets it go below the text's natural width.
 */
export function ValueWithUnit({ value, unit }: { value: string; unit: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, minWidth: 0 }}>
      <ValueBox text={value} />
      <Box sx={{ minWidth: 0, flexShrink: 1 }}>
        <LabelText text={unit} fade />
      </Box>
    </Box>
  );
}

export interface TitledCardProps {
  color: string;
  title: string;
  children: ReactNode;
}

/**
 * The hidden overflow clips the title strip to the card's rounded corners. The strip is 20% black
 * over the card's colour, so it comes out as a darker shade of it without a second colour prop.
 */
export function TitledCard({ color, title, children }: TitledCardProps) {
  return (
    <Box component="section" aria-label={title} sx={{ bgcolor: color, borderRadius: 3, overflow: "hidden" }}>
      <Box sx={{ bgcolor: "rgba(0, 0, 0, 0.2)", textAlign: "center", py: 0.5 }}>
        <Typography component="h2" sx={{ color: BLACK, fontSize: "1.1em", fontWeight: 400 }}>
          {title}
        </Typography>
      </Box>
      <Box sx={{ p: 1 }}>{children}</Box>
    </Box>
  );
}

export interface SmallIconButtonProps {
  icon: ReactNode;
  onTap: () => void;
  /**
   * An icon alone gives a screen reader no text, so pass this unless the icon brings its own name.
   */
  ariaLabel?: string;
}

export function SmallIconButton({ icon, onTap, ariaLabel }: SmallIconButtonProps) {
  return (
    <IconButton size="small" onClick={onTap} aria-label={ariaLabel}>
      {icon}
    </IconButton>
  );
}

/**
 * The pairing of labels with values is left to labelValueRows. Rows are keyed by index, which
 * suffices because the cells hold no state and labels may repeat.
 */
export function LabelValueTable({
  labels,
  values,
}: {
  labels: readonly string[];
  values: readonly string[];
}) {
  const cell = { border: "1px solid rgba(0, 0, 0, 0.5)", padding: "2px 6px" } as const;
  return (
    <Box component="table" sx={{ borderCollapse: "collapse" }}>
      <tbody>
        {labelValueRows(labels, values).map((row, i) => (
          <tr key={i}>
            <Box component="td" sx={{ ...cell, verticalAlign: "middle" }}>
              <LabelText text={row.label} bold />
            </Box>
            <Box component="td" sx={{ ...cell, textAlign: "center", verticalAlign: "middle" }}>
              <LabelText text={row.value} />
            </Box>
          </tr>
        ))}
      </tbody>
    </Box>
  );
}
