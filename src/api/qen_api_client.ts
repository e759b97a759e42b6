/**
 * The back-office REST protocol as thirteen endpoint groups over one backend HTTP client. A group
 * is made on first use and kept for the client's life; every group sends through the same HTTP
 * client, so its base URL, headers, extras and hooks apply to every call.
 *
 * The client does not own the HTTP client: whoever made it closes `httpClient` when done with it.
 */
import type { HttpClient } from '../platform/http_client/http_client';
import { _AuthApi, type AuthApi } from './clients/auth';
import { _BidsApi, type BidsApi } from './clients/bids';
import { _CommsApi, type CommsApi } from './clients/comms';
import { _InfoApi, type InfoApi } from './clients/info';
import { _KpiApi, type KpiApi } from './clients/kpi';
import { _MastersApi, type MastersApi } from './clients/masters';
import { _OrdersApi, type OrdersApi } from './clients/orders';
import { _PartsApi, type PartsApi } from './clients/parts';
import { _PhotoApi, type PhotoApi } from './clients/photo';
import { _PushApi, type PushApi } from './clients/push';
import { _RegistrationApi, type RegistrationApi } from './clients/registration';
import { _SlotsApi, type SlotsApi } from './clients/slots';
import { _WorksApi, type WorksApi } from './clients/works';

export class QenApiClient {
  private _auth: AuthApi | null = null;
  private _registration: RegistrationApi | null = null;
  private _bids: BidsApi | null = null;
  private _masters: MastersApi | null = null;
  private _photo: PhotoApi | null = null;
  private _parts: PartsApi | null = null;
  private _works: WorksApi | null = null;
  private _orders: OrdersApi | null = null;
  private _info: InfoApi | null = null;
  private _comms: CommsApi | null = null;
  private _kpi: KpiApi | null = null;
  private _slots: SlotsApi | null = null;
  private _push: PushApi | null = null;

  constructor(readonly httpClient: HttpClient) {}

  get auth(): AuthApi {
    return (this._auth ??= new _AuthApi(this.httpClient));
  }
  get registration(): RegistrationApi {
    return (this._registration ??= new _RegistrationApi(this.httpClient));
  }
  get bids(): BidsApi {
    return (this._bids ??= new _BidsApi(this.httpClient));
  }
  get masters(): MastersApi {
    return (this._masters ??= new _MastersApi(this.httpClient));
  }
  get photo(): PhotoApi {
    return (this._photo ??= new _PhotoApi(this.httpClient));
  }
  get parts(): PartsApi {
    return (this._parts ??= new _PartsApi(this.httpClient));
  }
  get works(): WorksApi {
    return (this._works ??= new _WorksApi(this.httpClient));
  }
  get orders(): OrdersApi {
    return (this._orders ??= new _OrdersApi(this.httpClient));
  }
  get info(): InfoApi {
    return (this._info ??= new _InfoApi(this.httpClient));
  }
  get comms(): CommsApi {
    return (this._comms ??= new _CommsApi(this.httpClient));
  }
  get kpi(): KpiApi {
    return (this._kpi ??= new _KpiApi(this.httpClient));
  }
  get slots(): SlotsApi {
    return (this._slots ??= new _SlotsApi(this.httpClient));
  }
  get push(): PushApi {
    return (this._push ??= new _PushApi(this.httpClient));
  }
}
