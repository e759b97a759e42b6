/**
 * Storing 500 full bid cards through the bid cache and reading them back after a restart, over
 * the browser's preferences (IndexedDB behind the in-memory mirror; fake-indexeddb stands in for
 * the browser's database here). Two baselines from the same run: the same through a mirror over a
 * plain Map, which shows what IndexedDB costs, and the same texts put into and read out of
 * IndexedDB directly, which shows what the cache and the mirror add to it.
 */
import 'fake-indexeddb/auto';
import { readFileSync } from 'node:fs';
import { BidAnswer } from '../src/api/models/bid_answer';
import { encodeJson, type JsonObject } from '../src/api/models/json_value';
import { BidsCache } from '../src/core/bid_caches/bids_cache';
import { createBrowserPreferences } from '../src/platform/browser/browser_preferences';
import { PreferenceMirror } from '../src/platform/preference_mirror';
import type { PreferenceValue, Preferences } from '../src/platform/types';
import type { Bench, BenchResult } from './types';

const CARDS = 500;
const RUNS = 5;

/** The fixture's full card, each copy with its own id. */
function cards(): BidAnswer[] {
  const fixture = new URL('../src/api/models/fixtures/bid_answer.json', import.meta.url);
  const json = JSON.parse(readFileSync(fixture, 'utf8')) as { Bid: JsonObject };
  return Array.from({ length: CARDS }, (_, i) =>
    BidAnswer.fromJson({ Bid: { ...json.Bid, Id: String(4600000 + i), IdRepresent: `№ ${4600000 + i}` } }),
  );
}

interface Timing {
  readonly storeMs: number;
  readonly readMs: number;
}

let databases = 0;

/** Stores every card, one awaited write after another as the prefetch does, then reads all back after a restart. */
async function throughCache(answers: readonly BidAnswer[], open: () => Preferences): Promise<Timing> {
  const t0 = performance.now();
  const writer = new BidsCache(open());
  for (const answer of answers) await writer.saveBid(answer.bid!.id!, answer);
  const t1 = performance.now();
  const reader = new BidsCache(open());
  let read = 0;
  for (const answer of answers) if ((await reader.loadBid(answer.bid!.id!))?.bid) read += 1;
  const t2 = performance.now();
  if (read !== answers.length) throw new Error(`read back ${read} of ${answers.length} cards`);
  return { storeMs: t1 - t0, readMs: t2 - t1 };
}

/** One IndexedDB database per run, shared by the writer and the reader of that run. */
function indexedDbPreferences(): () => Preferences {
  const name = `bench-bid-cards-${++databases}`;
  return () => createBrowserPreferences(name);
}

/** A mirror over a Map that outlives the "restart" and, like storage, keeps copies of its own. */
function mapPreferences(): () => Preferences {
  const stored = new Map<string, PreferenceValue>();
  return () =>
    new PreferenceMirror({
      loadAll: async () => new Map(stored),
      put: async (key, value) => {
        if (value === undefined) stored.delete(key);
        else stored.set(key, structuredClone(value));
      },
    });
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

/** The same texts put one transaction each, then read in one, straight into IndexedDB. */
async function rawIndexedDb(answers: readonly BidAnswer[]): Promise<Timing> {
  const open = indexedDB.open(`bench-raw-cards-${++databases}`, 1);
  open.onupgradeneeded = () => open.result.createObjectStore('values');
  const db = await request(open);
  const t0 = performance.now();
  for (const answer of answers) {
    const tx = db.transaction('values', 'readwrite');
    tx.objectStore('values').put(encodeJson(answer), `bids.card.${answer.bid!.id!}`);
    await committed(tx);
  }
  const t1 = performance.now();
  const tx = db.transaction('values', 'readonly');
  const texts = await request(tx.objectStore('values').getAll() as IDBRequest<string[]>);
  let read = 0;
  for (const text of texts) if (BidAnswer.fromJson(JSON.parse(text)).bid) read += 1;
  const t2 = performance.now();
  db.close();
  if (read !== answers.length) throw new Error(`read back ${read} of ${answers.length} raw cards`);
  return { storeMs: t1 - t0, readMs: t2 - t1 };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export const benchBidCards: Bench = async () => {
  const answers = cards();
  // The pages of the app announce their changes to each other; a bench has no other page.
  const channel = globalThis.BroadcastChannel;
  Reflect.deleteProperty(globalThis, 'BroadcastChannel');
  const runs: { idb: Timing; map: Timing; raw: Timing }[] = [];
  try {
    await throughCache(answers.slice(0, 50), indexedDbPreferences());
    await throughCache(answers.slice(0, 50), mapPreferences());
    await rawIndexedDb(answers.slice(0, 50));
    for (let i = 0; i < RUNS; i++) {
      // Interleaved, so drift on a shared machine hits all three alike.
      const map = await throughCache(answers, mapPreferences());
      const idb = await throughCache(answers, indexedDbPreferences());
      const raw = await rawIndexedDb(answers);
      runs.push({ idb, map, raw });
    }
  } finally {
    globalThis.BroadcastChannel = channel;
  }
  const of = (pick: (r: (typeof runs)[number]) => number) => median(runs.map(pick));
  const bytes = encodeJson(answers[0]).length;
  const result = (what: 'store' | 'read', label: string): BenchResult[] => {
    const key = what === 'store' ? 'storeMs' : 'readMs';
    const idb = of((r) => r.idb[key]);
    const map = of((r) => r.map[key]);
    const raw = of((r) => r.raw[key]);
    return [
      {
        name: `bid cards: ${label} ${CARDS} cards (${bytes} bytes each) through createBrowserPreferences over fake-indexeddb`,
        value: Number(idb.toFixed(1)),
        unit: 'ms',
        ratio: idb / map,
        baseline: `the same through a Map-backed mirror (${map.toFixed(1)} ms)`,
        detail: runs.map((r) => r.idb[key].toFixed(0)).join(', '),
      },
      {
        name: `bid cards: ${label} ${CARDS} cards, cache and mirror over raw IndexedDB`,
        value: Number(idb.toFixed(1)),
        unit: 'ms',
        ratio: idb / raw,
        baseline: `the same texts straight through IndexedDB (${raw.toFixed(1)} ms)`,
      },
    ];
  };
  return [...result('store', 'storing'), ...result('read', 'reading back after a restart')];
};
