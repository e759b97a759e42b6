/** The bid screen's tab "Запчасти": the bid's part lines, their total, the bid's sum and the spare-parts editor. */
import AddIcon from '@mui/icons-material/Add';
import type { Bid } from '../../../api/models/bid';
import type { PartItem } from '../../../api/models/part_item';
import { canEditParts } from '../bid/bid_edit_gates';
import { bidLocation } from '../bid/bid_location';
import { BidSumLine, EditorButton, TabLines } from './bid_tab_pieces';
import { roundHalfAwayFromZero } from '../money/money_rounding';
import { partAmount, partsTotal } from '../money/parts_amount';
import { PartsScreenArgs } from '../parts/parts_screen_args';

/** "2 шт. · 1200 ₽/шт. · Bosch": the count, the repair price when above 0, the brand when given. */
export function partSubtitle(part: PartItem): string {
  const items = [`${part.spentCount ?? 1} шт.`];
  const repair = part.priceForRepair ?? 0;
  if (repair > 0) items.push(`${roundHalfAwayFromZero(repair)} ₽/шт.`);
  const brand = part.brand?.trim() ?? '';
  if (brand !== '') items.push(brand);
  return items.join(' · ');
}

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
  const parts = bid.parts ?? [];
  const lines = parts.map((part) => ({
    title: part.part?.name ?? '?',
    subtitle: partSubtitle(part),
    amount: `${roundHalfAwayFromZero(partAmount(part))} ₽`,
  }));
  return (
    <>
      <TabLines
        bid={bid}
        label="Запчасти"
        lines={lines}
        empty="Запчасти не добавлены"
        total={`Итого по запчастям: ${roundHalfAwayFromZero(partsTotal(parts))} ₽`}
      />
      <BidSumLine bid={bid} />
      {!readOnly && canEditParts(bid, myMasterId) && (
        <EditorButton
          label="Добавить запчасти"
          icon={<AddIcon />}
          location={bidLocation(bid.id, 'spare-parts')}
          args={() => new PartsScreenArgs(bid.id ?? '', bid.division, bid.parts ?? [])}
          onChanged={onChanged}
        />
      )}
    </>
  );
}
