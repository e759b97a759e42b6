/** PLACEHOLDER of the testing screen "Тестирование", which the profile and diagnostics subsystem builds. */
import { PlaceholderScreen } from '../shell/placeholder_screen';

export function TestingScreen() {
  return <PlaceholderScreen name="TestingScreen" />;
}
