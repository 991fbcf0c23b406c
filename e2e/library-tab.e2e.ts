// The Library tab in the browser: its sections in order with the topics in
// groups of five, the search (start page, results, "No results" and an engine
// that cannot be reached), a topic's page (from the tab, by address, and an
// unknown one), a built-in collection's page, and the guided-content sheet of
// an empty entry with "See More" into the library as a picker.
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, type AppSession } from './harness';
import { pageErrors, settledScreenshot, signInAsNewUser, WIDTHS } from './journey-helpers';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

const signIn = (app: AppSession, email: string): Promise<string> => signInAsNewUser(app, email);

/**
 * Expects a signed-in app. The address is loaded afresh, which discards anything a test has
 * changed in the page before, and both waits must pass before a caller counts or measures, since
 * those calls do not wait.
 */
async function openLibrary(app: AppSession): Promise<void> {
  await app.page.goto(app.baseUrl + '/library');
  await app.page.getByTestId('library-page').waitFor();
  await app.page.getByTestId('library-search-tile').waitFor();
}

/**
 * The space after the name keeps a longer event name with the same beginning from matching. The
 * log is filtered anew on each call, so polling it sees lines that arrive later.
 */
const analyticsEvents = (app: AppSession, name: string) => app.logs.filter((line) => line.startsWith(`Analytics event: ${name} `));

describe('the Library tab', () => {
  for (const width of WIDTHS) {
    it(`lays out its sections in order, with twelve topics in groups of 5, 5 and 2, at ${width} px`, async () => {
      session = await launchApp({ viewport: { width, height: 900 }, path: '/' });
      // The width in the address gives the test at each width an account of its own.
      await signIn(session, `library-tab-${width}@example.org`);
      const { page } = session;
      await openLibrary(session);
      const library = page.getByTestId('library-page');
      await library.getByTestId('topics-section').waitFor();
      await library.getByLabel('Collection').first().waitFor();
      await settledScreenshot(session, `library-tab-top-${width}`);

      // The sections, top to bottom.
      const order = await library.evaluate((root) =>
        ['library-search-tile', 'user-collections', 'library-collections', 'topics-section', 'topic-tile', 'library-footer'].map(
          (id) => root.querySelector<HTMLElement>(`[data-testid="${id}"]`)?.getBoundingClientRect().top ?? -1,
        ),
      );
      // A section that is not found counts as -1. Without this check a missing first section would
      // pass the order test, as -1 sorts to the front. Tops are relative to the window, so they
      // are measured before the test scrolls down.
      expect(order.every((top) => top >= 0)).toBe(true);
      // Compares the tops with a sorted copy; the copy matters because sorting works in place and
      // would otherwise change the list it is compared with. Tops of 80, 200 and 150 sort to 80,
      // 150 and 200 and fail, while two sections with the same top pass.
      expect([...order].sort((a, b) => a - b)).toEqual(order);

      // Counts the topics inside each group by the start of their label, giving one number per
      // group in page order: twelve topics in fives are 5, 5 and a remainder of 2.
      const groups = await library.getByTestId('topics-section').locator('.topic-group').evaluateAll((nodes) => nodes.map((node) => node.querySelectorAll('[aria-label^="Topic: "]').length));
      expect(groups).toEqual([5, 5, 2]);
      // These are the topics' own sections further down, not the entries in the groups above; both
      // must come to twelve.
      expect(await library.getByTestId('topic-tile').count()).toBe(12);
      // The user's collections made for them, as chips.
      await library.getByTestId('user-collections').getByText('Favorites').waitFor();

      // A topic's own section: its templates row, its prompts and "See All".
      const firstTopic = library.getByTestId('topic-tile').first();
      // Puts the section's top at the window's top edge, so the screenshot shows it from its
      // beginning. Scrolling just as far as needed could leave it at the bottom edge.
      await firstTopic.evaluate((node) => node.scrollIntoView({ block: 'start' }));
      await firstTopic.getByTestId('template-card').first().waitFor();
      await firstTopic.getByTestId('prompt-card').first().waitFor();
      await firstTopic.getByRole('button', { name: 'See All' }).waitFor();
      await settledScreenshot(session, `library-tab-topic-${width}`);

      await library.getByTestId('library-footer').scrollIntoViewIfNeeded();
      // The footer's text has to be there first, or the count of 0 below could merely mean that
      // the footer was not drawn yet.
      await library.getByTestId('library-footer').getByText('All Topics').waitFor();
      await settledScreenshot(session, `library-tab-footer-${width}`);
      // Without a configured address there is no "Suggest a Template or Prompt" to tap.
      expect(await library.getByTestId('library-footer').getByRole('button', { name: 'Suggest a Template or Prompt' }).count()).toBe(0);
      expect(pageErrors(session)).toEqual([]);
    });
  }
});

