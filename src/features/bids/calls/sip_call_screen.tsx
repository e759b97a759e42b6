/**
 * The full-screen page of a SIP call of a bid's client: who is called, the status and clock of
 * the call, the microphone and loudspeaker switches and the red hang-up button. It closes itself
 * with true when a call was placed on it; the system back acts as the hang-up.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Avatar, Box, Button, ButtonBase, CircularProgress, IconButton, Typography } from '@mui/material';
import CallEndIcon from '@mui/icons-material/CallEnd';
import HearingIcon from '@mui/icons-material/Hearing';
import MicIcon from '@mui/icons-material/Mic';
import MicOffIcon from '@mui/icons-material/MicOff';
import PhoneInTalkIcon from '@mui/icons-material/PhoneInTalk';
import RefreshIcon from '@mui/icons-material/Refresh';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { useExecutionContext, useProviderContainer } from '../../shell/providers_react';
import { useAppNavigator, useDrawingEntry } from '../../shell/screen_navigator';
import { useScreenController } from '../../shell/use_screen_controller';
import { callingPhoneLabel } from './phone_types';
import type { SipCallArgs } from './sip_call_args';
import { clockText, SipCallController, type CallPhase } from './sip_call_controller';

/**
 * Also the icon colour of an active switch, so that the icon looks cut out of its light face; a
 * change here alters both.
 */
const BACKGROUND = '#101418';
/**
 * Shared by the round picture at the top and the faces of inactive switches.
 */
const FACE = '#2A3138';
const LIGHT_RED = '#FF8A80';
const HANG_UP_RED = '#D32F2F';

/**
 * Leaves out 'preparing', when the engine has not been started yet, and 'ended' and 'failed', when
 * there is no call to switch. A phase added to CallPhase stays without switches until it is listed
 * here.
 */
const SWITCHES_ON: ReadonlySet<CallPhase> = new Set(['registering', 'calling', 'connected']);
/**
 * The spinner covers only the wait for the server and the exchange; from 'calling' on, the status
 * text and the clock show progress.
 */
const SPINNING: ReadonlySet<CallPhase> = new Set(['preparing', 'registering']);

/**
 * Keeps no call state of its own: everything drawn comes from the controller's state, and each
 * press goes back to a controller method, whose update redraws the page.
 */
