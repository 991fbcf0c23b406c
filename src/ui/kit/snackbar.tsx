// The message bar: a bold title line over a message line along the bottom of
// the page, coloured by its kind, shown for 4 seconds. Bars are shown one at a
// time; one shown while another is up waits for it. `SnackbarHost` is mounted
// once at the app's root; without it a call shows nothing.
import { useRef, type PointerEvent, type ReactNode } from 'react';
import { registry } from '../../platform/registry';
import { ChangeNotifier, useNotifier } from '../../platform/viewmodel';
import { isDarkMode, ThemeService } from '../../services/theme-service';
import { buildThemePalette, DEFAULT_THEME_KEY, type ThemePalette } from '../../services/palette';
import { rem } from '../../platform/css-units';

export type SnackbarType = 'error' | 'message';

export const SNACKBAR_DURATION_MS = 4000;

export interface SnackbarColors {
  text: string;
  background: string;
}

export function snackbarColors(type: SnackbarType, dark: boolean, palette: ThemePalette): SnackbarColors {
  if (type === 'message') return { text: palette.primaryText, background: palette.mutedLine };
  return dark ? { text: palette.dangerTint, background: palette.danger } : { text: palette.danger, background: palette.dangerTint };
}

/** A button on the bar; tapping it takes the bar away and runs `onTap`. */
export interface SnackbarAction {
  readonly label: string;
  readonly onTap: () => void;
}

export interface SnackbarBar {
  id: number;
  title: string;
  message: string;
  type: SnackbarType;
  colors: SnackbarColors;
  /** The message line's size: 15 in the light theme, 13 in the dark. */
  messageSize: number;
  action?: SnackbarAction;
}

export class SnackbarQueue extends ChangeNotifier {
  private nextId = 1;
  private waiting: SnackbarBar[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private _current: SnackbarBar | undefined;
  hosts = 0;

  get current(): SnackbarBar | undefined {
    return this._current;
  }

  enqueue(bar: Omit<SnackbarBar, 'id'>): void {
    this.waiting.push({ ...bar, id: this.nextId++ });
    if (!this._current) this.showNext();
  }

  /** Takes the shown bar away before its time (the user swiped it). */
  dismiss(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this._current = undefined;
    this.showNext();
  }

  clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.waiting = [];
    this._current = undefined;
    this.notifyListeners();
  }

  private showNext(): void {
    this._current = this.waiting.shift();
    this.notifyListeners();
    if (this._current) this.timer = setTimeout(() => this.dismiss(), SNACKBAR_DURATION_MS);
  }
}

export const snackbarQueue = new SnackbarQueue();

const currentPalette = (): ThemePalette => {
  if (registry.isRegistered(ThemeService)) return registry.get(ThemeService).palette;
  return buildThemePalette(DEFAULT_THEME_KEY, { dark: isDarkMode() });
};

/**
 * Shows the message bar: `message` is the second line, `title` the first;
 * `type` chooses the look (error by default). Does nothing while no host is
 * mounted (before the first page is shown).
 */
export function showSnackbar(
  message: string,
  title: string,
  type: SnackbarType = 'error',
  queue: SnackbarQueue = snackbarQueue,
  action?: SnackbarAction,
): void {
  if (queue.hosts === 0) return;
  const dark = isDarkMode();
  queue.enqueue({ title, message, type, colors: snackbarColors(type, dark, currentPalette()), messageSize: dark ? 13 : 15, ...(action ? { action } : {}) });
}

/** The registry's message-bar service; it keeps no state. */
export class SnackbarService {
  showSnackbar(message: string, title: string, type: SnackbarType = 'error', action?: SnackbarAction): void {
    showSnackbar(message, title, type, snackbarQueue, action);
  }
}

export function SnackbarHost({ queue = snackbarQueue }: { queue?: SnackbarQueue }): ReactNode {
  useNotifier(queue);
  const hostRef = useRef<HTMLDivElement | null>(null);
  const registered = useRef(false);
  const attach = (element: HTMLDivElement | null) => {
    hostRef.current = element;
    if (element && !registered.current) {
      registered.current = true;
      queue.hosts += 1;
    } else if (!element && registered.current) {
      registered.current = false;
      queue.hosts -= 1;
    }
  };
  const startY = useRef<number | null>(null);
  const bar = queue.current;
  const onPointerDown = (event: PointerEvent) => {
    startY.current = event.clientY;
  };
  const onPointerUp = (event: PointerEvent) => {
    if (startY.current !== null && event.clientY - startY.current > 20) queue.dismiss();
    startY.current = null;
  };
  return (
    <div ref={attach} className="ondrel-snackbar-host" role="status" aria-live="polite" aria-atomic="true">
      {bar && (
        <div
          key={bar.id}
          className="ondrel-snackbar"
          data-snackbar-type={bar.type}
          style={{ background: bar.colors.background, color: bar.colors.text }}
          onPointerDown={onPointerDown}
          onPointerUp={onPointerUp}
        >
          <div className="ondrel-snackbar__column" style={{ maxWidth: 544 }}>
            <p className="ondrel-snackbar__title" style={{ color: bar.colors.text }}>
              {bar.title}
            </p>
            <p className="ondrel-snackbar__message" style={{ color: bar.colors.text, fontSize: rem(bar.messageSize) }}>
              {bar.message}
            </p>
            {bar.action && (
              <button
                type="button"
                className="ondrel-snackbar__action"
                style={{ color: bar.colors.text }}
                onPointerDown={(event) => event.stopPropagation()}
                onPointerUp={(event) => event.stopPropagation()}
                onClick={() => {
                  const { onTap } = bar.action!;
                  queue.dismiss();
                  onTap();
                }}
              >
                {bar.action.label}
              </button>
            )}
          </div>
        </div>
      )}
    </div>
  );
}
