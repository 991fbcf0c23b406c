// Code fetched on first use: the first call starts the load and every later
// call shares it; a load that failed (a dropped connection, a new version
// whose old files are gone) is tried again by the next call instead of
// failing for the rest of the visit.

/** Calls `load` at the first call and keeps what it gives; after a failure the next call loads again. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    if (loading) return loading;
    const current = Promise.resolve().then(load);
    loading = current;
    current.catch(() => {
      if (loading === current) loading = null;
    });
    return current;
  };
}
