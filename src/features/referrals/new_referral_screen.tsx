/** PLACEHOLDER of the form "Новая заявка" of a referral bid, which the money, stock and information subsystem
 * builds. It closes with true when a referral bid was created. */
import { PlaceholderScreen } from '../shell/placeholder_screen';

export function NewReferralScreen({ bidId }: { bidId?: string }) {
  return <PlaceholderScreen name="NewReferralScreen" args={{ bidId: bidId ?? null }} />;
}
