/**
 * For Node tests of screen controllers: a memory context and a provider container whose REST
 * client talks to a stand-in back office node with a signed-in session, and a memory dialog host.
 */
import { buildApiClient } from '../core/network/api_factory';
import { Session } from '../core/network/session';
import { ProviderContainer, type ProviderOverride } from '../core/provider_container';
import { apiProvider, executionContextProvider, sessionProvider } from '../core/providers';
import { provideDialogHost } from '../features/shell/dialog_host';
import { memoryContext } from './contexts';
import { MemoryDialogHost } from './memory_dialog_host';

export function standInContainer(
  node: string,
  sessionId: string,
  phoneNumber: string | null = '9161234567',
  /** More overrides of the container, such as a master record of the test's own. */
  overrides: readonly ProviderOverride[] = [],
) {
  const made = memoryContext('app');
  const session = new Session({ sessionId, phoneNumber, deviceId: '0123456789abcdef' });
  const client = buildApiClient(made.ctx, node, session);
  const container = new ProviderContainer([
    executionContextProvider.overrideWithValue(made.ctx),
    sessionProvider.overrideWithValue(session),
    apiProvider.overrideWith(async () => client),
    ...overrides,
  ]);
  const dialogs = new MemoryDialogHost();
  provideDialogHost(made.ctx, dialogs);
  return { ...made, container, client, dialogs };
}

/** Lets replies on their way arrive. */
export async function settleReplies(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
}
