/** PLACEHOLDER of the documents screen "Документы", which the money, stock and information subsystem builds. */
import { PlaceholderScreen } from '../shell/placeholder_screen';

export function DocumentsScreen() {
  return <PlaceholderScreen name="DocumentsScreen" />;
}
