import { asInteger, asOptionalRecordList, asString } from '../json/json_reader';
import type { JsonObject } from '../json/json_value';
import { frozenList } from './frozen_list';
import { UploadEntity } from './upload_entity';

/** One catalogue item. `uploads` is null when the document gives no list (key absent or null). */
export class ItemEntity {
  readonly name: string;
  readonly description: string;
  readonly img_url: string;
  readonly uploads: readonly UploadEntity[] | null;

  constructor(fields: { name: string; description: string; img_url: string; uploads: readonly UploadEntity[] | null }) {
    this.name = fields.name;
    this.description = fields.description;
    this.img_url = fields.img_url;
    this.uploads = fields.uploads === null ? null : frozenList(fields.uploads);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ItemEntity {
    // Required and checked, though nothing uses it.
    asInteger(json.id, 'id');
    return new ItemEntity({
      name: asString(json.name, 'name'),
      description: asString(json.description, 'description'),
      img_url: asString(json.img_url, 'img_url'),
      uploads: asOptionalRecordList(json.uploads, 'uploads', UploadEntity.fromJson),
    });
  }
}
