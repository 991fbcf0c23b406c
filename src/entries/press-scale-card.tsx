// A card that shrinks to 97 % while it is pressed and springs back when let
// go; the tap runs once the spring-back has finished (so the card is seen
// whole again before it opens something). A cancelled press runs nothing.
// Enter and Space run the tap at once.
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import './entries.css';

/** Forward (press) 100 ms, reverse (release) 80 ms. */
export const PRESS_MS = 100;
export const RELEASE_MS = 80;

export interface PressScaleCardProps {
  children: ReactNode;
  onTap: () => void;
  /** The card's name for assistive technology. */
  label?: string;
  /** Extra classes of the pressed box (its margins, so the focus ring hugs the card). */
  className?: string;
}

export function PressScaleCard({ children, onTap, label, className }: PressScaleCardProps): ReactNode {
  const [pressed, setPressed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const release = (tap: boolean) => {
    if (!pressed) return;
    setPressed(false);
    if (!tap) return;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (mounted.current) onTap();
    }, RELEASE_MS);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onTap();
  };
  return (
    <div
      className={className ? `press-scale-card ${className}` : 'press-scale-card'}
      role="button"
      tabIndex={0}
      aria-label={label}
      data-pressed={pressed}
      style={{
        transform: pressed ? 'scale(0.97)' : 'scale(1)',
        transition: pressed ? `transform ${PRESS_MS}ms cubic-bezier(0, 0, 0.58, 1)` : `transform ${RELEASE_MS}ms cubic-bezier(0.215, 0.61, 0.355, 1)`,
      }}
      onPointerDown={(event) => {
        if (event.button === 0) setPressed(true);
      }}
      onPointerUp={() => release(true)}
      onPointerCancel={() => release(false)}
      onPointerLeave={() => release(false)}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}
