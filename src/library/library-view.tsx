// The Library tab's root page as far as the library core reaches: the way to
// the user's collections and the built-in prompts by topic. (The full
// Library screen lays out its sections around these.)
import type { ReactNode } from 'react';
import { isEntryViewOpen } from '../data/repositories/routes';
import { ValueNotifier, useValue } from '../platform/viewmodel';
import { RoundIconButton } from '../ui/kit/buttons';
import { CellGroup, SettingsCell } from '../ui/kit/cells';
import { glyph } from '../ui/kit/icons';
import { ConstrainedContent } from '../ui/kit/layout';
import { LoadingView } from '../ui/kit/states';
import { PageTopBar } from '../ui/kit/top-bars';
import { Topics } from '../data/models/library';
import { useAppData } from '../data/app-data';
import { libraryRepository, reportError, rootNavigator } from './library-services';
import { TopicPromptsCarousel } from './prompt-card';
import { CreateTemplateButton, UserTemplatesSection } from './template-cards';
import './library.css';

const COLLECTIONS_GLYPH = glyph(0xf02e, 'regular');
const noTopics = new ValueNotifier(Topics.fromMap({}));

export function LibraryView(): ReactNode {
  const { user } = useAppData();
  const library = libraryRepository();
  const topics = useValue(library?.topicsListenable ?? noTopics);
  if (!user) return <LoadingView title="Library" showBackButton={false} width={960} />;
  const openCollections = () => void library?.pickFromCollections().catch((error: unknown) => reportError(error));
  return (
    <main className="ondrel-page" aria-label="Library" data-testid="library-page">
      <PageTopBar
        title="Library"
        width={960}
        showBackButton={isEntryViewOpen(rootNavigator())}
        actions={[
          <CreateTemplateButton key="template" />,
          <span key="gap" style={{ width: 8, display: 'inline-block' }} />,
          <RoundIconButton key="collections" icon={COLLECTIONS_GLYPH} size={40} iconSize={16} label="Open Collections" onTap={openCollections} />,
        ]}
      />
      <div style={{ height: 20 }} />
      <CellGroup size="regular" width={960} alignment="start">
        <SettingsCell title="My Collections" icon={COLLECTIONS_GLYPH} borderRadius="all" size="regular" showChevron onTap={openCollections} />
      </CellGroup>
      <UserTemplatesSection />
      {topics.topics
        .filter((topic) => topic.prompts.length > 0)
        .map((topic) => (
          <section key={topic.slug} className="library-topic" aria-label={topic.name}>
            <ConstrainedContent width={960} maxWidth={960} alignment="center">
              <h2 className="library-topic__name">{topic.name}</h2>
            </ConstrainedContent>
            <TopicPromptsCarousel prompts={topic.prompts} topicName={topic.name} />
          </section>
        ))}
      <div style={{ height: 80 }} />
    </main>
  );
}

export function LibraryPage(): ReactNode {
  return <LibraryView />;
}
