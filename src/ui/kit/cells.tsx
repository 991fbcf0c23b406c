// Rows ("cells") stacked in rounded groups, the on/off switch they carry and
// the checkbox row.
import { useState, type ReactNode } from 'react';
import { Icon, Glyphs, MaterialIcon, MaterialGlyphs, type IconGlyph } from './icons';
import { ConstrainedContent, insetsCss, symmetric, type Alignment, type Insets } from './layout';
import { cardCornerRadius, smallCornerRadius } from './tokens';
import { rem } from '../../platform/css-units';

export type CellSize = 'regular' | 'small';
export type CellBorderRadius = 'all' | 'bottom' | 'none' | 'top';

export const CELL_METRICS: Record<CellSize, { radius: number; paddingX: number; title: number; subtitle: number; icon: number; iconGap: number }> = {
  regular: { radius: cardCornerRadius, paddingX: 16, title: 17, subtitle: 14, icon: 18, iconGap: 16 },
  small: { radius: smallCornerRadius, paddingX: 12, title: 15, subtitle: 13, icon: 15, iconGap: 10 },
};

/** The corner radii (top left, top right, bottom right, bottom left) of a cell. */
export function cellCorners(borderRadius: CellBorderRadius, size: CellSize): string {
  const r = CELL_METRICS[size].radius;
  const top = borderRadius === 'all' || borderRadius === 'top' ? r : 0;
  const bottom = borderRadius === 'all' || borderRadius === 'bottom' ? r : 0;
  return `${top}px ${top}px ${bottom}px ${bottom}px`;
}

/** The screens' corner convention: one cell `all`; else `top`, `none`..., `bottom`. */
export function cellBorderRadiusAt(index: number, count: number): CellBorderRadius {
  if (count <= 1) return 'all';
  if (index === 0) return 'top';
  if (index === count - 1) return 'bottom';
  return 'none';
}

/** The colour of a cell's box for its state. */
export function cellBoxColor(state: { pressed: boolean; hovered: boolean }, backgroundColor: string | undefined, pressedColor: string | undefined): string {
  const background = backgroundColor ?? 'var(--ondrel-surface)';
  if (state.pressed) return pressedColor ?? 'var(--ondrel-muted-line)';
  if (state.hovered) return backgroundColor === undefined ? 'var(--ondrel-muted-line)' : `color-mix(in srgb, ${backgroundColor} 80%, black)`;
  return background;
}

/** A two-by-two grid of 16 × 16 colour samples. */
export function ThemeSwatch({ colors }: { colors: readonly [string, string, string, string] }): ReactNode {
  return (
    <span aria-hidden style={{ display: 'inline-grid', gridTemplateColumns: '18px 18px', flex: 'none' }}>
      {colors.map((color, index) => (
        <span key={index} style={{ width: 16, height: 16, margin: 1, borderRadius: 4, background: color }} />
      ))}
    </span>
  );
}

export interface SettingsCellProps {
  title: string;
  titleColor?: string;
  subtitle?: string;
  subtitleColor?: string;
  value?: string;
  onTap?: () => void;
  icon?: IconGlyph;
  leading?: ReactNode;
  iconColor?: string;
  backgroundColor?: string;
  pressedColor?: string;
  showChevron?: boolean;
  chevronColor?: string;
  trailing?: ReactNode;
  trailingItems?: ReactNode[];
  bottom?: ReactNode;
  /** A four-colour preview drawn before the end part. */
  preview?: readonly [string, string, string, string];
  /** Marks the row as the current choice for accessibility. */
  selected?: boolean;
  borderRadius: CellBorderRadius;
  size: CellSize;
}

