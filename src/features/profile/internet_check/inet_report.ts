/** The short report the technician copies into a chat or a support request. */
import { AppConfig } from '../../../core/config';
import { inetQualityAdvice, qualityBand, type InetQuality } from './inet_quality';

const two = (n: number) => String(n).padStart(2, '0');

/** Local hour and minute, "09:05". */
export function hhmm(t: Date): string {
  return `${two(t.getHours())}:${two(t.getMinutes())}`;
}

/** Local day, month, hour and minute, "01.02 09:05". */
export function dmhm(t: Date): string {
  return `${two(t.getDate())}.${two(t.getMonth() + 1)} ${hhmm(t)}`;
}

export interface ReportInputs {
  /** Epoch milliseconds of the last run's start. */
  readonly runAt: number | null;
  readonly quality: InetQuality | null;
  readonly vpn: boolean;
}

export function inetReportText({ runAt, quality, vpn }: ReportInputs): string {
  let text = `Проверка интернета · сборка ${AppConfig.buildTag}`;
  if (runAt !== null) text += ` · ${dmhm(new Date(runAt))}`;
  text += '\n';
  if (quality !== null) {
    const band = qualityBand(quality);
    const label = band.title === band.shortLabel ? '' : ` (${band.shortLabel})`;
    text += `Итог: ${band.title}${label}\n${inetQualityAdvice(quality, vpn)}\n`;
  }
  return `${text}Результаты проверки отправлены на сервер.\n`;
}
