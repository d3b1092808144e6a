import { asRecordList, asString } from '../json/json_reader';
import type { JsonObject } from '../json/json_value';
import { frozenList } from './frozen_list';
import { ItemEntity } from './item_entity';

/** One catalogue group, shown as a tab. */
export class GroupEntity {
  readonly name: string;
  readonly items: readonly ItemEntity[];

  constructor(fields: { name: string; items: readonly ItemEntity[] }) {
    this.name = fields.name;
    this.items = frozenList(fields.items);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): GroupEntity {
    const name = asString(json.name, 'name');
    // Required and checked, though nothing uses it.
    asString(json.description, 'description');
    return new GroupEntity({ name, items: asRecordList(json.items, 'items', ItemEntity.fromJson) });
  }
}
