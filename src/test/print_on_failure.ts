import { afterAll, beforeEach } from 'vitest';

/**
 * Prints the figures a test file gathered only when one of its tests failed: they explain a red
 * run, and a green run stays quiet. Call it once at the top level of the file.
 */
export function printOnFailure(text: () => string | null): void {
  let failed = false;
  beforeEach(({ onTestFailed }) => {
    onTestFailed(() => {
      failed = true;
    });
  });
  afterAll(() => {
    if (!failed) return;
    const figures = text();
    if (figures) console.info(figures);
  });
}
