/**
 * Calling the client from the bid header. The server decides, call by call, whether the phone
 * places the call (it gives the number) or the SIP call screen calls over the company's exchange;
 * a contact that is a number of its own is dialled at once without asking it.
 *
 * What must hold:
 * - one call at a time per bid screen: `calling` is set before the first wait and cleared only by
 *   the cool-down, 4 s after the call ended, whichever way it ended; a second tap meanwhile is
 *   only logged and arms no cool-down of its own;
 * - the cool-down timer is the screen's: closing the screen cancels it;
 * - every snack bar, dialog and navigation first checks that the screen is still shown, while the
 *   call reminders hear of a placed call even from a screen that has gone;
 * - the call never fails outward: a failure ends in its snack bar, and never touches `busy`.
 */
import { createElement } from 'react';
import { logStep } from '../../../core/debug_log';
import { errText } from '../../../core/error_text';
import { fireAndForget } from '../../../core/fire_and_forget';
import { CallModePreference } from '../../../core/call_mode';
import { placeCall } from '../../../core/phone_call';
import { apiProvider, sessionProvider } from '../../../core/providers';
import { bidLocation } from '../bid/bid_location';
import { CallReminderService } from '../../../core/push/call_reminder_service';
import type { BidDetailController } from '../bid/bid_detail_controller';
import { CONTACT_CHOICE_TITLE, ContactChoiceDialog } from './contact_choice_dialog';
import { isPhoneNumber, phoneTypeOf } from './phone_types';
import { SipCallArgs } from './sip_call_args';
import { wireText } from './wire_text';

/** How long the call button stays off after a call ended. */
export const CALL_COOLDOWN_MS = 4_000;

/** The running cool-down of each screen, to replace it when a new one starts. */
const cooldowns = new WeakMap<BidDetailController, () => void>();

/** The header's call button: one contact is called at once, several are offered to choose from. */
export async function pickContactAndCall(
  screen: BidDetailController,
  contacts: readonly string[],
): Promise<void> {
  if (contacts.length === 0) return;
  if (contacts.length === 1) return callClient(screen, contacts[0]);
  if (!screen.shown) return;
  const picked = await screen.dialogs.showCustom<string>(
    (close) => createElement(ContactChoiceDialog, { contacts, onPick: close }),
    { presentation: 'dialog', label: CONTACT_CHOICE_TITLE },
  );
  if (picked === undefined) return;
  await callClient(screen, picked);
}

/** One call of one contact entry: a phone type or a number. Never fails. */
export async function callClient(screen: BidDetailController, contact: string): Promise<void> {
  const { ctx } = screen;
  if (screen.state.calling) {
    logStep(ctx, 'звонок: набор уже идёт — повторное нажатие пропущено');
    return;
  }
  screen.setCalling(true);
  try {
    await runCall(screen, contact);
  } catch (e) {
    const text = errText(e);
    logStep(ctx, `звонок: сценарий завершился ошибкой — ${text}`);
    screen.toast(`Не удалось позвонить: ${text}`);
  } finally {
    releaseCallAfterCooldown(screen);
  }
}

async function runCall(screen: BidDetailController, contact: string): Promise<void> {
  const { ctx, id } = screen;
  const phoneType = phoneTypeOf(contact);
  if (isPhoneNumber(phoneType)) {
    await placeGsmNumber(screen, contact);
    return;
  }
  const client = await screen.container.read(apiProvider);
  const preferred = await CallModePreference.load(ctx);
  const masterPhone = screen.container.read(sessionProvider).phoneNumber;
  logStep(ctx, `звонок: GET /GetCallMode bid=${id}, phoneType=${phoneType}, предпочтение=${preferred}`);
  const mode = wireText(await client.bids.getCallMode(masterPhone, id, phoneType, preferred)).toLowerCase();
  if (mode === '') {
    screen.toast('Сервер не выбрал способ звонка');
    logStep(ctx, 'звонок: GetCallMode вернул пустой ответ');
    return;
  }
  const gsm = mode.includes('gsm');
  logStep(ctx, `звонок: сервер выбрал ${gsm ? 'GSM' : 'VOIP'}`);
  if (gsm) {
    logStep(ctx, `звонок: GET /GetGSMCall bid=${id}, phoneType=${phoneType}`);
    const number = wireText(await client.bids.getGsmCall(id, phoneType));
    if (number === '') {
      screen.toast('Сервер не вернул номер для звонка');
      return;
    }
    if (screen.bid?.denyCallFromApp === true) {
      const settings = await client.auth.getSettings();
      await showManualCall(screen, settings.asteriskPhone ?? '', masterPhone ?? '');
      return;
    }
    await placeGsmNumber(screen, number);
    return;
  }
  const location = bidLocation(id, 'sip-call');
  if (!screen.shown || location === null) return;
  const placed = await screen.navigation.push(location, new SipCallArgs(id, phoneType, callAddress(screen)));
  if (placed === true) noteCalled(screen);
}

/** Dials one number through the phone and says what came of it. */
export async function placeGsmNumber(screen: BidDetailController, number: string): Promise<void> {
  const outcome = await placeCall(screen.ctx, number);
  if (outcome === 'called' || outcome === 'pending') noteCalled(screen);
  if (!screen.shown) return;
  if (outcome === 'dialer') {
    screen.toast('Нет разрешения на звонки — номер набран в звонилке, нажмите «Вызов»');
  } else if (outcome === 'failed') {
    screen.toast('Не удалось позвонить');
  }
}

/** The bid bars calls from the app: the master is told which exchange number to call by hand. */
export async function showManualCall(
  screen: BidDetailController,
  asteriskPhone: string,
  masterPhone: string,
): Promise<void> {
  logStep(screen.ctx, 'звонок: DenyCallFromApp=true — показываю ручной номер АТС');
  if (!screen.shown) return;
  const from = masterPhone === '' ? '.' : ` с номера ${masterPhone}.`;
  await screen.dialogs.showDialog({
    title: 'Звонок из приложения недоступен',
    text: `Позвоните на номер ${asteriskPhone === '' ? 'АТС' : asteriskPhone}${from}`,
    actions: [{ label: 'OK', value: true, primary: true }],
  });
}

/** The call button comes back 4 s from now; a running cool-down gives way to this one. */
export function releaseCallAfterCooldown(screen: BidDetailController): void {
  cooldowns.get(screen)?.();
  const cancel = screen.startTimer(CALL_COOLDOWN_MS, () => {
    cooldowns.delete(screen);
    screen.setCalling(false);
  });
  cooldowns.set(screen, cancel);
}

/** The address line the SIP call screen shows: city, street and house, those given. */
export function callAddress(screen: BidDetailController): string {
  const address = screen.bid?.address;
  if (!address) return '';
  return [address.city, address.street, address.house]
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .join(', ');
}

function noteCalled(screen: BidDetailController): void {
  const { ctx, id } = screen;
  fireAndForget(ctx, `звонок: напоминания заявки ${id}`, () => CallReminderService.noteCalled(ctx, id));
}
