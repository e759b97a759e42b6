/** PLACEHOLDER of the login screen, which the sign-in issue builds. */
import { PlaceholderScreen } from '../../app/placeholder_screen';

export function LoginPhoneScreen() {
  return <PlaceholderScreen name="LoginPhoneScreen" title="ВИРН Ремпульт" />;
}
