// The app's spinner: an indeterminate circular indicator in a square box.
import type { ReactNode } from 'react';

export interface LoadingIndicatorProps {
  size?: number;
  color?: string;
  strokeWidth?: number;
  label?: string;
}

export function LoadingIndicator({ size = 35, color = 'var(--ondrel-accent)', strokeWidth = 3, label = 'Loading' }: LoadingIndicatorProps): ReactNode {
  // The circle is drawn in a 40 × 40 box scaled to `size`, so the stroke is
  // scaled too; the radius leaves room for the scaled stroke, or a small
  // spinner's ring would stick out of its box and be cut off.
  const stroke = (strokeWidth * 40) / size;
  const radius = Math.max(1, 20 - stroke / 2);
  return (
    <span
      role="progressbar"
      aria-label={label}
      className="ondrel-loading-indicator"
      style={{ width: size, height: size, display: 'flex', alignItems: 'center', justifyContent: 'center', margin: 'auto', flex: 'none' }}
    >
      <svg className="ondrel-spinner" width={size} height={size} viewBox="0 0 40 40" aria-hidden>
        <circle cx="20" cy="20" r={radius} fill="none" stroke={color} strokeWidth={stroke} />
      </svg>
    </span>
  );
}
