/** PLACEHOLDER of the traffic screen "Расход трафика", which the profile and diagnostics subsystem builds. */
import { PlaceholderScreen } from '../shell/placeholder_screen';

export function TrafficScreen() {
  return <PlaceholderScreen name="TrafficScreen" />;
}
