import { DataRequest } from '../api_requests/api_request';
import { DataEntity } from '../entities/data_entity';

/** Turns the fetched document into the catalogue record. */
export class DataProvider {
  /** `russian` is the region switch's answer, passed down from the domain layer. */
  static async getData(russian: boolean): Promise<DataEntity> {
    const json = await DataRequest.getData(russian);
    return DataEntity.fromJson(json);
  }
}
