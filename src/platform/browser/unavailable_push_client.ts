import type { PushClient, PushSubscription, PushUser } from '../push_client';

const NO_SUBSCRIPTION: PushSubscription = Object.freeze({ id: null, token: null, optedIn: false });
const NO_USER: PushUser = Object.freeze({ pushUserId: null, externalId: null });

/**
 * A browser build has no push service of ours: this client says so, registers nothing, reads
 * empty values and never calls its listeners. New work reaches the browser by the queue polls.
 */
export class UnavailablePushClient implements PushClient {
  readonly available = false;
  async initialize(): Promise<void> {}
  async login(): Promise<void> {}
  async logout(): Promise<void> {}
  async optIn(): Promise<void> {}
  async optOut(): Promise<void> {}
  async subscription(): Promise<PushSubscription> {
    return NO_SUBSCRIPTION;
  }
  async user(): Promise<PushUser> {
    return NO_USER;
  }
  async hasPermission(): Promise<boolean> {
    return false;
  }
  async requestPermission(): Promise<boolean> {
    return false;
  }
  onSubscriptionChange = listenInVain;
  onUserChange = listenInVain;
  onPermissionChange = listenInVain;
  onForegroundWillDisplay = listenInVain;
  onClick = listenInVain;
}

/** Takes a listener that will never be called; stopping it does nothing. */
function listenInVain(): () => void {
  return () => undefined;
}
