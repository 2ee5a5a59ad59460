import { formatNumber } from "../shared";

/** The pattern every number field shows its value with. */
export const NUMERIC_FIELD_PATTERN = "#######0.##";

export function formatFieldValue(value: number): string {
  return formatNumber(value, NUMERIC_FIELD_PATTERN);
}

// Minus signs other keyboards and pasted texts carry (minus sign, en dash, full-width hyphen-minus).
const MINUS_SIGNS = /[\u2212\u2013\uff0d]/g;
// Full-width, Arabic-Indic and extended Arabic-Indic digits: each range starts at its zero.
const DIGIT_ZEROS = [0xff10, 0x0660, 0x06f0];

/**
 * Reads other keyboards' signs and digits as ours: every minus sign becomes "-", full-width and
 * Arabic-Indic digits become ASCII digits, and a comma becomes a point, so a French keypad's decimal
 * key works. Each character maps to one character, so caret positions stay valid.
 */
export function normalizeNumericText(text: string): string {
  return text
    .replace(MINUS_SIGNS, "-")
    .replace(/,/g, ".")
    .replace(/[\uff10-\uff19\u0660-\u0669\u06f0-\u06f9]/g, (c) => {
      const code = c.charCodeAt(0);
      const zero = DIGIT_ZEROS.find((z) => code >= z && code <= z + 9)!;
      return String(code - zero);
    });
}

const FIELD_CHARACTERS = /^[0-9.-]*$/;

/**
 * The text a number field keeps after the user turned `oldText` into `newText`: the new text read
 * through `normalizeNumericText`, or the old text when the new one holds any other character. A
 * typed letter or a pasted "1.5e3" is refused whole, never stripped into another number.
 */
export function acceptNumericText(oldText: string, newText: string): string {
  const normalized = normalizeNumericText(newText);
  return FIELD_CHARACTERS.test(normalized) ? normalized : oldText;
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
  | { readonly kind: "invalid" }
  | { readonly kind: "none" };

/**
 * What a change of the text by the user tells the parent, given the value of the latest build: an
 * empty text is "cleared", a text that is not a number (a lone "-", "1.2.") is "invalid".
 */
export function numericFieldEvent(text: string, reference: number | undefined): NumericFieldEvent {
  if (text === "") return { kind: "cleared" };
  const value = parseNumericText(text);
  if (value === undefined) return { kind: "invalid" };
  if (value === reference) return { kind: "none" };
  return { kind: "changed", value };
}

/**
 * Whether a field's text already reads as `value`: the same number, or the same text once both are
 * formatted. A parent pushing a derived value leaves such a text alone, so "12." being typed is
 * never turned into "12" and a typed 3200 mil is not rewritten by its round trip through degrees.
 */
export function textReadsAs(text: string, value: number): boolean {
  const shown = parseNumericText(text);
  if (shown === undefined) return false;
  return shown === value || formatFieldValue(shown) === formatFieldValue(value);
}

/**
 * The text a parent's push leaves in a field: the value formatted, or empty when there is none.
 * Undefined means the text stays: it already reads as the value, or there is no value and the
 * text holds no number either (a "-" being typed is not wiped).
 */
export function pushedText(text: string, value: number | undefined): string | undefined {
  if (value === undefined) return parseNumericText(text) === undefined ? undefined : "";
  return textReadsAs(text, value) ? undefined : formatFieldValue(value);
}

/** Whether the field shows its error state: a text that is there and is not a number. */
export function isInvalidNumericText(text: string): boolean {
  return text !== "" && parseNumericText(text) === undefined;
}

/**
 * Where the caret goes when a change was refused: back where the insertion started, counted from
 * the caret after the change and the growth of the text.
 */
export function caretAfterRefusal(oldText: string, newText: string, caret: number): number {
  return Math.max(0, Math.min(oldText.length, caret - Math.max(0, newText.length - oldText.length)));
}

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

function characters(text: string): string[] {
  return Array.from(graphemes.segment(text), (s) => s.segment);
}

export function characterCount(text: string): number {
  return characters(text).length;
}

/**
 * Whether `newText` is `oldText` with something inserted and nothing taken away. Used when the
 * browser did not say what was selected before the change.
 */
export function isPureInsertion(oldText: string, newText: string): boolean {
  if (newText.length <= oldText.length) return false;
  let prefix = 0;
  while (prefix < oldText.length && oldText[prefix] === newText[prefix]) prefix++;
  let suffix = 0;
  while (
    suffix < oldText.length - prefix &&
    oldText[oldText.length - 1 - suffix] === newText[newText.length - 1 - suffix]
  )
    suffix++;
  return prefix + suffix === oldText.length;
}

/**
 * A length limit counted in user-perceived characters, so a cut never splits one. An insertion into
 * a full field (nothing selected) is refused and the old text stays; any other text past the limit,
 * a paste over a selection included, is cut to its first `max` characters.
 */
export function limitLength(
  oldText: string,
  newText: string,
  max: number,
  replacedSelection = !isPureInsertion(oldText, newText),
): string {
  const chars = characters(newText);
  if (chars.length <= max) return newText;
  // A text already past the limit (stored before it, or elsewhere) can always be shortened.
  const oldCount = characterCount(oldText);
  if (chars.length <= oldCount) return newText;
  if (!replacedSelection && oldCount >= max) return oldText;
  return chars.slice(0, max).join("");
}

/**
 * Turns the text before a change and the text the user made into the text kept. `replacedSelection`
 * tells whether the change replaced selected text, when the browser said what was selected.
 */
export type InputFilter = (oldText: string, newText: string, replacedSelection?: boolean) => string;

export const lengthLimit =
  (max: number): InputFilter =>
  (oldText, newText, replacedSelection) =>
    limitLength(oldText, newText, max, replacedSelection);

/** The text a list of filters keeps of a change, each filter taking what the one before kept. */
export function filteredText(
  filters: readonly InputFilter[],
  oldText: string,
  newText: string,
  replacedSelection?: boolean,
): string {
  return filters.reduce((current, filter) => filter(oldText, current, replacedSelection), newText);
}

// C0 controls, DEL and the two non-characters: a pasted line end or tab never reaches a name.
// eslint-disable-next-line no-control-regex -- matching them is the point
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f\ufffe\uffff]/g;

export const withoutControlCharacters: InputFilter = (_oldText, newText) =>
  newText.replace(CONTROL_CHARACTERS, "");

/** The longest name the name field takes. */
export const NAME_LENGTH = 16;

/** The filters of the name field: no control character, at most 16 characters. */
export const nameFilters: readonly InputFilter[] = [withoutControlCharacters, lengthLimit(NAME_LENGTH)];

/** A stored name as the history and the export show it: its first 16 characters, none split. */
export function shownName(name: string | undefined): string {
  return characters(name ?? "")
    .slice(0, NAME_LENGTH)
    .join("");
}

/**
 * Where a caret at `caret` in `raw` lands in `kept`, the text a filter made of it by taking
 * characters out or cutting its end; a filter that kept the length leaves the caret alone.
 */
export function caretInFiltered(raw: string, kept: string, caret: number): number {
  if (kept.length === raw.length) return caret;
  let k = 0;
  for (let r = 0; r < caret && r < raw.length && k < kept.length; r++) if (raw[r] === kept[k]) k++;
  return k;
}

/** Width of the name field in pixels for a text scale. */
export function nameFieldWidth(textScale: number): number {
  return 16 * (4 + 3 * textScale) + 30;
}
