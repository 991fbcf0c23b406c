// The banner above a guest's entries (on the Entries and Today tabs): it
// invites the guest to create an account, which keeps the entries safe.
// Shown only to a guest who has written something; for anyone else it takes
// no room.
import type { ReactNode } from 'react';
import type { Entry } from '../data/models/entry';
import type { OndrelUser } from '../data/models/user';
import { log } from '../platform/log';
import { useRouter } from '../platform/router';
import { Glyphs, Icon } from '../ui/kit/icons';
import './guest-account-banner.css';

export interface GuestAccountBannerProps {
  /** The signed-in user's record (none before it is loaded). */
  user: Pick<OndrelUser, 'authProvider'> | null;
  /** The user's entries (none before they are loaded). */
  entries: readonly Entry[] | null;
}

export const isGuestWithEntries = (user: GuestAccountBannerProps['user'], entries: GuestAccountBannerProps['entries']): boolean =>
  user?.authProvider === 'guest' && (entries?.length ?? 0) > 0;

export function GuestAccountBanner({ user, entries }: GuestAccountBannerProps): ReactNode {
  const router = useRouter<{ SignUpView: { hideCloseButton?: boolean } }>();
  if (!isGuestWithEntries(user, entries)) return null;
  const open = () => {
    router.push('SignUpView', { hideCloseButton: false }).catch((error: unknown) => log('GuestAccountBanner: could not open the sign-up page', error));
  };
  return (
    <div className="guest-banner">
      <button type="button" className="guest-banner__box" onClick={open}>
        <span className="guest-banner__text">
          <strong>You&apos;re using Ondrel as a guest. </strong>
          Create your account to secure and back up your entries.
        </span>
        <Icon glyph={Glyphs.chevronRight} size={16} color="var(--ondrel-accent-shade)" />
      </button>
    </div>
  );
}
