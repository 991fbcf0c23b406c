// The host application's requests in the browser, sent as a web view host
// does (a message port posted to the page, requests in the host codec): an
// entry the host hands over is stored and listed, never over an existing one;
// the search leaves locked entries out; the host opens the entry and the
// library and the journal search.
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, type AppSession } from './harness';
import { pageErrors, settledScreenshot, shown, WIDTHS } from './journey-helpers';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

const paragraph = (text: string) => JSON.stringify([{ node: 'paragraph', ref: 'p', data: { text } }]);

const hostCall = (s: AppSession, method: string, args: unknown[] | null = null) =>
  s.page.evaluate(({ method, args }) => window.__ondrelTest!.hostCall(method, args), { method, args });

describe.each(WIDTHS)('host requests at %i px', (width) => {
  it('creates, finds and opens an entry, and opens the library', async () => {
    session = await launchApp({ clock: '2025-03-12T15:00:00Z', viewport: { width, height: width < 600 ? 844 : 768 } });
    const s = session;
    const { page } = s;
    await page.waitForFunction(() => window.__ondrelTest !== undefined);
    await page.evaluate(() => window.__ondrelTest!.signInAsNewUser(`host-${Math.random()}@example.org`, 'correct-horse-42'));
    await page.evaluate((bodyJson) => window.__ondrelTest!.writeEntry({ title: 'Walk at dawn', bodyJson, createdOn: Date.parse('2025-03-10T07:00:00Z') }), paragraph('Herons by the river.'));
    await page.evaluate((bodyJson) => window.__ondrelTest!.writeEntry({ title: 'Walk in secret', bodyJson, locked: true }), paragraph('Nobody reads this.'));
    await page.goto(s.baseUrl + '/entries');
    await page.getByTestId('entry-card').first().waitFor();

    const created = Date.parse('2025-03-11T19:30:00Z');
    const entry = { id: 'watch-run-1', title: 'Evening run', body: 'Ran along the harbour.\n\nLegs tired, head clear.', firstList: [], secondList: [], createdOn: created };
    expect(await hostCall(s, 'createJournalEntry', [entry])).toEqual([]);
    // The reply came after the store accepted it: the list shows it.
    await page.getByTestId('entry-card').filter({ hasText: 'Evening run' }).waitFor();
    await settledScreenshot(s, `host-created-entry-${width}`);

    // The same id again is refused, and the stored entry is unchanged.
    expect(await hostCall(s, 'createJournalEntry', [{ ...entry, title: 'Overwritten' }])).toEqual(['already-exists', 'An entry with this id already exists', null]);
    expect(await hostCall(s, 'createJournalEntry', [{ ...entry, id: '../other' }])).toEqual(['invalid-argument', 'The entry id must be a plain name without "/"', null]);

    // The search gives what matches, never a locked entry.
    const [found] = (await hostCall(s, 'searchJournalEntries', ['walk'])) as [{ id: string; title: string; body: string }[]];
    expect(found.map((e) => e.title)).toEqual(['Walk at dawn']);
    expect(found[0].body).toBe('Herons by the river.');

    expect(await hostCall(s, 'openJournalEntry', ['watch-run-1'])).toEqual([]);
    await shown(s, 'EntryView').waitFor();
    await page.getByText('Legs tired, head clear.').waitFor();
    await settledScreenshot(s, `host-opened-entry-${width}`);

    await page.goBack();
    await shown(s, 'EntriesView').waitFor();
    expect(await hostCall(s, 'openLibrary')).toEqual([]);
    await shown(s, 'LibraryView').waitFor();
    await settledScreenshot(s, `host-opened-library-${width}`);
    expect(await hostCall(s, 'openJournalSearch')).toEqual([]);
    await shown(s, 'EntriesSearchView').waitFor();
    expect(pageErrors(s)).toEqual([]);
  });
});
