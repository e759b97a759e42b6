/**
 * The steps a hand-over takes wherever it starts (the bid screen's header or a list card): the
 * team's masters (the device's copy at once, the server's list meanwhile), the choice, one send
 * under the progress dialog, and the message its outcome calls for. What differs between the two
 * places (busy flag, where texts go, what follows a success) comes from the `HandOverSite`.
 *
 * What must hold:
 * - the request goes at most once per run, and only after a master was chosen;
 * - after every wait the site is asked whether it is still shown before anything is shown or done;
 * - the pushes of the bid are dismissed and, when the bid became the signed-in master's, its call
 *   countdown starts; neither is waited for.
 */
import type { MasterQuick } from '../../../api/models/master_quick';
import type { QenApiClient } from '../../../api/qen_api_client';
import { mastersCacheProvider } from '../../../core/bid_caches/bid_cache_providers';
import { actionErrorText, errText } from '../../../core/error_text';
import type { ExecutionContext } from '../../../core/execution_context';
import { fireAndForget } from '../../../core/fire_and_forget';
import type { ProviderContainer } from '../../../core/provider_container';
import { apiProvider, masterInfoProvider, readCachedRetrying } from '../../../core/providers';
import { CallReminderService } from '../../../core/push/call_reminder_service';
import { MissedNotificationsService } from '../../../core/push/missed_notifications_service';
import { safeString } from '../../../core/safe_text';
import type { DialogHost } from '../../shell/dialog_host';
import {
  resolveOldMasterId,
  sameMasterId,
  sendAssignMasterRequest,
  sendAssignMasterVerified,
  type AssignFrom,
  type AssignSendResult,
} from '../bid/assign_master';
import { showAssignMasterDialog } from './assign_master_dialog';
import {
  logAssignCancelled,
  logAssignFail,
  logAssignMasters,
  logAssignOk,
  logAssignPicked,
  logAssignSend,
  logAssignStart,
  logAssignVerify,
} from './assign_master_log';
import { showAssignProgress } from './assign_progress';

export const HAND_OVER_PUSH_REASON = 'назначение мастера';
export const NOW_YOURS_TEXT = 'Заявка теперь ваша';
export const NOT_ASSIGNED_TEXT = 'Сервер не ответил, заявка не распределена — попробуйте ещё раз.';
export const UNKNOWN_TEXT = 'Сервер не отвечает. Проверьте чуть позже, распределилась ли заявка.';

/** "Передано «<name>»", "?" for a master without a name. */
export const handedOverText = (master: MasterQuick) => `Передано «${master.name ?? '?'}»`;

/** The bid as the hand-over reads it, at the moment it asks. */
export interface HandOverBid {
  readonly id: string | null;
  readonly master: MasterQuick | null;
  readonly status: string | null;
  readonly statusName: string | null;
  readonly reassignmentAvailable: boolean | null;
}

/** Where a hand-over runs. */
export interface HandOverSite {
  readonly from: AssignFrom;
  readonly ctx: ExecutionContext;
  readonly container: ProviderContainer;
  readonly dialogs: DialogHost;
  readonly title: string;
  readonly confirmLabel: string;
  /** The place is still shown: it may show texts and change. */
  readonly shown: boolean;
  /** The bid as shown now. */
  bid(): HandOverBid;
  /** A text for the master, while the place is shown. */
  show(text: string): void;
  /** The run ends without a hand-over. */
  stopped(): void;
  /** The bid went to `chosen`, who is the signed-in master when `mine`. */
  handedOver(chosen: MasterQuick, mine: boolean): Promise<void>;
}

