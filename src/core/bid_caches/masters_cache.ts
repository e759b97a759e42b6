/**
 * The device copy of the masters of the signed-in master's team, so a hand-over opens on a list
 * while the server's list loads. A list is kept only when it is not empty, so a stored one
 * survives an empty answer. Every read and write swallows its own failures.
 */
import { encodeJson } from '../../api/models/json_value';
import { MasterQuick } from '../../api/models/master_quick';
import type { Preferences } from '../../platform/types';
import { MASTERS_CACHE_ENABLED_KEY, TEAM_PREFIX } from './cache_keys';
import type { CacheOwnerGate } from './cache_owner_gate';
import { recordsOfStoredArray, removeKeysStartingWith, storedSwitch, storedText } from './cache_store';

const NO_TEAM = '_none';

export class MastersCache {
  /** The lists of the running app, by key. */
  private readonly memory = new Map<string, readonly MasterQuick[]>();
  /** The last known state of the switch. */
  private enabled = true;

  constructor(
    private readonly prefs: Preferences,
    /** Whose copies the store holds; without one, storage is used as it stands. */
    private readonly owner: CacheOwnerGate | null = null,
  ) {}

  /** The team id trimmed, or "_none" for a team id that is absent or blank. */
  static keyFor(teamId: string | null | undefined): string {
    const trimmed = teamId?.trim() ?? '';
    return TEAM_PREFIX + (trimmed === '' ? NO_TEAM : trimmed);
  }

  static encode(masters: readonly MasterQuick[]): string {
    return encodeJson(masters);
  }

  /** A stored list: elements that are not objects are skipped; anything unreadable gives []. */
  static decode(text: string): MasterQuick[] {
    try {
      return recordsOfStoredArray(text, (json) => MasterQuick.fromJson(json)) ?? [];
    } catch {
      return [];
    }
  }

  /** The list in memory, at once; [] while the switch is off or none is kept. */
  peek(teamId: string | null | undefined): readonly MasterQuick[] {
    if (!this.enabled) return [];
    return this.memory.get(MastersCache.keyFor(teamId)) ?? [];
  }

  /** Keeps the server's list; an empty one changes nothing. */
  async save(teamId: string | null | undefined, masters: readonly MasterQuick[]): Promise<void> {
    if (!this.enabled || masters.length === 0) return;
    const key = MastersCache.keyFor(teamId);
    this.memory.set(key, masters);
    try {
      await this.owner?.ready();
      await this.prefs.set(key, MastersCache.encode(masters));
    } catch {
      // The list stays in memory for this run.
    }
  }

  /** Brings a stored list into memory, unless one stands there already. */
  async warm(teamId: string | null | undefined): Promise<void> {
    if (!(await this.loadEnabled())) return;
    const key = MastersCache.keyFor(teamId);
    if (this.memory.has(key)) return;
    const stored = await this.load(teamId);
    // A list saved while the stored one was read is fresher: it stays.
    if (stored.length > 0 && !this.memory.has(key)) this.memory.set(key, stored);
  }

  /** The stored list, whatever the switch says; [] when there is none. */
  async load(teamId: string | null | undefined): Promise<MasterQuick[]> {
    try {
      await this.owner?.ready();
      const text = await storedText(this.prefs, MastersCache.keyFor(teamId));
      return text === null ? [] : MastersCache.decode(text);
    } catch {
      return [];
    }
  }

  /** Reads the switch; while the store cannot be read, the last known state stands. */
  async loadEnabled(): Promise<boolean> {
    this.enabled = await storedSwitch(this.prefs, MASTERS_CACHE_ENABLED_KEY, this.enabled);
    return this.enabled;
  }

  /** Switching off drops the lists of memory and removes every stored one. */
  async setEnabled(on: boolean): Promise<void> {
    this.enabled = on;
    if (!on) this.memory.clear();
    try {
      await this.prefs.set(MASTERS_CACHE_ENABLED_KEY, on);
    } catch {
      // The switch holds for this run.
    }
    if (!on) await removeKeysStartingWith(this.prefs, [TEAM_PREFIX]);
  }

  /** Drops the lists of memory (another master signed in: storage is the owner's concern). */
  dropMemory(): void {
    this.memory.clear();
  }

  /** Drops every list; the switch stays as it is. */
  async clearCached(): Promise<void> {
    this.memory.clear();
    await removeKeysStartingWith(this.prefs, [TEAM_PREFIX]);
  }
}
