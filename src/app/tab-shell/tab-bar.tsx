// The bottom tab bar: four buttons with equal shares of the width.
import { useEffect, type ReactNode } from 'react';
import { Icon, glyph, type IconGlyph } from '../../ui/kit/icons';

interface TabSpec {
  readonly label: string;
  readonly codePoint: number;
}

/**
 * The tabs' icons by code point. The Library glyph U+F672 is not in the
 * bundled free icon font, so the book (U+F02D) stands in for it.
 */
export const TAB_SPECS: readonly TabSpec[] = [
  { label: 'Today', codePoint: 0xf783 },
  { label: 'Entries', codePoint: 0xf036 },
  { label: 'Library', codePoint: 0xf02d },
  { label: 'Settings', codePoint: 0xf013 },
];

export interface TabBarButtonProps {
  icon: IconGlyph;
  label: string;
  onTap: () => void;
  selected: boolean;
}

export function TabBarButton({ icon, label, onTap, selected }: TabBarButtonProps): ReactNode {
  return (
    <button
      type="button"
      className={`tab-bar__button${selected ? ' tab-bar__button--selected' : ''}`}
      aria-current={selected ? 'page' : undefined}
      onClick={onTap}
    >
      <span className="tab-bar__icon">
        <Icon glyph={icon} size={22} />
      </span>
      <span className="tab-bar__label">{label}</span>
    </button>
  );
}

/** Height of the bar, as its stylesheet sets it. */
export const TAB_BAR_HEIGHT = 60;

export interface TabBarProps {
  currentIndex: number;
  onTap: (index: number) => void;
}

export function TabBar({ currentIndex, onTap }: TabBarProps): ReactNode {
  // The message bar sits above the tab bar while the bar is shown.
  useEffect(() => {
    const root = document.documentElement;
    root.style.setProperty('--ondrel-bottom-bar-inset', `${TAB_BAR_HEIGHT}px`);
    return () => {
      root.style.removeProperty('--ondrel-bottom-bar-inset');
    };
  }, []);
  return (
    <nav className="tab-bar" aria-label="Tabs">
      {TAB_SPECS.map((tab, index) => (
        <TabBarButton
          key={tab.label}
          icon={glyph(tab.codePoint, index === currentIndex ? 'solid' : 'regular')}
          label={tab.label}
          selected={index === currentIndex}
          onTap={() => onTap(index)}
        />
      ))}
    </nav>
  );
}
