// The floating sheet that holds an overlay panel of the entry screen. It
// takes the height of its content (measured once it is laid out, or a height
// it is given), and switching to another content fades the old one out,
// moves the height, then fades the new one in. A switch asked for while one
// runs is ignored.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ChangeNotifier, useNotifier } from '../platform/viewmodel';

/** The sheet's height and width tween. */
export const SHEET_HEIGHT_MS = 250;
/** The content's fade. */
export const SHEET_FADE_MS = 200;
/** The entrance: a slide from 5 % of the width to the right, and a fade. */
export const SHEET_ENTRANCE_MS = 150;
const EASE = 'cubic-bezier(0.42, 0, 0.58, 1)';

export interface SheetContent {
  readonly content: ReactNode;
  /** Identifies the content (the overlay's kind): a new key is a new content. */
  readonly key: string;
  readonly width: number;
  readonly fixedHeight?: number;
  readonly measure?: boolean;
}

export interface AnimatedSheetOptions {
  /** A height the sheet keeps for every content, unless a content brings its own. */
  readonly fixedHeight?: number;
  /** Told the first measured height when measuring is asked (the AI panel keeps it). */
  readonly onMeasured?: (height: number) => void;
  /** Waits (tests pass fake timers). */
  readonly delay?: (ms: number) => Promise<void>;
  /** Runs after the next frame. */
  readonly afterFrame?: (callback: () => void) => void;
}

const realDelay = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));
const realAfterFrame = (callback: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 16);
};

/** The state of one sheet: what it shows, how high and wide it is, and its content's opacity. */
export class AnimatedSheetState extends ChangeNotifier {
  content: ReactNode = null;
  contentKey = '';
  width = 352;
  fixedHeight: number | undefined;
  measureFlag = false;
  measuredHeight: number | undefined;
  hasContent = false;
  currentHeight: number | undefined;
  targetHeight: number | undefined;
  transitioning = false;
  /** The content's opacity: 1 shown, 0 faded out. */
  contentOpacity = 1;
  /** Reads the content's laid-out height; none while it has no size yet. The view sets it. */
  contentHeight: () => number | null = () => null;
  private readonly delay: (ms: number) => Promise<void>;
  private readonly afterFrame: (callback: () => void) => void;

  constructor(private readonly options: AnimatedSheetOptions = {}) {
    super();
    this.delay = options.delay ?? realDelay;
    this.afterFrame = options.afterFrame ?? realAfterFrame;
  }

  private get givenHeight(): number | undefined {
    return this.options.fixedHeight;
  }

  private rebuild(): void {
    this.notifyListeners();
  }

  /** Shows a content at once (the first one of the sheet). */
  show({ content, key, width, fixedHeight, measure }: SheetContent): void {
    this.content = content;
    this.contentKey = key;
    this.width = width;
    this.hasContent = true;
    this.fixedHeight = fixedHeight;
    this.measureFlag = measure ?? false;
    this.contentOpacity = 1;
    if (fixedHeight !== undefined) this.measuredHeight = fixedHeight;
    this.rebuild();
    const fixed = fixedHeight ?? this.givenHeight;
    if (fixed !== undefined) {
      this.currentHeight = this.targetHeight = fixed;
      this.rebuild();
      return;
    }
    const measureWhenLaidOut = () => {
      if (this.disposed) return;
      const height = this.contentHeight();
      if (height === null || height <= 0) {
        this.afterFrame(measureWhenLaidOut);
        return;
      }
      this.currentHeight = this.targetHeight = height;
      if (this.measureFlag && this.measuredHeight === undefined && this.fixedHeight === undefined) {
        this.measuredHeight = height;
        this.options.onMeasured?.(height);
      }
      this.rebuild();
    };
    this.afterFrame(measureWhenLaidOut);
  }

