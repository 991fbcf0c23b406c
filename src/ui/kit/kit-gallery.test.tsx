// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { drawnStyle, Glyphs } from './icons';
import { galleryOptionsFromSearch, KitGallery } from './kit-gallery';

afterEach(cleanup);

it('draws every theme in both brightnesses, each in its own theme scope', () => {
  render(<KitGallery />);
  const sections = document.querySelectorAll<HTMLElement>('[data-gallery-section]');
  expect(sections).toHaveLength(14);
  const forestDark = screen.getByRole('region', { name: 'Forest Canopy dark' }).parentElement!;
  expect(forestDark.dataset.brightness).toBe('dark');
  expect(forestDark.style.getPropertyValue('--ondrel-accent')).toBe('#005C00');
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
