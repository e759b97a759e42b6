/*
 * Pins the behaviour that all the record models rely on: how a field table turns JSON into a class
 * instance, how the instance is written back, and which inputs are refused. A Probe record with
 * one field of each kind runs through most cases, and request records are tested for required
 * fields and custom writers. The last two groups check that reading works the same when code
 * generation is blocked, and that deep nesting ends in a typed error and not a stack overflow.
 */
import { describe, expect, it, vi } from 'vitest';
import { JsonRecordError } from './json_record_error';
import type { JsonValue, JsonWritable } from './json_value';
import { decodeJson, encodeJson } from './json_value';
import { MDocumentsV2 } from './m_documents_v2';
import { PartListResult } from './part_list_result';
import {
  decodeRecord,
  decodeRecordList,
  defineRecord,
  MAX_RECORD_DEPTH,
  defineRequest,
  flag,
  integer,
  list,
  listOfSelf,
  raw,
  real,
  record,
  required,
  text,
  texts,
} from './record_schema';

const Inner = defineRecord('Inner', { id: text('Id') });
/**
 * The table is kept apart from the class because a later test defines a second class from it while
 * Function is blocked. The keys are short and unlike the field names, so a mix-up of the two would
 * show.
 */
const PROBE = {
  text: text('T'),
  int: integer('I'),
  real: real('R'),
  flag: flag('F'),
  inner: record('N', Inner),
  rows: list('L', Inner),
  tags: texts('S'),
  kids: listOfSelf('Kids'),
  any: raw('X'),
};
const Probe = defineRecord('Probe', PROBE);

/**
 * The text of a Probe with nothing set, in the order of the table above; a field added there needs
 * its key here too.
 */
const ALL_NULL = '{"T":null,"I":null,"R":null,"F":null,"N":null,"L":null,"S":null,"Kids":null,"X":null}';

/**
 * Runs a reading that must fail and returns its error for closer checks. An error of another class
 * fails the test at once.
 */
function refusal(run: () => unknown): JsonRecordError {
  try {
    run();
  } catch (e) {
    expect(e).toBeInstanceOf(JsonRecordError);
    return e as JsonRecordError;
  }
  // Standing after the try block, this throw is not caught by the catch above, so a reading that
  // wrongly succeeds is reported as such.
  throw new Error('the reading did not fail');
}

