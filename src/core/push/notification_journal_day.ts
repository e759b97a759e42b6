/**
 * Reading the notification journal by day, and the text its screen copies or shares. Apart from
 * the journal's writing, which every context runs from its first screen: only the journal screen
 * reads it this way.
 */
import { AppConfig } from '../config';
import { journalEkbTime, journalStamp } from './notification_journal';

const two = (n: number) => String(n).padStart(2, '0');

const EPOCH = /epochMs=(\d+)/;
const STAMP = /^\d{2}\.\d{2} \d{2}:\d{2}:\d{2}/;

/**
 * The lines of one journal day (`day`'s calendar date as it stands), in the text's order. A line
 * with "epochMs=" belongs to the day of its journal time and shows that time in its stamp, so lines
 * of sources with other clocks or zones sort into the right day; other lines go by their "dd.MM ".
 */
export function journalLinesForDay(text: string, day: Date): string[] {
  const [y, m, d] = [day.getFullYear(), day.getMonth(), day.getDate()];
  const prefix = `${two(d)}.${two(m + 1)} `;
  const out: string[] = [];
  for (const line of text.split('\n')) {
    const epoch = EPOCH.exec(line);
    if (epoch === null) {
      if (line.startsWith(prefix)) out.push(line);
      continue;
    }
    const ekb = journalEkbTime(Number(epoch[1]));
    if (ekb.getUTCFullYear() !== y || ekb.getUTCMonth() !== m || ekb.getUTCDate() !== d) continue;
    out.push(STAMP.test(line) ? line.replace(STAMP, journalStamp(ekb)) : line);
  }
  return out;
}

/**
 * The text the journal screen copies or shares: a header naming the build, the day, the copy time,
 * the device, the role and package, the span of the lines and whether the journal was cut, then
 * the lines.
 */
export function journalExportText(
  lines: readonly string[],
  day: Date,
  device: string,
  packageName: string,
  role: string,
  truncated: boolean,
  now: Date = new Date(),
): string {
  const copied = journalEkbTime(now);
  const header = [
    `# ВИРН ${AppConfig.versionWithMode} · журнал уведомлений · за ` +
      `${two(day.getDate())}.${two(day.getMonth() + 1)}.${day.getFullYear()} · скопирован ` +
      `${two(copied.getUTCDate())}.${two(copied.getUTCMonth() + 1)} ` +
      `${two(copied.getUTCHours())}:${two(copied.getUTCMinutes())} · строк ${lines.length}`,
  ];
  if (device !== '') header.push(`# устройство: ${device}`);
  header.push(`# Роль: ${role} · пакет: ${packageName}`);
  header.push(
    lines.length > 0 ? `# Охват: ${lines[0]} → ${lines[lines.length - 1]}` : '# Охват: нет записей',
  );
  header.push(
    truncated
      ? '# Журнал обрезан ротацией; часть периода отсутствует'
      : '# Полнота суток не гарантируется; указан фактический охват',
  );
  const head = header.join('\n');
  return lines.length > 0 ? `${head}\n${lines.join('\n')}` : head;
}
