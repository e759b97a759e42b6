/**
 * The log report's files, encrypted at rest: the queue and the archive hold the session key that
 * every report carries. Each line is sealed on its own with AES-GCM (a random 12-byte IV in front,
 * Base64), so appending a record stays one line. The key's raw bytes live in the encrypted store,
 * shared by every execution context.
 */
import type { ExecutionContext } from './execution_context';
import { yieldToPage } from './next_turn';

export const QUEUE_FILE = 'qen_log_report_queue.jsonl';
export const ARCHIVE_FILE = 'qen_log_report_unconfirmed.jsonl';
export const LAST_ERROR_FILE = 'qen_last_error.txt';
export const FILE_KEY_ENTRY = 'qen.log_report_file_key';

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const chars = atob(text);
  const bytes = new Uint8Array(chars.length);
  for (let i = 0; i < chars.length; i++) bytes[i] = chars.charCodeAt(i);
  return bytes;
}

/**
 * Lines sealed or opened per turn of the event loop: a queue of 500 records is read and rewritten
 * at every start, and in one piece that held a slow phone's page for a few hundred milliseconds.
 */
const LINES_PER_TURN = 50;

/** `work` of each item, a slice at a time, in order. */
async function inSlices<T, R>(items: readonly T[], work: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = [];
  for (let i = 0; i < items.length; i += LINES_PER_TURN) {
    if (i > 0) await yieldToPage();
    out.push(...(await Promise.all(items.slice(i, i + LINES_PER_TURN).map(work))));
  }
  return out;
}

/**
 * The key, made once for all contexts under the cross-context lock, so two starts never race. The
 * plain read comes first, outside the lock: a read that stalls must not hold every other context's
 * start behind it.
 */
async function fileKey(ctx: ExecutionContext): Promise<CryptoKey> {
  const store = ctx.platform.secureStore;
  const known = await store.read(FILE_KEY_ENTRY);
  const raw = known
    ? fromBase64(known)
    : await ctx.platform.locks.run(FILE_KEY_ENTRY, async () => {
        const stored = await store.read(FILE_KEY_ENTRY);
        if (stored) return fromBase64(stored);
        const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, [
          'encrypt',
          'decrypt',
        ]);
        const bytes = new Uint8Array(await crypto.subtle.exportKey('raw', made));
        await store.write(FILE_KEY_ENTRY, toBase64(bytes));
        return bytes;
      });
  return crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
}

/**
 * Whether the step that issues a file operation still counts. A step that ran past its time limit
 * no longer does: it must not start another operation, so that nothing of it lands after a later
 * step.
 */
export type StepLive = () => boolean;
const alwaysLive: StepLive = () => true;

/** Ends the names of whole-file rewrites in progress: "<file>.<n>.tmp". */
const TMP_SUFFIX = '.tmp';

/** The files of one log report in the app-support directory, named with its folder prefix. */
export class LogReportFiles {
  /**
   * Names the temporary files of this run's rewrites apart from each other and from an earlier
   * run's leftovers, so that a late write of one never feeds another, nor a removal hits it.
   */
  private rewrites = 0;
  /**
   * The sealed form of lines this run has read or written, by file: a line that is written again
   * unchanged (the whole queue at every start, the records a delivery left) keeps its sealed form
   * instead of costing a new encryption. Holds what the file was last rewritten with, and what was
   * appended since.
   */
  private readonly sealedLines = new Map<string, Map<string, string>>();
  private readonly runTag = Array.from(crypto.getRandomValues(new Uint8Array(4)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');

  private constructor(
    private readonly ctx: ExecutionContext,
    private readonly key: CryptoKey,
    private readonly prefix: string,
  ) {}

  /** Checks that the directory answers and loads the key; throws when storage is unusable. */
  static async open(ctx: ExecutionContext, dir: string | null): Promise<LogReportFiles> {
    await ctx.platform.files.list('support');
    return new LogReportFiles(ctx, await fileKey(ctx), dir ? `${dir}.` : '');
  }

  /** Removes the temporary files that rewrites of an earlier run left behind. Never fails. */
  async removeLeftovers(): Promise<void> {
    try {
      const names = await this.ctx.platform.files.list('support');
      for (const name of names) {
        if (this.isOwnTemporary(name) && !name.includes(`.${this.runTag}-`)) await this.deleteQuietly(name);
      }
    } catch {
      // Leftovers are only clutter; the next start tries again.
    }
  }

  private isOwnTemporary(name: string): boolean {
    if (!name.endsWith(TMP_SUFFIX)) return false;
    return [QUEUE_FILE, ARCHIVE_FILE].some((f) => name.startsWith(`${this.name(f)}.`));
  }

  private async deleteQuietly(name: string): Promise<void> {
    try {
      await this.ctx.platform.files.delete('support', name);
    } catch {
      // A leftover temporary file is only clutter; the next start tries again.
    }
  }

  /** A file name within this report's folder. */
  name(file: string): string {
    return this.prefix + file;
  }

  private knownSeals(file: string): Map<string, string> {
    let known = this.sealedLines.get(file);
    if (!known) {
      known = new Map();
      this.sealedLines.set(file, known);
    }
    return known;
  }

  private async seal(line: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, this.key, new TextEncoder().encode(line)),
    );
    const out = new Uint8Array(iv.length + data.length);
    out.set(iv, 0);
    out.set(data, iv.length);
    return toBase64(out);
  }

  private async unseal(sealed: string): Promise<string | null> {
    try {
      const bytes = fromBase64(sealed);
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, 12) },
        this.key,
        bytes.subarray(12),
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  /** The file's lines in clear, oldest first; lines that do not open are left out. Null without a file. */
  async readLines(file: string): Promise<string[] | null> {
    const text = await this.ctx.platform.files.read('support', this.name(file));
    if (text === null) return null;
    const known = this.knownSeals(file);
    const lines = await inSlices(
      text
        .split('\n')
        .map((l) => l.trim())
        .filter((l) => l !== ''),
      async (sealed) => {
        const line = await this.unseal(sealed);
        if (line !== null) known.set(line, sealed);
        return line;
      },
    );
    return lines.filter((l): l is string => l !== null);
  }

  async appendLine(file: string, line: string, live: StepLive = alwaysLive): Promise<void> {
    const sealed = this.knownSeals(file).get(line) ?? (await this.seal(line));
    if (!live()) return;
    await this.ctx.platform.files.append('support', this.name(file), `${sealed}\n`);
    this.knownSeals(file).set(line, sealed);
  }

  /**
   * Replaces the file whole: the text goes to a temporary file of its own, which then takes the
   * file's place by a rename, only while the step is still live. A write that lands late thus
   * lands in its own temporary file, which is removed, never in the file.
   */
  async rewrite(file: string, lines: readonly string[], live: StepLive = alwaysLive): Promise<void> {
    const known = this.knownSeals(file);
    const sealed = await inSlices(lines, async (l) => known.get(l) ?? (await this.seal(l)));
    if (!live()) return;
    const files = this.ctx.platform.files;
    this.rewrites += 1;
    const tmp = `${this.name(file)}.${this.runTag}-${this.rewrites}${TMP_SUFFIX}`;
    let moved = false;
    try {
      await files.write('support', tmp, sealed.map((l) => `${l}\n`).join(''));
      if (!live()) return;
      await files.rename('support', tmp, this.name(file));
      moved = true;
      this.sealedLines.set(file, new Map(lines.map((l, i) => [l, sealed[i]])));
    } finally {
      if (!moved) void this.deleteQuietly(tmp);
    }
  }
}
