/**
 * Code the first screen does not need, fetched with `import()` when first used. The promise is
 * kept, so every caller shares one fetch; a fetch that failed is tried again by the next caller.
 */
export function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
}
