/**
 * The full-screen alarm page, the only page of the alarm entry, drawn over other apps: the
 * queued notifications as cards and the master's reactions to them. The steps are
 * `LegacyAlarmController`'s; this view draws its state. It needs no router: the alarm entry has
 * none.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Box, Button, CircularProgress, IconButton, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { pushRouteFor } from '../../core/push/push_routes';
import { useExecutionContext } from '../shell/providers_react';
import type { AlarmQueueItem } from './alarm/alarm_queue_item';
import { LegacyAlarmController, type LegacyAlarmState } from './alarm/legacy_alarm_controller';

/** The page's one accent: header, borders, button fills and card titles. */
export const ALARM_PRIMARY_COLOR = '#1FA05A';

/**
 * Types whose card asks for a sum of money. `Card` changes its heading and the text of its open
 * button for them; whether that button appears at all still depends on `pushRouteFor`. The match
 * is exact, upper and lower case included.
 */
const CASH_TYPES = new Set(['AmountPaidInCash', 'enforceCashReport']);

// White on the accent, and the accent on white, read well only in large bold type.
const LARGE_BOLD = { fontSize: '1.2rem', fontWeight: 700 } as const;

/**
 * Pads to at least two digits: 7 gives "07", 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** "dd.MM.yyyy HH:mm". */
export function remindLabel(at: Date): string {
  // The getters read local time. `getMonth()` counts from 0, hence the + 1: January, month 0,
  // prints as "01". Hour 9 and minute 7 print as "09:07".
  return (
    `${two(at.getDate())}.${two(at.getMonth() + 1)}.${at.getFullYear()} ` +
    `${two(at.getHours())}:${two(at.getMinutes())}`
  );
}

/**
 * Draws one queued notification and tells the controller when it is on the screen. Its parts
 * depend on separate conditions: an empty id, an empty body or a null `remindAt` leaves out its
 * line, a test card gets no reminder button, and a card without a route gets no open button. A
 * test card without a route therefore has no buttons.
 */
