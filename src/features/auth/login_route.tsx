import { useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { useAppNavigator } from '../shell/screen_navigator';
import { sessionProvider } from '../../core/providers';
import { useProviderContainer } from '../shell/providers_react';

/**
 * What stands at "/login": the login form, or, while the session has an id, nothing at all and a
 * move on to "/" after the first frame. It is small and always loaded, so a signed-in start does
 * not wait for the form's code; the form comes in as `form`, loaded on first use.
 */
export function LoginRoute({ form: Form }: { form: ComponentType }) {
  const session = useProviderContainer().read(sessionProvider);
  const signedIn = useSyncExternalStore(
    (listener) => session.addChangeListener(listener),
    () => session.isAuthenticated,
  );
  const appNavigator = useAppNavigator();
  useEffect(() => {
    // Only the session that the screen opens with decides whether it is needed at all.
    if (session.isAuthenticated) void appNavigator.go('/');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return signedIn ? null : <Form />;
}
