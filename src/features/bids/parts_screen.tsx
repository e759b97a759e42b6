/** PLACEHOLDER of the spare-parts editor of one bid, which the bid-work subsystem builds. It closes with true
 * after a successful save, with nothing when the master leaves. */
import type { PartsScreenArgs } from './parts_screen_args';
import { PlaceholderScreen } from '../shell/placeholder_screen';

export function PartsScreen({ args }: { args: PartsScreenArgs }) {
  return <PlaceholderScreen name="PartsScreen" args={{ ...args }} />;
}
