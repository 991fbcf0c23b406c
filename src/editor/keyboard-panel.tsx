// The keyboard panel of the entry screen. The screen never lets the software
// keyboard push the page up: it reserves a bottom inset of its own under the
// content and fills it either with the keyboard or with the panel of the
// editing bar, which shows one of its contents (formatting, AI, image, audio)
// in the keyboard's place.
import type { ReactNode } from 'react';
import { ChangeNotifier, useNotifier } from '../platform/viewmodel';
import { lightImpact } from '../ui/kit/haptics';
import { glyph, Icon, type IconGlyph } from '../ui/kit/icons';
import type { InputState } from './entry-editor-state';

export type ActivePanel = 'formatting' | 'ai' | 'image' | 'audio';
export type Orientation = 'portrait' | 'landscape';

/** The screen's editor icon buttons; the icon follows the position of the value. */
export const editorIconBtnTypes = ['ai', 'audio', 'image', 'formatting'] as const;
export type EditorIconBtnType = (typeof editorIconBtnTypes)[number];

const editorIcons: readonly IconGlyph[] = [glyph(0xf890), glyph(0xf130), glyph(0xf302, 'regular'), glyph(0xf894)];
export const editorIconOf = (type: EditorIconBtnType): IconGlyph => editorIcons[editorIconBtnTypes.indexOf(type)] ?? glyph(0xf141);

/** The share of the screen height the panel takes when it opens without a keyboard. */
const PANEL_SHARE = { iPadPortrait: 0.286, iPadLandscape: 0.43, other: 0.39 } as const;
const FALLBACK_SCREEN_HEIGHT = 844;

export interface KeyboardPanelOptions {
  keyboardState?: { value: InputState };
  isIPad?: boolean;
  /** The software keyboard's inset as the platform reports it now. */
  platformKeyboardInset?: () => number;
}

/**
 * The keyboard and panel states, the bottom inset and the sizing rules. Each
 * change notifies (the screen rebuilds).
 */
export class KeyboardPanelModel extends ChangeNotifier {
  private readonly keyboard: { value: InputState };
  panelState: InputState = 'closed';
  /** Whether the keyboard was up when the panel last opened. */
  keyboardAtPanelOpening: InputState = 'open';
  bottomInset = 0;
  lastKeyboardInset = 0;
  orientation: Orientation = 'portrait';
  screenHeight = 0;
  screenWidth = 0;
  activePanel: ActivePanel = 'formatting';
  readonly isIPad: boolean;
  private readonly platformKeyboardInset: () => number;

  constructor(options: KeyboardPanelOptions = {}) {
    super();
    this.keyboard = options.keyboardState ?? { value: 'closed' };
    this.isIPad = options.isIPad ?? false;
    this.platformKeyboardInset = options.platformKeyboardInset ?? (() => 0);
  }

  get keyboardState(): InputState {
    return this.keyboard.value;
  }

  private setKeyboard(state: InputState): void {
    this.keyboard.value = state;
  }

  setScreen(width: number, height: number): void {
    this.screenWidth = width;
    this.screenHeight = height;
  }

  /** Every change of the window metrics, with x the keyboard's height now. */
  onViewInsetsChanged(x: number, width = this.screenWidth, height = this.screenHeight): void {
    if (x > this.bottomInset) {
      this.bottomInset = x;
      if (this.keyboardState !== 'open') this.setKeyboard('open');
    } else if (x > this.lastKeyboardInset) {
      if (this.keyboardState !== 'open') this.setKeyboard('open');
    } else if (this.panelState === 'closed') {
      this.bottomInset = x;
    } else if (this.keyboardState === 'open') {
      this.setKeyboard('closed');
    }
    this.lastKeyboardInset = x;
    this.setScreen(width, height);
    this.orientation = width > height ? 'landscape' : 'portrait';
    this.notifyListeners();
  }

  get isSoftwareKeyboardVisible(): boolean {
    const inset = this.platformKeyboardInset();
    return this.isIPad ? inset > this.screenHeight * 0.2 : inset !== 0;
  }

  get keyboardPanelHeight(): number {
    const height = this.screenHeight === 0 ? FALLBACK_SCREEN_HEIGHT : this.screenHeight;
    if (!this.isIPad) return height * PANEL_SHARE.other;
    return height * (this.orientation === 'landscape' ? PANEL_SHARE.iPadLandscape : PANEL_SHARE.iPadPortrait);
  }

  /** Opens the panel in the keyboard's place; without a keyboard it reserves its own height. */
  openKeyboardPanel(closeKeyboard: () => void = () => {}): void {
    const visible = this.isSoftwareKeyboardVisible;
    closeKeyboard();
    this.panelState = 'open';
    this.keyboardAtPanelOpening = visible ? 'open' : 'closed';
    if (!visible) this.bottomInset = this.keyboardPanelHeight;
    this.notifyListeners();
  }

