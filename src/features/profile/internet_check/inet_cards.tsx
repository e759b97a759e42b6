/** The cards of the internet-check screen: the notice, the grade's scale, the guide and the speed. */
import { Box, Button, Card, CardContent, CircularProgress, LinearProgress, Typography } from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import SpeedIcon from '@mui/icons-material/Speed';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { AppConfig } from '../../../core/config';
import { bidListScheme } from '../../../ui/palette';
import { inetQualityAdvice, qualityBand, SCALE_LABELS, type QualityBand } from './inet_quality';
import { hhmm } from './inet_report';
import { PING_COUNT, type InternetCheckState } from './internet_check_controller';

/**
 * Secondary text on these cards: the scale labels outside the current band, the build line and the
 * note under a finished measurement.
 */
const GREY_TEXT = '#5f6368';

/**
 * Takes no props, so the text cannot vary with the check's state; whoever places the card decides
 * when it is seen.
 */
export function TopNotice() {
  return (
    <Card variant="outlined" sx={{ bgcolor: '#E3F2FD', borderColor: '#BBDEFB' }}>
      <CardContent sx={{ display: 'flex', gap: 1.5 }}>
        <InfoOutlinedIcon sx={{ color: '#0D47A1' }} />
        <Box>
          <Typography sx={{ fontWeight: 700 }}>Результаты проверки отправляются на сервер</Typography>
          <Typography variant="body2" sx={{ mt: 0.5 }}>
            Все данные тестирования автоматически записываются в системный журнал и передаются на сервер. Не
            нужно говорить, что интернета совсем нет, если связь просто барахлит — по логам всё равно будет
            видно реальное состояние сети.
          </Typography>
        </Box>
      </CardContent>
    </Card>
  );
}

/**
 * Has no condition of its own: the caller mounts it while a check runs and removes it afterwards.
 * The status role makes the sentence a live region for screen readers, and the spinner is hidden
 * from them because it adds nothing to that sentence.
 */
export function RunningCard() {
  return (
    <Card variant="outlined" role="status">
      <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <CircularProgress size={20} aria-hidden />
        <Typography>Идёт тестирование качества интернета…</Typography>
      </CardContent>
    </Card>
  );
}

/**
 * Turns the band's icon key into a component, which keeps the grading module free of UI imports.
 * The last return takes whatever the two tests above it leave, so a new key added to QualityBand
 * would compile and be drawn as the crossed-out Wi-Fi sign until it gets a branch here.
 */
function BandIcon({ band }: { band: QualityBand }) {
  const sx = { color: band.color };
  if (band.icon === 'check') return <CheckCircleIcon sx={sx} />;
  if (band.icon === 'checkOutlined') return <CheckCircleOutlineIcon sx={sx} />;
  return <WifiOffIcon sx={sx} />;
}

/**
 * Draws the grade held in the state. Title, chip, bar and highlighted label come from one band, so
 * they cannot disagree, while the advice is worked out from the grade and the VPN flag. For
 * example, 'good' gives the middle band with fill 0.7, a bar 70% wide, and with a VPN active the
 * advice is to switch it off.
 */
