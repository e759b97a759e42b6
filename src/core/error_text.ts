import { HttpFailure } from '../platform/http_client/http_client';
import { PickedImageError } from '../platform/types';
import { QenApiException, QenOfflineException, QenUserException } from './network/qen_api_exception';
import { cutText, jsonTextOrNull, safeString } from './safe_text';
import { hideServerAddress } from './utils';

/**
 * The user texts of failures. Backend calls fail with the app's exception family, which already
 * carries a Russian text; other failures are shown with every server address hidden.
 */

/** Whether the error belongs to the backend failure family. */
export function isQenApiException(error: unknown): error is QenApiException {
  return error instanceof QenApiException;
}

/** The error as a failure of the HTTP client, or null when it is something else. */
export function readHttpFailure(error: unknown): HttpFailure | null {
  return error instanceof HttpFailure ? error : null;
}

const BODY_LIMIT = 200;

export const PICKED_FILE_MISSING_TEXT = 'Файл не найден';
export const PICKED_FILE_NOT_IMAGE_TEXT = 'Файл не открывается как изображение — выберите фото';

/** The user text of any failure. Never throws, whatever was thrown and whatever the server sent. */
export function errText(error: unknown): string {
  if (isQenApiException(error)) return error.message;
  if (error instanceof PickedImageError) {
    return error.reason === 'missing' ? PICKED_FILE_MISSING_TEXT : PICKED_FILE_NOT_IMAGE_TEXT;
  }
  const failure = readHttpFailure(error);
  if (failure === null) return hideServerAddress(safeString(error));
  if (isQenApiException(failure.error)) return failure.error.message;
  const parts = [failure.message === '' ? 'Ошибка сети' : failure.message];
  if (failure.reply !== null) parts.push(`HTTP ${failure.reply.status}`);
  const body = bodyText(failure.reply?.data);
  if (body !== '') parts.push(cutText(body, BODY_LIMIT));
  return hideServerAddress(parts.join(' · '));
}

// A reply body is a text or a decoded JSON value; the latter is shown as its JSON text, and not
// at all when it has none (nested too deep to write).
function bodyText(body: unknown): string {
  if (body === null || body === undefined) return '';
  return typeof body === 'string' ? body : (jsonTextOrNull(body) ?? '');
}

/** The text of a failed user action, for a snack bar. */
export function actionErrorText(error: unknown): string {
  const family = isQenApiException(error) ? error : readHttpFailure(error)?.error;
  // Exactly these two classes tell the user what happened without the "Ошибка: " prefix.
  if (family instanceof QenApiException) {
    const exactClass: unknown = family.constructor;
    if (exactClass === QenUserException || exactClass === QenOfflineException) return family.message;
  }
  return `Ошибка: ${errText(error)}`;
}

/**
 * How a failed refusal request ended: `confirmed` when the server said the refusal is already
 * registered, `businessError` when it refused, `ambiguous` when no answer arrived and the refusal
 * may or may not have been taken.
 */
export type RejectOutcome = 'ambiguous' | 'confirmed' | 'businessError';

export function classifyRejectError(error: unknown): RejectOutcome {
  const status = readHttpFailure(error)?.reply?.status;
  if (status === null || status === undefined) return 'ambiguous';
  if (status === 400 && errText(error).toLowerCase().includes('зарегистр')) return 'confirmed';
  return 'businessError';
}
