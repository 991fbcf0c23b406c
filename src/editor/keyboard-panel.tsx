// The keyboard panel of the entry screen. The screen never lets the software
// keyboard push the page up: it reserves a bottom inset of its own under the
// content and fills it either with the keyboard or with the panel of the
// editing bar, which shows one of its contents (formatting, AI, image, audio)
// in the keyboard's place.
import type { KeyboardEvent, ReactNode } from 'react';
import { KeyboardInsetTracker, type Orientation } from '../platform/device/keyboard-inset';
import { ChangeNotifier, useNotifier } from '../platform/viewmodel';
import { TextActionButton } from '../ui/kit/buttons';
import { lightImpact } from '../platform/device/haptics';
import { glyph, Icon, type IconGlyph } from '../ui/kit/icons';
import { editorIconBtnTypes, type ActivePanel, type EditorIconBtnType, type InputState } from './editor-enums';

export type { ActivePanel, EditorIconBtnType } from './editor-enums';
export type { Orientation };

// The sparkles (U+F890) and text-size (U+F894) marks are not in the bundled
// free icon font: the wand with sparkles and the text-height mark of the same
// font stand in, so no button shows an empty box.
const editorIcons: readonly IconGlyph[] = [glyph(0xe2ca), glyph(0xf130), glyph(0xf302, 'regular'), glyph(0xf034)];
export const editorIconOf = (type: EditorIconBtnType): IconGlyph => editorIcons[editorIconBtnTypes.indexOf(type)] ?? glyph(0xf141);

/** The share of the screen height the panel takes when it opens without a keyboard. */
const PANEL_SHARE = { iPadPortrait: 0.286, iPadLandscape: 0.43, other: 0.39 } as const;
const FALLBACK_SCREEN_HEIGHT = 844;
/** From this window width up the formatting toolbar opens as a popover over its button, not in the keyboard's place. */
export const TOOLBAR_POPOVER_MIN_WIDTH = 1024;

