/** PLACEHOLDER of the "Профиль" home tab, which the profile and diagnostics subsystem builds. */
import { PlaceholderScreen } from '../shell/placeholder_screen';

export function ProfileScreen() {
  return <PlaceholderScreen name="ProfileScreen" page={false} />;
}
