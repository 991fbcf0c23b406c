/*
 * Checks the crash report filters from single rules up to whole events. The early groups call the
 * rule functions directly, then `scrubText` is tested as the pipeline that chains them, and the
 * last groups feed it through breadcrumbs and a full event. The sample traces and the paragraph at
 * the top are reused across groups, so changing their wording or length shifts several
 * expectations at once. `notePrivateText` adds to state outside the tests that `scrubText`
 * consults, so a text must be noted before it is scrubbed.
 */
import type { ErrorEvent } from '@sentry/browser';
import { describe, expect, it } from 'vitest';
import { notePrivateText } from '../platform/private-text';
import {
  filterBreadcrumb,
  looksLikeStackTrace,
  looksSensitive,
  redactEntryFields,
  redactProse,
  redactReportText,
  REDACTED,
  scrubReportEvent,
  scrubText,
} from './crash-reporting';

/**
 * Three V8 forms: a call with an address, an awaited `Promise.all` with an index, and an anonymous
 * location. All three match the first frame pattern.
 */
const frames = `    at EntryViewModel.save (http://localhost/assets/index-abc.js:12:345)
    at async Promise.all (index 0)
    at new Promise (<anonymous>)`;
const v8Trace = `TypeError: Cannot read properties of undefined (reading 'x')\n${frames}`;
/**
 * The second line has no function name before the "@", which the Gecko pattern allows.
 */
const geckoTrace = `save@http://localhost/assets/index-abc.js:12:345
@http://localhost/assets/index-abc.js:1:2`;
const dartTrace = '#0      main (package:ondrel/main.dart:10:5)\n<asynchronous suspension>';
/**
 * Nineteen plain words in under 200 characters: long enough for the prose rule (ten in a row), too
 * short for the length rule of `looksSensitive`.
 */
const paragraph = 'We drove to the coast on Sunday and I finally told Mara how tired I have been of pretending.';

describe('looksSensitive', () => {
  it.each([
    ['TextEditingValue(text: dear diary, selection: x)', true],
    ['a DocumentSnapshot of something', true],
    ['title: My secret day', true],
    // the word must be in its listed case
    ['Title: My secret day', false],
    ['entry: 42 failed', true],
    ['entry:42 failed', false],
    ['short and harmless', false],
    ['x'.repeat(201), true],
    ['x'.repeat(200), false],
    // a long text is a stack trace only when every line is a frame
    [`${frames}\n${frames}\n${frames}`, false],
    [`${'y'.repeat(220)}\n${frames}`, true],
    [`${'We met at the lake. '.repeat(11)}\nat the clinic at 10:30`, true],
  ])('%s -> %s', (text, expected) => {
    // A listed word counts when a space or a second colon follows it, so "entry: 42" matches and
    // "entry:42" does not. The length limit is strict: 201 characters are sensitive, 200 are not.
    expect(looksSensitive(text)).toBe(expected);
  });

  it('takes only texts of frames for stack traces', () => {
    expect(looksLikeStackTrace(frames)).toBe(true);
    expect(looksLikeStackTrace(geckoTrace)).toBe(true);
    expect(looksLikeStackTrace(dartTrace)).toBe(true);
    // The message line is not a frame, so a whole V8 error text fails here. `scrubText` therefore
    // sorts lines one by one with `isStackFrameLine` instead of asking this function.
    expect(looksLikeStackTrace(v8Trace)).toBe(false);
    expect(looksLikeStackTrace('at the clinic at 10:30')).toBe(false);
    expect(looksLikeStackTrace(`${paragraph}\n    at save (http://localhost/a.js:1:2)`)).toBe(false);
    expect(looksLikeStackTrace('We met at the lake and talked at length.')).toBe(false);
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
    // an unquoted long text is left to the scrubber
    ['z'.repeat(250), 'z'.repeat(250)],
  ])('%s', (input, output) => {
    // The editor value is cut at its first comma or closing bracket, which is why the selection
    // survives. Quoted runs go from 100 characters on, so 99 stay. The "text" rule also rewrites
    // the spacing around the colon.
    expect(redactReportText(input)).toBe(output);
  });

  it('leaves long quoted runs inside real stack traces alone', () => {
    // The quoted name has 120 characters, above the limit of 100; it stays because all lines are
    // frames and the long-quote rule is then skipped.
    const trace = `${frames}\n    at "${'b'.repeat(120)}" (http://localhost/a.js:1:2)`;
    expect(redactReportText(trace)).toBe(trace);
  });
});

