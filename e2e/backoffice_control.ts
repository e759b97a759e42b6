/**
 * A typed client of the stand-in's control surface, for browser tests: they share one stand-in
 * in another process and set up and check through it what the app does not show them.
 */
import type { ReceiptCount, SentPush } from '../backoffice/notification_center';
import { e2ePorts } from './ports';

export type { ReceiptCount, SentPush };

/** A queued notification as the back office writes it (the keys of its Notification record). */
export interface QueuedNotification {
  SessionId: string | null;
  Message: string | null;
  ObjectType: string | null;
  ObjectId: string | null;
  Affiliation: string | null;
  ShowAlarm: boolean | null;
  AlarmText: string | null;
  AlarmHeader: string | null;
  AlarmTime: string | null;
  RemindButtonRepresent: string | null;
  TimeUnit: string | null;
  PushId: string;
  eventTimeMs: number;
  NotificationGroup: Record<string, unknown> | null;
}

/** What a test reads of a bid. */
export interface BidView {
  bidId: string;
  masterId: number | null;
  teamId: string | null;
  division: string;
  status: string;
  statusName: string | null;
  refusedBefore: boolean;
  denyType: string | null;
  closedAmounts: { before: number; after: number } | null;
  discount: number | null;
  works: Record<string, unknown>[];
  parts: Record<string, unknown>[];
  photos: { PhotoId: string; MD5: string; file_name: string; categoryId: string | null; bytes: number }[];
  comments: string[];
}

export interface Counts {
  /** How often each call ran, by "METHOD /path" as it was asked. */
  routes: Record<string, number>;
  receipts: ReceiptCount[];
  /** The place of the last request logged so far (0 before the first). */
  lastRequestSeq: number;
}

export interface LoggedRequest {
  /** Its place in the log; ask for `since` a place to read only what came after it. */
  seq: number;
  atMs: number;
  role: 'node' | 'balancer' | 'outside' | 'update';
  index: number;
  method: string;
  path: string;
  /** The query as [key, value] pairs in the order sent. */
  query: [string, string][];
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export type ServiceCommand = 'ClearCache' | 'UserBlocked' | 'ReportPosition';
export type DistributionType = 'DistributedToMaster' | 'SecondDistributedToMaster';

export class BackofficeControl {
  constructor(private readonly base = `http://127.0.0.1:${e2ePorts.control}`) {}

  /** Gives a bid to a master: the bid moves, and the master's distribution is queued and pushed. */
  distribute(
    bidId: string,
    masterId: number,
    type: DistributionType = 'DistributedToMaster',
  ): Promise<{ notification: QueuedNotification; bid: BidView }> {
    return this.post('/distribute', { bidId, masterId, type });
  }

  /** Queues a notification of the given keys (a new push id and event time unless given). */
  async notify(masterId: number, notification: Partial<QueuedNotification>): Promise<QueuedNotification> {
    return (await this.post<{ notification: QueuedNotification }>('/notify', { masterId, notification }))
      .notification;
  }

  /** Queues a service command for a master. */
  async command(masterId: number, command: ServiceCommand): Promise<QueuedNotification> {
    return (await this.post<{ notification: QueuedNotification }>('/command', { masterId, command }))
      .notification;
  }

  async queue(masterId: number): Promise<QueuedNotification[]> {
    return (await this.get<{ queue: QueuedNotification[] }>('/queue', { masterId })).queue;
  }

  async pushes(masterId?: number): Promise<SentPush[]> {
    return (await this.get<{ pushes: SentPush[] }>('/pushes', masterId === undefined ? {} : { masterId }))
      .pushes;
  }

  async bid(bidId: string): Promise<BidView> {
    return (await this.get<{ bid: BidView }>('/bid', { bidId })).bid;
  }

  counts(): Promise<Counts> {
    return this.get('/counts');
  }

  /** The request log, of one path (exactly as sent) and after a place, when given. */
  async requests(filter: { path?: string; since?: number } = {}): Promise<LoggedRequest[]> {
    const query: Record<string, string | number> = {};
    if (filter.path !== undefined) query.path = filter.path;
    if (filter.since !== undefined) query.since = filter.since;
    return (await this.get<{ requests: LoggedRequest[] }>('/requests', query)).requests;
  }

  /** The place of the last request logged so far; requests after it have greater places. */
  async lastSeq(): Promise<number> {
    return (await this.counts()).lastRequestSeq;
  }

  /** Puts one bid back as seeded, for a test that changes it and may run again. */
  async resetBid(bidId: string): Promise<void> {
    await this.post('/reset-bid', { bidId });
  }

  /** Puts one master's bids, cash, parts on hand, queue, pushes and receipts back as seeded. */
  async reset(masterId: number): Promise<void> {
    await this.post('/reset', { masterId });
  }

  private get<T>(path: string, query: Record<string, string | number> = {}): Promise<T> {
    const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
    return this.read<T>(fetch(`${this.base}${path}${qs.size ? `?${qs}` : ''}`));
  }

  private post<T>(path: string, body: unknown): Promise<T> {
    return this.read<T>(
      fetch(`${this.base}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      }),
    );
  }

  private async read<T>(pending: Promise<Response>): Promise<T> {
    const reply = await pending;
    const value = (await reply.json()) as T & { error?: string };
    if (!reply.ok) throw new Error(`control surface: ${reply.status} ${value.error ?? ''}`);
    return value;
  }
}
