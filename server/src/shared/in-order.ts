/** Maps items one after the other, so the first refusal is the one the first bad item gives. */
export async function inOrder<T, R>(
  items: readonly T[],
  each: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  const results: R[] = []
  for (const [index, item] of items.entries()) results.push(await each(item, index))
  return results
}
