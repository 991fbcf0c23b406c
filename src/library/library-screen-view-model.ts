// The Library screen's view model, one for the app: it opens the search, the
// collections screen and the topic pages, and sends what the user picked
// there to the library's flows (a template is used, a prompt answered; with
// an entry screen open underneath, the item goes back to it).
import type { Topic } from '../data/models/library';
import { Prompt } from '../data/models/library';
import { Template } from '../data/models/template';
import type { LibraryActions } from './library-actions';
import { LibrarySearchViewRoute, TopicViewRoute } from './library-routes';
import type { RouteNavigator } from '../platform/router/navigator-port';
import { registry as appRegistry, type ServiceRegistry } from '../platform/registry';
import { ViewModel } from '../platform/viewmodel';
import type { AnalyticsService } from '../services/analytics-service';
import { analytics, reportError, rootNavigator, libraryActions } from './library-services';

export interface LibrarySearchViewArgs {
  readonly fromEntryView: boolean;
  readonly model: LibraryScreenViewModel;
}

export interface TopicViewArgs {
  readonly slug: string;
  readonly topic: Topic | null;
}

export interface LibraryScreenDeps {
  readonly library: () => Pick<LibraryActions, 'useTemplate' | 'answerPrompt' | 'pickFromCollections'> | undefined;
  readonly analytics: () => Pick<AnalyticsService, 'logTopicOpened'> | undefined;
  readonly navigator: () => RouteNavigator | undefined;
  readonly report: (error: unknown) => void;
}

const appDeps: LibraryScreenDeps = {
  library: () => libraryActions(),
  analytics: () => analytics(),
  navigator: () => rootNavigator(),
  report: (error) => reportError(error),
};

export class LibraryScreenViewModel extends ViewModel {
  constructor(private readonly deps: LibraryScreenDeps = appDeps) {
    super();
  }

  /** The search page; a template or prompt picked there is used or answered. */
  async openSearch(): Promise<void> {
    const args: LibrarySearchViewArgs = { fromEntryView: false, model: this };
    const result = await this.deps.navigator()?.push(LibrarySearchViewRoute(args));
    await this.usePicked(result);
  }

  async openCollections(): Promise<void> {
    await this.deps.library()?.pickFromCollections();
  }

  /** "topic_open" with the topic's name, then its page; a pick there is used or answered. */
  async openTopic(topic: Topic): Promise<void> {
    this.deps.analytics()?.logTopicOpened(topic.name).catch(this.deps.report);
    const args: TopicViewArgs = { slug: topic.slug, topic };
    const result = await this.deps.navigator()?.push(TopicViewRoute(topic.slug, args));
    await this.usePicked(result);
  }

  useTemplate(template: Template): void {
    this.deps.library()?.useTemplate(template);
  }

  async answerPrompt(prompt: Prompt): Promise<void> {
    await this.deps.library()?.answerPrompt(prompt);
  }

  /**
   * A pick handed back by a page this screen opened. When the library was a
   * picker over an entry screen and closed as a whole, the entry screen has
   * the item already: a pick that arrives once this screen is gone is not
   * used again.
   */
  private async usePicked(result: unknown): Promise<void> {
    const shown = this.deps.navigator()?.shownRouteNames?.();
    if (shown && !shown.includes('LibraryView')) return;
    if (result instanceof Template) this.useTemplate(result);
    else if (result instanceof Prompt) await this.answerPrompt(result);
  }
}

/** The app's one Library screen view model: made on the first build and kept in the registry. */
export function libraryScreenViewModel(reg: ServiceRegistry = appRegistry): LibraryScreenViewModel {
  if (reg.isRegistered(LibraryScreenViewModel)) return reg.get(LibraryScreenViewModel);
  const model = new LibraryScreenViewModel();
  reg.registerInstance(LibraryScreenViewModel, model);
  return model;
}

/** Starts a handler's action without waiting; a failure is reported. */
export const run = (work: Promise<unknown>): void => void work.catch((error: unknown) => reportError(error));