export function ScaleCard({ state }: { state: InternetCheckState }) {
  // Null means there is no grade to show yet, so nothing is drawn. It differs from the grade
  // 'none', which does draw the card, with a red border and an empty bar.
  if (state.quality === null) return null;
  // The colour has to stay in six-digit hex form: the chip's background appends 1F to it as an
  // alpha of about 12%, so '#2E7D32' becomes '#2E7D321F'. A colour name or an rgb() value in the
  // band would make that background invalid CSS.
  const band = qualityBand(state.quality);
  // The darker shade goes to the title and the chip's words; the border, icon and bar keep the
  // band colour.
  const text = band.textColor;
  // The bar is hidden from screen readers since the title and chip already say the grade in words.
  // The block of unchecked probes appears only when the list has entries, and it uses each title
  // as the React key, so titles must not repeat within state.unavailable.
  return (
    <Card variant="outlined" sx={{ borderColor: band.color }} data-testid="inet-scale">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <BandIcon band={band} />
          <Typography component="h2" sx={{ fontWeight: 700, color: text, flex: 1 }}>
            {band.title}
          </Typography>
          <Box
            component="span"
            sx={{
              px: 1.5,
              py: 0.25,
              borderRadius: 999,
              fontWeight: 700,
              fontSize: 14,
              color: text,
              bgcolor: `${band.color}1F`,
            }}
          >
            {band.shortLabel}
          </Box>
        </Box>
        <Box aria-hidden sx={{ height: 18, borderRadius: 9, bgcolor: '#E0E0E0', overflow: 'hidden' }}>
          <Box
            sx={{
              height: '100%',
              width: `${band.fill * 100}%`,
              bgcolor: band.color,
              borderRadius: 9,
              transition: 'width 350ms ease',
            }}
          />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
          {SCALE_LABELS.map((label) => {
            // Short labels serve both as the React key and as the test for the current band, so
            // the three in SCALE_LABELS must stay different. Two equal ones would be highlighted
            // together and clash as keys.
            const current = label.shortLabel === band.shortLabel;
            // Weight changes along with colour, so the current label can still be told apart where
            // colours are hard to distinguish.
            return (
              <Typography
                key={label.shortLabel}
                variant="caption"
                sx={{ fontWeight: current ? 700 : 400, color: current ? label.textColor : GREY_TEXT }}
              >
                {label.shortLabel}
              </Typography>
            );
          })}
        </Box>
        <Typography variant="body2" sx={{ color: '#424242' }}>
          {inetQualityAdvice(state.quality, state.vpn)}
        </Typography>
        {state.unavailable.length > 0 && (
          <Box>
            <Typography variant="body2" sx={{ fontWeight: 700 }}>
              Не проверено на этом устройстве:
            </Typography>
            <Box component="ul" sx={{ m: 0, pl: 2.5 }} aria-label="Не проверено на этом устройстве">
              {state.unavailable.map((u) => (
                <Typography component="li" variant="body2" key={u.title}>
                  {u.title} — {u.reason}
                </Typography>
              ))}
            </Box>
          </Box>
        )}
        <Typography variant="caption" sx={{ color: GREY_TEXT }}>
          Сборка {AppConfig.buildTag}
        </Typography>
      </CardContent>
    </Card>
  );
}

/**
 * Pairs of title and text in the order the steps should be tried, from a restart to a support
 * request. The position gives the number shown, so moving a pair renumbers the list. Titles act as
 * React keys and must be unique; they carry no closing colon because GuideItem adds it.
 */
const GUIDE: readonly (readonly [string, string])[] = [
  [
    'Перезагрузите телефон',
    'Если связь нестабильная или плохой интернет — обязательно перезагрузите телефон. Это сбрасывает сетевой стек смартфона и зависшие модули связи.',
  ],
  [
    'Проверьте по очереди мобильный и Wi-Fi',
    'После перезагрузки сначала попробуйте поработать на чистом мобильном интернете (отключив Wi-Fi), а затем на чистом Wi-Fi (отключив мобильные данные).',
  ],
  [
    'Сверьтесь с другим мастером',
    'В идеале проверьте связь рядом с другим мастером, у которого всё работает (подключившись к тому же Wi-Fi или мобильной сети).',
  ],
  [
    'Уточните у бригадира',
    'Если вдруг идёт глобальный сбой по интернету или серверной части — бригадир как правило в курсе: при массовой аварии связь перестаёт работать сразу у всех.',
  ],
  [
    'Переустановите приложение (крайний вариант)',
    'Как крайний вариант — можно переустановить приложение: на сайте периодически выходят небольшие обновления, которые улучшают работу интернета.',
  ],
  [
    'Создайте обращение в поддержку',
    'И только если всё это не помогло — создайте обращение, обязательно указав свой номер сотового телефона.',
  ],
];

/**
 * One step of the guide. The number is drawn by hand because the surrounding list switches its own
 * markers off, and it is hidden from screen readers as decoration.
 */
