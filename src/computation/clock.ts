/** The current time, injected so that every figure that depends on "now" can be tested. */
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** Microseconds since the Unix epoch, the date of a saved record. */
export function nowMicros(clock: Clock): number {
  return Math.trunc(clock.now()) * 1000;
}
