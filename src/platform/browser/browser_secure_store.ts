/*
 * Text values are encrypted before they reach IndexedDB and decrypted after they leave it. Writing
 * goes through seal and reading through open, and both wait on one cached key promise, so
 * whichever runs first loads or creates the master key. The key and the entries sit in two object
 * stores of the same database. Entry names stay readable there as record keys; only the values are
 * encrypted.
 */
import type { SecureStore } from '../types';
import { inTransaction, LazyDatabase, requestResult } from './idb';

/**
 * The iv is kept beside the ciphertext because decryption needs the same one. AES-GCM appends a
 * 16-byte tag, so a value of 5 UTF-8 bytes gives 21 bytes of data.
 */
interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_STORE = 'keys';
const ENTRY_STORE = 'entries';
const MASTER_KEY = 'aes-gcm';

/**
 * Encrypted key-value store: every value is sealed with AES-GCM under one key that WebCrypto made
 * non-extractable, kept in IndexedDB, so neither the stored bytes nor script can reveal it.
 */
export class BrowserSecureStore implements SecureStore {
  private readonly db: LazyDatabase;
  /**
   * Holds the promise rather than the key, so calls that overlap share one load.
   */
  private key: Promise<CryptoKey> | null = null;

  constructor(dbName = 'qen-secure') {
    this.db = new LazyDatabase(dbName, [KEY_STORE, ENTRY_STORE]);
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((e: unknown) => {
      // Without this reset a single failed load would be cached, and each later call would reject
      // with it.
      this.key = null;
      throw e;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.db.get();
    const existing = await inTransaction(db, KEY_STORE, 'readonly', (tx) =>
      requestResult(tx.objectStore(KEY_STORE).get(MASTER_KEY) as IDBRequest<CryptoKey | undefined>),
    );
    if (existing) return existing;
    // Generated between two transactions: an IndexedDB transaction commits once it has no pending
    // request, so it would not outlive a wait on WebCrypto.
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another context may have stored its key first; keep whichever landed.
    return inTransaction(db, KEY_STORE, 'readwrite', async (tx) => {
      const store = tx.objectStore(KEY_STORE);
      const raced = await requestResult(store.get(MASTER_KEY) as IDBRequest<CryptoKey | undefined>);
      if (raced) return raced;
      store.put(made, MASTER_KEY);
      return made;
    });
  }

  private async seal(key: string, value: string): Promise<SealedValue> {
    // Drawn anew for each value, since AES-GCM loses its protection when an iv repeats under one
    // key.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this.masterKey(),
      new TextEncoder().encode(value),
    );
    return { iv, data };
  }

  /**
   * Rejects when the data was altered or sits under another entry name, because seal authenticated
   * the name along with the value.
   */
  private async open(key: string, sealed: SealedValue): Promise<string> {
    const plain = await crypto.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: sealed.iv as Uint8Array<ArrayBuffer>,
        additionalData: new TextEncoder().encode(key),
      },
      await this.masterKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async read(key: string): Promise<string | null> {
    const db = await this.db.get();
    const sealed = await inTransaction(db, ENTRY_STORE, 'readonly', (tx) =>
      requestResult(tx.objectStore(ENTRY_STORE).get(key) as IDBRequest<SealedValue | undefined>),
    );
    return sealed ? this.open(key, sealed) : null;
  }

  async write(key: string, value: string): Promise<void> {
    // Sealed before the transaction opens, for the same reason as key generation.
    const sealed = await this.seal(key, value);
    const db = await this.db.get();
    await inTransaction(db, ENTRY_STORE, 'readwrite', (tx) => {
      tx.objectStore(ENTRY_STORE).put(sealed, key);
    });
  }

  async delete(key: string): Promise<void> {
    const db = await this.db.get();
    await inTransaction(db, ENTRY_STORE, 'readwrite', (tx) => {
      tx.objectStore(ENTRY_STORE).delete(key);
    });
  }

  async readAll(): Promise<Map<string, string>> {
    const db = await this.db.get();
    const [keys, values] = await inTransaction(db, ENTRY_STORE, 'readonly', async (tx) => {
      const store = tx.objectStore(ENTRY_STORE);
      // Both lists come from one transaction and in key order, so index i names the same entry in
      // each.
      return Promise.all([
        requestResult(store.getAllKeys()),
        requestResult(store.getAll() as IDBRequest<SealedValue[]>),
      ]);
    });
    const out = new Map<string, string>();
    // One entry that fails to open rejects the whole call.
    for (let i = 0; i < keys.length; i++)
      out.set(String(keys[i]), await this.open(String(keys[i]), values[i]));
    return out;
  }
}
