/** The three home tabs, in the order whose positions `homeTabRequest` names. */
import type { ComponentType, ReactElement } from 'react';
import ListAltIcon from '@mui/icons-material/ListAlt';
import ListAltOutlinedIcon from '@mui/icons-material/ListAltOutlined';
import InsertChartIcon from '@mui/icons-material/InsertChart';
import InsertChartOutlinedIcon from '@mui/icons-material/InsertChartOutlined';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import type { MenuAvailability } from '../../core/menu_availability';
import { BidsScreen } from '../bids/list/bids_screen';
import { KpiScreen } from '../kpi/kpi_screen';
import { ProfileScreen } from '../profile/profile_screen';

export interface HomeDestination {
  readonly icon: ReactElement;
  readonly selectedIcon: ReactElement;
  readonly label: string;
}

export interface HomeTab {
  /** The menu key that may hide the tab; empty for a tab that is never hidden. */
  readonly key: string;
  readonly body: ComponentType;
  readonly destination: HomeDestination;
}

export const homeTabs: readonly HomeTab[] = [
  {
    key: 'bid',
    body: BidsScreen,
    destination: { icon: <ListAltOutlinedIcon />, selectedIcon: <ListAltIcon />, label: 'Заявки' },
  },
  {
    key: 'kpi',
    body: KpiScreen,
    destination: { icon: <InsertChartOutlinedIcon />, selectedIcon: <InsertChartIcon />, label: 'KPI' },
  },
  {
    key: '',
    body: ProfileScreen,
    destination: { icon: <PersonOutlinedIcon />, selectedIcon: <PersonIcon />, label: 'Профиль' },
  },
];

/** The home tabs in order whose key is empty or not hidden by the menu settings. */
export function visibleHomeTabs(menu: MenuAvailability): HomeTab[] {
  return homeTabs.filter((t) => t.key === '' || menu.isVisible(t.key));
}
