// The AI panel of an entry: the list of the eight options; choosing one shows
// its content area, where the user asks the entry flow for a result, sees the
// earlier results of that option for this entry, and inserts a result.
import { useEffect, useState, type ReactNode } from 'react';
import { documentToMarkdown } from '../data/document/document-markdown';
import type { BlockDocument } from '../data/document/document';
import type { AiResultInsertion } from '../editor';
import { log } from '../platform/log';
import { useValue, type ChangeNotifier } from '../platform/viewmodel';
import { AiSheetAction } from './ai-sheet-action';
import { glyph, Icon } from '../ui/kit/icons';
import { LoadingIndicator } from '../ui/kit/loading-indicator';
import { AiResultList } from './small-content-views';
import { AiCompletionPrompt, AiRequest, aiModelKeyForFlow, buildAiOptionsCatalogue } from './ai-catalogue';
import type { AiConsentService } from './ai-consent';
import { AiContentError, AiContentLoading, AiContentResult, type AiContentController } from './ai-content-controller';
import { AI_UNAVAILABLE_MESSAGE, isAiUnavailable } from './ai-messages';
import { AiResultCard } from './ai-result-card';
import './ai.css';

export const MIN_MARKDOWN_LENGTH = 100;
const DOC_LISTENER_MS = 1000;

const icons = { back: glyph(0xf060), again: glyph(0xf2f1), generate: glyph(0xf890) };

/** The line under the content while the entry is too short: "" once it is long enough. */
export function shortEntryText(markdown: string): string {
  if (markdown.length >= MIN_MARKDOWN_LENGTH) return '';
  return `Please ${markdown.length > 0 ? 'continue writing in' : 'add content to'} your journal entry in order to use this feature.`;
}

/** The prompt of an option for the entry's Markdown. */
export const promptFor = (option: AiRequest, markdown: string): AiCompletionPrompt =>
  new AiCompletionPrompt(option.templateId, markdown, option.request, aiModelKeyForFlow(option.templateId));

export interface AiContentSheetProps {
  controller: AiContentController;
  consent: AiConsentService;
  /** The editor's document now. */
  document: () => BlockDocument;
  /** Fires on every change of the document. */
  changes: ChangeNotifier;
  onInsert: (insertion: AiResultInsertion) => void;
  /** Runs just before the consent dialog opens (the host closes the panel). */
  beforeConsent: () => void;
  /** Opens the panel again once the person agreed, showing the option that asked. */
  reopen?: () => void;
  /** The entry is locked: nothing of it goes to the AI. */
  locked: boolean;
  /** The panel scrolls as a whole and leaves more space below. */
  largeLayout?: boolean;
}

function SmallIconButton({ icon, label, iconSize, onTap }: { icon: ReturnType<typeof glyph>; label: string; iconSize: number; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="ai-icon-button" aria-label={label} title={label} onClick={onTap}>
      <Icon glyph={icon} size={iconSize} color="var(--ondrel-primary-text)" />
    </button>
  );
}

export function AiContentSheet({ controller, consent, document, changes, onInsert, beforeConsent, reopen, locked, largeLayout = false }: AiContentSheetProps): ReactNode {
  const [markdown, setMarkdown] = useState(() => documentToMarkdown(document()));
  // The options are built once per panel, from the text at opening time.
  // Built once on purpose: the sheet offers the options of the text it opened with.
  const [options] = useState(() => buildAiOptionsCatalogue(markdown));
  const selected = useValue(controller.selectedOption);
  const state = useValue(controller.state);
  useValue(controller.insertedResults);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const remove = changes.addListener(() => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        setMarkdown(documentToMarkdown(document()));
      }, DOC_LISTENER_MS);
    });
    return () => {
      remove();
      if (timer !== null) clearTimeout(timer);
    };
  }, [changes, document]);

  const choose = (option: AiRequest) => {
    log(`[AI_CONTENT] AI option pressed: "${option.templateTitle}"`);
    if (consent.hasConsentedNow) controller.selectOption(option);
    else
      void consent.showAiConsentDialog({
        option: { title: option.templateTitle, icon: option.icon },
        source: 'entry',
        beforeDialog: beforeConsent,
        // "Enable AI": the option that asked is chosen, in the panel opened again.
        onConsent: () => {
          controller.selectOption(option);
          reopen?.();
        },
      });
  };

  if (locked) {
    return (
      <div className="ai-content-sheet" data-testid="ai-content-sheet">
        <p className="ondrel-text-8 ai-content-sheet__note">AI features are not available for locked entries.</p>
      </div>
    );
  }

  const request = () => {
    if (!consent.hasConsentedNow) {
      const option = selected;
      const prompt = promptFor(option, markdown);
      void consent.showAiConsentDialog({
        option: { title: option.templateTitle, icon: option.icon },
        source: 'entry',
        beforeDialog: beforeConsent,
        onConsent: () => {
          controller.selectOption(option);
          void controller.requestCompletion(prompt);
          reopen?.();
        },
      });
      return;
    }
    void controller.requestCompletion(promptFor(selected, markdown));
  };

  return (
    <div className={`ai-content-sheet${largeLayout ? ' ai-content-sheet--large' : ''}`} data-testid="ai-content-sheet">
      <div style={{ height: 8 }} />
      {!selected.isEmpty && (
        <ContentArea option={selected} controller={controller} state={state} markdown={markdown} onInsert={onInsert} onGenerate={request} largeLayout={largeLayout} />
      )}
      {selected.isEmpty && (
        <div className="ai-content-sheet__options" role="list" aria-label="AI options" style={{ marginBottom: largeLayout ? 24 : 8 }}>
          {options.map((option) => (
            <div role="listitem" key={option.templateId} style={{ display: 'flex' }}>
              <AiSheetAction option={option} onTap={() => choose(option)} />
            </div>
          ))}
        </div>
      )}
      <div style={{ height: 8 }} />
    </div>
  );
}

