import type { Calculation } from "../records";

/** Whether the home body still waits for the store: at start, while no dated calculation is current. */
export function waitsForStore(restoreOnStart: boolean, current: Calculation): boolean {
  return restoreOnStart && current.date === undefined;
}
