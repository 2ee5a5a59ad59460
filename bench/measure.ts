/*
 * Times a function for the benches and prints their ratios in one common form.
 */
import { performance } from "node:perf_hooks";

/** Median time per call in milliseconds over several rounds, after a warm-up. */
export async function timeIt(fn: () => unknown | Promise<unknown>, calls = 100, rounds = 7): Promise<number> {
  // At most 10 untimed calls, fewer if a round is shorter.
  for (let i = 0; i < Math.min(calls, 10); i++) await fn();
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    for (let i = 0; i < calls; i++) await fn();
    samples.push((performance.now() - t0) / calls);
  }
  samples.sort((a, b) => a - b);
  // Of 7 sorted samples this takes index 3; an even number gives the upper of the middle two.
  return samples[Math.floor(samples.length / 2)]!;
}

export function report(name: string, ratio: number, detail: string): void {
  console.log(`${name}: ${ratio.toFixed(2)}  (${detail})`);
}
