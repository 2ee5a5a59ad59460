/** Hash helpers consistent with the records' equality (0 and -0 alike, NaN stable). */
const scratch = new DataView(new ArrayBuffer(8));

export function hashDouble(value: number): number {
  if (value === 0) return 0;
  if (Number.isNaN(value)) return 0x7ff80000;
  scratch.setFloat64(0, value);
  return (scratch.getInt32(0) ^ scratch.getInt32(4)) | 0;
}

export function hashString(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** A value that has its own hash: records, numbers, texts, booleans or nothing. */
export type Hashable = { hashCode(): number } | number | string | boolean | undefined | null;

export function hashOf(value: Hashable): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === "number") return hashDouble(value);
  if (typeof value === "string") return hashString(value);
  if (typeof value === "boolean") return value ? 1231 : 1237;
  return value.hashCode();
}

export function hashAll(...values: (Hashable | readonly Hashable[])[]): number {
  let h = 17;
  for (const v of values) {
    if (Array.isArray(v)) {
      let lh = 1;
      for (const e of v as readonly Hashable[]) lh = (Math.imul(lh, 31) + hashOf(e)) | 0;
      h = (Math.imul(h, 37) + lh) | 0;
    } else {
      h = (Math.imul(h, 37) + hashOf(v as Hashable)) | 0;
    }
  }
  return h;
}

/** Equality of optional values that may be records. */
export function equalOptional<T extends { equals(o: unknown): boolean }>(
  a: T | undefined,
  b: T | undefined,
): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.equals(b);
}
