/** The KPI figures and the top sums of a master in a division. */
import { KpiV3 } from '../models/kpi_v3';
import { TopSumV1 } from '../models/top_sum_v1';
import { asRecord, EndpointGroup } from './endpoint';

export interface KpiApi {
  getKpiV3(division: string, masterId: string | null): Promise<KpiV3>;
  getTopSumV1(division: string, masterId: string | null): Promise<TopSumV1>;
}

export class _KpiApi extends EndpointGroup implements KpiApi {
  getKpiV3(division: string, masterId: string | null): Promise<KpiV3> {
    return this.call({
      verb: 'GET',
      path: '/GetKpi_v3',
      query: [
        ['division', division],
        ['masterId', masterId],
      ],
      result: asRecord(KpiV3),
    });
  }

  getTopSumV1(division: string, masterId: string | null): Promise<TopSumV1> {
    return this.call({
      verb: 'GET',
      path: '/TopSum_v1',
      query: [
        ['division', division],
        ['masterId', masterId],
      ],
      result: asRecord(TopSumV1),
    });
  }
}
