import type { GroupEntity } from '@/data/entities/group_entity';
import { visibleItems, type PlacedItem } from './visible_items';

/** Text as search compares it: without case, and "ё" as "е", as Russian readers take them. */
export function normaliseForSearch(text: string): string {
  return text.toLocaleLowerCase('ru').replace(/ё/g, 'е');
}

/** The items the lists show, each with its name and description ready for comparing. */
export class SearchIndex {
  private _entries: { placed: PlacedItem; text: string }[] | undefined;

  constructor(private readonly _groups: readonly GroupEntity[]) {}

  // Made at the first search, once per catalogue, so that a keystroke only compares.
  private get entries(): { placed: PlacedItem; text: string }[] {
    this._entries ??= visibleItems(this._groups).map((placed) => ({
      placed,
      text: normaliseForSearch(`${placed.item.name}\n${placed.item.description}`),
    }));
    return this._entries;
  }

  /** Makes the index now (when searching opens), so that the first keystroke finds it ready. */
  prepare(): void {
    void this.entries;
  }

  /** The items whose name or description holds the query, in catalogue order; none for a blank query. */
  find(query: string): PlacedItem[] {
    const wanted = normaliseForSearch(query.trim());
    if (wanted === '') return [];
    const found: PlacedItem[] = [];
    for (const entry of this.entries) if (entry.text.includes(wanted)) found.push(entry.placed);
    return found;
  }
}
