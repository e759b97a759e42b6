/**
 * The device copy of the bid lists (one per kind) and of the bid cards, so that a bid screen shows
 * something at once and without a network. Lists are also kept in memory for the running app, so
 * a list tab can show one in its first frame. Every read and write swallows its own failures.
 */
import { BidAnswer } from '../../api/models/bid_answer';
import { BidListResult } from '../../api/models/bid_list_result';
import { decodeJson, encodeJson, type JsonValue } from '../../api/models/json_value';
import type { Preferences } from '../../platform/types';
import type { BidKind } from '../bid_kind';
import { LARGE_JSON_CHARS, type OffThreadJsonDecoder } from '../network/json_thread';
import { nextTurn } from '../next_turn';
import { BIDS_CACHE_ENABLED_KEY, CARD_PREFIX, FEED_PREFIX, LIST_PREFIX } from './cache_keys';
import type { CacheOwnerGate } from './cache_owner_gate';
import { removeKeysStartingWith, storedSwitch, storedText } from './cache_store';

const LIST_KINDS: readonly BidKind[] = ['mine', 'team', 'unassigned'];
/** Bids written per turn of the event loop when a list is stored: a few milliseconds on a slow phone. */
const ENCODE_SLICE = 40;
/** How the text of a list begins before its first bid: "Bids" is the record's first key. */
const BIDS_OPENING = '{"Bids":[';

export interface BidsCacheCallbacks {
  readonly onCardSaved?: ((bidId: string) => void) | null;
  readonly onCleared?: (() => void) | null;
  /**
   * Run with the bids whose card or feed was stored and that no stored list holds any longer,
   * after their cards were removed; the comment cache drops their feeds.
   */
  readonly onBidsLeftLists?: ((bidIds: readonly string[]) => Promise<void>) | null;
  /** Whose copies the store holds; without one, storage is used as it stands. */
  readonly owner?: CacheOwnerGate | null;
  /** Decodes a large stored list off the page's thread; without one, lists decode in place. */
  readonly decodeLarge?: OffThreadJsonDecoder | null;
}

export class BidsCache {
  /** Run after a card was stored. */
  onCardSaved: ((bidId: string) => void) | null;
  /** Run when the in-memory lists are dropped. */
  onCleared: (() => void) | null;
  /** Run with the bids that left every stored list (see `BidsCacheCallbacks`). */
  onBidsLeftLists: ((bidIds: readonly string[]) => Promise<void>) | null;
  /** The lists of the running app, by list key. */
  private readonly memory = new Map<string, BidListResult>();
  /** The last known state of the switch. */
  private enabled = true;
  private readonly owner: CacheOwnerGate | null;
  private readonly decodeLarge: OffThreadJsonDecoder | null;
  /** The reads of stored lists under way, by list key: callers of one read share it. */
  private readonly reading = new Map<string, Promise<BidListResult | null>>();
  /** The latest save of each list key: an older one still being written gives way to it. */
  private readonly latestSave = new Map<string, object>();
  /** Raised whenever the lists of memory are dropped: a save begun before stores nothing. */
  private epoch = 0;

  constructor(
    private readonly prefs: Preferences,
    {
      onCardSaved = null,
      onCleared = null,
      onBidsLeftLists = null,
      owner = null,
      decodeLarge = null,
    }: BidsCacheCallbacks = {},
  ) {
    this.onCardSaved = onCardSaved;
    this.onCleared = onCleared;
    this.onBidsLeftLists = onBidsLeftLists;
    this.owner = owner;
    this.decodeLarge = decodeLarge;
  }

  static keyFor(kind: BidKind): string {
    return LIST_PREFIX + kind;
  }

  static bidKeyFor(bidId: string): string {
    return CARD_PREFIX + bidId;
  }

  static encode(result: BidListResult): string {
    return encodeJson(result);
  }

