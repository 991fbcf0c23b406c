// Shows one given view modally, as a bottom sheet or a centred dialog, and
// hands back the value it was closed with (nothing when it was dismissed by a
// barrier tap, a drag down or Escape). Views close themselves through
// `useModal()` / `usePopPage()`. `ModalHost` is mounted once at the app's root.
import { useCallback, useEffect, useId, useMemo, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { ChangeNotifier, useNotifier } from '../../platform/viewmodel';
import { useFocusTrap } from './focus-trap';
import { ModalContext, type ModalHandle } from './navigation';

export type ModalKind = 'sheet' | 'dialog';

interface ModalEntry {
  id: number;
  kind: ModalKind;
  view: ReactNode;
  resolve: (value: unknown) => void;
}

/** The stack of open modals; several may be stacked, each awaited on its own. */
export class ModalStack extends ChangeNotifier {
  private nextId = 1;
  private _entries: ModalEntry[] = [];
  hosts = 0;

  get entries(): readonly ModalEntry[] {
    return this._entries;
  }

  open<T>(kind: ModalKind, view: ReactNode): Promise<T | undefined> {
    if (this.hosts === 0) return Promise.reject(new Error('DialogService: no modal host is mounted'));
    return new Promise<T | undefined>((resolve) => {
      this._entries = [...this._entries, { id: this.nextId++, kind, view, resolve: resolve as (value: unknown) => void }];
      this.notifyListeners();
    });
  }

  close(id: number, value?: unknown): void {
    const entry = this._entries.find((e) => e.id === id);
    if (!entry) return;
    this._entries = this._entries.filter((e) => e !== entry);
    this.notifyListeners();
    entry.resolve(value);
  }
}

export const modalStack = new ModalStack();

/** The sheet shape: top corners round with radius 25, bottom corners square, no border line. */
export const SHEET_BORDER_RADIUS = '25px 25px 0px 0px';

export interface ShowOptions {
  sheet?: ReactNode;
  dialog?: ReactNode;
}

/** Where a sheet is shown: the modal stack of a mounted app root. */
export interface SheetContext {
  readonly modals: ModalStack;
}

export interface DialogServiceOptions {
  /** Runs before every sheet (the app makes sure the device information exists). */
  readonly beforeSheet?: () => void;
  /** The context of the app's navigator, for a sheet shown without one; throws before the first frame. */
  readonly routerContext?: () => SheetContext;
}

export class DialogService {
  constructor(
    private readonly stack: ModalStack = modalStack,
    private readonly options: DialogServiceOptions = {},
  ) {}

  /** A sheet when one is given (a dialog given as well is ignored), else the dialog. */
  show<T = unknown>(options: ShowOptions): Promise<T | undefined> {
    if (options.sheet !== undefined) return this.showSheet<T>(options.sheet);
    return this.showDialog<T>(options.dialog);
  }

  showDialog<T = unknown>(dialog: ReactNode): Promise<T | undefined> {
    return this.stack.open<T>('dialog', dialog);
  }

  /** Shows the sheet in the given context, else in the app navigator's. */
  showSheet<T = unknown>(sheet: ReactNode, context?: SheetContext): Promise<T | undefined> {
    try {
      this.options.beforeSheet?.();
      const target = context ?? this.options.routerContext?.();
      return (target?.modals ?? this.stack).open<T>('sheet', sheet);
    } catch (error) {
      return Promise.reject(error);
    }
  }
}

/** How far down a sheet must be dragged from its top band to close. */
const DRAG_CLOSE_DISTANCE = 120;
const DRAG_BAND = 65;

function ModalLayer({ entry, isTop, stack }: { entry: ModalEntry; isTop: boolean; stack: ModalStack }): ReactNode {
  const panel = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const dismiss = useCallback(() => stack.close(entry.id), [stack, entry.id]);
  const handle = useMemo<ModalHandle>(
    () => ({ close: (value?: unknown) => stack.close(entry.id, value), titleId, kind: entry.kind }),
    [stack, entry.id, entry.kind, titleId],
  );
  useFocusTrap(panel, isTop, dismiss);

  const [drag, setDrag] = useState<{ startY: number; dy: number } | null>(null);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (entry.kind !== 'sheet' || !panel.current) return;
    const top = panel.current.getBoundingClientRect().top;
    if (event.clientY - top > DRAG_BAND) return;
    setDrag({ startY: event.clientY, dy: 0 });
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (drag) setDrag({ ...drag, dy: Math.max(0, event.clientY - drag.startY) });
  };
  const onPointerUp = () => {
    if (!drag) return;
    const close = drag.dy >= DRAG_CLOSE_DISTANCE;
    setDrag(null);
    if (close) dismiss();
  };

  const sheet = entry.kind === 'sheet';
  return (
    <div className={`ondrel-modal-layer ondrel-modal-layer--${entry.kind}`} inert={!isTop || undefined}>
      <button type="button" className="ondrel-modal-barrier" aria-label="Dismiss" tabIndex={-1} onClick={dismiss} />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        data-modal-kind={entry.kind}
        className={sheet ? 'ondrel-modal-sheet' : 'ondrel-modal-dialog'}
        style={sheet ? { borderRadius: SHEET_BORDER_RADIUS, transform: drag ? `translateY(${drag.dy}px)` : undefined } : undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => setDrag(null)}
      >
        <ModalContext.Provider value={handle}>{entry.view}</ModalContext.Provider>
      </div>
    </div>
  );
}

/** Renders the open sheets and dialogs; mount once near the root of the app. */
export function ModalHost({ stack = modalStack }: { stack?: ModalStack }): ReactNode {
  useNotifier(stack);
  useEffect(() => {
    stack.hosts += 1;
    return () => {
      stack.hosts -= 1;
    };
  }, [stack]);
  const entries = stack.entries;
  return (
    <>
      {entries.map((entry, index) => (
        <ModalLayer key={entry.id} entry={entry} isTop={index === entries.length - 1} stack={stack} />
      ))}
    </>
  );
}
