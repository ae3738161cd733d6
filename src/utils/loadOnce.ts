/**
 * `load`, run at most once at a time: calls share the load under way and then its result, and a load that
 * failed is forgotten, so the next call tries again (a chunk that could not be fetched may come on a retry).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = null
      throw error
    }))
}
