/**
 * The profile tab's menu tiles and the texts of its switches, apart from the view so the rules
 * (which tile a menu key hides, which label a text size gets) are checked in Node.
 */
import type { MenuAvailability } from '../../core/menu_availability';

/** One menu tile: the key that may hide it (none: always shown), its texts and its route. */
export interface ProfileMenuTile {
  readonly key: string | null;
  readonly title: string;
  readonly subtitle?: string;
  readonly route: string;
}

export const PROFILE_MENU_TILES: readonly ProfileMenuTile[] = [
  { key: 'news', title: 'Новости', route: '/news' },
  { key: 'top_sum', title: 'Топ суммы чека', route: '/top-sum' },
  { key: 'documents', title: 'Документы', route: '/documents' },
  { key: 'instruction', title: 'Инструкция', route: '/help' },
  { key: null, title: 'Заказы запчастей', route: '/orders' },
  { key: 'referal', title: 'Реферальные заявки', route: '/referrals' },
  { key: 'work_time', title: 'Табель', route: '/timesheet' },
  { key: 'details', title: 'Детали', route: '/parts' },
  { key: 'balance', title: 'Сданные суммы', subtitle: 'Остаток и операции', route: '/cash' },
  {
    key: 'payment',
    title: 'История заявок',
    subtitle: 'Суммы по закрытым заявкам за 3 месяца',
    route: '/settlements',
  },
];

/** The menu tiles the master's menu settings leave, in their order. */
export function visibleMenuTiles(menu: MenuAvailability): ProfileMenuTile[] {
  return PROFILE_MENU_TILES.filter((t) => t.key === null || menu.isVisible(t.key));
}

/** The contacts section needs its menu key as well as contacts to show. */
export const CONTACTS_MENU_KEY = 'contacts';

export function textScaleLabel(factor: number): string {
  if (factor < 1.0) return 'Мельче';
  if (factor === 1.0) return 'Как в телефоне';
  if (factor <= 1.15) return 'Крупнее';
  if (factor <= 1.3) return 'Ещё крупнее';
  return 'Самый крупный';
}

/**
 * The font size an option's label is drawn at, so that after the app-wide scale (the current
 * factor) it shows at the option's own size.
 */
export function textScaleOptionSize(option: number, current: number): number {
  return (15 * option) / current;
}

export const notificationsSubtitle = (isLeader: boolean) =>
  isLeader ? 'Тумблеры, звук и вибрация, журнал' : 'Мелодия сигнала, проверка, журнал';

export const bidsCalendarSubtitle = (on: boolean) =>
  on
    ? 'Над списком — количество заявок по дням, тап по дню фильтрует список'
    : 'Обычный список заявок без календаря';

export const bidsCacheSubtitle = (on: boolean) =>
  on ? 'Открывается прошлый список, свежий подгружается фоном' : 'Каждый раз ждём список с сервера';

export const mastersCacheSubtitle = (on: boolean) =>
  on ? '«Назначить» открывается сразу, свежий список подгружается фоном' : 'Каждый раз ждём список с сервера';

export const callModeSubtitle = (voip: boolean) =>
  voip
    ? 'VOIP предпочтительно; окончательный режим выбирает сервер'
    : 'GSM предпочтительно; окончательный режим выбирает сервер';
