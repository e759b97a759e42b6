import type { SimplePost, SimplePostRequest } from '../types';

/**
 * A plain POST through fetch. Fetch tells no connection apart from the reply, so both limits
 * together bound the whole exchange; the browser verifies certificates itself.
 */
export class FetchSimplePost implements SimplePost {
  async post(req: SimplePostRequest): Promise<number> {
    const signal = AbortSignal.timeout(req.connectTimeoutMs + req.replyTimeoutMs);
    const reply = await fetch(req.url, {
      method: 'POST',
      headers: req.headers,
      body: req.body,
      signal,
      cache: 'no-store',
    });
    await reply.arrayBuffer();
    return reply.status;
  }
}
