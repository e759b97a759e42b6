import { hideServerAddress } from './utils';

/**
 * The user texts of failures. Backend calls fail with the app's exception family, which already
 * carries a Russian text; other failures are shown with every server address hidden.
 */

const FAMILY_NAME_RE = /^Qen\w*Exception$/;

/**
 * Whether the error belongs to the backend failure family. Recognised by its class name, which
 * every member carries as its `name`, until the family's module is linked here.
 */
export function isQenApiException(error: unknown): error is Error {
  return error instanceof Error && FAMILY_NAME_RE.test(error.name);
}

/** What the text helpers read of a failure of the HTTP client. */
export interface HttpFailureView {
  readonly message: string | null;
  /** The reply when one arrived, its status and transformed body. */
  readonly reply: { readonly status: number | null; readonly body: unknown } | null;
  readonly inner: unknown;
}

/**
 * The error read as a failure of the HTTP client (an error that carries its request and its
 * failure kind), or null when it is something else.
 */
export function readHttpFailure(error: unknown): HttpFailureView | null {
  if (!(error instanceof Error)) return null;
  const failure = error as Error & { kind?: unknown; request?: unknown; reply?: unknown; inner?: unknown };
  if (typeof failure.kind !== 'string' || typeof failure.request !== 'object' || failure.request === null) {
    return null;
  }
  const reply = failure.reply as { status?: unknown; body?: unknown } | null | undefined;
  return {
    message: failure.message === '' ? null : failure.message,
    reply: reply
      ? { status: typeof reply.status === 'number' ? reply.status : null, body: reply.body }
      : null,
    inner: failure.inner,
  };
}

const BODY_LIMIT = 200;

/** The user text of any failure. */
export function errText(error: unknown): string {
  if (isQenApiException(error)) return error.message;
  const failure = readHttpFailure(error);
  if (failure === null) return hideServerAddress(String(error));
  if (isQenApiException(failure.inner)) return failure.inner.message;
  const parts = [failure.message ?? 'Ошибка сети'];
  if (failure.reply?.status != null) parts.push(`HTTP ${failure.reply.status}`);
  const body = bodyText(failure.reply?.body);
  if (body !== '') parts.push(body.length > BODY_LIMIT ? `${body.slice(0, BODY_LIMIT)}…` : body);
  return hideServerAddress(parts.join(' · '));
}

// A reply body is a text or a decoded JSON value; the latter is shown as its JSON text.
function bodyText(body: unknown): string {
  if (body === null || body === undefined) return '';
  return typeof body === 'string' ? body : JSON.stringify(body);
}

/** Failures whose own text already tells the user what happened, without the "Ошибка: " prefix. */
const SELF_EXPLAINING = new Set(['QenUserException', 'QenOfflineException']);

/** The text of a failed user action, for a snack bar. */
export function actionErrorText(error: unknown): string {
  const family = isQenApiException(error) ? error : readHttpFailure(error)?.inner;
  if (isQenApiException(family) && SELF_EXPLAINING.has(family.name)) return family.message;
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
