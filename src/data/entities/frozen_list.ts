/** A frozen list of the given elements: the list itself when it is frozen already (as the readers give it), else a copy. */
export function frozenList<T>(list: readonly T[]): readonly T[] {
  return Object.isFrozen(list) ? list : Object.freeze([...list]);
}