  /**
   * The text of `encode`, written a slice of bids at a time with `pause` awaited between slices,
   * so storing a list of thousands of bids never holds the page for one long task.
   */
  static async encodeInSlices(result: BidListResult, pause: () => Promise<void>): Promise<string> {
    const bids = result.bids;
    if (bids === null || bids.length <= ENCODE_SLICE) return BidsCache.encode(result);
    // The list's other fields as `encode` writes them, with the bids written into its empty array.
    const frame = BidsCache.encode(new BidListResult({ ...result, bids: [] }));
    if (!frame.startsWith(`${BIDS_OPENING}]`)) return BidsCache.encode(result);
    let text = BIDS_OPENING;
    for (let i = 0; i < bids.length; i++) {
      if (i > 0 && i % ENCODE_SLICE === 0) await pause();
      text += (i === 0 ? '' : ',') + encodeJson(bids[i]);
    }
    return text + frame.slice(BIDS_OPENING.length);
  }

  /** A stored list, or null for anything but a readable JSON object. */
  static decode(text: string): BidListResult | null {
    try {
      return BidListResult.fromJson(decodeJson(text));
    } catch {
      return null;
    }
  }

  /** A stored card, or null for anything but a readable JSON object. */
  static decodeBid(text: string): BidAnswer | null {
    try {
      return BidAnswer.fromJson(decodeJson(text));
    } catch {
      return null;
    }
  }

  /**
   * Keeps a list of one kind, when the switch was last known on (the store is not asked). Cards
   * and feeds of bids that this list let go, and that no other list holds, then go: a bid handed
   * over, closed or taken away leaves no client data behind, while every bid of the master's
   * lists keeps its copy. A bid that no stored list has held yet (opened from a push or a link
   * before its list was loaded) keeps its copy too, for the offline visit that follows.
   */
  async save(kind: BidKind, result: BidListResult): Promise<void> {
    if (!this.enabled) return;
    const key = BidsCache.keyFor(kind);
    const previous = this.memory.get(key) ?? null;
    this.memory.set(key, result);
    const turn = {};
    this.latestSave.set(key, turn);
    const epoch = this.epoch;
    // What the lists held before this one replaced its kind's: read before the store is written.
    const listedBefore = await this.listedIds({ key, list: previous });
    try {
      await this.owner?.ready();
      const text = await BidsCache.encodeInSlices(result, nextTurn);
      // Cleared meanwhile (a logout, another master): nothing of this list may come back.
      if (this.epoch !== epoch) return;
      // A newer list of this kind came meanwhile: it is the one stored, this one never lands after it.
      if (this.latestSave.get(key) === turn) {
        this.latestSave.delete(key);
        await this.prefs.set(key, text);
      }
    } catch {
      // The list stays in memory for this run; the next successful load stores it again.
      return;
    }
    if (listedBefore !== null) await this.dropBidsBeyondLists(listedBefore);
  }

  /**
   * The bids the stored lists hold, or null when one cannot be read; `instead` stands for the
   * list of its key in memory (the store is read when it is null).
   */
  private async listedIds(instead?: {
    readonly key: string;
    readonly list: BidListResult | null;
  }): Promise<Set<string> | null> {
    try {
      const listed = new Set<string>();
      for (const kind of LIST_KINDS) {
        const key = BidsCache.keyFor(kind);
        let list = key === instead?.key ? instead.list : (this.memory.get(key) ?? null);
        if (list === null) {
          const text = await storedText(this.prefs, key);
          list = text === null ? null : BidsCache.decode(text);
        }
        for (const bid of list?.bids ?? []) if (bid.id !== null) listed.add(bid.id);
      }
      return listed;
    } catch {
      // Nothing is dropped on a guess: the copies stay until the next list is stored.
      return null;
    }
  }

  /**
   * Removes the card of every bid that a stored list held before and none holds now, and hands
   * those bids to `onBidsLeftLists`. Never fails.
   */
  private async dropBidsBeyondLists(listedBefore: ReadonlySet<string>): Promise<void> {
    try {
      const listed = await this.listedIds();
      if (listed === null) return;
      const left = new Set<string>();
      const cards: string[] = [];
      for (const key of this.prefs.keys()) {
        const prefix = key.startsWith(CARD_PREFIX)
          ? CARD_PREFIX
          : key.startsWith(FEED_PREFIX)
            ? FEED_PREFIX
            : null;
        if (prefix === null) continue;
        const id = key.slice(prefix.length);
        if (listed.has(id) || !listedBefore.has(id)) continue;
        left.add(id);
        if (prefix === CARD_PREFIX) cards.push(key);
      }
      for (const key of cards) {
        try {
          await this.prefs.remove(key);
        } catch {
          // Tried again after the next list is stored.
        }
      }
      if (left.size > 0) await this.onBidsLeftLists?.([...left]);
    } catch {
      // The copies stay until the next list is stored.
    }
  }

