/**
 * What our native-host stand-in answers on the alarm plug-in's channel, where no Android host
 * does: the alarm queue and the full-screen alarm, the shared notification journal, receipts with
 * claim and finish tokens, permissions, the alarm sound and diagnostics; and on the notification
 * preferences' channel the launch payload, the settings and the alarm melodies. Written once over
 * `AlarmHostSide`, so the browser build and the tests' memory platform answer alike.
 *
 * Everything lives in the host state, which every execution context of the platform shares, and
 * each change is one read-change-write of it, so contexts never lose each other's changes.
 *
 * Receipts: a claim holds its key for `RECEIPT_LEASE_MS`; until then another claim is "busy".
 * A context that stops between claim and finish (a closed page, a killed worker) never finishes
 * it, so its claim lapses when the lease runs out and the next claim gets a fresh token; a finish
 * with the lapsed token is then refused (false). A finished claim that was accepted stays
 * "committed" for good; one that was not frees the key at once.
 */
import { LAUNCH_PAYLOAD_ENTRY, NOTIFY_PREFS_CHANNEL, type AlarmHostSide } from './alarm_host';
import { ALARM_PLUGIN_CHANNEL, type AlarmPluginAnswers } from './alarm_plugin_methods';
import type { LocalNotifications, NotificationChannel } from './local_notifications';
import { MissingChannelMethodError, PlatformChannelError } from './types';

export const QUEUE_ENTRY = 'alarm.queue';
/** Push ids of queued payloads whose alarm was raised: a copy kept by the poll was never raised. */
const RAISED_ENTRY = 'alarm.raised';
export const JOURNAL_ENTRY = 'alarm.journal';
export const RECEIPTS_ENTRY = 'alarm.receipts';
export const SEEN_ENTRY = 'alarm.seen';
export const HANDLED_ENTRY = 'alarm.handled';
export const PERMISSIONS_ENTRY = 'alarm.permissions';
export const SOUND_ENTRY = 'alarm.sound';
export const DIAG_ENTRY = 'alarm.diag';
export const FLAGS_ENTRY = 'notify_prefs.flags';
export const SHARED_JOURNAL_ENTRY = 'alarm.shared_journal';
/** The phone's alarm melodies, when a test replaced the stand-in's own. */
export const ALARM_SOUNDS_ENTRY = 'notify_prefs.alarm_sounds';
/** The melody whose preview plays ("" the standard one); absent while none does. */
export const PREVIEW_ENTRY = 'notify_prefs.preview';
/** The methods whose answer never comes, as a hung native side gives none (set by tests). */
export const STALLED_ENTRY = 'alarm.stalled';

/** How long a receipt claim holds its key without a finish. */
export const RECEIPT_LEASE_MS = 60_000;
/** The newest lines the native journal keeps. */
export const JOURNAL_KEPT_LINES = 5000;
const SEEN_KEPT = 500;
const HANDLED_KEPT = 100;
const RECEIPTS_KEPT = 2000;
const DIAG_KEPT = 50;
const RAISED_LIMIT = 500;

/** The channel of the alarm that goes out as a notification while no page of the app is open. */
export const ALARM_NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'qen_alarm_page',
  name: 'Будильник ВИРН',
  description: 'Заявки и события, пока приложение закрыто',
  importance: 'max',
};

export interface NativeJournal {
  /** Every line kept, oldest first. */
  readonly lines: string[];
  /** How many of the newest lines are not yet acknowledged as delivered. */
  readonly pending: number;
}

interface Receipt {
  readonly status: 'claimed' | 'committed';
  readonly token: string;
  readonly leaseUntil: number;
}

type Receipts = Record<string, Receipt>;

export interface Permissions {
  readonly overlay: boolean;
  readonly battery: boolean;
}

export interface AlarmPluginOptions {
  readonly host: AlarmHostSide;
  /** The context's notifications, for an alarm that no open page would show. */
  readonly notifications: LocalNotifications;
  /** The one-line description of the device. */
  readonly deviceInfo: () => Promise<string>;
  /** Offers a text for sharing; without it the text is kept for the tests to read. */
  readonly share?: (text: string) => Promise<void>;
  readonly now?: () => number;
  /** The file chooser and the player; without them no file is chosen and previews play silently. */
  readonly sounds?: SoundSide;
}

