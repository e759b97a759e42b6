/**
 * What the bid header hands to other applications: a text to the clipboard, the bid's point to a
 * map application, or its address to the outside web map search. Each outcome is written to the
 * step log and a failure is told in a snack bar; nothing here fails its caller.
 */
import { logStep } from '../../../core/debug_log';
import { errText } from '../../../core/error_text';
import type { BidDetailController } from '../bid/bid_detail_controller';

/** What these steps need of the bid screen. */
export type MapLaunchScreen = Pick<BidDetailController, 'ctx' | 'toast'>;

/** A coordinate as the map receives it: the shortest text that reads back the same, "55.0" for 55. */
export function coordinateText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/.test(text) ? `${text}.0` : text;
}

/** The point as a "geo:" address, labelled with the address when there is one. */
export function geoUri(latitude: number, longitude: number, label: string | null): string {
  const lat = coordinateText(latitude);
  const lon = coordinateText(longitude);
  const query = label !== null && label !== '' ? encodeURIComponent(label) : `${lat},${lon}`;
  return `geo:${lat},${lon}?q=${query}`;
}

/** The outside web map search for the address, on the configured host. */
export function webMapSearchUrl(base: string, address: string): string {
  return `${base.replace(/\/+$/, '')}/maps/?text=${encodeURIComponent(address)}`;
}

/** Puts the text on the clipboard, then says so. */
export async function copyText(screen: MapLaunchScreen, text: string, toast = 'Скопировано'): Promise<void> {
  try {
    await screen.ctx.platform.clipboard.copy(text);
  } catch (e) {
    logStep(screen.ctx, `копирование не удалось: ${errText(e)}`);
    screen.toast('Не удалось скопировать');
    return;
  }
  screen.toast(toast);
}

/** Opens the point in a map application. */
export async function openMap(
  screen: MapLaunchScreen,
  latitude: number,
  longitude: number,
  label: string | null = null,
): Promise<void> {
  const uri = geoUri(latitude, longitude, label);
  await launch(screen, uri, {
    step: 'карта: запуск точкой geo — ',
    opened: 'открылась',
    refusedToast: 'Не удалось открыть карту',
  });
}

/** Opens the outside web map search for the address; a blank address opens nothing. */
export async function openWebMapByAddress(screen: MapLaunchScreen, address: string): Promise<void> {
  if (address.trim() === '') return;
  const url = webMapSearchUrl(screen.ctx.settings.webMapsUrl, address);
  await launch(screen, url, {
    step: 'карта: запуск Я.Карт поиском по адресу — ',
    opened: 'открылись',
    refusedToast: 'Не удалось открыть Яндекс.Карты',
  });
}

async function launch(
  screen: MapLaunchScreen,
  url: string,
  texts: { step: string; opened: string; refusedToast: string },
): Promise<void> {
  let opened: boolean;
  try {
    opened = await screen.ctx.platform.externalLinks.launch(url);
  } catch (e) {
    const reason = errText(e);
    logStep(screen.ctx, `${texts.step}ошибка ${reason}`);
    screen.toast(`Не удалось открыть карту: ${reason}`);
    return;
  }
  logStep(screen.ctx, texts.step + (opened ? texts.opened : 'система отказала'));
  if (!opened) screen.toast(texts.refusedToast);
}
