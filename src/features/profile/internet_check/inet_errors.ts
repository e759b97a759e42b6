/** What a failed probe of the internet check says about itself, in a few words. */
import { TimeoutError } from '../../../core/with_timeout';
import { SocketError } from '../../../platform/http';
import { HttpFailure } from '../../../platform/http_client/http_client';
import { NetProbeTimeout } from '../../../platform/types';

/**
 * A probe this platform cannot run (a page has no raw sockets, and cannot see a redirect it was
 * told not to follow): it is reported as unchecked, never as a result.
 */
export class ProbeUnavailable extends Error {
  override readonly name = 'ProbeUnavailable';
  constructor(readonly reason: string) {
    super(reason);
  }
}

const NO_LINK = 'нет соединения';

function typeName(error: unknown): string {
  if (error instanceof Error) return error.name;
  return (error as { constructor?: { name?: string } } | null)?.constructor?.name ?? typeof error;
}

/** The short reason of a probe's failure, as its log line shows it. */
export function inetErrShort(error: unknown): string {
  if (error instanceof ProbeUnavailable) return `недоступно: ${error.reason}`;
  if (error instanceof TimeoutError || error instanceof NetProbeTimeout) return NO_LINK;
  if (error instanceof HttpFailure) {
    switch (error.kind) {
      case 'connectionTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
      case 'connectionError':
        return NO_LINK;
      case 'badCertificate':
        return 'ошибка сертификата (TLS)';
      case 'badResponse':
        return `ответ HTTP ${error.reply?.status ?? '?'}`;
      default:
        return error.error instanceof SocketError ? NO_LINK : `ошибка (${error.kind})`;
    }
  }
  if (error instanceof SocketError) return NO_LINK;
  return `ошибка (${typeName(error)})`;
}
