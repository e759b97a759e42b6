/**
 * What the failure card says about a failed upload: the user text, and for a request that reached
 * the server its status and what it answered, so a master can copy it to the office.
 */
import { readHttpFailure } from '../../core/error_text';
import { cutText, jsonTextOrNull } from '../../core/safe_text';
import { hideServerAddress } from '../../core/utils';

/** Enough of the server's answer to tell the office what went wrong. */
export const DIAGNOSIS_BODY_LIMIT = 1_500;

/** A reply body as the pipeline left it: a text, or a decoded JSON value written back as JSON. */
function answerText(body: unknown): string {
  if (body === null || body === undefined) return '';
  return typeof body === 'string' ? body : (jsonTextOrNull(body) ?? '');
}

/** `text` (the failure's user text), then "HTTP <status>" and the server's answer when it answered. */
export function uploadFailureDiagnosis(error: unknown, text: string): string {
  const failure = readHttpFailure(error);
  if (failure === null) return text;
  const parts = [text];
  if (failure.reply !== null) parts.push(`HTTP ${failure.reply.status}`);
  const answer = answerText(failure.reply?.data);
  // Addresses are hidden before the cut, so no half of one is left to read.
  if (answer !== '')
    parts.push(`Ответ сервера:\n${cutText(hideServerAddress(answer), DIAGNOSIS_BODY_LIMIT)}`);
  return parts.join('\n\n');
}
