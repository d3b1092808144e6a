import { readRecordList, readString } from '../json/json_reader';
import type { JsonObject } from '../json/json_value';
import { ItemEntity } from './item_entity';

/** One catalogue group, shown as a tab. */
export class GroupEntity {
  readonly name: string;
  readonly items: readonly ItemEntity[];

  constructor(fields: { name: string; items: readonly ItemEntity[] }) {
    this.name = fields.name;
    this.items = Object.freeze([...fields.items]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): GroupEntity {
    const name = readString(json, 'name');
    // Required and checked, though nothing uses it.
    readString(json, 'description');
    return new GroupEntity({ name, items: readRecordList(json, 'items', ItemEntity.fromJson) });
  }
}
