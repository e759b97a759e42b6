/** PLACEHOLDER of the timesheet "Табель", which the money, stock and information subsystem builds. */
import { PlaceholderScreen } from '../shell/placeholder_screen';

export function TimesheetScreen() {
  return <PlaceholderScreen name="TimesheetScreen" />;
}
