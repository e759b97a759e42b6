/**
 * The bid screen's tab "Заявка" (the previous bid of a repeated one, the bid's amount and the
 * client's request), the line of a read-only bid above the tab bar, and the block that stands in
 * for the whole body while the server waits for the cash report.
 */
import { Box, Button, Stack, Typography } from '@mui/material';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import HistoryIcon from '@mui/icons-material/History';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import type { Bid } from '../../../api/models/bid';
import { serverText } from '../../../core/utils';
import { BidAmounts } from '../money/bid_amount';
import { AmountTapTarget, BidAmountView } from '../money/bid_amount_view';
import { Kv, Section } from './bid_tab_pieces';
import { RepeatedBidInfo } from './repeated_bid_info';

/**
 * Each source is first reduced to a value or null, and a card is drawn only for a value that is
 * not null. The closing text "Суммы и описания у заявки нет" tests the same four values, so a card
 * added here needs its value in that condition too, or the text would appear beneath it.
 */
export function InfoTab({ bid }: { bid: Bid }) {
  // Only a flag that is strictly true leads to parsing; with both absent or false the represent
  // text is ignored. A flagged bid can still show no card, since parse gives null for a blank text
  // or "-". "45 от 01.02.2024" yields the rows "Номер" and "Дата" alone, while "текст" has no
  // recognised fields and is shown raw.
  const previous =
    bid.repeated === true || bid.round2 === true ? RepeatedBidInfo.parse(bid.repeatedRepresent) : null;
  // Null hides the whole card. `BidSumLine` on the works and parts tabs asks the same function, so
  // the tabs agree on whether the bid has an amount.
  const amounts = BidAmounts.of(bid);
  // Description and comment are judged separately: either one is enough for the card, and the
  // other then leaves out its caption as well. The conditions below compare with null only.
  const description = serverText(bid.description);
  const comment = serverText(bid.bidComment);
  return (
    <Stack spacing={1.5} sx={{ p: 1.5 }}>
      {previous !== null && (
        <Section icon={<HistoryIcon fontSize="small" />} title="Предыдущая заявка">
          {previous.hasFields ? (
            <>
              {previous.master !== null && <Kv label="Мастер" value={previous.master} />}
              {previous.number !== null && <Kv label="Номер" value={previous.number} selectable />}
              {previous.date !== null && <Kv label="Дата" value={previous.date} />}
              {previous.note !== null && <Kv label="Примечание" value={previous.note} />}
            </>
          ) : (
            <Typography sx={{ userSelect: 'text' }}>{previous.raw}</Typography>
          )}
        </Section>
      )}
      {amounts !== null && (
        <Section icon={<PaymentsOutlinedIcon fontSize="small" />} title="Сумма заявки">
          <AmountTapTarget bid={bid}>
            <BidAmountView amounts={amounts} />
          </AmountTapTarget>
        </Section>
      )}
      {(description !== null || comment !== null) && (
        <Section icon={<ErrorOutlineIcon fontSize="small" />} title="Заявка клиента">
          {description !== null && <CaptionedText caption="Описание" text={description} />}
          {comment !== null && <CaptionedText caption="Комментарий к заявке" text={comment} />}
        </Section>
      )}
      {/* Not a blank page: the master sees that the bid carries none of these. */}
      {previous === null && amounts === null && description === null && comment === null && (
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 4 }}>
          Суммы и описания у заявки нет
        </Typography>
      )}
    </Stack>
  );
}

/**
 * `pre-wrap` keeps the line breaks typed in the text and still wraps long lines. The caption is an
 * h3 because it sits under the h2 of `Section`.
 */
function CaptionedText({ caption, text }: { caption: string; text: string }) {
  return (
    <Box>
      <Typography component="h3" sx={{ fontSize: 13, fontWeight: 700 }}>
        {caption}
      </Typography>
      <Typography sx={{ userSelect: 'text', whiteSpace: 'pre-wrap' }}>{text}</Typography>
    </Box>
  );
}

/**
 * Takes no props: `BidView` decides by `readOnly` whether to draw it. It stands there inside the
 * sticky box with the tab bar, so it stays in view when the header scrolls away. The `status` role
 * lets screen readers announce it without interrupting.
 */
export function ReadOnlyBanner() {
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 0.75,
        bgcolor: 'grey.200',
        width: '100%',
      }}
    >
      <LockOutlinedIcon fontSize="small" sx={{ color: 'text.secondary' }} />
      <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>Заявка закрыта — только просмотр</Typography>
    </Box>
  );
}

/** `onReport` opens the cash report. */
export function AmountToCashBlock({ onReport }: { onReport: () => void }) {
  // `flex: 1` fills the room only inside a flex parent, and `overflowY` lets the block scroll on a
  // low screen. No state is kept here: pressing the button just calls `onReport`, and the block
  // stays until its parent stops rendering it.
  return (
    <Box
      sx={{
        flex: 1,
        overflowY: 'auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
    >
      <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center', maxWidth: 420 }}>
        <ReceiptLongOutlinedIcon sx={{ fontSize: 64, color: 'text.secondary' }} />
        <Typography component="h2" variant="h6">
          Укажите сданную сумму
        </Typography>
        <Typography>
          Пока сумма не указана, заявки не открываются. Укажите её — и заявка откроется.
        </Typography>
        <Button variant="contained" startIcon={<ReceiptLongOutlinedIcon />} onClick={onReport}>
          Указать сумму
        </Button>
      </Stack>
    </Box>
  );
}
