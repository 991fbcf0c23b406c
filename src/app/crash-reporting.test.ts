import type { ErrorEvent } from '@sentry/browser';
import { describe, expect, it } from 'vitest';
import { looksLikeStackTrace, looksSensitive, redactReportText, REDACTED, scrubReportEvent, scrubText } from './crash-reporting';

const v8Trace = `TypeError: Cannot read properties of undefined (reading 'x')
    at EntryViewModel.save (http://localhost/assets/index-abc.js:12:345)
    at async Promise.all (index 0)`;
const geckoTrace = `save@http://localhost/assets/index-abc.js:12:345
@http://localhost/assets/index-abc.js:1:2`;

describe('looksSensitive', () => {
  it.each([
    ['TextEditingValue(text: dear diary, selection: x)', true],
    ['a DocumentSnapshot of something', true],
    ['title: My secret day', true],
    ['Title: My secret day', false],
    ['entry: 42 failed', true],
    ['entry:42 failed', false],
    ['short and harmless', false],
    ['x'.repeat(201), true],
    ['x'.repeat(200), false],
    [v8Trace + '\n' + 'y'.repeat(220), false],
  ])('%s -> %s', (text, expected) => {
    expect(looksSensitive(text)).toBe(expected);
  });

  it('does not take a sentence that merely contains "at " for a stack trace', () => {
    const prose = 'We met at the lake and talked for hours about everything. '.repeat(5);
    expect(looksLikeStackTrace(prose)).toBe(false);
    expect(looksSensitive(prose)).toBe(true);
    expect(looksLikeStackTrace(v8Trace)).toBe(true);
    expect(looksLikeStackTrace(geckoTrace)).toBe(true);
  });
});

describe('redactReportText', () => {
  it.each([
    ['TextEditingValue(text: I cried today, selection: 3)', 'TextEditingValue(text: [REDACTED], selection: 3)'],
    ["TextEditingValue: 'my words here'", 'TextEditingValue: [REDACTED]'],
    ['{"text" : "hello there", "ref": "1"}', '{"text": "[REDACTED]", "ref": "1"}'],
    ['AttributedText(Dear me) rest', 'AttributedText([REDACTED]) rest'],
    ['ParagraphNode{id: 1, text: x} TextNode{a}', 'ParagraphNode{[REDACTED]} TextNode{[REDACTED]}'],
    ['DocumentSnapshot(users/u/entries/e) done', 'DocumentSnapshot([REDACTED]) done'],
    [`say "${'a'.repeat(100)}" end`, 'say "[REDACTED - Long text content]" end'],
    [`say "${'a'.repeat(99)}" end`, `say "${'a'.repeat(99)}" end`],
  ])('%s', (input, output) => {
    expect(redactReportText(input)).toBe(output);
  });

  it('leaves long quoted runs inside real stack traces alone', () => {
    const trace = `${v8Trace}\n"${'b'.repeat(120)}"`;
    expect(redactReportText(trace)).toBe(trace);
  });
});

describe('scrubText', () => {
  it('replaces a sensitive text that no pattern narrows down as a whole', () => {
    const journal = 'Today I finally told my sister how I felt about the move and she understood. '.repeat(4);
    expect(scrubText(journal)).toBe(REDACTED);
  });

  it('keeps harmless texts and real stack traces unchanged', () => {
    expect(scrubText('Network request failed')).toBe('Network request failed');
    expect(scrubText(v8Trace)).toBe(v8Trace);
  });
});

describe('scrubReportEvent', () => {
  it('filters every string of the event and keeps the event', () => {
    const event = {
      message: 'body: the whole entry',
      exception: { values: [{ type: 'Error', value: 'TextEditingValue(text: secret words, selection: 1)' }, { type: 'Error', value: v8Trace }] },
      breadcrumbs: [
        { message: 'content: private', data: { count: 3, doc: { text: 'x'.repeat(250) }, ok: 'fine' } },
        { message: 'navigated' },
      ],
      contexts: { editor: { value: 'title: Holiday' }, os: { name: 'Linux' } },
      extra: { draft: 'journal: dear diary' },
      tags: { screen: 'entry', note: 'entry: hello' },
    } as unknown as ErrorEvent;
    const result = scrubReportEvent(event);
    expect(result).toBe(event);
    expect(event.message).toBe(REDACTED);
    expect(event.exception!.values![0]!.value).toBe('TextEditingValue(text: [REDACTED], selection: 1)');
    expect(event.exception!.values![1]!.value).toBe(v8Trace);
    const [first, second] = event.breadcrumbs!;
    expect(first!.message).toBe(REDACTED);
    expect(first!.data).toEqual({ count: 3, doc: '{"text": "[REDACTED]"}', ok: 'fine' });
    expect(second!.message).toBe('navigated');
    expect(event.contexts!.editor).toEqual({ value: REDACTED });
    expect(event.contexts!.os).toEqual({ name: 'Linux' });
    expect(event.extra).toEqual({ draft: REDACTED });
    expect(event.tags).toEqual({ screen: 'entry', note: REDACTED });
  });
});
