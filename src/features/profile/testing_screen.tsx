/**
 * "Тестирование": tools for checking on the phone that the alarms work, without waiting for a real
 * event. Each tool is a titled card that says what it does and touches nothing that runs for real.
 */
import type { ReactNode } from 'react';
import { Box, Button, Card, CardContent, Stack, Typography } from '@mui/material';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import { BackAppBar } from '../../ui/back_app_bar';
import { useProviderContainer } from '../shell/providers_react';
import { useAppNavigator } from '../shell/screen_navigator';
import { useScreenController } from '../shell/use_screen_controller';
import { CallReminderTestController } from './call_reminder_test_controller';

// Dark green that keeps 13 pt text readable on the card's white.
const RESULT_GREEN = '#1b5e20';

export function TestingScreen() {
  const appNavigator = useAppNavigator();
  return (
    <Box
      component="main"
      data-screen="TestingScreen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <BackAppBar title="Тестирование" onBack={() => appNavigator.pop()} />
      <Box
        component="ul"
        aria-label="Проверки"
        sx={{ flex: 1, overflow: 'auto', listStyle: 'none', m: 0, p: 1.5 }}
      >
        <Box component="li">
          <CallReminderTestSection />
        </Box>
      </Box>
    </Box>
  );
}

/** A tool's card: its title, what it does, then its controls at the card's width. */
function TestCard({ title, text, children }: { title: string; text: string; children: ReactNode }) {
  return (
    <Card variant="outlined" component="section" aria-label={title}>
      <CardContent>
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 500 }}>
          {title}
        </Typography>
        <Typography variant="body2" sx={{ mt: 0.5, mb: 1 }}>
          {text}
        </Typography>
        <Stack spacing={1} sx={{ alignItems: 'stretch' }}>
          {children}
        </Stack>
      </CardContent>
    </Card>
  );
}

export function CallReminderTestSection() {
  const container = useProviderContainer();
  const [state, controller] = useScreenController(
    'callReminderTest',
    () => new CallReminderTestController(container),
  );
  return (
    <TestCard
      title="Уведомление «15 минут»"
      text="Показывает напоминание «Позвоните клиенту» сразу, не выжидая 15 минут, — ровно тем же путём, что настоящее: громкая мелодия, шторка и окно поверх экрана. Боевые отсчёты не трогает."
    >
      {state.result !== null && (
        <Typography
          role="status"
          sx={{ fontSize: '13pt', color: state.failed ? 'error.main' : RESULT_GREEN }}
        >
          {state.result}
        </Typography>
      )}
      <Button
        variant="contained"
        startIcon={<NotificationsActiveIcon />}
        disabled={state.busy}
        onClick={() => void controller.fire()}
      >
        Показать напоминание
      </Button>
    </TestCard>
  );
}
