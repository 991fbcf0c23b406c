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
 * Resolves in a task of its own, queued behind what the page queued
 * meanwhile (input, frames, the rendering of its screens): a message to
 * ourselves (a timer would wait at least 4 ms once nested). Not the
 * platform's `scheduler.yield()`, whose continuation goes before the page's
 * other tasks: a long bulk read would then hold the first screen up.
 */
export function yieldToPage(): Promise<void> {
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

/**
 * The slices of a long piece of work done on the page's thread: `due()` says
 * whether the current slice has run its `sliceMs`, and `next()` lets the page
 * in (`yieldToPage`) and starts the next slice.
 */
export function pageSlices(sliceMs: number): { readonly due: () => boolean; readonly next: () => Promise<void> } {
  let start = nowMs();
  return {
    due: () => nowMs() - start > sliceMs,
    next: async () => {
      await yieldToPage();
      start = nowMs();
    },
  };
}

// The first screen's paint, for work that should not share the page's thread
// with it (a large journal's read). Only a start-up that paints a first screen
// says it will, so everything else never waits.
let firstScreen: { shown: boolean; shownAt?: number; waiting: (() => void)[] } | null = null;
/** The longest wait for the first screen (a page opened in the background paints no frames). */
const FIRST_SCREEN_WAIT_MS = 1000;

/** Start-up: the first screen is coming, and `noteFirstScreenShown` will say when it is painted. */
export function expectFirstScreen(): void {
  firstScreen ??= { shown: false, waiting: [] };
}

export function noteFirstScreenShown(): void {
  if (!firstScreen || firstScreen.shown) return;
  firstScreen.shown = true;
  firstScreen.shownAt = nowMs();
  for (const done of firstScreen.waiting.splice(0)) done();
}

/** Resolves once the first screen is painted (at once when none is coming or it is), or after a second at the latest. */
export function afterFirstScreen(): Promise<void> {
  const expected = firstScreen;
  if (!expected || expected.shown) return Promise.resolve();
  return new Promise((resolve) => {
    expected.waiting.push(resolve);
    setTimeout(resolve, FIRST_SCREEN_WAIT_MS);
  });
}

/** How long the first screen takes to settle once painted: the splash's fade and the page's entrance. */
const FIRST_SCREEN_SETTLE_MS = 2000;

/**
 * Runs the work once the first screen is painted, has settled and the page is
 * idle, for what the first screen never shows; at once when no first screen
 * is coming (tests, a start that shows none).
 */
export function whenFirstScreenSettles(work: () => void): void {
  if (!firstScreen) {
    work();
    return;
  }
  const expected = firstScreen;
  void afterFirstScreen().then(() =>
    setTimeout(
      () => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
        else work();
      },
      // Counted from the paint: asked for later, it waits only for the rest of that time.
      Math.max(0, (expected.shownAt ?? nowMs()) + FIRST_SCREEN_SETTLE_MS - nowMs()),
    ),
  );
}

/**
 * Resolves once the next frame is painted and the page is then idle (the
 * work that frame started is done), a tenth of a second at the latest: a page
 * in the background paints no frames.
 */
export function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    const late = setTimeout(resolve, 100);
    const done = () => {
      clearTimeout(late);
      resolve();
    };
    requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(done, { timeout: 100 });
      else setTimeout(done, 0);
    });
  });
}
