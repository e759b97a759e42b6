/*
 * Checks sanitizeLog from two sides: fixed lines with their exact masked form, and generated lines
 * in which planted secrets must no longer be readable. Some fixed lines must come back unchanged,
 * so masking too much fails as well as masking too little. The generated half builds lines from a
 * seeded number source, pairs each planted text with a pattern for its secret part, sanitises the
 * line once and searches the result with those patterns.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeLog } from './log_sanitizer';

describe('sanitizeLog', () => {
  // Each row holds the expected result after all the rules, so a change to one rule can move rows
  // of another group. In the first Contacts row the phone's digits are masked first and the list
  // is counted afterwards, giving 2. Lengths are of decoded text, but "%E0%A4%" does not decode,
  // so its 7 raw characters count. "session=ab" leaves the second "ab" alone because values under
  // four characters are not looked for elsewhere.
  it.each([
    // phone and PIN parameters
    ['phone=79001234567', 'phone=*********67'],
    ['pin=1234', 'pin=***'],
    ['PIN=7', 'PIN=***'],
    ['a?pin=12345678&b=2', 'a?pin=***&b=2'],
    ['PhoneNumber=+7(900)1234567', 'PhoneNumber=+*(***)*****67'],
    ['phoneNumber=12&x', 'phoneNumber=**&x'],
    // free text
    ['comment=%D0%BF%D1%80%D0%B8%D0%B2%D0%B5%D1%82', 'comment=<6 симв.>'],
    ['text=&x=1', 'text=<0 симв.>&x=1'],
    ['Text=два+слова', 'Text=<9 симв.>'],
    ['comment=%E0%A4%', 'comment=<7 симв.>'],
    // bare phones
    ['79001234567', '*********67'],
    ['тел +79001234567.', 'тел +*********67.'],
    ['89001234567', '*********67'],
    ['9001234567', '********67'],
    ['790012345678', '790012345678'],
    ['900123456789', '900123456789'],
    // personal strings in JSON
    ['{"address": "ул. Ленина, 1"}', '{"address":"***"}'],
    ['{"ClientFio" :"Иванов \\"И\\" И."}', '{"ClientFio":"***"}'],
    [
      '{"master_name":"Пётр","mastername":"Пётр","street_2":"x","fio":"Ф"}',
      '{"master_name":"***","mastername":"***","street_2":"***","fio":"***"}',
    ],
    // coordinates
    ['{"lat": 55.75, "lon": "37.61"}', '{"lat":**.**, "lon":"**.**"}'],
    ['{"Latitude":"-55.7","gps_e":37}', '{"Latitude":"**.**","gps_e":**.**}'],
    ['gps_n=55.75', 'gps_n=**.**'],
    ['lat = -55.7 longitude: 37', 'lat=**.** longitude:**.**'],
    ['geo:55.75,37.61', 'geo:**.**,**.**'],
    ['geo: -55.75 , 37', 'geo:**.**,**.**'],
    // UUIDs and hex ids
    ['id 123e4567-E89B-12d3-a456-426614174000 ок', 'id ********-****-**** ок'],
    ['0123456789ABCDEF', '0123456789ABCDEF'],
    ['device 0123456789abcdef', 'device ************cdef'],
    ['0123456789abcdef0', '0123456789abcdef0'],
    // phones written with separators
    ['+7 916 123-45-67', '+* *** ***-**-67'],
    ['+7 (900) 123-45-67', '+* (***) ***-**-67'],
    ['8 900 123 45 67', '* *** *** ** 67'],
    ['phone=+7 (900) 123-45-67', 'phone=+* (***) ***-**-67'],
    ['phone=8 900 123 45 67', 'phone=* *** *** ** 67'],
    ['PhoneNumber: 8(900)123-45-67', 'PhoneNumber: *(***)***-**-67'],
    ['звонок 900-123-45-67 ок', 'звонок ***-***-**-67 ок'],
    ['счёт 1900 123 45 67', 'счёт 1900 123 45 67'],
    // session keys
    ['/GetVirtualAffiliation?session=Ab12-cd', '/GetVirtualAffiliation?session=***'],
    ['sessionId=k3y&x=1', 'sessionId=***&x=1'],
    ['{"SessionId": "K3y.z"}', '{"SessionId": "***"}'],
    ['AuthorizationSessionKey: Zq9/w+', 'AuthorizationSessionKey: ***'],
    ['AuthorizationSessionKey=""', 'AuthorizationSessionKey=""'],
    ['нет телефона, просто текст', 'нет телефона, просто текст'],
    // the registration's full name, as free text
    [
      '/ConfirmRegistration?full_name=%D0%9E%D1%80%D0%BB%D0%BE%D0%B2+%D0%92%D0%B8%D0%BA%D1%82%D0%BE%D1%80&x=1',
      '/ConfirmRegistration?full_name=<12 симв.>&x=1',
    ],
    ['FullName=Орлов', 'FullName=<5 симв.>'],
    ['{"full_name": "Орлов В."}', '{"full_name":"***"}'],
    // a phone after the query encoder's "+"
    ['tel=%2B79001234567&x', 'tel=%2B*********67&x'],
    ['%2b89001234567', '%2b*********67'],
    // a registration branch's token, as a whole key
    ['[{"id":"reg-msk","Token":"a8f3c1d2"}]', '[{"id":"reg-msk","Token":"***"}]'],
    ['Token=a8f3c1d2&x=1', 'Token=***&x=1'],
    [
      'versionCode=2086 code=E1234 tokens=5 push_token=on',
      'versionCode=2086 code=E1234 tokens=5 push_token=on',
    ],
    // a session id named by its key is hidden wherever else it stands as a whole word
    [
      'GET /ConfirmRegistration?session=REG-5\n-> 200\nЗаявка REG-5 принята, не REG-50',
      'GET /ConfirmRegistration?session=***\n-> 200\nЗаявка *** принята, не REG-50',
    ],
    ['session=a+b+c2 и a b c2', 'session=*** и ***'],
    ['session=ab и ab', 'session=*** и ab'],
    // what the client or the office wrote about the client, in logged replies: the length only
    [
      '{"BidComment":"Домофон не работает, код 1234","TroubleComment":"Не сливает"}',
      '{"BidComment":"<29 симв.>","TroubleComment":"<10 симв.>"}',
    ],
    [
      '{"Entrance": "2","Building":"к3","Floor":"5","Flat":"12"}',
      '{"Entrance":"<1 симв.>","Building":"<2 симв.>","Floor":"<1 симв.>","Flat":"<2 симв.>"}',
    ],
    ['{"Contacts":["phonemobile","+7 926 448-90-12"]}', '{"Contacts":[<2 эл.>]}'],
    ['{"Contacts":[]}', '{"Contacts":[<0 эл.>]}'],
    ['{"SearchPhrase":"1204518 Bosch ул. Тульская"}', '{"SearchPhrase":"<26 симв.>"}'],
    ['{"Content":"Термостат заменён","User":"Иванов П."}', '{"Content":"<17 симв.>","User":"<9 симв.>"}'],
    [
      '[{"text":"Клиент \\"Анна\\" ждёт","user":"Анна","recipient":"Пётр","type":"text"}]',
      '[{"text":"<18 симв.>","user":"<4 симв.>","recipient":"<4 симв.>","type":"text"}]',
    ],
    ['{"Description":"Стучит барабан","Comment":null}', '{"Description":"<14 симв.>","Comment":null}'],
    // a reply cut short by the log's excerpt
    ['{"Id":"1","BidComment":"Домофон не раб…', '{"Id":"1","BidComment":"<15 симв.>"'],
    ['{"Contacts":["+7 926 4…', '{"Contacts":[<1 эл.>]'],
    // the server's own failure text stays readable
    ['{"Message":"Заявка закрыта"}', '{"Message":"Заявка закрыта"}'],
    // phones under other keys, spaced, percent-encoded or glued to a word
    ['{"phonehome":"4959543321","Tel":"12-34-56"}', '{"phonehome":"********21","Tel":"**-**-56"}'],
    ['phone_home=4959543321&x', 'phone_home=********21&x'],
    ['7 9 0 0 1 2 3 4 5 6 7', '* * * * * * * * * 6 7'],
    ['+7 900 12 34 567', '+* *** ** ** *67'],
    ['%2B7%20900%20123-45-67', '%2B*%20***%20***-**-67'],
    ['тел79001234567', 'тел*********67'],
    ['id_89001234567x', 'id_*********67x'],
    [
      '-> 200  35ms 127.0.0.1:8080 1741777200000 1900 123 45 67',
      '-> 200  35ms 127.0.0.1:8080 1741777200000 1900 123 45 67',
    ],
    // PIN and SMS codes in other forms
    ['{"pin":"1234"} pin: 5678 smsCode=9999 pin%3D1111', '{"pin":"***"} pin: *** smsCode=*** pin%3D***'],
    ['code=4321 code=E1234 {"code":"654321"}', 'code=*** code=E1234 {"code":"***"}'],
  ])('%s', (input, expected) => {
    expect(sanitizeLog(input)).toBe(expected);
  });

  it("masks the session id that the self-test push's request carries in its query", () => {
    const key = 'Kx9fQ2-aB7';
    const pushId = '3f1c9e2a-7b4d-4c8e-9a1f-6d2e8b0c5a47';
    // The escapes are full of digits, and the phone rules read certain escapes as separators; this
    // value must still come back unchanged.
    const header =
      '%D0%9F%D1%80%D0%BE%D0%B2%D0%B5%D1%80%D0%BA%D0%B0+%D1%80%D0%B5%D0%B0%D0%BB%D1%8C%D0%BD%D0%BE%D0%B3%D0%BE+%D0%BF%D1%83%D1%88%D0%B0';
    const line =
      `GET http://10.0.0.5:8080/SendPushNotification.ashx?sessionId=${key}&objectType=PushDiagnostics` +
      `&objectId=${pushId}&pushId=${pushId}&showAlarm=false&alarmHeader=${header}`;
    // The session value has ten characters, over the minimum of four, so both its places become
    // *** before the rules run; the session rule then finds sessionId=*** and writes the same
    // again. The UUID rule goes by shape, so it masks the id under both keys.
    expect(sanitizeLog(`${line}\n-> 200 OK (сессия ${key})`)).toBe(
      'GET http://10.0.0.5:8080/SendPushNotification.ashx?sessionId=***&objectType=PushDiagnostics' +
        `&objectId=********-****-****&pushId=********-****-****&showAlarm=false&alarmHeader=${header}` +
        '\n-> 200 OK (сессия ***)',
    );
  });

  // Of eleven digits nine become stars and two stay. The later rule for keys containing "phone"
  // matches this parameter again, but maskPhoneDigits returns a value that already has a star as
  // it is; otherwise the remaining 67 would be hidden too. The second number has no key and falls
  // to the bare-number rule.
  it('applies the rules in their order, so a masked value is not read again', () => {
    // The phone parameter rule takes the value first; the bare-number rule then finds no digits.
    expect(sanitizeLog('phone=79001234567 и 79001234567')).toBe('phone=*********67 и *********67');
    // A UUID session key is masked as a UUID, then as a session key.
    expect(sanitizeLog('session=123e4567-e89b-12d3-a456-426614174000')).toBe('session=***');
  });
});

/** A small seeded generator, so a failing line can be reproduced. */
function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    // The 1 | a keeps the multiplier odd, so it can never be zero and wipe out the value.
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The shift by 0 reads the bits as unsigned, and the division by 2 to the 32nd gives a number
    // from 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('sanitizeLog over generated lines', () => {
  // One sequence feeds everything below, so adding, removing or reordering a draw changes the
  // lines that follow it.
  const rnd = mulberry32(20_860);
  // Since rnd stays below 1, the result runs from 0 to n - 1 and fits as an index in pick.
  const int = (n: number) => Math.floor(rnd() * n);
  const pick = <T>(xs: readonly T[]): T => xs[int(xs.length)];
  const digits = (n: number) => Array.from({ length: n }, () => int(10)).join('');
  const chars = (alphabet: string, n: number) =>
    Array.from({ length: n }, () => alphabet[int(alphabet.length)]).join('');
  const hex = (n: number, alphabet = '0123456789abcdef') => chars(alphabet, n);
  const ALNUM = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz0123456789';

  interface Secret {
    /** What must not be found in the sanitised line. */
    readonly pattern: RegExp;
    readonly what: string;
  }
  // The text carries the whole secret, while the pattern covers just the part that must go: phones
  // and device ids keep their last digits.
  type Planted = readonly [text: string, secret: Secret];

  /** The first eight national digits may be found with any non-digits between them. */
  const phoneSecret = (national: string): Secret => ({
    pattern: new RegExp(national.slice(0, 8).split('').join('\\D{0,4}')),
    what: `phone ${national}`,
  });
  // Special characters are escaped because free text can contain "+", which a pattern would read
  // as a repeat sign.
  const literal = (text: string, what: string): Secret => ({
    pattern: new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')),
    what,
  });

  // Each form takes ten digits beginning with 9. From 9001234567 the fifth makes "+7 (900)
  // 123-45-67" and the eighth "8(900)123-4567".
  const phoneForms: readonly ((n: string) => string)[] = [
    (n) => `7${n}`,
    (n) => `8${n}`,
    (n) => `+7${n}`,
    (n) => n,
    (n) => `+7 (${n.slice(0, 3)}) ${n.slice(3, 6)}-${n.slice(6, 8)}-${n.slice(8)}`,
    (n) => `8 ${n.slice(0, 3)} ${n.slice(3, 6)} ${n.slice(6, 8)} ${n.slice(8)}`,
    (n) => `+7 ${n.slice(0, 3)} ${n.slice(3, 6)}-${n.slice(6, 8)}-${n.slice(8)}`,
    (n) => `8(${n.slice(0, 3)})${n.slice(3, 6)}-${n.slice(6)}`,
    (n) => `+7(${n.slice(0, 3)})${n.slice(3)}`,
    (n) => `${n.slice(0, 3)}-${n.slice(3, 6)}-${n.slice(6, 8)}-${n.slice(8)}`,
  ];
  // encodeURIComponent turns the plus sign into %2B and blanks into %20 but leaves round brackets,
  // so a wrapped number can mix escapes with plain separators.
  const phoneWrappers: readonly ((p: string) => string)[] = [
    (p) => p,
    (p) => `phone=${p}`,
    (p) => `phoneNumber=${encodeURIComponent(p)}`,
    (p) => `PhoneNumber=${p}`,
    (p) => `PhoneNumber: ${p}`,
    (p) => `{"phone":"${p}"}`,
    (p) => `(${p})`,
  ];
  const words = [
    'заявка',
    'мастер',
    'ok',
    'GET',
    '/GetBids',
    'status=200',
    'in-flight=1',
    '->',
    'x=1',
    'Работы:',
    '[push]',
  ];
  const freeWords = ['привет', 'клиент', 'перезвонить', 'дверь', 'Hello', 'world', 'ключ'];
  // "?" only opens a query ("/GetBids?"), so it stands before a token, never after a value.
  const separators = [' ', '&', ', ', '\n', '; ', ' | ', ' /GetBids?'];

  // Each call draws afresh and makes the text and its pattern from the same value, so the two
  // cannot drift apart.
  const generators: readonly (() => Planted)[] = [
    () => {
      // The mask keeps a phone's last two digits, which is why its pattern stops at the eighth of
      // these ten.
      const national = `9${digits(9)}`;
      return [pick(phoneWrappers)(pick(phoneForms)(national)), phoneSecret(national)];
    },
    () => {
      // Four to six digits. The equals sign is part of the pattern, so the same digits inside
      // another value do not count as a leak.
      const code = digits(4 + int(3));
      return [`${pick(['pin', 'Pin', 'PIN'])}=${code}`, literal(`=${code}`, `pin ${code}`)];
    },
    () => {
      // 12 to 31 characters, long enough to be looked for elsewhere in the line as well.
      const key = chars(ALNUM, 12 + int(20));
      const form = pick([
        `session=${key}`,
        `sessionId=${key}`,
        `SessionId=${key}`,
        `{"SessionId":"${key}"}`,
        `"sessionId": "${key}"`,
        `AuthorizationSessionKey: ${key}`,
        `AuthorizationSessionKey=${key}`,
      ]);
      return [form, literal(key, `session key ${key}`)];
    },
    () => {
      const uuid = [8, 4, 4, 4, 12].map((n) => hex(n, '0123456789abcdefABCDEF')).join('-');
      // The first 13 characters are the first group, its hyphen and the second group.
      return [pick([uuid, `id=${uuid}`, `"BidId":"${uuid}"`]), literal(uuid.slice(0, 13), `uuid ${uuid}`)];
    },
    () => {
      const id = hex(16);
      // The last four of the 16 digits stay readable by rule, so the pattern takes the first 12.
      return [pick([id, `DeviceId: ${id}`, `deviceId=${id}`]), literal(id.slice(0, 12), `hex id ${id}`)];
    },
    () => {
      const value = Array.from({ length: 2 + int(3) }, () => pick(freeWords)).join(' ');
      // Neither form has a bare blank, because the free-text rule reads a value up to the first
      // blank.
      const encoded = pick([encodeURIComponent(value), value.replace(/ /g, '+')]);
      return [`${pick(['text', 'comment', 'Comment'])}=${encoded}`, literal(encoded, `free text ${value}`)];
    },
  ];

  it('leaves none of thousands of planted secrets readable', () => {
    // Leaks are collected, not asserted one by one, so a single run can show several.
    const leaks: string[] = [];
    for (let i = 0; i < 4000; i++) {
      const parts: string[] = [];
      const secrets: Secret[] = [];
      // One to four secrets share a line, so the rules also meet each other's output.
      const count = 1 + int(4);
      for (let j = 0; j < count; j++) {
        if (rnd() < 0.5) parts.push(pick(words));
        const [text, secret] = pick(generators)();
        parts.push(text);
        secrets.push(secret);
      }
      let line = '';
      for (const p of parts) line += (line === '' ? '' : pick(separators)) + p;
      const out = sanitizeLog(line);
      // Each pattern is tried on the whole result, wherever its secret was planted.
      for (const s of secrets)
        if (s.pattern.test(out)) leaks.push(`${s.what}: ${JSON.stringify(line)} -> ${JSON.stringify(out)}`);
    }
    // Ten entries keep a failure short to read; the slice is empty only when there are no leaks at
    // all.
    expect(leaks.slice(0, 10)).toEqual([]);
  });
});
