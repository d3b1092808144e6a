import { DataRequest } from '../api_requests/api_request';
import { DataEntity } from '../entities/data_entity';

/** Turns the fetched document into the catalogue record. */
export class DataProvider {
  /** `locale` is the device's two-letter locale, passed down from the domain layer. */
  static async getData(locale: string): Promise<DataEntity> {
    const json = await DataRequest.getData(locale);
    return DataEntity.fromJson(json);
  }
}
