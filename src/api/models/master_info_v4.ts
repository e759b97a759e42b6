import type { JsonObject, JsonValue } from './json_value';
import { defineRecord, flag, integer, raw, record, text, texts } from './record_schema';
import { Team } from './team';

/**
 * The signed-in master. The raw menu value is read from the first non-null of "panel", "AvailabilityMenu" and
 * "AvalabilityMenu", and written under "AvalabilityMenu" only.
 */
export const MasterInfoV4 = defineRecord('MasterInfoV4', {
  id: text('Id'),
  name: text('Name'),
  group: text('Group'),
  team: record('Team', Team),
  divisions: texts('Divisions'),
  divisionsKpi: texts('DivisionsKpi'),
  divisionsTop: texts('DivisionsTop'),
  isLeader: flag('IsLeader'),
  phoneNumber: text('PhoneNumber'),
  branch: text('Branch'),
  utc: integer('UTC'),
  avalabilityMenu: raw('AvalabilityMenu', (_value, json) => readAvalabilityMenu(json)),
});
export type MasterInfoV4 = InstanceType<typeof MasterInfoV4>;

/** Server versions name the menu entry differently; the first of these that is not null wins. */
const MENU_KEYS = ['panel', 'AvailabilityMenu', 'AvalabilityMenu'] as const;

/**
 * The raw menu value of a decoded master reply, held exactly as decoded whatever its type: its meaning is
 * the app's menu visibility to interpret, not this record's.
 */
export function readAvalabilityMenu(json: JsonObject): JsonValue {
  for (const key of MENU_KEYS) {
    const v = json[key];
    if (v !== undefined && v !== null) return v;
  }
  return null;
}
