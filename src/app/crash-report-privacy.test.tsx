// @vitest-environment jsdom
// The crash client as the app starts it, sending into memory: after a person
// has used the journal (the Entries tab with entries, a tapped card, typing in
// the editor, an editor error) and after events that each carry a secret,
// nothing of the journal, no e-mail address, token or one-time code is in
// what would have been sent.
import * as Sentry from '@sentry/browser';
import { act, cleanup, render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DateTime } from 'luxon';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { documentFromJson } from '../data/document/block-json';
import { Entry } from '../data/models/entry';
import type { EntryEditorState } from '../editor/entry-editor-state';
import { EntryEditor } from '../editor/entry-editor';
import { EntryViewModel } from '../entries/entry-view-model';
import { InMemoryEntrySaver } from '../entries/editor-playground';
import { EntriesBody } from '../entries/entries-view';
import { fixtureEntry } from '../entries/entry-fixtures';
import { log } from '../platform/log';
import { REDACTED, startCrashReporting, type CrashReporter } from '../services/crash-reporting';
import { ErrorReporter } from '../services/error-reporter';

const DSN = 'https://0123456789abcdef0123456789abcdef@o1.ingest.example.io/42';

// What the journal holds: cards are made from these through the user's cipher.
const title = "Lunch with Anna at Rosa's";
const body = 'The scan results came back clear and I cried in the car park for a long while before driving home.';
const secondBody = 'Grandma remembered my name today.';
// What is typed in the editor and never saved.
const typed = 'Tomorrow I will tell Jonas the truth';
// Secrets no journal text names.
const email = 'jane.doe@example.com';
const token = 'ya29.A0ARrdaM-kq81hQ2xZp0Lw7cVb3nMe5tYu';
const apiKey = 'AIzaSyD-9tSrke72PouQMnMX-a7eZSW0jkFMBWY';
const oobCode = 'kX81qzT0';
const resetLink = `https://ondrel.app/__/auth/action?mode=resetPassword&oobCode=${oobCode}&apiKey=${apiKey}`;
const paragraph = 'We sat by the river until the light went and talked about leaving the city for good.';

const secretTexts = [title, body, secondBody, typed, paragraph];
const secretTokens = [email, token, apiKey, oobCode, 'ya29.A0ARrdaM'];

const sent: string[] = [];

const words = (text: string): string[] => text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];
const triples = (text: string): string[] => {
  const list = words(text);
  return list.slice(0, -2).map((_, i) => list.slice(i, i + 3).join(' '));
};

/** The events that were sent, as parsed envelope items. */
function sentEvents(): Record<string, unknown>[] {
  return sent.flatMap((envelope) =>
    envelope
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((item) => 'event_id' in item && ('exception' in item || 'message' in item || 'breadcrumbs' in item)),
  );
}

let reporter: CrashReporter;

beforeAll(async () => {
  // What the editor's view measures, which jsdom does not lay out.
  const noRects = () => Object.assign([], { item: () => null }) as unknown as DOMRectList;
  document.elementFromPoint = () => null;
  Element.prototype.getClientRects = noRects;
  Range.prototype.getClientRects = noRects;
  Range.prototype.getBoundingClientRect = () => new DOMRect();
  if (!('isContentEditable' in HTMLElement.prototype)) {
    Object.defineProperty(HTMLElement.prototype, 'isContentEditable', {
      get(this: HTMLElement) {
        return this.closest('[contenteditable="true"]') !== null;
      },
    });
  }
  reporter = await startCrashReporting(DSN, {
    transport: (options) =>
      Sentry.createTransport(options, async (request) => {
        sent.push(typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body));
        return { statusCode: 200 };
      }),
  });
});

afterAll(async () => {
  cleanup();
  await Sentry.close();
});

/** One captured event per case, each tagged with its case so the test sees that it arrived. */
const corpus: readonly (readonly [string, () => void])[] = [
  ['message', () => Sentry.captureMessage(`Could not save ${body}`)],
  ['logentry', () => Sentry.captureEvent({ logentry: { message: `Draft: ${secondBody}`, params: [title] } })],
  ['exception', () => Sentry.captureException(new Error(`Save failed: ${title}`))],
  [
    'breadcrumbs',
    () => {
      Sentry.addBreadcrumb({ category: 'entry', message: body, data: { title, draft: { text: secondBody }, note: paragraph } });
      Sentry.captureMessage('after a breadcrumb');
    },
  ],
  ['extra', () => Sentry.captureException(new Error('extra'), { extra: { draft: body, nested: { deeper: { why: `${title}, ${email}` } } } })],
  [
    'contexts',
    () => {
      Sentry.setContext('editor', { document: body, inner: { snippet: secondBody, owner: email } });
      Sentry.captureMessage('with a context');
      Sentry.setContext('editor', null);
    },
  ],
  ['tags', () => Sentry.withScope((scope) => void (scope.setTag('note', title), scope.setTag('person', email), Sentry.captureMessage('tagged')))],
  [
    'request',
    () =>
      Sentry.captureEvent({
        message: 'request',
        request: {
          url: resetLink,
          query_string: `q=${encodeURIComponent(title)}`,
          headers: { Authorization: `Bearer ${token}`, Referer: `https://ondrel.app/search?q=${encodeURIComponent(paragraph)}` },
          data: { title, body },
          cookies: { session: token },
        },
      }),
  ],
  [
    'user',
    () => {
      Sentry.setUser({ id: 'user-1', email, username: title });
      Sentry.captureMessage('with a user');
      Sentry.setUser({ id: 'user-1' });
    },
  ],
  ['transaction', () => Sentry.captureEvent({ message: 'transaction', transaction: `/entry/${title}` })],
  [
    'stack frames',
    () =>
      Sentry.captureEvent({
        exception: {
          values: [
            {
              type: 'Error',
              value: 'frames',
              stacktrace: {
                frames: [{ filename: 'http://localhost/assets/index.js', function: 'save', lineno: 1, colno: 2, vars: { title, draft: body, who: email }, context_line: secondBody, pre_context: [paragraph] }],
              },
            },
          ],
        },
      }),
  ],
  ['e-mail', () => Sentry.captureMessage(`No account for ${email}`)],
  ['tokens', () => Sentry.captureException(new Error(`Request failed: Authorization: Bearer ${token}; key=${apiKey}`))],
  ['reset link', () => Sentry.captureMessage(`Open ${resetLink} to reset`)],
  ['short paragraph', () => Sentry.captureMessage(paragraph)],
  ['paragraph and a frame-looking line', () => Sentry.captureException(new Error(`${paragraph}\nat the clinic at 10:30`))],
  ['entry map', () => Sentry.captureMessage(JSON.stringify({ ref: 'e1', title, body: JSON.stringify([{ node: 'paragraph', data: { text: body } }]) }))],
  ['entry map in extra', () => Sentry.captureMessage('map', { extra: { entry: `{"title": "${title}", "snippet": "${secondBody}"}` } })],
];

