// A part of the page drawn in a theme of its own (the gallery shows every
// theme side by side); the rest of the app follows the document's theme.
import type { CSSProperties, ReactNode } from 'react';
import { buildThemeData, themeCssVariables, type Brightness } from '../../services/theme-service';
import { buildThemePalette } from '../../services/palette';

export function ThemeScope({ themeKey, brightness, children }: { themeKey: string; brightness: Brightness; children?: ReactNode }): ReactNode {
  const vars = themeCssVariables(buildThemeData(buildThemePalette(themeKey, { dark: brightness === 'dark' }), brightness));
  return (
    <div
      data-ondrel-theme={themeKey}
      data-brightness={brightness}
      style={{ ...(vars as CSSProperties), background: 'var(--ondrel-page)', color: 'var(--ondrel-primary-text)', colorScheme: brightness }}
    >
      {children}
    </div>
  );
}
