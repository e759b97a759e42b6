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
  FormControlLabel,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Radio,
  RadioGroup,
  Typography,
} from '@mui/material';
import AudioFileIcon from '@mui/icons-material/AudioFile';
import { BackAppBar } from '../../ui/back_app_bar';
import { useExecutionContext } from '../shell/providers_react';
import { useAppNavigator } from '../shell/screen_navigator';
import { useScreenController } from '../shell/use_screen_controller';
import { AlarmSoundPickerController } from './alarm_sound_picker_controller';

/**
 * Stands above the choices. The rows only report a value; `controller.pick` does the rest.
 */
export const PREVIEW_HINT = 'Мелодия играет сразу при выборе — так слышно, что выбрал';
/**
 * Shown when the list of system sounds has arrived empty. The standard signal and the file button
 * stay usable, so this is no error state.
 */
export const NO_SYSTEM_SOUNDS_TEXT =
  'Системные мелодии недоступны на этом устройстве — остаётся стандартная.';

/**
 * Has no checked state or handler of its own: the surrounding `RadioGroup` marks the row whose
 * value equals `state.selected` and passes a change to `controller.pick`. Outside a group it would
 * not follow the selection, and two rows with equal values would both look chosen.
 */
function Choice({ value, title, subtitle }: { value: string; title: string; subtitle?: string }) {
  return (
    <ListItem disablePadding sx={{ px: 2 }}>
      <FormControlLabel
        value={value}
        control={<Radio />}
        sx={{ flex: 1, mr: 0, py: 0.5 }}
        label={<ListItemText primary={title} secondary={subtitle} />}
      />
    </ListItem>
  );
}

/**
 * Draws the controller's state and keeps none itself. The master's own file gets a row only while
 * `ownUri` is set, with a general title if `ownTitle` is empty. The file button is a list button
 * inside the group, not a radio, so pressing it does not change the selection by itself; it is
 * disabled while `picking` is true, which prevents a second press.
 */
export function AlarmSoundPickerScreen() {
  const ctx = useExecutionContext();
  const appNavigator = useAppNavigator();
  const [state, controller] = useScreenController(
    'alarmSoundPicker',
    () => new AlarmSoundPickerController(ctx),
  );
  // The arrow has no braces on purpose of its result: whatever `open` returns reaches React as the
  // effect's cleanup, and adding braces would drop it.
  useEffect(() => controller.open(), [controller]);
  // Null means the sounds have not arrived yet, while an empty array means there are none to
  // offer; the two are drawn differently.
  const { sounds } = state;
  // The order of the branches matters: the spinner wins while `sounds` is null, so a load error
  // becomes visible only once `sounds` holds an array. The retry button calls `load`, not `open`.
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
          <RadioGroup
            aria-label="Мелодия сигнала"
            value={state.selected}
            onChange={(e) => void controller.pick(e.target.value)}
          >
            <List>
              <ListItem>
                <Typography variant="body2" color="text.secondary">
                  {PREVIEW_HINT}
                </Typography>
              </ListItem>
              <Choice value="" title="Стандартная ВИРН" subtitle="Сигнал приложения" />
              {state.ownUri !== null && (
                <Choice value={state.ownUri} title={state.ownTitle || 'Свой файл'} subtitle="Свой файл" />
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
                sounds.map((s) => <Choice key={s.uri} value={s.uri} title={s.title} />)
              )}
            </List>
          </RadioGroup>
        </Box>
      )}
    </Box>
  );
}
