/*
 * Checks the pure address helpers on bids parsed from server-style JSON: the address line, the map
 * point and the point's label. Each table row pairs raw address fields with the exact result, so
 * separators, kept spaces and the reading of coordinates are all pinned.
 */
import { describe, expect, it } from 'vitest';
import { Bid } from '../../../api/models/bid';
import { bidCoordinates, fullAddress, mapLabel, metroText } from './bid_address';

const bid = (address: Record<string, unknown> | null) => Bid.fromJson({ Id: '1', Address: address });

describe('the address line', () => {
  it.each<[string, Record<string, unknown> | null, string]>([
    ['no address', null, ''],
    [
      'all parts',
      { City: 'Москва', Street: 'Ленина', House: '5', Building: '2', Entrance: '3' },
      'Москва, Ленина, 5 · к. 2, подъезд 3',
    ],
    ['a block only', { Formation: '4' }, 'стр. 4'],
    [
      'empty parts left out, others as written',
      { City: '', Street: ' Тверская ', House: '1', Building: '' },
      ' Тверская , 1',
    ],
  ])('%s', (_name, address, line) => {
    // For "all parts" the place is "Москва, Ленина, 5" and the details are "к. 2, подъезд 3"; " ·
    // " appears only when both halves have text, which is why a block alone gives just "стр. 4".
    expect(fullAddress(bid(address))).toBe(line);
  });
});

describe('the point on the map', () => {
  it.each<[string, Record<string, unknown>, { latitude: number; longitude: number } | null]>([
    [
      'ordinary degrees',
      { gpsN: '55.751244', gpsE: '37.618423' },
      { latitude: 55.751244, longitude: 37.618423 },
    ],
    [
      'millionths of a degree',
      { gpsN: '55751244', gpsE: '37618423' },
      { latitude: 55.751244, longitude: 37.618423 },
    ],
    [
      'a longitude within 180 is degrees',
      { gpsN: '55,5', gpsE: '150.5' },
      { latitude: 55.5, longitude: 150.5 },
    ],
    ['0 and 0 is none', { gpsN: '0', gpsE: '0.0' }, null],
    ['one of them 0 is a point', { gpsN: '0', gpsE: '37.6' }, { latitude: 0, longitude: 37.6 }],
    ['a missing coordinate', { gpsN: '55.7' }, null],
    ['a text that is no number', { gpsN: 'нет', gpsE: '37.6' }, null],
  ])('%s', (_name, address, point) => {
    // 55751244 is beyond 90, so it is divided by a million to 55.751244, while 150.5 stays as it
    // is because the longitude's limit is 180.
    expect(bidCoordinates(bid(address))).toEqual(point);
  });

  it('is labelled with the address line, else the metro station, else nothing', () => {
    const withMetro = bid({ Metro: ' Калужская ' });
    expect(mapLabel('  Москва, Ленина, 5 ', withMetro)).toBe('Москва, Ленина, 5');
    expect(mapLabel('  ', withMetro)).toBe('Калужская');
    // "-" and "не указано" stand for no station, so the label falls through to "".
    expect(mapLabel('', bid({ Metro: '-' }))).toBe('');
    expect(metroText(bid({ Metro: 'не указано' }))).toBeNull();
  });
});
