import { DataRequest, parseDocumentText } from '@/data/api_requests/api_request';
import { DataEntity } from '@/data/entities/data_entity';

/** Turns the fetched document into the catalogue record. */
export class DataProvider {
  /** `russian` is the region switch's answer, passed down from the domain layer. */
  static async getData(russian: boolean): Promise<DataEntity> {
    const json = await DataRequest.getData(russian);
    return DataEntity.fromJson(json);
  }

  /** As `getData`, with the document's text as it arrived. */
  static async fetchData(russian: boolean): Promise<{ data: DataEntity; text: string }> {
    const { document, text } = await DataRequest.getDocument(russian);
    return { data: DataEntity.fromJson(document), text };
  }

  /** The catalogue record from a document's text, by the same rules as a fetched one. */
  static decodeText(text: string): DataEntity {
    return DataEntity.fromJson(parseDocumentText(text));
  }
}
