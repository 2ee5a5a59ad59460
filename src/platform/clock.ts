/** The time source: injected so that dates and declinations can be tested. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

export function fixedClock(ms: number): Clock {
  return { now: () => ms };
}

/** Random numbers uniformly drawn from [0, 1). */
export interface Random {
  nextDouble(): number;
}

export const systemRandom: Random = { nextDouble: () => Math.random() };

/** Always the same number: for tests of anything that draws one. */
export function fixedRandom(value: number): Random {
  return { nextDouble: () => value };
}

/** Microseconds since the Unix epoch, the date of a saved record. */
export function nowMicros(clock: Clock): number {
  return Math.trunc(clock.now()) * 1000;
}
