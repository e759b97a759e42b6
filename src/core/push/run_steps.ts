/**
 * The steps of the background runs, as the runners take them and their module of steps provides
 * them: apart from both, so the steps' module, loaded late, needs nothing of the runners.
 */
import type { Session } from '../network/session';

/** The steps of one foreground-service run, in the order a run takes them. */
export interface PollRunSteps {
  poll(): Promise<unknown>;
  logFlush(): Promise<void>;
  /** How many call alarms the check raised. */
  callReminders(): Promise<number>;
  extendBids(): Promise<unknown>;
  partReturns(): Promise<unknown>;
  clientMessages(): Promise<unknown>;
  gps(): Promise<void>;
  trafficFlush(): Promise<void>;
}

/** The steps of one periodic poll, in the order a run takes them. */
export interface PeriodicRunSteps {
  netLogStart(): Promise<void>;
  netLog(line: string): Promise<void>;
  journal(text: string): Promise<void>;
  trafficStart(): Promise<void>;
  poll(): Promise<unknown>;
  callReminders(): Promise<unknown>;
  extendBids(): Promise<unknown>;
  partReturns(): Promise<unknown>;
  clientMessages(): Promise<unknown>;
  trafficFlush(): Promise<void>;
  logFlush(): Promise<void>;
  netLogFlush(): Promise<void>;
}

/** The steps of one receipt drain, after the session was found. */
export interface ReceiptDrainSteps {
  ensureTransport(session: Session): Promise<void>;
  flushPendingAck(): Promise<void>;
  pumpNative(): Promise<void>;
  logFlush(): Promise<void>;
}
