// What the review screen needs of AI consent: whether the user agreed, and a
// way to ask. The app registers the AI feature's consent dialog under
// `AiConsentToken`; until one is registered the review screen offers
// `fallbackReviewConsent`, a plain dialog with the same answer.
import type { OndrelUser } from '../data/models/user';
import { token } from '../platform/registry';

export interface AiConsentRequest {
  readonly source: 'review';
  /** Runs after the user agreed (and the agreement was handed to the store). */
  readonly onConsent: () => void;
}

export interface AiConsent {
  /** The user record's "events.hasConsentedToAi". */
  hasConsented(user: OndrelUser): boolean;
  /** Puts the consent dialog on screen and resolves without waiting for the answer. */
  showAiConsentDialog(request: AiConsentRequest): Promise<void>;
}

export const AiConsentToken = token<AiConsent>('AiConsent');

export const hasConsentedToAi = (user: OndrelUser): boolean => user.events.hasConsentedToAi === true;
