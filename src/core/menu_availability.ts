/**
 * The app's menu visibility, built from the hidden-menu keys of the signed-in master's record.
 * (Not the bid's action-menu flags, which are a record of the bid card.)
 */

/** The menu keys the back office knows, in its order. */
export const knownMenuKeys = [
  'bid',
  'details',
  'news',
  'kpi',
  'top_sum',
  'bids_hystory',
  'referal',
  'work_time',
  'slots',
  'settings',
  'payment',
  'balance',
  'contacts',
  'documents',
  'support',
  'requests',
  'feedback',
  'instruction',
  'test_internet',
] as const;

const KNOWN = new Set<string>(knownMenuKeys);

/** The keys under which a map of the list form names its hidden entry, in the order they are tried. */
const NAME_KEYS = ['Id', 'Code', 'Name', 'Menu', 'Value'] as const;

/** What the master record offers of its raw menu value. */
export interface MenuSource {
  readonly avalabilityMenu?: unknown;
}

function isMap(raw: unknown): raw is Record<string, unknown> {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw) && !isIterable(raw);
}

function isIterable(raw: unknown): raw is Iterable<unknown> {
  return typeof raw === 'object' && raw !== null && Symbol.iterator in raw;
}

/** The second reading: texts naming hidden keys, maps naming one, lists of either. */
function collectNamed(raw: unknown, hidden: Set<string>): void {
  if (raw === null || raw === undefined) return;
  if (typeof raw === 'string') {
    for (const piece of raw.split(/[,;]/)) {
      const key = piece.trim();
      if (KNOWN.has(key)) hidden.add(key);
    }
    return;
  }
  if (isIterable(raw)) {
    for (const item of raw) collectNamed(item, hidden);
    return;
  }
  if (isMap(raw)) {
    const named = NAME_KEYS.find((k) => raw[k] !== null && raw[k] !== undefined);
    if (named) collectNamed(raw[named], hidden);
  }
}

export class MenuAvailability {
  /** The one value in which every menu is visible. */
  static readonly all = new MenuAvailability(new Set());

  private constructor(readonly hidden: ReadonlySet<string>) {}

  static fromMaster(master: MenuSource | null | undefined): MenuAvailability {
    return MenuAvailability.fromRaw(master ? master.avalabilityMenu : null);
  }

  /** Reads any JSON value; never fails, values of unexpected types hide nothing. */
  static fromRaw(raw: unknown): MenuAvailability {
    const hidden = new Set<string>();
    if (isMap(raw)) {
      let sawFlag = false;
      for (const key of knownMenuKeys) {
        const v = raw[key];
        if (typeof v !== 'boolean') continue;
        sawFlag = true;
        if (!v) hidden.add(key);
      }
      if (sawFlag) return MenuAvailability.of(hidden);
    }
    collectNamed(raw, hidden);
    return MenuAvailability.of(hidden);
  }

  private static of(hidden: Set<string>): MenuAvailability {
    return hidden.size === 0 ? MenuAvailability.all : new MenuAvailability(hidden);
  }

  /** True unless the key is hidden; an unknown key is visible. */
  isVisible(key: string): boolean {
    return !this.hidden.has(key);
  }
}
