// The one place that saves every open entry when the page is hidden, frozen
// or goes away (reload, close, another address). A hidden page may be frozen
// or discarded without another word, so the save starts at once; the open
// entry screens register themselves with the drafts, which this flushes.
import { log } from '../platform/log';

/** What a flush needs of the page: the window whose document turns hidden, freezes, or goes. */
export type PageEvents = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  readonly document: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>;
};

/** Calls `flush` whenever the page turns hidden, is frozen, or is left; returns the remover. */
export function flushOnHide(target: PageEvents, flush: () => void): () => void {
  const run = () => {
    try {
      flush();
    } catch (error) {
      log('flushOnHide: the flush failed:', error);
    }
  };
  const onVisibility = () => {
    if (target.document.visibilityState === 'hidden') run();
  };
  target.document.addEventListener('visibilitychange', onVisibility);
  target.document.addEventListener('freeze', run);
  target.addEventListener('pagehide', run);
  return () => {
    target.document.removeEventListener('visibilitychange', onVisibility);
    target.document.removeEventListener('freeze', run);
    target.removeEventListener('pagehide', run);
  };
}