describe('reading', () => {
  it('gives every field null for an empty object, and writes every key back with null', () => {
    const p = Probe.fromJson({});
    expect(Object.values(p).every((v) => v === null)).toBe(true);
    expect(encodeJson(p)).toBe(ALL_NULL);
  });

  // Each row is a key, its JSON value and what the field must hold. The integer rows show
  // truncation toward zero: 3.9 gives 3 and -2.5 gives -2, not -3.
  it.each<[string, JsonValue, unknown]>([
    ['T', 'да', 'да'],
    ['T', '', ''],
    ['I', 7, 7],
    ['I', 3.9, 3],
    ['I', -2.5, -2],
    ['I', 1767600123000.0, 1767600123000],
    ['R', 1500, 1500],
    ['R', -0.25, -0.25],
    ['F', false, false],
    ['F', true, true],
    ['N', { Id: 'a', Other: 1 }, { id: 'a' }],
    ['L', [], []],
    ['L', [{ Id: 'a' }, {}], [{ id: 'a' }, { id: null }]],
    ['S', [], []],
    ['S', ['a', 'б'], ['a', 'б']],
    [
      'Kids',
      [{ Kids: [{ T: 'deep' }] }],
      [expect.objectContaining({ kids: [expect.objectContaining({ text: 'deep' })] })],
    ],
    ['X', 'text', 'text'],
    ['X', [1, 'a', null], [1, 'a', null]],
    ['X', { any: { thing: true } }, { any: { thing: true } }],
    ['X', 0, 0],
  ])('reads %s given %j', (key, value, held) => {
    const p = Probe.fromJson({ [key]: value }) as unknown as Record<string, unknown>;
    // The rows name JSON keys, but the record holds field names, so the field table translates:
    // key 'T' leads to the property text.
    const field = Probe.fields.find((f) => f.key === key)!;
    expect(p[field.name]).toEqual(held);
  });

  it('holds no negative zero in an integer field', () => {
    // Plain truncation of -0.4 gives -0, which === cannot tell from 0; Object.is can.
    expect(Object.is(Probe.fromJson({ I: -0.4 }).int, 0)).toBe(true);
  });

  it.each(['T', 'I', 'R', 'F', 'N', 'L', 'S', 'Kids', 'X'])('reads null and a missing %s alike', (key) => {
    expect(encodeJson(Probe.fromJson({ [key]: null }))).toBe(ALL_NULL);
  });

  it('ignores unknown keys and keys in another letter case', () => {
    // The value 'x' under the lower-case i would be refused in an integer field, so passing here
    // proves that the key was not matched at all.
    const p = Probe.fromJson({ t: 'lower', Unknown: 5, i: 'x' });
    expect(p.text).toBeNull();
    expect(p.int).toBeNull();
    expect(encodeJson(p)).toBe(ALL_NULL);
  });

  // The last column is the position of the bad element in a list, counted from 0, or null when the
  // value itself has the wrong type.
  it.each<[string, JsonValue, string, number | null]>([
    ['T', 5, 'a number', null],
    ['T', true, 'a boolean', null],
    ['T', ['a'], 'an array', null],
    ['I', '12', 'a string', null],
    ['I', true, 'a boolean', null],
    ['R', '1500.0', 'a string', null],
    ['R', {}, 'an object', null],
    ['F', 1, 'a number', null],
    ['F', 0, 'a number', null],
    ['F', 'true', 'a string', null],
    ['N', 'x', 'a string', null],
    ['N', 3, 'a number', null],
    ['N', [{ Id: 'a' }], 'an array', null],
    ['L', {}, 'an object', null],
    ['L', 'x', 'a string', null],
    ['L', [{}, null], 'null', 1],
    ['L', ['x'], 'a string', 0],
    ['L', [[]], 'an array', 0],
    ['S', 'a', 'a string', null],
    ['S', ['a', 1], 'a number', 1],
    ['S', [null], 'null', 0],
    ['Kids', [{}, 7], 'a number', 1],
  ])('refuses %s given %j, naming the record, the key and the element', (key, value, found, index) => {
    // T starts out valid and is overridden only in the rows whose key is T, so in the others the
    // error must point past a good field to the bad one.
    const e = refusal(() => Probe.fromJson({ T: 'kept?', [key]: value }));
    expect(e).toMatchObject({ record: 'Probe', key, found, index });
  });

  it('refuses numbers beyond the range of a double', () => {
    // Both literals exceed what a double can hold and decode to infinities. The integer is
    // declared first, so the error names I, and R needs its own check below.
    const json = decodeJson('{"I": 1e400, "R": -1e400}');
    expect(refusal(() => Probe.fromJson(json))).toMatchObject({ key: 'I', found: 'a number out of range' });
    expect(refusal(() => Probe.fromJson({ R: -Infinity }))).toMatchObject({ key: 'R' });
  });

  it('passes a nested refusal out unchanged, naming the nested record', () => {
    const e = refusal(() => Probe.fromJson({ L: [{ Id: 'a' }, { Id: 5 }] }));
    expect(e).toMatchObject({ record: 'Inner', key: 'Id', found: 'a number' });
    expect(e.message).toBe('Inner "Id": expected a string, found a number');
    // Both levels are Probe here, so the name alone does not tell the depth; the key F shows that
    // the innermost record was refused.
    expect(refusal(() => Probe.fromJson({ Kids: [{ Kids: [{ F: 'no' }] }] }))).toMatchObject({
      record: 'Probe',
      key: 'F',
    });
  });

  it.each<[unknown, string]>([
    [null, 'null'],
    [[], 'an array'],
    ['{}', 'a string'],
    [undefined, 'a undefined'],
  ])('refuses %j in place of the object itself', (json, found) => {
    // The key is null because the failure concerns the whole value and not one of its fields.
    expect(refusal(() => Probe.fromJson(json))).toMatchObject({ record: 'Probe', key: null, found });
  });

  it('reads a reply that is an array element by element', () => {
    expect(Inner.listFromJson([{ Id: 'a' }, { Id: 'b' }]).map((r) => r.id)).toEqual(['a', 'b']);
    expect(refusal(() => Inner.listFromJson({ Id: 'a' }))).toMatchObject({ record: 'Inner', key: null });
    // An empty object is a valid element and a null is not, so the index points at the second one.
    expect(refusal(() => Inner.listFromJson([{}, null]))).toMatchObject({ index: 1, found: 'null' });
  });

  it('builds records of the declared class, with the reader bound to it', () => {
    // Taken off the class on purpose: the reader must work without its this, so that it can be
    // passed around as a plain function.
    const read = Probe.fromJson;
    const p = read({ N: { Id: 'a' }, Kids: [{}] });
    expect(p).toBeInstanceOf(Probe);
    expect(p.inner).toBeInstanceOf(Inner);
    expect(p.kids![0]).toBeInstanceOf(Probe);
  });

  it('reads a raw field from the whole object when told to', () => {
    // The callback gets the field's own value and the whole object. With only OldMenu present the
    // first is undefined, so ['a'] is taken from the old key, yet it is written back under "Menu".
    const Menu = defineRecord('Menu', { menu: raw('Menu', (v, json) => v ?? json.OldMenu ?? null) });
    expect(Menu.fromJson({ OldMenu: ['a'] }).menu).toEqual(['a']);
    expect(encodeJson(Menu.fromJson({ OldMenu: ['a'] }))).toBe('{"Menu":["a"]}');
  });

  it('reads JSON texts through the same readers', () => {
    expect(decodeRecord('{"I": 2.5}', Probe).int).toBe(2);
    expect(decodeRecordList('[{"Id":"x"}]', Inner)[0].id).toBe('x');
    // Broken JSON text gives the parser's SyntaxError, while well-formed JSON of the wrong shape
    // gives the record error; callers that handle both need to catch both.
    expect(() => decodeRecord('{"I": ', Probe)).toThrow(SyntaxError);
    expect(refusal(() => decodeRecord('{"I": "2"}', Probe))).toMatchObject({ key: 'I' });
  });
});

