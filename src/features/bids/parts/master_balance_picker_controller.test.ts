/*
 * Drives the picker's controller without its sheet, against scripted replies of the balance
 * request. The cases follow its workflow: loading filters and sorts the parts, a failure can be
 * retried, and ticks turn into the result. `load` has to finish before parts are ticked, because
 * the tests look them up in the loaded state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testMasterPerFile } from '../../../../backoffice/routes/test_client';
import { standInContainer } from '../../../test/stand_in_container';
import { stepTexts } from '../../../test/step_texts';
import { MasterBalancePickerController } from './master_balance_picker_controller';

const { bo, node, session } = testMasterPerFile();
const BALANCE = '/GetBalanceV2';

// Clears the scripted replies so that one test's balance cannot answer the next test's request.
afterEach(() => bo.current.clearScripts());

/**
 * The ids passed in stand for parts already on the bid; by default there are none.
 */
function picker(chosen: string[] = []) {
  const made = standInContainer(node(), session());
  return { ...made, picker: new MasterBalancePickerController(made.ctx, made.container, new Set(chosen)) };
}

/** A balance of these parts, as the server sends it. */
const balanceOf = (parts: Record<string, unknown>[]) => ({ body: { Parts: parts } });

describe('the own-stock picker', () => {
  it('lists only the parts in hand, the most overdue first, and logs how many', async () => {
    const { picker: p, ctx } = picker();
    // The rows cover the on-hand rule: b-1 is dropped because its balance of 0 wins over its count
    // of 5, b-2 falls back to its count, and b-4 has neither and counts 0.
    bo.current.script(
      { path: BALANCE },
      balanceOf([
        { Id: 'b-1', Name: 'Сальник', Balance: 0, Count: 5 },
        { Id: 'b-2', Name: 'Насос', Count: 3 },
        { Id: 'b-3', Name: 'Ремень', Balance: 2, dayToReturn: 4 },
        { Id: 'b-4', Name: 'Щётки' },
        { Id: 'b-5', Name: 'ТЭН', Balance: 1, dayToReturn: -2 },
      ]),
    );
    await p.load();
    // Ordered by dayToReturn, −2 before 4, with the part that has no term last.
    expect(p.state.parts?.map((x) => x.id)).toEqual(['b-5', 'b-3', 'b-2']);
    expect(stepTexts(ctx)).toContain('Мои детали: на балансе 5 позиций, с остатком 3');
  });

  it('shows a failure, and "Повторить" asks again', async () => {
    const { picker: p } = picker();
    bo.current.script({ path: BALANCE }, { status: 500, body: 'сломалось' });
    // Requests are counted as a difference, so those made by earlier tests do not matter.
    const before = bo.current.requestsTo(BALANCE).length;
    await p.load();
    // The error's wording is left open; it just must not be empty, and the parts must stay null
    // rather than become an empty list.
    expect(p.state).toMatchObject({ loading: false, parts: null, error: expect.stringMatching(/.+/) });
    bo.current.script({ path: BALANCE }, balanceOf([{ Id: 'b-2', Name: 'Насос', Count: 3 }]));
    await p.load();
    expect(p.state).toMatchObject({ loading: false, error: null });
    expect(p.state.parts?.map((x) => x.id)).toEqual(['b-2']);
    // One request per `load`: the failure is not retried by itself, and the second call does not
    // reuse the first reply.
    expect(bo.current.requestsTo(BALANCE).length - before).toBe(2);
  });

  it('gives the ticked parts in the balance order, never one already on the bid', async () => {
    const { picker: p } = picker(['b-3']);
    bo.current.script(
      { path: BALANCE },
      balanceOf([
        { Id: 'b-1', Name: 'Ремень', Balance: 1 },
        { Id: 'b-2', Name: 'Насос', Balance: 1 },
        { Id: 'b-3', Name: 'ТЭН', Balance: 1 },
        { Name: 'Без кода', Balance: 1 },
      ]),
    );
    await p.load();
    const byName = (name: string) => p.state.parts!.find((x) => x.name === name)!;
    // Ticked in the reverse of the balance's order. b-3 is refused as already on the bid and the
    // nameless-id part for want of an id, while `result` filters the balance itself, so b-1 comes
    // before b-2.
    p.toggle(byName('Насос'));
    p.toggle(byName('ТЭН'));
    p.toggle(byName('Без кода'));
    p.toggle(byName('Ремень'));
    expect((await p.result()).map((x) => x.id)).toEqual(['b-1', 'b-2']);
  });
});
