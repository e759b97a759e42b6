/*
 * Checks how the master record, the telephony settings, balancer nodes and registration records
 * are read and written. Most replies come from fixtures and go through fromJson or listFromJson,
 * while refusal captures the error of a reading that must fail. The menu value gets the closest
 * attention, because it may arrive under one of three keys but leaves under one.
 */
import { describe, expect, it } from 'vitest';
import { AffiliationAnswer } from './affiliation_answer';
import { ClientSettings } from './client_settings';
import { fixtureJson, refusal } from './fixtures/fixtures';
import type { JsonObject, JsonValue } from './json_value';
import { decodeJson, encodeJson } from './json_value';
import { MasterInfoV4, readAvalabilityMenu } from './master_info_v4';
import { RegistrationPhoto } from './registration_photo';
import { ServerInfoNew } from './server_info_new';
import { VirtualAffiliation } from './virtual_affiliation';

/**
 * Each test calls this for its reply and spreads it into a new object before changing keys, so
 * changes stay within that test.
 */
const masterReply = () => fixtureJson('master_info_v4') as JsonObject;

describe('the master record', () => {
  it('reads the signed-in master', () => {
    expect(MasterInfoV4.fromJson(masterReply())).toMatchObject({
      id: 'm-1021',
      name: 'Иванов Пётр Сергеевич',
      team: { name: 'Бригада Юго-Запад' },
      divisions: ['Москва СЦ', 'Подмосковье'],
      isLeader: false,
      utc: 3,
      avalabilityMenu: { Kpi: false, TopSum: true, Timesheet: true },
    });
  });

  // Each row gives the reply and the value to be held. The row with panel false shows that the
  // choice is made on null and not on truthiness: false wins over the later 'b'.
  it.each<[string, JsonObject, JsonValue]>([
    ['"panel" first', { panel: ['kpi'], AvailabilityMenu: ['a'], AvalabilityMenu: ['b'] }, ['kpi']],
    [
      'the correct spelling next',
      { panel: null, AvailabilityMenu: { kpi: true }, AvalabilityMenu: 'b' },
      { kpi: true },
    ],
    ['the server spelling last', { AvalabilityMenu: 'kpi,top' }, 'kpi,top'],
    ['a flag false, which is not null', { panel: false, AvalabilityMenu: 'b' }, false],
    ['nothing', { Id: 'm' }, null],
  ])('takes the menu value from %s', (_what, json, held) => {
    expect(readAvalabilityMenu(json)).toEqual(held);
    // The same value must come out through the record, which shows that the raw field hands the
    // whole object to the reader and not just its own key.
    expect(MasterInfoV4.fromJson(json).avalabilityMenu).toEqual(held);
  });

  it('writes the menu value under the server spelling only, so that it reads back the same', () => {
    const master = MasterInfoV4.fromJson({ ...masterReply(), panel: { Kpi: true } });
    const text = encodeJson(master);
    expect(text).not.toContain('"panel"');
    // The second closing brace ends the master itself, so this also pins the menu as the last key
    // written.
    expect(text).toContain('"AvalabilityMenu":{"Kpi":true}}');
    // On the second reading neither earlier key is present, so the value is found under the last
    // one and the records are equal.
    expect(MasterInfoV4.fromJson(decodeJson(text))).toEqual(master);
  });

  it.each<[string, JsonValue]>([
    ['a text', 'kpi'],
    ['a number', 7],
    ['an array', ['kpi', { top: [1] }]],
  ])('reads a menu value that is %s unchanged', (_what, value) => {
    expect(MasterInfoV4.fromJson({ AvalabilityMenu: value }).avalabilityMenu).toEqual(value);
  });

  it.each<[string, JsonObject, string]>([
    ['a numeric id', { Id: 1021 }, 'Id'],
    ['a UTC offset as text', { UTC: '+3' }, 'UTC'],
    ['a number among the divisions', { Divisions: ['Москва СЦ', 5] }, 'Divisions'],
  ])('fails the master reply on %s', (_what, spoil, key) => {
    // The spoiled keys are spread last and so replace the valid ones; the rest of the reply stays
    // good, and the error must name the replaced key.
    expect(refusal(() => MasterInfoV4.fromJson({ ...masterReply(), ...spoil }))).toMatchObject({
      record: 'MasterInfoV4',
      key,
    });
  });
});

describe('settings, nodes and branches', () => {
  it('reads the telephony settings and refuses a password check given as a flag', () => {
    expect(ClientSettings.fromJson(fixtureJson('client_settings'))).toMatchObject({
      asteriskServer: 'sip.example.test',
      shouldCheckPassword: 'false',
    });
    // This setting is a text, so its 'false' above is a non-empty string and would count as true
    // in a plain condition.
    expect(refusal(() => ClientSettings.fromJson({ ShouldCheckPassword: true }))).toMatchObject({
      key: 'ShouldCheckPassword',
    });
  });

  it("reads a balancer's nodes", () => {
    const nodes = ServerInfoNew.listFromJson(fixtureJson('server_info_new_list'));
    expect(nodes.map((n) => [n.name, n.index, n.isTest])).toEqual([
      ['node1', 1, false],
      ['proxy-msk', 2, false],
    ]);
  });

  it('reads an integer branch id written as 12.0', () => {
    // JavaScript has one number type, so 12.0 and 12 decode to the same value and the integer
    // field takes it.
    expect(AffiliationAnswer.listFromJson(decodeJson('[{"Id": 12.0, "Name": "Москва"}]'))[0].id).toBe(12);
  });

  it('reads the registration branches with their lower-case id and name', () => {
    expect(VirtualAffiliation.listFromJson(fixtureJson('virtual_affiliation_list'))[0]).toMatchObject({
      name: 'Казань',
      token: 'b7c1e0',
    });
  });

  it('writes a registration photo as its three texts', () => {
    const empty = new RegistrationPhoto({
      photo: '',
      md5: 'd41d8cd98f00b204e9800998ecf8427e',
      session: 'reg-1',
    });
    // An empty photo is written as an empty text, not as null, and the keys follow their declared
    // order.
    expect(encodeJson(empty)).toBe('{"photo":"","md5":"d41d8cd98f00b204e9800998ecf8427e","session":"reg-1"}');
  });
});
