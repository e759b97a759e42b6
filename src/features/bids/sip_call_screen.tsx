/** PLACEHOLDER of the SIP call screen of a bid, which the bids subsystem builds. It closes with true when a call
 * was placed on it, else with false. */
import type { SipCallArgs } from './sip_call_args';
import { PlaceholderScreen } from '../shell/placeholder_screen';

export function SipCallScreen({ args }: { args: SipCallArgs }) {
  return <PlaceholderScreen name="SipCallScreen" args={{ ...args }} />;
}
