// Small pieces the account screens share: the loading layer that covers a
// busy form, the titled header with the app's name in the accent colour,
// and the block that plays its entrance when shown or restarted.
import type { ReactNode } from 'react';
import { LoadingIndicator } from '../ui/kit/loading-indicator';
import './accounts.css';

/** Covers the screen while its view model is busy; takes no input. */
export function BusyOverlay({ busy }: { busy: boolean }): ReactNode {
  if (!busy) return null;
  return (
    <div className="accounts-busy" role="progressbar" aria-label="Loading" aria-busy="true" onPointerDown={(e) => e.preventDefault()}>
      <LoadingIndicator />
    </div>
  );
}

/** Plays the 600 ms entrance each time `generation` changes. */
export function Entrance({ generation, children }: { generation: number; children?: ReactNode }): ReactNode {
  return (
    <div key={generation} className="accounts-entrance">
      {children}
    </div>
  );
}

export function AccentTitle({ lead, accent }: { lead: string; accent: string }): ReactNode {
  return (
    <h1 className="accounts-title">
      {lead}
      <span className="accounts-title__accent">{accent}</span>
    </h1>
  );
}

/** Tapping outside a field drops the input focus, which hides the keyboard. */
export function hideKeyboard(): void {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement && active.matches('input, textarea, [contenteditable="true"]')) active.blur();
}

export function onTapOutsideField(event: { target: EventTarget | null }): void {
  const target = event.target;
  if (target instanceof Element && target.closest('input, textarea, label')) return;
  hideKeyboard();
}
