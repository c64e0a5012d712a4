// Something made once and asked for from many places, most often a module
// kept out of the first load: the first call starts it and later calls share
// it. A failure is forgotten, so the next call tries again — a fetch that
// failed offline may work once the connection is back.
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}
