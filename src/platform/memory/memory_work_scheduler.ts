import type {
  BackgroundTaskFunction,
  OneOffWork,
  PeriodicWork,
  WorkRegistration,
  WorkScheduler,
} from '../background_work';
import type { FaultInjector } from './faults';

export interface ScheduledWork<W> {
  readonly work: W;
  /** When the schedule began; an update keeps it, a replace starts it anew. */
  readonly since: number;
}

/**
 * The background scheduler for tests: `periodic` and `oneOff` hold what is registered. Set
 * `refusal` to make the scheduler refuse registrations with that reason; set `taskFunction` to
 * the background context's task function and `run` a work by its unique name.
 */
export class MemoryWorkScheduler implements WorkScheduler {
  readonly periodic = new Map<string, ScheduledWork<PeriodicWork>>();
  readonly oneOff = new Map<string, ScheduledWork<OneOffWork>>();
  refusal: string | null = null;
  taskFunction: BackgroundTaskFunction | null = null;

  constructor(private readonly faults: FaultInjector) {}

  private register<W extends PeriodicWork | OneOffWork>(
    into: Map<string, ScheduledWork<W>>,
    work: W,
  ): WorkRegistration {
    if (this.refusal !== null) return { scheduled: false, reason: this.refusal };
    const existing = into.get(work.uniqueName);
    if (existing && work.existingWorkPolicy === 'keep') return { scheduled: true };
    const since = existing && work.existingWorkPolicy === 'update' ? existing.since : Date.now();
    into.set(work.uniqueName, { work, since });
    return { scheduled: true };
  }

  async registerPeriodic(work: PeriodicWork): Promise<WorkRegistration> {
    await this.faults.check('workScheduler.registerPeriodic');
    return this.register(this.periodic, work);
  }

  async registerOneOff(work: OneOffWork): Promise<WorkRegistration> {
    await this.faults.check('workScheduler.registerOneOff');
    return this.register(this.oneOff, work);
  }

  async cancel(uniqueName: string): Promise<void> {
    await this.faults.check('workScheduler.cancel');
    this.periodic.delete(uniqueName);
    this.oneOff.delete(uniqueName);
  }

  /** The scheduler runs a registered work now; a one-off work that succeeded is done. */
  async run(uniqueName: string): Promise<boolean> {
    const scheduled = this.periodic.get(uniqueName) ?? this.oneOff.get(uniqueName);
    if (!scheduled) throw new Error(`no work named ${uniqueName}`);
    if (!this.taskFunction) throw new Error('no background task function');
    const ok = await this.taskFunction(scheduled.work.taskName);
    if (ok) this.oneOff.delete(uniqueName);
    return ok;
  }
}
