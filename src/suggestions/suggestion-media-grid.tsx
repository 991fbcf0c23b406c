// The mosaic of a journaling suggestion: its flat item list in groups of up
// to five, each group a fixed pattern of tiles (odd groups mirrored), rows as
// high as half the window width (at most 300), 3 apart.
import type { ReactNode } from 'react';
import type { JournalingSuggestion, SuggestionItem } from '../data/models/journaling-suggestion';
import { ConstrainedContent, useScreenSize } from '../ui/kit/layout';
import { SuggestionEntryContext, SuggestionItemTile, type SuggestionEntrySource } from './suggestion-item-tile';
import { GROUP_GAP, groupHeight, groupLayout, groupsOf, mosaicCellSizes, type GroupCell } from './suggestion-layout';
import './suggestions.css';

export interface SuggestionMediaGridProps {
  readonly suggestion: JournalingSuggestion;
  readonly onTap: () => void;
  readonly tapsDisabled: boolean;
}

export function SuggestionMediaGrid({ suggestion, onTap, tapsDisabled }: SuggestionMediaGridProps): ReactNode {
  // The window's width, not the parent's, sizes the rows.
  const screen = useScreenSize();
  const { big, small } = mosaicCellSizes(screen.width);
  const groups = groupsOf(suggestion.items);
  return (
    <div className="suggestion-grid" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: GROUP_GAP }}>
      {groups.map((items, index) => (
        <SuggestionMediaGroup key={index} items={items} groupIndex={index} big={big} small={small} onTap={onTap} tapsDisabled={tapsDisabled} />
      ))}
    </div>
  );
}

export interface SuggestionMediaGroupProps {
  readonly items: readonly SuggestionItem[];
  readonly groupIndex: number;
  readonly big: number;
  readonly small: number;
  readonly onTap: () => void;
  readonly tapsDisabled: boolean;
}

/** One row of the mosaic; a count without a pattern gives an empty box. */
export function SuggestionMediaGroup({ items, groupIndex, big, small, onTap, tapsDisabled }: SuggestionMediaGroupProps): ReactNode {
  const layout = groupLayout(items.length, groupIndex);
  if (!layout) return <div style={{ width: 0, height: 0 }} />;
  const draw = (cell: GroupCell, key: number): ReactNode => {
    if ('item' in cell) {
      return (
        <div key={`item-${cell.item}`} className="suggestion-grid__cell">
          <SuggestionItemTile item={items[cell.item]} size={cell.size} onTap={onTap} tapsDisabled={tapsDisabled} />
        </div>
      );
    }
    const direction = 'row' in cell ? 'row' : 'column';
    const cells = 'row' in cell ? cell.row : cell.column;
    return (
      <div key={key} className={`suggestion-grid__${direction}`}>
        {cells.map((inner, index) => draw(inner, index))}
      </div>
    );
  };
  return (
    <div className="suggestion-grid__group" style={{ height: groupHeight(items, { big, small }) }}>
      {draw(layout, 0)}
    </div>
  );
}

export interface EntrySuggestionGridProps {
  /** The entry screen's view model; its entry's suggestion is shown and opened. */
  readonly viewModel: SuggestionEntrySource;
  /** Runs before a tapped tile opens the pager (the editor ends its edit session). */
  readonly onTap: () => void;
}

/** The mosaic under the entry's title, at most 640 wide; nothing when the entry carries no suggestion. */
export function EntrySuggestionGrid({ viewModel, onTap }: EntrySuggestionGridProps): ReactNode {
  const suggestion = viewModel.entry.journalingSuggestion;
  if (!suggestion || suggestion.items.length === 0) return null;
  return (
    <SuggestionEntryContext.Provider value={viewModel}>
      {/* Lined up with the title above it. */}
      <div className="entry-suggestion-grid">
        <ConstrainedContent width={640} padding={0}>
          <SuggestionMediaGrid suggestion={suggestion} onTap={onTap} tapsDisabled={false} />
        </ConstrainedContent>
      </div>
    </SuggestionEntryContext.Provider>
  );
}
