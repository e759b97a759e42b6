/*
 * Drives `PhotoUploadQueue` with uploads whose end the tests control, and checks the order of
 * sending, the counters, the outcomes and the silence after `dispose`. `scripted` supplies the
 * runner and both callbacks and records what reaches them; a test enqueues, ends uploads by file
 * name and reads the records. Waits on a timer let the queue move on, because it advances through
 * promises. One test builds its own queue, since its end callback has to enqueue more files.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../test/contexts';
import type { PickedImage } from '../../platform/types';
import { PhotoUploadQueue, PhotoUploadTask, type PhotoUploadOutcome } from './photo_upload_queue';
import { PhotoUploadProgress } from './photo_upload_service';
import { MemoryPickedImage } from '../../platform/memory/memory_picked_image';

const image = (name: string): PickedImage => new MemoryPickedImage(name, 'image/jpeg', new Uint8Array([1]));
const task = (name: string) => new PhotoUploadTask(image(name), '1204807', 'cat-fault');
const tasks = (...names: string[]) => names.map(task);

/** A queue whose uploads the test ends one by one, noting what it was asked and told. */
function scripted() {
  const started: string[] = [];
  // Keyed by file name: a file sent again under the same name replaces its settled entry, so
  // `succeed` reaches the newer upload.
  const uploads = new Map<string, ReturnType<typeof deferred<void>>>();
  const progress = new Map<string, (p: PhotoUploadProgress) => void>();
  const outcomes: PhotoUploadOutcome[] = [];
  let changes = 0;
  let inFlight = 0;
  let mostInFlight = 0;
  const queue = new PhotoUploadQueue({
    runner: async (t, onProgress) => {
      const name = t.image.name;
      started.push(name);
      progress.set(name, onProgress);
      const upload = deferred<void>();
      uploads.set(name, upload);
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
      try {
        // Holds the queue here until `succeed` or `fail` is called; a rejection goes on to the
        // queue, and the count drops either way.
        await upload.promise;
      } finally {
        inFlight -= 1;
      }
    },
    onChanged: () => (changes += 1),
    onFinished: (o) => outcomes.push(o),
  });
  // A zero timer fires after the waiting promise callbacks have run, so by then the queue has
  // counted the ended file and called the runner for the next one.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    queue,
    started,
    outcomes,
    changes: () => changes,
    mostInFlight: () => mostInFlight,
    progress: (name: string) => progress.get(name)!,
    async succeed(name: string) {
      uploads.get(name)!.resolve();
      await settle();
    },
    async fail(name: string, error: unknown) {
      uploads.get(name)!.reject(error);
      await settle();
    },
    settle,
  };
}

const idle = (queue: PhotoUploadQueue) => ({
  done: queue.done,
  total: queue.total,
  fraction: queue.fraction,
});

