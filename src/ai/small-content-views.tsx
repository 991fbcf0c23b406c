// Small views the AI screens, the editor's AI sheets, the review pages and the
// account screen build from: a tinted notice badge, an AI option chip, the list
// of AI result parts, a red-ruled alert note, a bulleted line and the account
// screen's view-model builder.
import type { ReactNode } from 'react';
import type { ThemeService } from '../services/theme-service';
import { useIsDarkMode } from '../services/theme-service';
import { useNotifier, ViewModelBuilder, type ViewModel } from '../platform/viewmodel';
import { Icon, type IconGlyph } from '../ui/kit/icons';
import { ConstrainedContent } from '../ui/kit/layout';
import { rem } from '../platform/css-units';

export function NoticeBadge({ text, icon }: { text: string; icon: IconGlyph }): ReactNode {
  // Violet in every colour theme: these colours do not come from the palette.
  const dark = useIsDarkMode();
  const ink = dark ? '#F7EDFF' : '#210033';
  return (
    <ConstrainedContent width={640} padding={0} alignment="start">
      <div
        className="ondrel-notice-badge"
        style={{
          padding: '6px 12px',
          background: dark ? '#30014A' : '#F7EDFF',
          border: `0.25px solid ${dark ? '#63188E' : '#CFABE8'}`,
          borderRadius: 8,
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          gap: 8,
        }}
      >
        <Icon glyph={icon} size={15} color={ink} />
        <span style={{ fontSize: rem(14), fontWeight: 800, color: ink }}>{text}</span>
      </div>
    </ConstrainedContent>
  );
}

/** The parts of an AI option the chip reads. */
export interface AiOptionLike {
  readonly templateShortTitle: string;
  readonly charToSplitResponseIntoMultipleDocs: string;
}

export function AiOptionChip({ option, onTap }: { option: AiOptionLike; onTap: () => void }): ReactNode {
  const dark = useIsDarkMode();
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        fontSize: rem(12),
        color: dark ? '#E1E1E1' : '#222222',
        background: dark ? '#222222' : '#E1E1E1',
        padding: '2px 8px',
        border: 0,
        borderRadius: 8,
        cursor: 'pointer',
        fontFamily: 'var(--font-app)',
      }}
    >
      {option.templateShortTitle}
    </button>
  );
}

/** The result cut at the option's separator (whole when it has none), trimmed, empty parts dropped. */
export function splitAiResult(result: string, separator: string): string[] {
  const parts = separator ? result.split(separator) : [result];
  return parts.map((part) => part.trim()).filter((part) => part !== '');
}

export interface AiResultListProps<O extends AiOptionLike> {
  option: O;
  result: string;
  onInsert: (part: string) => void;
  largeBottomGap: boolean;
  /** One AI result card for a part (the editor turns the part's Markdown into its document). */
  renderCard: (part: string, option: O, onInsert: (part: string) => void, index: number) => ReactNode;
}

export function AiResultList<O extends AiOptionLike>({ option, result, onInsert, largeBottomGap, renderCard }: AiResultListProps<O>): ReactNode {
  const parts = splitAiResult(result, option.charToSplitResponseIntoMultipleDocs);
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {parts.map((part, index) => (
        <div key={index}>{renderCard(part, option, onInsert, index)}</div>
      ))}
      <div data-bottom-gap style={{ height: largeBottomGap ? 144 : 36, flex: 'none' }} />
    </div>
  );
}

export function AlertNote({ text }: { text: string }): ReactNode {
  const rule = useIsDarkMode() ? 'var(--ondrel-danger-tint)' : 'var(--ondrel-danger)';
  return (
    <div role="alert" style={{ background: 'var(--ondrel-muted-line)', borderRadius: 8, padding: '12px 18px 12px 12px' }}>
      <div style={{ background: 'var(--ondrel-muted-line)', borderLeft: `3px solid ${rule}`, paddingLeft: 12 }}>
        <p className="ondrel-text-8" style={{ margin: 0, color: 'var(--ondrel-primary-text)' }}>
          {text}
        </p>
      </div>
    </div>
  );
}

export function BulletText({ text }: { text: string }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'baseline' }}>
      <span style={{ width: 12, flex: 'none' }} />
      <span className="ondrel-text-7">•</span>
      <span style={{ width: 8, flex: 'none' }} />
      <span className="ondrel-text-8" style={{ flex: 1, minWidth: 0 }}>
        {text}
      </span>
    </div>
  );
}

export interface AccountViewBuilderProps<VM extends ViewModel, E> {
  themeService: ThemeService;
  entries: readonly E[];
  factory: () => VM;
  content: (model: VM, themeService: ThemeService, entries: readonly E[]) => ReactNode;
}

/** The account screen's build: follows the theme and the entries, and rebuilds on every change of its model. */
export function AccountViewBuilder<VM extends ViewModel, E>({ themeService, entries, factory, content }: AccountViewBuilderProps<VM, E>): ReactNode {
  useNotifier(themeService);
  return <ViewModelBuilder factory={factory}>{(model) => content(model, themeService, entries)}</ViewModelBuilder>;
}