describe('redactEntryFields', () => {
  it.each([
    ['{"title":"Holiday","ref":"e1"}', '{"title":"[REDACTED]","ref":"e1"}'],
    ['{"body":{"nodes":[{"text":"a } b"}]},"ref":"e1"}', '{"body":"[REDACTED]","ref":"e1"}'],
    ["save failed for {title: 'Holiday', pinned: true}", "save failed for {title: '[REDACTED]', pinned: true}"],
    ['snippet=Dear me, I cried, count=3', 'snippet=[REDACTED], count=3'],
    ['Content: all of it\nnext line', 'Content: [REDACTED]\nnext line'],
    ['TextEditingValue(text: [REDACTED], selection: 3)', 'TextEditingValue(text: [REDACTED], selection: 3)'],
    ['Content-Type: application/json; subtitle: x', 'Content-Type: application/json; subtitle: x'],
  ])('%s', (input, output) => {
    expect(redactEntryFields(input)).toBe(output);
  });
});

describe('redactProse', () => {
  it('replaces runs of ten or more plain words and keeps code-like messages', () => {
    // "Save" and "failed:" are plain words too, so they join the run and the whole message becomes
    // one mark.
    expect(redactProse(`Save failed: ${paragraph}`)).toBe(REDACTED);
    // Numbers and times count as plain tokens. Without that, "12", "10:30" and "3" would split
    // this sentence into runs of at most six words and it would pass.
    expect(redactProse('On 12 May at 10:30 we walked along the river for 3 hours and I told her.')).toBe(REDACTED);
    // The longest run here is seven words. An address or a camel-case name breaks a run, so
    // "module:" ends one at six.
    for (const message of [
      "Cannot read properties of undefined (reading 'x')",
      'Missing or insufficient permissions.',
      'Failed to fetch dynamically imported module: http://localhost/assets/entry-page.js',
      'ResizeObserver loop completed with undelivered notifications.',
    ]) {
      expect(redactProse(message)).toBe(message);
    }
  });
});

