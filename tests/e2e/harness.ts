/** Address of a test page of tests/harness. */
export function harnessURL(page: string): string {
  return `http://127.0.0.1:4318/${page}.html`;
}
