// What the person sees when start-up cannot finish: instead of a splash that
// never goes, a page that says why and what to do. The most common cause is a
// browser that does not let the app keep data on the device (site data
// blocked, a private window's limits, no space left).
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { StorageUnavailableError } from '../../platform/storage-unavailable';
import { FilledActionButton } from '../../ui/kit/buttons';
import './startup-failure.css';

export type StartupFailureKind = 'storage' | 'newer-data' | 'other';

const STORAGE_DOM_ERRORS = new Set(['SecurityError', 'QuotaExceededError', 'InvalidStateError', 'UnknownError']);

/** Which page a start-up failure gets. */
export function classifyStartupFailure(error: unknown): StartupFailureKind {
  if (error instanceof StorageUnavailableError) return error.reason === 'VersionError' ? 'newer-data' : 'storage';
  // Device storage refused elsewhere (the preferences' localStorage, say) reads the same to the person.
  if (typeof DOMException !== 'undefined' && error instanceof DOMException && STORAGE_DOM_ERRORS.has(error.name)) return 'storage';
  return 'other';
}

const texts: Record<StartupFailureKind, { title: string; lines: readonly string[] }> = {
  storage: {
    title: "Ondrel can't keep your journal on this device",
    lines: [
      'This browser is not letting Ondrel store data for this site, so the app cannot start. This happens when site data (cookies and site storage) is blocked for this site, in some private browsing windows, or when the device is out of storage space.',
      "To fix it, allow site data for this site in your browser's settings, open Ondrel in a normal (not private) window, or free some space on the device. Then try again.",
    ],
  },
  'newer-data': {
    title: 'Ondrel was updated',
    lines: ['This device holds data from a newer version of Ondrel than the one this page loaded. Reload to get the newest version.'],
  },
  other: {
    title: 'Ondrel could not start',
    lines: ['Something went wrong while the app was starting. Please check your connection and try again.'],
  },
};

export interface StartupFailureViewProps {
  readonly kind: StartupFailureKind;
  readonly onRetry: () => void;
}

export function StartupFailureView({ kind, onRetry }: StartupFailureViewProps): ReactNode {
  const { title, lines } = texts[kind];
  return (
    <main className="startup-failure" role="alert" aria-labelledby="startup-failure-title">
      <div className="startup-failure__column">
        <h1 id="startup-failure-title" className="startup-failure__title">
          {title}
        </h1>
        {lines.map((line) => (
          <p key={line} className="startup-failure__text">
            {line}
          </p>
        ))}
        <div className="startup-failure__action">
          <FilledActionButton label={kind === 'newer-data' ? 'Reload' : 'Try again'} onTap={onRetry} />
        </div>
      </div>
    </main>
  );
}

/** Puts the failure page where the app would have been, and lets the splash go. */
export function showStartupFailure(error: unknown, container: HTMLElement | null = document.getElementById('root')): void {
  document.getElementById('splash')?.remove();
  if (!container) return;
  createRoot(container).render(<StartupFailureView kind={classifyStartupFailure(error)} onRetry={() => window.location.reload()} />);
}
