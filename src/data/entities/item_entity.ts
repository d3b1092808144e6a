import { asElementObject, asInteger, asOptionalArray, asString, elementFault } from '@/data/json/json_reader';
import type { JsonObject, JsonValue } from '@/data/json/json_value';
import { UploadEntity } from './upload_entity';

/** One catalogue item. `uploads` is null when the document gives no list (key absent or null). */
export class ItemEntity {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  readonly img_url: string;
  readonly uploads: readonly UploadEntity[] | null;

  constructor(fields: { id: number; name: string; description: string; img_url: string; uploads: readonly UploadEntity[] | null }) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.img_url = fields.img_url;
    this.uploads = fields.uploads;
  }

  static fromJson(json: JsonObject): ItemEntity {
    const id = asInteger(json.id, 'id');
    const name = asString(json.name, 'name');
    const description = asString(json.description, 'description');
    const img_url = asString(json.img_url, 'img_url');
    const uploads = asOptionalArray(json.uploads, 'uploads');
    return new ItemEntity({ id, name, description, img_url, uploads: uploads === null ? null : UploadEntity.listFromJson(uploads, 'uploads') });
  }

  /** The items of a group, in order, as a list; faults are reported under `key`. */
  static listFromJson(elements: JsonValue[], key: string): readonly ItemEntity[] {
    const items = new Array<ItemEntity>(elements.length);
    let index = 0;
    try {
      for (; index < elements.length; index++) items[index] = ItemEntity.fromJson(asElementObject(elements[index]));
    } catch (error) {
      throw elementFault(error, key, index);
    }
    return items;
  }
}
