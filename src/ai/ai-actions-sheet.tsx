// The AI suggestions above the entry's reading row: one chip per option that
// has not been used in this entry, the title option first while the entry
// has no title (and gone once it has one), the others by how many results
// each already has. A chip shows the newest result of its option, or asks for
// one, and opens the AI panel.
import type { ReactNode } from 'react';
import { documentToMarkdown } from '../data/document/document-markdown';
import type { BlockDocument } from '../data/document/document';
import { useValue } from '../platform/viewmodel';
import { AiOptionChip } from './small-content-views';
import { AiRequest, buildAiOptionsCatalogue, TITLE_OPTION_ID } from './ai-catalogue';
import type { AiConsentService } from './ai-consent';
import { MIN_MARKDOWN_LENGTH, promptFor } from './ai-content-sheet';
import type { AiContentController } from './ai-content-controller';
import './ai.css';

/** The options of the strip, in their order. */
export function stripOptions(markdown: string, title: string, inserted: ReadonlyMap<string, boolean>, history: ReadonlyMap<string, readonly unknown[]>): AiRequest[] {
  const catalogue = buildAiOptionsCatalogue(markdown);
  let options = catalogue.filter((option) => inserted.get(option.templateId) !== true);
  if (title !== '') {
    const count = (option: AiRequest) => history.get(option.templateId)?.length ?? 0;
    // A stable sort: equal counts keep the catalogue's order.
    return options.filter((option) => option.templateId !== TITLE_OPTION_ID).sort((a, b) => count(b) - count(a));
  }
  if (!options.some((option) => option.templateId === TITLE_OPTION_ID)) {
    const titleOption = catalogue.find((option) => option.templateId === TITLE_OPTION_ID)!;
    options = [AiRequest.withInput(titleOption, markdown), ...options];
  }
  return [...options.filter((option) => option.templateId === TITLE_OPTION_ID), ...options.filter((option) => option.templateId !== TITLE_OPTION_ID)];
}

export interface AiActionsSheetProps {
  controller: AiContentController;
  consent: AiConsentService;
  /** The editor's document now. */
  document: () => BlockDocument;
  title: string;
  locked: boolean;
  /** Opens the AI panel. */
  openAiPanel: () => void;
  /** Runs just before the consent dialog opens. */
  beforeConsent: () => void;
}

export function AiActionsSheet({ controller, consent, document, title, locked, openAiPanel, beforeConsent }: AiActionsSheetProps): ReactNode {
  const inserted = useValue(controller.insertedResults);
  useValue(controller.state);
  if (locked) return null;
  const markdown = documentToMarkdown(document());
  if (markdown.length < MIN_MARKDOWN_LENGTH) return null;
  const options = stripOptions(markdown, title, inserted, controller.history);
  if (options.length === 0) return null;
  const run = (option: AiRequest) => {
    controller.selectOption(option);
    void controller.completeOrReuse(promptFor(option, markdown));
    openAiPanel();
  };
  const tap = (option: AiRequest) => {
    if (consent.hasConsentedNow) run(option);
    // "Enable AI" runs the chip that asked.
    else void consent.showAiConsentDialog({ option: { title: option.templateTitle, icon: option.icon }, source: 'entry', beforeDialog: beforeConsent, onConsent: () => run(option) });
  };
  return (
    <div className="ai-actions-sheet" data-testid="ai-actions-sheet" role="group" aria-label="AI suggestions">
      {options.map((option) => (
        <AiOptionChip key={option.templateId} option={option} onTap={() => tap(option)} />
      ))}
    </div>
  );
}
