/**
 * The merged traffic statistics of all three contexts, loaded once for the app's life: the tile
 * and the screen show the same figures, and only the screen loads them again (refresh, pull-down,
 * reset), so the tile keeps those of its first load until then.
 */
import { FutureProvider } from '../../core/provider_container';
import { executionContextProvider } from '../../core/providers';
import { TrafficRecorder } from '../../core/traffic/traffic_recorder';
import type { TrafficStats } from '../../core/traffic/traffic_stats';

/** The app context's recorder writes what it holds first, so the figures include this run's requests. */
export const trafficStatsProvider = new FutureProvider<TrafficStats>('trafficStats', (ref) =>
  TrafficRecorder.instance(ref.watch(executionContextProvider)).loadAll(),
);
