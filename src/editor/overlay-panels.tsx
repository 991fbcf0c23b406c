// The overlay panels of the entry screen: while the person reads rather than
// edits, the panel contents (pictures, recording, AI) open in a floating
// sheet above the reading row instead of in the keyboard's place. One sheet
// at a time: a second tap on the open kind's button closes it, another
// kind's button switches the sheet's content, and dismissing the overlays
// (Escape, a new selection, editing ending) closes it.
import type { ReactNode } from 'react';
import { ChangeNotifier, useNotifier } from '../platform/viewmodel';
import { lightImpact } from '../platform/device/haptics';
import { AnimatedSheet, AnimatedSheetState, SHEET_ENTRANCE_MS } from './animated-sheet';
import './overlay-panels.css';

import type { ActiveOverlay, OverlayKind } from './editor-enums';

/** The width of an overlay panel unless it asks for another. */
export const OVERLAY_WIDTH = 480;

export interface OverlayRequest {
  readonly content: ReactNode;
  readonly kind: OverlayKind;
  readonly width?: number;
  readonly fixedHeight?: number;
  readonly measure?: boolean;
}

export interface OverlayPanelOptions {
  readonly afterFrame?: (callback: () => void) => void;
  readonly delay?: (ms: number) => Promise<void>;
  readonly haptic?: () => void;
}

const realAfterFrame = (callback: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 16);
};

/**
 * Which overlay panel is open, the overlay entry that holds its sheet, and
 * the sheet itself. Only the AI panel's height is remembered, so it opens at
 * its first measured height every later time.
 */
export class OverlayPanelController extends ChangeNotifier {
  shown = false;
  active: ActiveOverlay = 'none';
  /** The mounted sheet (the overlay entry); none when no panel is open. */
  sheet: AnimatedSheetState | null = null;
  /** Whether the mounted sheet is on its way out. */
  leaving = false;
  readonly rememberedHeights = new Map<OverlayKind, number>();
  private entranceDone = false;
  private entranceTimer: ReturnType<typeof setTimeout> | null = null;
  private removeTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly afterFrame: (callback: () => void) => void;
  private readonly haptic: () => void;

  constructor(private readonly options: OverlayPanelOptions = {}) {
    super();
    this.afterFrame = options.afterFrame ?? realAfterFrame;
    this.haptic = options.haptic ?? lightImpact;
  }

  isActive(kind: OverlayKind): boolean {
    return this.shown && this.active === kind;
  }

  /** Opens the kind's panel, switches the open sheet to it, or (a second tap) closes it. */
  toggle({ content, kind, width = OVERLAY_WIDTH, fixedHeight, measure }: OverlayRequest): void {
    this.haptic();
    if (this.active === kind && this.sheet && !this.leaving) {
      this.hide();
      return;
    }
    const height = fixedHeight ?? (kind === 'ai' ? this.rememberedHeights.get('ai') : undefined);
    const request = { content, key: kind, width, fixedHeight: height, measure };
    if (!this.sheet || this.leaving) {
      this.clearTimers();
      this.sheet?.dispose();
      const sheet = new AnimatedSheetState({
        delay: this.options.delay,
        afterFrame: this.afterFrame,
        onMeasured: (measured) => {
          if (this.active === 'ai') this.rememberedHeights.set('ai', measured);
        },
      });
      this.sheet = sheet;
      this.leaving = false;
      this.entranceDone = false;
      this.shown = true;
      this.active = kind;
      this.notifyListeners();
      this.entranceTimer = setTimeout(() => {
        this.entranceTimer = null;
        this.entranceDone = true;
      }, SHEET_ENTRANCE_MS);
      this.afterFrame(() => {
        if (this.sheet === sheet) sheet.show(request);
      });
      return;
    }
    if (kind !== this.active && kind !== 'ai') this.sheet.resetMeasurement();
    void this.sheet.switchTo(request);
    this.active = kind;
    this.notifyListeners();
  }

  /** Closes the open panel: the entrance runs backwards when it had finished, else the sheet goes at once. */
  hide(): void {
    const sheet = this.sheet;
    if (sheet && !this.leaving) {
      if (this.entranceDone) {
        this.leaving = true;
        this.removeTimer = setTimeout(() => {
          this.removeTimer = null;
          if (this.sheet !== sheet) return;
          this.sheet = null;
          this.leaving = false;
          sheet.dispose();
          this.notifyListeners();
        }, SHEET_ENTRANCE_MS);
      } else {
        this.clearTimers();
        this.sheet = null;
        sheet.dispose();
      }
    }
    if (this.shown || this.active !== 'none') {
      this.shown = false;
      this.active = 'none';
    }
    this.notifyListeners();
  }

  private clearTimers(): void {
    if (this.entranceTimer !== null) clearTimeout(this.entranceTimer);
    if (this.removeTimer !== null) clearTimeout(this.removeTimer);
    this.entranceTimer = this.removeTimer = null;
  }

  dispose(): void {
    this.clearTimers();
    this.sheet?.dispose();
    this.sheet = null;
    super.dispose();
  }
}

/** The open overlay panel's sheet, its bottom edge this far above the bottom of the screen. */
export function OverlayPanelHost({ controller, bottom }: { controller: OverlayPanelController; bottom: number }): ReactNode {
  useNotifier(controller);
  const sheet = controller.sheet;
  if (!sheet) return null;
  return <AnimatedSheet state={sheet} visible={!controller.leaving} bottom={bottom} />;
}