  /** Fades the shown content out, moves to the new content's height, and fades it in. */
  async switchTo({ content, key, width, fixedHeight, measure }: SheetContent): Promise<void> {
    if (this.transitioning) return;
    this.transitioning = true;
    this.contentOpacity = 0;
    this.rebuild();
    await this.delay(SHEET_FADE_MS);
    this.content = content;
    this.contentKey = key;
    this.width = width;
    this.fixedHeight = fixedHeight;
    if (measure !== undefined) this.measureFlag = measure;
    this.rebuild();
    // The new content is laid out.
    await this.delay(16);
    let target: number;
    if (this.fixedHeight !== undefined) target = this.fixedHeight;
    else if (this.givenHeight !== undefined) target = this.givenHeight;
    else if (this.measureFlag && this.measuredHeight !== undefined) target = this.measuredHeight;
    else {
      target = this.measureContentHeight();
      if (this.measureFlag && this.measuredHeight === undefined && target > 0) {
        this.measuredHeight = target;
        this.options.onMeasured?.(target);
      }
    }
    const current = this.currentHeight ?? 0;
    const heightChanged = target !== current && target > 0;
    if (heightChanged) this.targetHeight = target;
    this.currentHeight = heightChanged ? target : this.currentHeight;
    this.rebuild();
    // The fade-in starts while the height still moves.
    if (heightChanged) await this.delay(SHEET_HEIGHT_MS / 2);
    this.contentOpacity = 1;
    this.rebuild();
    await this.delay(SHEET_FADE_MS);
    this.currentHeight = this.targetHeight ?? this.currentHeight;
    this.transitioning = false;
    this.rebuild();
  }

  /** The content's laid-out height; else the current height, or 0. */
  measureContentHeight(): number {
    const height = this.contentHeight();
    return height !== null && height > 0 ? height : (this.currentHeight ?? 0);
  }

  /** Forgets the measured and the given height (a switch to another kind of content). */
  resetMeasurement(): void {
    this.measuredHeight = undefined;
    this.measureFlag = false;
    this.fixedHeight = undefined;
    this.rebuild();
  }
}

export interface AnimatedSheetProps {
  state: AnimatedSheetState;
  /** True while the sheet enters or is shown; false while it leaves. */
  visible: boolean;
  /** The sheet's bottom edge, measured from the bottom of the screen. */
  bottom: number;
}

/** The sheet's look: a rounded box centred above the reading row, 20 from the screen's sides. */
export function AnimatedSheet({ state, visible, bottom }: AnimatedSheetProps): ReactNode {
  useNotifier(state);
  const measured = useRef<HTMLDivElement>(null);
  const entered = useEntered(visible);
  useLayoutEffect(() => {
    state.contentHeight = () => {
      const box = measured.current;
      return box && box.offsetHeight > 0 ? box.offsetHeight : null;
    };
    return () => {
      state.contentHeight = () => null;
    };
  }, [state]);
  const shown = visible && entered;
  const style: CSSProperties = {
    bottom,
    width: `min(${state.width}px, calc(100% - 40px))`,
    opacity: shown ? 1 : 0,
    transform: shown ? 'translateX(-50%)' : `translateX(calc(-50% + ${state.width * 0.05}px))`,
    // The width moves only while one content gives way to another.
    transition: `opacity ${SHEET_ENTRANCE_MS}ms ${EASE}, transform ${SHEET_ENTRANCE_MS}ms ${EASE}${state.transitioning ? `, width ${SHEET_HEIGHT_MS}ms ${EASE}` : ''}`,
  };
  const height = state.hasContent && state.currentHeight !== undefined ? state.currentHeight : undefined;
  return (
    <div className="animated-sheet" style={style} data-testid="overlay-panel" role="dialog" aria-modal="false" aria-label="Panel">
      <div className="animated-sheet__height" style={{ height, transition: `height ${SHEET_HEIGHT_MS}ms ${EASE}` }}>
        <div className="animated-sheet__scroll">
          <div
            key={state.contentKey}
            ref={measured}
            className="animated-sheet__content"
            data-kind={state.contentKey}
            style={{ opacity: state.contentOpacity, transition: `opacity ${SHEET_FADE_MS}ms ${EASE}` }}
          >
            {state.content}
          </div>
        </div>
      </div>
    </div>
  );
}

/** False until the frame after the sheet became visible: the entrance runs from the hidden look. */
function useEntered(visible: boolean): boolean {
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    if (!visible) {
      setEntered(false);
      return undefined;
    }
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, [visible]);
  return entered;
}
