/** Rounds half away from zero: Math.round sends -2.5 to -2, which is wrong here. */
export function roundHalfAwayFromZero(value: number): number {
  if (!Number.isFinite(value)) return value;
  const r = Math.sign(value) * Math.round(Math.abs(value));
  return r === 0 ? 0 : r;
}

interface ParsedPattern {
  minInt: number;
  minFrac: number;
  maxFrac: number;
}

const patternCache = new Map<string, ParsedPattern>();
const formatterCache = new Map<string, Intl.NumberFormat>();

function parsePattern(pattern: string): ParsedPattern {
  let parsed = patternCache.get(pattern);
  if (parsed) return parsed;
  const [intPart = "", fracPart = ""] = pattern.split(".");
  if (!/^[#0]*$/.test(intPart) || !/^[#0]*$/.test(fracPart)) {
    throw new Error(`Unsupported number pattern: ${pattern}`);
  }
  parsed = {
    minInt: Math.max(1, [...intPart].filter((c) => c === "0").length),
    minFrac: [...fracPart].filter((c) => c === "0").length,
    maxFrac: fracPart.length,
  };
  patternCache.set(pattern, parsed);
  return parsed;
}

/**
 * Formats a number by a decimal pattern such as "#######0.##" or "00.000000":
 * decimal point, no grouping, last digit rounded half away from zero, never "-0".
 * Non-finite values give "" (callers show their own blank).
 */
export function formatNumber(value: number, pattern: string): string {
  if (!Number.isFinite(value)) return "";
  const { minInt, minFrac, maxFrac } = parsePattern(pattern);
  let formatter = formatterCache.get(pattern);
  if (!formatter) {
    formatter = new Intl.NumberFormat("en-US", {
      useGrouping: false,
      minimumIntegerDigits: minInt,
      minimumFractionDigits: minFrac,
      maximumFractionDigits: maxFrac,
      roundingMode: "halfExpand",
    });
    formatterCache.set(pattern, formatter);
  }
  const text = formatter.format(value);
  // A negative value that rounds to zero prints as "-0": drop the sign.
  return text.startsWith("-") && !/[1-9]/.test(text) ? text.slice(1) : text;
}

// A figure that is a whole number in decimal arithmetic can come out of binary arithmetic a hair off
// (1000 + 85.00000000000001 / 8.5); rounding it up or down must not move it a whole unit.
const WHOLE_TOLERANCE = 1e-9;

function snapToWhole(value: number): number {
  const nearest = Math.round(value);
  return Math.abs(value - nearest) <= WHOLE_TOLERANCE * Math.max(1, Math.abs(value)) ? nearest : value;
}

/** Math.floor that does not drop a whole unit for a value a hair below a whole number. */
export function floorWhole(value: number): number {
  return Math.floor(snapToWhole(value));
}

/** Math.ceil that does not add a whole unit for a value a hair above a whole number. */
export function ceilWhole(value: number): number {
  return Math.ceil(snapToWhole(value));
}
