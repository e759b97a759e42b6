/**
 * The signed-in master's id and leader flag as last seen, so the bid screens know whose bids they
 * show and which tabs to draw while the master record is loading or has failed. The bid list
 * stores them each time the master record publishes a value; a logout forgets them.
 */
import type { PreferenceValue, Preferences } from '../../platform/types';
import { StateNotifier } from '../provider_container';
import type { CacheOwnerGate } from './cache_owner_gate';
import { IS_LEADER_KEY, MASTER_ID_KEY } from './cache_keys';

/** A remembered value under one preferences key; null while none is known. */
class CachedValue<T extends string | boolean> extends StateNotifier<T | null> {
  /** Set once `set` or `forget` ran: the first read of the store must not undo them. */
  private changedSinceBuild = false;

  constructor(
    private readonly prefs: Preferences,
    readonly key: string,
    /** Whether a stored value is of this value's type. */
    private readonly accepts: (value: PreferenceValue | undefined) => value is T,
    private readonly owner: CacheOwnerGate | null,
  ) {
    super();
  }

  build(): T | null {
    void this.readStored();
    return null;
  }

  /** Shows the value at once, then stores it; null is shown and stores nothing. */
  async set(value: T | null): Promise<void> {
    this.changedSinceBuild = true;
    if (value !== this.state) this.state = value;
    if (value === null) return;
    try {
      await this.owner?.ready();
      await this.prefs.set(this.key, value);
    } catch {
      // Shown for this run; the next publication of the master record stores it again.
    }
  }

  /** The value becomes null, then the stored one is removed. */
  async forget(): Promise<void> {
    this.changedSinceBuild = true;
    this.state = null;
    await CachedValue.remove(this.prefs, this.key);
  }

  /** Removes one key from the store, without a notifier. Never fails. */
  static async remove(prefs: Preferences, key: string): Promise<void> {
    try {
      // After the first load, so the load cannot bring the removed key back into view.
      await prefs.ready();
      await prefs.remove(key);
    } catch {
      // Gone from this run's view; the next logout removes it from storage.
    }
  }

  /** Another master signed in: what was shown was not his. */
  dropShown(): void {
    this.changedSinceBuild = true;
    if (this.state !== null) this.state = null;
  }

  private async readStored(): Promise<void> {
    try {
      await this.owner?.ready();
      await this.prefs.ready();
      const stored = this.prefs.get(this.key);
      if (this.changedSinceBuild || !this.accepts(stored) || stored === this.state) return;
      this.state = stored;
    } catch {
      // Nothing is remembered until the master record publishes a value.
    }
  }
}

const isText = (value: PreferenceValue | undefined): value is string => typeof value === 'string';
const isFlag = (value: PreferenceValue | undefined): value is boolean => typeof value === 'boolean';

export class CachedMasterId extends CachedValue<string> {
  constructor(prefs: Preferences, owner: CacheOwnerGate | null = null) {
    super(prefs, MASTER_ID_KEY, isText, owner);
  }
  static clearPersisted(prefs: Preferences): Promise<void> {
    return CachedValue.remove(prefs, MASTER_ID_KEY);
  }
}

export class CachedLeader extends CachedValue<boolean> {
  constructor(prefs: Preferences, owner: CacheOwnerGate | null = null) {
    super(prefs, IS_LEADER_KEY, isFlag, owner);
  }
  static clearPersisted(prefs: Preferences): Promise<void> {
    return CachedValue.remove(prefs, IS_LEADER_KEY);
  }
}
