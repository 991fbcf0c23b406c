// The "more" gesture of a card: a long press (half a second without moving),
// a right click, or the keyboard's context-menu key (also Shift+F10). After a
// long press the click that ends it is swallowed, so the card does not also
// open. A touch screen also reports its long press as a context menu: the
// second report within a moment of the first is ignored. A press whose
// release comes half a second or more after it went down is a long press even
// when a busy page ran the timer late: the events' own times decide.
import { useEffect, useRef } from 'react';

export const LONG_PRESS_MS = 500;
/** How far the pointer may move before the press counts as a scroll. */
export const LONG_PRESS_SLOP = 10;
const REPEAT_GUARD_MS = 700;

export interface LongPressHandlers {
  onPointerDown(event: React.PointerEvent): void;
  onPointerMove(event: React.PointerEvent): void;
  onPointerUp(event: React.PointerEvent): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onClickCapture(event: React.MouseEvent): void;
  onContextMenu(event: React.MouseEvent): void;
  onKeyDown(event: React.KeyboardEvent): void;
}

/** Whether a key press asks for the context menu. */
export const isContextMenuKey = (event: Pick<KeyboardEvent, 'key' | 'shiftKey' | 'ctrlKey' | 'altKey' | 'metaKey'>): boolean =>
  event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey && !event.ctrlKey && !event.altKey && !event.metaKey);

export function useLongPress(onMore: (() => void) | undefined, now: () => number = Date.now): LongPressHandlers | undefined {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number; at: number } | null>(null);
  const fired = useRef(false);
  const lastMore = useRef(-Infinity);
  const latest = useRef(onMore);
  latest.current = onMore;

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  if (!onMore) return undefined;

  const more = () => {
    if (now() - lastMore.current < REPEAT_GUARD_MS) return;
    lastMore.current = now();
    latest.current?.();
  };
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };

  return {
    onPointerDown(event) {
      fired.current = false;
      if (event.button !== 0) return;
      cancel();
      start.current = { x: event.clientX, y: event.clientY, at: event.timeStamp };
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        more();
      }, LONG_PRESS_MS);
    },
    onPointerMove(event) {
      const from = start.current;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > LONG_PRESS_SLOP) cancel();
    },
    onPointerUp(event) {
      const pressed = start.current;
      const late = timer.current !== null && pressed !== null && event.timeStamp - pressed.at >= LONG_PRESS_MS;
      cancel();
      if (!late) return;
      fired.current = true;
      more();
    },
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClickCapture(event) {
      if (!fired.current) return;
      fired.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
    onContextMenu(event) {
      event.preventDefault();
      cancel();
      more();
    },
    onKeyDown(event) {
      if (!isContextMenuKey(event)) return;
      event.preventDefault();
      more();
    },
  };
}
