// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { iconFontFaceCss } from './fonts';
import { glyph, Glyphs, Icon } from './icons';

afterEach(cleanup);

describe('Icon', () => {
  it('draws the first screens’ glyphs as inline SVG, with no character of the icon font', () => {
    // The welcome page's arrows, a tab of the tab bar and Today's regular-style lightbulb.
    for (const g of [Glyphs.arrowLeft, glyph(0xf178, 'solid'), glyph(0xf783, 'solid'), glyph(0xf0eb, 'regular')]) {
      const { container } = render(<Icon glyph={g} size={20} label="Go" />);
      const icon = container.querySelector<HTMLElement>('.ondrel-icon')!;
      expect(icon.querySelector('svg path')?.getAttribute('d')).toMatch(/^M/);
      expect(icon.textContent).toBe('');
      expect(icon.getAttribute('aria-label')).toBe('Go');
      cleanup();
    }
  });

  it('draws every other glyph in the icon font by its code point', () => {
    const { container } = render(<Icon glyph={Glyphs.xmark} />);
    const icon = container.querySelector<HTMLElement>('.ondrel-icon')!;
    expect(icon.textContent).toBe('\uf00d');
    expect(icon.querySelector('svg')).toBeNull();
  });
});

describe('the icon font’s style sheet', () => {
  it('is its faces alone: solid, regular and brands, and no icon classes', () => {
    expect(iconFontFaceCss.match(/@font-face/g)).toHaveLength(3);
    expect(iconFontFaceCss).toContain("font-family:'Font Awesome 7 Free';font-style:normal;font-weight:900");
    expect(iconFontFaceCss).toContain("font-family:'Font Awesome 7 Brands'");
    expect(iconFontFaceCss).not.toMatch(/\.fa/);
  });
});
