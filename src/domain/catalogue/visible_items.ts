import type { GroupEntity } from '@/data/entities/group_entity';
import type { ItemEntity } from '@/data/entities/item_entity';

/**
 * Whether a group list's entry at this position is an ad slot. The slot takes the
 * item's place: that item is shown nowhere, so nothing else may offer it either.
 */
export function isAdPosition(position: number): boolean {
  return position % 3 === 0 && position !== 0;
}

/** An item as the group lists show it, with its place in the catalogue. */
export interface PlacedItem {
  readonly item: ItemEntity;
  readonly group: number;
  readonly index: number;
}

/** Every item the group lists show, in catalogue order. */
export function visibleItems(groups: readonly GroupEntity[]): PlacedItem[] {
  const placed: PlacedItem[] = [];
  groups.forEach((group, groupIndex) =>
    group.items.forEach((item, index) => {
      if (!isAdPosition(index)) placed.push({ item, group: groupIndex, index });
    }),
  );
  return placed;
}
