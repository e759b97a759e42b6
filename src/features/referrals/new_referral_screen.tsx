/**
 * "Новая заявка": the form of a referral bid, for the client of a bid or for a phone number. Its
 * fields' messages show once a send was tried; while a send runs the form takes no touch.
 */
import {
  Box,
  Button,
  CircularProgress,
  InputAdornment,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import LinkIcon from '@mui/icons-material/Link';
import ListIcon from '@mui/icons-material/List';
import PhoneIcon from '@mui/icons-material/Phone';
import { useDialogHost } from '../shell/use_dialog_host';
import { useProviderContainer } from '../shell/providers_react';
import { useAppNavigator } from '../shell/screen_navigator';
import { useScreenController } from '../shell/use_screen_controller';
import { NewReferralController } from './new_referral_controller';
import { BackAppBar } from '../../ui/back_app_bar';

/**
 * The controller owns the form's state: each keystroke goes to one of its setters and comes back
 * through state, and its getters decide which parts are drawn. With a bidId, canChooseMode is
 * false, so only the bid's row and the phone hint appear. Without one the toggle appears, with the
 * chooser button in bid mode or the phone field in phone mode.
 */
export function NewReferralScreen({ bidId }: { bidId?: string }) {
  const container = useProviderContainer();
  const host = useDialogHost();
  const appNavigator = useAppNavigator();
  // The controller keeps the given bidId for its whole life, as a readonly field. It also receives
  // appNavigator, so its pop(true) after a created referral closes this very screen;
  // ReferralsController.createNew reloads only on that true, while the back arrow's pop() carries
  // no value and leaves the list as it was.
  const [state, controller] = useScreenController(
    'newReferral',
    () => new NewReferralController(container, host, appNavigator, bidId),
  );
  // After a successful send busy stays true, because the controller resets it only on failure. The
  // fields therefore remain off while the reply's dialog is open, and the same referral can't be
  // sent again from behind it.
  const { attempted, busy, phoneMode } = state;
  // Nothing sets attempted back to false, so after the first try the messages follow the typing: a
  // name of one letter keeps its message, and a second letter removes it.
  const errors = attempted ? controller.errors : { phone: null, name: null, description: null };
  // Used only in bid mode of a form opened without a bid, so the id here is the one picked in the
  // chooser: "Р-000118" reads "Заявка Р-000118 — изменить". Leaving the chooser without a pick
  // keeps the earlier id.
  const chosenLabel = controller.bidId === '' ? 'Выбрать заявку' : `Заявка ${controller.bidId} — изменить`;

  return (
    <Box
      component="main"
      data-screen="NewReferralScreen"
      data-bid-id={bidId}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <BackAppBar title="Новая заявка" onBack={() => appNavigator.pop()} />
      <Box
        component="form"
        noValidate
        aria-busy={busy}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new page, losing what
          // was typed.
          e.preventDefault();
          // The promise is not awaited: submit catches a failed send itself and shows it in a
          // snack bar. It also returns at once while busy.
          void controller.submit();
        }}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          pointerEvents: busy ? 'none' : undefined,
        }}
      >
        {controller.canChooseMode && (
          <ToggleButtonGroup
            exclusive
            fullWidth
            color="primary"
            value={phoneMode ? 'phone' : 'bid'}
            onChange={(_, value: string | null) => {
              // An exclusive group reports null when the selected button is pressed again. Passed
              // on, null would compare unequal to 'phone', and a second press on "По телефону"
              // would switch the form to bid mode.
              if (value !== null) controller.setPhoneMode(value === 'phone');
            }}
            aria-label="Кому заявка"
            disabled={busy}
          >
            <ToggleButton value="bid">По заявке</ToggleButton>
            <ToggleButton value="phone">По телефону</ToggleButton>
          </ToggleButtonGroup>
        )}
        {controller.canChooseMode && !phoneMode && (
          <Button
            variant="outlined"
            startIcon={<ListIcon />}
            onClick={() => void controller.chooseBid()}
            disabled={busy}
          >
            {chosenLabel}
          </Button>
        )}
        {controller.fromBid && (
          <Box>
            {!controller.canChooseMode && (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
                <LinkIcon fontSize="small" aria-hidden />
                <Typography>По заявке {controller.bidId}</Typography>
              </Box>
            )}
            <Typography variant="body2" color="text.secondary">
              Телефон клиента подставится из этой заявки — вводить его не нужно.
            </Typography>
          </Box>
        )}
        {controller.asksPhone && (
          <TextField
            label="Телефон клиента"
            type="tel"
            value={state.phone}
            onChange={(e) => controller.setPhone(e.target.value)}
            error={errors.phone !== null}
            helperText={errors.phone ?? undefined}
            disabled={busy}
            slotProps={{
              htmlInput: { inputMode: 'tel', autoComplete: 'off' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <PhoneIcon aria-hidden />
                  </InputAdornment>
                ),
              },
            }}
          />
        )}
        <TextField
          label="Имя клиента"
          value={state.name}
          onChange={(e) => controller.setName(e.target.value)}
          error={errors.name !== null}
          helperText={errors.name ?? undefined}
          disabled={busy}
          slotProps={{ htmlInput: { autoCapitalize: 'words', autoComplete: 'off' } }}
        />
        <TextField
          label="Описание заявки"
          multiline
          minRows={3}
          maxRows={6}
          value={state.description}
          onChange={(e) => controller.setDescription(e.target.value)}
          error={errors.description !== null}
          helperText={errors.description ?? undefined}
          disabled={busy}
        />
        <Button type="submit" variant="contained" size="large" disabled={busy} aria-label="Оформить">
          {busy ? <CircularProgress size={22} color="inherit" aria-hidden /> : 'Оформить'}
        </Button>
      </Box>
    </Box>
  );
}
