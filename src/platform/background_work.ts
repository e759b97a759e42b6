/**
 * Work that runs apart from the app's screens: the foreground-service task, which the app starts
 * and stops and which talks back to it over a data channel, and the scheduler of periodic and
 * one-off background work. Each runs its own execution context; the task side of each is the
 * handler that context's entry hands to its host.
 */
import type { NotificationChannel, NotificationLevel } from './local_notifications';

export interface ForegroundTaskSettings {
  readonly serviceId: number;
  readonly serviceType: 'dataSync';
  /** The permanent notification the service shows while it runs. */
  readonly notification: {
    readonly channel: NotificationChannel;
    readonly priority: NotificationLevel;
    readonly title: string;
    readonly text: string;
    readonly showWhen: boolean;
    readonly onlyAlertOnce: boolean;
    readonly visibility: 'public' | 'private' | 'secret';
  };
  /** The task's repeat event comes this often. */
  readonly repeatIntervalMs: number;
  readonly startAtBoot: boolean;
  readonly startAfterUpdate: boolean;
  readonly holdWakeLock: boolean;
  readonly holdWifiLock: boolean;
  /** The system starts the service again when it was killed. */
  readonly restartAutomatically: boolean;
}

/** Who started the task: the app, or the system (at boot, or after it killed the service). */
export type ForegroundTaskStarter = 'app' | 'system';

/** The app's side of the foreground-service task. */
export interface ForegroundTaskHost {
  /** The settings the next start uses. */
  init(settings: ForegroundTaskSettings): void;
  /** Starts the task unless it runs; true when it runs afterwards, false when it cannot run here. */
  start(): Promise<boolean>;
  /** Stops the task, letting its handler finish; nothing when it does not run. */
  stop(): Promise<void>;
  isRunning(): Promise<boolean>;
  /** Messages the task sends to the app; the returned function stops listening. */
  onData(listener: (data: unknown) => void): () => void;
}

/** What the task's handler can do with its host. */
export interface ForegroundTaskLink {
  /** Sends a message to the app (a copy of a structured-cloneable value). */
  sendToApp(data: unknown): void;
}

/** The task itself, in the task's execution context. */
export interface ForegroundTaskHandler {
  onStart(starter: ForegroundTaskStarter): Promise<void>;
  /** Every repeat interval; the host does not wait for a run before the next one. */
  onRepeatEvent(timestampMs: number): void;
  /** The task ends: stopped, or (`timedOut`) ended by the system's time limit. */
  onDestroy(timedOut: boolean): Promise<void>;
}

/** A task context's entry gives its host this: the handler, made with the link to the app. */
export type ForegroundTaskEntry = (link: ForegroundTaskLink) => ForegroundTaskHandler;

/** What a registration does when work of the same unique name exists. */
export type ExistingWorkPolicy = 'keep' | 'replace' | 'update';

export interface PeriodicWork {
  /** One registration of this name exists at most. */
  readonly uniqueName: string;
  /** Handed to the task function on each run. */
  readonly taskName: string;
  readonly frequencyMs: number;
  readonly existingWorkPolicy: ExistingWorkPolicy;
}

export interface OneOffWork {
  readonly uniqueName: string;
  readonly taskName: string;
  readonly existingWorkPolicy: 'keep' | 'replace';
}

/** The scheduler's answer: scheduled, or refused with its reason. */
export type WorkRegistration =
  { readonly scheduled: true } | { readonly scheduled: false; readonly reason: string };

/** The scheduler of background work. A refusal is an answer, never a failure. */
export interface WorkScheduler {
  registerPeriodic(work: PeriodicWork): Promise<WorkRegistration>;
  registerOneOff(work: OneOffWork): Promise<WorkRegistration>;
  /** Cancels the work of a unique name; nothing when there is none. */
  cancel(uniqueName: string): Promise<void>;
}

/** The background context's task function: one run of the named task; false asks for a retry. */
export type BackgroundTaskFunction = (taskName: string) => Promise<boolean>;
