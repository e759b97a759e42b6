/** PLACEHOLDER of the "KPI" home tab, which the money, stock and information subsystem builds. */
import { PlaceholderScreen } from '../shell/placeholder_screen';

export function KpiScreen() {
  return <PlaceholderScreen name="KpiScreen" page={false} />;
}
