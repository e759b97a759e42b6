/**
 * PLACEHOLDER of calling the client from the bid header, which the calling flow builds: the choice
 * among the bid's contacts, then one call scenario on the bid screen (its calling state and
 * cool-down through `setCalling` and `startTimer`). It notes the call.
 */
import { notePlaceholderCall } from '../../core/placeholder_calls';
import type { BidDetailController } from './bid_detail_controller';

/** The header's call button: the contact to call chosen among `contacts`, then the call. */
export async function pickContactAndCall(
  screen: BidDetailController,
  contacts: readonly string[],
): Promise<void> {
  notePlaceholderCall(screen.ctx, 'bidCallFlow', 'pickContactAndCall', screen.id, [...contacts]);
}
