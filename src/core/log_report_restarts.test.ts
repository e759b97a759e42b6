/**
 * The log report over many runs of one device: each row starts contexts one after another over one
 * memory platform, adds records (error texts and step lines, each with a marker), delivers to a log
 * server that may fail, and ends each context gracefully or kills it at a random moment, with
 * storage faults at the starts. A last run on a sound platform drains what is left. Then every
 * marker added is looked for among the markers the server accepted.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { printOnFailure } from '../test/print_on_failure';
import { MemoryPlatform } from '../platform/memory/memory_platform';
import type { LogServerRequest, LogServerResult, Platform } from '../platform/types';
import { memoryContext } from '../test/contexts';
import { quiet, session } from '../test/log_report_test_support';
import { ExecutionContext } from './execution_context';
import {
  logReportAddLine,
  logReportError,
  logReportFlush,
  logReportIoSettle,
  logReportStart,
} from './log_report';
import { FILE_KEY_ENTRY, LogReportFiles, QUEUE_FILE } from './log_report_files';
import { logReportSlot } from './log_report_queue';
import { testSettings } from './settings';
import { mulberry32 } from '../test/seeded_random';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * One context's view of the shared platform, which can be killed: from then on every storage,
 * network and channel call of that context never returns, as if its process had ended. With a
 * budget, the kill comes by itself at that call.
 */
function killable(base: MemoryPlatform, budget = Infinity) {
  let left = budget;
  const view = { killed: false, kill: () => (view.killed = true) };
  const gate = <T extends object>(target: T): T =>
    new Proxy(target, {
      get(t, key) {
        const value: unknown = Reflect.get(t, key);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          if (!view.killed && --left <= 0) view.kill();
          if (view.killed) return new Promise(() => undefined);
          return (value as (...a: unknown[]) => unknown).apply(t, args);
        };
      },
    });
  const platform: Platform = {
    kind: base.kind,
    secureStore: gate(base.secureStore),
    files: gate(base.files),
    logServer: gate(base.logServer),
    channels: gate(base.channels),
    preferences: base.preferences,
    syncFiles: base.syncFiles,
    locks: base.locks,
    device: base.device,
    lifecycle: base.lifecycle,
    location: base.location,
    simplePost: base.simplePost,
    http: base.http,
    netProbe: base.netProbe,
    imagePicker: base.imagePicker,
    clipboard: base.clipboard,
    externalLinks: base.externalLinks,
    jsonThreads: base.jsonThreads,
    localNotifications: base.localNotifications,
    foregroundTask: base.foregroundTask,
    workScheduler: base.workScheduler,
    pushClient: base.pushClient,
  };
  return { view, platform };
}

const MARKER = /M\d+-\d+\b/g;

/** Lets fake time pass in small steps, each once real work (the files' encryption) is quiet. */
async function pass(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 500) {
    await quiet();
    await vi.advanceTimersByTimeAsync(500);
  }
}

/** The markers of the stored queue, read from a copy of the files so no fault plan is touched. */
async function storedMarkers(base: MemoryPlatform): Promise<Set<string>> {
  const reader = new MemoryPlatform();
  for (const [name, text] of Object.entries(base.memoryFiles.dump('support'))) {
    await reader.files.write('support', name, text);
  }
  const key = base.secureStore.entries.get(FILE_KEY_ENTRY);
  if (key === undefined) return new Set();
  reader.secureStore.entries.set(FILE_KEY_ENTRY, key);
  const files = await LogReportFiles.open(memoryContext('app', reader).ctx, null);
  const lines = (await files.readLines(QUEUE_FILE)) ?? [];
  return new Set(lines.flatMap((l) => l.match(MARKER) ?? []));
}

type Ending = 'graceful' | 'kill' | 'background, then kill' | 'kill at a random moment';

interface Row {
  readonly name: string;
  readonly ending: Ending;
  /** A fault planned on the platform just before each start. */
  readonly atStart?: (p: MemoryPlatform) => void;
  /** The log server answers at random: accepted, 503, no answer or 429. */
  readonly deliveryFails?: boolean;
}

interface Figures {
  added: number;
  delivered: number;
  lost: number;
  lostAfterStorage: number;
  duplicated: number;
  duplicatedUnexplained: number;
}

const RUNS = 10;
const ROUNDS = 3;
const table: [string, Figures][] = [];

