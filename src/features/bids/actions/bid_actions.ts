/**
 * The actions of the bid screen's tab "Действия": the "Это я" message, the visit date, a failed
 * call, a reminder, the redirection to a division and a referral bid. Each runs on the bid
 * screen's controller.
 *
 * What must hold:
 * - pickers and dialogs open before the screen turns busy (the division choice opens while it is
 *   busy), and a cancelled one ends the action with no request and no message;
 * - every request failure ends in a snack bar, the bid is not reloaded and the screen is no longer
 *   busy;
 * - after each wait nothing changes and nothing is shown once the screen has gone.
 */
import { createElement } from 'react';
import type { DivisionWithId } from '../../../api/models/division_with_id';
import type { Bid } from '../../../api/models/bid';
import { errText } from '../../../core/error_text';
import { fireAndForget } from '../../../core/fire_and_forget';
import { apiProvider } from '../../../core/providers';
import { MissedNotificationsService } from '../../../core/push/missed_notifications_service';
import { NewReferralArgs } from '../../referrals/new_referral_args';
import type { DialogHost } from '../../shell/dialog_host';
import { ASSIGN_DIVISION_TITLE, AssignDivisionDialog, type DivisionChoice } from './assign_division_dialog';
import type { BidDetailController } from '../bid/bid_detail_controller';
import { commentIdsOf, failureText, hasNewComment, readBackBid } from '../bid/read_back';

/** How far ahead a visit or a reminder may be put: 90 days. */
const AHEAD_MS = 7_776_000_000;
const HOUR_MS = 3_600_000;
export const NEW_REFERRAL_LOCATION = '/referrals/new';

/** Asks before the "Это я" message goes; true only for "Отправить". */
export async function confirmSendItsMe(dialogs: DialogHost): Promise<boolean> {
  const answer = await dialogs.showDialog({
    title: 'Отправить сообщение клиенту?',
    text:
      'Клиенту уйдёт сообщение «Это я» в переписку Авито — он поймёт, кто из откликнувшихся ' +
      'мастеров к нему едет.',
    actions: [
      { label: 'Отмена', value: false },
      { label: 'Отправить', value: true, primary: true },
    ],
  });
  return answer === true;
}

/**
 * Runs a request with the screen busy, then `onSuccess` while it is still busy; a failure of the
 * request is told with its action text. A failure that may have reached the server reloads the
 * bid when `arrived` can tell from it, and counts as a success (`onArrived`) when it shows the
 * request applied; otherwise the text warns that the request may have arrived. True on success.
 */
async function busyRequest(
  screen: BidDetailController,
  request: () => Promise<unknown>,
  onSuccess: () => Promise<void> | void = () => undefined,
  readBack?: { arrived: (bid: Bid) => boolean; onArrived: () => void },
): Promise<boolean> {
  screen.setBusy(true);
  try {
    try {
      await request();
    } catch (e) {
      const found = readBack === undefined ? null : await readBackBid(screen, e, readBack.arrived);
      if (found === 'arrived') {
        readBack!.onArrived();
        return true;
      }
      screen.toast(failureText(e, found));
      return false;
    }
    await onSuccess();
    return true;
  } finally {
    screen.setBusy(false);
  }
}

/**
 * A request that changes the bid: on success the bid loads again, then the text is shown; a lost
 * answer is read back from the bid (`arrived`).
 */
function changeAndReload(
  screen: BidDetailController,
  request: () => Promise<unknown>,
  done: string,
  arrived: (bid: Bid) => boolean,
) {
  return busyRequest(
    screen,
    request,
    async () => {
      await screen.reload();
      screen.toast(done);
    },
    { arrived, onArrived: () => screen.toast(done) },
  );
}

/**
 * The guard of a flow that asks before it sends: one action of the screen at a time, taken before
 * the first dialog, so a second tap while the dialog opens starts nothing. False when it is not
 * taken; the flow then gives it back with `screen.setBusy(false)` on every way out.
 */
export function takeScreen(screen: BidDetailController): boolean {
  if (screen.state.busy || !screen.shown) return false;
  screen.setBusy(true);
  return true;
}

/** The local calendar day of an epoch time in milliseconds. */
const sameDay = (ms: number | null, day: Date) => {
  if (ms === null) return false;
  const d = new Date(ms);
  return (
    d.getFullYear() === day.getFullYear() && d.getMonth() === day.getMonth() && d.getDate() === day.getDate()
  );
};

const client = (screen: BidDetailController) => screen.container.read(apiProvider);

export async function sendItsMe(screen: BidDetailController): Promise<void> {
  if (screen.state.itsMeSent || screen.state.busy) return;
  if (!(await confirmSendItsMe(screen.dialogs)) || !screen.shown) return;
  await busyRequest(
    screen,
    async () => (await client(screen)).photo.sendWhoAmI(screen.id),
    () => {
      screen.markItsMeSent();
      screen.toast('Клиенту отправлено сообщение «Это я»');
    },
  );
}

