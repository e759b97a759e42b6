/** PLACEHOLDER of the warm-up of bid cards, which the bids subsystem builds; it only notes the call. */
import type { ExecutionContext } from '../../core/execution_context';
import { notePlaceholderCall } from '../../core/placeholder_calls';
import { Provider } from '../../core/provider_container';
import { executionContextProvider } from '../../core/providers';

export class BidsPrefetch {
  constructor(private readonly ctx: ExecutionContext) {}

  /** Stops a running warm-up at its next step and forgets which bids were warmed. */
  reset(): void {
    notePlaceholderCall(this.ctx, 'BidsPrefetch', 'reset');
  }
}

export const bidsPrefetchProvider = new Provider(
  'bidsPrefetch',
  (ref) => new BidsPrefetch(ref.watch(executionContextProvider)),
);
