/*
 * Prints how many times as long formatNumber takes as the built-in toFixed on the same number.
 */
import { formatNumber } from "../src/shared";
import { report, timeIt } from "./measure";

export default async function (): Promise<void> {
  const plain = await timeIt(() => (1234.5678).toFixed(2), 20000);
  const formatted = await timeIt(() => formatNumber(1234.5678, "#######0.##"), 20000);
  report("formatNumber against toFixed", formatted / plain, `${(formatted * 1e6).toFixed(0)} ns a call`);
}
