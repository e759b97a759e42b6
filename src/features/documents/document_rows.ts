/**
 * The documents tree as the rows it shows: a chapter, then, when it is open, its documents and
 * then its child chapters one level deeper, in the order of the reply.
 */
import type { ChapterV2 } from '../../api/models/chapter_v2';
import type { Document } from '../../api/models/document';

export type DocumentRow =
  | {
      readonly kind: 'chapter';
      /** The chapter's place in the tree ("0", "0.2", …), which keeps it open across redraws. */
      readonly key: string;
      readonly depth: number;
      readonly chapter: ChapterV2;
      readonly open: boolean;
    }
  | {
      readonly kind: 'document';
      readonly key: string;
      /** One level deeper than its chapter. */
      readonly depth: number;
      readonly document: Document;
    };

/** The rows shown for the top-level chapters with the chapters of `open` opened. */
export function documentRows(chapters: readonly ChapterV2[], open: ReadonlySet<string>): DocumentRow[] {
  const rows: DocumentRow[] = [];
  const walk = (list: readonly ChapterV2[], depth: number, prefix: string) => {
    list.forEach((chapter, i) => {
      const key = prefix === '' ? String(i) : `${prefix}.${i}`;
      const isOpen = open.has(key);
      rows.push({ kind: 'chapter', key, depth, chapter, open: isOpen });
      if (!isOpen) return;
      (chapter.documents ?? []).forEach((document, j) =>
        rows.push({ kind: 'document', key: `${key}:${j}`, depth: depth + 1, document }),
      );
      walk(chapter.childchapters ?? [], depth + 1, key);
    });
  };
  walk(chapters, 0, '');
  return rows;
}
