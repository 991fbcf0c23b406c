// The row the editor's to-do block shows: a checkbox and the block's text.
import type { CSSProperties, ReactNode } from 'react';
import { Glyphs, Icon } from '../ui/kit/icons';

/** What the text-style builder gives; only the parts the row reads. */
export interface BlockTextStyle {
  fontSize?: number;
  lineHeight?: number;
  color?: string;
  textDecoration?: string;
  [property: string]: unknown;
}

/** Turns a set of text attributions into a style (none: the plain style). */
export type StyleBuilder = (attributions: ReadonlySet<string>) => BlockTextStyle;

const NO_ATTRIBUTIONS: ReadonlySet<string> = new Set();

/** Compact rows only for compact documents whose plain text is smaller than 10. */
export const isCompactTask = (compact: boolean, style: BlockTextStyle): boolean =>
  compact && style.fontSize !== undefined && style.fontSize < 10;

/** The checkbox height of a regular row: 1.8 × the font size, 32 without one. */
export const taskCheckboxHeight = (style: BlockTextStyle): number => (style.fontSize === undefined ? 32 : style.fontSize * 1.8);

/** A completed task's text is struck through (beside any decoration it had) in the tertiary text colour. */
export function completedStyleBuilder(builder: StyleBuilder, completed: boolean): StyleBuilder {
  if (!completed) return builder;
  return (attributions) => {
    const style = builder(attributions);
    const decoration = [style.textDecoration, 'line-through'].filter((d) => d && d !== 'none').join(' ');
    return { ...style, textDecoration: decoration, color: 'var(--ondrel-tertiary-text)' };
  };
}

export interface TaskRowProps {
  completed: boolean;
  onCompletedChange: (completed: boolean) => void;
  styleBuilder: StyleBuilder;
  compact?: boolean;
  /** Draws the block's text (the editor's text layout) with the given style builder. */
  renderText: (styleBuilder: StyleBuilder) => ReactNode;
}

export function TaskRow({ completed, onCompletedChange, styleBuilder, compact = false, renderText }: TaskRowProps): ReactNode {
  const plain = styleBuilder(NO_ATTRIBUTIONS);
  const small = isCompactTask(compact, plain);
  const box: CSSProperties = small
    ? {
        width: 8,
        height: 8,
        borderRadius: 2,
        border: '1px solid #9E9E9E',
        background: completed ? 'var(--ondrel-accent)' : 'transparent',
        margin: '1px 3px 0 3px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        flex: 'none',
      }
    : {};
  return (
    <div className="ondrel-task-row" style={{ display: 'flex', flexDirection: 'row', alignItems: 'flex-start' }}>
      {small ? (
        <span aria-hidden data-compact-task style={box}>
          {completed && <Icon glyph={Glyphs.check} size={6} color="#FFFFFF" />}
        </span>
      ) : (
        <>
          <label style={{ width: 32, height: taskCheckboxHeight(plain), display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
            <input
              type="checkbox"
              checked={completed}
              onChange={(event) => onCompletedChange(event.currentTarget.checked)}
              aria-label="Done"
              style={{
                accentColor: 'var(--ondrel-accent)',
                width: 16,
                height: 16,
                margin: 0,
                borderRadius: 4,
                outline: `1px solid ${completed ? 'var(--ondrel-accent)' : 'var(--ondrel-tertiary-text)'}`,
                outlineOffset: -1,
              }}
            />
          </label>
          <span style={{ width: 3, flex: 'none' }} />
        </>
      )}
      <div style={{ flex: 1, minWidth: 0 }}>{renderText(completedStyleBuilder(styleBuilder, completed))}</div>
    </div>
  );
}
