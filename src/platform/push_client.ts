/** The client of the outside push service: registration of this phone and the pushes it gets. */

/** One push as the service delivers it. */
export interface PushNotification {
  /** The service's own id of the notification. */
  readonly notificationId: string;
  readonly title: string;
  readonly body: string;
  /** The data the server set on the push ("mPushId", "mObjectType", …). */
  readonly additionalData: Readonly<Record<string, unknown>>;
}

/** A push about to be shown while the app is open; `preventDefault` keeps the service from showing it. */
export interface PushForegroundEvent {
  readonly notification: PushNotification;
  preventDefault(): void;
}

export interface PushSubscription {
  readonly id: string | null;
  readonly token: string | null;
  readonly optedIn: boolean;
}

export interface PushUser {
  /** The service's id of this phone's user. */
  readonly pushUserId: string | null;
  readonly externalId: string | null;
}

/**
 * The push service's client. Where the platform has no push service of ours, `available` is
 * false, nothing is registered, every read gives its empty value and no listener is ever called;
 * nothing fails.
 */
export interface PushClient {
  readonly available: boolean;
  initialize(appId: string): Promise<void>;
  /** Logs this phone in under the app's own id of the user. */
  login(externalId: string): Promise<void>;
  logout(): Promise<void>;
  optIn(): Promise<void>;
  optOut(): Promise<void>;
  subscription(): Promise<PushSubscription>;
  user(): Promise<PushUser>;
  hasPermission(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  /** Each listener method gives back the function that stops it. */
  onSubscriptionChange(listener: (subscription: PushSubscription) => void): () => void;
  onUserChange(listener: (user: PushUser) => void): () => void;
  onPermissionChange(listener: (granted: boolean) => void): () => void;
  onForegroundWillDisplay(listener: (event: PushForegroundEvent) => void): () => void;
  onClick(listener: (notification: PushNotification) => void): () => void;
}
