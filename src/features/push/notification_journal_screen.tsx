/** PLACEHOLDER of the notification journal screen "Журнал уведомлений", which the notifications subsystem
 * builds. */
import { PlaceholderScreen } from '../shell/placeholder_screen';

export function NotificationJournalScreen() {
  return <PlaceholderScreen name="NotificationJournalScreen" />;
}
