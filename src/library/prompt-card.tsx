// How prompts are shown: the card of lists and carousels, the preview sheet
// from which a prompt is answered, saved or shared, and the prompts carousel
// of a topic.
import { useRef, useState, type ReactNode } from 'react';
import type { Prompt, UserGuidedCollection } from '../data/models/library';
import { SignUpViewRoute } from '../accounts';
import { ValueNotifier, useValue } from '../platform/viewmodel';
import { FilledActionButton, PlainActionButton, RoundIconButton } from '../ui/kit/buttons';
import { glyph, Icon } from '../ui/kit/icons';
import { CardCarousel, carouselUsesPager, ConstrainedContent, useScreenSize } from '../ui/kit/layout';
import { usePopPage } from '../ui/kit/navigation';
import { AppSheet } from '../ui/kit/sheets';
import { SaveToCollectionsSheet } from './collection-sheets';
import { dialogService, libraryRepository, reportError, rootNavigator, userRepository, libraryActions } from './library-services';
import { sharePrompt } from './prompt-sharing';
import './library.css';

const BOOKMARK_SOLID = glyph(0xf02e, 'solid');
const BOOKMARK_OUTLINE = glyph(0xf02e, 'regular');
const SHARE_GLYPH = glyph(0xf1e0, 'solid');
const ANSWER_GLYPH = glyph(0xf303, 'solid');

const noCollections = new ValueNotifier<UserGuidedCollection[]>([]);

/** Saved: the prompt's ref is in at least one of the user's collections. */
export const isPromptSaved = (prompt: Pick<Prompt, 'ref'>, collections: readonly UserGuidedCollection[]): boolean =>
  collections.some((c) => c.promptRefs.includes(prompt.ref));

/** Whether the prompt is saved, following the user's collections. */
export function usePromptSaved(prompt: Pick<Prompt, 'ref'>): boolean {
  const collections = useValue(libraryRepository()?.userCollections ?? noCollections);
  return isPromptSaved(prompt, collections);
}

/** Shows the save sheet for the prompt on top of what is shown. */
export const showSaveToCollections = (prompt: Prompt): void => void dialogService().show({ sheet: <SaveToCollectionsSheet prompt={prompt} /> });

export type PromptCardType = 'regular' | 'small';

export interface PromptCardProps {
  prompt: Prompt;
  type: PromptCardType;
  fontFamily?: string;
  onTap: () => void;
}

export function PromptCard({ prompt, type, fontFamily, onTap }: PromptCardProps): ReactNode {
  const font = fontFamily ? { fontFamily } : undefined;
  const saved = usePromptSaved(prompt);
  if (type === 'small') {
    return (
      <div role="group" aria-label="Prompt">
        <button type="button" className="library-item-card" aria-description="Tap to preview" onClick={onTap}>
          <span className="library-item-card__label" style={font}>
            Prompt
          </span>
          <span className="library-item-card__body" style={font}>
            {prompt.body}
          </span>
        </button>
      </div>
    );
  }
  return (
    <div role="group" aria-label="Prompt" className="prompt-card" data-testid="prompt-card">
      <button type="button" className="prompt-card__body" style={font} aria-description="Tap to preview" onClick={onTap}>
        <span className="prompt-card__text">{prompt.body}</span>
      </button>
      <button
        type="button"
        className="prompt-card__bookmark"
        aria-label={saved ? 'Saved' : 'Save'}
        aria-pressed={saved}
        onClick={() => showSaveToCollections(prompt)}
      >
        <Icon glyph={saved ? BOOKMARK_SOLID : BOOKMARK_OUTLINE} size={16} color="var(--ondrel-accent)" />
      </button>
    </div>
  );
}

/** The prompt's body as the preview shows it. */
export function PromptBodyCard({ prompt }: { prompt: Prompt }): ReactNode {
  return (
    <div className="prompt-body-card" role="group" aria-label="Prompt">
      <p>{prompt.body}</p>
    </div>
  );
}

export interface PromptPreviewSheetProps {
  prompt: Prompt;
  /** The topic or list the prompt was opened from; "PROMPT" when empty. */
  label?: string;
}

/** Closes with true on "Answer Prompt". */
export function PromptPreviewSheet({ prompt, label = '' }: PromptPreviewSheetProps): ReactNode {
  const pop = usePopPage();
  const shareButton = useRef<HTMLSpanElement>(null);
  const saved = usePromptSaved(prompt);
  const [sharing, setSharing] = useState(false);
  const onShare = () => {
    if (sharing) return;
    setSharing(true);
    const userId = userRepository()?.cachedUser?.userId ?? '';
    sharePrompt(prompt, shareButton.current, userId)
      .catch((error: unknown) => reportError(error))
      .finally(() => setSharing(false));
  };
  const onSave = () => {
    const user = userRepository()?.cachedUser;
    if (user?.authProvider === 'guest') {
      rootNavigator()?.push(SignUpViewRoute(false)).catch((error: unknown) => reportError(error));
      return;
    }
    showSaveToCollections(prompt);
  };
  return (
    <div aria-label="Prompt Preview" role="group" data-testid="prompt-preview">
      <AppSheet
        body={
          <ConstrainedContent width={640} maxWidth={640} alignment="center">
            <div className="prompt-preview__top">
              <span className="prompt-preview__label" aria-label="Topic">
                {label === '' ? 'PROMPT' : label}
              </span>
              <span ref={shareButton}>
                <RoundIconButton icon={SHARE_GLYPH} size={40} iconSize={16} label="Share Prompt" onTap={onShare} />
              </span>
            </div>
            <div style={{ height: 20 }} />
            <PromptBodyCard prompt={prompt} />
            <div style={{ height: 48 }} />
            <div className="prompt-preview__footer">
              <PlainActionButton label={saved ? 'Saved' : 'Save'} icon={saved ? BOOKMARK_SOLID : BOOKMARK_OUTLINE} iconLeading onTap={onSave} />
              <span style={{ width: 16 }} />
              <FilledActionButton label="Answer Prompt" icon={ANSWER_GLYPH} onTap={() => pop(true)} />
            </div>
          </ConstrainedContent>
        }
      />
    </div>
  );
}

export interface TopicPromptsCarouselProps {
  prompts: readonly Prompt[];
  topicName: string;
}

/** A topic's prompts in a carousel; a tap previews the prompt with the topic's name as its label. */
export function TopicPromptsCarousel({ prompts, topicName }: TopicPromptsCarouselProps): ReactNode {
  // Paged one card at a time on a phone: the first card lines up with the page's margin.
  const pager = carouselUsesPager(useScreenSize(), false);
  const items = prompts.map((prompt) => (
    <div key={prompt.ref} className="topic-prompts__item">
      <PromptCard prompt={prompt} type="regular" onTap={() => void libraryActions()?.showPromptPreview(prompt, topicName).catch((error: unknown) => reportError(error))} />
    </div>
  ));
  return (
    <section className="topic-prompts" aria-label={`${topicName} Prompts`} data-carousel-key={`Library Prompts ${topicName}`}>
      <ConstrainedContent width={960} maxWidth={960} alignment="center">
        <h3 className="topic-prompts__heading">Prompts</h3>
      </ConstrainedContent>
      <div style={{ height: 8 }} />
      <CardCarousel items={items} itemWidth={300} spacing={4} height={156} padding={pager ? { left: 16 } : { left: -4 }} />
    </section>
  );
}
