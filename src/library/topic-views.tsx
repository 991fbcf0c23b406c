// Topics on the Library tab: the "Topics" carousel of topic tiles in groups of
// five, one feature section per topic with its templates and prompts, and the
// footer with the list of all topics and "Suggest a Template or Prompt". The
// list of all topics is also the search page's start.
import type { ReactNode } from 'react';
import { SurveyService } from '../accounts';
import type { Topic } from '../data/models/library';
import { Topics } from '../data/models/library';
import { ValueNotifier, useValue } from '../platform/viewmodel';
import { PlainActionButton, TextLinkButton } from '../ui/kit/buttons';
import { CellGroup, SettingsCell, type CellBorderRadius } from '../ui/kit/cells';
import { glyph, Icon, type IconStyle } from '../ui/kit/icons';
import { CardCarousel, ConstrainedContent, type Alignment } from '../ui/kit/layout';
import type { LibraryScreenViewModel } from './library-screen-view-model';
import { run } from './library-screen-view-model';
import { libraryRepository, optionalService } from './library-services';
import { TopicPromptsCarousel } from './prompt-card';
import './library.css';

const ARROW_GLYPH = glyph(0xf061, 'solid');
const GROUP_SIZE = 5;
const noTopics = new ValueNotifier<Topics>(Topics.fromMap({}));

export const topicGlyph = (topic: Topic) => glyph(topic.icon.codePoint, topic.icon.style as IconStyle);

/** The topics in groups of five, in list order; the last group holds the rest. */
export function topicGroups<T>(topics: readonly T[]): T[][] {
  const groups: T[][] = [];
  for (let i = 0; i < topics.length; i += GROUP_SIZE) groups.push(topics.slice(i, i + GROUP_SIZE));
  return groups;
}

/** The first cell's top corners and the last one's bottom corners are rounded; a single cell has only its top ones. */
export function topicCellCorners(index: number, count: number): CellBorderRadius {
  if (index === 0) return 'top';
  if (index === count - 1) return 'bottom';
  return 'none';
}

/** The library's topics, followed. */
export function useTopics(): Topics {
  return useValue(libraryRepository()?.topicsListenable ?? noTopics);
}

function TopicGroupTile({ topic, handler }: { topic: Topic; handler: LibraryScreenViewModel }): ReactNode {
  return (
    <button type="button" className="topic-group-tile" aria-label={`Topic: ${topic.name}`} onClick={() => run(handler.openTopic(topic))}>
      <Icon glyph={topicGlyph(topic)} size={18} color="var(--ondrel-accent)" />
      <span className="topic-group-tile__name">{topic.name}</span>
    </button>
  );
}

function TopicGroupTilePlaceholder(): ReactNode {
  return (
    <span className="topic-group-tile topic-group-tile--placeholder" aria-hidden="true">
      <span className="ondrel-shimmer" style={{ width: 20, height: 20, borderRadius: 4, flex: 'none' }} />
      <span className="ondrel-shimmer" style={{ flex: 1, height: 20, borderRadius: 6 }} />
    </span>
  );
}

