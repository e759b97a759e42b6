/** PLACEHOLDER of the self-registration screen, which the sign-in issue builds. */
import { PlaceholderScreen } from '../../app/placeholder_screen';

export function RegistrationScreen() {
  return <PlaceholderScreen name="RegistrationScreen" />;
}
