/**
 * The balancer protocol: one endpoint that lists the backend nodes. It stands apart from the
 * REST client's groups and runs on a plain client of its own, with a base URL of its own.
 */
import { ServerInfoNew } from '../models/server_info_new';
import { HttpFailure, type HttpClient } from '../../platform/http_client/http_client';

const ABSOLUTE = /^[a-z][a-z0-9+.-]*:/i;

export class BalancerApi {
  constructor(
    private readonly client: HttpClient,
    /** Absolute, relative to the client's base URL, or blank for the client's own. */
    private readonly baseUrl: string = '',
  ) {}

  /** The base URL the request goes to. */
  private get effectiveBaseUrl(): string {
    const own = this.baseUrl.trim();
    const clients = this.client.options.baseUrl ?? '';
    if (own === '') return clients;
    if (ABSOLUTE.test(own) || clients === '') return own;
    return new URL(own, clients).toString();
  }

  /** The nodes this balancer lists. Fails when the reply is not a JSON list of objects. */
  async getServerList(isTest: boolean): Promise<ServerInfoNew[]> {
    const request = this.client.newRequest('/getServerList', {
      baseUrl: this.effectiveBaseUrl,
      query: [['isTest', isTest]],
    });
    const reply = await this.client.fetch(request);
    if (!Array.isArray(reply.data)) {
      const found = reply.data === null ? 'nothing' : typeof reply.data;
      throw new HttpFailure(
        request,
        'unknown',
        '',
        null,
        new TypeError(`expected a JSON list, got ${found}`),
      );
    }
    return ServerInfoNew.listFromJson(reply.data);
  }
}
