/** Fixed-point text with the Russian decimal comma. */
function fixed(value: number, digits: number): string {
  return value.toFixed(digits).replace('.', ',');
}

/** A byte count in decimal units ("999 Б", "1,5 КБ", "15 КБ", "2,5 МБ", "1,25 ГБ"). */
export function formatBytes(bytes: number): string {
  if (bytes < 1_000) return `${bytes} Б`;
  if (bytes < 1_000_000) {
    const kb = bytes / 1_000;
    return `${kb < 10 ? fixed(kb, 1) : Math.round(kb)} КБ`;
  }
  if (bytes < 1_000_000_000) return `${fixed(bytes / 1_000_000, 1)} МБ`;
  return `${fixed(bytes / 1_000_000_000, 2)} ГБ`;
}
