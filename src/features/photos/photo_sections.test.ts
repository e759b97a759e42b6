/*
 * Checks how `buildPhotoSections` files photos and names the groups. Each row gives categories,
 * photos and the sections expected; both inputs are built through `fromJson`, and `shape` reduces
 * the result to ids and titles. Array order is part of the comparison, so section order and photo
 * order are tested too.
 */
import { describe, expect, it } from 'vitest';
import { PhotoCategory } from '../../api/models/photo_category';
import { RequestPhotoV2 } from '../../api/models/request_photo_v2';
import { buildPhotoSections } from './photo_sections';

const category = (id: string | null, name?: string | null) => PhotoCategory.fromJson({ id, name });
/**
 * Without a second argument the category itself is null; an empty string gives a category whose id
 * is empty. Both end up among the leftover photos.
 */
const photo = (photoId: string, categoryId?: string) =>
  RequestPhotoV2.fromJson({
    PhotoId: photoId,
    category: categoryId === undefined ? null : { id: categoryId },
  });

/** The sections as headings with the ids of their photos. */
const shape = (categories: PhotoCategory[], photos: RequestPhotoV2[]) =>
  buildPhotoSections(categories, photos).map((s) => [s.categoryId, s.title, s.photos.map((p) => p.photoId)]);

describe('buildPhotoSections', () => {
  // In the first row ' 2 ' is trimmed and matches '2', while '7' is not offered and `d` has no
  // category, so `c` and `d` share the last group in list order.
  it.each<[string, PhotoCategory[], RequestPhotoV2[], unknown[]]>([
    [
      'photos of listed categories by category, the rest under "Без категории"',
      [category('1', 'Шильдик'), category('2', '  ')],
      [photo('a', '1'), photo('b', ' 2 '), photo('c', '7'), photo('d')],
      [
        ['1', 'Шильдик', ['a']],
        ['2', 'Без названия', ['b']],
        [null, 'Без категории', ['c', 'd']],
      ],
    ],
    [
      'no categories: every photo under "Все фото"',
      [],
      [photo('a', '1'), photo('b')],
      [[null, 'Все фото', ['a', 'b']]],
    ],
    [
      'categories without photos: each an empty section',
      [category('1', 'Шильдик'), category('2', 'Акт')],
      [],
      [
        ['1', 'Шильдик', []],
        ['2', 'Акт', []],
      ],
    ],
    ['neither: no section', [], [], []],
    [
      'a category listed twice: one section, named after the first',
      [category('1', 'Первое'), category(' 1 ', 'Второе')],
      [photo('a', '1')],
      [['1', 'Первое', ['a']]],
    ],
    [
      'a category without an id: not a section of its own',
      [category(null, 'Без id'), category(' ', 'Пустой id'), category('1', ' Шильдик ')],
      [photo('a', ''), photo('b', '1')],
      [
        ['1', 'Шильдик', ['b']],
        [null, 'Без категории', ['a']],
      ],
    ],
  ])('%s', (_, categories, photos, sections) => {
    expect(shape(categories, photos)).toEqual(sections);
  });
});