describe('PhotoUploadQueue', () => {
  it('does nothing at all for an empty list', async () => {
    const q = scripted();
    q.queue.enqueue([]);
    await q.settle();
    expect(q.changes()).toBe(0);
    expect(q.started).toEqual([]);
    expect(q.outcomes).toEqual([]);
  });

  it('uploads one file at a time in order and ends the run with one outcome', async () => {
    const q = scripted();
    q.queue.enqueue(tasks('a', 'b', 'c'));
    await q.settle();
    expect(q.started).toEqual(['a']);
    expect(q.queue.total).toBe(3);
    await q.succeed('a');
    await q.succeed('b');
    // Read before the last file ends, since the end of the run sets the counters back to 0.
    expect(q.queue.done).toBe(2);
    await q.succeed('c');
    expect(q.started).toEqual(['a', 'b', 'c']);
    expect(q.mostInFlight()).toBe(1);
    expect(q.outcomes).toEqual([expect.objectContaining({ done: 3, total: 3, failedTask: null })]);
    expect(idle(q.queue)).toEqual({ done: 0, total: 0, fraction: 0 });
  });

  it('stops at the first failure: of five files the third fails, the last two are never sent', async () => {
    const q = scripted();
    const five = tasks('1', '2', '3', '4', '5');
    q.queue.enqueue(five);
    // No settling is needed first: `enqueue` reaches the runner synchronously, so the entry for
    // '1' exists by now.
    await q.succeed('1');
    await q.succeed('2');
    const refusal = new Error('Фото не принято');
    await q.fail('3', refusal);
    await q.settle();
    expect(q.started).toEqual(['1', '2', '3']);
    expect(q.outcomes).toHaveLength(1);
    expect(q.outcomes[0]).toMatchObject({ done: 2, total: 5, error: refusal });
    expect(q.outcomes[0].failedTask).toBe(five[2]);
    expect(idle(q.queue)).toEqual({ done: 0, total: 0, fraction: 0 });
    // Usable again at once, with a run of its own.
    q.queue.enqueue([five[2]]);
    await q.succeed('3');
    expect(q.outcomes[1]).toMatchObject({ done: 1, total: 1, failedTask: null });
  });

  it('lets files added during a run join it, counted in its total and sent after the others', async () => {
    const q = scripted();
    q.queue.enqueue(tasks('a', 'b'));
    await q.settle();
    q.queue.enqueue(tasks('c'));
    expect(q.queue.total).toBe(3);
    await q.succeed('a');
    await q.succeed('b');
    await q.succeed('c');
    expect(q.started).toEqual(['a', 'b', 'c']);
    expect(q.outcomes).toEqual([expect.objectContaining({ done: 3, total: 3 })]);
  });

  it('keeps one run at a time when the end of a run starts the next one', async () => {
    const started: string[] = [];
    const outcomes: [number, number][] = [];
    const second = deferred();
    const queue = new PhotoUploadQueue({
      // The first run ends at once; the one its end starts waits for the test.
      runner: async (t) => {
        started.push(t.image.name);
        if (t.image.name === 'b') await second.promise;
      },
      onFinished: (o) => {
        outcomes.push([o.done, o.total]);
        // The queue clears its running flag before this callback, so the call starts run 2 while
        // run 1 is still returning; run 1 then sees a newer generation and leaves the flag set.
        // The length check keeps later ends from starting more runs.
        if (outcomes.length === 1) queue.enqueue(tasks('b'));
      },
    });
    queue.enqueue(tasks('a'));
    await new Promise((r) => setTimeout(r, 0));
    // The ending first run must not have cleared the second run's flag: "c" joins the second run.
    queue.enqueue(tasks('c'));
    expect(queue.total).toBe(2);
    // 'c' waits behind 'b'; with the flag cleared, a second loop would have sent it at once.
    expect(started).toEqual(['a', 'b']);
    second.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toEqual(['a', 'b', 'c']);
    expect(outcomes).toEqual([
      [1, 1],
      [2, 2],
    ]);
  });

  it('goes quiet when disposed during an upload: no outcome, no change, the rest dropped', async () => {
    const q = scripted();
    q.queue.enqueue(tasks('a', 'b'));
    await q.settle();
    // The baseline once the first upload has begun; the late progress report, the success and the
    // new `enqueue` below must not raise it.
    const changes = q.changes();
    q.queue.dispose();
    q.progress('a')(new PhotoUploadProgress(1, 1));
    await q.succeed('a');
    q.queue.enqueue(tasks('c'));
    await q.settle();
    expect(q.started).toEqual(['a']);
    expect(q.changes()).toBe(changes);
    expect(q.outcomes).toEqual([]);
  });

  // The columns are the label, the queued names, how many files finish, a progress report for the
  // next file and the expected fraction. The second row gives (1 + 1/1) / 4 = 0.5. In the last row
  // 3/1 is first limited to 1, so (0 + 1) / 2 = 0.5; without that limit 3 / 2 would come out as 1.
  it.each([
    ['nothing queued', [], 0, null, 0],
    ['4 queued, 1 done, the second at 1 of 1', ['a', 'b', 'c', 'd'], 1, new PhotoUploadProgress(1, 1), 0.5],
    ['4 queued, none done, the first at 0 of 1', ['a', 'b', 'c', 'd'], 0, new PhotoUploadProgress(0, 1), 0],
    ['2 queued, a report past the end', ['a', 'b'], 0, new PhotoUploadProgress(3, 1), 0.5],
  ] as const)('reports the fraction of a run: %s', async (_, names, done, report, fraction) => {
    const q = scripted();
    q.queue.enqueue(names.map(task));
    await q.settle();
    for (const name of names.slice(0, done)) await q.succeed(name);
    // With `done` files finished in order, `names[done]` is the one in flight.
    if (report) q.progress(names[done])(report);
    expect(q.queue.fraction).toBe(fraction);
  });
});
