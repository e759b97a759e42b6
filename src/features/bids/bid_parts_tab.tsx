/** The bid screen's tab "Запчасти": the bid's part lines, their total, the bid's sum and the spare-parts editor. */
import { List, ListItem, ListItemText, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import type { Bid } from '../../api/models/bid';
import type { PartItem } from '../../api/models/part_item';
import { canEditParts } from './bid_edit_gates';
import { BidSumLine, EditorButton, NothingAdded, TabTotal } from './bid_tab_pieces';
import { bidPageLocation } from './bid_works_tab';
import { roundHalfAwayFromZero } from './money_rounding';
import { partAmount, partsTotal } from './parts_amount';
import { PartsScreenArgs } from './parts_screen_args';

/** "2 шт. · 1200 ₽/шт. · Bosch": the count, the repair price when above 0, the brand when given. */
export function partSubtitle(part: PartItem): string {
  // A missing count is shown as 1, but a stored 0 stays 0, because `??` replaces only null and
  // undefined.
  const items = [`${part.spentCount ?? 1} шт.`];
  // A missing price becomes 0 and so drops out at the check below. With no count, a price of 1200
  // and the brand " Bosch ", the line reads "1 шт. · 1200 ₽/шт. · Bosch".
  const repair = part.priceForRepair ?? 0;
  if (repair > 0) items.push(`${roundHalfAwayFromZero(repair)} ₽/шт.`);
  // A brand of spaces only is trimmed to nothing and skipped, so the line never ends in a bare
  // separator.
  const brand = part.brand?.trim() ?? '';
  if (brand !== '') items.push(brand);
  return items.join(' · ');
}

/**
 * Keeps no state: the lines, the total and the editor's arguments are all taken from `bid`, so an
 * edit shows only once the parent passes a reloaded bid. The sum line is drawn with or without
 * parts. The editor button needs both a screen that is not read-only and the consent of
 * `canEditParts`.
 */
export function PartsTab({
  bid,
  myMasterId,
  readOnly,
  onChanged,
}: {
  bid: Bid;
  myMasterId: string | null;
  readOnly: boolean;
  /** Runs when the spare-parts editor opened from here saved: the bid reloads. */
  onChanged: () => Promise<void>;
}) {
  // A bid without a parts list is treated like one with an empty list and gets the "nothing added"
  // text.
  const parts = bid.parts ?? [];
  return (
    <>
      {parts.length === 0 ? (
        <NothingAdded text="Запчасти не добавлены" />
      ) : (
        <>
          <List dense aria-label="Запчасти">
            {parts.map((part, i) => (
              <ListItem
                key={i}
                secondaryAction={
                  <Typography
                    sx={{ fontWeight: 700 }}
                  >{`${roundHalfAwayFromZero(partAmount(part))} ₽`}</Typography>
                }
              >
                <ListItemText
                  primary={part.part?.name ?? '?'}
                  secondary={partSubtitle(part)}
                  sx={{ pr: 8 }}
                />
              </ListItem>
            ))}
          </List>
          <TabTotal bid={bid} text={`Итого по запчастям: ${roundHalfAwayFromZero(partsTotal(parts))} ₽`} />
        </>
      )}
      <BidSumLine bid={bid} />
      {!readOnly && canEditParts(bid, myMasterId) && (
        <EditorButton
          label="Добавить запчасти"
          icon={<AddIcon />}
          location={bidPageLocation(bid, 'spare-parts')}
          args={() => new PartsScreenArgs(bid.id ?? '', bid.division, bid.parts ?? [])}
          onChanged={onChanged}
        />
      )}
    </>
  );
}
