/**
 * The pictures of the service's divisions, shown before a bid's number: kept in memory and in the
 * "division_icons" folder of the app-support directory, asked of the server at most once at a time
 * per division, and, for a division the server has no usable picture of, not asked again until the
 * app restarts. Nothing here fails its caller or logs: a missing picture only means the fallback
 * icon.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { QenApiClient } from '../../../api/qen_api_client';
import { bytesOfBase64, urlSafeBase64Of } from '../../../core/base64';
import { ContextSlot, type ExecutionContext } from '../../../core/execution_context';
import type { Files } from '../../../platform/types';

const ICONS_FOLDER = 'division_icons';
/** The longest file name the phones' file systems take, in bytes. */
const MAX_FILE_NAME = 255;

const slot = new ContextSlot('divisionIconCache', (ctx) => new DivisionIconCache(ctx.platform.files));

export class DivisionIconCache {
  /** Pictures by trimmed division name. */
  private readonly memory = new Map<string, Uint8Array>();
  /** The running look-up of each division, shared by every icon that asks meanwhile. */
  private readonly inFlight = new Map<string, Promise<Uint8Array | null>>();
  /** Divisions the server gave no usable picture of, for the rest of this run. */
  private readonly missing = new Set<string>();
  /** The icons folder once it is known to exist. */
  private dir: string | null = null;

  constructor(private readonly files: Files) {}

  static instance(ctx: ExecutionContext): DivisionIconCache {
    return ctx.get(slot);
  }

  /** The picture already in memory, at once. */
  peek(division: string | null | undefined): Uint8Array | null {
    return this.memory.get(division?.trim() ?? '') ?? null;
  }

  /** The picture of the division, or null; `client` gives the app's REST client. Never fails. */
  load(division: string | null | undefined, client: () => Promise<QenApiClient>): Promise<Uint8Array | null> {
    const name = division?.trim() ?? '';
    if (name === '' || this.missing.has(name)) return Promise.resolve(null);
    const known = this.memory.get(name);
    if (known) return Promise.resolve(known);
    const running = this.inFlight.get(name);
    if (running) return running;
    const started = this.resolve(name, client);
    this.inFlight.set(name, started);
    return started;
  }

  /** The stored file first, then the server; a failure leaves the division to the next look-up. */
  private async resolve(name: string, client: () => Promise<QenApiClient>): Promise<Uint8Array | null> {
    try {
      const stored = await this.readDisk(name);
      if (stored) {
        this.memory.set(name, stored);
        return stored;
      }
      const text = await (await client()).info.getDivisionIcon(name);
      const bytes = DivisionIconCache.decode(text);
      if (bytes === null) {
        this.missing.add(name);
        return null;
      }
      this.memory.set(name, bytes);
      void this.writeDisk(name, bytes);
      return bytes;
    } catch {
      return null;
    } finally {
      this.inFlight.delete(name);
    }
  }

  /** The stored picture; a file that cannot be read counts as none, so the server is asked. */
  private async readDisk(name: string): Promise<Uint8Array | null> {
    const dir = await this.iconsDir();
    if (dir === null) return null;
    try {
      const bytes = await this.files.readBytes('support', `${dir}/${DivisionIconCache.fileName(name)}`);
      return bytes !== null && bytes.length > 0 ? bytes : null;
    } catch {
      return null;
    }
  }

  private async writeDisk(name: string, bytes: Uint8Array): Promise<void> {
    try {
      const dir = await this.iconsDir();
      if (dir === null) return;
      await this.files.writeBytes('support', `${dir}/${DivisionIconCache.fileName(name)}`, bytes);
    } catch {
      // The picture stays in memory; the next run asks the server again.
    }
  }

  /** The icons folder, made on first use; null while it cannot be made (the next call tries again). */
  private async iconsDir(): Promise<string | null> {
    if (this.dir !== null) return this.dir;
    try {
      await this.files.createFolder('support', ICONS_FOLDER);
      this.dir = ICONS_FOLDER;
      return this.dir;
    } catch {
      return null;
    }
  }

  /**
   * The file of a division: the URL-safe Base64 of its name, padding kept, and ".png". A name
   * whose Base64 would make a file name longer than the file system takes is named by its SHA-256
   * instead ("sha256." and 64 hex digits; a "." never stands in Base64, so the two forms never meet),
   * as the attachment copies are.
   */
  static fileName(name: string): string {
    const utf8 = new TextEncoder().encode(name);
    const plain = `${urlSafeBase64Of(utf8)}.png`;
    if (plain.length <= MAX_FILE_NAME) return plain;
    return `sha256.${bytesToHex(sha256(utf8))}.png`;
  }

  /** The picture's bytes from the server's text: bare Base64, a JSON string or a data URL. */
  static decode(text: string | null | undefined): Uint8Array | null {
    let value = text?.trim() ?? '';
    if (value === '') return null;
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = jsonStringOr(value, value.slice(1, -1)).trim();
      if (value === '') return null;
    }
    if (value.startsWith('data:') && value.includes(',')) value = value.slice(value.indexOf(',') + 1);
    value = value.replace(/\s/g, '');
    if (value === '') return null;
    const bytes = bytesOfBase64(value);
    return bytes !== null && bytes.length > 0 ? bytes : null;
  }
}

/** The text of a JSON string, or `otherwise` when it is not one. */
function jsonStringOr(json: string, otherwise: string): string {
  try {
    const value: unknown = JSON.parse(json);
    return typeof value === 'string' ? value : otherwise;
  } catch {
    return otherwise;
  }
}
