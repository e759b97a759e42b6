/** The works of a division and their price types. */
import { Work } from '../models/work';
import { asList, EndpointGroup } from './endpoint';

export interface WorksApi {
  /** `priceType`: the price type chosen in the works editor, left out when none is. */
  getWorks(division: string, priceType: string | null, id: string): Promise<Work[]>;
  /** `model`: the brand chosen in the works editor, left out when none is. */
  getWorkPrices(division: string, model: string | null, id: string): Promise<Work[]>;
}

export class _WorksApi extends EndpointGroup implements WorksApi {
  getWorks(division: string, priceType: string | null, id: string): Promise<Work[]> {
    return this.call({
      verb: 'GET',
      path: '/GetWorksV2',
      query: [
        ['division', division],
        ['priceType', priceType],
        ['id', id],
      ],
      result: asList(Work),
    });
  }

  getWorkPrices(division: string, model: string | null, id: string): Promise<Work[]> {
    return this.call({
      verb: 'GET',
      path: '/GetWorkPricesV2',
      query: [
        ['division', division],
        ['model', model],
        ['id', id],
      ],
      result: asList(Work),
    });
  }
}
