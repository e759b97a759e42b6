/** A plain node:http client for the stand-in's tests: one request, the whole reply. */
import { request } from 'node:http';
import { beforeAll } from 'vitest';
import { TEST_MASTER } from '../seed_cases';
import { startBackofficePerFile } from '../test_helper';
import { backofficeState } from './index';
import type { Wire } from './wire';

export interface Answer {
  status: number;
  contentType: string;
  body: string;
  /** The body's bytes as they came. */
  raw: Buffer;
}

export interface Ask {
  method?: 'GET' | 'POST';
  query?: Record<string, string | number | boolean>;
  body?: unknown;
  session?: string;
}

export function ask(
  base: string,
  path: string,
  { method = 'GET', query, body, session }: Ask = {},
): Promise<Answer> {
  const qs = query ? `?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}` : '';
  const headers: Record<string, string> = {};
  if (session !== undefined) headers.AuthorizationSessionKey = session;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  return new Promise((resolve, reject) => {
    const req = request(`${base}${path}${qs}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          contentType: String(res.headers['content-type'] ?? ''),
          body: raw.toString('utf8'),
          raw,
        });
      });
    });
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

export type ReplyKind = 'record' | 'list' | 'text' | 'empty';

/** What kind of reply an answer is, as the app's client tells them apart. */
export function replyKind(a: Answer): ReplyKind | 'other' {
  if (a.body === '') return 'empty';
  if (!a.contentType.startsWith('application/json')) return 'text';
  const v: unknown = JSON.parse(a.body);
  if (Array.isArray(v)) return 'list';
  return typeof v === 'object' && v !== null ? 'record' : 'other';
}

/** Signs in over HTTP as the app does (SMS, then the code); the session key without its quotes. */
export async function signIn(base: string, phone: string, code: string, affiliationId = 1): Promise<string> {
  const deviceId = '0123456789abcdef';
  await ask(base, '/RequestSms', { query: { phoneNumber: phone, deviceId, afiliationId: affiliationId } });
  const a = await ask(base, '/Authorize', {
    query: { phoneNumber: phone, deviceId, deviceName: 'Samsung SM-A525F', pin: code, affiliationId },
  });
  if (a.status !== 200) throw new Error(`sign-in failed: ${a.status} ${a.body}`);
  return a.body.replaceAll('"', '').trim();
}

/** The JSON object of an answer. */
export const parsed = (a: Answer) => JSON.parse(a.body) as Wire;

/**
 * One stand-in for a test file, with the test master signed in before its tests: `call` sends with
 * that session, `state` is the data the routes serve.
 */
export function testMasterPerFile() {
  const bo = startBackofficePerFile();
  const signedIn = { key: '' };
  const node = () => bo.current.nodeUrls[0];
  beforeAll(async () => {
    signedIn.key = await signIn(node(), TEST_MASTER.phone, TEST_MASTER.code);
  });
  return {
    bo,
    node,
    state: () => backofficeState(bo.current),
    /** The test master's session key. */
    session: () => signedIn.key,
    call: (path: string, req: Ask = {}) => ask(node(), path, { session: signedIn.key, ...req }),
  };
}
