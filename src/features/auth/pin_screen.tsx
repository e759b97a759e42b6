/** PLACEHOLDER of the SMS-code screen, which the sign-in issue builds. */
import { PlaceholderScreen } from '../../app/placeholder_screen';
import type { PinArgs } from './pin_args';

export function PinScreen({ args }: { args: PinArgs }) {
  return <PlaceholderScreen name="PinScreen" args={{ ...args }} />;
}
