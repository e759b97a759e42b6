/** PLACEHOLDER of the network self-test at "/internet-check", which the profile and diagnostics subsystem builds. */
import { useEffect } from 'react';
import { PlaceholderScreen } from '../shell/placeholder_screen';
import { useExecutionContext } from '../shell/providers_react';
import { internetCheckOpen } from './internet_check_open';

export function InternetCheckScreen() {
  const ctx = useExecutionContext();
  useEffect(() => {
    const open = internetCheckOpen(ctx);
    ctx.platform.lifecycle.afterNextFrame(() => (open.value = true));
    return () => {
      open.value = false;
    };
  }, [ctx]);
  return <PlaceholderScreen name="InternetCheckScreen" />;
}
