/** Where the node under test came from, as the check's log line tells it. */

const dropSlash = (s: string) => (s.endsWith('/') ? s.slice(0, -1) : s);

/** With nothing remembered, the caller passes the chosen node twice. */
export function backendSourceLabel(remembered: string, chosen: string, override: string | null): string {
  if (override !== null && override !== '') return 'задан руками (поле «Сервер»)';
  return dropSlash(remembered) === dropSlash(chosen)
    ? 'узел, выбранный балансиром ранее'
    : 'выбран балансиром сейчас';
}
