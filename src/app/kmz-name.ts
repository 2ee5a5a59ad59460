import { format } from "date-fns";
import { shownName } from "../records";

/**
 * The archive's file name without extension: the local date, "_KESTRANE_", the name cut to its
 * first 16 characters and reduced to ASCII letters, digits, underscores and blanks (other white
 * space becomes a blank, so no tab or line end reaches a file name), then the local time.
 */
export function kmzBaseName(name: string | undefined, now: Date = new Date()): string {
  const cleaned = shownName(name)
    .replace(/[^\w\s]/g, "")
    .replace(/\s/g, " ");
  return `${format(now, "yyyyMMdd")}_KESTRANE_${cleaned === "" ? "" : `${cleaned}_`}${format(now, "HHmm")}`;
}
