/**
 * Self-registration of a new master, a wizard: a registration session with its branches, the
 * branch, three photos uploaded one by one, the name and phone, and the server's answer. Nothing of
 * it is kept on the device; Back leaves the wizard.
 */
import { useEffect, useState } from 'react';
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
import { RegistrationPhoto } from '../../api/models/registration_photo';
import type { VirtualAffiliation } from '../../api/models/virtual_affiliation';
import { useAppNavigator } from '../../app/router';
import { errText } from '../../core/error_text';
import { ruPhone10 } from '../../core/phone_number';
import { registrationApiProvider } from '../../core/providers';
import { useExecutionContext, useProviderContainer } from '../../core/providers_react';
import type { ImageSource, PickedImage } from '../../platform/types';
import { PHONE_INCOMPLETE_TEXT } from './login_controller';
import { unquote } from './phone_input_format';
import { base64Of, md5Hex } from './photo_digest';
import { useMounted } from './use_mounted';

type Step = 'init' | 'selectAffiliation' | 'photos' | 'confirm' | 'done';

const PHOTO_PROMPTS = [
  'Добавьте фотографию лицевого разворота паспорта',
  'Добавьте фотографию паспорта, страницу с регистрацией по месту жительства',
  'Сфотографируйте себя',
] as const;

const PROBLEM_WORDS = ['ошибка', 'отсутствует', 'просрочена', 'не ', 'bad'];

/** Whether the server's answer to the application tells of a problem. */
export function resultIsError(result: string): boolean {
  const lower = result.toLowerCase();
  return PROBLEM_WORDS.some((w) => lower.includes(w));
}

function ErrorLine({ error }: { error: string | null }) {
  if (error === null) return null;
  return (
    <Typography role="alert" color="error">
      {error}
    </Typography>
  );
}

function ButtonProgress({ busy, label }: { busy: boolean; label: string }) {
  return busy ? <CircularProgress size={20} aria-label="Загрузка" /> : <>{label}</>;
}

