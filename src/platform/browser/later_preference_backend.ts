import type { PreferenceBackend } from '../preference_mirror';

/**
 * A preference store whose code is fetched when the mirror first asks (at the page's start, beside
 * the first screen's own pieces), so it is no part of the first screen's scripts. With `late`, the
 * store loads some values after the rest (`PreferenceMirror.readyAll`).
 */
export function laterPreferenceBackend(
  load: () => Promise<PreferenceBackend>,
  late: boolean,
): PreferenceBackend {
  const backend: PreferenceBackend = {
    loadAll: async () => (await load()).loadAll(),
    put: async (key, value) => (await load()).put(key, value),
    onRemoteChange: (listener) => void load().then((b) => b.onRemoteChange?.(listener)),
  };
  if (late) {
    backend.loadRestKeys = async () => (await (await load()).loadRestKeys?.()) ?? [];
    backend.loadRest = async (take) => (await load()).loadRest?.(take);
    backend.loadOne = async (key) => (await load()).loadOne?.(key);
  }
  return backend;
}
