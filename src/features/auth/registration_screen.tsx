/**
 * Self-registration of a new master, a wizard: a registration session with its branches, the
 * branch, three photos uploaded one by one, the name and phone, and the server's answer. Nothing of
 * it is kept on the device; Back leaves the wizard. The steps are `RegistrationController`'s; this
 * view draws its state and forwards taps.
 */
import { useEffect } from 'react';
import {
  AppBar,
  Box,
  Button,
  Card,
  CardActionArea,
  CardContent,
  CircularProgress,
  IconButton,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ErrorIcon from '@mui/icons-material/Error';
import { useAppNavigator } from '../shell/screen_navigator';
import { useExecutionContext, useProviderContainer } from '../shell/providers_react';
import { useScreenController } from '../shell/use_screen_controller';
import { base64Of } from '../../core/base64';
import { PHOTO_PROMPTS, RegistrationController } from './registration_controller';

/**
 * Takes no space while there is no error. The alert role lets assistive technology announce a
 * message when it appears, and the tests find it by that role.
 */
function ErrorLine({ error }: { error: string | null }) {
  if (error === null) return null;
  return (
    <Typography role="alert" color="error">
      {error}
    </Typography>
  );
}

/**
 * The progress replaces the text instead of standing beside it, so a button using this needs its
 * own aria-label to keep its name while busy.
 */
function ButtonProgress({ busy, label }: { busy: boolean; label: string }) {
  return busy ? <CircularProgress size={20} aria-label="Загрузка" /> : <>{label}</>;
}

/**
 * Creates the controller through useScreenController and redraws from the state that hook returns.
 * The app bar stays the same, while body() chooses the content from state.step. Taps and typing go
 * to controller methods, and the view itself changes no wizard data.
 */
export function RegistrationScreen() {
  const ctx = useExecutionContext();
  const container = useProviderContainer();
  const appNavigator = useAppNavigator();
  const [state, controller] = useScreenController(
    'registration',
    () => new RegistrationController(ctx, container, appNavigator),
  );
  // These values belong to one render. Handlers pass new input to the controller and do not assign
  // to them.
  const { step, busy, error, sessionId, branches, branch, photoIndex, photo, fullName, phone } = state;

  // The effect depends on the controller alone, so redraws caused by typing or by a change of step
  // do not open another session. The resolved promise moves open() to a microtask, after the
  // effect itself has returned.
  useEffect(() => {
    // The registration session is opened once, right after the screen is first shown.
    void Promise.resolve().then(() => controller.open());
  }, [controller]);

  // Called as a function and not rendered as a component. It is created anew on each render, so
  // used as a component it would have a new type each time, and React would remount the text
  // fields and lose the focus after every key.
  const body = () => {
    switch (step) {
      case 'init':
        // The error alone chooses between the progress and "Повторить"; busy is not consulted
        // here. After a tap on "Повторить" the progress therefore returns only once the controller
        // has cleared the error.
        return error === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress aria-label="Загрузка" />
          </Box>
        ) : (
          <Box sx={{ textAlign: 'center', display: 'flex', flexDirection: 'column', gap: 2 }}>
            <ErrorLine error={error} />
            <Button variant="contained" sx={{ alignSelf: 'center' }} onClick={() => void controller.start()}>
              Повторить
            </Button>
          </Box>
        );
      // While busy, the progress takes the place of the cards, so no branch can be tapped. With an
      // empty list the heading and the error line remain.
      case 'selectAffiliation':
        // The key joins the id with the position, so branches with a missing or repeated id still
        // get distinct keys. A branch without a name is shown by its id, for example "Филиал
        // reg-x".
        return (
          <>
            <Typography>Выберите филиал для регистрации:</Typography>
            <ErrorLine error={error} />
            {busy ? (
              <CircularProgress sx={{ alignSelf: 'center' }} aria-label="Загрузка" />
            ) : (
              branches.map((b, i) => (
                <Card key={`${b.id ?? ''}-${i}`} variant="outlined">
                  <CardActionArea onClick={() => controller.pickAffiliation(b)}>
                    <CardContent sx={{ display: 'flex', alignItems: 'center' }}>
                      <Typography sx={{ flexGrow: 1 }}>{b.name ?? `Филиал ${b.id}`}</Typography>
                      <ChevronRightIcon />
                    </CardContent>
                  </CardActionArea>
                </Card>
              ))
            )}
          </>
        );
      // photoIndex counts from zero, so index 0 reads "Фото 1 из 3" when there are three prompts.
      // On index 2 the test 2 < 2 fails and the button becomes "К данным". That condition is
      // written twice, for the accessible name and for the visible label, and both have to change
      // together.
      case 'photos':
        // The preview is a data URL built from the photo's bytes, with image/jpeg used when the
        // type is empty. Both pick buttons are off while busy, so the photo cannot be replaced
        // during its own upload, and the upload button also needs a chosen photo.
        return (
          <>
            <Typography>{`Филиал: ${branch?.name ?? '-'}`}</Typography>
            <Typography variant="body2" color="text.secondary">
              {`Фото ${photoIndex + 1} из ${PHOTO_PROMPTS.length}`}
            </Typography>
            <Typography sx={{ fontWeight: 'bold' }}>{PHOTO_PROMPTS[photoIndex]}</Typography>
            <Box sx={{ display: 'flex', justifyContent: 'center', minHeight: 160 }}>
              {photo === null ? (
                <AddAPhotoIcon sx={{ fontSize: 96, color: 'grey.400' }} aria-label="Фото не выбрано" />
              ) : (
                <Box
                  component="img"
                  alt="Выбранное фото"
                  src={`data:${photo.mimeType || 'image/jpeg'};base64,${base64Of(photo.bytes)}`}
                  sx={{ maxWidth: '100%', maxHeight: 320, objectFit: 'contain', borderRadius: 2 }}
                />
              )}
            </Box>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <Button variant="outlined" disabled={busy} onClick={() => void controller.takePhoto('camera')}>
                Камера
              </Button>
              <Button variant="outlined" disabled={busy} onClick={() => void controller.takePhoto('gallery')}>
                Галерея
              </Button>
            </Box>
            <ErrorLine error={error} />
            <Button
              variant="contained"
              disabled={busy || photo === null}
              aria-label={photoIndex < PHOTO_PROMPTS.length - 1 ? 'Далее' : 'К данным'}
              onClick={() => void controller.uploadCurrentPhoto()}
            >
              <ButtonProgress
                busy={busy}
                label={photoIndex < PHOTO_PROMPTS.length - 1 ? 'Далее' : 'К данным'}
              />
            </Button>
          </>
        );
      // Both inputs are controlled: each change goes to the controller and comes back through the
      // state. That is why the typed text is still there after a refusal or a failed request.
      case 'confirm':
        // The ids reg-name and reg-phone tie the captions to the inputs, so a caption and its
        // aria-labelledby have to be renamed together. The submit button is not disabled for empty
        // fields, because confirm() checks them and reports through the error line.
        return (
          <>
            <Typography sx={{ fontWeight: 'bold' }}>Заполните личные данные</Typography>
            <Typography id="reg-name">ФИО полностью</Typography>
            <TextField
              slotProps={{ htmlInput: { 'aria-labelledby': 'reg-name', autoCapitalize: 'words' } }}
              placeholder="Иванов Иван Иванович"
              disabled={busy}
              value={fullName}
              onChange={(e) => controller.editFullName(e.target.value)}
            />
            <Typography id="reg-phone">Мобильный телефон РФ</Typography>
            <TextField
              slotProps={{ htmlInput: { 'aria-labelledby': 'reg-phone', inputMode: 'tel' } }}
              type="tel"
              placeholder="+79001234567"
              disabled={busy}
              value={phone}
              onChange={(e) => controller.editPhone(e.target.value)}
            />
            <ErrorLine error={error} />
            <Button
              variant="contained"
              disabled={busy}
              aria-label="Отправить"
              onClick={() => void controller.confirm()}
            >
              <ButtonProgress busy={busy} label="Отправить" />
            </Button>
          </>
        );
      // The block gives the constants of this step a scope of their own inside the switch.
      case 'done': {
        // The outcome is read from the controller and not from the state object, so the screen
        // shows it as it was at the latest render. Its problem flag picks the icon, the heading
        // and the button.
        const { text, problem } = controller.outcome;
        // A palette path of the theme, shared by the icon and the heading so that the two agree.
        const tone = problem ? 'error.main' : 'success.main';
        // The session id is shown for a problem as well as for success, and its text can be
        // selected for copying. After a problem the button leads back to the typed data, and after
        // success it leads to the login screen.
        return (
          <Box sx={{ textAlign: 'center', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {problem ? (
              <ErrorIcon sx={{ fontSize: 72, color: tone, alignSelf: 'center' }} />
            ) : (
              <CheckCircleIcon sx={{ fontSize: 72, color: tone, alignSelf: 'center' }} />
            )}
            <Typography variant="h6" sx={{ color: tone, fontWeight: 'bold' }}>
              {problem ? 'Внимание' : 'Поздравляем!'}
            </Typography>
            <Typography>{text}</Typography>
            {sessionId !== null && (
              <Typography variant="body2" color="text.secondary" sx={{ userSelect: 'text' }}>
                {`Номер заявки: ${sessionId}`}
              </Typography>
            )}
            {problem ? (
              <Button variant="contained" onClick={() => controller.retryApplication()}>
                Повторить попытку
              </Button>
            ) : (
              <Button variant="contained" onClick={() => void controller.finish()}>
                На экран входа
              </Button>
            )}
          </Box>
        );
      }
    }
  };

  // The app bar is outside body() and does not look at busy, so the user can leave during a
  // request too. An answer may then arrive after the screen is gone.
  return (
    <Box component="main">
      <AppBar position="static">
        <Toolbar>
          <IconButton color="inherit" aria-label="Назад" onClick={() => appNavigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1">
            Регистрация
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>{body()}</Box>
    </Box>
  );
}
