/**
 * The parts screen "Детали" at "/parts": the parts on hand, the warehouse catalogue with its cart,
 * and the orders written out, as three tabs that all stay mounted, so each keeps its state (its
 * search, filters, scroll) while another is shown.
 */
import { useState } from 'react';
import { Box, Tab, Tabs } from '@mui/material';
import { useAppNavigator } from '../shell/screen_navigator';
import { WarehouseOrdersTab } from './issued/warehouse_orders_tab';
import { ShownBalanceTab } from './on_hand/balance_tab_shown';
import { MasterBalanceTab } from './on_hand/master_balance_tab';
import { WarehousePartsTab } from './warehouse/warehouse_parts_tab';
import { BackAppBar } from '../../ui/back_app_bar';

const TABS = [
  { label: 'Мои детали', view: <MasterBalanceTab /> },
  { label: 'Склад', view: <WarehousePartsTab /> },
  { label: 'Выписано', view: <WarehouseOrdersTab /> },
] as const;

export function BalanceScreen() {
  const appNavigator = useAppNavigator();
  const [tab, setTab] = useState(0);
  return (
    <Box
      component="main"
      data-screen="BalanceScreen"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <BackAppBar title="Детали" onBack={() => appNavigator.pop()} />
      <Tabs
        value={tab}
        onChange={(_, index: number) => setTab(index)}
        variant="fullWidth"
        sx={{ borderBottom: 1, borderColor: 'divider' }}
        aria-label="Разделы деталей"
      >
        {TABS.map((t, i) => (
          <Tab key={t.label} label={t.label} id={`balance-tab-${i}`} aria-controls={`balance-panel-${i}`} />
        ))}
      </Tabs>
      <ShownBalanceTab.Provider value={tab}>
        {TABS.map((t, i) => (
          <Box
            key={t.label}
            role="tabpanel"
            id={`balance-panel-${i}`}
            aria-labelledby={`balance-tab-${i}`}
            hidden={tab !== i}
            sx={{ flex: 1, minHeight: 0, display: tab === i ? 'flex' : 'none', flexDirection: 'column' }}
          >
            {t.view}
          </Box>
        ))}
      </ShownBalanceTab.Provider>
    </Box>
  );
}
