/*
 * Stands in for a scheduler whose code is not loaded yet: each call awaits the loader and then
 * passes the work on. The two registrations turn a failed load into a refused registration, while
 * a cancellation rejects. Nothing is cached here, so reuse and retries are up to the given loader.
 */
import type { OneOffWork, PeriodicWork, WorkRegistration, WorkScheduler } from '../background_work';

/** The scheduler whose code loads on first use; a load that fails is a refusal like any other. */
export class LazyWorkScheduler implements WorkScheduler {
  constructor(private readonly load: () => Promise<WorkScheduler>) {}

  private async loaded(): Promise<WorkScheduler | WorkRegistration> {
    try {
      return await this.load();
    } catch (e) {
      return { scheduled: false, reason: `планировщик не загрузился: ${String(e)}` };
    }
  }

  async registerPeriodic(work: PeriodicWork): Promise<WorkRegistration> {
    const scheduler = await this.loaded();
    // A refusal has no such method, so the check tells it from a scheduler and returns it as the
    // answer.
    return 'registerPeriodic' in scheduler ? scheduler.registerPeriodic(work) : scheduler;
  }

  async registerOneOff(work: OneOffWork): Promise<WorkRegistration> {
    const scheduler = await this.loaded();
    return 'registerOneOff' in scheduler ? scheduler.registerOneOff(work) : scheduler;
  }

  async cancel(uniqueName: string): Promise<void> {
    await (await this.load()).cancel(uniqueName);
  }
}
