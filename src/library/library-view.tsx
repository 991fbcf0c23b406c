// The Library tab's page (also the first page of the library opened from an
// entry screen as a picker): the search tile, the user's collections, the
// built-in collections, the user's templates, the topics and one section per
// topic, then all topics and the way to suggest content.
import type { ReactNode } from 'react';
import { isEntryViewOpen } from '../entries';
import { useAppData } from '../data/app-data';
import { RoundIconButton } from '../ui/kit/buttons';
import { glyph } from '../ui/kit/icons';
import { ConstrainedContent } from '../ui/kit/layout';
import { LoadingView } from '../ui/kit/states';
import { PageTopBar } from '../ui/kit/top-bars';
import { LibraryCollectionsSection, UserCollectionsSection } from './collection-sections';
import { libraryScreenViewModel, run } from './library-screen-view-model';
import { LibrarySearchTile } from './library-search-tile';
import { rootNavigator } from './library-services';
import { LibraryFooter, TopicsSection, TopicTile, useTopics } from './topic-views';
import { CreateTemplateButton, TemplatesRow, UserTemplatesSection } from './template-cards';
import './library.css';

const COLLECTIONS_GLYPH = glyph(0xf02e, 'regular');

export function LibraryView(): ReactNode {
  const { user } = useAppData();
  const topics = useTopics();
  if (!user) return <LoadingView title="Library" showBackButton={false} width={960} />;
  const model = libraryScreenViewModel();
  return (
    <main className="ondrel-page library-page" aria-label="Library" data-testid="library-page">
      <PageTopBar
        title="Library"
        width={960}
        showBackButton={isEntryViewOpen(rootNavigator())}
        actions={[
          <CreateTemplateButton key="template" />,
          <span key="gap-8" style={{ width: 8, display: 'inline-block' }} />,
          <RoundIconButton key="collections" icon={COLLECTIONS_GLYPH} size={40} iconSize={16} label="Open Collections" onTap={() => run(model.openCollections())} />,
          <span key="gap" style={{ width: 12 }} />,
        ]}
      />
      <div style={{ height: 20 }} />
      <ConstrainedContent width={960} maxWidth={960}>
        <LibrarySearchTile model={model} />
      </ConstrainedContent>
      <UserCollectionsSection />
      <div style={{ height: 36 }} />
      <LibraryCollectionsSection />
      <div style={{ height: 24 }} />
      <UserTemplatesSection />
      <div style={{ height: 24 }} />
      <TopicsSection handler={model} />
      {topics.topics.map((topic) => (
        <TopicTile
          key={topic.slug}
          handler={model}
          topic={topic}
          templates={topic.templates.length > 0 ? <TemplatesRow templates={topic.templates} groupName={topic.name} /> : undefined}
        />
      ))}
      <LibraryFooter handler={model} />
    </main>
  );
}

export function LibraryPage(): ReactNode {
  return <LibraryView />;
}