/** "Topics": the topic tiles in groups of five across. */
export function TopicsSection({ handler }: { handler: LibraryScreenViewModel }): ReactNode {
  const { topics } = useTopics();
  if (topics.length === 0) {
    return (
      <ConstrainedContent width={960} maxWidth={960}>
        <section aria-label="Topics" aria-busy="true" data-testid="topics-placeholder">
          <span className="ondrel-shimmer" style={{ display: 'block', width: 64, height: 24, borderRadius: 6 }} />
          <div style={{ height: 16 }} />
          <div className="topic-group-placeholders">
            {[0, 1, 2, 3].map((i) => (
              <TopicGroupTilePlaceholder key={i} />
            ))}
          </div>
          <div style={{ height: 56 }} />
        </section>
      </ConstrainedContent>
    );
  }
  const groups = topicGroups(topics);
  const tallest = Math.min(topics.length, GROUP_SIZE);
  return (
    <section aria-label="Topics" data-testid="topics-section">
      <ConstrainedContent width={960} maxWidth={960}>
        <h2 className="library-heading">Topics</h2>
      </ConstrainedContent>
      <div style={{ height: 16 }} />
      <div data-carousel-key="Scrollable Topic Groups" style={{ padding: '16px 0' }}>
        <CardCarousel
          items={groups.map((group, i) => (
            <div key={i} className="topic-group" role="list" aria-label={`Topics ${i * GROUP_SIZE + 1} to ${i * GROUP_SIZE + group.length}`}>
              {group.map((topic) => (
                <div key={topic.slug} role="listitem">
                  <TopicGroupTile topic={topic} handler={handler} />
                </div>
              ))}
            </div>
          ))}
          itemWidth={256}
          spacing={12}
          height={tallest * 72}
          alwaysList
        />
      </div>
    </section>
  );
}

/** One topic's feature section: its icon, name and description, its templates and prompts, and "See All". */
export function TopicTile({ handler, topic, templates }: { handler: LibraryScreenViewModel; topic: Topic; templates?: ReactNode }): ReactNode {
  return (
    <section className="topic-tile" aria-label="Topic" data-testid="topic-tile">
      <ConstrainedContent width={960} maxWidth={960}>
        <span className="topic-tile__icon" aria-hidden="true">
          <Icon glyph={topicGlyph(topic)} size={20} color="var(--ondrel-accent)" />
        </span>
        <div style={{ height: 12 }} />
        <h2 className="topic-tile__name">{topic.name}</h2>
        <p className="topic-tile__description">{topic.description}</p>
      </ConstrainedContent>
      {templates}
      {topic.prompts.length > 0 && <TopicPromptsCarousel prompts={topic.prompts} topicName={topic.name} />}
      <div style={{ height: 16 }} />
      <ConstrainedContent width={960} maxWidth={960}>
        <PlainActionButton label="See All" icon={ARROW_GLYPH} onTap={() => run(handler.openTopic(topic))} />
      </ConstrainedContent>
    </section>
  );
}

export interface AllTopicsListProps {
  readonly topics: Topics;
  readonly handler: LibraryScreenViewModel;
  readonly width?: number;
  readonly alignment?: Alignment;
}

/** Every topic as a row, in the order of the topics list. */
export function AllTopicsList({ topics, handler, width = 640, alignment = 'center' }: AllTopicsListProps): ReactNode {
  const list = topics.topics;
  return (
    <CellGroup size="regular" width={width} alignment={alignment}>
      {list.map((topic, i) => (
        <SettingsCell
          key={topic.slug}
          title={topic.name}
          leading={<Icon glyph={topicGlyph(topic)} size={18} color="var(--ondrel-accent)" />}
          borderRadius={topicCellCorners(i, list.length)}
          size="regular"
          showChevron
          onTap={() => run(handler.openTopic(topic))}
        />
      ))}
    </CellGroup>
  );
}

/** The end of the Library tab: all topics, and the way to suggest content. */
export function LibraryFooter({ handler }: { handler: LibraryScreenViewModel }): ReactNode {
  const topics = useTopics();
  const surveys = optionalService(SurveyService);
  const suggest = () => surveys?.openSurvey('libraryContent');
  return (
    <footer className="library-footer" data-testid="library-footer">
      <ConstrainedContent width={960} maxWidth={960}>
        <h2 className="library-heading library-footer__heading">All Topics</h2>
      </ConstrainedContent>
      <AllTopicsList topics={topics} handler={handler} width={960} alignment="start" />
      {surveys?.hasSurvey('libraryContent') === true && (
        <ConstrainedContent width={960} maxWidth={960}>
          <TextLinkButton label="Suggest a Template or Prompt" onTap={suggest} />
        </ConstrainedContent>
      )}
    </footer>
  );
}
