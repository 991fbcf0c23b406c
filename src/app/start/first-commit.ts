// Start-up's last steps, once React has committed the first screen: the
// splash goes in the frame that paints that screen (never before it, so no
// empty frame shows between them), and once that screen has settled the code
// of the pages a person opens next is fetched while nothing else is going on.
import { useLayoutEffect, type ReactNode } from 'react';

export function FirstCommit({ onCommit, children }: { onCommit: () => void; children: ReactNode }): ReactNode {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once, after the first commit
  useLayoutEffect(() => onCommit(), []);
  return children;
}

/** Runs the work when the page is idle (soon after start-up), or after a short pause where idle callbacks are missing. */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 200);
}

/**
 * How long the first screen takes to settle after its first frame: the
 * splash's fade and the welcome page's entrance (100 ms, then a 1,200 ms fade).
 */
export const FIRST_SCREEN_SETTLE_MS = 2000;

/**
 * Runs the work once the first screen has settled and the page is idle: code
 * fetched for later pages then neither shares a slow connection with the first
 * screen's own pictures and fonts nor runs in the frames of its entrance.
 */
export function whenFirstScreenSettled(work: () => void, settleMs: number = FIRST_SCREEN_SETTLE_MS): void {
  setTimeout(() => whenIdle(work), settleMs);
}
