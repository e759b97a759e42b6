/*
 * Sends one POST and gives back the reply's status code, ignoring the reply body. One timer covers
 * two stages in turn: first the connection, then everything up to the end of the reply. Whichever
 * comes first of reply, error or timeout settles the promise through finish.
 */
import { request as httpRequest, type ClientRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { SimplePost, SimplePostRequest } from '../types';

/** A plain POST over node:http or node:https (default certificate checks), one connection each. */
export class NodeSimplePost implements SimplePost {
  post(req: SimplePostRequest): Promise<number> {
    return new Promise<number>((resolve, reject) => {
      const url = new URL(req.url);
      // Encoded first because Content-Length counts bytes: "тест" has 4 characters but 8 bytes.
      const body = Buffer.from(req.body, 'utf8');
      const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let done = false;
      const finish = (error: Error | null, status = 0) => {
        // Destroying the client can raise further events; the first outcome stands.
        if (done) return;
        done = true;
        clearTimeout(timer);
        if (error) {
          client.destroy();
          reject(error);
        } else resolve(status);
      };
      const limit = (ms: number, what: string) => {
        clearTimeout(timer);
        timer = setTimeout(() => finish(new Error(`${what} timed out after ${ms} ms`)), ms);
      };
      const client: ClientRequest = send(url, {
        method: 'POST',
        headers: { ...req.headers, 'Content-Length': String(body.length) },
        agent: false,
      });
      limit(req.connectTimeoutMs, 'connect');
      client.on('socket', (socket) => {
        const connected = () => limit(req.replyTimeoutMs, 'reply');
        // Over https this is the TCP connection, so the TLS handshake counts against the reply
        // limit.
        if (socket.connecting) socket.once('connect', connected);
        else connected();
      });
      client.on('error', (e) => finish(e));
      client.on('response', (res) => {
        res.on('error', (e) => finish(e));
        res.on('end', () => finish(null, res.statusCode ?? 0));
        // Discards the body; unread, it would hold back the end event.
        res.resume();
      });
      client.end(body);
    });
  }
}
