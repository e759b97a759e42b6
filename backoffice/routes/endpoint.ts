/**
 * How one endpoint of the stand-in is served: the session check, reading the query and the JSON body,
 * the reply in the kind the endpoint answers with, and the failure bodies the back office sends.
 */
import type { Backoffice, RouteRequest } from '../server';
import { send } from '../http_util';
import type { BackofficeState, Master } from '../state';
import { encodeList, encodeRecord, type Wire } from './wire';
import type { RecordName } from './record_fields';

/** What an endpoint answers with. */
export type Reply =
  | { kind: 'record'; name: RecordName; value: Wire }
  | { kind: 'list'; name: RecordName; values: Wire[] }
  | { kind: 'texts'; values: string[] }
  | { kind: 'text'; text: string; headers?: Record<string, string> }
  /** A JSON object that is no record of the endpoint groups (the version message). */
  | { kind: 'object'; value: Wire }
  /** Any other JSON value, written as it is: a quoted text, a list of texts. */
  | { kind: 'json'; value: unknown }
  /** Raw bytes of a file, with their media type. */
  | { kind: 'bytes'; bytes: Uint8Array; contentType: string }
  | { kind: 'nothing' };

export const record = (name: RecordName, value: Wire): Reply => ({ kind: 'record', name, value });
export const list = (name: RecordName, values: Wire[]): Reply => ({ kind: 'list', name, values });
export const texts = (values: string[]): Reply => ({ kind: 'texts', values });
export const text = (value: string, headers?: Record<string, string>): Reply => ({
  kind: 'text',
  text: value,
  headers,
});
export const object = (value: Wire): Reply => ({ kind: 'object', value });
export const json = (value: unknown): Reply => ({ kind: 'json', value });
export const bytes = (value: Uint8Array, contentType: string): Reply => ({
  kind: 'bytes',
  bytes: value,
  contentType,
});
export const nothing: Reply = { kind: 'nothing' };

/** A refusal of the back office: the status and the texts of its failure body. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly userMessage: string | null,
    readonly developerMessage: string | null = null,
    readonly enforceCashReport = false,
  ) {
    super(userMessage ?? developerMessage ?? String(status));
  }

  body(): Wire {
    const body: Wire = { UserMessage: this.userMessage, DeveloperMessage: this.developerMessage };
    if (this.status === 404) body.EnforceReportAmountPaidInCache = this.enforceCashReport;
    return body;
  }
}

/** A request the app should never send as it is (a missing or malformed value): a developer's fault. */
export const badRequest = (developerMessage: string) => new Refusal(400, null, developerMessage);
/** A request the master can correct: the server's text for the user. */
export const refused = (userMessage: string) => new Refusal(400, userMessage);
export const notFound = (userMessage: string) => new Refusal(404, userMessage);

const SESSION_HEADER = 'authorizationsessionkey';

/** One request as an endpoint handler sees it. */
export class Call {
  constructor(
    readonly query: URLSearchParams,
    private readonly rawBody: string,
    private readonly signedIn: Master | null,
  ) {}

  /** The signed-in master; only endpoints that require a session ask. */
  get master(): Master {
    if (!this.signedIn) throw new Error('endpoint without session asked for the master');
    return this.signedIn;
  }

  optText(key: string): string | null {
    return this.query.get(key);
  }

  text(key: string): string {
    const v = this.query.get(key);
    if (v === null) throw badRequest(`Не передан параметр ${key}`);
    return v;
  }

  optInt(key: string): number | null {
    const v = this.query.get(key);
    if (v === null) return null;
    if (!/^-?\d{1,15}$/.test(v)) throw badRequest(`Параметр ${key} не целое число: ${v}`);
    return Number(v);
  }

  int(key: string): number {
    const v = this.optInt(key);
    if (v === null) throw badRequest(`Не передан параметр ${key}`);
    return v;
  }

  optReal(key: string): number | null {
    const v = this.query.get(key);
    if (v === null) return null;
    if (!/^-?\d+(\.\d+)?$/.test(v)) throw badRequest(`Параметр ${key} не число: ${v}`);
    return Number(v);
  }

  flag(key: string): boolean {
    const v = this.text(key);
    if (v !== 'true' && v !== 'false') throw badRequest(`Параметр ${key} не true/false: ${v}`);
    return v === 'true';
  }

  /** The JSON object of the body. */
  body(): Wire {
    let v: unknown;
    try {
      v = JSON.parse(this.rawBody);
    } catch {
      throw badRequest('Тело запроса не JSON');
    }
    if (typeof v !== 'object' || v === null || Array.isArray(v))
      throw badRequest('Тело запроса не JSON-объект');
    return v as Wire;
  }
}

function answer({ req, res }: RouteRequest, reply: Reply): void {
  const jsonType = 'application/json; charset=utf-8';
  switch (reply.kind) {
    case 'record':
      return send(req, res, 200, encodeRecord(reply.name, reply.value), jsonType);
    case 'list':
      return send(req, res, 200, encodeList(reply.name, reply.values), jsonType);
    case 'texts':
      return send(req, res, 200, JSON.stringify(reply.values), jsonType);
    case 'text':
      return send(req, res, 200, reply.text, undefined, reply.headers);
    case 'object':
    case 'json':
      return send(req, res, 200, JSON.stringify(reply.value), jsonType);
    case 'bytes':
      return send(req, res, 200, reply.bytes, reply.contentType);
    case 'nothing':
      return send(req, res, 200, '');
  }
}

function sessionKey(r: RouteRequest): string {
  const v = r.req.headers[SESSION_HEADER];
  return typeof v === 'string' ? v : '';
}

export interface EndpointOptions {
  /** Served without a session (sign-in, self-registration, health and version checks). */
  open?: boolean;
}

/**
 * Registers one endpoint on the backend nodes. Endpoints that need a session answer 401 to a request
 * whose session key the back office did not issue (or has ended).
 */
export function endpoint(
  bo: Backoffice,
  state: BackofficeState,
  method: 'GET' | 'POST',
  path: string,
  handler: (call: Call) => Reply,
  options: EndpointOptions = {},
): void {
  bo.route('node', method, path, (r) => {
    try {
      const master = state.sessionMaster(sessionKey(r));
      if (!master && !options.open) {
        throw new Refusal(401, 'Сессия недействительна, войдите в приложение заново');
      }
      answer(r, handler(new Call(r.logged.query, r.logged.body, master)));
    } catch (e) {
      if (!(e instanceof Refusal)) throw e;
      send(r.req, r.res, e.status, JSON.stringify(e.body()), 'application/json; charset=utf-8');
    }
  });
}
