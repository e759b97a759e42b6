/**
 * The paths of the platform's files and the failures every implementation reports alike. A path
 * is a file name, or folder names and a file name joined by "/"; it never leaves its directory.
 */

/** What went wrong with a path, named as the operating system names it. */
export type FilesErrorCode = 'ENOENT' | 'EEXIST' | 'EISDIR' | 'ENOTDIR';

/** A file operation refused by the state of the folders (the code says how). */
export class FilesError extends Error {
  override readonly name = 'FilesError';
  constructor(
    readonly code: FilesErrorCode,
    message: string,
  ) {
    super(`${code}: ${message}`);
  }
}

/** The names of a path; throws on a path that is empty, absolute, or climbs out of its directory. */
export function pathParts(path: string): string[] {
  const parts = path.split('/');
  for (const part of parts) {
    if (part === '' || part === '.' || part === '..' || part.includes('\\') || part.includes('\0')) {
      throw new Error(`bad file name: ${path}`);
    }
  }
  return parts;
}

/** The folders that must exist for `path` to be written: "a" and "a/b" for "a/b/c.txt". */
export function enclosingFolders(path: string): string[] {
  const parts = pathParts(path);
  return parts.slice(0, -1).map((_, i) => parts.slice(0, i + 1).join('/'));
}

/** Texts are kept as UTF-8; a byte order mark is kept as a character, as Node reads it. */
export const utf8 = {
  encode: (text: string): Uint8Array => new TextEncoder().encode(text),
  decode: (bytes: Uint8Array): string => new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes),
};

export function concatBytes(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}
