/*
 * Plays a push service in memory, holding one subscription, one user and one permission flag.
 * Calls from the app go through `note`, which records them and lets a planned fault reject them
 * before any state changes. Changes then pass through the same `change…` methods that tests call
 * directly, so listeners hear both alike. Pushes and clicks go straight to their listeners and are
 * not recorded in `calls`.
 */
import { Listeners } from '../listeners';
import type {
  PushClient,
  PushForegroundEvent,
  PushNotification,
  PushSubscription,
  PushUser,
} from '../push_client';
import type { FaultInjector } from './faults';

/**
 * The push service's client for tests: `calls` lists what the app asked of it; `receive` and
 * `click` play pushes; `changeSubscription` and `changePermission` play the service's changes.
 * Each operation can fail by its name ("push.login", …).
 */
export class MemoryPushClient implements PushClient {
  readonly available = true;
  readonly calls: { method: string; args: unknown[] }[] = [];
  appId: string | null = null;
  private subscriptionState: PushSubscription = { id: 'subscription-1', token: 'token-1', optedIn: false };
  private userState: PushUser = { pushUserId: 'push-user-1', externalId: null };
  private permission = true;
  private readonly subscriptionListeners = new Listeners<PushSubscription>();
  private readonly userListeners = new Listeners<PushUser>();
  private readonly permissionListeners = new Listeners<boolean>();
  private readonly foregroundListeners = new Listeners<PushForegroundEvent>();
  private readonly clickListeners = new Listeners<PushNotification>();

  constructor(private readonly faults: FaultInjector) {}

  /**
   * Records first and checks for a fault second, so a call that fails is still listed. Callers
   * await it before touching state: a fault on "push.login" leaves the user as it was and no
   * listener hears of it.
   */
  private async note(method: string, ...args: unknown[]): Promise<void> {
    this.calls.push({ method, args });
    await this.faults.check(`push.${method}`);
  }

  async initialize(appId: string): Promise<void> {
    await this.note('initialize', appId);
    // Reached only when the check passed, so `appId` stays as it was after a failed `initialize`.
    this.appId = appId;
  }
  async login(externalId: string): Promise<void> {
    await this.note('login', externalId);
    // The spread keeps `pushUserId`; login and logout replace only the external id.
    this.changeUser({ ...this.userState, externalId });
  }
  async logout(): Promise<void> {
    await this.note('logout');
    this.changeUser({ ...this.userState, externalId: null });
  }
  async optIn(): Promise<void> {
    await this.note('optIn');
    this.changeSubscription({ optedIn: true });
  }
  async optOut(): Promise<void> {
    await this.note('optOut');
    this.changeSubscription({ optedIn: false });
  }
  async subscription(): Promise<PushSubscription> {
    await this.note('subscription');
    // Gives the held object, not a copy. Changes build a new object instead of editing this one,
    // so a caller's earlier result keeps its old values.
    return this.subscriptionState;
  }
  async user(): Promise<PushUser> {
    await this.note('user');
    return this.userState;
  }
  async hasPermission(): Promise<boolean> {
    await this.note('hasPermission');
    return this.permission;
  }
  async requestPermission(): Promise<boolean> {
    await this.note('requestPermission');
    // Asking changes nothing and emits nothing; the answer is the flag that `changePermission`
    // last set, true at the start.
    return this.permission;
  }

  onSubscriptionChange(listener: (subscription: PushSubscription) => void): () => void {
    return this.subscriptionListeners.add(listener);
  }
  onUserChange(listener: (user: PushUser) => void): () => void {
    return this.userListeners.add(listener);
  }
  onPermissionChange(listener: (granted: boolean) => void): () => void {
    return this.permissionListeners.add(listener);
  }
  onForegroundWillDisplay(listener: (event: PushForegroundEvent) => void): () => void {
    return this.foregroundListeners.add(listener);
  }
  onClick(listener: (notification: PushNotification) => void): () => void {
    return this.clickListeners.add(listener);
  }

  changeSubscription(change: Partial<PushSubscription>): void {
    // Merges, so `{ optedIn: true }` keeps the id and token. The state is stored before the emit,
    // so a listener that asks for the subscription gets the new one. Listeners are told even when
    // the values are the same as before, as on a second `optIn`.
    this.subscriptionState = { ...this.subscriptionState, ...change };
    this.subscriptionListeners.emit(this.subscriptionState);
  }
  changeUser(user: PushUser): void {
    // Takes a whole user, unlike the merge for subscriptions; a caller that wants to keep a field
    // must pass it along.
    this.userState = user;
    this.userListeners.emit(user);
  }
  changePermission(granted: boolean): void {
    this.permission = granted;
    this.permissionListeners.emit(granted);
  }

  /** A push arrives while the app is open; gives whether the service went on to show it. */
  receive(notification: PushNotification): boolean {
    // Stays true with no listener, or when none objects; a single `preventDefault` makes it false.
    // The result is read as soon as `emit` returns, so a listener that calls `preventDefault`
    // after an await is too late to change it.
    let shown = true;
    this.foregroundListeners.emit({ notification, preventDefault: () => (shown = false) });
    return shown;
  }

  /** The user taps a push the service showed. */
  click(notification: PushNotification): void {
    // Does not look at whether `receive` ran or what it returned, so a test can play a click by
    // itself.
    this.clickListeners.emit(notification);
  }
}
