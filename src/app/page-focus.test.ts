// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { waitFor } from '@testing-library/react';
import type { Page } from '../platform/router';
import { startPageFocus, type PageFocus } from './page-focus';

/** A stack of pages as the router shows them: the last one is current. */
function fakeRouter() {
  const stack: Page[] = [];
  const listeners = new Set<() => void>();
  let n = 0;
  const notify = () => listeners.forEach((l) => l());
  const mount = (page: Page, html: string) => {
    for (const el of document.querySelectorAll<HTMLElement>('[data-route]')) el.hidden = true;
    const el = document.createElement('div');
    el.dataset.route = page.name;
    el.innerHTML = html;
    document.body.appendChild(el);
  };
  return {
    get current() {
      return stack[stack.length - 1];
    },
    subscribe: (l: () => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    findPage: (test: (p: Page) => boolean) => stack.find(test),
    push(name: string, html: string, args?: unknown, drawLater = false): Page {
      const page = { key: `k${n++}`, name, args } as unknown as Page;
      stack.push(page);
      if (!drawLater) mount(page, html);
      notify();
      return page;
    },
    draw(page: Page, html: string) {
      mount(page, html);
    },
    pop() {
      const page = stack.pop()!;
      document.querySelector(`[data-route="${page.name}"]:not([hidden])`)?.remove();
      const top = stack[stack.length - 1];
      if (top) document.querySelector<HTMLElement>(`[data-route="${top.name}"]`)!.hidden = false;
      notify();
    },
  };
}

let focus: PageFocus | undefined;
afterEach(() => {
  focus?.dispose();
  document.body.innerHTML = '';
  document.title = '';
});

const announcer = () => document.querySelector('[data-testid="page-announcer"]')!;

describe('page focus', () => {
  it('titles the first page and leaves focus alone', async () => {
    const router = fakeRouter();
    router.push('EntriesView', '<h1>Entries</h1><button>New</button>');
    focus = startPageFocus(router);
    await waitFor(() => expect(document.title).toBe('Entries – Ondrel'));
    expect(document.activeElement).toBe(document.body);
    expect(announcer().getAttribute('aria-live')).toBe('polite');
  });

  it('moves focus to the heading of a page that opens, names it, and gives focus back when it closes', async () => {
    const router = fakeRouter();
    router.push('EntriesView', '<h1>Entries</h1><button>Open</button>');
    focus = startPageFocus(router);
    const opener = document.querySelector('button')!;
    opener.focus();
    // The page's heading is drawn a few frames after the push (its code loads first).
    const page = router.push('TopicView', '', undefined, true);
    router.draw(page, '<header><h1>Gratitude</h1></header>');
    const heading = document.querySelector<HTMLElement>('[data-route="TopicView"] h1')!;
    await waitFor(() => expect(document.activeElement).toBe(heading));
    expect(heading.getAttribute('tabindex')).toBe('-1');
    expect(document.title).toBe('Gratitude – Ondrel');
    expect(announcer().textContent).toBe('Gratitude');

    router.pop();
    await waitFor(() => expect(document.activeElement).toBe(opener));
    expect(document.title).toBe('Entries – Ondrel');
    expect(announcer().textContent).toBe('Entries');
  });

  it('puts a new entry\'s caret in its editor, and never titles an entry by its text', async () => {
    const router = fakeRouter();
    router.push('EntriesView', '<h1>Entries</h1>');
    focus = startPageFocus(router);
    router.push('EntryView', '<h1>My secret day</h1><div contenteditable="true"></div>', { isNew: true });
    const editor = document.querySelector<HTMLElement>('[contenteditable="true"]')!;
    await waitFor(() => expect(document.activeElement).toBe(editor));
    expect(document.title).toBe('Entry – Ondrel');
    expect(announcer().textContent).toBe('Entry');
  });

  it('leaves focus where a page put it itself', async () => {
    const router = fakeRouter();
    router.push('EntriesView', '<h1>Entries</h1>');
    focus = startPageFocus(router);
    router.push('EntriesSearchView', '<h2>Results</h2><input aria-label="Search">');
    const field = document.querySelector('input')!;
    field.focus();
    await waitFor(() => expect(document.title).toBe('Search Entries – Ondrel'));
    expect(document.activeElement).toBe(field);
  });
});

describe('page names from written content', () => {
  it('skips a heading inside an editor or a document preview', async () => {
    const router = fakeRouter();
    router.push('EntriesView', '<h1>Entries</h1>');
    focus = startPageFocus(router);
    router.push('TemplateView', '<div contenteditable="true"><h1>Dear diary</h1></div><div class="document-preview"><h1>Secret</h1></div><h2>Morning Pages</h2>');
    await waitFor(() => expect(document.title).toBe('Morning Pages – Ondrel'));
    expect(announcer().textContent).toBe('Morning Pages');
  });

  it.each([
    ['PeriodReview', 'Review'],
    ['RediscoverTodayView', 'Rediscover'],
    ['JournalingSuggestionView', 'Journaling Moments'],
  ])('names %s "%s" whatever its heading says', async (name, title) => {
    const router = fakeRouter();
    router.push('EntriesView', '<h1>Entries</h1>');
    focus = startPageFocus(router);
    router.push(name, '<h1>What I wrote on Tuesday</h1>');
    await waitFor(() => expect(document.title).toBe(`${title} – Ondrel`));
    expect(announcer().textContent).toBe(title);
  });
});
