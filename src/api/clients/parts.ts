/** The parts balance, the catalogue of a division, brands, the parts of a bid and returns to the warehouse. */
import type { GetDivisionPartsRequest } from '../models/get_division_parts_request';
import { MasterBalance } from '../models/master_balance';
import { PartListResult } from '../models/part_list_result';
import type { RequestOrder } from '../models/request_order';
import type { SetPartsRequest } from '../models/set_parts_request';
import { asRecord, asText, asTexts, EndpointGroup } from './endpoint';

export interface PartsApi {
  getBalance(): Promise<MasterBalance>;
  getAllPartsByDivision(request: GetDivisionPartsRequest): Promise<PartListResult>;
  /** The brand names; each element is checked to be a text when it is read. */
  getBrands(): Promise<string[]>;
  setParts(request: SetPartsRequest): Promise<string>;
  returnPartsToStore(request: RequestOrder): Promise<string>;
}

export class _PartsApi extends EndpointGroup implements PartsApi {
  getBalance(): Promise<MasterBalance> {
    return this.call({ verb: 'GET', path: '/GetBalanceV2', result: asRecord(MasterBalance) });
  }

  getAllPartsByDivision(request: GetDivisionPartsRequest): Promise<PartListResult> {
    return this.call({
      verb: 'POST',
      path: '/GetAllPartsByDivisionV2',
      body: request,
      result: asRecord(PartListResult),
    });
  }

  getBrands(): Promise<string[]> {
    return this.call({ verb: 'GET', path: '/GetBrands', result: asTexts });
  }

  setParts(request: SetPartsRequest): Promise<string> {
    return this.call({ verb: 'POST', path: '/SetParts', body: request, result: asText });
  }

  returnPartsToStore(request: RequestOrder): Promise<string> {
    return this.call({ verb: 'POST', path: '/ReturnPartsToStore', body: request, result: asText });
  }
}
