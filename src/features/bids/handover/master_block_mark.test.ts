/*
 * Checks how a name is cut around a bracketed block note, including names where nothing may be
 * cut.
 */
import { describe, expect, it } from 'vitest';
import { splitMasterBlockMark } from './master_block_mark';

describe('the block note in a master name', () => {
  // Without a note the whole trimmed name lands in `after`. "(блокнот)" counts as a note because
  // any Russian letters may follow "блок".
  it.each<[string | null, string, string | null, string]>([
    ['Иванов Иван (Блок до 01.05)', 'Иванов Иван', '(Блок до 01.05)', ''],
    ['  Петров Пётр  ', '', null, 'Петров Пётр'],
    ['[блокировка] Сидоров', '', '[блокировка]', 'Сидоров'],
    ['Орлов ( БЛОКИРОВАН ) Олег', 'Орлов', '( БЛОКИРОВАН )', 'Олег'],
    // More than 20 characters after the word is not a block note.
    ['Орлов (блок до конца следующего месяца)', '', null, 'Орлов (блок до конца следующего месяца)'],
    ['Орлов (блокнот)', 'Орлов', '(блокнот)', ''],
    ['Орлов (отпуск)', '', null, 'Орлов (отпуск)'],
    [null, '', null, ''],
  ])('%j: before %j, mark %j, after %j', (name, before, mark, after) => {
    expect(splitMasterBlockMark(name)).toEqual({ before, mark, after });
  });
});
