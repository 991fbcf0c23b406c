// The welcome pager's state: the page shown, and the guest start that the
// last page's button runs.
import { AnalyticsService } from '../services/analytics-service';
import { RemoteConfigService } from '../services/remote-config-service';
import { log } from '../platform/log';
import { registry } from '../platform/registry';
import { ViewModel } from '../platform/viewmodel';
import { showSnackbar, type SnackbarType } from '../ui/kit/snackbar';
import { accountsNavigator, TAB_CONTROLLER_ROUTE, TODAY_ROUTE, type AccountsNavigator } from './account-hooks';
import { showAppException } from './auth-errors';
import { ONBOARDING_QUESTIONNAIRE_ID } from './questionnaire';
import { AuthRepository } from './auth-repository';

export interface WelcomePage {
  readonly title: string;
  readonly subtitle: string;
  /** The picture's number (1 to 6). */
  readonly image: number;
}

export const welcomePages: readonly WelcomePage[] = [
  { title: 'A private place for you to think, feel, and grow', subtitle: 'Join a journal made for personal growth.', image: 1 },
  { title: 'Free your mind from anxiety, mental clutter, and stress', subtitle: 'Stop dwelling on the past and being anxious about the future.', image: 2 },
  { title: 'Experience mindfulness and joy more often', subtitle: 'Better understand your mind and live more in the present moment.', image: 3 },
  {
    title: 'Keep your thoughts and emotions private and secure',
    subtitle: 'The app is ad-free, we do not sell your data, and your entries are encrypted so only you can see them.',
    image: 4,
  },
  { title: 'Find inspiration and gain clarity with hundreds of guided journals', subtitle: 'Train your mind with intelligent journal prompts and templates.', image: 5 },
  {
    title: 'Stop feeling lost and start living the life you want',
    subtitle: 'Learn about yourself and take control of your present and future to live a more fulfilling life.',
    image: 6,
  },
];

export const GUEST_START_FAILED = 'An error occurred during app initialization. Our apologies - please try again.';
export const GUEST_START_FAILED_TITLE = 'Error Getting Started';

/** The experiment flag that puts the badges and the "Sign in" / "Continue" row on the first page. */
export const WELCOME_SCREEN_FLAG = 'test55_welcome_screen';
/** The experiment flag that has the onboarding questionnaire follow a guest start. */
export const WELCOME_FLOW_FLAG = 'test54_welcome_flow';

export interface WelcomeDeps {
  readonly auth: Pick<AuthRepository, 'signInAsGuest'> & Partial<Pick<AuthRepository, 'currentUser'>>;
  /** A remote experiment flag by its key (false where there is no remote configuration). */
  readonly remoteConfigBool: (key: string) => boolean;
  readonly navigator: AccountsNavigator;
  readonly snackbar: (message: string, title: string, type?: SnackbarType) => void;
  /** Started and not waited for: a failure is logged. */
  readonly analytics: Pick<AnalyticsService, 'logWelcomeScreenView'> | null;
}

export function resolveWelcomeDeps(given: Partial<WelcomeDeps> = {}): WelcomeDeps {
  const remote = () => (registry.isRegistered(RemoteConfigService) ? registry.get(RemoteConfigService) : null);
  return {
    auth: given.auth ?? registry.get(AuthRepository),
    remoteConfigBool: given.remoteConfigBool ?? ((key) => remote()?.remoteConfigBool(key) ?? false),
    navigator: given.navigator ?? accountsNavigator(),
    snackbar: given.snackbar ?? showSnackbar,
    analytics: given.analytics !== undefined ? given.analytics : registry.isRegistered(AnalyticsService) ? registry.get(AnalyticsService) : null,
  };
}

export class WelcomeViewModel extends ViewModel {
  page = 0;
  readonly pageCount: number;

  constructor(
    readonly deps: WelcomeDeps,
    pageCount = welcomePages.length,
  ) {
    super();
    this.pageCount = pageCount;
  }

  setPage(page: number): void {
    this.page = page;
    this.notifyListeners();
  }

  previous(): void {
    if (this.page > 0) this.setPage(this.page - 1);
  }

  /** The next page; on the last one, the guest start. Does nothing while the start runs. */
  async next(): Promise<void> {
    if (this.isBusy) return;
    if (this.page < this.pageCount - 1) {
      this.setPage(this.page + 1);
      return;
    }
    await this.startAsGuest();
  }

  /** The page at this index came into view. */
  logPageView(index: number): void {
    void this.deps.analytics?.logWelcomeScreenView(index + 1).catch((error: unknown) => log('WelcomeView: analytics failed', error));
  }

  async startAsGuest(): Promise<void> {
    // A new guest would sign the account that is signed in now out, and its
    // entries with it: someone signed in goes home instead.
    if (this.deps.auth.currentUser) {
      log('WelcomeViewModel: an account is signed in; no guest start');
      this.deps.navigator.replaceRouteStack([TAB_CONTROLLER_ROUTE]);
      return;
    }
    this.setBusy(true);
    try {
      const account = await this.deps.auth.signInAsGuest();
      if (!account) {
        this.setBusy(false);
        this.deps.snackbar(GUEST_START_FAILED, GUEST_START_FAILED_TITLE, 'error');
        return;
      }
      this.setBusy(false);
      if (this.deps.remoteConfigBool(WELCOME_FLOW_FLAG)) {
        this.deps.navigator.replaceTop({ name: 'SurveyView', args: { id: ONBOARDING_QUESTIONNAIRE_ID }, params: { id: ONBOARDING_QUESTIONNAIRE_ID } });
        return;
      }
      this.deps.navigator.replaceRouteStack([TODAY_ROUTE]);
    } catch (error) {
      this.setBusy(false);
      showAppException(error, this.deps.snackbar);
    }
  }
}
