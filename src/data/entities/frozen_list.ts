/**
 * Handed by the readers to the record constructors with lists they built and
 * froze themselves, which the constructors then keep as they are: asking each
 * list whether it is frozen costs more than building it.
 */
export const frozenByReader: unique symbol = Symbol('frozenByReader');

/** A frozen list of the given elements: the list itself when it is frozen already, else a copy. */
export function frozenList<T>(list: readonly T[], frozen?: typeof frozenByReader): readonly T[] {
  return frozen === frozenByReader || Object.isFrozen(list) ? list : Object.freeze([...list]);
}
