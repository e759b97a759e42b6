/** The server's message to the users of one app version: a note (0), a warning (1) or a demand to update (2). */

type Reply = Readonly<Record<string, unknown>>;

const present = (value: unknown): boolean => value !== undefined && value !== null;

/** An integer as given, or read from a text; null for anything else. */
function integerOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

export class AppVersionMessage {
  constructor(
    readonly code: number,
    /** The app's build number, shown in the title line. */
    readonly currentVersion: string,
    readonly text: string,
    readonly id: string | null,
    readonly revision: number | null,
  ) {}

  /** The message's identity: id, revision, code and text joined by NUL, an absent part as "null". */
  get key(): string {
    return [this.id ?? 'null', this.revision ?? 'null', this.code, this.text].join('\u0000');
  }

  /** The message a reply carries, or null when it carries none. */
  static parse(reply: Reply, currentVersion: string): AppVersionMessage | null {
    const rawCode = present(reply.code) ? reply.code : reply.number;
    const code = present(rawCode) ? integerOf(rawCode) : reply.mode === 'message' ? 0 : null;
    const text = present(reply.text) ? reply.text : reply.message;
    if (code === null || typeof text !== 'string' || text.trim() === '') return null;
    const id = typeof reply.id === 'string' && reply.id !== '' ? reply.id : null;
    const revision =
      typeof reply.revision === 'number' && Number.isInteger(reply.revision) && reply.revision > 0
        ? reply.revision
        : null;
    return new AppVersionMessage(code, currentVersion, text, id, revision);
  }
}