  /** Back to the keyboard; a panel that opened without one gives its space back until the keyboard's inset arrives. */
  closeKeyboardPanel(beginEditing: () => void = () => {}): void {
    beginEditing();
    this.panelState = 'closed';
    if (this.keyboardAtPanelOpening === 'closed') this.bottomInset = 0;
    this.notifyListeners();
  }

  /** Editing ended: the panel closes and the inset falls to the keyboard's last inset when it is above it. */
  endEditing(): void {
    this.panelState = 'closed';
    this.bottomInset = Math.min(this.lastKeyboardInset, this.bottomInset);
    this.notifyListeners();
  }

  /** The selection went away (the title took focus, say). */
  closeAll(): void {
    this.setKeyboard('closed');
    if (this.panelState === 'closed') return;
    this.panelState = 'closed';
    this.notifyListeners();
  }

  isPanelActive(panel: ActivePanel): boolean {
    return this.panelState === 'open' && this.activePanel === panel;
  }

  /** A tap on a panel button: open it, close it (back to the keyboard), or switch the content. */
  toggle(panel: ActivePanel, actions: { open: () => void; close: () => void; resetAi?: () => void }): void {
    lightImpact();
    if (this.panelState === 'closed') {
      this.activePanel = panel;
      this.notifyListeners();
      actions.open();
      return;
    }
    if (this.activePanel === panel) {
      actions.close();
      if (panel === 'ai') actions.resetAi?.();
      return;
    }
    this.activePanel = panel;
    this.notifyListeners();
  }

  /**
   * How far the bar sits below the bottom edge: on an iPad with a hardware
   * keyboard (or the two inset heights its floating keyboards report) only
   * the toolbar row shows.
   */
  barOffset(a: number): number {
    if (!this.isIPad) return 0;
    const hardware = this.bottomInset === a && a <= this.screenHeight * 0.2;
    return hardware || a === 362 || (a >= 379 && a <= 380) ? -a : 0;
  }
}

/** The software keyboard's height in the browser: what the visual viewport leaves uncovered at the bottom. */
export function browserKeyboardInset(): number {
  if (typeof window === 'undefined' || !window.visualViewport) return 0;
  const viewport = window.visualViewport;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

export interface EditorBottomBarProps {
  model: KeyboardPanelModel;
  /** The panel contents; a panel without content has no button. */
  contents: Partial<Record<ActivePanel, ReactNode>>;
  onOpenPanel: () => void;
  onClosePanel: () => void;
  onDone: () => void;
}

const panelOrder: readonly ActivePanel[] = ['formatting', 'image', 'audio', 'ai'];

/** The editing bar: the toolbar row with its panel buttons and Done, and the panel area under it. */
export function EditorBottomBar({ model, contents, onOpenPanel, onClosePanel, onDone }: EditorBottomBarProps): ReactNode {
  useNotifier(model);
  const panels = panelOrder.filter((panel) => contents[panel] !== undefined);
  const wide = model.screenWidth > 430;
  const offset = model.barOffset(model.lastKeyboardInset);
  return (
    <div className="entry-editing-bar" data-testid="editing-bar" style={{ position: 'absolute', left: 0, right: 0, bottom: offset }}>
      <div style={{ height: 52, display: 'flex', alignItems: 'center' }}>
        {panels.length > 0 && (
          <div className="entry-pill-bar" style={{ marginLeft: 8 }}>
            {panels.map((panel) => (
              <button
                key={panel}
                type="button"
                className="entry-icon-button"
                aria-label={panel === 'formatting' ? 'Formatting' : panel === 'image' ? 'Images' : panel === 'audio' ? 'Record' : 'AI'}
                aria-pressed={model.isPanelActive(panel)}
                onClick={() => model.toggle(panel, { open: onOpenPanel, close: onClosePanel })}
              >
                <Icon glyph={editorIconOf(panel === 'audio' ? 'audio' : panel)} size={18} color={model.isPanelActive(panel) ? 'var(--ondrel-accent)' : 'var(--ondrel-primary-text)'} />
              </button>
            ))}
          </div>
        )}
        <div style={{ flex: 1 }} />
        {!model.isIPad && (
          <button type="button" className="entry-text-action" style={{ marginRight: 10 }} onClick={onDone}>
            Done
          </button>
        )}
      </div>
      <div style={{ height: 6 }} />
      <div
        className="entry-panel-area"
        style={{ height: model.bottomInset, visibility: model.panelState === 'open' ? 'visible' : 'hidden' }}
        aria-hidden={model.panelState !== 'open'}
      >
        <div style={wide ? { maxWidth: 544, margin: '0 auto', padding: '0 20px' } : { padding: '0 10px' }}>{contents[model.activePanel]}</div>
      </div>
    </div>
  );
}
