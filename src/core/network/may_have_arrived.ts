/**
 * Whether a failed request may all the same have reached the server: it went out (or may have),
 * and no answer came back. The server may then have applied it, so a flow that changes something
 * reads the state back before it offers the same send again: a second send would store a second
 * comment, a second failed call, a second photo.
 *
 * Certainly not arrived: any failure with an answer (the server said what it did), a connection
 * that was never made (a connect time-out, a refused connection, a device without a network), a
 * certificate that was refused, and anything that is no request failure at all.
 */
import { SocketError } from '../../platform/http';
import { readHttpFailure } from '../error_text';
import { QenOfflineException } from './qen_api_exception';

export function mayHaveArrived(error: unknown): boolean {
  const failure = readHttpFailure(error);
  if (failure === null || failure.reply !== null) return false;
  if (failure.error instanceof QenOfflineException) return false;
  if (failure.kind === 'connectionTimeout' || failure.kind === 'badCertificate') return false;
  if (failure.error instanceof SocketError) {
    const text = `${failure.error.socketMessage} ${failure.error.osError?.message ?? ''}`.toLowerCase();
    if (text.includes('refused')) return false;
  }
  return true;
}
