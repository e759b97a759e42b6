/**
 * Renders the routed app at a sign-in location over a memory platform and a scripted backend: each
 * endpoint method of the auth and registration groups answers from a script that a test replaces.
 */
import { beforeAll } from 'vitest';
import { render } from '@testing-library/react';
import { AffiliationAnswer } from '../api/models/affiliation_answer';
import { VirtualAffiliation } from '../api/models/virtual_affiliation';
import type { AuthApi } from '../api/clients/auth';
import type { RegistrationApi } from '../api/clients/registration';
import { preloadLazyScreens } from '../app/lazy_screen';
import { AppRouterView, createAppRouter, provideAppRouter } from '../app/router';
import { realAppFactories } from '../core/app_factories';
import { QenUserException } from '../core/network/qen_api_exception';
import { Session } from '../core/network/session';
import { ProviderContainer } from '../core/provider_container';
import { appFactoriesProvider, executionContextProvider, sessionProvider } from '../core/providers';
import type { BackendResolver, QenApiClient } from '../core/providers_seams';
import { ProviderScope } from '../features/shell/providers_react';
import { backendOverrideRuntime } from '../core/runtime_config';
import { memoryContext } from './contexts';

type Methods = Omit<AuthApi, never> & RegistrationApi;
type Script = { [M in keyof Methods]: (...args: Parameters<Methods[M]>) => ReturnType<Methods[M]> };

export const NODE = 'http://node-1.test';

// The screens' code is fetched before the tests, so a routed screen shows as soon as it is rendered.
beforeAll(preloadLazyScreens);

const branch = (id: number | null, name: string | null) =>
  AffiliationAnswer.fromJson({
    ...(id === null ? {} : { Id: id }),
    ...(name === null ? {} : { Name: name }),
  });

/** The seeded masters: two branches for 9161234567, one for 9267654321, none for anyone else. */
const defaults = (): Partial<Script> => ({
  getAffiliations: async (phone) =>
    phone === '9161234567'
      ? [branch(1, 'Москва'), branch(2, 'Подольск')]
      : phone === '9267654321'
        ? [branch(1, 'Москва')]
        : [],
  requestSms: async () => 'SMS с кодом отправлено',
  authorize: async (_phone, _device, _name, pin) => {
    if (pin !== '1234') throw new QenUserException('Неверный код из SMS');
    return '"session-key-1"';
  },
  registrationCreateSession: async () => '"REG-1"',
  getVirtualAffiliations: async () => [
    VirtualAffiliation.fromJson({ id: 'reg-msk', name: 'Москва' }),
    VirtualAffiliation.fromJson({ id: 'reg-x' }),
  ],
  addRegistrationPhoto: async () => 'Фото получено',
  confirmRegistration: async () => '"Заявка REG-1 принята"',
});

export interface Call {
  readonly method: string;
  readonly args: readonly unknown[];
  /** The node of the client that made the call. */
  readonly node: string;
}

/** The scripted backend, with what the app asked of it. */
export class ScriptedBackend {
  readonly calls: Call[] = [];
  resolversMade = 0;
  clientsMade = 0;
  private script: Partial<Script> = defaults();

  on<M extends keyof Script>(method: M, answer: Script[M]): void {
    this.script[method] = answer;
  }

  callsOf(method: keyof Script): readonly unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => [...c.args]);
  }

  client(node: string): QenApiClient {
    const group = new Proxy(
      {},
      {
        // Not a thenable: a group may be the result of an async function.
        get: (_t, method: string) =>
          method === 'then'
            ? undefined
            : (...args: unknown[]) => {
                this.calls.push({ method, args, node });
                const answer = this.script[method as keyof Script] as
                  ((...a: unknown[]) => Promise<unknown>) | undefined;
                return answer ? answer(...args) : Promise.reject(new Error(`unscripted ${method}`));
              },
      },
    );
    return { auth: group, registration: group } as unknown as QenApiClient;
  }
}

export function renderSignIn(location: string, session = new Session()) {
  const { ctx, platform } = memoryContext();
  const backend = new ScriptedBackend();
  const container = new ProviderContainer([
    executionContextProvider.overrideWithValue(ctx),
    sessionProvider.overrideWithValue(session),
    appFactoriesProvider.overrideWithValue({
      ...realAppFactories,
      newBackendResolver: () => {
        backend.resolversMade += 1;
        let current: string | null = null;
        return {
          resolve: async () => (current = backendOverrideRuntime(ctx).value ?? NODE),
          get currentNode() {
            return current;
          },
        } as unknown as BackendResolver;
      },
      buildApiClient: (_ctx, node) => {
        backend.clientsMade += 1;
        return backend.client(node);
      },
      closeApiClient: () => undefined,
    }),
  ]);
  const appNavigator = createAppRouter(ctx, { memory: true, initialLocation: location });
  provideAppRouter(ctx, appNavigator);
  const view = render(
    <ProviderScope container={container}>
      <AppRouterView appNavigator={appNavigator} />
    </ProviderScope>,
  );
  return { ctx, platform, container, appNavigator, session, backend, view };
}
