/** The type of a failure for a journal line, which must not carry its text (it may hold ids or addresses). */
export function errorTypeName(error: unknown): string {
  if (error instanceof Error) return error.name;
  return error === null ? 'null' : typeof error;
}
