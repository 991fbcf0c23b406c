// Named moments of start-up and loading on the page's performance timeline
// (User Timing marks), for the benchmarks and the browser's own profiler, the
// pause that lets the page answer between slices of long work, and the
// deadline of a piece of work that may never answer.

const marked = new Set<string>();

/** Marks the moment once per page load; nothing else reads the marks. */
export function markOnce(name: string): void {
  if (marked.has(name) || typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  marked.add(name);
  performance.mark(name);
}

/** The time now in milliseconds, for slicing work. */
export const nowMs = (): number => performance.now();

/**
 * Resolves in a task of its own after the page had its turn (input, frames):
 * the platform's scheduler where there is one, else a message to ourselves
 * (a timer would wait at least 4 ms once nested).
 */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The work's answer, or the error `late` gives once `ms` passed without one.
 * The work itself is not stopped.
 */
export function withDeadline<T>(work: Promise<T>, ms: number, late: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(late()), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