/** Today through the 90th day after it, opened on today; nothing when cancelled. */
function pickDay(screen: BidDetailController): Promise<Date | undefined> {
  const now = new Date();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const lastMoment = new Date(now.getTime() + AHEAD_MS);
  const last = new Date(lastMoment.getFullYear(), lastMoment.getMonth(), lastMoment.getDate());
  return screen.dialogs.pickDate({ initial: today, first: today, last });
}

export async function changeVisitDate(screen: BidDetailController): Promise<void> {
  if (!takeScreen(screen)) return;
  const day = await pickDay(screen);
  if (day === undefined || !screen.shown) return screen.setBusy(false);
  await changeAndReload(
    screen,
    async () =>
      (await client(screen)).bids.changeVisitDate(
        screen.id,
        day.getFullYear(),
        day.getMonth() + 1,
        day.getDate(),
      ),
    'Дата визита перенесена',
    (bid) => sameDay(bid.visitDate, day),
  );
}

export async function callFailed(screen: BidDetailController): Promise<void> {
  if (!takeScreen(screen)) return;
  const answer = await screen.dialogs.showDialog({
    title: 'Недозвон',
    text: 'Недозвон будет передан в ОТК. Продолжить?',
    actions: [
      { label: 'Отмена', value: false },
      { label: 'Да', value: true, primary: true },
    ],
  });
  if (answer !== true || !screen.shown) return screen.setBusy(false);
  // The server notes a failed call in the bid's comments: a new one after a lost answer is it.
  const before = commentIdsOf(screen.bid);
  await changeAndReload(
    screen,
    async () => (await client(screen)).bids.callFailed(screen.id),
    'Недозвон зафиксирован',
    (bid) => hasNewComment(before, bid),
  );
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "5.3 09:05": day and month without leading zeros, the time with two digits each. */
export function reminderMomentText(day: Date, hour: number, minute: number): string {
  return `${day.getDate()}.${day.getMonth() + 1} ${twoDigits(hour)}:${twoDigits(minute)}`;
}

export async function remind(screen: BidDetailController): Promise<void> {
  const day = await pickDay(screen);
  if (day === undefined || !screen.shown) return;
  const inAnHour = new Date(Date.now() + HOUR_MS);
  const time = await screen.dialogs.pickTime({
    initial: { hour: inAnHour.getHours(), minute: inAnHour.getMinutes() },
  });
  if (time === undefined || !screen.shown) return;
  await busyRequest(
    screen,
    async () =>
      (await client(screen)).push.requirePushV2(
        screen.id,
        'Bid',
        null,
        day.getFullYear(),
        day.getMonth() + 1,
        day.getDate(),
        time.hour,
        time.minute,
      ),
    () => screen.toast(`Напоминание поставлено на ${reminderMomentText(day, time.hour, time.minute)}`),
  );
}

/** The division choice: nothing for "Отмена", or when the server offered none ("OK"). */
async function chooseDivision(
  dialogs: DialogHost,
  divisions: readonly DivisionWithId[],
): Promise<DivisionChoice | undefined> {
  if (divisions.length === 0) {
    await dialogs.showDialog<undefined>({
      title: ASSIGN_DIVISION_TITLE,
      text: 'Сервер не вернул подходящих подразделений.',
      actions: [{ label: 'OK', value: undefined }],
    });
    return undefined;
  }
  return dialogs.showCustom<DivisionChoice>(
    (close) => createElement(AssignDivisionDialog, { divisions, onClose: close }),
    { label: ASSIGN_DIVISION_TITLE },
  );
}

export async function assignToDivision(screen: BidDetailController): Promise<void> {
  screen.setBusy(true);
  try {
    let divisions: readonly DivisionWithId[];
    try {
      divisions = (await (await client(screen)).bids.getDivisionWithId(screen.id)).divisionsWithId ?? [];
    } catch (e) {
      screen.toast(`Не удалось получить подразделения: ${errText(e)}`);
      return;
    }
    if (!screen.shown) return;
    const choice = await chooseDivision(screen.dialogs, divisions);
    if (choice === undefined || !screen.shown) return;
    let readBack = false;
    try {
      await (await client(screen)).bids.assignToDivision(screen.id, choice.div.id, choice.comment.trim());
    } catch (e) {
      const wanted = choice.div.division ?? null;
      const found = await readBackBid(screen, e, (bid) => wanted !== null && bid.division === wanted);
      if (found !== 'arrived') {
        screen.toast(failureText(e, found));
        return;
      }
      readBack = true;
    }
    fireAndForget(screen.ctx, `Заявка ${screen.id}: снятие пушей`, () =>
      MissedNotificationsService.instance(screen.ctx).dismissBidPushes(screen.id, 'передача в подразделение'),
    );
    screen.toast(`Перенаправлено в «${choice.div.division ?? '?'}»`);
    if (!readBack) await screen.reload();
  } finally {
    screen.setBusy(false);
  }
}

/** Opens the referral form for this bid and waits for it; its outcome changes nothing here. */
export async function createReferralBid(screen: BidDetailController): Promise<void> {
  await screen.navigation.push(NEW_REFERRAL_LOCATION, new NewReferralArgs(screen.id));
}
