// Enter and Space on a focusable card run its action, as a click would. Only
// keys pressed on the card itself count: a button inside it keeps its own.
import type { KeyboardEvent } from 'react';

export const activateOnKey =
  (run: () => void) =>
  (event: KeyboardEvent<Element>): void => {
    if (event.target !== event.currentTarget) return;
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    run();
  };
