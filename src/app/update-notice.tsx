// "A new version is ready": a short notice with the step that takes the new
// version now. It never shows while a page that edits is open (an entry, a
// template, an announcement), so an update never interrupts writing; it
// comes back once that page has closed.
import { useSyncExternalStore, type ReactNode } from 'react';
import { useValue, ValueNotifier } from '../platform/viewmodel';
import type { Router } from '../platform/router';

/** The switch to the waiting version, once there is one; null before that or after "Later". */
export const updateReady = new ValueNotifier<(() => void) | null>(null);

const EDITING_PAGES = new Set(['EntryView', 'CreateTemplateView', 'EditTemplateView', 'AnnouncementEditorView']);

export function isEditing(router: Pick<Router, 'activePages'>): boolean {
  return router.activePages.some((page) => EDITING_PAGES.has(page.name));
}

export function UpdateNotice({ router }: { router: Router }): ReactNode {
  const accept = useValue(updateReady);
  const editing = useSyncExternalStore(router.subscribe, () => isEditing(router));
  if (!accept || editing) return null;
  return (
    <div className="ondrel-update-notice" role="status" aria-live="polite">
      <span className="ondrel-update-notice__text">A new version is ready</span>
      <button type="button" className="ondrel-update-notice__button" onClick={() => updateReady.value = null}>
        Later
      </button>
      <button type="button" className="ondrel-update-notice__button ondrel-update-notice__button--main" onClick={accept}>
        Update
      </button>
    </div>
  );
}
