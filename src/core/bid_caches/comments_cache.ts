/**
 * The device copy of each bid's comment feed and of its image attachments, so the feed of a bid
 * opens without a network. It obeys the bid cache's switch, read from the store each time. Every
 * read and write swallows its own failures.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { encodeJson } from '../../api/models/json_value';
import { urlSafeBase64Of } from '../base64';
import { MessageV2 } from '../../api/models/message_v2';
import type { Files, Preferences } from '../../platform/types';
import { BIDS_CACHE_ENABLED_KEY, COMMENT_FILES_FOLDER, FEED_PREFIX } from './cache_keys';
import type { CacheOwnerGate } from './cache_owner_gate';
import { recordsOfStoredArray, removeKeysStartingWith, storedSwitch, storedText } from './cache_store';

/** The longest file name the usual file systems take, in bytes. */
const MAX_FILE_NAME_BYTES = 255;

export class CommentsCache {
  constructor(
    private readonly prefs: Preferences,
    private readonly files: Files,
    /** Whose copies the store holds; without one, storage is used as it stands. */
    private readonly owner: CacheOwnerGate | null = null,
  ) {}

  static keyFor(bidId: string): string {
    return FEED_PREFIX + bidId;
  }

  /** A JSON array of the messages, each with all ten keys (null where absent). */
  static encode(messages: readonly MessageV2[]): string {
    return encodeJson(messages);
  }

  /**
   * A stored feed: the JSON must be an array; an element that is not an object is skipped, one
   * that cannot be read as a message makes the whole feed count as absent (null).
   */
  static decode(text: string): MessageV2[] | null {
    try {
      return recordsOfStoredArray(text, (json) => MessageV2.fromJson(json));
    } catch {
      return null;
    }
  }

  /**
   * The name of an attachment's copy in the folder: the link's UTF-8 bytes, URL-safe Base64. A
   * name longer than a file system takes (255 bytes, a link of more than 191 bytes) is replaced by
   * "sha256." and the hex SHA-256 of the link: the point is outside the Base64 alphabet, so it
   * never meets the name of a shorter link.
   */
  static fileNameFor(link: string): string {
    const bytes = new TextEncoder().encode(link);
    // File names carry no "=": the padding is dropped.
    const name = urlSafeBase64Of(bytes).replaceAll('=', '');
    return name.length <= MAX_FILE_NAME_BYTES ? name : `sha256.${bytesToHex(sha256(bytes))}`;
  }

  async save(bidId: string, messages: readonly MessageV2[]): Promise<void> {
    try {
      if (!(await this.enabled())) return;
      await this.prefs.set(CommentsCache.keyFor(bidId), CommentsCache.encode(messages));
    } catch {
      // The feed is stored again after its next load.
    }
  }

  async load(bidId: string): Promise<MessageV2[] | null> {
    try {
      if (!(await this.enabled())) return null;
      const text = await storedText(this.prefs, CommentsCache.keyFor(bidId));
      return text === null ? null : CommentsCache.decode(text);
    } catch {
      return null;
    }
  }

  /** Whether a feed is stored, whatever the switch says. */
  async has(bidId: string): Promise<boolean> {
    try {
      await this.owner?.ready();
      return (await storedText(this.prefs, CommentsCache.keyFor(bidId))) !== null;
    } catch {
      return false;
    }
  }

  /** Keeps a copy of an attachment, replacing an older one. */
  async saveFile(link: string, bytes: Uint8Array): Promise<void> {
    if (link === '' || bytes.length === 0) return;
    try {
      if (!(await this.enabled())) return;
      await this.files.createFolder('support', COMMENT_FILES_FOLDER);
      await this.files.writeBytes('support', CommentsCache.filePath(link), bytes);
    } catch {
      // The attachment is downloaded again the next time it is shown.
    }
  }

  async loadFile(link: string): Promise<Uint8Array | null> {
    if (link === '') return null;
    try {
      if (!(await this.enabled())) return null;
      return await this.files.readBytes('support', CommentsCache.filePath(link));
    } catch {
      return null;
    }
  }

  /**
   * Removes the feeds of these bids with the copies of their attachments (a copy another kept
   * feed links to stays). Never fails.
   */
  async drop(bidIds: readonly string[]): Promise<void> {
    try {
      await this.owner?.ready();
      await this.prefs.readyAll();
      const dropping = new Set(bidIds.map((id) => CommentsCache.keyFor(id)));
      const linksOf = (key: string): string[] => {
        const text = this.prefs.getString(key);
        const messages = text === null || text === '' ? null : CommentsCache.decode(text);
        return (messages ?? []).map((m) => m.link ?? '').filter((link) => link !== '');
      };
      const kept = new Set<string>();
      for (const key of this.prefs.keys()) {
        if (key.startsWith(FEED_PREFIX) && !dropping.has(key))
          for (const link of linksOf(key)) kept.add(link);
      }
      for (const key of dropping) {
        if (this.prefs.get(key) === undefined) continue;
        const links = linksOf(key);
        try {
          await this.prefs.remove(key);
        } catch {
          // Tried again after the next list is stored.
          continue;
        }
        for (const link of links) {
          if (kept.has(link)) continue;
          try {
            await this.files.delete('support', CommentsCache.filePath(link));
          } catch {
            // A copy no feed links to any longer is never shown.
          }
        }
      }
    } catch {
      // The feeds stay until the next list is stored.
    }
  }

  /** Removes every stored feed, then, whatever became of that, the attachment copies. */
  async clear(): Promise<void> {
    await removeKeysStartingWith(this.prefs, [FEED_PREFIX]);
    try {
      if (await this.files.folderExists('support', COMMENT_FILES_FOLDER)) {
        await this.files.deleteFolder('support', COMMENT_FILES_FOLDER);
      }
    } catch {
      // The copies stay until the next clearing; a feed that is gone no longer points at them.
    }
  }

  private static filePath(link: string): string {
    return `${COMMENT_FILES_FOLDER}/${CommentsCache.fileNameFor(link)}`;
  }

  /** The bid cache's switch; absent or unreadable counts as on. */
  private async enabled(): Promise<boolean> {
    await this.owner?.ready();
    return storedSwitch(this.prefs, BIDS_CACHE_ENABLED_KEY, true);
  }
}
