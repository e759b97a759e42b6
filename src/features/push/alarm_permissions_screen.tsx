/** PLACEHOLDER of the alarm-permissions screen at "/permissions", which the notifications subsystem builds. */
import { useEffect } from 'react';
import { PlaceholderScreen } from '../shell/placeholder_screen';
import { useExecutionContext } from '../shell/providers_react';
import { alarmPermissionsOpen } from './alarm_permissions_open';

export function AlarmPermissionsScreen() {
  const ctx = useExecutionContext();
  useEffect(() => {
    const open = alarmPermissionsOpen(ctx);
    open.value = true;
    return () => {
      open.value = false;
    };
  }, [ctx]);
  return <PlaceholderScreen name="AlarmPermissionsScreen" />;
}
