/** What the viewer tells while a body downloads: the received and announced bytes in megabytes. */

const MB = 1_048_576;

const mb = (bytes: number) => (bytes / MB).toFixed(1);

/** `total` is not positive when the server announced no length. */
export function progressText(received: number, total: number): string {
  if (received <= 0) return 'Загрузка документа…';
  if (total > 0) return `Загрузка ${mb(received)} МБ из ${mb(total)} МБ`;
  return `Загрузка ${mb(received)} МБ…`;
}

/** The share received, 0 to 1, or null (a turning indicator) when no length was announced. */
export function progressFraction(received: number, total: number): number | null {
  if (total <= 0) return null;
  return Math.min(1, Math.max(0, received / total));
}
