import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { documentPlainText, entryCharCount } from '../data/document/document-text';
import { DiscoverDaily } from '../data/models/daily-question';
import { Entry } from '../data/models/entry';
import { Prompt } from '../data/models/library';
import { Template } from '../data/models/template';
import { EntryViewModel, type EntrySaver } from './entry-view-model';
import { CHOSEN_NOTICE_MS, chosenNoticeText, type StartingContentSource, type StartingPick } from './starting-content';

const saver: EntrySaver = { hasCurrentUser: () => true, saveEntry: async () => undefined };

const template = Template.fromMap({
  ref: 'tpl-1',
  name: 'Morning Pages',
  title: 'Morning pages',
  content: JSON.stringify([
    { node: 'paragraph', ref: 'a', data: { text: 'Three things I noticed' } },
    { node: 'task', ref: 'b', data: { text: 'stretch', isComplete: false } },
  ]),
});
const prompt = Prompt.fromMap({ ref: 'pr-1', body: 'What made you smile today?' });
const daily = new DiscoverDaily({ question: 'What are you looking forward to?', description: '', ref: 'dd-1', count: 1 });

function setUp(sheetPick: StartingPick | null, pagesPick: StartingPick | null = null) {
  const calls: string[] = [];
  const source: StartingContentSource = {
    showGuidedContentSheet: vi.fn(async () => sheetPick),
    pickFromLibraryPages: vi.fn(async () => pagesPick),
    track: (event) => calls.push(event),
    logTemplateUsed: (ref) => calls.push(`template_used ${ref}`),
    logPromptUsed: (ref) => calls.push(`prompt_used ${ref}`),
    logDailyComplete: (ref) => calls.push(`daily_complete ${ref}`),
    recordRecentlyUsed: (item) => calls.push(`recent ${item.ref}`),
  };
  const entry = Entry.create({ ref: 'e1', userId: 'u1' });
  const model = new EntryViewModel({ entry, isNew: true, saver, startingContent: source });
  return { model, calls, source };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('starting content', () => {
  it('fills an empty entry from a template, shows the notice, and records the template only after 3 seconds', async () => {
    const { model, calls } = setUp({ kind: 'template', template });
    await model.insertFromLibrary();
    const { entry } = model;
    expect([entry.title, entry.template, entry.prompt, entry.ondrelDaily]).toEqual(['Morning pages', 'tpl-1', '', '']);
    expect(entry.body.nodes.map((node) => ('text' in node ? node.text.text : node.kind))).toEqual(['Three things I noticed', 'stretch']);
    // A copy: every block has a new id.
    expect(entry.body.nodes.map((node) => node.id)).not.toContain('a');
    // The counts are the template's text and title.
    expect([entry.words, entry.chars]).toEqual([2 + 4 + 1, entryCharCount(documentPlainText(template.content), 'Morning pages')]);
    expect([model.noticeShown, chosenNoticeText(model.noticeKind), model.isEmpty, model.newBlankEntry]).toEqual([true, "You've chosen a Template.", false, false]);
    expect(calls).toEqual(['entry_guided_sheet_open']);
    await vi.advanceTimersByTimeAsync(CHOSEN_NOTICE_MS);
    expect(model.noticeShown).toBe(false);
    expect(calls).toEqual(['entry_guided_sheet_open', 'template_used tpl-1', 'recent tpl-1']);
  });

  it('"Undo" within 3 seconds empties the entry again and records nothing', async () => {
    const { model, calls } = setUp({ kind: 'prompt', prompt });
    await model.insertFromLibrary();
    expect(model.entry.title).toBe('What made you smile today?');
    const version = model.documentVersion;
    model.clearStartingContent();
    await vi.advanceTimersByTimeAsync(CHOSEN_NOTICE_MS);
    const { entry } = model;
    expect([entry.title, entry.prompt, entry.template, entry.ondrelDaily, entry.words, entry.chars]).toEqual(['', '', '', '', 0, 0]);
    expect(entry.body.nodes).toHaveLength(1);
    expect([model.isEmpty, model.noticeShown, model.documentVersion > version]).toEqual([true, false, true]);
    expect(calls).toEqual(['entry_guided_sheet_open']);
  });

  it('answers the daily question with the question as title and one empty paragraph, and its own notice', async () => {
    const { model, calls, source } = setUp({ kind: 'daily', daily });
    await model.insertFromLibrary();
    expect(source.showGuidedContentSheet).toHaveBeenCalledWith(true);
    expect([model.entry.title, model.entry.ondrelDaily]).toEqual(['What are you looking forward to?', 'dd-1']);
    expect(model.entry.body.nodes).toMatchObject([{ kind: 'paragraph', text: { text: '' } }]);
    expect(chosenNoticeText(model.noticeKind)).toBe("Today's Discover Daily chosen.");
    // Editing hides the notice; the question is still recorded once the 3 seconds are over.
    model.setEditing(true);
    expect(model.noticeShown).toBe(false);
    await vi.advanceTimersByTimeAsync(CHOSEN_NOTICE_MS);
    expect(calls).toEqual(['entry_guided_sheet_open', 'daily_complete dd-1']);
  });

  it('applies a pick of the library pages ("See More") without a notice and records it at once', async () => {
    const { model, calls, source } = setUp({ kind: 'toLibrary' }, { kind: 'prompt', prompt });
    await model.insertFromLibrary();
    expect(source.pickFromLibraryPages).toHaveBeenCalledOnce();
    expect([model.entry.title, model.noticeShown]).toEqual(['What made you smile today?', false]);
    expect(calls).toEqual(['entry_guided_sheet_open', 'recent pr-1']);
  });

  it('records only the item that was kept when a second pick follows within 3 seconds', async () => {
    const { model, calls } = setUp({ kind: 'template', template });
    await model.insertFromLibrary();
    model.applyPrompt(prompt, () => calls.push('second kept'), true);
    await vi.advanceTimersByTimeAsync(CHOSEN_NOTICE_MS);
    expect(calls).toEqual(['entry_guided_sheet_open', 'second kept']);
  });

  it('leaves the entry as it was when the sheet is dismissed', async () => {
    const { model } = setUp(null);
    await model.insertFromLibrary();
    expect([model.isEmpty, model.noticeShown, model.entry.template]).toEqual([true, false, '']);
  });
});
