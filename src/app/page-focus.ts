// Where focus goes when the page shown changes, what a screen reader hears,
// and the document's title:
// - a page that opens takes focus on its heading (a new entry: its editor, so
//   typing goes into it), unless something in it already took focus;
// - a page that closes gives focus back to what opened it;
// - a polite live region names the page now shown;
// - the document title names it: "Entries – Ondrel".
// An entry's page is titled "Entry", never by the entry's own (private) text.
import type { Page, Router } from '../platform/router';

export const APP_TITLE = 'Ondrel';

/** Page names that the page's heading does not give (or must not give). */
const PAGE_TITLES: Readonly<Record<string, string>> = {
  EntryView: 'Entry',
  TodayView: 'Today',
  EntriesView: 'Entries',
  EntriesSearchView: 'Search Entries',
  LibraryView: 'Library',
  SettingsView: 'Settings',
  WelcomeView: 'Welcome',
  ImageGalleryView: 'Pictures',
  // Pages whose headings may come from the journal, the device or the AI: a fixed name, never their text.
  PeriodReview: 'Review',
  RediscoverTodayView: 'Rediscover',
  JournalingSuggestionView: 'Journaling Moments',
  // Headings that are a greeting or a question, not a name.
  SignInView: 'Sign In',
  SignUpView: 'Sign Up',
  AccountDeleteView: 'Delete Account',
};

export const documentTitle = (name: string): string => (name === '' ? APP_TITLE : `${name} – ${APP_TITLE}`);

/** How many frames a page may take to draw its heading (or editor) before we give up. */
const MAX_FRAMES = 120;

function shownElement(doc: Document, page: Page): HTMLElement | null {
  for (const el of doc.querySelectorAll<HTMLElement>('[data-route]:not([hidden])')) if (el.dataset.route === page.name) return el;
  return null;
}

/** Headings of written content (an editor, a document's preview) are never a page's name. */
const OWN_HEADING = (level: string) => `${level}:not([contenteditable] ${level}, .document-preview ${level})`;

function heading(root: HTMLElement): HTMLElement | null {
  return root.querySelector<HTMLElement>(OWN_HEADING('h1')) ?? root.querySelector<HTMLElement>(OWN_HEADING('h2'));
}

/** Where focus goes on a page that opens: a new entry's editor, the entry screen itself (it has no heading), else the heading. */
function focusTargetOf(page: Page, root: HTMLElement): HTMLElement | null {
  if (page.name !== 'EntryView') return heading(root);
  return isNewEntry(page) ? root.querySelector<HTMLElement>('[contenteditable="true"]') : root.querySelector<HTMLElement>('.entry-screen');
}

function pageName(page: Page, root: HTMLElement | null): string {
  const fixed = PAGE_TITLES[page.name];
  if (fixed !== undefined) return fixed;
  return (root && heading(root)?.textContent?.trim()) || '';
}

const isNewEntry = (page: Page): boolean =>
  page.name === 'EntryView' && typeof page.args === 'object' && page.args !== null && (page.args as { isNew?: unknown }).isNew === true;

export interface PageFocus {
  dispose(): void;
}

export function startPageFocus(router: Pick<Router, 'current' | 'subscribe' | 'findPage'>, doc: Document = document): PageFocus {
  const announcer = doc.createElement('div');
  announcer.className = 'ondrel-visually-hidden';
  announcer.setAttribute('aria-live', 'polite');
  announcer.setAttribute('aria-atomic', 'true');
  announcer.dataset.testid = 'page-announcer';
  doc.body.appendChild(announcer);

  /** What had focus when each page opened: it gets focus back when the page closes. */
  const openers = new Map<string, HTMLElement>();
  let shown: Page | undefined = router.current;
  let frame = 0;
  let attempt = 0;

  const settle = (page: Page, moveFocus: boolean, back: HTMLElement | undefined) => {
    cancelAnimationFrame(frame);
    attempt = 0;
    const step = () => {
      if (router.current !== page) return;
      const root = shownElement(doc, page);
      const target = root ? focusTargetOf(page, root) : null;
      if ((!root || (moveFocus && !back && !target)) && attempt++ < MAX_FRAMES) {
        frame = requestAnimationFrame(step);
        return;
      }
      const name = pageName(page, root);
      doc.title = documentTitle(name);
      if (name !== '') announcer.textContent = name;
      if (!moveFocus || !root) return;
      if (back && back.isConnected && !back.closest('[hidden], [inert]')) {
        back.focus({ preventScroll: true });
        return;
      }
      // A page that put focus somewhere of its own (a search field), or a dialog it opened, keeps it.
      if (root.contains(doc.activeElement) && doc.activeElement !== root) return;
      if (doc.activeElement?.closest('[aria-modal="true"]')) return;
      // A page that draws no heading in time takes focus itself, so Tab starts at its top.
      const focusTarget = target ?? root;
      if (!focusTarget.matches('[contenteditable="true"]') && !focusTarget.hasAttribute('tabindex')) focusTarget.setAttribute('tabindex', '-1');
      focusTarget.focus({ preventScroll: !isNewEntry(page) });
    };
    step();
  };

  const onChange = () => {
    const page = router.current;
    if (!page || page === shown) return;
    const previous = shown;
    shown = page;
    const previousClosed = previous !== undefined && router.findPage((p) => p === previous) === undefined;
    let back: HTMLElement | undefined;
    if (previousClosed) {
      back = openers.get(previous.key);
      openers.delete(previous.key);
    } else if (!openers.has(page.key)) {
      const active = doc.activeElement;
      if (active instanceof HTMLElement && active !== doc.body) openers.set(page.key, active);
    }
    settle(page, true, back);
  };

  const unsubscribe = router.subscribe(onChange);
  // The first page: its title and name, but focus stays where the browser put it.
  if (shown) settle(shown, false, undefined);
  return {
    dispose() {
      unsubscribe();
      cancelAnimationFrame(frame);
      announcer.remove();
    },
  };
}
