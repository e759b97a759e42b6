/** One notification waiting in the native alarm queue, as the alarm page shows it. */

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

export class AlarmQueueItem {
  constructor(
    readonly type: string,
    readonly id: string,
    readonly pushId: string,
    readonly title: string,
    readonly body: string,
    readonly test: boolean,
    /** The local date-time the server was asked to send it again at; chosen on the card. */
    readonly remindAt: Date | null = null,
  ) {}

  /** One queue entry; none for anything that is not a JSON object. */
  static tryParse(entry: string): AlarmQueueItem | null {
    let json: unknown;
    try {
      json = JSON.parse(entry);
    } catch {
      return null;
    }
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
    const o = json as Record<string, unknown>;
    return new AlarmQueueItem(
      text(o.type),
      text(o.id),
      text(o.pushId),
      text(o.title),
      text(o.body),
      o.test === true,
    );
  }

  /** The content that makes pushes one card: several pushes of one content show once. */
  get contentKey(): string {
    return `${this.id}|${this.title}|${this.body}`;
  }

  withRemindAt(remindAt: Date | null): AlarmQueueItem {
    return new AlarmQueueItem(this.type, this.id, this.pushId, this.title, this.body, this.test, remindAt);
  }

  /** The payload handed to the main app when the card is opened. */
  get payloadJson(): string {
    return JSON.stringify({
      type: this.type,
      id: this.id,
      pushId: this.pushId,
      title: this.title,
      body: this.body,
      test: this.test,
    });
  }
}