export function SipCallScreen({ args }: { args: SipCallArgs }) {
  const ctx = useExecutionContext();
  const container = useProviderContainer();
  const appNavigator = useAppNavigator();
  // The last argument is the controller's way to close the page: popping with the flag hands it to
  // whoever awaits the push, false when no call event ever came.
  const [state, screen] = useScreenController(
    'SipCallScreen',
    () => new SipCallController(ctx, container, args, (placed) => appNavigator.pop(placed)),
  );
  // Started from an effect, not while drawing, because an attempt updates the state at once. The
  // controller ignores a repeated start, so running the effect twice still makes one attempt. No
  // cleanup is needed here, as the controller stops listening and releases the engine when it is
  // disposed.
  useEffect(() => screen.start(), [screen]);

  // The system back never leaves the call by itself: it hangs up, and the call's end closes the page.
  const shown = useDrawingEntry().shown;
  // The back handler outlives the render that registered it, so it reads this ref; using the plain
  // value would fix it at what it was on registration.
  const shownRef = useRef(shown);
  useEffect(() => {
    // The effect has no dependency list, so the ref is refreshed after every committed render.
    shownRef.current = shown;
  });
  // What the registration returns becomes the effect's cleanup. The dependencies leave the call
  // state out, so the clock's redraw each second does not register the handler anew.
  useEffect(
    () =>
      appNavigator.addBackHandler(
        () => {
          // Not awaited, because the handler must answer at once; an engine failure is caught
          // inside the hang-up. Pressing back again before the call ends sends another hang-up and
          // restarts the 5 s guard.
          void screen.hangup();
          // True whatever the hang-up does: the press is used up, and leaving is left to the
          // controller's close.
          return true;
        },
        () => shownRef.current,
      ),
    [appNavigator, screen],
  );

  // An address of spaces only counts as none, so no blank line is drawn for it.
  const address = screen.address.trim();
  // Both switches share this one condition; outside it they stay in place, dimmed, so the layout
  // does not jump between phases. The hang-up button has no such condition and works in every
  // phase: after a failure without a call event it closes the page with false.
  const switchable = SWITCHES_ON.has(state.phase);
  return (
    <Box
      component="main"
      data-screen="SipCallScreen"
      sx={{
        minHeight: '100%',
        bgcolor: BACKGROUND,
        color: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        px: 3,
        py: 4,
        gap: 1,
        textAlign: 'center',
      }}
    >
      <Avatar sx={{ width: 96, height: 96, bgcolor: FACE, mb: 1 }}>
        <PhoneInTalkIcon sx={{ fontSize: 48 }} />
      </Avatar>
      <Typography component="h1" variant="h5" sx={{ fontWeight: 700 }}>
        Заявка {screen.bidId}
      </Typography>
      {address !== '' && <Typography sx={{ color: '#E0E0E0' }}>{address}</Typography>}
      {/* Large type, but not a heading: the page has one, the bid's number. */}
      <Typography variant="h6" component="p">
        {callingPhoneLabel(state.phoneType)}
      </Typography>
      <Typography role="status" sx={{ color: '#E0E0E0' }}>
        {state.statusText}
      </Typography>
      <Typography
        aria-label="Время звонка"
        sx={{ fontSize: 48, fontWeight: 300, fontVariantNumeric: 'tabular-nums' }}
      >
        {clockText(state.elapsedSeconds)}
      </Typography>
      {SPINNING.has(state.phase) && (
        <CircularProgress aria-label="Соединение с телефонией" sx={{ color: '#FFFFFF' }} />
      )}
      {state.errorMessage !== null && (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
          <Typography sx={{ color: LIGHT_RED }}>{state.errorMessage}</Typography>
          <Button
            variant="outlined"
            startIcon={<RefreshIcon />}
            onClick={() => void screen.startAttempt()}
            sx={{ color: '#FFFFFF', borderColor: '#FFFFFF' }}
          >
            Повторить
          </Button>
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 24 }} />
      <Box sx={{ display: 'flex', gap: 6, justifyContent: 'center' }}>
        <RoundCallButton
          label={state.muted ? 'Включить' : 'Микрофон'}
          active={state.muted}
          enabled={switchable}
          onClick={() => void screen.toggleMute()}
        >
          {state.muted ? <MicOffIcon /> : <MicIcon />}
        </RoundCallButton>
        <RoundCallButton
          label="Динамик"
          active={state.speakerOn}
          enabled={switchable}
          onClick={() => void screen.toggleSpeaker()}
        >
          {state.speakerOn ? <VolumeUpIcon /> : <HearingIcon />}
        </RoundCallButton>
      </Box>
      <IconButton
        aria-label="Завершить"
        onClick={() => void screen.hangup()}
        sx={{
          mt: 3,
          width: 76,
          height: 76,
          bgcolor: HANG_UP_RED,
          color: '#FFFFFF',
          '&:hover': { bgcolor: '#B71C1C' },
        }}
      >
        <CallEndIcon sx={{ fontSize: 36 }} />
      </IconButton>
    </Box>
  );
}

/**
 * A 64 by 64 round switch with its label under it, both one control: an active switch shows a
 * light face with a dark icon, a disabled one is dimmed.
 */
function RoundCallButton({
  label,
  active,
  enabled,
  onClick,
  children,
}: {
  /**
   * Both the visible text and the button's accessible name, so a label that changes with the state
   * renames the control.
   */
  label: string;
  active: boolean;
  /**
   * False blocks presses as well as dimming the whole control, label included.
   */
  enabled: boolean;
  onClick: () => void;
  /**
   * The icon; it takes its colour from the round face around it, so callers set none.
   */
  children: ReactNode;
}) {
  return (
    <ButtonBase
      aria-pressed={active}
      disabled={!enabled}
      onClick={onClick}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
        borderRadius: 2,
        p: 0.5,
        color: '#FFFFFF',
        opacity: enabled ? 1 : 0.38,
      }}
    >
      <Box
        sx={{
          width: 64,
          height: 64,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: active ? '#FFFFFF' : FACE,
          color: active ? BACKGROUND : '#FFFFFF',
        }}
      >
        {children}
      </Box>
      <Typography variant="body2">{label}</Typography>
    </ButtonBase>
  );
}