describe('writing', () => {
  it('writes every key in declared order, reals with a fraction and nested records through their writers', () => {
    // The fields are given in another order than the table declares, so the expected text proves
    // that the table decides the order.
    const p = new Probe({
      int: 7,
      real: 1500,
      text: 'т"\n',
      flag: false,
      rows: [new Inner({ id: 'a' })],
      kids: [new Probe({ real: 0.5 })],
      any: { n: 1 },
    });
    // A child with only its real set equals the all-null text with that one value replaced.
    const kid = ALL_NULL.replace('"R":null', '"R":0.5');
    expect(encodeJson(p)).toBe(
      `{"T":"т\\"\\n","I":7,"R":1500.0,"F":false,"N":null,"L":[{"Id":"a"}],"S":null,"Kids":[${kid}],"X":{"n":1}}`,
    );
  });

  it.each<[number, string]>([
    [1500, '1500.0'],
    [-3, '-3.0'],
    [0, '0.0'],
    [2280.75, '2280.75'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('writes the real %d as %s', (value, written) => {
    // The trailing comma marks the end of the number, so extra digits after the expected ones
    // would not pass.
    expect(encodeJson(new Probe({ real: value }))).toContain(`"R":${written},`);
  });

  it('writes an integer field as a whole number even when a fraction was set', () => {
    // The constructor is used here and not the reader, so it is the writer that must cut 1250.6
    // down to 1250.
    expect(encodeJson(new Probe({ int: 1250.6 }))).toContain('"I":1250,');
  });

  it('reads back what it wrote as an equal record, and writes it again to the same text', () => {
    const p = Probe.fromJson({
      T: 'x',
      I: 3.9,
      R: 1500,
      F: true,
      N: { Id: 'n' },
      L: [{}],
      S: ['s'],
      Kids: [{ R: 2 }],
      X: [{ a: null }],
    });
    const text = encodeJson(p);
    const again = decodeRecord(text, Probe);
    expect(again).toEqual(p);
    expect(encodeJson(again)).toBe(text);
  });

  it('makes JSON.stringify fail loudly on marked reals and on records', () => {
    const p = new Probe({ real: 1500 });
    // Reals are marked in the output of toJson so that encodeJson can write 1500 as 1500.0.
    // JSON.stringify does not know the mark, so it must throw rather than write something else.
    expect(() => JSON.stringify(p.toJson())).toThrow(/JSON.stringify/);
    expect(() => JSON.stringify(p)).toThrow(/Probe reached JSON.stringify/);
    // A record buried in a plain object must fail too, since that is how a request body could
    // reach JSON.stringify unnoticed.
    expect(() => JSON.stringify({ body: [p] })).toThrow(TypeError);
  });

  it('encodes lists of records and plain JSON alike', () => {
    expect(encodeJson([new Inner({ id: 'a' }), new Inner()])).toBe('[{"Id":"a"},{"Id":null}]');
    expect(encodeJson({ a: [1, 'б', null, true], b: {} })).toBe('{"a":[1,"б",null,true],"b":{}}');
  });

  // JSON.stringify would quietly turn NaN and Infinity into null, drop an undefined property and
  // write a Map as {}; encodeJson must throw for these instead.
  it.each<[string, unknown, typeof RangeError]>([
    ['NaN', Number.NaN, RangeError],
    ['Infinity', Infinity, RangeError],
    ['undefined', { a: undefined }, TypeError],
    ['a Date', new Date(0), TypeError],
    ['a Map', new Map(), TypeError],
    ['a function', () => 1, TypeError],
  ])('refuses to encode %s', (_name, value, refusal) => {
    expect(() => encodeJson(value as never)).toThrow(refusal);
  });

  it('refuses a real that is not a number JSON can hold', () => {
    expect(() => encodeJson(new Probe({ real: Number.NaN }))).toThrow(RangeError);
  });
});

describe('request records', () => {
  // Line is made with defineRequest and therefore has no reader, which a later test in this group
  // relies on.
  const Line = defineRequest('Line', { id: text('Id'), count: required(integer('Count')) });
  const Body = defineRequest('Body', { lines: required(list('lines', Line)), note: text('note') });

  it('always writes a required field and refuses to be built without it', () => {
    expect(encodeJson(new Body({ lines: [new Line({ count: 0 })] }))).toBe(
      '{"lines":[{"Id":null,"Count":0}],"note":null}',
    );
    expect(() => new Line({ id: 'x' } as never)).toThrow(/count is required/);
    const line = new Line({ count: 1 });
    // The field is emptied after construction, when the constructor's check has already passed, so
    // the writer has to check again before sending.
    (line as { count: number | null }).count = null;
    expect(() => encodeJson(line)).toThrow(/count is required/);
  });

  it('lets a request replace the standard output with its own writer', () => {
    // The writer gets the standard output under its JSON keys and may change it. Here A is null
    // and is removed, while B keeps its real form and is still written as 2.0.
    const Omit = defineRequest('Omit', { a: text('A'), b: real('B') }, (out) => {
      if (out.A === null) delete out.A;
      return out;
    });
    expect(encodeJson(new Omit({ b: 2 }))).toBe('{"B":2.0}');
  });

  it('refuses a read record that nests a record without a reader, or holds a required field', () => {
    // Both faults surface when the record is defined, not when the first reply is read, so a wrong
    // table fails as soon as its module loads.
    expect(() => defineRecord('Bad', { line: record('L', Line) })).toThrow(/Line has no reader/);
    expect(() => defineRecord('Bad', { n: required(integer('N')) })).toThrow(/required/);
  });
});

describe('where code cannot be generated', () => {
  it('reads by walking the table, with the same records and the same refusals', () => {
    // Makes each use of the global Function throw, as a content policy against code generation
    // would, which forces the reader that walks the table.
    vi.stubGlobal('Function', () => {
      throw new EvalError('code generation refused by policy');
    });
    try {
      // It must be defined while the stub is in place, and it carries the name Probe because
      // errors contain the record's name and are compared below.
      const Walked = defineRecord('Probe', PROBE);
      // The inputs mix accepted and refused replies. The last one holds 1e308, which is large but
      // still finite, and -0.5, which must come out as 0 from both readers.
      const inputs: JsonValue[] = [
        {},
        { T: 'x', I: -2.5, R: 1500, F: true, N: { Id: 'n' }, L: [{}], S: ['s'], Kids: [{ I: 3.9 }], X: [1] },
        { T: 5 },
        { I: '12' },
        { F: 1 },
        { L: [{}, null] },
        { S: ['a', 1] },
        { Kids: [{ N: 'x' }] },
        { R: 1e308, I: -0.5 },
      ];
      for (const json of inputs) {
        // Gives the encoded text on success and the error itself on failure, so one comparison
        // covers both results.
        const outcome = (cls: typeof Probe) => {
          try {
            return encodeJson(cls.fromJson(json));
          } catch (e) {
            return e;
          }
        };
        expect(outcome(Walked), JSON.stringify(json)).toEqual(outcome(Probe));
      }
    } finally {
      // Restores Function even when a check fails; otherwise the tests that follow would run with
      // it still blocked.
      vi.unstubAllGlobals();
    }
  });
});

describe('nesting depth', () => {
  /** A reply whose records nest in their own shape: `levels` records, one inside the other. */
  function chain(levels: number, key: string, wrap: (inner: string) => string): string {
    // With 3 levels and key K the inner text is {"K":[{"K":[{}]}]}: two opening pieces, the
    // innermost {} and two closings. The text is built by repetition, so 200,000 levels need no
    // recursion here.
    return wrap(`${`{"${key}":[`.repeat(levels - 1)}{}${']}'.repeat(levels - 1)}`);
  }
  const parts = (levels: number) => chain(levels, 'Analogues', (p) => `{"Parts":[${p}]}`);
  const chapters = (levels: number) => chain(levels, 'childchapters', (c) => `{"Chapters":[${c}]}`);
  type Reply = { fromJson(json: unknown): JsonWritable };

  it.each<[string, Reply, (levels: number) => string]>([
    ['a part with analogues of analogues', PartListResult, parts],
    ['a documents tree of sub-chapters', MDocumentsV2, chapters],
  ])('reads %s to the full depth of any real reply', (_what, cls, reply) => {
    // The reply record itself is one level: its rows and everything inside them fill the rest.
    const read = decodeRecord(reply(MAX_RECORD_DEPTH - 1), cls);
    expect(encodeJson(read)).toContain('[{');
  });

  it.each<[string, Reply, (levels: number) => string]>([
    ['Analogues', PartListResult, parts],
    ['childchapters', MDocumentsV2, chapters],
  ])(
    'refuses a reply nested deeper in "%s" with the typed error, never overflowing the stack',
    (_key, cls, reply) => {
      // The wrapping reply adds a level of its own, so a chain of MAX_RECORD_DEPTH is already one
      // too deep. The far larger counts would overflow a reader that recursed before checking.
      for (const levels of [MAX_RECORD_DEPTH, 10_000, 200_000]) {
        // Checking the class matters: a stack overflow would be a RangeError and so would fail
        // this test.
        expect(() => decodeRecord(reply(levels), cls), `${levels} levels`).toThrow(JsonRecordError);
      }
    },
  );

  it('refuses the same depth where the reader walks its table', () => {
    vi.stubGlobal('Function', () => {
      throw new EvalError('code generation refused by policy');
    });
    try {
      const Walked = defineRecord('Walked', { kids: listOfSelf('Kids') });
      // There is no wrapping reply here, so n counts the outermost Walked record as well.
      const nested = (n: number) =>
        JSON.parse(`${'{"Kids":['.repeat(n - 1)}{}${']}'.repeat(n - 1)}`) as unknown;
      // The limit itself is still accepted and one level more is refused, which fixes the exact
      // boundary for the table-walking reader.
      expect(() => Walked.fromJson(nested(MAX_RECORD_DEPTH))).not.toThrow();
      expect(() => Walked.fromJson(nested(MAX_RECORD_DEPTH + 1))).toThrow(JsonRecordError);
      expect(() => Walked.fromJson(nested(100_000))).toThrow(/nested at most 100 deep/);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
