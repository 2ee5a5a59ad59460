// What the calculation sheet's test page offers its tests and benchmark.
export interface SheetKeystrokes {
  /** Median time of one keystroke, from the input event to the end of its commit, in ms. */
  readonly ms: number;
  /** Renders of each child of the sheet per keystroke. */
  readonly renders: Record<string, number>;
}

declare global {
  interface Window {
    sheetRenders: Record<string, number>;
    sheetEvents: string[];
    sheetHarness: {
      barometer(hectopascals: number): void;
      setCentre(lat: number, lng: number): Promise<void>;
      keystrokes(
        name: string,
        texts: readonly string[],
        count: number,
        rounds: number,
      ): Promise<SheetKeystrokes>;
    };
  }
}
