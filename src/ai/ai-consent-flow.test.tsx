// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BlockDocument } from '../data/document/document';
import type { OndrelUser } from '../data/models/user';
import { ChangeNotifier } from '../platform/viewmodel';
import { DialogService, ModalHost, ModalStack } from '../ui/kit/dialog-service';
import { AiActionsSheet } from './ai-actions-sheet';
import { buildAiOptionsCatalogue } from './ai-catalogue';
import { AiConsentService } from './ai-consent';
import { AiContentController } from './ai-content-controller';
import { AiContentSheet } from './ai-content-sheet';

afterEach(cleanup);

const text = 'A long walk by the river this morning, with the fog lifting slowly over the water and the town waking up behind me.';
const body: BlockDocument = { nodes: [{ kind: 'paragraph', id: 'p', text: { text, spans: [] }, metadata: { blockType: 'paragraph', textAlign: 'left' } }] };

/** A user without consent whose record takes a while to show the new flag (it never does here). */
function setup() {
  const stack = new ModalStack();
  let write: () => void = () => {};
  const consent = new AiConsentService({
    dialogs: () => new DialogService(stack),
    cachedUser: () => ({ userId: 'u1', events: { hasConsentedToAi: false } }) as unknown as OndrelUser,
    updateUser: () => new Promise<void>((resolve) => (write = resolve)),
    functions: () => ({ call: vi.fn(async () => undefined) as never }),
    track: () => undefined,
    reportError: () => undefined,
    sleep: async () => undefined,
  });
  const call = vi.fn(async (data: { id: string; entry: string }) => `result of ${data.id}`);
  const controller = new AiContentController({ call, hasConsented: () => consent.hasConsentedNow });
  controller.openScope({ userId: 'u1', entryRef: 'e1', isLocked: () => false });
  render(<ModalHost stack={stack} />);
  return { consent, controller, call, finishWrite: () => write() };
}

const enableAi = async () => {
  await act(async () => fireEvent.click(await screen.findByText('Enable AI')));
};

describe('"Enable AI" after an option asked for consent', () => {
  it('in the panel: chooses the option that asked and opens the panel again', async () => {
    const { consent, controller } = setup();
    const option = buildAiOptionsCatalogue(text)[1];
    const closed = vi.fn();
    const reopen = vi.fn();
    render(
      <AiContentSheet controller={controller} consent={consent} document={() => body} changes={new ChangeNotifier()} onInsert={() => {}} beforeConsent={closed} reopen={reopen} locked={false} />,
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: new RegExp(option.templateTitle) })));
    expect(closed).toHaveBeenCalledOnce();
    expect(controller.selectedOption.value.isEmpty).toBe(true);
    await enableAi();
    expect(controller.selectedOption.value.templateId).toBe(option.templateId);
    expect(reopen).toHaveBeenCalledOnce();
  });

  it('on a suggestion chip: asks for that option at once, before the record shows the consent', async () => {
    const { consent, controller, call, finishWrite } = setup();
    const openAiPanel = vi.fn();
    render(<AiActionsSheet controller={controller} consent={consent} document={() => body} title="" locked={false} openAiPanel={openAiPanel} beforeConsent={() => {}} />);
    const chip = screen.getByRole('group', { name: 'AI suggestions' }).querySelector('button')!;
    await act(async () => fireEvent.click(chip));
    expect(call).not.toHaveBeenCalled();
    await enableAi();
    expect(call).toHaveBeenCalledOnce();
    expect(openAiPanel).toHaveBeenCalledOnce();
    expect(controller.selectedOption.value.isEmpty).toBe(false);
    // Once the write is done the record alone says (here: still no consent), so nothing more is sent on its word.
    await act(async () => finishWrite());
    expect(consent.hasConsentedNow).toBe(false);
  });
});
