import { formatFieldValue } from "../records";

/** What a card does to one of its number fields: write a number, empty it, or leave it alone. */
export type FieldWrite = { readonly kind: "set"; readonly value: number } | { readonly kind: "clear" };

/**
 * The write that brings a field to `value`, given the number its text reads as now (none for an
 * empty or partial text). A field whose text already reads as the value, once both are formatted
 * as the field shows numbers, is left alone, so "12." being typed never turns into "12". A field
 * whose text is no number is left alone when there is no value to show.
 */
export function fieldWrite(reads: number | undefined, value: number | undefined): FieldWrite | undefined {
  if (value === undefined || !Number.isFinite(value)) {
    return reads === undefined ? undefined : { kind: "clear" };
  }
  if (reads !== undefined && formatFieldValue(reads) === formatFieldValue(value)) return undefined;
  return { kind: "set", value };
}

/** The number a field reads as after a write. */
export function readsAfter(reads: number | undefined, write: FieldWrite | undefined): number | undefined {
  if (!write) return reads;
  return write.kind === "set" ? write.value : undefined;
}
