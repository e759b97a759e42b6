/**
 * "Мелодия сигнала": the alarm's melody, chosen among the app's standard signal, the master's own
 * audio file and the phone's system alarm sounds. The steps are `AlarmSoundPickerController`'s;
 * this view draws its state.
 */
import { useEffect } from 'react';
import {
  Box,
  Button,
  CircularProgress,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import AudioFileIcon from '@mui/icons-material/AudioFile';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { BackAppBar } from '../../../ui/back_app_bar';
import { useExecutionContext } from '../../shell/providers_react';
import { useAppNavigator } from '../../shell/screen_navigator';
import { useScreenController } from '../../shell/use_screen_controller';
import { AlarmSoundPickerController } from './alarm_sound_picker_controller';

export const PREVIEW_HINT = 'Мелодия играет сразу при выборе — так слышно, что выбрал';
/**
 * Stands in place of the system rows when the list was read but is empty. A failed load also
 * leaves an empty list, but the error view is chosen before this text is reached.
 */
export const NO_SYSTEM_SOUNDS_TEXT =
  'Системные мелодии недоступны на этом устройстве — остаётся стандартная.';

/**
 * One melody of the choice, drawn as a radio of the group: the whole row takes the tap, as the
 * rows of a settings list do.
 */
function Choice({
  title,
  subtitle,
  checked,
  onPick,
}: {
  title: string;
  /**
   * Left out for the system sounds, whose rows show the title alone.
   */
  subtitle?: string;
  /**
   * Worked out by the caller from `state.selected`. The row keeps no state of its own, so it
   * follows the controller when a refused choice is taken back.
   */
  checked: boolean;
  onPick: () => void;
}) {
  // This is a button with a radio's role and not a native input, so a tap on the row already
  // checked calls `onPick` too: the melody is stored again and its preview played again.
  return (
    <ListItem disablePadding>
      <ListItemButton role="radio" aria-checked={checked} onClick={onPick}>
        <ListItemIcon>
          {checked ? <RadioButtonCheckedIcon color="primary" /> : <RadioButtonUncheckedIcon />}
        </ListItemIcon>
        <ListItemText primary={title} secondary={subtitle} />
      </ListItemButton>
    </ListItem>
  );
}

/**
 * Draws one of three views, and the order of the tests matters. `load()` begins by setting
 * `sounds` and `loadError` to null, so a retry goes back to the spinner. A failure sets an empty
 * list along with the error text, which ends the spinner and must be caught before the choices, or
 * it would look like a phone without system sounds.
 */
export function AlarmSoundPickerScreen() {
  const ctx = useExecutionContext();
  const appNavigator = useAppNavigator();
  // The controller's first state has `sounds` null, so the screen opens on the spinner.
  const [state, controller] = useScreenController(
    'alarmSoundPicker',
    () => new AlarmSoundPickerController(ctx),
  );
  // `open()` acts only on its first call, so a repeated run of this effect does not load twice. It
  // returns nothing, so there is no cleanup here; the preview is stopped by the controller's own
  // dispose step.
  useEffect(() => controller.open(), [controller]);
  // `ownUri` outlives a change of choice: after a tap on a system sound the own file keeps its
  // row, and the master can go back to it. The next `load()` drops the row, because the stored
  // melody is then found among the system sounds.
  const { sounds, ownUri } = state;
  // Rows are checked by comparing URIs, not titles, so two sounds with the same title stay apart.
  // An own file with a null or empty title is shown as "Свой файл", and the file tile then keeps
  // the text it has when there is no own file.
  return (
    <Box
      component="main"
      data-screen="AlarmSoundPickerScreen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <BackAppBar title="Мелодия сигнала" onBack={() => appNavigator.pop()} />
      {sounds === null ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Загрузка мелодий" />
        </Box>
      ) : state.loadError !== null ? (
        <Box sx={{ p: 3, textAlign: 'center' }}>
          <Typography color="error">{state.loadError}</Typography>
          <Button sx={{ mt: 2 }} onClick={() => void controller.load()}>
            Повторить
          </Button>
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <Box role="radiogroup" aria-label="Мелодия сигнала">
            <List>
              <ListItem>
                <Typography variant="body2" color="text.secondary">
                  {PREVIEW_HINT}
                </Typography>
              </ListItem>
              <Choice
                title="Стандартная ВИРН"
                subtitle="Сигнал приложения"
                checked={state.selected === ''}
                onPick={() => void controller.pick('')}
              />
              {ownUri !== null && (
                <Choice
                  title={state.ownTitle || 'Свой файл'}
                  subtitle="Свой файл"
                  checked={state.selected === ownUri}
                  onPick={() => void controller.pick(ownUri)}
                />
              )}
              <ListItem disablePadding>
                <ListItemButton disabled={state.picking} onClick={() => void controller.pickFile()}>
                  <ListItemIcon>
                    <AudioFileIcon />
                  </ListItemIcon>
                  <ListItemText
                    primary={state.ownTitle ? 'Выбрать другой файл…' : 'Выбрать файл на телефоне…'}
                    secondary="MP3 или другой аудиофайл"
                  />
                </ListItemButton>
              </ListItem>
              {sounds.length === 0 ? (
                <ListItem>
                  <Typography variant="body2" color="text.secondary">
                    {NO_SYSTEM_SOUNDS_TEXT}
                  </Typography>
                </ListItem>
              ) : (
                sounds.map((s) => (
                  <Choice
                    key={s.uri}
                    title={s.title}
                    checked={state.selected === s.uri}
                    onPick={() => void controller.pick(s.uri)}
                  />
                ))
              )}
            </List>
          </Box>
        </Box>
      )}
    </Box>
  );
}
