// The app's spinner: an indeterminate circular indicator in a square box.
import type { ReactNode } from 'react';

export interface LoadingIndicatorProps {
  size?: number;
  color?: string;
  strokeWidth?: number;
  label?: string;
}

export function LoadingIndicator({ size = 35, color = 'var(--ondrel-accent)', strokeWidth = 3, label = 'Loading' }: LoadingIndicatorProps): ReactNode {
  const radius = 20 - strokeWidth / 2;
  return (
    <span
      role="progressbar"
      aria-label={label}
      className="ondrel-loading-indicator"
      style={{ width: size, height: size, display: 'flex', alignItems: 'center', justifyContent: 'center', margin: 'auto', flex: 'none' }}
    >
      <svg className="ondrel-spinner" width={size} height={size} viewBox="0 0 40 40" aria-hidden>
        <circle cx="20" cy="20" r={radius} fill="none" stroke={color} strokeWidth={(strokeWidth * 40) / size} />
      </svg>
    </span>
  );
}
