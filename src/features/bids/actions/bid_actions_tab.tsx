/**
 * The bid screen's tab "Действия": the actions the server allows on the bid, as chips in a titled
 * card. Every chip waits while the screen is busy; a read-only screen shows a line instead.
 */
import type { ReactElement } from 'react';
import { Box, Card, CardContent, Chip, Typography } from '@mui/material';
import AltRouteIcon from '@mui/icons-material/AltRoute';
import BlockIcon from '@mui/icons-material/Block';
import BoltIcon from '@mui/icons-material/Bolt';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import EventIcon from '@mui/icons-material/Event';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PhoneDisabledIcon from '@mui/icons-material/PhoneDisabled';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import WavingHandIcon from '@mui/icons-material/WavingHand';
import type { Bid } from '../../../api/models/bid';
import { bidActionKinds, type BidActionKind } from './bid_action_chips';

/** What the actions tab runs on the bid screen. */
export interface BidActionHandlers {
  onItsMe: () => void;
  onChangeVisitDate: () => void;
  onClose: () => void;
  onCallFailed: () => void;
  onRemind: () => void;
  onAssignToDivision: () => void;
  onCreateReferralBid: () => void;
  /** "Отказ": the refusal with the ready flag false. */
  onReject: () => void;
}

export const NO_ACTIONS_TEXT = 'Заявка закрыта — действий по ней больше нет';
/** The server allows no action on an open bid just now. */
export const NONE_ALLOWED_TEXT = 'Действий по заявке сейчас нет';

type ChipColour = 'primary' | 'error' | 'default';

interface ChipLook {
  readonly label: string;
  readonly icon: ReactElement;
  readonly colour: ChipColour;
  readonly run: keyof BidActionHandlers;
}

const LOOKS: Record<Exclude<BidActionKind, 'itsMe'>, ChipLook> = {
  visitDate: { label: 'Дата визита', icon: <EventIcon />, colour: 'default', run: 'onChangeVisitDate' },
  close: { label: 'Завершить', icon: <CheckCircleOutlineIcon />, colour: 'primary', run: 'onClose' },
  callFailed: { label: 'Недозвон', icon: <PhoneDisabledIcon />, colour: 'default', run: 'onCallFailed' },
  remind: { label: 'Напомнить', icon: <NotificationsActiveIcon />, colour: 'default', run: 'onRemind' },
  changeDirection: {
    label: 'В подразделение',
    icon: <AltRouteIcon />,
    colour: 'default',
    run: 'onAssignToDivision',
  },
  referral: {
    label: 'Реферальная заявка',
    icon: <PersonAddIcon />,
    colour: 'default',
    run: 'onCreateReferralBid',
  },
  reject: { label: 'Отказ', icon: <BlockIcon />, colour: 'error', run: 'onReject' },
};

function itsMeLook(sent: boolean): ChipLook {
  return sent
    ? { label: 'Сообщение отправлено', icon: <TaskAltIcon />, colour: 'default', run: 'onItsMe' }
    : { label: 'Отправить «ЭТО Я»', icon: <WavingHandIcon />, colour: 'primary', run: 'onItsMe' };
}

const ignoreTap = () => undefined;

function ActionChip({ look, onTap }: { look: ChipLook; onTap: (() => void) | null }) {
  return (
    <Chip
      variant="outlined"
      color={look.colour}
      icon={look.icon}
      label={look.label}
      // A disabled chip stays a button, so it is announced as one that cannot be pressed now.
      onClick={onTap ?? ignoreTap}
      disabled={onTap === null}
      sx={{
        height: 'auto',
        minHeight: 44,
        minWidth: 96,
        maxWidth: 'max(96px, calc(100vw - 120px))',
        '& .MuiChip-label': {
          whiteSpace: 'normal',
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          py: 0.5,
        },
      }}
    />
  );
}

export function BidActionsTab({
  bid,
  busy,
  readOnly,
  myMasterId,
  itsMeSent,
  actions,
}: {
  bid: Bid;
  busy: boolean;
  readOnly: boolean;
  myMasterId: string | null;
  itsMeSent: boolean;
  actions: BidActionHandlers;
}) {
  if (readOnly) {
    return (
      <Box sx={{ p: 3, textAlign: 'center' }}>
        <Typography color="text.secondary">{NO_ACTIONS_TEXT}</Typography>
      </Box>
    );
  }
  const chips = bidActionKinds(bid, myMasterId).map((kind) => {
    const look = kind === 'itsMe' ? itsMeLook(itsMeSent) : LOOKS[kind];
    const blocked = busy || (kind === 'itsMe' && itsMeSent);
    return <ActionChip key={kind} look={look} onTap={blocked ? null : actions[look.run]} />;
  });
  // A titled box with nothing in it reads as a fault: the master is told there is nothing to do.
  if (chips.length === 0) {
    return (
      <Box sx={{ p: 3, textAlign: 'center' }}>
        <Typography color="text.secondary">{NONE_ALLOWED_TEXT}</Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ p: 1.5 }}>
      <Card variant="outlined" component="section" aria-labelledby="bid-actions-title">
        <CardContent>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
            <BoltIcon color="primary" fontSize="small" />
            <Typography id="bid-actions-title" component="h2" variant="subtitle1" sx={{ fontWeight: 600 }}>
              Действия
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>{chips}</Box>
        </CardContent>
      </Card>
    </Box>
  );
}
