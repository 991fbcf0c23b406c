// The Settings pages' "Log Out" row.
import type { ReactNode } from 'react';
import { SettingsCell, type CellBorderRadius } from '../ui/kit/cells';
import { glyph } from '../ui/kit/icons';

const LOG_OUT_GLYPH = glyph(0xf2f5, 'solid');

/** The Settings pages' "Log Out" row: title and icon in the destructive colour; logs out through the account repository. */
export function LogOutCell({ onLogOut, borderRadius }: { onLogOut: () => void; borderRadius: CellBorderRadius }): ReactNode {
  return (
    <SettingsCell
      title="Log Out"
      titleColor="var(--ondrel-destructive-text)"
      icon={LOG_OUT_GLYPH}
      iconColor="var(--ondrel-destructive)"
      borderRadius={borderRadius}
      size="regular"
      onTap={onLogOut}
    />
  );
}