/** One hand-over from choice to outcome. Never fails: every failure ends in a text. */
export async function runHandOver(site: HandOverSite): Promise<void> {
  const { ctx, from } = site;
  const start = site.bid();
  const bidId = start.id;
  let masters: readonly MasterQuick[];
  let refresh: Promise<readonly MasterQuick[]> | null;
  let me: { id: string | null; name: string | null };
  const old = resolveOldMasterId(start.master?.id);
  try {
    const client = await site.container.read(apiProvider);
    const master = await readCachedRetrying(site.container, masterInfoProvider);
    me = { id: master.id, name: master.name };
    logAssignStart(ctx, from, {
      bidId,
      masterId: start.master?.id ?? null,
      masterName: start.master?.name ?? null,
      status: start.status,
      statusName: start.statusName,
      isLeader: master.isLeader,
      myId: master.id,
      myName: master.name,
      reassignmentAvailable: start.reassignmentAvailable,
    });
    const teamId = master.team?.id ?? null;
    const cache = site.container.read(mastersCacheProvider);
    const fresh = loadMasters(site, client, cache, teamId, bidId ?? '');
    const cached = cache.peek(teamId);
    if (cached.length === 0) {
      masters = await fresh;
      refresh = null;
    } else {
      masters = cached;
      refresh = fresh;
    }
  } catch (e) {
    site.show(`Не удалось получить мастеров: ${errText(e)}`);
    site.stopped();
    return;
  }
  if (!site.shown) return;

  const chosen = await showAssignMasterDialog(site.dialogs, {
    masters,
    currentMasterId: start.master?.id ?? null,
    refresh,
    title: site.title,
    confirmLabel: site.confirmLabel,
  });
  const chosenId = chosen?.id ?? null;
  if (!chosen || chosenId === null) {
    logAssignCancelled(ctx, from);
    site.stopped();
    return;
  }
  logAssignPicked(ctx, from, chosen.name, chosenId);

  let client: QenApiClient;
  try {
    client = await site.container.read(apiProvider);
  } catch (e) {
    site.show(actionErrorText(e));
    site.stopped();
    return;
  }
  logAssignSend(ctx, from, {
    bidId,
    bidMasterId: site.bid().master?.id ?? null,
    chosenId,
    oldMasterId: old.id,
    note: old.note,
  });
  if (!site.shown) return;
  const result = await showAssignProgress(
    site.dialogs,
    sendAssignMasterVerified(
      chosenId,
      async () => (await client.bids.getBidInfo(bidId ?? '')).bid?.master?.id ?? null,
      () => sendAssignMasterRequest(client.httpClient, bidId, chosenId, old.id),
    ),
  );
  await settleOutcome(site, result, chosen, sameMasterId(chosenId, me.id));
}

/**
 * The server's list of the team, stored and logged when it comes, also after the dialog closed.
 * A failure reaches whoever waits for the list.
 */
function loadMasters(
  site: HandOverSite,
  client: QenApiClient,
  cache: { save(teamId: string | null, masters: readonly MasterQuick[]): Promise<void> },
  teamId: string | null,
  bidId: string,
): Promise<readonly MasterQuick[]> {
  const fresh = client.masters.getMasters(teamId, bidId).then((answer) => {
    const masters = answer.masters ?? [];
    fireAndForget(site.ctx, `Назначить[${site.from.label}]: список мастеров в память`, () =>
      cache.save(teamId, masters),
    );
    logAssignMasters(site.ctx, site.from, masters.length, teamId);
    return masters;
  });
  // Its waiters get the failure too; the log has it even when nobody waits any more (a kept list
  // shown, the dialog closed).
  fireAndForget(site.ctx, `Назначить[${site.from.label}]: список мастеров`, fresh);
  return fresh;
}

async function settleOutcome(
  site: HandOverSite,
  result: AssignSendResult,
  chosen: MasterQuick,
  mine: boolean,
): Promise<void> {
  const { ctx, from } = site;
  if (result.status === 'ok' || result.status === 'confirmed') {
    if (result.status === 'ok') logAssignOk(ctx, from);
    else {
      logAssignVerify(
        ctx,
        from,
        `назначение ПРОШЛО (ответ потерялся: ${safeString(result.error)})`,
        result.masterIdAfter,
      );
    }
    const bidId = site.bid().id;
    fireAndForget(ctx, `Назначить[${from.label}]: пуши заявки`, () =>
      MissedNotificationsService.instance(ctx).dismissBidPushes(bidId, HAND_OVER_PUSH_REASON),
    );
    if (mine) {
      fireAndForget(ctx, `Назначить[${from.label}]: отсчёт звонка`, () =>
        CallReminderService.noteAssigned(ctx, bidId ?? ''),
      );
    }
    await site.handedOver(chosen, mine);
    return;
  }
  const text =
    result.status === 'notAssigned'
      ? NOT_ASSIGNED_TEXT
      : result.status === 'unknown'
        ? UNKNOWN_TEXT
        : actionErrorText(result.error);
  if (result.status !== 'refused') {
    logAssignVerify(
      ctx,
      from,
      result.status === 'notAssigned' ? 'заявка НЕ на выбранном мастере' : 'контроль не прошёл',
      result.masterIdAfter,
    );
  }
  logAssignFail(ctx, from, result.error, text);
  site.show(text);
  site.stopped();
}
