/** PLACEHOLDER of the works editor of one bid, which the bid-work subsystem builds. It closes with true after a
 * successful save, with nothing when the master leaves. */
import type { WorksScreenArgs } from './works_screen_args';
import { PlaceholderScreen } from '../shell/placeholder_screen';

export function WorksScreen({ args }: { args: WorksScreenArgs }) {
  return <PlaceholderScreen name="WorksScreen" args={{ ...args }} />;
}