export interface KeyboardPanelOptions {
  keyboardState?: { value: InputState };
  /** The editor state's keyboard panel state, which the selection listener reads. */
  keyboardPanelState?: { value: InputState };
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
  private readonly panel: { value: InputState };
  /** Whether the keyboard was up when the panel last opened. */
  keyboardAtPanelOpening: InputState = 'open';
  /** The window's keyboard rule (open or closed, tallest and last inset, orientation), shared with the template editor. */
  private readonly tracker: KeyboardInsetTracker;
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
    this.panel = options.keyboardPanelState ?? { value: 'closed' };
    this.tracker = new KeyboardInsetTracker({ keyboardState: this.keyboard, keyboardPanelState: this.panel });
  }

  get panelState(): InputState {
    return this.panel.value;
  }

  set panelState(state: InputState) {
    if (this.panel.value !== state) this.panel.value = state;
  }

  /** The reserved space under the content: the tallest keyboard inset (the panel's height). */
  get bottomInset(): number {
    return this.tracker.peakInset;
  }

  set bottomInset(inset: number) {
    this.tracker.peakInset = inset;
  }

  get lastKeyboardInset(): number {
    return this.tracker.lastInset;
  }

  get orientation(): Orientation {
    return this.tracker.orientation;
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
    this.tracker.onMetricsChanged({ bottomInset: x, width, height });
    this.setScreen(width, height);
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
    if (!visible) this.bottomInset = this.reservedPanelHeight;
    this.notifyListeners();
  }

  /** Whether the open panel shows as a popover anchored to its button (the formatting toolbar on a wide window). */
  get panelAsPopover(): boolean {
    return this.activePanel === 'formatting' && this.screenWidth >= TOOLBAR_POPOVER_MIN_WIDTH;
  }

  /** The space a panel opened without a keyboard reserves: none for a popover, which floats over the page. */
  private get reservedPanelHeight(): number {
    return this.panelAsPopover ? 0 : this.keyboardPanelHeight;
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
    if (this.keyboardAtPanelOpening === 'closed') this.bottomInset = this.reservedPanelHeight;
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

/** One panel of a bar: its kind, its button's name and its content. */
export interface PanelEntry {
  readonly kind: ActivePanel;
  readonly label: string;
  readonly content: ReactNode;
  /** The panel's own button face (the recorder's level bars). */
  readonly button?: (props: { label: string; active: boolean; onTap: () => void }) => ReactNode;
}

export interface EditorIconButtonProps {
  type: EditorIconBtnType;
  label: string;
  /** Drawn in the accent colour while its panel is open. */
  active: boolean;
  onTap: () => void;
}

/** A compact icon button of the entry screen's bars; its icon follows its type. */
export function EditorIconButton({ type, label, active, onTap }: EditorIconButtonProps): ReactNode {
  return (
    <button type="button" className="entry-icon-button" aria-label={label} aria-pressed={active} data-panel={type} onClick={onTap}>
      <Icon glyph={editorIconOf(type)} size={18} color={active ? 'var(--ondrel-accent)' : 'var(--ondrel-primary-text)'} />
    </button>
  );
}

/** "Done": ends editing (on a phone it stands at the right end of the editing bar). */
export function EntryDoneButton({ onTap }: { onTap: () => void }): ReactNode {
  return <TextActionButton label="Done" onTap={onTap} style={{ marginRight: 10 }} />;
}

export interface EditorBottomBarProps {
  model: KeyboardPanelModel;
  /** The panels whose buttons the bar shows, in button order. */
  panels: readonly PanelEntry[];
  onOpenPanel: () => void;
  onClosePanel: () => void;
  onDone: () => void;
  /** The guided-content button at the end of the rounded bar (it shows only while the entry is empty). */
  guided?: ReactNode;
}

/** The editing bar: the toolbar row with its panel buttons and Done, and the panel area under it. */
export function EditorBottomBar({ model, panels, onOpenPanel, onClosePanel, onDone, guided }: EditorBottomBarProps): ReactNode {
  useNotifier(model);
  const wide = model.screenWidth > 430;
  const offset = model.barOffset(model.lastKeyboardInset);
  const active = panels.find((panel) => panel.kind === model.activePanel);
  const popover = model.panelState === 'open' && model.panelAsPopover && active !== undefined;
  // Escape in the popover (or on its button) goes back to the text, the caret where it was.
  const onPopoverKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    onClosePanel();
  };
  return (
    <div className="entry-editing-bar" data-testid="editing-bar" style={{ position: 'absolute', left: 0, right: 0, bottom: offset }}>
      <div style={{ height: 52, display: 'flex', alignItems: 'center' }}>
        {(panels.length > 0 || guided) && (
          <div className="entry-pill-bar entry-pill-bar--fit" style={{ marginLeft: 8 }}>
            {panels.map((panel) => {
              const active = model.isPanelActive(panel.kind);
              const onTap = () => model.toggle(panel.kind, { open: onOpenPanel, close: onClosePanel });
              // Every button sits in its anchor, so opening the popover keeps the button (and its focus) in place.
              return (
                <span key={panel.kind} className="entry-panel-anchor" onKeyDown={popover && active ? onPopoverKey : undefined}>
                  {panel.button ? panel.button({ label: panel.label, active, onTap }) : <EditorIconButton type={panel.kind} label={panel.label} active={active} onTap={onTap} />}
                  {popover && active && (
                    <div className="entry-panel-popover" data-testid="panel-popover">
                      {panel.content}
                    </div>
                  )}
                </span>
              );
            })}
            {guided}
          </div>
        )}
        <div style={{ flex: 1 }} />
        {!model.isIPad && <EntryDoneButton onTap={onDone} />}
      </div>
      <div style={{ height: 6 }} />
      <div
        className="entry-panel-area"
        style={{ height: model.bottomInset, visibility: model.panelState === 'open' && !popover ? 'visible' : 'hidden' }}
        aria-hidden={model.panelState !== 'open' || popover}
      >
        {/* A panel taller than the keyboard's place scrolls within it. */}
        <div style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', ...(wide ? { maxWidth: 544, margin: '0 auto', padding: '0 20px' } : { padding: '0 10px' }) }}>
          {popover ? null : active?.content}
        </div>
      </div>
    </div>
  );
}