describe('scrubText', () => {
  it.each([
    ['an e-mail address', 'No account for jane.doe+x@example.com yet', 'No account for [REDACTED] yet'],
    ['an encoded e-mail address', 'https://help.example/?email=jane%40example.com', 'https://help.example/?email=[REDACTED]'],
    ['a bearer token', 'Authorization: Bearer abc.def-ghi_123', 'Authorization: Bearer [REDACTED]'],
    ['a bearer token alone', 'sent Bearer abcdefghijkl', 'sent Bearer [REDACTED]'],
    ['a JSON web token', 'token eyJhbGciOi.eyJzdWIiOi.c2lnbmF0dXJl', 'token [REDACTED]'],
    ['an API key', 'key AIzaSyA1234567890abcdefghijklmnopqrstu', 'key [REDACTED]'],
    ['a secret assignment', 'password=hunter2 apiKey: "k-123"', 'password=[REDACTED] apiKey: "[REDACTED]"'],
    [
      'a reset link',
      'open https://ondrel.app/__/auth/action?mode=resetPassword&oobCode=Zx81kq#frag',
      'open https://ondrel.app/__/auth/action?mode=[REDACTED]&oobCode=[REDACTED]#[REDACTED]',
    ],
    ['a local one-time link', 'ondrel-local:auth-action?mode=verifyEmail&oobCode=abc', 'ondrel-local:auth-action?mode=[REDACTED]&oobCode=[REDACTED]'],
    ['a token in a path', '/reset/8f3k2Jd9s0Qm1x7Lp4Zr6Tb2Nc5Vy8Wa', '/reset/[REDACTED]'],
    ['a short paragraph', paragraph, REDACTED],
    ['a paragraph and a frame-looking line', `${paragraph}\nat the clinic at 10:30`, REDACTED],
    ['an entry map', '{"title":"Holiday","body":"[{\\"node\\":\\"paragraph\\"}]","ref":"e1"}', '{"title":"[REDACTED]","body":"[REDACTED]","ref":"e1"}'],
    ['the report filter\'s markers', 'body: the whole entry', REDACTED],
    ['a message of the editor', 'Invalid content for node paragraph', 'Invalid content for node paragraph'],
    ['a harmless message', 'Network request failed', 'Network request failed'],
    ['an entry id', 'skipped users/u1/entries/3f0c8a4e-6b1d-4f7a-9c2e-1a2b3c4d5e6f', 'skipped users/u1/entries/3f0c8a4e-6b1d-4f7a-9c2e-1a2b3c4d5e6f'],
  ])('%s', (_label, input, output) => {
    // The label serves the test name alone. In the two-line case the last line is no frame, so
    // both lines are judged together, and the run of words crosses the line break into a single
    // mark. "body: the whole entry" is sensitive but matches no pattern, so it is replaced whole.
    expect(scrubText(input)).toBe(output);
  });

  it('keeps the frames of a stack and judges its other lines as one text', () => {
    // The message line is judged apart from the frames; its seven plain words stay below the run
    // of ten.
    expect(scrubText(v8Trace)).toBe(v8Trace);
    expect(scrubText(geckoTrace)).toBe(geckoTrace);
    expect(scrubText(`Error: ${paragraph}\n${frames}`)).toBe(`${REDACTED}\n${frames}`);
    // With the 250 letters the message line is over 200 characters and no pattern narrows it, so
    // it goes whole while the frames stay.
    expect(scrubText(`Error: ${'x'.repeat(250)}\n${frames}`)).toBe(`${REDACTED}\n${frames}`);
    // Frames are still cleared of secrets. The token value reaches to the closing bracket, so the
    // line and column go with it.
    expect(scrubText('    at save (http://localhost/a.js?token=abc:1:2)')).toBe('    at save (http://localhost/a.js?token=[REDACTED])');
  });

  it('finds the journal\'s own texts, even short ones and in other words around them', () => {
    notePrivateText('Lunch with Anna');
    // A noted JSON document is searched by the texts inside it: five words of this one are found
    // below, in another letter case and with other words around them.
    notePrivateText(JSON.stringify([{ node: 'paragraph', ref: 'p', data: { text: 'the blue door was open again' } }]));
    expect(scrubText('Lunch with Anna')).toBe(REDACTED);
    expect(scrubText('could not save: The blue door was open, sorry')).toBe(`could not save: ${REDACTED}, sorry`);
    // Sharing the first two words with a noted text is not enough for a match.
    expect(scrubText('lunch with the team')).toBe('lunch with the team');
  });
});

describe('scrubbing deeply nested JSON', () => {
  // Builds the nesting as text, because writing a real value this deep with `JSON.stringify` could
  // exhaust the stack.
  const deep = (depth: number, inner: string) => '['.repeat(depth) + JSON.stringify(inner) + ']'.repeat(depth);

  it('never throws, and lets no journal text of such a document through', () => {
    const secret = 'the lighthouse keeper wrote';
    notePrivateText(deep(50_000, secret));
    // The first and last texts exceed 200 characters and no pattern shortens them, so they become
    // the mark before any JSON parsing.
    for (const text of [deep(50_000, secret), `{"body":${deep(50_000, secret)}}`, `Error: ${deep(100_000, 'x')}`]) {
      let scrubbed = '';
      expect(() => (scrubbed = scrubText(text))).not.toThrow();
      expect(scrubbed).not.toContain('lighthouse');
    }
    // Six plain words trigger no other rule, so the mark proves that the text was noted even from
    // 50,000 levels down.
    expect(scrubText(`note: ${secret} today`)).toBe(`note: ${REDACTED} today`);
  });
});

describe('filterBreadcrumb', () => {
  it('keeps clicks, inputs and console lines only as their category', () => {
    for (const category of ['ui.click', 'ui.input', 'console']) {
      // The kept breadcrumb is built anew, so `data` is gone and not merely scrubbed. The console
      // one survives because no log line of the app is being written; otherwise the hook returns
      // null.
      expect(filterBreadcrumb({ category, type: 'default', level: 'info', timestamp: 1, message: 'button.entry-card[aria-label="Holiday"]', data: { arguments: ['Holiday'] } })).toEqual({
        category,
        type: 'default',
        level: 'info',
        timestamp: 1,
        message: REDACTED,
      });
    }
    expect(filterBreadcrumb({ category: 'navigation', data: { from: '/entries', to: '/search?q=anna' } })).toEqual({
      category: 'navigation',
      data: { from: '/entries', to: '/search?q=[REDACTED]' },
    });
  });
});

