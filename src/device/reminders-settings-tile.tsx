// The Settings row "Reminders & Notifications": "On" or "Off" by the user
// record's switches; a tap opens the Notifications screen.
import type { ReactNode } from 'react';
import { useAppData } from '../data/app-data';
import type { OndrelUser } from '../data/models/user';
import { SettingsCell, type CellBorderRadius } from '../ui/kit/cells';
import { glyph } from '../ui/kit/icons';

const BELL = glyph(0xf0f3, 'regular');

/** The route record of "RemindersView": the reminder strings the Settings row passes (the screen reloads the record). */
export interface RemindersViewArgs {
  readonly key?: string;
  readonly reminders: readonly string[];
}

/** "On" when any push switch or any of the e-mail switches is on. */
export function notificationsSummary(user: OndrelUser | null): 'On' | 'Off' {
  if (!user) return 'Off';
  const email = user.notifications.email;
  return user.anyPushEnabled || email.newsletter || email.reminders || email.rediscover || email.streaks ? 'On' : 'Off';
}

/** The Settings row "Reminders & Notifications". */
export function RemindersSettingsTile({ borderRadius, onOpen }: { borderRadius: CellBorderRadius; onOpen: (args: RemindersViewArgs) => void }): ReactNode {
  const { user } = useAppData();
  return (
    <SettingsCell
      title="Reminders & Notifications"
      icon={BELL}
      value={notificationsSummary(user)}
      showChevron
      borderRadius={borderRadius}
      size="regular"
      onTap={() => onOpen({ reminders: user ? [...user.notifications.reminders] : [] })}
    />
  );
}