describe('crash reports', () => {
  it('carry no journal text, e-mail address, token or one-time code after real use of the journal', async () => {
    const user = userEvent.setup();
    const at = DateTime.local().set({ hour: 9, minute: 0 });
    const entries = [fixtureEntry({ ref: 'e1', createdOn: at, title, text: body }), fixtureEntry({ ref: 'e2', createdOn: at.minus({ days: 1 }), text: secondBody })];
    const opened: string[] = [];
    const list = render(<EntriesBody timeline={entries} actions={{ open: (entry) => void opened.push(entry.ref) }} onWrite={() => {}} />);
    await user.click(list.getAllByTestId('entry-card')[0]);
    expect(opened).toEqual(['e1']);
    // The app's own log lines and other console lines, both with journal text.
    log('EntryPage: opened', title, email);
    console.warn(`entry ${body}`);
    list.unmount();

    const entry = Entry.create({ ref: 'e3', userId: 'user-1', body: documentFromJson(JSON.stringify([{ node: 'paragraph', ref: 'p1', data: { text: '' } }])) });
    const model = new EntryViewModel({ entry, isNew: true, saver: new InMemoryEntrySaver() });
    let state: EntryEditorState | null = null;
    const editor = render(<EntryEditor viewModel={model} onState={(next) => void (state = next)} />);
    const surface = editor.container.querySelector<HTMLElement>('[contenteditable="true"]')!;
    await user.click(surface);
    await user.keyboard(typed);
    act(() => void state!.editor.execute({ type: 'insertText', text: typed }));
    expect(state!.editor.toDocument().nodes[0]).toMatchObject({ text: { text: expect.stringContaining(typed) } });
    // An editor error: the engine quotes the document it refused.
    let editorError: unknown;
    try {
      state!.editor.run({
        name: 'broken',
        execute: (context) => {
          const { doc } = context.tr;
          context.tr.replaceWith(0, doc.content.size, doc.type.schema.nodes.paragraph.createChecked(null, doc.content));
        },
      });
    } catch (error) {
      editorError = error;
    }
    expect(editorError).toBeInstanceOf(RangeError);
    await new ErrorReporter(async () => 'user-1', () => reporter).report(editorError, (editorError as Error).stack);
    editor.unmount();

    for (const [name, capture] of corpus) Sentry.withScope((scope) => void (scope.setTag('case', name), capture()));
    await Sentry.flush(5000);

    const events = sentEvents();
    // Every event arrived, with what is not secret still in it.
    expect(events).toHaveLength(corpus.length + 1);
    const tags = events.map((event) => (event.tags as Record<string, string> | undefined)?.case);
    expect(tags).toEqual([undefined, ...corpus.map(([name]) => name)]);
    const first = events[0] as { exception: { values: { type: string; value: string }[] }; breadcrumbs: { category: string; message?: string }[] };
    expect(first.exception.values[0]).toMatchObject({ type: 'RangeError', value: expect.stringMatching(/^Invalid content for node paragraph/) });
    const categories = first.breadcrumbs.map((crumb) => crumb.category);
    expect(categories).toEqual(expect.arrayContaining(['ui.click', 'ui.input', 'console']));
    for (const crumb of first.breadcrumbs.filter((c) => c.category.startsWith('ui.') || c.category === 'console')) expect(crumb.message).toBe(REDACTED);
    // The app's debug log is no breadcrumb at all: one console breadcrumb, the warning.
    expect(first.breadcrumbs.filter((crumb) => crumb.category === 'console')).toHaveLength(1);

    // Escaped texts count as what they say.
  const all = sent.join('\n').replace(/%[0-9A-Fa-f]{2}/g, (escape) => String.fromCharCode(parseInt(escape.slice(1), 16)));
    const seen = new Set(triples(all));
    for (const text of secretTexts) {
      for (const run of triples(text)) expect(seen.has(run), `"${run}" of "${text}"`).toBe(false);
    }
    for (const secret of secretTokens) expect(all.toLowerCase()).not.toContain(secret.toLowerCase());
    expect(all).not.toContain('Rosa');
  });
});
