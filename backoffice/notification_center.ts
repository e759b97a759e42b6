/**
 * What the back office keeps of its notifications: a queue of missed notifications per master (read
 * by "/GetMissedNotifications"), the pushes it handed to the push service (its outbox), and the
 * receipts the phones sent ("/NotificationReceived"), counted per push id and reaction.
 *
 * A queue item stays listed until a receipt for its push id arrives: every poll in between lists it
 * again, and the phone's own bookkeeping keeps it from being shown twice.
 */
import { randomUUID } from 'node:crypto';
import { encodeRecord, type Wire } from './routes/wire';

/** A push handed to the push service, as the outbox keeps it. */
export interface SentPush {
  masterId: number;
  pushId: string;
  objectType: string | null;
  objectId: string | null;
  message: string | null;
  alarmHeader: string | null;
  alarmText: string | null;
  showAlarm: boolean;
  sentAtMs: number;
  /** Who asked for it: a distribution of a bid, a master's own request, or the control surface. */
  cause: 'distribution' | 'request' | 'control';
}

/** The receipts of one push id and reaction, as the phones sent them. */
export interface ReceiptCount {
  masterId: number;
  pushId: string;
  userAction: number;
  count: number;
}

export class NotificationCenter {
  private readonly queues = new Map<number, Wire[]>();
  private readonly outbox: SentPush[] = [];
  private readonly receipts = new Map<string, ReceiptCount>();

  constructor(private readonly nowMs: () => number) {}

  /**
   * Adds a notification to a master's queue: the given fields, a new push id unless one is given,
   * the time of the event now unless given. A key the record does not have, or a value of the wrong
   * kind, is refused here rather than breaking the master's next poll.
   */
  enqueue(masterId: number, fields: Wire): Wire {
    const item: Wire = {
      ...fields,
      PushId: typeof fields.PushId === 'string' && fields.PushId ? fields.PushId : randomUUID(),
      eventTimeMs: typeof fields.eventTimeMs === 'number' ? fields.eventTimeMs : this.nowMs(),
    };
    encodeRecord('Notification', item);
    const queue = this.queues.get(masterId) ?? [];
    queue.push(item);
    this.queues.set(masterId, queue);
    return item;
  }

  /** The master's queue in order, as copies. */
  queueOf(masterId: number): Wire[] {
    return (this.queues.get(masterId) ?? []).map((item) => ({ ...item }));
  }

  /** Records a push handed to the push service. */
  push(sent: Omit<SentPush, 'sentAtMs'>): SentPush {
    const entry = { ...sent, sentAtMs: this.nowMs() };
    this.outbox.push(entry);
    return entry;
  }

  /** The pushes of one master, or of everyone, in the order they were sent. */
  pushes(masterId?: number): SentPush[] {
    return this.outbox
      .filter((p) => masterId === undefined || p.masterId === masterId)
      .map((p) => ({ ...p }));
  }

  /** Counts a receipt; its push leaves the master's queue. */
  receive(masterId: number, pushId: string, userAction: number): ReceiptCount {
    const key = `${masterId}|${pushId}|${userAction}`;
    const counted = this.receipts.get(key) ?? { masterId, pushId, userAction, count: 0 };
    counted.count += 1;
    this.receipts.set(key, counted);
    const queue = this.queues.get(masterId);
    if (queue)
      this.queues.set(
        masterId,
        queue.filter((item) => item.PushId !== pushId),
      );
    return { ...counted };
  }

  /** Every receipt count, in the order each pair first arrived. */
  receiptCounts(): ReceiptCount[] {
    return [...this.receipts.values()].map((r) => ({ ...r }));
  }

  /** Forgets one master's queue, pushes and receipts. */
  forget(masterId: number): void {
    this.queues.delete(masterId);
    for (let i = this.outbox.length - 1; i >= 0; i--)
      if (this.outbox[i].masterId === masterId) this.outbox.splice(i, 1);
    for (const [key, r] of this.receipts) if (r.masterId === masterId) this.receipts.delete(key);
  }
}
