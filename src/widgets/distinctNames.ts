/**
 * The accessible names of a list's items: each its own name, with its detail added where another item
 * of the list has the same name, so that no two controls read alike.
 */
export function distinctNames<T>(
  items: readonly T[],
  name: (item: T) => string,
  detail: (item: T) => string,
): string[] {
  const count = new Map<string, number>()
  for (const item of items) count.set(name(item), (count.get(name(item)) ?? 0) + 1)
  return items.map((item) => {
    const own = name(item)
    return (count.get(own) ?? 0) > 1 ? `${own}（${detail(item)}）` : own
  })
}

/**
 * Row keys from the items' own keys, each once: a key that repeats (a reply that lists an item twice)
 * gets the count of its repeats after it, so React never meets two rows of one key.
 */
export function distinctKeys(keys: readonly string[]): string[] {
  const seen = new Map<string, number>()
  return keys.map((key) => {
    const count = seen.get(key) ?? 0
    seen.set(key, count + 1)
    return count === 0 ? key : `${key}#${count}`
  })
}
