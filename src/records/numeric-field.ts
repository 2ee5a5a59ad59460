import { formatNumber } from "../shared";

/** The pattern every number field shows its value with. */
export const NUMERIC_FIELD_PATTERN = "#######0.##";

export function formatFieldValue(value: number): string {
  return formatNumber(value, NUMERIC_FIELD_PATTERN);
}

/**
 * Keeps only digits, the decimal point and the minus sign. A comma becomes a point, so a French
 * keypad's decimal key works.
 */
export function filterNumericText(text: string): string {
  return text.replace(/,/g, ".").replace(/[^0-9.-]/g, "");
}

const PLAIN_DECIMAL = /^-?(?:\d+\.?\d*|\.\d+)$/;

/**
 * Plain decimal parsing: an optional leading minus, digits and at most one point with digits on at
 * least one side. A lone "-" or ".", two points, or a minus after the first character are not
 * numbers, and neither is a text too long to give a finite double.
 */
export function parseNumericText(text: string): number | undefined {
  if (!PLAIN_DECIMAL.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

export type NumericFieldEvent =
  | { readonly kind: "changed"; readonly value: number }
  | { readonly kind: "cleared" }
  | { readonly kind: "none" };

/** What a change of the text by the user tells the parent, given the value of the latest build. */
export function numericFieldEvent(text: string, reference: number | undefined): NumericFieldEvent {
  const value = text === "" ? undefined : parseNumericText(text);
  if (value === undefined) return { kind: "cleared" };
  if (value === reference) return { kind: "none" };
  return { kind: "changed", value };
}

/** Where the caret goes after filtering: before it, as many characters as survived. */
export function caretAfterFilter(text: string, caret: number): number {
  return filterNumericText(text.slice(0, caret)).length;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

function characters(text: string): string[] {
  return Array.from(graphemes.segment(text), (s) => s.segment);
}

export function characterCount(text: string): number {
  return characters(text).length;
}

/**
 * A length limit counted in user-perceived characters, so a cut never splits one. A text that
 * grows past the limit from a full field is refused (the old text stays); otherwise it is cut to
 * its first `max` characters.
 */
export function limitLength(oldText: string, newText: string, max: number): string {
  const chars = characters(newText);
  if (chars.length <= max) return newText;
  if (characterCount(oldText) === max) return oldText;
  return chars.slice(0, max).join("");
}

/** Width of the name field in pixels for a text scale. */
export function nameFieldWidth(textScale: number): number {
  return 16 * (4 + 3 * textScale) + 30;
}