function GuideItem({ n, title, text }: { n: number; title: string; text: string }) {
  // Without flex 'none' a long text could squeeze the 24-pixel circle into an oval; aligning to
  // the start keeps it beside the first line when the text wraps.
  return (
    <Box component="li" sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
      <Box
        aria-hidden
        sx={{
          flex: 'none',
          width: 24,
          height: 24,
          borderRadius: '50%',
          bgcolor: '#E8F5E9',
          color: '#1B5E20',
          fontSize: 13,
          fontWeight: 700,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {n}
      </Box>
      <Typography variant="body2">
        <b>{title}</b>: {text}
      </Typography>
    </Box>
  );
}

/**
 * Stays an ordered list in the markup although its markers are off, so the order of the steps is
 * not carried by the drawn circles alone. Indexes start at 0, hence the i + 1 passed as the
 * number.
 */
export function TroubleshootingGuide() {
  return (
    <Card variant="outlined">
      <CardContent>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mb: 1.5 }}>
          <HelpOutlineIcon sx={{ color: '#1B5E20' }} />
          <Typography component="h2" sx={{ fontWeight: 700 }}>
            Что делать при нестабильной связи или плохом интернете:
          </Typography>
        </Box>
        <Box
          component="ol"
          sx={{ m: 0, p: 0, listStyle: 'none', display: 'flex', flexDirection: 'column', gap: 1.25 }}
        >
          {GUIDE.map(([title, text], i) => (
            <GuideItem key={title} n={i + 1} title={title} text={text} />
          ))}
        </Box>
      </CardContent>
    </Card>
  );
}

/**
 * Shows one of three bodies: nothing but the button before the first measurement, a progress bar
 * while measuring, and the figures once measuredAt is set. The button is disabled during a
 * measurement and also while the main check runs, so a click cannot start a measurement alongside
 * either.
 */
export function SpeedCard({ state, onMeasure }: { state: InternetCheckState; onMeasure: () => void }) {
  // While measuring, a pingProgress above 0 is the number of the current ping, and 0 is shown as
  // the speed stage. lossPercent and speedText may each be null on their own, which leaves out
  // just that line; a loss of 0 is still printed, in green, because the test is against null and
  // not for a truthy value.
  const { measuring, pingProgress, lossPercent, speedText, measuredAt } = state;
  // Depends on measuredAt alone and not on measuring. The null test has to come first, since a
  // Date made from null would be the start of 1970 and not an error.
  const title =
    measuredAt === null
      ? 'Скорость и потери пакетов'
      : `Скорость и потери · замер ${hhmm(new Date(measuredAt))}`;
  // The progress bar is given no value, so it runs as an indeterminate one; the count of pings is
  // told by the text below it.
  return (
    <Card variant="outlined">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        {measuring && (
          <Box role="status">
            <LinearProgress aria-label="Идёт замер" />
            <Typography variant="body2" sx={{ mt: 0.5 }}>
              {pingProgress > 0 ? `проверка ${pingProgress} из ${PING_COUNT}…` : 'замер скорости…'}
            </Typography>
          </Box>
        )}
        {!measuring && measuredAt !== null && (
          <>
            {lossPercent !== null && (
              <Typography sx={{ fontWeight: 700, color: lossPercent > 0 ? '#B71C1C' : '#1B5E20' }}>
                Потери пакетов: {lossPercent}%
              </Typography>
            )}
            {speedText !== null && <Typography>Скорость: {speedText}</Typography>}
            <Typography variant="body2" sx={{ color: GREY_TEXT }}>
              Замер завершён. Результат учтён в шкале выше.
            </Typography>
          </>
        )}
        <Box>
          <Button
            startIcon={<SpeedIcon />}
            disabled={state.running || measuring}
            onClick={onMeasure}
            sx={{
              bgcolor: bidListScheme.primaryContainer,
              color: bidListScheme.onPrimaryContainer,
              '&:hover': { bgcolor: '#7fe07b' },
            }}
          >
            Проверить скорость
          </Button>
        </Box>
      </CardContent>
    </Card>
  );
}