/** The largest melody file the native side takes. */
export const SOUND_FILE_LIMIT_BYTES = 20 * 1024 * 1024;
/** The native error code of a melody file over that size. */
export const SOUND_FILE_TOO_BIG = 'TOO_BIG';

export interface AlarmSoundEntry {
  readonly title: string;
  readonly uri: string;
}

/** The system alarm melodies the stand-in's phone offers. */
export const STAND_IN_ALARM_SOUNDS: readonly AlarmSoundEntry[] = [
  { title: 'Рассвет', uri: 'stand-in://alarm/1' },
  { title: 'Колокол', uri: 'stand-in://alarm/2' },
  { title: 'Сирена', uri: 'stand-in://alarm/3' },
];

/** A file the user chose for the melody. */
export interface ChosenSoundFile {
  readonly name: string;
  readonly sizeBytes: number;
  /** Where the player finds it. */
  readonly uri: string;
}

/** The phone's own sound facilities: its file chooser and the preview player. */
export interface SoundSide {
  /** The file the user chose; null when they closed the chooser. */
  chooseFile(): Promise<ChosenSoundFile | null>;
  /** Plays a melody's preview ("" the standard one) in place of any that plays. */
  play(uri: string): Promise<void>;
  stop(): Promise<void>;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The journal's stamp ("dd.MM HH:mm:ss" at UTC+5), as every journal of the app writes it. */
function stamp(ms: number): string {
  const t = new Date(ms + 18_000_000);
  return (
    `${two(t.getUTCDate())}.${two(t.getUTCMonth() + 1)} ` +
    `${two(t.getUTCHours())}:${two(t.getUTCMinutes())}:${two(t.getUTCSeconds())}`
  );
}

/** A payload's JSON object; {} for a text that is not one (the native side keeps it all the same). */
function payloadJson(payload: string): Record<string, unknown> {
  try {
    const json: unknown = JSON.parse(payload);
    return json !== null && typeof json === 'object' && !Array.isArray(json)
      ? (json as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** A non-empty text value of a payload, or null. */
function payloadField(payload: string, key: string): string | null {
  const value = payloadJson(payload)[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

function texts(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((e): e is string => typeof e === 'string') : [];
}

function field(args: unknown, key: string): unknown {
  return args !== null && typeof args === 'object' ? (args as Record<string, unknown>)[key] : undefined;
}

/** A small stable id of a text (Java's String hash, 31 bits), for the alarm's notification. */
function notificationId(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i += 1) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}

export class AlarmPluginStandIn implements AlarmPluginAnswers {
  private readonly host: AlarmHostSide;
  private readonly now: () => number;

  constructor(private readonly options: AlarmPluginOptions) {
    this.host = options.host;
    this.now = options.now ?? (() => Date.now());
  }

  private get state() {
    return this.host.state;
  }

  async answer(channel: string, method: string, args: unknown): Promise<unknown> {
    if (channel === NOTIFY_PREFS_CHANNEL) {
      if (method === 'takeLaunchPayload') return this.state.take<string>(LAUNCH_PAYLOAD_ENTRY);
      if (method === 'setFlags') return void (await this.state.update(FLAGS_ENTRY, () => args ?? {}));
      if (Object.hasOwn(this.melodyMethods, method))
        return (this.melodyMethods as Record<string, (args: unknown) => Promise<unknown>>)[method](args);
    }
    if (channel === ALARM_PLUGIN_CHANNEL) {
      if (Object.hasOwn(this.methods, method)) {
        if ((await this.state.read<string[]>(STALLED_ENTRY))?.includes(method)) return new Promise(() => {});
        return (this.methods as Record<string, (args: unknown) => Promise<unknown>>)[method](args);
      }
    }
    throw new MissingChannelMethodError(channel, method);
  }

  /** Test hook: the user refuses (or grants) a permission in the phone's settings. */
  async setPermission(name: keyof Permissions, granted: boolean): Promise<void> {
    await this.state.update<Permissions>(PERMISSIONS_ENTRY, (p) => ({
      ...this.permissionsOf(p),
      [name]: granted,
    }));
  }

  /** Test hook: the phone's system alarm melodies from now on (none: the stand-in's own). */
  async setAlarmSounds(sounds: readonly AlarmSoundEntry[] | null): Promise<void> {
    await this.state.update(ALARM_SOUNDS_ENTRY, () => (sounds === null ? null : [...sounds]));
  }

  /** The melody whose preview plays; null while none does. */
  async previewPlaying(): Promise<string | null> {
    return this.state.read<string>(PREVIEW_ENTRY);
  }

  /** Test hook: these methods of the plug-in answer nothing from now on, in every context. */
  async stall(methods: readonly string[]): Promise<void> {
    await this.state.update(STALLED_ENTRY, () => (methods.length > 0 ? [...methods] : null));
  }

  async queue(): Promise<string[]> {
    return (await this.state.read<string[]>(QUEUE_ENTRY)) ?? [];
  }

  async journal(): Promise<NativeJournal> {
    return (await this.state.read<NativeJournal>(JOURNAL_ENTRY)) ?? { lines: [], pending: 0 };
  }

  /** The last map the app sent with "setFlags"; null before the first. */
  async flags(): Promise<Record<string, unknown> | null> {
    return this.state.read<Record<string, unknown>>(FLAGS_ENTRY);
  }

  async soundPlaying(): Promise<boolean> {
    return (await this.state.read<boolean>(SOUND_ENTRY)) === true;
  }

  private permissionsOf(p: Permissions | null): Permissions {
    return { overlay: p?.overlay ?? true, battery: p?.battery ?? true };
  }

  private async appendJournal(tag: string, message: string): Promise<void> {
    const now = this.now();
    // Every line carries its instant, so the app files it under the right day whatever its text says.
    const text = /epochMs=\d/.test(message) ? message : `epochMs=${now} ${message}`;
    const line = `${stamp(now)} | ${tag} | ${text}`;
    await this.state.update<NativeJournal>(JOURNAL_ENTRY, (j) => {
      const lines = [...(j?.lines ?? []), line].slice(-JOURNAL_KEPT_LINES);
      return { lines, pending: Math.min((j?.pending ?? 0) + 1, lines.length) };
    });
  }

  private async note(stage: string): Promise<void> {
    await this.state.update<string[]>(DIAG_ENTRY, (d) =>
      [...(d ?? []), `${stamp(this.now())} ${stage}`].slice(-DIAG_KEPT),
    );
  }

  /** Adds a payload unless one with its push id is queued already; true when it was added. */
  private async enqueue(payload: string): Promise<boolean> {
    const pushId = payloadField(payload, 'pushId');
    let added = false;
    await this.state.update<string[]>(QUEUE_ENTRY, (q) => {
      const queue = q ?? [];
      if (pushId !== null && queue.some((p) => payloadField(p, 'pushId') === pushId)) return queue;
      added = true;
      return [...queue, payload];
    });
    return added;
  }

  /** Notes that the alarm of this push was raised; false when it had been raised already. */
  private async markRaised(pushId: string | null): Promise<boolean> {
    if (pushId === null) return true;
    let first = false;
    await this.state.update<string[]>(RAISED_ENTRY, (r) => {
      const raised = r ?? [];
      if (raised.includes(pushId)) return raised;
      first = true;
      return [...raised, pushId].slice(-RAISED_LIMIT);
    });
    return first;
  }

  private async removeWhere(test: (payload: string) => boolean): Promise<string[]> {
    const removed: string[] = [];
    await this.state.update<string[]>(QUEUE_ENTRY, (q) =>
      (q ?? []).filter((p) => {
        if (!test(p)) return true;
        removed.push(p);
        return false;
      }),
    );
    const gone = new Set(removed.map((p) => payloadField(p, 'pushId')));
    if (gone.size > 0)
      await this.state.update<string[]>(RAISED_ENTRY, (r) => r?.filter((id) => !gone.has(id)) ?? null);
    return removed;
  }

  private async raise(payload: string): Promise<void> {
    await this.host.showOverlay();
    if (payloadJson(payload).silent !== true) await this.state.update(SOUND_ENTRY, () => true);
    if (await this.host.pageOpen()) return;
    const title = payloadField(payload, 'title') ?? 'ВИРН';
    const body = payloadField(payload, 'body') ?? '';
    await this.options.notifications.show({
      id: notificationId(payloadField(payload, 'pushId') ?? payload),
      title,
      body,
      channel: ALARM_NOTIFICATION_CHANNEL,
      priority: 'max',
      payload,
    });
  }

  private readonly melodyMethods = {
    listAlarmSounds: async () =>
      (await this.state.read<AlarmSoundEntry[]>(ALARM_SOUNDS_ENTRY)) ?? [...STAND_IN_ALARM_SOUNDS],
    pickSoundFile: async () => {
      const file = (await this.options.sounds?.chooseFile()) ?? null;
      if (file === null) return null;
      if (file.sizeBytes > SOUND_FILE_LIMIT_BYTES) {
        throw new PlatformChannelError(
          SOUND_FILE_TOO_BIG,
          `${file.sizeBytes} bytes over ${SOUND_FILE_LIMIT_BYTES}`,
        );
      }
      return { uri: file.uri, title: file.name };
    },
    previewSound: async (args: unknown) => {
      const uri = String(field(args, 'uri') ?? '');
      await this.state.update(PREVIEW_ENTRY, () => uri);
      await this.options.sounds?.play(uri);
      return null;
    },
    stopPreview: async () => {
      await this.state.update(PREVIEW_ENTRY, () => null);
      await this.options.sounds?.stop();
      return null;
    },
  };

  private readonly methods = {
    appendNotificationJournal: async (args: unknown) => {
      await this.appendJournal(String(field(args, 'tag') ?? ''), String(field(args, 'message') ?? ''));
      return true;
    },
    clearNotificationJournal: async () => {
      await this.state.update(JOURNAL_ENTRY, () => null);
      return true;
    },
    readNotificationJournal: async () => (await this.journal()).lines.join('\n'),
    takeNativeNotificationJournal: async () => {
      const { lines, pending } = await this.journal();
      return pending > 0 ? lines.slice(-pending).join('\n') : null;
    },
    acknowledgeNativeNotificationJournal: async (args: unknown) => {
      if (typeof args !== 'string' || args === '') return false;
      const batch = args.split('\n');
      let taken = false;
      await this.state.update<NativeJournal>(JOURNAL_ENTRY, (j) => {
        if (!j || j.pending < batch.length) return j;
        const start = j.lines.length - j.pending;
        if (batch.some((line, i) => j.lines[start + i] !== line)) return j;
        taken = true;
        return { lines: j.lines, pending: j.pending - batch.length };
      });
      return taken;
    },
    notificationJournalStatus: async () => {
      const { lines, pending } = await this.journal();
      return { lines: String(lines.length), pending: String(pending), storage: 'host-state' };
    },
    shareNotificationJournal: async (args: unknown) => {
      const text = String(args ?? '');
      if (this.options.share) await this.options.share(text);
      else await this.state.update(SHARED_JOURNAL_ENTRY, () => text);
      return null;
    },
    deviceInfo: async () => this.options.deviceInfo(),
    takeDiag: async () => {
      const diag = await this.state.take<string[]>(DIAG_ENTRY);
      return diag && diag.length > 0 ? diag.join('\n') : null;
    },
    notificationDiagnostics: async () => {
      const [queue, permissions, sound, journal, page] = await Promise.all([
        this.queue(),
        this.state.read<Permissions>(PERMISSIONS_ENTRY),
        this.soundPlaying(),
        this.journal(),
        this.host.pageOpen(),
      ]);
      const p = this.permissionsOf(permissions);
      return (
        `queue=${queue.length} overlay=${p.overlay} battery=${p.battery} sound=${sound} ` +
        `journal=${journal.lines.length}/${journal.pending} page=${page}`
      );
    },
    enqueueAndLaunch: async (args: unknown) => {
      const payload = String(args ?? '');
      const added = await this.enqueue(payload);
      const firstRaise = await this.markRaised(payloadField(payload, 'pushId'));
      await this.raise(payload);
      await this.note(`enqueueAndLaunch pushId=${payloadField(payload, 'pushId') ?? '-'} added=${added}`);
      return firstRaise ? 'queued' : 'duplicate';
    },
    persistIncoming: async (args: unknown) => {
      await this.enqueue(String(args ?? ''));
      return null;
    },
    takeQueue: async () => this.queue(),
    removeForObject: async (args: unknown) => {
      const id = String(args ?? '');
      const removed = await this.removeWhere((p) => payloadField(p, 'id') === id);
      return removed.map((p) => payloadField(p, 'pushId')).filter((p): p is string => p !== null);
    },
    removePushes: async (args: unknown) => {
      const ids = new Set(texts(args));
      await this.removeWhere((p) => ids.has(payloadField(p, 'pushId') ?? ''));
      return null;
    },
    clearQueue: async () => {
      await this.state.update(QUEUE_ENTRY, () => null);
      await this.state.update(RAISED_ENTRY, () => null);
      return null;
    },
    // The stand-in keeps no rule of its own: the app decides which queued distributions are stale.
    reconcileDistributions: async () => null,
    noteNotificationSeen: async (args: unknown) => {
      const id = String(args ?? '');
      await this.state.update<string[]>(SEEN_ENTRY, (s) =>
        (s ?? []).includes(id) ? s : [...(s ?? []), id].slice(-SEEN_KEPT),
      );
      return true;
    },
    noteBidHandled: async (args: unknown) => {
      const entry = {
        id: String(field(args, 'id') ?? ''),
        reason: String(field(args, 'reason') ?? ''),
        at: this.now(),
      };
      await this.state.update<(typeof entry)[]>(HANDLED_ENTRY, (h) =>
        [...(h ?? []), entry].slice(-HANDLED_KEPT),
      );
      return true;
    },
    claimNotificationReceipt: async (args: unknown) => {
      const key = String(field(args, 'key') ?? '');
      const now = this.now();
      let answer: { status: string; token: string } = { status: 'busy', token: '' };
      await this.state.update<Receipts>(RECEIPTS_ENTRY, (r) => {
        const receipts = r ?? {};
        const held = receipts[key];
        if (held?.status === 'committed') {
          answer = { status: 'committed', token: '' };
          return receipts;
        }
        if (held && held.leaseUntil > now) {
          answer = { status: 'busy', token: '' };
          return receipts;
        }
        const token = crypto.randomUUID();
        answer = { status: 'claimed', token };
        const next = {
          ...receipts,
          [key]: { status: 'claimed' as const, token, leaseUntil: now + RECEIPT_LEASE_MS },
        };
        const keys = Object.keys(next);
        for (const old of keys.slice(0, Math.max(0, keys.length - RECEIPTS_KEPT))) delete next[old];
        return next;
      });
      return answer;
    },
    finishNotificationReceipt: async (args: unknown) => {
      const key = String(field(args, 'key') ?? '');
      const token = String(field(args, 'token') ?? '');
      const accepted = field(args, 'accepted') === true;
      let recorded = false;
      await this.state.update<Receipts>(RECEIPTS_ENTRY, (r) => {
        const receipts = { ...(r ?? {}) };
        const held = receipts[key];
        if (held?.status !== 'claimed' || held.token !== token) return receipts;
        recorded = true;
        if (accepted) receipts[key] = { status: 'committed', token, leaseUntil: held.leaseUntil };
        else delete receipts[key];
        return receipts;
      });
      return recorded;
    },
    finishAlarm: async () => {
      await this.state.update(SOUND_ENTRY, () => null);
      await this.host.closeOverlay();
      return null;
    },
    stopSound: async () => {
      await this.state.update(SOUND_ENTRY, () => null);
      return null;
    },
    openMain: async (args: unknown) => {
      await this.state.update(SOUND_ENTRY, () => null);
      await this.host.openApp(String(args ?? ''));
      return null;
    },
    isOverlayGranted: async () =>
      this.permissionsOf(await this.state.read<Permissions>(PERMISSIONS_ENTRY)).overlay,
    isBatteryIgnored: async () =>
      this.permissionsOf(await this.state.read<Permissions>(PERMISSIONS_ENTRY)).battery,
    // The stand-in's system asks nobody: a request is granted.
    requestOverlay: async () => void (await this.setPermission('overlay', true)),
    requestBatteryIgnore: async () => void (await this.setPermission('battery', true)),
  };
}
