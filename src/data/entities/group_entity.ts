import type { ItemEntity } from './item_entity';

/** One catalogue group, shown as a tab. */
export class GroupEntity {
  readonly name: string;
  readonly items: readonly ItemEntity[];

  constructor(fields: { name: string; items: readonly ItemEntity[] }) {
    this.name = fields.name;
    this.items = Object.freeze([...fields.items]);
    Object.freeze(this);
  }
}
