/*
 * Tables of status texts check which bids count as finished or settled and which label is shown.
 */
import { describe, expect, it } from 'vitest';
import { bidStatusLabel, isFinishedBidStatus, isSettledBidStatus } from './bid_status';

describe('bid status sets', () => {
  // Case and outer spaces are ignored, and either field is enough: "В работе" with the name
  // "Закрыта" is settled. The whole text must match, so "Закрыта частично" is neither. Each
  // settled row is finished too, but "Готова" is only finished.
  it.each<[string | null, string | null, boolean, boolean]>([
    ['Закрыта ОГД', null, true, true],
    ['закрыта огд', 'В работе', true, true],
    ['  ЗАКРЫТА СТРОЙКОЙ ', null, true, true],
    ['Обработана кассой', null, true, true],
    ['Частично оплачена', null, true, true],
    ['Отказ подтвержден', null, true, true],
    ['Закрыта', null, true, true],
    ['Готова', null, true, false],
    ['На оформлении', null, true, false],
    ['Подтверждение отказа', null, true, false],
    ['не заполнено', 'Готова', true, false],
    [null, 'Закрыта', true, true],
    ['В работе', 'Закрыта', true, true],
    ['В работе', null, false, false],
    ['Закрыта частично', null, false, false],
    ['-', 'не указано', false, false],
    [null, null, false, false],
  ])('Status %j, StatusName %j: finished %s, settled %s', (status, statusName, finished, settled) => {
    expect(isFinishedBidStatus(status, statusName)).toBe(finished);
    expect(isSettledBidStatus(status, statusName)).toBe(settled);
  });
});

describe('bidStatusLabel', () => {
  // One status is renamed, whatever its case; others are just trimmed and keep their case. A
  // placeholder gives null.
  it.each([
    ['обработана кассой', 'Рассчитана'],
    [' Обработана Кассой ', 'Рассчитана'],
    [' В работе ', 'В работе'],
    ['ГОТОВА', 'ГОТОВА'],
    ['не указан', null],
    [null, null],
  ])('%j is shown as %j', (status, label) => {
    expect(bidStatusLabel(status)).toBe(label);
  });
});
