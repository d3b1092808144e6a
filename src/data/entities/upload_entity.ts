import { asElementObject, asInteger, asString, elementFault } from '@/data/json/json_reader';
import type { JsonObject, JsonValue } from '@/data/json/json_value';

/** One downloadable file of an item. */
export class UploadEntity {
  readonly id: number;
  readonly file_name: string;
  readonly file_url: string;
  readonly type: number;

  constructor(fields: { id: number; file_name: string; file_url: string; type: number }) {
    this.id = fields.id;
    this.file_name = fields.file_name;
    this.file_url = fields.file_url;
    this.type = fields.type;
  }

  static fromJson(json: JsonObject): UploadEntity {
    return new UploadEntity({
      id: asInteger(json.id, 'id'),
      file_name: asString(json.file_name, 'file_name'),
      file_url: asString(json.file_url, 'file_url'),
      type: asInteger(json.type, 'type'),
    });
  }

  /** The uploads of an item, in order, as a list; faults are reported under `key`. */
  static listFromJson(elements: JsonValue[], key: string): readonly UploadEntity[] {
    const uploads = new Array<UploadEntity>(elements.length);
    let index = 0;
    try {
      for (; index < elements.length; index++) uploads[index] = UploadEntity.fromJson(asElementObject(elements[index]));
    } catch (error) {
      throw elementFault(error, key, index);
    }
    return uploads;
  }
}
