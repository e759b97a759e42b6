/** React bindings of the provider container: the container of the app, and hooks that watch providers. */
import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type {
  AsyncValue,
  FutureProvider,
  NotifierProvider,
  Provider,
  ProviderContainer,
  StateNotifier,
  StateOf,
} from '../../core/provider_container';
import type { ExecutionContext } from '../../core/execution_context';
import { executionContextProvider } from '../../core/providers';

const ContainerContext = createContext<ProviderContainer | null>(null);

/** Makes `container` the one that the hooks below read inside `children`. */
export function ProviderScope({
  container,
  children,
}: {
  container: ProviderContainer;
  children?: ReactNode;
}) {
  return createElement(ContainerContext.Provider, { value: container }, children);
}

export function useProviderContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('no provider container above this view');
  return container;
}

/** The current value of a plain provider, or the state of a notifier; re-renders on change. */
export function useProvider<T>(provider: Provider<T>): T;
export function useProvider<N extends StateNotifier<unknown>>(provider: NotifierProvider<N>): StateOf<N>;
export function useProvider(provider: Provider<unknown> | NotifierProvider<StateNotifier<unknown>>) {
  const container = useProviderContainer();
  const subscribe = useCallback((l: () => void) => container.subscribe(provider, l), [container, provider]);
  return useSyncExternalStore(subscribe, () => container.read(provider as Provider<unknown>));
}

/** The notifier held by a notifier provider, for its operations. */
export function useNotifier<N extends StateNotifier<unknown>>(provider: NotifierProvider<N>): N {
  const container = useProviderContainer();
  useProvider(provider);
  return container.notifier(provider);
}

/** The app's execution context, as the container holds it. */
export function useExecutionContext(): ExecutionContext {
  return useProvider(executionContextProvider);
}

/** The state of an asynchronous provider (loading, data or failed, with `last`); re-renders on change. */
export function useAsyncState<T>(provider: FutureProvider<T>): AsyncValue<T> {
  const container = useProviderContainer();
  const subscribe = useCallback((l: () => void) => container.subscribe(provider, l), [container, provider]);
  return useSyncExternalStore(subscribe, () => container.state(provider));
}
