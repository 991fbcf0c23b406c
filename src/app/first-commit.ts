// Start-up's last steps, once React has committed the first screen: the
// splash goes in the frame that paints that screen (never before it, so no
// empty frame shows between them), and then the code of the pages a person
// opens next is fetched while nothing else is going on.
import { useLayoutEffect, type ReactNode } from 'react';

export function FirstCommit({ onCommit, children }: { onCommit: () => void; children: ReactNode }): ReactNode {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once, after the first commit
  useLayoutEffect(() => onCommit(), []);
  return children;
}

/** Runs the work when the page is idle (soon after start-up), or after a short pause where idle callbacks are missing. */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 200);
}
