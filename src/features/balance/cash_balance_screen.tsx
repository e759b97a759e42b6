/** PLACEHOLDER of the cash balance screen at "/cash", which the money, stock and information subsystem builds. */
import { PlaceholderScreen } from '../shell/placeholder_screen';

/** `openReport`: the cash-report dialog opens once the screen is shown. */
export function CashBalanceScreen({ openReport }: { openReport: boolean }) {
  return <PlaceholderScreen name="CashBalanceScreen" args={{ openReport }} />;
}
