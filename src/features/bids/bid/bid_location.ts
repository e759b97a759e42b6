/** The location of a bid's screen or of a page under it, with the bid's id escaped as one path segment. */
import { pathSegment } from '../../../core/push/push_routes';

/** "/bid/<id>" or "/bid/<id>/<page>"; none for a bid without an id or with one no segment can hold. */
export function bidLocation(id: string | null | undefined, page?: string): string | null {
  const segment = pathSegment(id ?? '');
  if (segment === null || segment === '') return null;
  return page === undefined ? `/bid/${segment}` : `/bid/${segment}/${page}`;
}
