import { describe, expect, it, vi } from 'vitest';
import { distributeBid } from '../../../../backoffice/distribution';
import { OTHER_MASTERS, RESERVED_BIDS, TEST_MASTER } from '../../../../backoffice/seed_cases';
import type { ScriptedReply } from '../../../../backoffice/server';
import { MasterQuick } from '../../../api/models/master_quick';
import { mastersCacheProvider } from '../../../core/bid_caches/bid_cache_providers';
import { bidsRefreshProvider } from '../../../core/providers';
import { CallReminderService } from '../../../core/push/call_reminder_service';
import { MissedNotificationsService } from '../../../core/push/missed_notifications_service';
import { stepTexts } from '../../../test/step_texts';
import type { AssignMasterDialogProps } from './assign_master_dialog';
import { ASSIGN_PROGRESS_TEXT } from './assign_progress';
import { assignMaster } from './bid_assign_flow';
import {
  customProps,
  fakeClock,
  nextAsk,
  openBidScreen,
  settle,
  until,
  leaderStandInPerFile,
} from '../../../test/bid_screen_flows';
import { NOT_ASSIGNED_TEXT, NOW_YOURS_TEXT, UNKNOWN_TEXT } from './hand_over_flow';

const { bo, state, session } = leaderStandInPerFile();
const BID = RESERVED_BIDS.handOver;
const TARGET = String(OTHER_MASTERS.handOverTarget.id);
const TARGET_NAME = 'Сидоров Алексей Игоревич';
const ASSIGN = '/AssignMaster';
const BID_INFO = '/BidInfo_v12';

const masterOnBid = () => state().bid(BID)!.masterId;
const sent = (path: string) => bo.current.requestsTo(path).length;

/** The bid screen of the reserved bid, its hand-over started and the master dialog open. */
async function startHandOver() {
  fakeClock();
  const opened = await openBidScreen(bo.current, session(), BID);
  const dismiss = vi.spyOn(MissedNotificationsService.prototype, 'dismissBidPushes');
  const done = assignMaster(opened.screen);
  const dialog = await nextAsk(opened.dialogs);
  return { ...opened, dismiss, done, dialog, props: customProps<AssignMasterDialogProps>(dialog) };
}

/** Picks the master in the open dialog and lets the flow run to its end. */
async function pick(run: Awaited<ReturnType<typeof startHandOver>>, id: string) {
  const chosen =
    run.props.masters.find((m) => m.id === id) ?? (await run.props.refresh)!.find((m) => m.id === id);
  run.dialog.answer(chosen);
  let ended = false;
  void run.done.then(() => (ended = true));
  await until(() => ended);
}

describe('the hand-over from the bid screen: one send and its five outcomes', () => {
  it.each<{
    name: string;
    scripts: [string, ScriptedReply][];
    text: string;
    closes: boolean;
    masterAfter: number;
    readBacks: number;
    verify?: string;
  }>([
    {
      name: 'ok',
      scripts: [],
      text: `Передано «${TARGET_NAME}»`,
      closes: true,
      masterAfter: 102,
      readBacks: 0,
    },
    {
      name: 'refused: a reply with a status is not read back',
      scripts: [[ASSIGN, { status: 400, body: { UserMessage: 'Мастер в отпуске' } }]],
      text: 'Мастер в отпуске',
      closes: false,
      masterAfter: 101,
      readBacks: 0,
    },
    {
      name: 'confirmed: applied, the answer lost, the bid read back on the chosen master',
      scripts: [[ASSIGN, { applyThenDrop: true }]],
      text: `Передано «${TARGET_NAME}»`,
      closes: true,
      masterAfter: 102,
      readBacks: 1,
      verify: 'контроль после обрыва — назначение ПРОШЛО (ответ потерялся: ',
    },
    {
      name: 'notAssigned: the connection lost before the server took it, the bid still on its master',
      scripts: [[ASSIGN, { drop: true }]],
      text: NOT_ASSIGNED_TEXT,
      closes: false,
      masterAfter: 101,
      readBacks: 1,
      verify: 'контроль после обрыва — заявка НЕ на выбранном мастере (на заявке: 101)',
    },
    {
      name: 'unknown: neither the send nor the read-back answered',
      scripts: [
        [ASSIGN, { drop: true }],
        [BID_INFO, { drop: true, times: 2 }],
      ],
      text: UNKNOWN_TEXT,
      closes: false,
      masterAfter: 101,
      readBacks: 2,
      verify: 'контроль после обрыва — контроль не прошёл (на заявке: —)',
    },
  ])('$name', async ({ scripts, text, closes, masterAfter, readBacks, verify }) => {
    const run = await startHandOver();
    for (const [path, reply] of scripts) bo.current.script({ path }, reply);
    const bidInfoBefore = sent(BID_INFO);
    await pick(run, TARGET);

    expect(sent(ASSIGN)).toBe(1);
    expect(Object.fromEntries(bo.current.requestsTo(ASSIGN)[0].query)).toEqual({
      bidId: BID,
      masterId: TARGET,
      oldMasterId: '101',
    });
    expect(sent(BID_INFO) - bidInfoBefore).toBe(readBacks);
    expect(masterOnBid()).toBe(masterAfter);
    expect(run.dialogs.snackBars).toEqual([text]);
    expect(run.navigation.pop).toHaveBeenCalledTimes(closes ? 1 : 0);
    // Leaving, the screen stays busy; staying, it is free for the next action.
    expect(run.screen.state.busy).toBe(closes);
    expect(run.container.read(bidsRefreshProvider)).toBe(closes ? 1 : 0);
    expect(run.dismiss.mock.calls).toEqual(closes ? [[BID, 'назначение мастера']] : []);
    expect(run.dialogs.asked.map((a) => a.kind === 'custom' && a.options.label)).toEqual([
      'Передать мастеру',
      ASSIGN_PROGRESS_TEXT,
    ]);
    const log = stepTexts(run.ctx).join('\n');
    if (verify) expect(log).toContain(verify);
    expect(log.includes('Назначить[карточка]: ОТКАЗ — ')).toBe(!closes);
  });

  it('a bid taken by the signed-in master reloads on the screen, which stays open', async () => {
    distributeBid(state(), state().bid(BID)!, state().master(102)!);
    const run = await startHandOver();
    const assigned = vi.spyOn(CallReminderService, 'noteAssigned');
    const bidInfoBefore = sent(BID_INFO);
    await pick(run, String(TEST_MASTER.id));

    expect(masterOnBid()).toBe(TEST_MASTER.id);
    expect(sent(BID_INFO) - bidInfoBefore).toBe(1);
    expect(run.screen.bid?.master?.id).toBe(String(TEST_MASTER.id));
    expect(run.dialogs.snackBars).toEqual([NOW_YOURS_TEXT]);
    expect(run.navigation.pop).not.toHaveBeenCalled();
    expect(run.screen.state.busy).toBe(false);
    expect(run.container.read(bidsRefreshProvider)).toBe(1);
    // The bid is now the master's own: its call countdown starts (the reloaded card may end it).
    expect(assigned).toHaveBeenCalledWith(run.ctx, BID);
  });
});

