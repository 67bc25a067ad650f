// Elements of lists in tests. A missing element fails the test where it is read, naming the index, instead
// of as a TypeError on `undefined` further on.

/** The element at `index` of `list`; throws when the list has no element there. */
export function at<T>(list: ArrayLike<T>, index: number): T {
  if (!Number.isInteger(index) || index < 0 || index >= list.length)
    throw new Error(`no element at index ${index}: the list has ${list.length}`)
  return list[index] as T
}

/** The first element of `list`; throws when it is empty. */
export const first = <T>(list: ArrayLike<T>): T => at(list, 0)

/** The last element of `list`; throws when it is empty. */
export const last = <T>(list: ArrayLike<T>): T => at(list, list.length - 1)

type Tuple<T, N extends number, Built extends T[] = []> = Built['length'] extends N
  ? Built
  : Tuple<T, N, [...Built, T]>

/** The first `count` elements of `list`, typed as that many; throws when it has fewer. */
export function take<T, N extends number>(list: readonly T[], count: N): Tuple<T, N> {
  if (list.length < count) throw new Error(`expected ${count} elements, the list has ${list.length}`)
  return list.slice(0, count) as Tuple<T, N>
}
