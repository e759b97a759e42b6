/**
 * The one way an endpoint method of a group becomes a request and its reply a value. Groups only
 * describe their endpoints (verb, path, query in order, the optional "LogTtl" header, body, result
 * kind); everything else comes from the HTTP client: base URL, base headers and extras, timeouts,
 * the session headers and the whole hook chain. A group keeps nothing between calls.
 */
import {
  HttpFailure,
  type HttpClient,
  type HttpReply,
  type QueryValue,
} from '../../platform/http_client/http_client';
import { JsonRecordError, jsonTypeOf } from '../models/json_record_error';
import { jsonRealText, JsonReal, type JsonWritable } from '../models/json_value';

/** A query value as a group gives it; null and undefined are left out, a `JsonReal` keeps its fraction. */
export type QueryArg = QueryValue | JsonReal | null | undefined;

/** How the reply is read: as a record, a list of records, a list of texts, text, or not at all. */
export type ResultKind<T> =
  | { readonly kind: 'record'; readonly read: (json: unknown) => T }
  | { readonly kind: 'list'; readonly read: (json: unknown) => T }
  | { readonly kind: 'texts' }
  | { readonly kind: 'text' }
  | { readonly kind: 'nothing' };

export const asRecord = <T>(cls: { fromJson(json: unknown): T }): ResultKind<T> => ({
  kind: 'record',
  read: (json) => cls.fromJson(json),
});
export const asList = <T>(cls: { listFromJson(json: unknown): T[] }): ResultKind<T[]> => ({
  kind: 'list',
  read: (json) => cls.listFromJson(json),
});
export const asTexts: ResultKind<string[]> = { kind: 'texts' };
export const asText: ResultKind<string> = { kind: 'text' };
export const asNothing: ResultKind<void> = { kind: 'nothing' };

/** A real query value ("discount"): written with a fraction, left out when absent. */
export const real = (value: number | null | undefined): JsonReal | null =>
  value === null || value === undefined ? null : new JsonReal(value);

export interface Endpoint<T> {
  readonly verb: 'GET' | 'POST';
  /** Spelled as the back office knows it, beginning with "/". */
  readonly path: string;
  /** In the order the back office expects them. */
  readonly query?: readonly (readonly [string, QueryArg])[];
  /** Only on the endpoints that carry the header; absent or null sends none. */
  readonly logTtl?: string | null;
  /** The request record of a POST. */
  readonly body?: JsonWritable;
  readonly result: ResultKind<T>;
  /** The caller's cancellation. */
  readonly cancel?: AbortSignal;
}

/**
 * A reply that carried no value where the endpoint needs one (an empty or blank JSON body, JSON
 * null). It is raised after the pipeline has finished, so no hook ever sees it.
 */
export class MissingValueError extends Error {
  override readonly name = 'MissingValueError';

  constructor(readonly path: string) {
    super(`Сервер не прислал данных в ответ на ${path}`);
  }
}

/** The base of every endpoint group: it sends through the HTTP client it was made over. */
export abstract class EndpointGroup {
  constructor(readonly httpClient: HttpClient) {}

  protected async call<T>(endpoint: Endpoint<T>): Promise<T> {
    const query: [string, QueryValue][] = [];
    for (const [key, value] of endpoint.query ?? []) {
      if (value === null || value === undefined) continue;
      query.push([key, value instanceof JsonReal ? jsonRealText(value.value) : value]);
    }
    const headers: [string, string][] =
      endpoint.logTtl === null || endpoint.logTtl === undefined ? [] : [['LogTtl', endpoint.logTtl]];
    const reply = await this.httpClient.request(endpoint.path, {
      method: endpoint.verb,
      query,
      headers,
      body: endpoint.verb === 'POST' ? endpoint.body : undefined,
      responseType: this.setStreamType(endpoint.result),
      signal: endpoint.cancel,
    });
    return readReply(endpoint, reply);
  }

  /** Text results read the body as text; every other kind (nothing included) as JSON. */
  private setStreamType(result: ResultKind<unknown>): 'text' | 'json' {
    return result.kind === 'text' ? 'text' : 'json';
  }
}

function readReply<T>(endpoint: Endpoint<T>, reply: HttpReply): T {
  const result = endpoint.result;
  if (result.kind === 'nothing') return undefined as T;
  const data = reply.data;
  if (data === null || data === undefined) throw new MissingValueError(endpoint.path);
  switch (result.kind) {
    case 'text':
      if (typeof data !== 'string') throw wrongShape(reply, 'a string');
      return data as T;
    case 'record':
      if (typeof data !== 'object' || Array.isArray(data)) throw wrongShape(reply, 'a JSON object');
      return result.read(data);
    case 'list':
      if (!Array.isArray(data)) throw wrongShape(reply, 'a JSON array');
      return result.read(data);
    case 'texts':
      if (!Array.isArray(data)) throw wrongShape(reply, 'a JSON array');
      return textsOf(endpoint.path, data) as T;
  }
}

/** A reply of the wrong shape: an "unknown" request failure without message or reply, past every hook. */
function wrongShape(reply: HttpReply, expected: string): HttpFailure {
  const error = new TypeError(`${reply.request.path}: expected ${expected}, found ${jsonTypeOf(reply.data)}`);
  return new HttpFailure(reply.request, 'unknown', '', null, error);
}

/**
 * The reply's array as a list of texts. An element is tested when it is read, so a caller that
 * reads only some elements is not failed by another one that is not a text; one that is not fails
 * the reading like a record's field, naming the endpoint's list and the element's index.
 */
function textsOf(path: string, items: unknown[]): string[] {
  return new Proxy(items, {
    get(target, property, receiver) {
      const value: unknown = Reflect.get(target, property, receiver);
      const element =
        typeof property === 'string' && Object.hasOwn(target, property) && property !== 'length';
      if (element && typeof value !== 'string') {
        throw new JsonRecordError(path, null, Number(property), 'a string', jsonTypeOf(value));
      }
      return value;
    },
  }) as string[];
}
