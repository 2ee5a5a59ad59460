// What the result cards page offers its browser test on window.

/** A zone as the test sets it: metres, hectopascals, degrees. */
export interface ZoneSeed {
  altitude?: number;
  qfe?: number;
  lat?: number;
  lon?: number;
}

export type SeededZone = "ae" | "zmt" | "pc";

declare global {
  interface Window {
    /** Commits of each card, by its name. */
    cardRenders: Record<string, number>;
    cards: { setZone(type: SeededZone, seed: ZoneSeed | undefined): Promise<void> };
  }
}
