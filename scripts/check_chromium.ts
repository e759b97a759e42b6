/**
 * The first step of `npm test`: the browser tests drive Debian's chromium, so say at once, in one
 * line, how to get it when it is missing, before the long steps run.
 */
import { chromiumPath } from '../e2e/chromium';

try {
  chromiumPath();
} catch {
  console.error(
    "npm test needs Debian's chromium for its browser tests: install it (sudo apt-get install chromium) or set CHROMIUM_PATH",
  );
  process.exit(1);
}
