// The welcome pager's state: the page shown, and the guest start that the
// last page's button runs.
import { AnalyticsService } from '../app/analytics-service';
import { RemoteConfigService } from '../app/remote-config-service';
import { log } from '../platform/log';
import { registry } from '../platform/registry';
import { ViewModel } from '../platform/viewmodel';
import { showSnackbar, type SnackbarType } from '../ui/kit/snackbar';
import { accountsNavigator, TODAY_ROUTE, type AccountsNavigator } from './account-hooks';
import { showAppException } from './auth-errors';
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

export interface WelcomeDeps {
  readonly auth: Pick<AuthRepository, 'signInAsGuest'>;
  /** The remote experiment flags "test54_welcome_flow" and "test55_welcome_screen". */
  readonly flags: () => { readonly welcomeFlow: boolean; readonly welcomeScreen: boolean };
  readonly navigator: AccountsNavigator;
  readonly snackbar: (message: string, title: string, type?: SnackbarType) => void;
  readonly track: (name: string, properties?: Readonly<Record<string, unknown>>) => void;
}

export function resolveWelcomeDeps(given: Partial<WelcomeDeps> = {}): WelcomeDeps {
  const remote = () => (registry.isRegistered(RemoteConfigService) ? registry.get(RemoteConfigService) : null);
  return {
    auth: given.auth ?? registry.get(AuthRepository),
    flags: given.flags ?? (() => ({ welcomeFlow: remote()?.welcomeFlow ?? false, welcomeScreen: remote()?.welcomeScreen ?? false })),
    navigator: given.navigator ?? accountsNavigator(),
    snackbar: given.snackbar ?? showSnackbar,
    track:
      given.track ??
      ((name, properties) => {
        if (!registry.isRegistered(AnalyticsService)) return;
        void registry
          .get(AnalyticsService)
          .track(name, properties)
          .catch((error: unknown) => log('WelcomeView: analytics failed', error));
      }),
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

  logPageView(index: number): void {
    this.deps.track('welcome_screen_view', { screen: index + 1 });
  }

  async startAsGuest(): Promise<void> {
    this.setBusy(true);
    try {
      const account = await this.deps.auth.signInAsGuest();
      if (!account) {
        this.setBusy(false);
        this.deps.snackbar(GUEST_START_FAILED, GUEST_START_FAILED_TITLE, 'error');
        return;
      }
      this.setBusy(false);
      if (this.deps.flags().welcomeFlow) {
        // The onboarding questionnaire that this flag puts after the guest start is not built yet.
        log('WelcomeViewModel: the onboarding questionnaire is not available; going to Today');
      }
      this.deps.navigator.replaceStack([TODAY_ROUTE]);
    } catch (error) {
      this.setBusy(false);
      showAppException(error, this.deps.snackbar);
    }
  }
}
