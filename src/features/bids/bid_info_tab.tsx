/**
 * PLACEHOLDER of the bid screen's tab "Заявка", the line of a read-only bid above the tab bar, and
 * the block that stands in for the whole body while the server waits for the cash report, which
 * the bid detail tabs build.
 */
import { Button } from '@mui/material';
import type { Bid } from '../../api/models/bid';
import { PlaceholderScreen } from '../shell/placeholder_screen';

export function InfoTab({ bid }: { bid: Bid }) {
  return <PlaceholderScreen name="InfoTab" page={false} args={{ bidId: bid.id }} />;
}

export function ReadOnlyBanner() {
  return <PlaceholderScreen name="ReadOnlyBanner" page={false} />;
}

/** `onReport` opens the cash report. */
export function AmountToCashBlock({ onReport }: { onReport: () => void }) {
  return (
    <>
      <PlaceholderScreen name="AmountToCashBlock" page={false} />
      <Button variant="contained" onClick={onReport}>
        Указать сумму
      </Button>
    </>
  );
}
