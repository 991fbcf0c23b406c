// The library search page: a floating search bar over the start page (the
// topics to browse), the matching template and prompt cards, or "No results".
import type { ReactNode } from 'react';
import type { Prompt } from '../data/models/library';
import type { PageProps } from '../platform/router';
import { useViewModel } from '../platform/viewmodel';
import { ConstrainedContent } from '../ui/kit/layout';
import { FloatingSearchBar } from '../ui/kit/search-bar';
import type { LibrarySearchViewArgs } from './library-screen-view-model';
import { libraryScreenViewModel, run } from './library-screen-view-model';
import { LibrarySearchService } from './library-search-service';
import { LibrarySearchViewModel } from './library-search-view-model';
import { analytics, libraryRepository, optionalService, reportError, libraryActions } from './library-services';
import { TemplateCard } from './template-cards';
import { PromptCard } from './prompt-card';
import { AllTopicsList, useTopics } from './topic-views';
import './library.css';

/** The name of the first topic of the library whose slug the prompt names; "" when none. */
export function promptTopicName(prompt: Pick<Prompt, 'topics'>, topics: readonly { readonly slug: string; readonly name: string }[]): string {
  return topics.find((topic) => prompt.topics.includes(topic.slug))?.name ?? '';
}

function Body({ model }: { model: LibrarySearchViewModel }): ReactNode {
  const topics = useTopics();
  const actions = libraryActions();
  if (model.searching) return null;
  const state = model.results;
  switch (state.kind) {
    case 'emptyQuery':
      return (
        <>
          <ConstrainedContent width={544} maxWidth={544} alignment="center">
            <h2 className="library-search__title">Search the Library</h2>
            <p className="library-search__text">Enter a topic or keyword to discover templates and prompts for guided journaling.</p>
            <div style={{ height: 48 }} />
            <h2 className="library-search__title">Browse by Topic</h2>
          </ConstrainedContent>
          <div style={{ height: 10 }} />
          {model.deps.model && <AllTopicsList topics={topics} handler={model.deps.model} width={640} alignment="center" />}
        </>
      );
    case 'results':
      return (
        <ConstrainedContent width={544} maxWidth={544} alignment="center">
          <div className="library-search__results" data-testid="library-search-results">
            {state.templates.map((template) => (
              <TemplateCard key={template.ref} template={template} type="regular" onTap={() => actions && run(actions.openTemplatePreview(template))} />
            ))}
            {state.prompts.map((prompt) => (
              <PromptCard
                key={prompt.ref}
                prompt={prompt}
                type="regular"
                onTap={() => actions && run(actions.showPromptPreview(prompt, promptTopicName(prompt, topics.topics)))}
              />
            ))}
          </div>
        </ConstrainedContent>
      );
    case 'noResults':
      return (
        <ConstrainedContent width={544} maxWidth={544} alignment="center">
          <h2 className="library-search__title">No results</h2>
          <p className="library-search__text">Please try another search term.</p>
        </ConstrainedContent>
      );
    case 'failed':
      return null;
  }
}

export function LibrarySearchView({ args }: { args: LibrarySearchViewArgs | undefined }): ReactNode {
  const model = useViewModel(
    () =>
      new LibrarySearchViewModel({
        search: optionalService(LibrarySearchService),
        library: libraryRepository(),
        analytics: analytics(),
        // Opened by address, the page takes the Library screen's model for its topics.
        model: args?.model ?? libraryScreenViewModel(),
        report: (error) => reportError(error),
      }),
  );
  return (
    <main className="ondrel-page library-search" data-testid="library-search">
      <FloatingSearchBar label="Search the library" placeholder="What are you looking for?" busy={model.searching} onQueryChange={(query) => run(model.search(query))} />
      <div className="library-search__body" aria-live="polite">
        <Body model={model} />
      </div>
    </main>
  );
}

export function LibrarySearchPage({ args }: PageProps<LibrarySearchViewArgs | undefined>): ReactNode {
  return <LibrarySearchView args={args} />;
}