export function SettingsCell(props: SettingsCellProps): ReactNode {
  const { title, subtitle = '', value = '', onTap, icon, leading, showChevron = false, borderRadius, size } = props;
  const [hovered, setHovered] = useState(false);
  const [pressed, setPressed] = useState(false);
  const m = CELL_METRICS[size];
  const interactive = onTap !== undefined;
  const titleColor = props.titleColor ?? 'var(--ondrel-primary-text)';

  let end: ReactNode;
  if (props.trailingItems) end = <span style={{ display: 'flex', alignItems: 'center' }}>{props.trailingItems}</span>;
  else if (props.trailing !== undefined) end = props.trailing;
  else {
    const valueText = value !== '' && (
      <span style={{ fontSize: rem(m.title), fontWeight: 500, color: 'var(--ondrel-tertiary-text)', margin: showChevron ? '0 8px' : undefined }}>{value}</span>
    );
    const chevron = showChevron && (
      <span style={{ marginLeft: value !== '' ? 0 : 4, display: 'inline-flex' }}>
        <Icon glyph={Glyphs.chevronRight} size={16} color={props.chevronColor ?? '#9E9E9E'} />
      </span>
    );
    end = (
      <>
        {valueText}
        {chevron}
      </>
    );
  }

  const titleEl = (
    <span style={{ fontSize: rem(m.title), fontWeight: 500, color: titleColor, fontFamily: 'var(--font-app)' }}>{title}</span>
  );
  const body = (
    <div
      className="ondrel-cell__box"
      style={{ background: cellBoxColor({ pressed, hovered }, props.backgroundColor, props.pressedColor), paddingLeft: m.paddingX, paddingRight: m.paddingX }}
    >
      <div className="ondrel-cell__text">
        {icon && (
          <span style={{ width: 25, marginTop: 3, marginRight: m.iconGap, display: 'inline-flex', justifyContent: 'center', flex: 'none' }}>
            <Icon glyph={icon} size={m.icon} color={props.iconColor ?? 'var(--ondrel-primary-text)'} />
          </span>
        )}
        {leading && <span style={{ marginRight: 20, display: 'inline-flex', flex: 'none' }}>{leading}</span>}
        {subtitle === '' ? (
          titleEl
        ) : (
          <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
            {titleEl}
            <span style={{ height: 4 }} />
            <span style={{ fontSize: rem(m.subtitle), fontWeight: 400, color: props.subtitleColor ?? 'var(--ondrel-secondary-text)' }}>{subtitle}</span>
          </span>
        )}
      </div>
      <div className="ondrel-cell__end">
        {props.preview && <ThemeSwatch colors={props.preview} />}
        {end}
      </div>
    </div>
  );

  const shapeStyle = { borderRadius: cellCorners(borderRadius, size), background: props.backgroundColor ?? 'var(--ondrel-surface)' };
  if (!interactive) {
    return (
      <div className="ondrel-cell" style={shapeStyle} aria-selected={props.selected}>
        {body}
        {props.bottom}
      </div>
    );
  }
  return (
    <div
      className="ondrel-cell ondrel-cell--interactive"
      role="button"
      tabIndex={0}
      aria-pressed={props.selected}
      style={shapeStyle}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => {
        setHovered(false);
        setPressed(false);
      }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onTap();
        }
      }}
    >
      {body}
      {props.bottom}
    </div>
  );
}

export interface CellGroupProps {
  children?: ReactNode;
  title?: string;
  titleTrailing?: ReactNode;
  width?: number;
  padding?: Insets;
  size: CellSize;
  alignment?: Alignment;
}

export function CellGroup({ children, title, titleTrailing, width = 640, padding = symmetric(20), size, alignment = 'start' }: CellGroupProps): ReactNode {
  return (
    <ConstrainedContent width={width} padding={padding} alignment={alignment}>
      <section aria-label={title}>
        {title !== undefined && (
          <div style={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between' }}>
            <h2 className="ondrel-text-7" style={{ marginBottom: 10 }}>
              {title}
            </h2>
            {titleTrailing}
          </div>
        )}
        <div className="ondrel-cell-group__box" style={{ borderRadius: CELL_METRICS[size].radius }}>
          {children}
        </div>
      </section>
    </ConstrainedContent>
  );
}

export interface AppSwitchProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  label?: string;
  /** Shows its value but cannot be changed. */
  disabled?: boolean;
}

export function AppSwitch({ value, onChanged, label, disabled = false }: AppSwitchProps): ReactNode {
  return (
    <button type="button" role="switch" aria-checked={value} aria-label={label} className="ondrel-switch" disabled={disabled} onClick={() => onChanged(!value)}>
      <span className="ondrel-switch__thumb">
        <MaterialIcon codePoint={value ? MaterialGlyphs.check : MaterialGlyphs.close} size={14} />
      </span>
    </button>
  );
}

export interface ListCellProps {
  value: boolean | undefined;
  onChanged: (value: boolean) => void;
  activeColor?: string;
  checkColor?: string;
  title: ReactNode;
  subtitle?: ReactNode;
  dense?: boolean;
  contentPadding?: Insets;
  checkboxPosition?: 'leading' | 'trailing';
}

/** The value a tap reports: unchecked gives true, checked and unset give false. */
export const toggledListValue = (value: boolean | undefined): boolean => value === false;

export function ListCell({ value, onChanged, activeColor = 'var(--ondrel-accent)', checkColor = 'var(--ondrel-white)', title, subtitle, dense, contentPadding, checkboxPosition = 'leading' }: ListCellProps): ReactNode {
  const box = (
    <span
      aria-hidden
      style={{
        width: 22,
        height: 22,
        borderRadius: 11,
        flex: 'none',
        border: value ? `2px solid ${activeColor}` : '2px solid var(--ondrel-tertiary-text)',
        background: value ? activeColor : 'transparent',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {value && <Icon glyph={Glyphs.check} size={11} color={checkColor} />}
    </span>
  );
  return (
    <div
      role="checkbox"
      aria-checked={value === undefined ? 'mixed' : value}
      tabIndex={0}
      className="ondrel-cell ondrel-cell--interactive"
      onClick={() => onChanged(toggledListValue(value))}
      onKeyDown={(event) => {
        if (event.key === ' ' || event.key === 'Enter') {
          event.preventDefault();
          onChanged(toggledListValue(value));
        }
      }}
      style={{ display: 'flex', alignItems: 'center', gap: 16, padding: contentPadding === undefined ? (dense ? '4px 16px' : '8px 16px') : insetsCss(contentPadding) }}
    >
      {checkboxPosition === 'leading' && box}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ color: 'var(--ondrel-primary-text)' }}>{title}</div>
        {subtitle && <div style={{ color: 'var(--ondrel-secondary-text)', fontSize: rem(14) }}>{subtitle}</div>}
      </div>
      {checkboxPosition === 'trailing' && box}
    </div>
  );
}
