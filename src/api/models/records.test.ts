/*
 * Loads the sibling modules, collects the record classes they export, and checks each one's file,
 * name and field table against fixed naming rules. Then it sends each fixture reply through the
 * reader and the writer, comparing the outcome with an expectation built from the field table
 * alone. The class list and the fixtures are gathered while the tests are being declared, because
 * the test tables are built from them.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from './json_value';
import type { JsonObject, JsonValue } from './json_value';
import type { RecordClass } from './record_schema';
import { FIXTURES, fixtureJson, readReply } from './fixtures/fixtures';

const modules = import.meta.glob<Record<string, unknown>>(['./*.ts', '!./*.test.ts'], { eager: true });

function isRecordClass(v: unknown): v is RecordClass {
  return typeof v === 'function' && typeof (v as Partial<RecordClass>).recordName === 'string';
}

const RECORDS = Object.entries(modules).flatMap(([path, mod]) =>
  Object.entries(mod)
    .filter(([, v]) => isRecordClass(v))
    .map(([exported, cls]) => ({ path, exported, cls: cls as RecordClass })),
);

/** The in-memory name of a key: lower camel case, underscores dropped, the Cyrillic "с" made Latin. */
function memoryName(key: string): string {
  // Only a leading Cyrillic letter is replaced; one further inside the key stays and reaches the
  // expected name.
  const latin = key.replace(/^\u0441/, 'c');
  const [head, ...rest] = latin.split('_');
  // A leading run of capitals is lowered as one word, stopping before a capital that starts the
  // next word: `MD5` gives `md5`, `IDCard` would give `idCard`. For `AmountToPaid` nothing
  // matches, so only its first letter is lowered.
  const caps = /^[A-Z]+(?=[A-Z][a-z]|[0-9]|$)/.exec(head)?.[0] ?? '';
  const lowered =
    caps.length > 1 ? caps.toLowerCase() + head.slice(caps.length) : head[0].toLowerCase() + head.slice(1);
  return lowered + rest.map((p) => p[0].toUpperCase() + p.slice(1)).join('');
}

/**
 * `MasterInfoV4` becomes `master_info_v4`. The last split matters only when a capital stands
 * directly before the version, as in `ABCV2`, giving `abc_v2`.
 */
function snake(name: string): string {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
    .replace(/([A-Z])([A-Z][a-z])/g, '$1_$2')
    .replace(/([a-zA-Z])(V\d)/g, '$1_$2')
    .toLowerCase();
}

describe('every record', () => {
  it.each(RECORDS.map((r) => [r.exported, r]))('%s lives alone in its own file, named after it', (_n, r) => {
    expect(r.cls.recordName).toBe(r.exported);
    expect(r.path).toBe(`./${snake(r.exported)}.ts`);
    expect(RECORDS.filter((o) => o.path === r.path)).toHaveLength(1);
  });

  it.each(RECORDS.map((r) => [r.exported, r.cls]))('%s names its fields after their keys', (_n, cls) => {
    for (const f of cls.fields) expect(f.name, f.key).toBe(memoryName(f.key));
    // The writer fills an object by key, so of two fields sharing a key the later would silently
    // overwrite the earlier.
    expect(new Set(cls.fields.map((f) => f.key)).size).toBe(cls.fields.length);
  });

  // `memoryName` maps several keys to one name (`readed` and `Readed` both give `readed`), so the
  // test above cannot notice a key with the wrong case. These rows pin the exact spelling.
  it.each<[string, string, string]>([
    ['MasterPart', 'ammountInBids', 'AmmountInBids'],
    ['BidQuick', 'readed', 'Readed'],
    ['Bid', 'readed', 'Readed'],
    ['News', 'readed', 'Readed'],
    ['MasterInfoV4', 'avalabilityMenu', 'AvalabilityMenu'],
    ['MenuAvailability', 'changeDirection', '\u0441hangeDirection'],
    ['MenuAvailability', 'referalBid', 'referal_bid'],
    ['TopSumWraperV1', 'topSumList', 'topSumList'],
    ['ReferalBidAnswer', 'amountToPaid', 'AmountToPaid'],
    ['KpiV3', 'diagnosticPos', 'DiagnosticPos'],
    ['OrderFromSupplierItem', 'requestedPartid', 'RequestedPartid'],
    ['Photo', 'md5', 'MD5'],
  ])('%s keeps %s under the key the server spells %j', (name, field, key) => {
    const cls = RECORDS.find((r) => r.exported === name)!.cls;
    expect(cls.fields.find((f) => f.name === field)?.key).toBe(key);
  });
});

/** What the writers must give for a decoded reply: its known keys in field order, nulls for the missing. */
function expectedOutput(cls: RecordClass, json: JsonValue): JsonValue {
  const obj = json as JsonObject;
  const out: JsonObject = {};
  for (const f of cls.fields) {
    const v = obj[f.key] ?? null;
    if (v !== null && f.kind === 'record') out[f.key] = expectedOutput(f.of!, v);
    else if (v !== null && f.kind === 'list')
      out[f.key] = (v as JsonValue[]).map((e) => expectedOutput(f.of ?? cls, e));
    else if (v !== null && f.kind === 'integer') out[f.key] = Math.trunc(v as number);
    else out[f.key] = v;
  }
  return out;
}

/** Every key path in order, so that two values with equal content but another key order differ. */
function keyPaths(v: JsonValue, at = ''): string[] {
  if (Array.isArray(v)) return v.flatMap((e, i) => keyPaths(e, `${at}[${i}]`));
  if (v === null || typeof v !== 'object') return [];
  return Object.entries(v).flatMap(([k, e]) => [`${at}.${k}`, ...keyPaths(e, `${at}.${k}`)]);
}

describe.each(FIXTURES.map((f) => [f.file, f]))('the reply %s', (_file, f) => {
  // The three tests share this value, and raw fields may hold parts of it directly, so nothing
  // here may modify it.
  const json = fixtureJson(f.file);
  const rows = f.list ? (json as JsonValue[]) : [json];

  it('reads into records that hold every known value and write every key in order', () => {
    const read = readReply(f, json);
    const written = decodeJson(encodeJson(read as never));
    const expected = f.list ? rows.map((r) => expectedOutput(f.cls, r)) : expectedOutput(f.cls, json);
    expect(written).toEqual(expected);
    // `toEqual` ignores key order, hence the separate comparison of paths.
    expect(keyPaths(written)).toEqual(keyPaths(expected));
  });

  it('writes, reads back and writes again to the same text', () => {
    const text = encodeJson(readReply(f, json) as never);
    const again = readReply(f, decodeJson(text));
    expect(again).toEqual(readReply(f, json));
    expect(encodeJson(again as never)).toBe(text);
  });

  it('fills every field of its first row, so that each key above was really read', () => {
    const first = readReply(f, json);
    const rec = (f.list ? (first as unknown[])[0] : first) as Record<string, unknown>;
    // A misspelt key reads as null and is also expected as null, so the round trips above would
    // still pass; only this check exposes it. Zero, false and empty lists count as filled.
    expect(f.cls.fields.filter((fl) => rec[fl.name] === null).map((fl) => fl.key)).toEqual([]);
  });
});
