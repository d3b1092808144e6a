import { DataRequest, parseDocumentText } from '@/data/api_requests/api_request';
import { DataEntity } from '@/data/entities/data_entity';

/** Turns the fetched document into the catalogue record. */
export class DataProvider {
  /**
   * `russian` is the region switch's answer, passed down from the domain layer;
   * `keepText` receives the document's text as it arrived (see `DataRequest.getData`).
   */
  static async getData(russian: boolean, keepText?: (text: string) => void): Promise<DataEntity> {
    const json = await DataRequest.getData(russian, keepText);
    return DataEntity.fromJson(json);
  }

  /** The catalogue record from a document's text, by the same rules as a fetched one. */
  static decodeText(text: string): DataEntity {
    return DataEntity.fromJson(parseDocumentText(text));
  }
}
