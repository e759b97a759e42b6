/** PLACEHOLDER of the full-screen alarm page, the only page of the alarm entry, which the notifications subsystem builds. */
import { PlaceholderScreen } from '../shell/placeholder_screen';

export function LegacyAlarmScreen() {
  return <PlaceholderScreen name="LegacyAlarmScreen" />;
}
