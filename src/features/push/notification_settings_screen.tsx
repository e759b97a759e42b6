/** PLACEHOLDER of the notification settings screen "Уведомления", which the notifications subsystem builds. */
import { PlaceholderScreen } from '../shell/placeholder_screen';

export function NotificationSettingsScreen({ isLeader }: { isLeader: boolean }) {
  return <PlaceholderScreen name="NotificationSettingsScreen" args={{ isLeader }} />;
}
