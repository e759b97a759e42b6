/**
 * The upload queue of one photos screen: files go up one at a time in the order they were added,
 * and the first failure ends the run, dropping the files behind it, so the master sees at once
 * what did not arrive and sends it again on purpose. Nothing is kept on the device.
 *
 * What must hold:
 * - one run at a time, one upload at a time, strictly in the order of `enqueue`; files added while
 *   a run goes join it and are counted in its `total`;
 * - every run that is not cut short by `dispose` ends with exactly one `onFinished`, after which
 *   the queue is idle (counters 0, nothing pending) and usable again;
 * - the queue never retries by itself;
 * - after `dispose` nothing is sent any more and no callback is called, whatever the upload in
 *   flight ends with.
 */
import type { PickedImage } from '../../platform/types';
import type { PhotoUploadProgress } from './photo_upload_service';

/** One file to upload. It carries the picked image itself, so sending it again sends the same bytes. */
export class PhotoUploadTask {
  constructor(
    readonly image: PickedImage,
    /** The bid's id exactly as the photos route gives it. */
    readonly bidId: string,
    readonly categoryId: string,
  ) {
    Object.freeze(this);
  }
}

/** How one run ended. */
export class PhotoUploadOutcome {
  constructor(
    /** Files of the run uploaded. */
    readonly done: number,
    /** Files queued in the run, those that joined it included. */
    readonly total: number,
    /** The task whose upload failed; null when the run ended without a failure. */
    readonly failedTask: PhotoUploadTask | null = null,
    /** What that upload failed with; meaningful only with `failedTask`. */
    readonly error: unknown = null,
  ) {
    Object.freeze(this);
  }
}

/** Uploads one task; completes when the file is stored, fails with what the upload failed with. */
export type PhotoUploadRunner = (
  task: PhotoUploadTask,
  onProgress: (progress: PhotoUploadProgress) => void,
) => Promise<void>;

export interface PhotoUploadQueueOptions {
  readonly runner: PhotoUploadRunner;
  /** Every change the screen shows. */
  readonly onChanged?: () => void;
  /** The end of every run. */
  readonly onFinished?: (outcome: PhotoUploadOutcome) => void;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

export class PhotoUploadQueue {
  private readonly runner: PhotoUploadRunner;
  private onChanged: (() => void) | null;
  private onFinished: ((outcome: PhotoUploadOutcome) => void) | null;
  private readonly pending: PhotoUploadTask[] = [];
  private running = false;
  private disposed = false;
  /** Runs started so far: a run ending inside a newer run's start leaves that run's flag alone. */
  private generation = 0;
  private doneCount = 0;
  private totalCount = 0;
  private fileFraction = 0;

  constructor({ runner, onChanged, onFinished }: PhotoUploadQueueOptions) {
    this.runner = runner;
    this.onChanged = onChanged ?? null;
    this.onFinished = onFinished ?? null;
  }

  /** Files of the current run uploaded so far. */
  get done(): number {
    return this.doneCount;
  }

  /** Files queued in the current run; 0 when no run goes. */
  get total(): number {
    return this.totalCount;
  }

  /** Progress of the current run, 0 to 1, the file in flight counted by its own progress. */
  get fraction(): number {
    if (this.totalCount === 0) return 0;
    return clamp01((this.doneCount + this.fileFraction) / this.totalCount);
  }

  /** Adds the tasks behind the pending ones and starts a run unless one goes. */
  enqueue(tasks: readonly PhotoUploadTask[]): void {
    if (this.disposed || tasks.length === 0) return;
    this.pending.push(...tasks);
    this.totalCount += tasks.length;
    this.notify();
    void this.pump();
  }

  /** Stops the queue for good: pending files are dropped, the one in flight finishes unobserved. */
  dispose(): void {
    this.disposed = true;
    this.pending.length = 0;
    this.onChanged = null;
    this.onFinished = null;
  }

  private async pump(): Promise<void> {
    if (this.running || this.disposed) return;
    this.running = true;
    const generation = ++this.generation;
    try {
      for (;;) {
        const task = this.disposed ? undefined : this.pending.shift();
        if (task === undefined) break;
        this.fileFraction = 0;
        this.notify();
        try {
          await this.runner(task, (p) => this.onFileProgress(p));
        } catch (error) {
          if (this.disposed) return;
          const outcome = new PhotoUploadOutcome(this.doneCount, this.totalCount, task, error);
          this.pending.length = 0;
          this.reset();
          this.running = false;
          this.finish(outcome);
          return;
        }
        if (this.disposed) return;
        this.doneCount += 1;
        this.fileFraction = 0;
        this.notify();
      }
      if (this.disposed) return;
      const outcome = new PhotoUploadOutcome(this.doneCount, this.totalCount);
      this.reset();
      this.running = false;
      this.finish(outcome);
    } finally {
      if (this.generation === generation) this.running = false;
    }
  }

  private onFileProgress(progress: PhotoUploadProgress): void {
    if (this.disposed) return;
    this.fileFraction = clamp01(progress.fraction);
    this.notify();
  }

  private reset(): void {
    this.doneCount = 0;
    this.totalCount = 0;
    this.fileFraction = 0;
  }

  private finish(outcome: PhotoUploadOutcome): void {
    this.notify();
    this.onFinished?.(outcome);
  }

  private notify(): void {
    this.onChanged?.();
  }
}