interface ContentAreaProps {
  option: AiRequest;
  controller: AiContentController;
  state: AiContentController['state']['value'];
  markdown: string;
  onInsert: (insertion: AiResultInsertion) => void;
  onGenerate: () => void;
  largeLayout: boolean;
}

function ContentArea({ option, controller, state, markdown, onInsert, onGenerate, largeLayout }: ContentAreaProps): ReactNode {
  const stored = controller.history.get(option.templateId) ?? [];
  const loading = state === AiContentLoading;
  // A result or failure of another option (one that finished after the person moved on) is not shown here.
  const result = state instanceof AiContentResult && state.optionId === option.templateId ? state : null;
  const failure = state instanceof AiContentError && state.optionId === option.templateId ? state : null;
  const showAgain = !loading && (result !== null || failure !== null || stored.length > 0);
  const insert = (insertion: AiResultInsertion) => {
    onInsert(insertion);
    controller.markInserted(insertion.templateId);
  };
  const list = (text: string) => (
    <AiResultList
      option={option}
      result={text}
      onInsert={() => undefined}
      largeBottomGap={largeLayout}
      renderCard={(part) => <AiResultCard markdown={part} option={option} onInsert={insert} />}
    />
  );
  let body: ReactNode;
  if (failure) {
    body = (
      <p className="ondrel-text-8" role="alert" style={{ marginTop: 12 }}>
        {isAiUnavailable(failure.error) ? AI_UNAVAILABLE_MESSAGE : 'An error occurred. Please try again.'}
      </p>
    );
  } else if (result) body = list(result.text);
  else if (stored.length > 0) body = list(stored[0].text);
  else {
    const enabled = !loading && markdown.length >= MIN_MARKDOWN_LENGTH;
    body = (
      <div className="ai-content-area__intro">
        <p className="ondrel-text-8" style={{ margin: 0 }}>
          {option.description}
        </p>
        <div style={{ height: 36 }} />
        <button type="button" className="ai-generate-button" disabled={!enabled} onClick={onGenerate}>
          <Icon glyph={icons.generate} size={15} color="currentColor" />
          <span>Generate</span>
        </button>
      </div>
    );
  }
  const short = shortEntryText(markdown);
  return (
    <div className="ai-content-area" data-testid="ai-content-area">
      <div className="ai-content-area__header">
        <SmallIconButton icon={icons.back} label="Go back" iconSize={14} onTap={() => controller.selectOption(AiRequest.empty)} />
        <h3 className="ai-content-area__title">{option.templateTitle}</h3>
        {loading && <LoadingIndicator size={18} strokeWidth={2} />}
        {showAgain && <SmallIconButton icon={icons.again} label="Generate Again" iconSize={16} onTap={onGenerate} />}
      </div>
      <div style={{ height: 8 }} />
      <div className="ai-content-area__body" aria-busy={loading}>
        {body}
        {short !== '' && (
          <p className="ondrel-text-8 ai-content-area__short" style={{ marginTop: 32 }}>
            {short}
          </p>
        )}
      </div>
    </div>
  );
}
