import { describe, expect, it, vi } from 'vitest';
import { distributeBid } from '../../../../backoffice/distribution';
import { OTHER_MASTERS, RESERVED_BIDS, TEST_MASTER } from '../../../../backoffice/seed_cases';
import type { BidQuick } from '../../../api/models/bid_quick';
import { bidsRefreshProvider } from '../../../core/providers';
import { storedCountdownIds } from '../../../test/call_reminder_effects';
import { stepTexts } from '../../../test/step_texts';
import type { AssignMasterDialogProps } from '../handover/assign_master_dialog';
import {
  appOverBackoffice,
  customProps,
  fakeClock,
  nextAsk,
  settle,
  until,
  leaderStandInPerFile,
} from '../../../test/bid_screen_flows';
import type { BidKind } from './bid_kind';
import { BidsListController, shownData } from './bids_list_controller';
import { NOW_YOURS_TEXT } from '../handover/hand_over_flow';

const { bo, state, session } = leaderStandInPerFile();
const BID = RESERVED_BIDS.handOver;
/**
 * The dialog's masters are matched by strict equality on string ids, so the numeric seed id is
 * converted here.
 */
const TARGET = String(OTHER_MASTERS.handOverTarget.id);
const ASSIGN = '/AssignMaster';

/** A list of the leader's, loaded, with the card of the reserved bid and the hand-over started on it. */
async function startFromList(kind: BidKind = 'mine') {
  fakeClock();
  const app = appOverBackoffice(bo.current, session());
  const order: string[] = [];
  const navigation = {
    push: vi.fn(async (location: string) => {
      order.push(`push ${location}`);
    }),
  };
  const list = new BidsListController(app.ctx, app.container, navigation, kind);
  list.start();
  // The row below is taken from the loaded data, and the refresh put in place next loads nothing,
  // so the first load has to be over by now.
  await until(() => shownData(list.state) !== null && !list.state.running);
  const refresh = vi.spyOn(list, 'refresh');
  refresh.mockImplementation(async (options) => {
    order.push(`refresh ${options?.reason}`);
  });
  const row = shownData(list.state)!.bids!.find((b) => b.id === BID)!;
  // Not awaited: the hand-over stays pending until finish answers its dialog.
  const done = list.handleAssign(row);
  const dialog = await nextAsk(app.dialogs);
  const props = customProps<AssignMasterDialogProps>(dialog);
  const finish = async (id: string | null) => {
    // An undefined answer stands for a dismissed dialog. An id missing from the offered masters
    // also gives undefined, so it would look like a cancel.
    dialog.answer(id === null ? undefined : props.masters.find((m) => m.id === id));
    let ended = false;
    void done.then(() => (ended = true));
    await until(() => ended);
  };
  return { ...app, list, row, done, dialog, props, finish, order, navigation };
}

describe('the hand-over from a list card', () => {
  it('gives the bid to the master, reloads only its own list and opens nothing', async () => {
    const run = await startFromList();
    expect(run.props).toMatchObject({
      title: 'Назначить мастера',
      confirmLabel: 'Назначить',
      currentMasterId: '101',
    });
    await run.finish(TARGET);

    expect(state().bid(BID)!.masterId).toBe(102);
    expect(bo.current.requestsTo(ASSIGN)).toHaveLength(1);
    expect(run.dialogs.snackBars).toEqual(['Передано «Сидоров Алексей Игоревич»']);
    expect(run.order).toEqual(['refresh назначение мастера из списка']);
    // Still 0, because the reload goes through the list's own refresh and not through this shared
    // provider.
    expect(run.container.read(bidsRefreshProvider)).toBe(0);
    expect(stepTexts(run.ctx)).toContain(
      'Назначить[список]: УСПЕХ — сервер принял передачу (тело ответа не читаем)',
    );
  });

  it('opens a bid the leader took once the list has reloaded', async () => {
    // The bid first goes to master 102, so that taking it back is a real change of master and
    // counts as the leader's own.
    distributeBid(state(), state().bid(BID)!, state().master(102)!);
    const run = await startFromList('team');
    await run.finish(String(TEST_MASTER.id));

    expect(state().bid(BID)!.masterId).toBe(TEST_MASTER.id);
    expect(run.dialogs.snackBars).toEqual([NOW_YOURS_TEXT]);
    expect(run.order).toEqual(['refresh назначение мастера из списка', `push /bid/${BID}`]);
    // The bid is now the master's own: its call countdown runs.
    await until(() => storedCountdownIds(run.platform).includes(BID));
  });

  it('shows the refusal and reloads nothing', async () => {
    const run = await startFromList();
    bo.current.script({ path: ASSIGN }, { status: 400, body: { UserMessage: 'Мастер не найден' } });
    await run.finish(TARGET);
    expect(run.dialogs.snackBars).toEqual(['Мастер не найден']);
    expect(run.order).toEqual([]);
    expect(state().bid(BID)!.masterId).toBe(TEST_MASTER.id);
  });

  it('takes one tap at a time', async () => {
    const run = await startFromList();
    // This await ends at once because the list is already marked as running; a second hand-over
    // would wait here for an answer to its own dialog.
    await run.list.handleAssign(run.row as BidQuick);
    await settle();
    expect(run.dialogs.asked).toHaveLength(1);
    await run.finish(null);
    expect(bo.current.requestsTo(ASSIGN)).toHaveLength(0);
  });

  it('sends nothing once the list has gone', async () => {
    const run = await startFromList();
    // Disposed while the dialog is open: the hand-over reads the list's state afresh after the
    // answer, so even a chosen master leads to no request.
    run.list.dispose();
    await run.finish(TARGET);
    expect(bo.current.requestsTo(ASSIGN)).toHaveLength(0);
    expect(run.dialogs.snackBars).toEqual([]);
  });
});
