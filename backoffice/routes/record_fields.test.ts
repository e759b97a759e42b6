/*
 * Holds RECORD_FIELDS against the record classes exported by the app's model modules, so a field
 * changed on one side alone fails a test. The classes are gathered once while the file loads. One
 * test then compares the record names, and a generated test for each record compares its fields
 * after standInKind has put them into the table's notation.
 */
import { describe, expect, it } from 'vitest';
import type { CompiledField, RecordClass } from '../../src/api/models/record_schema';
import { RECORD_FIELDS, type FieldKind } from './record_fields';

/** Every record class the app declares, by its record name. */
function appRecords(): Map<string, RecordClass> {
  // Vite expands these patterns at build time, so they must stay literals. Eager loading gives the
  // modules themselves, not promises, so the map is ready before the tests are declared.
  const modules = import.meta.glob<Record<string, unknown>>(
    ['../../src/api/models/*.ts', '!../../src/api/models/*.test.ts'],
    { eager: true },
  );
  const records = new Map<string, RecordClass>();
  for (const exports of Object.values(modules)) {
    for (const value of Object.values(exports)) {
      const cls = value as Partial<RecordClass> | null;
      // Modules export other things too, so a class is known by its string recordName and its
      // fields array. One exported from two modules is kept once, as the name is the key.
      if (typeof value === 'function' && typeof cls?.recordName === 'string' && Array.isArray(cls.fields))
        records.set(cls.recordName, value as unknown as RecordClass);
    }
  }
  return records;
}

/** A field of the app's table in the stand-in's terms; a list of the record itself names it. */
function standInKind(owner: string, f: CompiledField): FieldKind {
  if (f.kind === 'record') return { record: f.of!.recordName };
  // A list without a class of its own holds records of its owner: in a record named X it becomes {
  // list: 'X' }.
  if (f.kind === 'list') return { list: f.of?.recordName ?? owner };
  return f.kind;
}

const app = appRecords();
const standIn = RECORD_FIELDS as Record<string, readonly (readonly [string, FieldKind])[]>;

describe("the stand-in's record fields", () => {
  it('name the same records as the app', () => {
    // Guards against patterns that match few or no files.
    expect(app.size).toBeGreaterThan(60);
    expect(Object.keys(standIn).sort()).toEqual([...app.keys()].sort());
  });

  it.each(Object.keys(standIn))('%s has the keys, the order and the kinds of the app', (name) => {
    const cls = app.get(name);
    expect(cls).toBeDefined();
    // Arrays are compared by position, so two swapped fields fail even with equal keys and kinds.
    expect(standIn[name]).toEqual(cls!.fields.map((f) => [f.key, standInKind(name, f)]));
  });
});