  /** The list of the running app, at once; null while the switch is off or none was kept. */
  peek(kind: BidKind): BidListResult | null {
    if (!this.enabled) return null;
    return this.memory.get(BidsCache.keyFor(kind)) ?? null;
  }

  /**
   * The stored list, which then also stands in memory. A read started while another of the same
   * kind runs shares it: start-up reads the list the first tab draws before the tab asks for it.
   */
  load(kind: BidKind): Promise<BidListResult | null> {
    const key = BidsCache.keyFor(kind);
    const running = this.reading.get(key);
    if (running) return running;
    const read = this.read(key).finally(() => this.reading.delete(key));
    this.reading.set(key, read);
    return read;
  }

  private async read(key: string): Promise<BidListResult | null> {
    await this.owner?.ready();
    if (!(await this.loadEnabled())) return null;
    try {
      const text = await storedText(this.prefs, key);
      const result = text === null ? null : await this.decodeList(text);
      if (result !== null) this.memory.set(key, result);
      return result;
    } catch {
      return null;
    }
  }

  /** `decode`, with a large text parsed off the page's thread when a decoder is at hand. */
  private async decodeList(text: string): Promise<BidListResult | null> {
    if (this.decodeLarge === null || text.length < LARGE_JSON_CHARS) return BidsCache.decode(text);
    try {
      return BidListResult.fromJson((await this.decodeLarge(text)) as JsonValue);
    } catch {
      return null;
    }
  }

  /** Stores a card, whether or not the answer holds a bid, then tells `onCardSaved`. */
  async saveBid(bidId: string, answer: BidAnswer): Promise<void> {
    if (!this.enabled) return;
    try {
      await this.owner?.ready();
      await this.prefs.set(BidsCache.bidKeyFor(bidId), encodeJson(answer));
      this.onCardSaved?.(bidId);
    } catch {
      // A card that could not be stored is fetched again when its bid is opened.
    }
  }

  async loadBid(bidId: string): Promise<BidAnswer | null> {
    await this.owner?.ready();
    if (!(await this.loadEnabled())) return null;
    try {
      const text = await storedText(this.prefs, BidsCache.bidKeyFor(bidId));
      return text === null ? null : BidsCache.decodeBid(text);
    } catch {
      return null;
    }
  }

  /** Reads the switch; while the store cannot be read, the last known state stands. */
  async loadEnabled(): Promise<boolean> {
    this.enabled = await storedSwitch(this.prefs, BIDS_CACHE_ENABLED_KEY, this.enabled);
    return this.enabled;
  }

  /** Switching off drops the lists of memory and removes every stored list, card and feed. */
  async setEnabled(on: boolean): Promise<void> {
    this.enabled = on;
    if (!on) this.dropMemory();
    try {
      await this.prefs.set(BIDS_CACHE_ENABLED_KEY, on);
    } catch {
      // The switch holds for this run.
    }
    if (!on) await this.removeLists();
  }

  /** Drops every list, card and comment feed; the switch stays as it is. */
  async clear(): Promise<void> {
    this.dropMemory();
    await this.removeLists();
  }

  /** Drops the lists of memory (another master signed in: storage is the owner's concern). */
  dropMemory(): void {
    this.memory.clear();
    this.latestSave.clear();
    this.epoch += 1;
    try {
      this.onCleared?.();
    } catch {
      // The stored copies are removed all the same.
    }
  }

  private removeLists(): Promise<void> {
    return removeKeysStartingWith(this.prefs, [LIST_PREFIX, CARD_PREFIX, FEED_PREFIX]);
  }
}
