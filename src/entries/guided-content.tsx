// The controls of starting content on the entry screen: the guided-content
// button (books) in the reading row and in the editing bar, shown only while
// the entry is empty, and the notice that names what was chosen, with "Undo".
import type { ReactNode } from 'react';
import { useSelect, useNotifier } from '../platform/viewmodel';
import { lightImpact } from '../platform/device/haptics';
import { glyph, Icon } from '../ui/kit/icons';
import type { EntryViewModel } from './entry-view-model';
import { chosenNoticeText } from './starting-content';
import './guided-content.css';

const booksGlyph = glyph(0xf672);

function GuidedButton({ onTap, padded }: { onTap: () => void; padded?: boolean }): ReactNode {
  return (
    <button type="button" className="entry-icon-button" aria-label="Guided Journals" data-panel="guided" style={padded ? { padding: '0 10px', width: 'auto' } : undefined} onClick={onTap}>
      <Icon glyph={booksGlyph} size={18} color="var(--ondrel-primary-text)" />
    </button>
  );
}

/** In the reading row: closes what floats over the entry, then opens the guided-content sheet. */
export function GuidedContentButton({ viewModel, dismissOverlays }: { viewModel: EntryViewModel; dismissOverlays: () => void }): ReactNode {
  const empty = useSelect(viewModel, (vm) => vm.isEmpty);
  if (!empty) return null;
  return (
    <GuidedButton
      onTap={() => {
        lightImpact();
        dismissOverlays();
        (document.activeElement as HTMLElement | null)?.blur();
        void viewModel.insertFromLibrary();
      }}
    />
  );
}

/** In the editing bar: ends editing (the done action), then opens the guided-content sheet. */
export function EditorGuidedContentButton({ viewModel, onDone }: { viewModel: EntryViewModel; onDone: () => void }): ReactNode {
  const empty = useSelect(viewModel, (vm) => vm.isEmpty);
  if (!empty) return null;
  return (
    <GuidedButton
      padded
      onTap={() => {
        lightImpact();
        onDone();
        void viewModel.insertFromLibrary();
      }}
    />
  );
}

/** "You've chosen a Template." with "Undo", in place of the reading row for three seconds. */
export function ChosenContentNotice({ viewModel }: { viewModel: EntryViewModel }): ReactNode {
  useNotifier(viewModel);
  return (
    <div className="entry-chosen-notice" role="status">
      <span className="entry-chosen-notice__text">{chosenNoticeText(viewModel.noticeKind)}</span>
      <button type="button" className="entry-chosen-notice__undo" onClick={() => viewModel.clearStartingContent()}>
        Undo
      </button>
    </div>
  );
}
