/**
 * Whose bids the device copies are. Every stored copy (lists, cards, feeds, attachment copies,
 * team masters, the remembered id and leader flag) belongs to the account that was signed in when
 * it was stored; that account's digest stands beside them. Before the caches read or write for a
 * signed-in account, the owner is compared: when another account stored them, they are all
 * removed first. However the previous master left (a forced logout, a dead session, a killed
 * app), the next master neither sees their clients nor takes their id for his own.
 *
 * The in-memory copies of the running app follow the session at once: a change of the signed-in
 * account drops them before anything can read them.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import type { Files, Preferences } from '../../platform/types';
import type { Session } from '../network/session';
import { OWNER_KEY } from './cache_keys';
import type { CacheOwnerGate } from './cache_owner_gate';
import { clearStoredBidCaches } from './clear_stored_bid_caches';

/**
 * The signed-in account: branch and phone digits, as a digest; null while nobody is signed in
 * (no session key: the login screen fills phone and branch before the key comes).
 */
export function accountDigest(
  session: Pick<Session, 'sessionId' | 'phoneNumber' | 'affiliationId'>,
): string | null {
  const digits = (session.phoneNumber ?? '').replace(/\D/g, '');
  if (digits === '' || (session.sessionId ?? '') === '') return null;
  // The last ten digits: "+7 900 …" and "8900…" are one account.
  const account = `${session.affiliationId ?? ''}|${digits.slice(-10)}`;
  return Array.from(sha256(new TextEncoder().encode(account)), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  );
}

export class BidCacheOwner implements CacheOwnerGate {
  /** The account last checked against storage, with its check. */
  private checked: { readonly account: string; readonly done: Promise<void> } | null = null;
  /** The account whose data the in-memory copies hold. */
  private memoryAccount: string | null;
  private readonly dropMemoryActions = new Set<() => void>();
  private readonly stopListening: () => void;

  constructor(
    private readonly platform: { readonly preferences: Preferences; readonly files: Files },
    private readonly session: Session,
  ) {
    this.memoryAccount = accountDigest(session);
    this.stopListening = session.addChangeListener(() => this.follow(accountDigest(session)));
  }

  /** Runs `drop` whenever the signed-in account changes to another one. */
  onAccountChanged(drop: () => void): () => void {
    this.dropMemoryActions.add(drop);
    return () => this.dropMemoryActions.delete(drop);
  }

  ready(): Promise<void> {
    const account = accountDigest(this.session);
    if (account === null) return Promise.resolve();
    this.follow(account);
    if (this.checked?.account !== account) this.checked = { account, done: this.claim(account) };
    return this.checked.done;
  }

  dispose(): void {
    this.stopListening();
    this.dropMemoryActions.clear();
  }

  private follow(account: string | null): void {
    if (account === null || account === this.memoryAccount) return;
    const previous = this.memoryAccount;
    this.memoryAccount = account;
    if (previous === null) return;
    for (const drop of this.dropMemoryActions) {
      try {
        drop();
      } catch {
        // The other copies are dropped all the same.
      }
    }
  }

  /**
   * Copies that name no owner were stored before the owner was kept, by the master whose session
   * the device carried through the update: the first account that claims them keeps them, so an
   * update does not take away the offline copy of his own bids.
   */
  private async claim(account: string): Promise<void> {
    const prefs = this.platform.preferences;
    let stored: unknown;
    try {
      await prefs.ready();
      stored = prefs.get(OWNER_KEY);
      if (stored === account) return;
    } catch {
      // A store that cannot be read shows nothing to anybody.
      return;
    }
    if (stored !== undefined) await clearStoredBidCaches(this.platform);
    try {
      await prefs.set(OWNER_KEY, account);
    } catch {
      // The next start compares again and finds the copies stored since then under no owner.
    }
  }
}