describe('scrubReportEvent', () => {
  it('filters every string of the event at any depth and keeps the event', () => {
    // Breadcrumbs, contexts and the user have their own handling in `scrubReportEvent`; the
    // remaining fields pass through `scrubValue`. The cast admits a partial event.
    const event = {
      event_id: 'a'.repeat(32),
      message: 'body: the whole entry',
      exception: {
        values: [
          { type: 'Error', value: 'TextEditingValue(text: secret words, selection: 1)' },
          { type: 'Error', value: v8Trace, stacktrace: { frames: [{ filename: 'http://localhost/a.js', function: 'save', vars: { title: 'Holiday', note: 'ask jane@example.com' } }] } },
        ],
      },
      breadcrumbs: [
        { message: 'content: private', data: { count: 3, doc: { text: 'x'.repeat(250) }, ok: 'fine' } },
        { message: 'navigated' },
        { category: 'ui.click', message: 'button[aria-label="Holiday"]' },
      ],
      contexts: { editor: { value: 'title: Holiday', nested: { snippet: 'hi' } }, os: { name: 'Linux' }, trace: { trace_id: 'b'.repeat(32) } },
      extra: { draft: 'journal: dear diary', payload: '{"title":"Holiday","ref":"e1"}' },
      tags: { screen: 'entry', note: 'entry: hello' },
      request: { url: 'http://localhost/reset?oobCode=abc', headers: { Authorization: 'Bearer abcdefgh', 'User-Agent': 'Mozilla/5.0' } },
      user: { id: 'user-1', email: 'jane@example.com', username: 'Jane' },
      transaction: `/entry ${paragraph}`,
    } as unknown as ErrorEvent;
    const result = scrubReportEvent(event);
    // The event is rewritten in place, so the assertions below read the original object.
    expect(result).toBe(event);
    expect(event.event_id).toBe('a'.repeat(32));
    expect(event.message).toBe(REDACTED);
    expect(event.exception!.values![0].value).toBe('TextEditingValue(text: [REDACTED], selection: 1)');
    expect(event.exception!.values![1].value).toBe(v8Trace);
    expect(event.exception!.values![1].stacktrace!.frames![0]).toEqual({ filename: 'http://localhost/a.js', function: 'save', vars: { title: REDACTED, note: `ask ${REDACTED}` } });
    const [first, second, click] = event.breadcrumbs!;
    expect(first.message).toBe(REDACTED);
    // The JSON form of `doc` is over 200 characters, so the object is replaced by its redacted
    // text. The space after the colon comes from the "text" pattern.
    expect(first.data).toEqual({ count: 3, doc: '{"text": "[REDACTED]"}', ok: 'fine' });
    expect(second.message).toBe('navigated');
    expect(click).toEqual({ category: 'ui.click', message: REDACTED });
    expect(event.contexts).toEqual({ editor: { value: REDACTED, nested: { snippet: REDACTED } }, os: { name: 'Linux' }, trace: { trace_id: 'b'.repeat(32) } });
    expect(event.extra).toEqual({ draft: REDACTED, payload: '{"title":"[REDACTED]","ref":"e1"}' });
    expect(event.tags).toEqual({ screen: 'entry', note: REDACTED });
    // A header under a secret key is replaced whole, whereas `scrubText` alone would keep the word
    // "Bearer".
    expect(event.request).toEqual({ url: 'http://localhost/reset?oobCode=[REDACTED]', headers: { Authorization: REDACTED, 'User-Agent': 'Mozilla/5.0' } });
    // The id is set apart before the other user fields are scrubbed.
    expect(event.user).toEqual({ id: 'user-1', email: REDACTED, username: 'Jane' });
    // "/entry" is not a plain token, so the run starts after it and the route remains readable.
    expect(event.transaction).toBe(`/entry ${REDACTED}`);
  });
});
