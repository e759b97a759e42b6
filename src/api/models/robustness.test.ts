import { expect, it } from 'vitest';
import { FIXTURES, fixtureJson, readReply } from './fixtures/fixtures';
import { JsonRecordError } from './json_record_error';
import type { JsonObject, JsonValue } from './json_value';
import { decodeJson, encodeJson } from './json_value';
import { mulberry32 } from '../../test/seeded_random';

const STRANGERS: JsonValue[] = [
  'x',
  '',
  '12',
  0,
  1,
  3.9,
  -2.5,
  1e308,
  true,
  false,
  null,
  [],
  {},
  [null],
  [1, 'a'],
  ['a'],
  [{}],
  { Id: 5 },
  { panel: 'x' },
];

type Container = JsonObject | JsonValue[];
interface Slot {
  parent: Container;
  key: string | number;
}

function slots(v: JsonValue, out: Slot[] = []): Slot[] {
  if (v === null || typeof v !== 'object') return out;
  for (const key of Array.isArray(v) ? v.keys() : Object.keys(v)) {
    const slot = { parent: v, key };
    out.push(slot);
    slots(get(slot), out);
  }
  return out;
}

function get(s: Slot): JsonValue {
  return (s.parent as Record<string | number, JsonValue>)[s.key];
}
function set(s: Slot, v: JsonValue): void {
  (s.parent as Record<string | number, JsonValue>)[s.key] = v;
}

function mutate(doc: JsonValue, rnd: () => number): JsonValue {
  const all = slots(doc);
  if (all.length === 0) return doc;
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
  const s = pick(all);
  switch (Math.floor(rnd() * 6)) {
    case 0:
      set(s, structuredClone(pick(STRANGERS)));
      break;
    case 1:
      if (Array.isArray(s.parent)) s.parent.splice(s.key as number, 1);
      else delete s.parent[s.key as string];
      break;
    case 2:
      // Swapped nesting: a subtree from elsewhere in the reply lands here.
      set(s, structuredClone(get(pick(all))));
      break;
    case 3:
      set(s, [get(s)]);
      break;
    case 4: {
      const v = get(s);
      set(s, Array.isArray(v) ? (v[0] ?? null) : v !== null && typeof v === 'object' ? Object.values(v) : {});
      break;
    }
    default:
      if (!Array.isArray(s.parent)) s.parent[`${String(s.key).toLowerCase()}_x`] = get(s);
  }
  return doc;
}

it('turns thousands of spoilt replies into either records or the typed error, never anything else', () => {
  const rnd = mulberry32(20260114);
  const originals = FIXTURES.map((f) => ({ f, json: fixtureJson(f.file) }));
  const outcomes = { read: 0, refused: 0 };
  for (let i = 0; i < 4000; i++) {
    const { f, json } = originals[i % originals.length];
    let doc = structuredClone(json);
    const times = 1 + Math.floor(rnd() * 4);
    for (let m = 0; m < times; m++) doc = mutate(doc, rnd);
    const replay = JSON.stringify(doc);
    let read: unknown;
    try {
      read = readReply(f, doc);
    } catch (e) {
      if (!(e instanceof JsonRecordError)) throw new Error(`${f.file} #${i} threw ${String(e)} on ${replay}`);
      outcomes.refused++;
      continue;
    }
    outcomes.read++;
    const text = encodeJson(read as never);
    const again = readReply(f, decodeJson(text));
    expect(encodeJson(again as never), `${f.file} #${i}: ${replay}`).toBe(text);
  }
  // Both roads must really be taken, or the mutations test nothing.
  expect(outcomes.read).toBeGreaterThan(400);
  expect(outcomes.refused).toBeGreaterThan(400);
});

const NOT_AN_OBJECT: JsonValue[] = ['x', 0, true, null, [], [{}]];
const NOT_A_LIST_OF_OBJECTS: JsonValue[] = ['x', 0, true, null, {}, [null], [{}, 1], ['a']];

it.each(FIXTURES.map((f) => [f.file, f]))(
  'refuses a %s reply whose top level is of another type',
  (_file, f) => {
    for (const wrong of f.list ? NOT_A_LIST_OF_OBJECTS : NOT_AN_OBJECT) {
      expect(() => readReply(f, wrong), JSON.stringify(wrong)).toThrow(JsonRecordError);
    }
  },
);
