/**
 * A block note in a master's name, such as "(Блок до 01.05)" or "[блокировка]": the hand-over
 * dialog shows it in red between the parts of the name around it.
 */

export interface MasterNameParts {
  readonly before: string;
  /** The note itself, or null when the name has none. */
  readonly mark: string | null;
  readonly after: string;
}

// A word beginning with "блок" in round or square brackets, optionally followed by blanks and up
// to 20 characters other than closing brackets.
const blockMark = /[[(]\s*блок[а-яё]*(?:\s+[^\])]{1,20})?\s*[\])]/i;

/** The name trimmed and cut around its first block note. */
export function splitMasterBlockMark(name: string | null | undefined): MasterNameParts {
  const text = (name ?? '').trim();
  const match = blockMark.exec(text);
  if (match === null) return { before: '', mark: null, after: text };
  return {
    before: text.slice(0, match.index).trimEnd(),
    mark: match[0].trim(),
    after: text.slice(match.index + match[0].length).trimStart(),
  };
}
