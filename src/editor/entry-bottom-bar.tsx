// The reading row of the entry screen: while nothing in the document is
// selected, the buttons of the panels that open as overlays (pictures, and
// for administrators recording and AI) in a rounded row at the bottom. Each
// opens its panel in the sheet above the row; a second tap closes it.
import type { ReactNode } from 'react';
import { useNotifier } from '../platform/viewmodel';
import { responsiveSidePadding } from '../ui/kit/layout';
import type { OverlayKind } from './editor-enums';
import type { EditorPanel } from './editor-panels';
import { EditorIconButton } from './keyboard-panel';
import type { OverlayPanelController } from './overlay-panels';
import './overlay-panels.css';

/** The row's place: 20 above the bottom edge, 48 high. */
export const READING_ROW_BOTTOM = 20;
export const READING_ROW_HEIGHT = 48;
/** The gap between the row and the sheet above it. */
export const SHEET_GAP = 12;

export interface ReadingRowPanel {
  readonly kind: OverlayKind;
  readonly label: string;
  /** Opens (or closes) the panel's overlay. */
  readonly toggle: () => void;
  readonly button?: EditorPanel['button'];
}

export interface EntryBottomBarProps {
  overlays: OverlayPanelController;
  panels: readonly ReadingRowPanel[];
  screen: { width: number; height: number };
  /** Shown above the row (the AI suggestions), 8 above it. */
  strip?: ReactNode;
  /** Shown in place of the row (the chosen-content notice). */
  notice?: ReactNode;
  /** The guided-content button at the end of the row; the row shows while it is there. */
  guided?: ReactNode;
}

/** The side padding of the row: the page's responsive share on phones, 20 on larger screens. */
export function readingRowPadding(screen: { width: number; height: number }): number {
  const shortest = Math.min(screen.width, screen.height);
  return shortest >= 600 ? 20 : responsiveSidePadding(screen);
}

export function EntryBottomBar({ overlays, panels, screen, strip, notice, guided }: EntryBottomBarProps): ReactNode {
  useNotifier(overlays);
  const padding = readingRowPadding(screen);
  if (notice) {
    return (
      <div className="entry-reading-row" data-testid="reading-row" style={{ bottom: READING_ROW_BOTTOM, paddingLeft: padding, paddingRight: padding }}>
        {notice}
      </div>
    );
  }
  if (panels.length === 0 && !guided) return null;
  return (
    <div className="entry-reading-row" data-testid="reading-row" style={{ bottom: READING_ROW_BOTTOM, paddingLeft: padding, paddingRight: padding }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0, maxWidth: '100%' }}>
        {strip && !overlays.shown && <div style={{ marginBottom: 8, maxWidth: '100%' }}>{strip}</div>}
        <div className="entry-pill-bar" role="toolbar" aria-label="Entry tools" style={{ height: READING_ROW_HEIGHT }}>
          {panels.map((panel) => {
            const active = overlays.isActive(panel.kind);
            return panel.button ? (
              <span key={panel.kind}>{panel.button({ label: panel.label, active, onTap: panel.toggle })}</span>
            ) : (
              <EditorIconButton key={panel.kind} type={panel.kind} label={panel.label} active={active} onTap={panel.toggle} />
            );
          })}
          {guided}
        </div>
      </div>
    </div>
  );
}