describe('library search', () => {
  for (const width of WIDTHS) {
    it(`starts on the topics, finds templates and prompts, says "No results", and answers a prompt at ${width} px`, async () => {
      session = await launchApp({ viewport: { width, height: 900 }, path: '/' });
      await signIn(session, `library-search-${width}@example.org`);
      const { page } = session;
      await openLibrary(session);
      await page.getByTestId('library-search-tile').click();
      const search = page.getByTestId('library-search');
      await search.getByText('Search the Library').waitFor();
      await search.getByText('Browse by Topic').waitFor();
      await search.getByRole('button', { name: 'Rest' }).waitFor();
      await settledScreenshot(session, `library-search-start-${width}`);

      const field = search.getByLabel('Search the library');
      // Filling replaces the whole text at once, so the searches below do not need the field
      // cleared in between.
      await field.fill('sleep');
      const results = search.getByTestId('library-search-results');
      await results.getByText('How did you sleep last night').waitFor();
      await settledScreenshot(session, `library-search-results-${width}`);
      // The event may be logged some time after the results show, hence the polling. The
      // exclamation mark is needed because TypeScript forgets inside a callback that the variable
      // was assigned above.
      await expect.poll(() => analyticsEvents(session!, 'search_query').length, { timeout: 5000 }).toBeGreaterThan(0);

      await field.fill('zzqqxxnothing');
      await search.getByText('No results').waitFor();
      await search.getByText('Please try another search term.').waitFor();
      await settledScreenshot(session, `library-search-none-${width}`);

      // Erasing the query returns to the start page.
      await field.fill('');
      await search.getByText('Search the Library').waitFor();

      // A prompt found opens its preview labelled with its topic, and answering starts an entry.
      await field.fill('restful hour');
      // The results locator from the first search still serves, although the start page has been
      // shown in between: it is looked up again when used.
      await results.getByText('What would a truly restful hour look like').click();
      const preview = page.getByTestId('prompt-preview');
      await preview.waitFor();
      // The text as it stands in the document, whatever capitals the style sheet may draw it in.
      expect(await preview.getByLabel('Topic').textContent()).toBe('Rest');
      await preview.getByRole('button', { name: 'Answer Prompt' }).click();
      await page.getByTestId('entry-screen').waitFor();
      expect(await page.getByTestId('entry-title').inputValue()).toMatch(/^What would a truly restful hour/);
      expect(pageErrors(session)).toEqual([]);
    });
  }

  it('shows "No results" when the search engine cannot be reached', async () => {
    session = await launchApp({ viewport: { width: 390, height: 844 }, path: '/' });
    await signIn(session, 'library-search-down@example.org');
    const { page } = session;
    await openLibrary(session);
    // Replaces the engine's method in the running page. This has to come after the library is
    // opened, because loading an address would bring back the real one, and before the first
    // search is typed.
    await page.evaluate(() => {
      const engine = (window.__ondrelTest!.backend as { search: { getIndex: () => Promise<unknown> } }).search;
      // The index request fails as a rejected promise, the way a failed network call would, and
      // not by throwing at once.
      engine.getIndex = () => Promise.reject(new Error('unreachable'));
    });
    await page.getByTestId('library-search-tile').click();
    const search = page.getByTestId('library-search');
    await search.getByLabel('Search the library').fill('gratitude');
    await search.getByText('No results').waitFor();
    // The text on the page is the same as for a search without matches. This log line is what
    // shows that the failing engine was really asked.
    await session.waitForLog('LibrarySearchService: the indexes could not be learnt');
    expect(pageErrors(session)).toEqual([]);
  });
});

describe('topics', () => {
  for (const width of WIDTHS) {
    it(`opens a topic from the tab with its templates, then its prompts; by address; and an unknown one at ${width} px`, async () => {
      session = await launchApp({ viewport: { width, height: 900 }, path: '/' });
      await signIn(session, `library-topic-${width}@example.org`);
      const { page } = session;
      await openLibrary(session);
      // A name given as a string matches any part of the accessible name, so "Topic" finds the
      // buttons labelled "Topic: " and a title. The text filter then narrows them to one; a click
      // on several matches would fail.
      await page.getByTestId('topics-section').getByRole('button', { name: 'Topic' }).filter({ hasText: 'Rest' }).click();
      const topic = page.getByTestId('topic-page');
      await topic.getByText('Slow down, wind down').waitFor();
      // Templates is the tab chosen on opening, without a tap. The attribute is read once, which
      // is why the topic's text is awaited first.
      expect(await topic.getByRole('tab', { name: 'Templates' }).getAttribute('aria-selected')).toBe('true');
      await topic.getByTestId('topic-templates').getByText('Evening Wind-down').waitFor();
      // Looks for the topic within the event's line, so an event logged for another topic does not
      // satisfy it.
      await expect.poll(() => analyticsEvents(session!, 'topic_open').some((line) => line.includes('Rest')), { timeout: 5000 }).toBe(true);
      await settledScreenshot(session, `library-topic-templates-${width}`);
      await topic.getByRole('tab', { name: 'Prompts' }).click();
      expect(await topic.getByRole('tab', { name: 'Prompts' }).getAttribute('aria-selected')).toBe('true');
      await topic.getByTestId('topic-prompts').getByText('How did you sleep last night').waitFor();
      await settledScreenshot(session, `library-topic-prompts-${width}`);

      // The same page reached without the tab: the address is loaded afresh and its last part
      // names the topic.
      await page.goto(session.baseUrl + '/library/journal-topics/nature');
      await page.getByTestId('topic-page').getByText('Look outward').waitFor();
      await page.goto(session.baseUrl + '/library/journal-topics/no-such-topic');
      await page.getByText('Error loading topic').waitFor();
      await settledScreenshot(session, `library-topic-unknown-${width}`);
      expect(pageErrors(session)).toEqual([]);
    });
  }
});

