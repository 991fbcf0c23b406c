// The per-channel chip of the notification settings rows.
import type { ReactNode } from 'react';
import { Glyphs, Icon } from './icons';

export type NotificationToggleType = 'email' | 'push';

export interface NotificationToggleProps {
  value: boolean;
  onChanged?: (value: boolean) => void;
  type: NotificationToggleType;
}

const LABELS: Record<NotificationToggleType, string> = { email: 'Email Notifications', push: 'Push Notifications' };

/** Horizontal inner padding: the e-mail chip is 2 narrower on each side. */
export const notificationTogglePadding = (type: NotificationToggleType): number => (type === 'email' ? 10 : 12);

export function NotificationToggle({ value, onChanged, type }: NotificationToggleProps): ReactNode {
  const side = notificationTogglePadding(type);
  return (
    <button
      type="button"
      className="ondrel-chip"
      aria-label={LABELS[type]}
      title={LABELS[type]}
      aria-pressed={value}
      disabled={!onChanged}
      onClick={() => onChanged?.(!value)}
      style={{
        padding: `12px ${side}px`,
        background: value ? 'var(--ondrel-chip-selected)' : 'var(--ondrel-chip-unselected)',
      }}
    >
      <Icon
        glyph={type === 'email' ? Glyphs.envelope : Glyphs.mobile}
        size={20}
        color={value ? 'var(--ondrel-chip-selected-icon)' : 'var(--ondrel-chip-unselected-icon)'}
      />
    </button>
  );
}
