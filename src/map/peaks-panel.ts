import { afterAnchor, beforeAnchor } from "../computation";
import type { AppTexts, Calculation } from "../records";

/** The search row shows only when the drop line has both ends (or a PR or ZMT standing in). */
export function hasSearchAnchors(calculation: Calculation): boolean {
  return beforeAnchor(calculation) !== undefined && afterAnchor(calculation) !== undefined;
}

/**
 * The text beside the search button: the failure of the last search while it stands, else the
 * count of stored peaks, else the invitation to search.
 */
export function peaksResultText(
  peakCount: number | undefined,
  failed: boolean,
  texts: AppTexts["peaksPanel"],
): string {
  if (failed) return texts.searchFailed;
  if (peakCount === undefined) return texts.tapToLoad;
  return `${peakCount} ${texts.found}`;
}
