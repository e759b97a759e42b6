/*
 * Pins three rules of the bid header as tables of cases: when a call can be made and what the
 * button says, who is offered "Назначить", and which text remains beside the number. Each row
 * builds a bid from server-style JSON, so the parsing of the fields is exercised along with the
 * rule.
 */
import { describe, expect, it } from 'vitest';
import { Bid } from '../../../api/models/bid';
import { callButtonState, idMarks, offersAssignment } from './bid_header_rules';

const bid = (fields: Record<string, unknown>) => Bid.fromJson({ Id: '12345', ...fields });
const phones = { Contacts: ['phonemobile'] };

describe('the call button', () => {
  // The rows fix the precedence. A call in progress outranks a missing permission; the server's
  // flag, when present, outranks the master's AllowCall; and a permitted call still needs
  // contacts.
  it.each<[string, Record<string, unknown>, boolean, boolean, string]>([
    [
      'allowed by the server, with contacts',
      { ...phones, Availability: { Action: { Call: true } } },
      false,
      true,
      'Позвонить',
    ],
    [
      'forbidden by the server although the master may call',
      { ...phones, Availability: { Action: { Call: false } }, Master: { AllowCall: true } },
      false,
      false,
      'Звонок запрещён',
    ],
    [
      'no server flag: the master may call, without contacts',
      { Master: { AllowCall: true } },
      false,
      false,
      'В заявке нет телефонов',
    ],
    [
      'no server flag: the master may call, with contacts',
      { ...phones, Availability: { Action: {} }, Master: { AllowCall: true } },
      false,
      true,
      'Позвонить',
    ],
    ['no flag at all', phones, false, false, 'Звонок запрещён'],
    [
      'a call already going',
      { ...phones, Availability: { Action: { Call: true } } },
      true,
      false,
      'Звонок уже пошёл',
    ],
    ['a call going on a forbidden bid', phones, true, false, 'Звонок уже пошёл'],
  ])('%s', (_name, fields, calling, enabled, tooltip) => {
    expect(callButtonState(bid(fields), calling)).toEqual({ enabled, tooltip });
  });
});

describe('"Назначить"', () => {
  const free = { busy: false, readOnly: false, isLeader: false };
  // Being a leader is enough on a bare bid, while a master needs one of two permissions. busy and
  // readOnly override both, which the last two rows show for a leader.
  it.each<[string, Record<string, unknown>, typeof free, boolean]>([
    ['a leader, any open bid', {}, { ...free, isLeader: true }, true],
    ['a master, hand-over allowed by the bid', { ReassignmentAvailable: true }, free, true],
    [
      'a master, hand-over allowed by the permissions',
      { Availability: { Action: { Reassignment: true } } },
      free,
      true,
    ],
    ['a master without either', { ReassignmentAvailable: false }, free, false],
    ['a leader while an action runs', {}, { ...free, isLeader: true, busy: true }, false],
    [
      'a leader on a read-only bid',
      { ReassignmentAvailable: true },
      { ...free, isLeader: true, readOnly: true },
      false,
    ],
  ])('%s: %s', (_name, fields, flags, shown) => {
    expect(offersAssignment(bid(fields), flags)).toBe(shown);
  });
});

describe('the marks after the number', () => {
  // The first occurrence of the id is cut out and the ends are trimmed, line break included.
  // Spaces inside stay: "П/Д 12345 12345" loses one number and keeps the two spaces around the
  // gap. Without an id the text is returned whole.
  it.each<[string | null, string | null, string]>([
    ['12345 2КРУ П/Д', '12345', '2КРУ П/Д'],
    ['12345\nП/Д  клиент ждёт с утра', '12345', 'П/Д  клиент ждёт с утра'],
    ['12345', '12345', ''],
    ['П/Д 12345 12345', '12345', 'П/Д  12345'],
    [null, '12345', ''],
    ['отметка', null, 'отметка'],
  ])('%j with the id %j gives %j', (represent, id, marks) => {
    expect(idMarks(Bid.fromJson({ Id: id, IdRepresent: represent }))).toBe(marks);
  });
});
