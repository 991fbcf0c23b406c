// The services the review screens take from the registry, as one record the
// app registers: the repositories, storage, configuration, analytics, error
// reporting and AI consent.
import { LibraryActionsToken, type LibraryActions } from '../library';
import { MediaStorageService } from '../data/cloud/media-storage-service';
import { LibraryRepositoryToken } from '../data/repositories/library-access';
import type { LibraryRepository } from '../data/repositories/library-repository';
import { ReviewRepository } from '../data/repositories/review-repository';
import { UserRepository } from '../data/repositories/user-repository';
import { registry, token, type ServiceRegistry } from '../platform/registry';
import { AnalyticsService } from '../services/analytics-service';
import { ErrorReporter } from '../services/error-reporter';
import { RemoteConfigService, remoteConfigDefaults } from '../services/remote-config-service';
import { DialogService } from '../ui/kit/dialog-service';
import { FileStorageService } from '../services/file-storage-service';
import { AiConsentToken, hasConsentedToAi, type AiConsent } from './ai-consent';
import type { ReviewViewStateDeps } from './review-view-state';

export interface ReviewServices extends ReviewViewStateDeps {
  readonly reviews: ReviewRepository;
  /** The templates and prompts the guided journals section shows and opens. */
  readonly library?: Pick<LibraryRepository, 'allTemplates' | 'promptsListenable' | 'systemTemplatesListenable' | 'userTemplatesListenable'>;
  /** Opens the templates and prompts shown (their preview). */
  readonly libraryActions?: Pick<LibraryActions, 'openTemplatePreview' | 'showPromptPreview'>;
  /** Opens the review survey, or the generic one, with its extra query text. */
  readonly openSurvey?: (type: 'review' | 'generic', extraQuery: string) => void;
  /** Whether that survey has an address: its controls show only then. */
  readonly hasSurvey?: (type: 'review' | 'generic') => boolean;
}

export const ReviewServicesToken = token<ReviewServices>('ReviewServices');

export const reviewServices = (): ReviewServices | undefined => (registry.isRegistered(ReviewServicesToken) ? registry.get(ReviewServicesToken) : undefined);

/** Whether the device writes times on the 24-hour clock. */
export function deviceUses24HourClock(): boolean {
  try {
    const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
    return cycle === 'h23' || cycle === 'h24';
  } catch {
    return false;
  }
}

/** The review screen's own consent question, whose dialog's code comes when it is first shown. */
function fallbackConsent(dialogs: DialogService, users: UserRepository): AiConsent {
  return {
    hasConsented: hasConsentedToAi,
    showAiConsentDialog: async (request) => (await import('./review-consent-dialog')).fallbackReviewConsent(dialogs, users).showAiConsentDialog(request),
  };
}

export interface ReviewServiceOptions {
  /** Opens a survey of the type with extra query text (the survey service, once the app has one). */
  readonly openSurvey?: ReviewServices['openSurvey'];
  readonly hasSurvey?: ReviewServices['hasSurvey'];
}

/**
 * Registers the review screens' services, each taken from the registry when
 * first needed. AI consent is the registered `AiConsentToken` when the app
 * has one, else the review screen's own question.
 */
export function registerReviewServices(target: ServiceRegistry, options: ReviewServiceOptions = {}): void {
  target.registerLazy(ReviewServicesToken, (reg) => {
    const optional = <T>(key: Parameters<typeof reg.get<T>>[0]): T | undefined => (reg.isRegistered(key) ? reg.get(key) : undefined);
    const users = reg.get(UserRepository);
    const reporter = optional(ErrorReporter);
    const analytics = optional(AnalyticsService);
    const remoteConfig = optional(RemoteConfigService);
    return {
      reviews: reg.get(ReviewRepository),
      users,
      media: reg.get(MediaStorageService),
      files: () => reg.get(FileStorageService),
      remoteConfig: remoteConfig ?? { remoteConfigString: () => '', defaults: remoteConfigDefaults },
      analytics: { track: (name, properties) => analytics?.track(name, properties) ?? Promise.resolve() },
      errorReporter: { report: (error, stack) => reporter?.report(error, stack) ?? Promise.resolve() },
      consent: optional(AiConsentToken) ?? fallbackConsent(optional(DialogService) ?? new DialogService(), users),
      use24HourClock: deviceUses24HourClock,
      // The library's services come after the first screen (the review pages wait for them): looked up when used.
      get library() {
        return optional(LibraryRepositoryToken);
      },
      get libraryActions() {
        return optional(LibraryActionsToken);
      },
      openSurvey: options.openSurvey,
      hasSurvey: options.hasSurvey,
    };
  });
}
