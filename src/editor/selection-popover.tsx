// The editor's selection controls on touch screens: a small toolbar over the
// selection with Cut, Copy and Paste, which run the same operations as
// Control+X, Control+C and Control+V and then close. It shows when a touch
// makes a selection, or on a long press at the caret (where only Paste has
// anything to do); it closes when the selection goes away, after an action,
// on Escape, and when a mouse or pen takes over.
//
// There is no magnifier: a web page cannot draw a magnified copy of editable
// text, and the phone's own web view shows its magnifier while a selection
// handle is dragged.
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { copySelection, cutSelection, pasteClipboard } from '../platform/editor/clipboard';
import type { DocumentEditor } from '../platform/editor';
import { rem } from '../platform/css-units';

export type SelectionActionName = 'Cut' | 'Copy' | 'Paste';

export interface SelectionControlsState {
  /** The last press in the editor was a touch. */
  touch: boolean;
  /** A long press asked for the controls at a collapsed caret. */
  longPress: boolean;
  /** The editor has a selection, and whether it is a range. */
  selection: 'none' | 'caret' | 'range';
}

/** Whether the popover shows: a touch-made range, or a long press at a caret. */
export const popoverShown = (state: SelectionControlsState): boolean =>
  state.touch && (state.selection === 'range' || (state.selection === 'caret' && state.longPress));

/** Which actions can do anything: Cut and Copy need a range. */
export const enabledActions = (selection: SelectionControlsState['selection']): readonly SelectionActionName[] =>
  selection === 'range' ? ['Cut', 'Copy', 'Paste'] : selection === 'caret' ? ['Paste'] : [];

const operations: Record<SelectionActionName, (editor: DocumentEditor) => Promise<boolean>> = {
  Cut: cutSelection,
  Copy: copySelection,
  Paste: pasteClipboard,
};

const selectionKind = (editor: DocumentEditor): SelectionControlsState['selection'] => {
  if (!editor.selection.value) return 'none';
  return editor.state.selection.empty ? 'caret' : 'range';
};

interface Placement {
  left: number;
  top: number;
  below: boolean;
}

/** Above the selection's start line, centred over it; below it when there is no room above. */
function placementOver(editor: DocumentEditor, container: HTMLElement): Placement {
  const box = container.getBoundingClientRect();
  const view = editor.view?.pmView;
  try {
    if (view) {
      const { from, to } = editor.state.selection;
      const start = view.coordsAtPos(from);
      const end = view.coordsAtPos(to);
      const left = (start.left + (start.top === end.top ? end.right : start.left)) / 2 - box.left;
      const top = start.top - box.top;
      return top < 48 ? { left, top: end.bottom - box.top + 8, below: true } : { left, top: top - 8, below: false };
    }
  } catch {
    // No layout (a hidden editor): the popover goes to the top of the editor.
  }
  return { left: box.width / 2, top: 0, below: true };
}

const barStyle = (placement: Placement): CSSProperties => ({
  position: 'absolute',
  left: placement.left,
  top: placement.top,
  transform: placement.below ? 'translateX(-50%)' : 'translate(-50%, -100%)',
  display: 'flex',
  gap: 2,
  padding: 4,
  borderRadius: 8,
  background: 'var(--ondrel-primary-text, #222222)',
  boxShadow: '0 2px 8px rgba(0, 0, 0, 0.2)',
  zIndex: 20,
});

const buttonStyle: CSSProperties = {
  minHeight: 36,
  minWidth: 48,
  padding: '0 12px',
  border: 'none',
  borderRadius: 6,
  background: 'transparent',
  color: 'var(--ondrel-surface, #FFFFFF)',
  font: 'inherit',
  fontSize: rem(15),
};

export interface EditorSelectionControlsProps {
  editor: DocumentEditor | null;
  children: ReactNode;
}

/** Wraps the editor's view with its selection popover. */
export function EditorSelectionControls({ editor, children }: EditorSelectionControlsProps): ReactElement {
  const container = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<SelectionControlsState>({ touch: false, longPress: false, selection: 'none' });
  const [placement, setPlacement] = useState<Placement>({ left: 0, top: 0, below: true });

  useEffect(() => {
    if (!editor) return;
    // A caret that moves within the same kind of selection changes nothing here: no new state, no render.
    const follow = () =>
      setState((current) => {
        const selection = selectionKind(editor);
        // Moving the caret ends a long press's request.
        const longPress = current.longPress && selection === 'caret' && current.selection === 'caret';
        return selection === current.selection && longPress === current.longPress ? current : { ...current, selection, longPress };
      });
    follow();
    return editor.selection.addListener(follow);
  }, [editor]);

  const shown = editor !== null && popoverShown(state);

  useEffect(() => {
    if (shown && editor && container.current) setPlacement(placementOver(editor, container.current));
  }, [shown, editor, state.selection]);

  useEffect(() => {
    if (!shown) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setState((current) => ({ ...current, touch: false, longPress: false }));
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [shown]);

  const onPointerDown = useCallback((event: { pointerType?: string; target: EventTarget | null }) => {
    if ((event.target as Element | null)?.closest?.('[data-selection-popover]')) return;
    const touch = event.pointerType === 'touch';
    setState((current) => (current.touch === touch && !current.longPress ? current : { ...current, touch, longPress: false }));
  }, []);

  const onContextMenu = useCallback(() => {
    setState((current) => (current.touch ? { ...current, longPress: true } : current));
  }, []);

  const run = (name: SelectionActionName) => {
    if (!editor) return;
    setState((current) => ({ ...current, touch: false, longPress: false }));
    void operations[name](editor);
  };

  const enabled = enabledActions(state.selection);
  return (
    <div ref={container} style={{ position: 'relative' }} onPointerDown={onPointerDown} onContextMenu={onContextMenu}>
      {children}
      {shown ? (
        <div role="toolbar" aria-label="Selection" data-selection-popover="" style={barStyle(placement)}>
          {(['Cut', 'Copy', 'Paste'] as const).map((name) => (
            <button
              key={name}
              type="button"
              style={{ ...buttonStyle, opacity: enabled.includes(name) ? 1 : 0.4 }}
              disabled={!enabled.includes(name)}
              // Keeps the editor's focus and selection while the button is pressed.
              onPointerDown={(event) => event.preventDefault()}
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => run(name)}
            >
              {name}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}
