/**
 * The photos of a bid grouped by category, in the order the master reads them: every category
 * the server offers in its order (an empty one too, so photos can be added to it), then the
 * photos filed under no offered category.
 */
import type { PhotoCategory } from '../../api/models/photo_category';
import type { RequestPhotoV2 } from '../../api/models/request_photo_v2';

export interface PhotoSection {
  /** The category's id, trimmed; null for the trailing group of photos without an offered category. */
  readonly categoryId: string | null;
  readonly title: string;
  /** In the order of the server's list. */
  readonly photos: readonly RequestPhotoV2[];
}

export const UNNAMED_CATEGORY = 'Без названия';
export const UNFILED_TITLE = 'Без категории';
export const ALL_PHOTOS_TITLE = 'Все фото';

const trimmedId = (category: PhotoCategory | null | undefined) => (category?.id ?? '').trim();

/** A category's name for a heading or a row: "Без названия" when it has none. */
export function categoryTitle(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  return trimmed === '' ? UNNAMED_CATEGORY : trimmed;
}

export function buildPhotoSections(
  categories: readonly PhotoCategory[],
  photos: readonly RequestPhotoV2[],
): PhotoSection[] {
  const groups = new Map<string, RequestPhotoV2[]>();
  for (const category of categories) {
    const id = trimmedId(category);
    if (id !== '' && !groups.has(id)) groups.set(id, []);
  }
  const leftOver: RequestPhotoV2[] = [];
  for (const photo of photos) {
    const group = groups.get(trimmedId(photo.category));
    if (group) group.push(photo);
    else leftOver.push(photo);
  }
  const sections: PhotoSection[] = [];
  const seen = new Set<string>();
  for (const category of categories) {
    const id = trimmedId(category);
    if (id === '' || seen.has(id)) continue;
    seen.add(id);
    sections.push({ categoryId: id, title: categoryTitle(category.name), photos: groups.get(id)! });
  }
  if (leftOver.length > 0) {
    const title = sections.length > 0 ? UNFILED_TITLE : ALL_PHOTOS_TITLE;
    sections.push({ categoryId: null, title, photos: leftOver });
  }
  return sections;
}
