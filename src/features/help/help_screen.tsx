/** PLACEHOLDER of the instruction "Инструкция", which the money, stock and information subsystem builds. */
import { PlaceholderScreen } from '../shell/placeholder_screen';

export function HelpScreen({ version }: { version: string }) {
  return <PlaceholderScreen name="HelpScreen" args={{ version }} />;
}
