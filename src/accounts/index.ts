// What other features use of accounts: the signed-in session, the
// reauthentication sheet that guards locked entries, the guest prompts (the
// banner, the create-account card, the sign-up dialog of "New"), the
// getting-started card, the sign-up page's route, the settings pages' log-out
// row, and the name field.
export { AuthRepository, type AuthRepositoryDeps } from './auth-repository';
export { GuestAccountBanner, isGuestWithEntries, type GuestAccountBannerProps } from './guest-account-banner';
export {
  lockedEntryReauthentication,
  ReauthenticationResult,
  showReauthenticateSheet,
  type ReauthenticateSheet,
  type ReauthenticationOutcome,
} from './reauthentication-sheet';
export { NameField, validateFields, type FieldHandle, type NameFieldProps } from './form-fields';
export { GuestCreateAccountPrompt, guestAtEntryLimit } from './guest-prompts';
export { CreateAccountCard, SignInPrompt } from './guest-prompt-views';
export { SignUpViewRoute } from './sign-up-route';
export { GettingStartedCard } from './getting-started-card';
export { LogOutCell } from './log-out-cell';
export { SurveyService, type SurveyType } from './survey-service';