export function RegistrationScreen() {
  const ctx = useExecutionContext();
  const container = useProviderContainer();
  const navigator = useAppNavigator();
  const mounted = useMounted();
  const [step, setStep] = useState<Step>('init');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [sessionId, setSessionId] = useState<string | null>(null);
  const [branches, setBranches] = useState<VirtualAffiliation[]>([]);
  const [branch, setBranch] = useState<VirtualAffiliation | null>(null);
  const [photoIndex, setPhotoIndex] = useState(0);
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  const [fullName, setFullName] = useState('');
  const [phone, setPhone] = useState('');
  const [result, setResult] = useState<string | null>(null);

  const api = async () => (await container.read(registrationApiProvider)).registration;

  const start = async () => {
    setBusy(true);
    setError(null);
    setStep('init');
    try {
      const registration = await api();
      const id = unquote(await registration.registrationCreateSession());
      const list = await registration.getVirtualAffiliations(id);
      if (!mounted.current) return;
      setSessionId(id);
      setBranches(list);
      setStep('selectAffiliation');
      if (list.length === 0) setError('Филиалы для регистрации не найдены');
    } catch (e) {
      if (mounted.current) setError(errText(e));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  useEffect(() => {
    // Opens the registration session once, right after the screen is first shown.
    void Promise.resolve().then(start);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pickAffiliation = (b: VirtualAffiliation) => {
    setBranch(b);
    setError(null);
    setPhotoIndex(0);
    setPhoto(null);
    setStep('photos');
  };

  const takePhoto = async (source: ImageSource) => {
    const picked = await ctx.platform.imagePicker.pick(source);
    if (picked === null || !mounted.current) return;
    setPhoto(picked);
    setError(null);
  };

  const uploadCurrentPhoto = async () => {
    if (sessionId === null || photo === null) return;
    setBusy(true);
    setError(null);
    try {
      const body = new RegistrationPhoto({
        photo: base64Of(photo.bytes),
        md5: md5Hex(photo.bytes),
        session: sessionId,
      });
      await (await api()).addRegistrationPhoto(body);
      if (!mounted.current) return;
      if (photoIndex < PHOTO_PROMPTS.length - 1) {
        setPhotoIndex(photoIndex + 1);
        setPhoto(null);
      } else {
        setStep('confirm');
      }
    } catch (e) {
      if (mounted.current) setError(errText(e));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const confirm = async () => {
    if (sessionId === null || branch === null) return;
    const name = fullName.trim();
    const digits = phone.replace(/[^0-9]/g, '');
    if (name === '') return setError('Пожалуйста, введите ФИО');
    if (ruPhone10(phone) === null) return setError(PHONE_INCOMPLETE_TEXT);
    setBusy(true);
    setError(null);
    try {
      const reply = await (await api()).confirmRegistration(name, sessionId, digits, branch.id ?? '');
      if (!mounted.current) return;
      setResult(unquote(reply));
      setStep('done');
    } catch (e) {
      if (mounted.current) setError(errText(e));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const body = () => {
    switch (step) {
      case 'init':
        return error === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress aria-label="Загрузка" />
          </Box>
        ) : (
          <Box sx={{ textAlign: 'center', display: 'flex', flexDirection: 'column', gap: 2 }}>
            <ErrorLine error={error} />
            <Button variant="contained" sx={{ alignSelf: 'center' }} onClick={() => void start()}>
              Повторить
            </Button>
          </Box>
        );
      case 'selectAffiliation':
        return (
          <>
            <Typography>Выберите филиал для регистрации:</Typography>
            <ErrorLine error={error} />
            {busy ? (
              <CircularProgress sx={{ alignSelf: 'center' }} aria-label="Загрузка" />
            ) : (
              branches.map((b, i) => (
                <Card key={`${b.id ?? ''}-${i}`} variant="outlined">
                  <CardActionArea onClick={() => pickAffiliation(b)}>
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
      case 'photos':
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
              <Button variant="outlined" disabled={busy} onClick={() => void takePhoto('camera')}>
                Камера
              </Button>
              <Button variant="outlined" disabled={busy} onClick={() => void takePhoto('gallery')}>
                Галерея
              </Button>
            </Box>
            <ErrorLine error={error} />
            <Button
              variant="contained"
              disabled={busy || photo === null}
              aria-label={photoIndex < PHOTO_PROMPTS.length - 1 ? 'Далее' : 'К данным'}
              onClick={() => void uploadCurrentPhoto()}
            >
              <ButtonProgress
                busy={busy}
                label={photoIndex < PHOTO_PROMPTS.length - 1 ? 'Далее' : 'К данным'}
              />
            </Button>
          </>
        );
      case 'confirm':
        return (
          <>
            <Typography sx={{ fontWeight: 'bold' }}>Заполните личные данные</Typography>
            <Typography id="reg-name">ФИО полностью</Typography>
            <TextField
              slotProps={{ htmlInput: { 'aria-labelledby': 'reg-name', autoCapitalize: 'words' } }}
              placeholder="Иванов Иван Иванович"
              disabled={busy}
              value={fullName}
              onChange={(e) => setFullName(e.target.value)}
            />
            <Typography id="reg-phone">Мобильный телефон РФ</Typography>
            <TextField
              slotProps={{ htmlInput: { 'aria-labelledby': 'reg-phone', inputMode: 'tel' } }}
              type="tel"
              placeholder="+79001234567"
              disabled={busy}
              value={phone}
              onChange={(e) => setPhone(e.target.value)}
            />
            <ErrorLine error={error} />
            <Button variant="contained" disabled={busy} aria-label="Отправить" onClick={() => void confirm()}>
              <ButtonProgress busy={busy} label="Отправить" />
            </Button>
          </>
        );
      case 'done': {
        const text = result ?? 'Заявка отправлена.';
        const problem = resultIsError(text);
        const tone = problem ? 'error.main' : 'success.main';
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
              <Button
                variant="contained"
                onClick={() => {
                  setError(null);
                  setStep('confirm');
                }}
              >
                Повторить попытку
              </Button>
            ) : (
              <Button variant="contained" onClick={() => void navigator.go('/login')}>
                На экран входа
              </Button>
            )}
          </Box>
        );
      }
    }
  };

  return (
    <Box component="main">
      <AppBar position="static">
        <Toolbar>
          <IconButton color="inherit" aria-label="Назад" onClick={() => navigator.pop()}>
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
