/** PLACEHOLDER of the melody picker of the alarm, which the notifications subsystem builds. */
import { PlaceholderScreen } from '../shell/placeholder_screen';

export function AlarmSoundPickerScreen() {
  return <PlaceholderScreen name="AlarmSoundPickerScreen" />;
}
