/**
 * Test support of the call tests: an app context over a memory platform whose REST client talks
 * to the stand-in back office as the test master, on a fake clock, and waits that let replies on
 * their way arrive while the clock stands still.
 */
import { afterEach, expect, vi } from 'vitest';
import { testMasterPerFile } from '../../backoffice/routes/test_client';
import { TEST_MASTER } from '../../backoffice/seed_cases';
import { fakeClock, settle } from './bid_screen_flows';
import { standInContainer } from './stand_in_container';

export { settle };

/**
 * The stand-in of a test file, with the test master signed in, and `context` to make an app
 * context signed in as that master (with their phone, unless given) whose clock is faked until the
 * test ends.
 */
export function callStandInPerFile() {
  const standIn = testMasterPerFile();
  afterEach(() => {
    vi.useRealTimers();
  });
  return {
    bo: standIn.bo,
    context: (phoneNumber: string | null = TEST_MASTER.phone) =>
      callContext(standIn.node(), standIn.session(), phoneNumber),
  };
}

/** A signed-in app context over the stand-in node at `nodeUrl`, with the clock faked. */
function callContext(nodeUrl: string, sessionId: string, phoneNumber: string | null) {
  fakeClock();
  return standInContainer(nodeUrl, sessionId, phoneNumber);
}

/** Runs the clock on in small steps until `done` holds. */
export async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !done(); i++) {
    await settle();
    await vi.advanceTimersByTimeAsync(10);
  }
  expect(done()).toBe(true);
}
