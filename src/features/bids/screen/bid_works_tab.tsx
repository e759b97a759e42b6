/** The bid screen's tab "Работы": the bid's work lines, their total, the bid's sum and the works editor. */
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import type { Bid } from '../../../api/models/bid';
import type { Work } from '../../../api/models/work';
import { canEditWorks } from '../bid/bid_edit_gates';
import { bidLocation } from '../bid/bid_location';
import { BidSumLine, EditorButton, TabLines } from './bid_tab_pieces';
import { WorksScreenArgs } from '../works/works_screen_args';
import { workLineAmount, worksTotal } from '../money/works_amount';

/** "2 шт. · 500 ₽/шт.", or "2 шт." without a price. */
export function workSubtitle(work: Work): string {
  const q = work.quantity ?? 1;
  const price = work.price ?? 0;
  return price > 0 ? `${q} шт. · ${price} ₽/шт.` : `${q} шт.`;
}

export function WorksTab({
  bid,
  myMasterId,
  readOnly,
  onChanged,
}: {
  bid: Bid;
  myMasterId: string | null;
  readOnly: boolean;
  /** Runs when the works editor opened from here saved: the bid reloads. */
  onChanged: () => Promise<void>;
}) {
  const works = bid.works ?? [];
  const lines = works.map((work) => ({
    title: work.name ?? '?',
    subtitle: workSubtitle(work),
    amount: `${workLineAmount(work)} ₽`,
  }));
  return (
    <>
      <TabLines
        bid={bid}
        label="Работы"
        lines={lines}
        empty="Работы не добавлены"
        total={`Итого по работам: ${worksTotal(works)} ₽`}
      />
      <BidSumLine bid={bid} />
      {!readOnly && canEditWorks(bid, myMasterId) && (
        <EditorButton
          label="Добавить работы"
          icon={<EditOutlinedIcon />}
          location={bidLocation(bid.id, 'works')}
          args={() =>
            new WorksScreenArgs(bid.id ?? '', bid.division, bid.brandMaster, bid.priceType, bid.works ?? [])
          }
          onChanged={onChanged}
        />
      )}
    </>
  );
}