describe('the hand-over from the bid screen: the masters and the choice', () => {
  it('waits for the server list when nothing is kept, and keeps what the server sent', async () => {
    const run = await startHandOver();
    expect(run.props).toMatchObject({ currentMasterId: '101', refresh: null, confirmLabel: 'Передать' });
    expect(run.props.masters.map((m) => m.id)).toEqual(['101', '102', '103']);
    expect(run.screen.state.busy).toBe(true);
    expect(
      run.container
        .read(mastersCacheProvider)
        .peek('T-01')
        .map((m) => m.id),
    ).toEqual(['101', '102', '103']);
    expect(stepTexts(run.ctx)).toContain('Назначить[карточка]: мастеров получено 3 (teamId=T-01)');
    run.dialog.dismiss();
    await run.done;
    expect(sent(ASSIGN)).toBe(0);
    expect(run.screen.state.busy).toBe(false);
    expect(stepTexts(run.ctx)).toContain(
      'Назначить[карточка]: мастер не выбран — диалог закрыт, запрос не пойдёт',
    );
  });

  it('opens at once on the kept list, the server list on its way', async () => {
    fakeClock();
    const opened = await openBidScreen(bo.current, session(), BID);
    await opened.container
      .read(mastersCacheProvider)
      .save('T-01', [MasterQuick.fromJson({ Id: '102', Name: 'Из памяти' })]);
    bo.current.script({ path: '/GetMastersV4' }, { delayMs: 1_000, body: { Masters: [{ Id: '103' }] } });
    const done = assignMaster(opened.screen);
    const dialog = await nextAsk(opened.dialogs);
    const props = customProps<AssignMasterDialogProps>(dialog);
    expect(props.masters.map((m) => m.name)).toEqual(['Из памяти']);
    let fresh: readonly MasterQuick[] = [];
    void props.refresh!.then((list) => (fresh = list));
    await until(() => fresh.length > 0);
    expect(fresh.map((m) => m.id)).toEqual(['103']);
    dialog.dismiss();
    await done;
  });

  it('tells the masters could not be had, and sends nothing', async () => {
    fakeClock();
    const opened = await openBidScreen(bo.current, session(), BID);
    bo.current.script({ path: '/GetMastersV4' }, { status: 400, body: { UserMessage: 'Нет команды' } });
    await assignMaster(opened.screen);
    expect(opened.dialogs.snackBars).toEqual(['Не удалось получить мастеров: Нет команды']);
    expect(opened.dialogs.asked).toEqual([]);
    expect(opened.screen.state.busy).toBe(false);
    expect(sent(ASSIGN)).toBe(0);
  });

  it('runs once while it runs: a second tap opens nothing more', async () => {
    const run = await startHandOver();
    await assignMaster(run.screen);
    await settle();
    expect(run.dialogs.asked).toHaveLength(1);
    run.dialog.dismiss();
    await run.done;
  });

  it('logs the send with the previous master, and a bid without one sends no "oldMasterId"', async () => {
    const entry = state().bid(BID)!;
    entry.masterId = null;
    const run = await startHandOver();
    await pick(run, TARGET);
    expect(Object.fromEntries(bo.current.requestsTo(ASSIGN)[0].query)).toEqual({
      bidId: BID,
      masterId: TARGET,
    });
    expect(stepTexts(run.ctx)).toContain(
      `Назначить[карточка]: шлю AssignMaster bidId=${BID}, masterId=${TARGET}, oldMasterId=— ← ` +
        'ПУСТО — заявка ничья, прежнего мастера нет',
    );
  });
});
