// A panel of the editor that shows something worked out from the caret (the
// formatting toolbar's entry states, whether a picture can go there) follows
// the selection and each laid-out document change. Typing changes both on
// every key while what the panel shows stays the same: the panel renders
// again only when the worked-out value changes. A render of the page while
// the editor holds the focus is not free: React reads and restores the
// editor's selection around every commit.
import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { DocumentEditor } from '../platform/editor';
import type { ChangeNotifier } from '../platform/viewmodel';

/**
 * The value `derive` works out from the editor now, re-rendering only when it
 * differs (by `equals`) from the last one given; an equal value comes back as
 * that same object.
 */
export function useEditorDerived<S>(
  editor: DocumentEditor,
  layoutNotifier: ChangeNotifier | undefined,
  derive: () => S,
  equals: (a: S, b: S) => boolean = Object.is,
): S {
  const last = useRef<{ value: S } | null>(null);
  const deriveRef = useRef(derive);
  deriveRef.current = derive;
  const equalsRef = useRef(equals);
  equalsRef.current = equals;
  const subscribe = useCallback(
    (onChange: () => void) => {
      const removeSelection = editor.selection.addListener(onChange);
      const removeLayout = layoutNotifier?.addListener(onChange);
      return () => {
        removeSelection();
        removeLayout?.();
      };
    },
    [editor, layoutNotifier],
  );
  const snapshot = useCallback((): S => {
    const next = deriveRef.current();
    const kept = last.current;
    if (kept && equalsRef.current(kept.value, next)) return kept.value;
    last.current = { value: next };
    return next;
  }, []);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
