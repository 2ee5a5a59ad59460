import { HARNESS_PORT } from "../fixtures/fixture-keys";

/** Address of a test page of tests/harness. */
export function harnessURL(page: string): string {
  return `http://127.0.0.1:${HARNESS_PORT}/${page}.html`;
}