async function runRow(row: Row, seed: number): Promise<Figures> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(Date.UTC(2025, 2, 14, 9));
  const rnd = mulberry32(seed);
  const base = new MemoryPlatform();
  const added = new Set<string>();
  const deliveries = new Map<string, number>();
  /** Markers that were on disk at some moment: these must never be lost. */
  const reachedStorage = new Set<string>();
  /** Markers accepted by the server but still stored when their context ended: allowed twice. */
  const mayRepeat = new Set<string>();
  let failing = false;
  const answer = (request: LogServerRequest): LogServerResult => {
    if (request.body === null) return failing && rnd() < 0.3 ? null : 204;
    const pick = failing ? rnd() : 0;
    const result = pick < 0.55 ? 204 : pick < 0.75 ? 503 : pick < 0.9 ? null : 429;
    if (result === 204) {
      for (const m of new TextDecoder().decode(request.body).match(MARKER) ?? [])
        deliveries.set(m, (deliveries.get(m) ?? 0) + 1);
    }
    return result;
  };
  base.memoryLogServer.exchange = async (request) => answer(request);

  const snapshot = async () => {
    for (const m of await storedMarkers(base)) reachedStorage.add(m);
  };
  let serial = 0;
  const mark = (run: number) => {
    const m = `M${run}-${serial++}`;
    added.add(m);
    return m;
  };

  for (let run = 0; run <= RUNS; run++) {
    const last = run === RUNS;
    failing = !last && !!row.deliveryFails;
    // A run makes about 30 storage, network and channel calls: the kill comes at one of them.
    const budget = !last && row.ending === 'kill at a random moment' ? 1 + Math.floor(rnd() * 32) : Infinity;
    const { view, platform } = killable(base, budget);
    const ctx = new ExecutionContext('app', platform, testSettings());
    const drive = async (work: Promise<unknown>) => {
      let done = false;
      void work.finally(() => (done = true));
      for (let t = 0; !done && !view.killed && t < 60_000; t += 500) {
        await quiet();
        if (!done) await vi.advanceTimersByTimeAsync(500);
      }
    };
    if (!last) row.atStart?.(base);
    await drive(logReportStart(ctx, session()));

    if (last) {
      // The drain: a sound platform and server, until the queue is empty.
      for (let i = 0; i < 40 && ctx.get(logReportSlot).pending.length > 0; i++) {
        await drive(logReportFlush(ctx));
        await vi.advanceTimersByTimeAsync(1_000);
      }
      await drive(ctx.dispose());
      break;
    }

    for (let round = 0; round < ROUNDS && !view.killed; round++) {
      for (let i = 0; i < 2; i++) logReportError(ctx, `${mark(run)} ошибка`);
      const lines = 20 + Math.floor(rnd() * 40);
      for (let i = 0; i < lines; i++) logReportAddLine(ctx, `${mark(run)} шаг ${'x'.repeat(60)}`);
      await drive(logReportFlush(ctx));
      if (view.killed) break;
      await drive(logReportIoSettle(ctx));
      await snapshot();
      await pass(40_000);
    }

    // Lines after the last delivery stay in the open chunk until the run ends.
    if (!view.killed) for (let i = 0; i < 5; i++) logReportAddLine(ctx, `${mark(run)} последний шаг`);
    if (row.ending === 'graceful') await drive(ctx.dispose());
    else if (row.ending === 'background, then kill' && !view.killed) {
      base.lifecycle.set('paused');
      await drive(logReportIoSettle(ctx));
      base.lifecycle.set('resumed');
    }
    view.kill();
    await snapshot();
    for (const m of await storedMarkers(base)) if (deliveries.has(m)) mayRepeat.add(m);
    base.faults.clear();
  }

  const lost = [...added].filter((m) => !deliveries.has(m));
  const repeated = [...deliveries].filter(([, n]) => n > 1).map(([m]) => m);
  return {
    added: added.size,
    delivered: deliveries.size,
    lost: lost.length,
    lostAfterStorage: lost.filter((m) => reachedStorage.has(m)).length,
    duplicated: repeated.length,
    duplicatedUnexplained: repeated.filter((m) => !mayRepeat.has(m)).length,
  };
}

const ROWS: Row[] = [
  { name: 'graceful restarts', ending: 'graceful' },
  { name: 'graceful restarts, delivery failing at random', ending: 'graceful', deliveryFails: true },
  { name: 'killed at the end of each run', ending: 'kill', deliveryFails: true },
  { name: 'killed at a random moment', ending: 'kill at a random moment', deliveryFails: true },
  { name: 'sent to the background, then killed', ending: 'background, then kill', deliveryFails: true },
  {
    name: 'queue read fails at each start',
    ending: 'graceful',
    deliveryFails: true,
    atStart: (p) => p.faults.fail('files.read'),
  },
  {
    name: 'queue read stalls at each start',
    ending: 'graceful',
    deliveryFails: true,
    atStart: (p) => void p.faults.stall('files.read'),
  },
  {
    name: 'queue write fails at each start',
    ending: 'graceful',
    deliveryFails: true,
    atStart: (p) => p.faults.fail('files.write'),
  },
  {
    name: 'queue write stalls at each start',
    ending: 'graceful',
    deliveryFails: true,
    atStart: (p) => void p.faults.stall('files.write'),
  },
  {
    name: 'key read fails at each start',
    ending: 'graceful',
    deliveryFails: true,
    atStart: (p) => p.faults.fail('secureStore.read'),
  },
  {
    name: 'key read stalls at each start',
    ending: 'graceful',
    deliveryFails: true,
    atStart: (p) => void p.faults.stall('secureStore.read'),
  },
  {
    name: 'stalled writes, random kills and failing delivery together',
    ending: 'kill at a random moment',
    deliveryFails: true,
    atStart: (p) => {
      void p.faults.stall('files.write');
      void p.faults.stall('files.append');
    },
  },
];

it.each(ROWS.map((r, i) => [r.name, r, i] as const))(
  '%s: no stored record and no line of a graceful run is lost, and repeats only follow a late end',
  async (_name, row, i) => {
    const f = await runRow(row, 20_860 + i);
    table.push([row.name, f]);
    expect(f.added).toBeGreaterThan(RUNS * 20);
    expect(f.lostAfterStorage).toBe(0);
    if (row.ending === 'graceful' || row.ending === 'background, then kill') expect(f.lost).toBe(0);
    expect(f.duplicatedUnexplained).toBe(0);
  },
  60_000,
);

printOnFailure(() => {
  if (table.length === 0) return null;
  const lines = table.map(
    ([name, f]) =>
      `${name}: added ${f.added}, delivered ${f.delivered}, lost ${f.lost} (of them stored ${f.lostAfterStorage}), duplicated ${f.duplicated}`,
  );
  return `log report restarts\n${lines.join('\n')}`;
});
