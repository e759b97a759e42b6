/**
 * PLACEHOLDER of the tab "Выписано" of the parts screen (the warehouse orders the master wrote out),
 * which the money, stock and information subsystem builds. It reloads when the issued-orders counter
 * of balance/stock rises.
 */
import { PlaceholderScreen } from '../../shell/placeholder_screen';

export function WarehouseOrdersTab() {
  return <PlaceholderScreen name="WarehouseOrdersTab" title="Выписано" page={false} />;
}
