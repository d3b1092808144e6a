import { asElementObject, asInteger, asString, elementFault } from '@/data/json/json_reader';
import type { JsonObject, JsonValue } from '@/data/json/json_value';

/** One downloadable file of an item. */
export class UploadEntity {
  readonly id: number;
  readonly file_name: string;
  readonly file_url: string;
  readonly type: number;

  /** The fields in order, as decoding passes them: no object of fields for each of a catalogue's many uploads. */
  constructor(id: number, file_name: string, file_url: string, type: number);
  constructor(fields: { id: number; file_name: string; file_url: string; type: number });
  constructor(fields: number | { id: number; file_name: string; file_url: string; type: number }, file_name?: string, file_url?: string, type?: number) {
    if (typeof fields === 'number') {
      this.id = fields;
      this.file_name = file_name as string;
      this.file_url = file_url as string;
      this.type = type as number;
    } else {
      this.id = fields.id;
      this.file_name = fields.file_name;
      this.file_url = fields.file_url;
      this.type = fields.type;
    }
  }

  static fromJson(json: JsonObject): UploadEntity {
    // A string is taken in place and only a fault goes to `asString`: a call fewer per member of the many uploads.
    const file_name = json.file_name;
    const file_url = json.file_url;
    return new UploadEntity(
      asInteger(json.id, 'id'),
      typeof file_name === 'string' ? file_name : asString(file_name, 'file_name'),
      typeof file_url === 'string' ? file_url : asString(file_url, 'file_url'),
      asInteger(json.type, 'type'),
    );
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
