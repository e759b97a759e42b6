/**
 * A bid's address as the header shows it and as the maps receive it: the one-line address, the
 * metro station, the coordinates when they can be used, and the label of a point on the map.
 */
import type { Bid } from '../../../api/models/bid';
import { gpsDegrees, serverText } from '../../../core/utils';

const given = (text: string | null | undefined): text is string =>
  text !== null && text !== undefined && text !== '';

/**
 * City, street and house joined by ", ", then the building, block and entrance, joined by " · ";
 * the parts are taken as the server wrote them. "" when the bid has no address.
 */
export function fullAddress(bid: Bid): string {
  const a = bid.address;
  if (!a) return '';
  const place = [a.city, a.street, a.house].filter(given).join(', ');
  const details = [
    given(a.building) ? `к. ${a.building}` : null,
    given(a.formation) ? `стр. ${a.formation}` : null,
    given(a.entrance) ? `подъезд ${a.entrance}` : null,
  ]
    .filter(given)
    .join(', ');
  return [place, details].filter(given).join(' · ');
}

/** The metro station, or null when the bid names none. */
export function metroText(bid: Bid): string | null {
  return serverText(bid.address?.metro);
}

export interface Coordinates {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * The bid's point, when both coordinates read as numbers and they are not both 0 (the server's way
 * of saying it has none). A magnitude beyond 90 or 180 is read as millionths of a degree.
 */
export function bidCoordinates(bid: Bid): Coordinates | null {
  const latitude = gpsDegrees(bid.address?.gpsN);
  const longitude = gpsDegrees(bid.address?.gpsE, 180);
  if (latitude === null || longitude === null) return null;
  if (latitude === 0 && longitude === 0) return null;
  return { latitude, longitude };
}

/** What names the bid's place on a map: the address line, else the metro station, else "". */
export function mapLabel(address: string, bid: Bid): string {
  const line = address.trim();
  return line !== '' ? line : (metroText(bid) ?? '');
}
