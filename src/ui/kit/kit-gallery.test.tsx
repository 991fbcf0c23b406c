// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { drawnStyle, Glyphs } from './icons';
import { galleryOptionsFromSearch, KitGallery } from './kit-gallery';
import { buildThemePalette, THEME_KEYS, THEME_NAMES } from '../../services/palette';

afterEach(cleanup);

// One theme at a time: a whole gallery is a large page for jsdom, and fourteen
// of them in one test took seconds on a busy machine. The browser journey
// checks that the page without options draws all fourteen.
it.each(THEME_KEYS)('draws %s in both brightnesses, each in its own theme scope', (key) => {
  render(<KitGallery themes={[key]} />);
  const sections = [...document.querySelectorAll<HTMLElement>('[data-gallery-section]')];
  expect(sections.map((section) => section.dataset.gallerySection)).toEqual([`${key}-light`, `${key}-dark`]);
  for (const brightness of ['light', 'dark'] as const) {
    const scope = screen.getByRole('region', { name: `${THEME_NAMES[key]} ${brightness}` }).parentElement!;
    expect(scope.dataset.ondrelTheme).toBe(key);
    expect(scope.dataset.brightness).toBe(brightness);
    expect(scope.style.getPropertyValue('--ondrel-accent')).toBe(buildThemePalette(key, { dark: brightness === 'dark' }).accent);
  }
  if (key === 'forest_theme') {
    const forestDark = screen.getByRole('region', { name: 'Forest Canopy dark' }).parentElement!;
    expect(forestDark.style.getPropertyValue('--ondrel-accent')).toBe('#005C00');
  }
});

it('narrows to one theme and brightness from the address', () => {
  expect(galleryOptionsFromSearch('?theme=mango_theme&brightness=dark')).toEqual({ themes: ['mango_theme'], brightnesses: ['dark'] });
  expect(galleryOptionsFromSearch('?theme=nope')).toEqual({ themes: undefined, brightnesses: undefined });
});

it('draws regular glyphs the free font lacks in the solid style', () => {
  expect(drawnStyle(Glyphs.envelope)).toBe('regular');
  expect(drawnStyle(Glyphs.mobile)).toBe('solid');
  expect(drawnStyle(Glyphs.chevronRight)).toBe('solid');
});
