/**
 * Background work of the browser build, run by the service worker: periodic work as periodic
 * background sync, which the browser grants only to an installed app, and one-off work as
 * background sync. Every refusal, and every failure to register, is given back as a refusal.
 */
import type { HostState } from '../alarm_host';
import type { OneOffWork, PeriodicWork, WorkRegistration, WorkScheduler } from '../background_work';
import { serviceWorkerRegistration } from './service_worker_registration';

/** The task name of registered work, by unique name, for the service worker to run. */
export const workEntry = (uniqueName: string) => `work.${uniqueName}`;

export interface StoredWork {
  readonly taskName: string;
  readonly oneOff: boolean;
}

/** The two sync managers, which the DOM types do not describe yet. */
interface PeriodicSyncManager {
  register(tag: string, options: { minInterval: number }): Promise<void>;
  unregister(tag: string): Promise<void>;
  getTags(): Promise<string[]>;
}
interface SyncManager {
  register(tag: string): Promise<void>;
  getTags(): Promise<string[]>;
}
export interface SyncRegistration {
  readonly periodicSync?: PeriodicSyncManager;
  readonly sync?: SyncManager;
}

const refused = (reason: string): WorkRegistration => ({ scheduled: false, reason });
const SCHEDULED: WorkRegistration = { scheduled: true };

async function permissionState(name: string): Promise<PermissionState | null> {
  if (typeof navigator === 'undefined' || !navigator.permissions) return null;
  try {
    return (await navigator.permissions.query({ name: name as PermissionName })).state;
  } catch {
    // A browser that does not know the permission leaves the answer to the registration.
    return null;
  }
}

export class BrowserWorkScheduler implements WorkScheduler {
  constructor(
    private readonly state: HostState,
    private readonly registration: () => Promise<SyncRegistration | null> = async () =>
      (await serviceWorkerRegistration()) as SyncRegistration | null,
  ) {}

  async registerPeriodic(work: PeriodicWork): Promise<WorkRegistration> {
    try {
      const periodicSync = (await this.registration())?.periodicSync;
      if (!periodicSync) return refused('фоновая синхронизация недоступна в этом браузере');
      const permission = await permissionState('periodic-background-sync');
      if (permission !== null && permission !== 'granted') {
        return refused(`фоновая синхронизация не разрешена (${permission}): приложение не установлено`);
      }
      const exists = (await periodicSync.getTags()).includes(work.uniqueName);
      if (exists && work.existingWorkPolicy === 'keep') return SCHEDULED;
      if (exists && work.existingWorkPolicy === 'replace') await periodicSync.unregister(work.uniqueName);
      await this.remember(work.uniqueName, { taskName: work.taskName, oneOff: false });
      // Registering a tag again keeps its schedule and takes the new interval: an update.
      await periodicSync.register(work.uniqueName, { minInterval: work.frequencyMs });
      return SCHEDULED;
    } catch (e) {
      return refused(`фоновая синхронизация отклонена: ${String(e)}`);
    }
  }

  async registerOneOff(work: OneOffWork): Promise<WorkRegistration> {
    try {
      const sync = (await this.registration())?.sync;
      if (!sync) return refused('фоновая синхронизация недоступна в этом браузере');
      if (work.existingWorkPolicy === 'keep' && (await sync.getTags()).includes(work.uniqueName))
        return SCHEDULED;
      await this.remember(work.uniqueName, { taskName: work.taskName, oneOff: true });
      await sync.register(work.uniqueName);
      return SCHEDULED;
    } catch (e) {
      return refused(`фоновая синхронизация отклонена: ${String(e)}`);
    }
  }

  private async remember(uniqueName: string, work: StoredWork): Promise<void> {
    await this.state.update<StoredWork>(workEntry(uniqueName), () => work);
  }

  async cancel(uniqueName: string): Promise<void> {
    const periodicSync = (await this.registration())?.periodicSync;
    await periodicSync?.unregister(uniqueName);
    await this.state.take(workEntry(uniqueName));
  }
}
