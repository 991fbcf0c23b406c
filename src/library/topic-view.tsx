// The page of one topic: its description, and its templates or its prompts
// as cards, chosen with two chips. Opened with its topic (from the Library
// tab) it shows that copy; opened by address it takes the library's current
// copy once the topics have arrived.
import { useEffect, useState, type ReactNode } from 'react';
import type { ActiveTopicContent } from '../data/models/enums';
import type { Topic } from '../data/models/library';
import type { LibraryRepository } from '../data/repositories/library-repository';
import type { PageProps } from '../platform/router';
import { useViewModel, ViewModel } from '../platform/viewmodel';
import { useKitNavigation } from '../ui/kit/navigation';
import { ConstrainedContent } from '../ui/kit/layout';
import { ErrorView, LoadingView } from '../ui/kit/states';
import { PageTopBar } from '../ui/kit/top-bars';
import type { TopicViewArgs } from './library-screen-view-model';
import { run } from './library-screen-view-model';
import { libraryRepository, libraryActions } from './library-services';
import { TemplateCard } from './template-cards';
import { PromptCard } from './prompt-card';
import { useTopics } from './topic-views';
import './library.css';

/** The topic page's tabs: which of the topic's contents it shows. */
export type TopicTab = ActiveTopicContent;

export class TopicViewModel extends ViewModel {
  tab: TopicTab = 'templates';

  constructor(
    readonly topic: Topic,
    readonly library: LibraryRepository | undefined,
  ) {
    super();
  }

  setTab(tab: TopicTab): void {
    this.tab = tab;
    this.notifyListeners();
  }
}

/** The page's own state: the topic it shows, whether it is still looking for it, and whether that took long. */
export interface TopicViewState {
  readonly topic: Topic | null;
  readonly waiting: boolean;
  readonly slow: boolean;
}

const SLOW_MS = 1000;

function TopicScreen({ topic }: { topic: Topic }): ReactNode {
  const model = useViewModel(() => new TopicViewModel(topic, libraryRepository()));
  const actions = libraryActions();
  const chip = (tab: TopicTab, label: string) => (
    <button type="button" role="tab" aria-selected={model.tab === tab} className="collection-tabs__chip" onClick={() => model.setTab(tab)}>
      {label}
    </button>
  );
  return (
    <main className="ondrel-page" aria-label={topic.name} data-testid="topic-page">
      <PageTopBar title={topic.name} width={960} />
      <ConstrainedContent width={960} maxWidth={960}>
        <p className="topic-tile__description">{topic.description}</p>
        <div style={{ height: 20 }} />
        <div className="collection-tabs" role="tablist">
          {chip('templates', 'Templates')}
          {chip('prompts', 'Prompts')}
        </div>
        <div style={{ height: 12 }} />
        <div className="collection-grid" data-testid={`topic-${model.tab}`}>
          {model.tab === 'templates'
            ? topic.templates.map((template) => (
                <TemplateCard key={template.ref} template={template} type="regular" onTap={() => actions && run(actions.openTemplatePreview(template))} />
              ))
            : topic.prompts.map((prompt) => (
                <PromptCard key={prompt.ref} prompt={prompt} type="regular" onTap={() => actions && run(actions.showPromptPreview(prompt, topic.name))} />
              ))}
        </div>
        <div style={{ height: 80 }} />
      </ConstrainedContent>
    </main>
  );
}

export function TopicView({ slug, topic: given }: { slug: string; topic: Topic | null }): ReactNode {
  const navigation = useKitNavigation();
  const topics = useTopics();
  const [state, setState] = useState<TopicViewState>({ topic: given, waiting: given === null, slow: false });
  const found = given ?? topics.topics.find((t) => t.slug === slug) ?? null;
  useEffect(() => {
    if (given) return;
    const timer = setTimeout(() => setState((current) => ({ ...current, slow: true })), SLOW_MS);
    return () => clearTimeout(timer);
  }, [given]);
  useEffect(() => {
    if (found && state.topic !== found) setState({ topic: found, waiting: false, slow: state.slow });
  }, [found, state.topic, state.slow]);
  const topic = found ?? state.topic;
  if (topic) return <TopicScreen key={topic.slug} topic={topic} />;
  // The topics have arrived and none has this slug: an old or mistyped address.
  if (topics.topics.length > 0) return <ErrorView title="" message="Error loading topic" actionLabel="Go back" onAction={() => navigation.pop()} />;
  return state.slow ? <LoadingView /> : null;
}

export function TopicPage({ args, page }: PageProps<TopicViewArgs | undefined>): ReactNode {
  return <TopicView slug={page.params['slug'] ?? args?.slug ?? ''} topic={args?.topic ?? null} />;
}
