/** The sections of the help text: the drop-down's items and the one the shown page is in. */
import type { HelpCounters } from '../../api/models/help_counters';

export interface HelpSection {
  /** The page where the section begins, counting from 0. */
  readonly index: number;
  readonly title: string;
}

/**
 * One item per page index, the first section named for it winning, sorted by index; a section
 * without an index is left out, one without a name is called after its page.
 */
export function sectionItems(counters: readonly HelpCounters[]): HelpSection[] {
  const byIndex = new Map<number, string>();
  for (const counter of counters) {
    const index = counter.index;
    if (index === undefined || index === null || byIndex.has(index)) continue;
    const name = counter.name ?? '';
    byIndex.set(index, name !== '' ? name : `Раздел ${index + 1}`);
  }
  return [...byIndex].map(([index, title]) => ({ index, title })).sort((a, b) => a.index - b.index);
}

/** The section the page is in: the greatest start not after it; null when every section starts later. */
export function activeSection(sections: readonly HelpSection[], pageIndex: number): number | null {
  let active: number | null = null;
  for (const s of sections)
    if (s.index <= pageIndex && (active === null || s.index > active)) active = s.index;
  return active;
}
