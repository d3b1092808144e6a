import { DataRequest } from '../api_requests/api_request';
import { DataEntity } from '../entities/data_entity';

/** Turns the fetched document into the catalogue record. */
export class DataProvider {
  static async getData(): Promise<DataEntity> {
    const json = await DataRequest.getData();
    return DataEntity.fromJson(json);
  }
}
