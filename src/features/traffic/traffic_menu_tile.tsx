/**
 * The profile's tile "Расход трафика": today's and the last seven days' traffic, and the way to
 * the traffic screen. It shows the figures the screen loaded last; only the screen reloads them.
 */
import { useRef } from 'react';
import { Card, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DataUsageIcon from '@mui/icons-material/DataUsage';
import { useAsyncState } from '../shell/providers_react';
import { useAppNavigator } from '../shell/screen_navigator';
import { trafficSubtitle } from './traffic_figures';
import { trafficStatsProvider } from './traffic_providers';

export const TRAFFIC_ROUTE = '/traffic';
const COUNTING_TEXT = 'считаем…';

export function TrafficMenuTile() {
  const appNavigator = useAppNavigator();
  // A second tap before the screen covers the tile would stack the screen twice.
  const open = useRef(false);
  const onTap = () => {
    if (open.current) return;
    open.current = true;
    void appNavigator.push(TRAFFIC_ROUTE).finally(() => {
      open.current = false;
    });
  };
  const loaded = useAsyncState(trafficStatsProvider);
  // A reload keeps the figures of the load before; a failed one has none to show.
  const stats =
    loaded.state === 'error' ? undefined : loaded.state === 'data' ? loaded.value : loaded.last?.value;
  return (
    <Card variant="outlined">
      <ListItemButton onClick={onTap}>
        <ListItemIcon>
          <DataUsageIcon aria-hidden />
        </ListItemIcon>
        <ListItemText
          primary="Расход трафика"
          secondary={stats === undefined ? COUNTING_TEXT : trafficSubtitle(stats)}
        />
        <ChevronRightIcon aria-hidden color="action" />
      </ListItemButton>
    </Card>
  );
}