describe('collections on the Library tab', () => {
  for (const width of WIDTHS) {
    it(`opens a built-in collection's page and My Collections at ${width} px`, async () => {
      session = await launchApp({ viewport: { width, height: 900 }, path: '/' });
      await signIn(session, `library-collection-${width}@example.org`);
      const { page } = session;
      await openLibrary(session);
      const row = page.getByTestId('library-collections');
      // Found by its role description, which a search by role cannot ask for, so this needs a
      // plain selector.
      const card = row.locator('button[aria-roledescription="Collection"]').first();
      // The name as drawn, with the style sheet's capitals applied. It is read before the click
      // because the card may be gone once the collection opens.
      const name = (await card.locator('.library-collection-card__name').innerText()).trim();
      await card.click();
      const collection = page.getByTestId('collection-page');
      await collection.waitFor();
      // The label keeps its own spelling, so it is raised to capitals before the comparison:
      // "Favorites" would have to match "FAVORITES".
      expect((await collection.getAttribute('aria-label'))!.toUpperCase()).toBe(name);
      await settledScreenshot(session, `library-collection-builtin-${width}`);
      await page.goBack();
      await page.getByTestId('library-page').waitFor();
      await page.getByRole('button', { name: 'Open Collections' }).click();
      const mine = page.getByTestId('my-collections');
      await mine.getByText('Want To Do').waitFor();
      await mine.getByText('Favorites').waitFor();
      await settledScreenshot(session, `library-my-collections-list-${width}`);
      expect(pageErrors(session)).toEqual([]);
    });
  }
});

describe('the guided-content sheet', () => {
  for (const width of WIDTHS) {
    it(`offers picks for an empty entry and "See More" opens the library as a picker at ${width} px`, async () => {
      session = await launchApp({ viewport: { width, height: 900 }, path: '/' });
      await signIn(session, `library-guided-${width}@example.org`);
      const { page } = session;
      await page.goto(session.baseUrl + '/entries');
      // Exact, because a plain string would also match longer names that contain "new".
      await page.getByRole('button', { name: 'New', exact: true }).click();
      await page.getByTestId('entry-screen').waitFor();
      await page.getByRole('button', { name: 'Guided Journals' }).first().click();
      // The sheet has the same name as the button that opened it; the role tells the two apart.
      const sheet = page.getByRole('group', { name: 'Guided Journals' });
      await sheet.getByRole('heading', { name: 'Prompts' }).waitFor();
      await sheet.getByRole('heading', { name: 'Templates' }).waitFor();
      await sheet.getByText("Editor's Picks").first().waitFor();
      await settledScreenshot(session, `library-guided-sheet-${width}`);

      await sheet.getByRole('button', { name: 'See More' }).click();
      const library = page.getByTestId('library-page');
      await library.waitFor();
      await library.getByTestId('library-search-tile').waitFor();
      await settledScreenshot(session, `library-picker-${width}`);
      // A prompt picked in the library's search goes back to the open entry.
      await library.getByTestId('library-search-tile').click();
      const search = page.getByTestId('library-search');
      await search.getByLabel('Search the library').fill('season');
      await search.getByText('Which season feels most like you').click();
      // The same button starts a new entry when the search is opened from the tab. Here an entry
      // is already open behind the picker, and its title is expected to take the prompt.
      await page.getByTestId('prompt-preview').getByRole('button', { name: 'Answer Prompt' }).click();
      // Polled with a longer limit, since the title field is there before the prompt reaches it.
      await expect.poll(() => page.getByTestId('entry-title').inputValue(), { timeout: 10_000 }).toMatch(/^Which season feels most like you/);
      // One screen means that the prompt went into the open entry; a new entry stacked on top
      // would make it two.
      expect(await page.getByTestId('entry-screen').count()).toBe(1);
      expect(pageErrors(session)).toEqual([]);
    });
  }
});
