/**
 * One row of a bid list: the id with the bid's marks, the status, what and where, the visit date,
 * the master for a team leader, and a bottom row of counters and state icons with "Назначить".
 * A tap anywhere on the card opens the bid; the card holds no state of its own.
 */
import { memo, type ReactNode } from 'react';
import { Box, Button, Card, CardActionArea, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import CheckIcon from '@mui/icons-material/Check';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import PhoneIcon from '@mui/icons-material/Phone';
import SettingsIcon from '@mui/icons-material/Settings';
import TrainIcon from '@mui/icons-material/Train';
import type { BidQuick } from '../../../api/models/bid_quick';
import { bidStatusLabel } from '../../../core/bid_status';
import { serverText } from '../../../core/utils';
import {
  bidCardBorderColor,
  cardAddress,
  cardBackground,
  cardIdText,
  cardMetro,
  cardRepresentation,
  commentCounter,
  metroColors,
  type CounterTone,
} from '../bid/bid_card_model';
import { bidListScheme, cssColor } from '../../../ui/palette';
import { FittedText } from '../../../ui/fitted_text';
import { DivisionIcon } from '../bid/division_icon';

/** The red of a repeated bid and of its marks. */
const MARK_RED = '#D32F2F';
/** The dot of a bid whose card is stored on the device. */
const CACHED_GREEN = '#2E7D32';

export interface BidCardProps {
  readonly bid: BidQuick;
  /** "Назначить" pressed: the hand-over from the list. */
  readonly onAssign: (bid: BidQuick) => void;
  /** The card tapped: the list opens the bid. */
  readonly onTap: (bid: BidQuick) => void;
  /** "Назначить" on every card (a team leader's list). */
  readonly canAssign: boolean;
  /** The bid's master is shown (a team leader's list). */
  readonly showMaster: boolean;
  /** The bid's card is stored on the device: a green dot after the id. */
  readonly cached: boolean;
}

export const BidCard = memo(function BidCard({
  bid,
  onAssign,
  onTap,
  canAssign,
  showMaster,
  cached,
}: BidCardProps) {
  const theme = useTheme();
  const id = cardIdText(bid);
  const { lines, pd, round2 } = cardRepresentation(bid);
  const statusName = bid.statusName ?? '';
  const label = statusName === '' ? null : bidStatusLabel(statusName);
  const productGroup = serverText(bid.productGroup?.name);
  const brand = serverText(bid.brand);
  const master = showMaster ? serverText(bid.master?.name) : null;
  const visit = bid.visitDateRepresent ?? '';
  const address = cardAddress(bid.address);
  const metro = cardMetro(bid);
  const metroColor = metro === null ? null : metroColors(bid);
  const assignable = bid.reassignmentAvailable === true || canAssign;
  const marks = [bid.repeated === true && 'повторная', round2 && '2КРУ', pd && 'П/Д'].filter(
    (m): m is string => m !== false,
  );

  return (
    <Card
      variant="outlined"
      sx={{
        position: 'relative',
        bgcolor: cssColor(cardBackground(bid)),
        borderColor: bidCardBorderColor(bid.status, bid.statusName),
        borderRadius: 1,
      }}
    >
      <CardActionArea onClick={() => onTap(bid)} sx={{ p: 1.5, display: 'block' }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Box sx={{ pt: '2px' }}>
            <DivisionIcon division={bid.division} color={theme.palette.primary.main} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
              <Typography component="span" sx={{ minWidth: 0, fontWeight: 700, fontSize: 16 }}>
                <FittedText>{id}</FittedText>
              </Typography>
              {cached && (
                <Box
                  component="span"
                  data-testid={`offline-dot-${id}`}
                  role="img"
                  aria-label="Заявка сохранена на устройстве"
                  sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: CACHED_GREEN, flexShrink: 0 }}
                />
              )}
            </Box>
            {lines.map((line, i) => (
              <Typography key={i} variant="body2" sx={clampTwoLines}>
                {line}
              </Typography>
            ))}
          </Box>
          {(statusName !== '' || marks.length > 0) && (
            <Box
              sx={{
                maxWidth: '42%',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'flex-end',
                gap: 0.5,
              }}
            >
              {label !== null && <StatusChip label={label} />}
              {marks.map((mark) => (
                <Typography key={mark} component="span" sx={markSx}>
                  {mark}
                </Typography>
              ))}
            </Box>
          )}
        </Box>
        {productGroup !== null && (
          <Typography sx={{ fontStyle: 'italic', mt: 0.5 }}>{productGroup}</Typography>
        )}
        {brand !== null && <Typography color="primary">{brand}</Typography>}
        {master !== null && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <PersonOutlineIcon sx={{ fontSize: 16 }} aria-hidden />
            <Typography variant="body2" sx={clampTwoLines}>
              {master}
            </Typography>
          </Box>
        )}
        {visit !== '' && (
          <Typography variant="body2" color="text.secondary">
            дата выезда {visit}
          </Typography>
        )}
        {address !== null && <Typography sx={{ fontWeight: 700 }}>{address}</Typography>}
        {metro !== null && metroColor !== null && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <TrainIcon sx={{ fontSize: 16, color: cssColor(metroColor.icon) }} aria-hidden />
            <Typography variant="body2" sx={{ color: cssColor(metroColor.text) }}>
              {metro}
            </Typography>
          </Box>
        )}
        <BottomRow bid={bid} reserveForButton={assignable} />
      </CardActionArea>
      {assignable && (
        <Button
          variant="contained"
          size="small"
          onClick={() => onAssign(bid)}
          sx={{ position: 'absolute', right: 12, bottom: 12, minHeight: 44, py: 0.25, textTransform: 'none' }}
        >
          Назначить
        </Button>
      )}
    </Card>
  );
});

const clampTwoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
} as const;

// On a white tag the red reads clearly on any of the server's card colours.
const markSx = {
  color: MARK_RED,
  fontWeight: 700,
  fontSize: 13,
  lineHeight: 1.3,
  px: 0.75,
  borderRadius: 1,
  bgcolor: '#FFFFFF',
} as const;

const TONES: Record<CounterTone, string> = {
  error: 'error.main',
  primary: 'primary.main',
  // The outline role is too light for text on the server's card colours.
  outline: 'text.secondary',
};

function BottomRow({ bid, reserveForButton }: { bid: BidQuick; reserveForButton: boolean }) {
  const { count, tone } = commentCounter(bid);
  const days = bid.daysOnAssignee;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        mt: 1,
        // A thumb-sized "Назначить" stands over the row's right end.
        minHeight: reserveForButton ? 44 : 30,
        pr: reserveForButton ? 13 : 0,
      }}
    >
      <Counter label={`Комментариев: ${count}`} color={TONES[tone]}>
        <ChatBubbleOutlineIcon sx={{ fontSize: 18 }} />
        {count}
      </Counter>
      {days !== null && (
        <Counter label={`Дней у мастера: ${days}`} color="primary.main">
          {days}
          <CalendarTodayIcon sx={{ fontSize: 14 }} />
        </Counter>
      )}
      <CallStateIcon contacted={bid.contacted === true} size={20} />
      {bid.hasAnOrderForParts === true && (
        <SettingsIcon sx={{ fontSize: 18, color: bidListScheme.tertiary }} titleAccess="Запчасти заказаны" />
      )}
      {bid.isSlot === true && (
        <AccessTimeIcon sx={{ fontSize: 18, color: 'secondary.main' }} titleAccess="Есть слот времени" />
      )}
    </Box>
  );
}

function Counter({ label, color, children }: { label: string; color: string; children: ReactNode }) {
  return (
    <Box
      component="span"
      role="img"
      aria-label={label}
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.25, color, fontSize: 14, fontWeight: 500 }}
    >
      {children}
    </Box>
  );
}

/** The status of a bid on one line, in a rounded box of the primary container colour. */
export function StatusChip({ label }: { label: string }) {
  return (
    <Typography
      component="span"
      noWrap
      sx={{
        display: 'block',
        maxWidth: '100%',
        px: 1,
        py: 0.25,
        borderRadius: 2,
        fontSize: 12,
        fontWeight: 500,
        bgcolor: bidListScheme.primaryContainer,
        color: bidListScheme.onPrimaryContainer,
      }}
    >
      {label}
    </Typography>
  );
}

const CALL_GREY = '#AEB4BD';
const CALL_BLUE = '#3774DE';

/** Whether the master has reached the client: a grey phone, or a blue one with a check mark. */
export function CallStateIcon({ contacted, size }: { contacted: boolean; size: number }) {
  const color = contacted ? CALL_BLUE : CALL_GREY;
  return (
    <Box
      component="span"
      role="img"
      aria-label={contacted ? 'Мастер связался с клиентом' : 'Связи с клиентом ещё не было'}
      sx={{ position: 'relative', display: 'inline-flex', width: size, height: size, flexShrink: 0 }}
    >
      <PhoneIcon sx={{ fontSize: size, color }} />
      {contacted && (
        <CheckIcon
          sx={{ position: 'absolute', top: -size * 0.3, right: -size * 0.3, fontSize: size * 0.6, color }}
        />
      )}
    </Box>
  );
}
