/** The internet check's grade: how it is reached, its three bands, and the advice of each. */

export type InetQuality = 'excellent' | 'good' | 'poor' | 'none';

export interface QualityBand {
  readonly title: string;
  readonly shortLabel: string;
  /** CSS colour of the band. */
  readonly color: string;
  /** A shade darker, for text on the light card, where the band colour itself reads too faintly. */
  readonly textColor: string;
  /** How much of the scale's bar is filled, 0 to 1. */
  readonly fill: number;
  readonly icon: 'check' | 'checkOutlined' | 'wifiOff';
}

const EXCELLENT: QualityBand = {
  title: 'Стабильный интернет',
  shortLabel: 'Норма',
  color: '#2E7D32',
  textColor: '#1B5E20',
  fill: 1,
  icon: 'check',
};
const MIDDLE: QualityBand = {
  title: 'Состояние сети удовлетворительное',
  shortLabel: 'Удовлетворительное',
  color: '#689F38',
  textColor: '#33691E',
  fill: 0.7,
  icon: 'checkOutlined',
};
const NONE: QualityBand = {
  title: 'Нет инета',
  shortLabel: 'Нет инета',
  color: '#C62828',
  textColor: '#B71C1C',
  fill: 0,
  icon: 'wifiOff',
};

/** `good` and `poor` share the middle band. */
export function qualityBand(grade: InetQuality): QualityBand {
  if (grade === 'excellent') return EXCELLENT;
  if (grade === 'none') return NONE;
  return MIDDLE;
}

/** The bands from left to right, as the scale labels them. */
export const SCALE_LABELS: readonly QualityBand[] = [NONE, MIDDLE, EXCELLENT];

export interface GradeInputs {
  readonly internetOk: boolean;
  readonly serverOk: boolean;
  /** Milliseconds of the run's first status-200 answer of a backend; none counts as 0. */
  readonly firstServerMs: number | null;
  /** None counts as 0. */
  readonly lossPercent: number | null;
  /** Mbit/s; none means not measured. */
  readonly speedMbps: number | null;
}

const FAST_MS = 400;
const SLOW_MS = 1_500;
const LOSS_LIMIT_PERCENT = 10;
const SPEED_LIMIT_MBPS = 1.0;

export function gradeOf(g: GradeInputs): InetQuality {
  if (!g.internetOk && !g.serverOk) return 'none';
  if (!g.serverOk) return 'poor';
  const ms = g.firstServerMs ?? 0;
  let grade: InetQuality = ms <= FAST_MS ? 'excellent' : ms <= SLOW_MS ? 'good' : 'poor';
  const lossy = (g.lossPercent ?? 0) >= LOSS_LIMIT_PERCENT;
  const slow = g.speedMbps !== null && g.speedMbps < SPEED_LIMIT_MBPS;
  if (lossy || slow) grade = 'poor';
  return grade;
}

export function inetQualityAdvice(grade: InetQuality, vpn: boolean): string {
  if (grade === 'excellent') return 'Всё отлично: связь стабильна, сервер ВИРН отвечает быстро.';
  if (grade === 'none') return 'Подключение к интернету отсутствует. Проверьте передачу данных на телефоне.';
  return vpn
    ? 'Внимание: активен VPN — выключите его и проверьте ещё раз.'
    : 'Связь так себе или сервер отвечает с перебоями. Ознакомьтесь с памяткой ниже.';
}
