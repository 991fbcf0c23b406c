// Who counts as a guest, the guest's entry limit, and the way to the sign-up
// screen: what the guest's prompts and their views share.
import { accountsNavigator, type AccountsNavigator } from './account-hooks';

/** The number of entries a guest can write before the sign-up dialog stops them. */
export const GUEST_ENTRY_LIMIT = 10;

export const GuestCreateAccountDialogResult = { createAccount: 'createAccount' } as const;
export type GuestCreateAccountDialogResult = (typeof GuestCreateAccountDialogResult)[keyof typeof GuestCreateAccountDialogResult];

export const isGuest = (authProvider: string | undefined): boolean => authProvider === 'guest';

/** True when "New" should ask the person to sign up instead of creating an entry. */
export const guestAtEntryLimit = (authProvider: string | undefined, entryCount: number): boolean =>
  isGuest(authProvider) && entryCount >= GUEST_ENTRY_LIMIT;

export const openSignUp = (navigator: AccountsNavigator = accountsNavigator()): void => void navigator.push('SignUpView', { hideCloseButton: false });