function Card({ card, controller }: { card: AlarmQueueItem; controller: LegacyAlarmController }) {
  const box = useRef<HTMLDivElement | null>(null);
  // After every drawn frame: a card at least partly within the screen's height counts as seen.
  useEffect(() => {
    // The effect has no dependency list, so it runs after each render of the card, and
    // `noteRendered` can be called many times with the same card.
    const rect = box.current?.getBoundingClientRect();
    // The rectangle is measured from the top of the window. With a height of 800, a card from 790
    // to 900 counts and one that starts at 801 does not; touching an edge (bottom 0 or top 800) is
    // enough.
    if (rect && rect.bottom >= 0 && rect.top <= window.innerHeight) controller.noteRendered(card);
  });
  const cash = CASH_TYPES.has(card.type);
  // Looked up here only to decide whether the open button is drawn. The tap hands over the card,
  // not this route.
  const route = pushRouteFor(card.type, card.id);
  return (
    <Box
      ref={box}
      component="li"
      sx={{
        listStyle: 'none',
        bgcolor: '#fff',
        border: 2,
        borderColor: ALARM_PRIMARY_COLOR,
        borderRadius: 2,
        p: 2,
        mb: 1.5,
      }}
    >
      {card.id !== '' && <Typography sx={{ color: '#000' }}>{card.id}</Typography>}
      <Typography component="h2" sx={{ color: ALARM_PRIMARY_COLOR, ...LARGE_BOLD }}>
        {cash ? 'Укажите сданную сумму' : card.title}
      </Typography>
      {card.body !== '' && (
        <Typography sx={{ color: '#000', whiteSpace: 'pre-wrap' }}>{card.body}</Typography>
      )}
      {card.remindAt !== null && (
        <Typography sx={{ color: '#000' }}>Дата повторной отправки: {remindLabel(card.remindAt)}</Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1, mt: 1, flexWrap: 'wrap' }}>
        {!card.test && (
          <Button
            variant="outlined"
            sx={{ color: ALARM_PRIMARY_COLOR, borderColor: ALARM_PRIMARY_COLOR, ...LARGE_BOLD }}
            onClick={() => void controller.remind(card)}
          >
            Напомнить позже
          </Button>
        )}
        {route !== null && (
          <Button
            variant="contained"
            sx={{ bgcolor: ALARM_PRIMARY_COLOR, color: '#fff', ...LARGE_BOLD }}
            onClick={() => void controller.open(card)}
          >
            {cash ? 'Указать сумму' : 'Открыть'}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * Lays the page out as a column one screen high: the list takes the height that is left and
 * scrolls inside itself, so the header and the bottom buttons stay in view. Cards are keyed by
 * `contentKey`, which has to be unique within the queue for React to keep each card's element
 * apart.
 */
function Page({ state, controller }: { state: LegacyAlarmState; controller: LegacyAlarmController }) {
  // Shared by the two bottom buttons; `flex: 1` divides the row between them.
  const filled = { bgcolor: ALARM_PRIMARY_COLOR, color: '#fff', flex: 1, ...LARGE_BOLD } as const;
  // `position: 'relative'` makes this column the area that the busy layer fills with `inset: 0`.
  // `|| undefined` drops the `aria-busy` attribute while idle instead of writing "false".
  return (
    <Box
      component="main"
      data-screen="LegacyAlarmScreen"
      aria-busy={state.busy || undefined}
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      <Box
        component="header"
        sx={{
          height: 48,
          bgcolor: ALARM_PRIMARY_COLOR,
          display: 'flex',
          alignItems: 'center',
          flexShrink: 0,
        }}
      >
        <IconButton
          aria-label="Назад"
          sx={{ color: '#fff', width: 48 }}
          onClick={() => void controller.backAll()}
        >
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, textAlign: 'center', color: '#fff', ...LARGE_BOLD }}>
          Ремпульт
        </Typography>
        <Box sx={{ width: 48 }} />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 2, pt: 1 }}>
        <Button
          variant="outlined"
          sx={{ color: ALARM_PRIMARY_COLOR, borderColor: ALARM_PRIMARY_COLOR, ...LARGE_BOLD }}
          onClick={() => void controller.muteSound()}
        >
          Выключить звук
        </Button>
      </Box>
      <Box
        component="ul"
        aria-label="Уведомления"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', m: 0, px: 2, py: 1 }}
      >
        {state.cards.map((card) => (
          <Card key={card.contentKey} card={card} controller={controller} />
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, p: 1, flexShrink: 0 }}>
        <Button variant="contained" sx={filled} onClick={() => void controller.backAll()}>
          НА ПРЕДЫДУЩИЙ ЭКРАН
        </Button>
        <Button variant="contained" sx={filled} onClick={() => void controller.openList()}>
          ОТКРЫТЬ СПИСОК ЗАЯВОК
        </Button>
      </Box>
      {state.busy && (
        // Nothing under it can be tapped while a reaction runs.
        <Box
          data-testid="alarm-busy"
          sx={{
            position: 'absolute',
            inset: 0,
            zIndex: 10,
            bgcolor: 'rgba(0, 0, 0, 0.54)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress aria-label="Подождите" sx={{ color: '#fff' }} />
        </Box>
      )}
    </Box>
  );
}

/**
 * Owns the controller for as long as the page is mounted, and passes each new state down to
 * `Page`.
 */
export function LegacyAlarmScreen() {
  const ctx = useExecutionContext();
  // The initializer is not run again at later renders, so the controller and its state survive
  // them. For the same reason a changed `ctx` does not reach it without a remount.
  const [controller] = useState(() => new LegacyAlarmController(ctx));
  // Runs after the first draw, so that draw shows the state the constructor left. React's Strict
  // Mode in development would run start, stop and start again on the same controller.
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);
  // Both are passed as bare functions, so they must work without a `this` from the call.
  // `getState` has to return the same object until something changes, or React would keep
  // rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  return <Page state={state} controller={controller} />;
}
