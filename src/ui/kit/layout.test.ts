// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { CardCarousel, carouselKey, carouselSidePadding, carouselUsesPager, deviceClass, insetsCss, responsivePaddingFor, responsiveSidePadding } from './layout';

// Unmounts what a test rendered, which also removes the window resize listener the carousel adds,
// so the next test starts with an empty document.
afterEach(cleanup);

describe('responsiveSidePadding', () => {
  // The shorter side picks the class and the width is then multiplied: 390 × 0.05 = 19.5 rounds to
  // 20, and 299 × 0.02 = 5.98 rounds to 6. 800 and 1280 are the same tablet turned round, 10 %
  // upright and 20 % sideways.
  it.each([
    [{ width: 390, height: 844 }, 20],
    [{ width: 800, height: 1280 }, 80],
    [{ width: 1280, height: 800 }, 256],
    [{ width: 1440, height: 1000 }, 288],
    [{ width: 299, height: 600 }, 6],
  ])('%j gives %s', (screen, expected) => {
    expect(responsiveSidePadding(screen)).toBe(expected);
  });
});

describe('ResponsivePadding rule', () => {
  const phone = { width: 390, height: 844 };
  const wide = { width: 1400, height: 900 };
  // A parent as wide as the screen, or of unknown width, takes the screen's share: 1400 × 900 is a
  // tablet sideways, so 280. Other parents get a tenth of their own width up to and including
  // 1000, and a flat 80 above that.
  it.each([
    [900, wide, 90],
    [1001, wide, 80],
    [1000, wide, 100],
    [1400, wide, 280],
    [undefined, phone, 20],
    [390, phone, 20],
    [300, phone, 30],
  ])('parent %s on %j gives %s', (available, screen, expected) => {
    expect(responsivePaddingFor(available, screen)).toBe(expected);
  });
});

describe('carousel', () => {
  // Half of what the content leaves over: (1000 − 960) / 2 = 20. An exact fit gives 0, and only a
  // negative remainder or an unknown width falls back to 24.
  it.each([
    [1000, 960, 20],
    [700, 960, 24],
    [960, 960, 0],
    [undefined, 960, 24],
    [700, 544, 78],
  ])('side padding in %s with content width %s is %s', (available, content, expected) => {
    expect(carouselSidePadding(available, content)).toBe(expected);
  });

  // The last row is upright but one pixel over the 600 limit, so width alone rules the pager out.
  it.each([
    [{ width: 390, height: 844 }, false, true],
    [{ width: 390, height: 844 }, true, false],
    [{ width: 844, height: 390 }, false, false],
    [{ width: 601, height: 900 }, false, false],
  ])('%j alwaysList=%s pages: %s', (screen, alwaysList, expected) => {
    expect(carouselUsesPager(screen, alwaysList)).toBe(expected);
  });

  it('makes keys of ten printable characters', () => {
    // Each byte becomes 33 + byte % 94, so 0 gives code 33 and 93 gives code 126, the two ends of
    // the range. 255 wraps round to 67, which is code 100.
    expect(carouselKey((values) => values.fill(0))).toBe('!'.repeat(10));
    expect(carouselKey((values) => values.fill(93))).toBe('~'.repeat(10));
    expect(carouselKey((values) => values.fill(255))).toBe(String.fromCharCode(33 + (255 % 94)).repeat(10));
    // Without an argument the bytes come from crypto; a set drops duplicates, so its size shows
    // that all twenty keys differ.
    const keys = new Set(Array.from({ length: 20 }, () => carouselKey()));
    expect(keys.size).toBe(20);
    for (const key of keys) expect(key).toMatch(/^[!-~]{10}$/);
  });

  // The key is memoized on the identity of the items array, not on its contents, so an equal but
  // newly built array replaces the row element.
  it('starts again at its first card when built again with its cards, and keeps its place otherwise', () => {
    const cards = (names: string[]) => names.map((name) => createElement('div', { key: name }, name));
    const carousel = (items: ReturnType<typeof cards>) => createElement(CardCarousel, { items, itemWidth: 200, spacing: 12, height: 120, alwaysList: true });
    const first = cards(['a', 'b', 'c']);
    const { container, rerender } = render(carousel(first));
    // Looked up afresh at each call, because a changed key makes React discard the old element.
    const row = () => container.querySelector<HTMLElement>('.ondrel-carousel')!;
    const scrolled = row();
    scrolled.scrollLeft = 150;
    rerender(carousel(first));
    expect(row()).toBe(scrolled);
    rerender(carousel(cards(['a', 'b', 'c'])));
    expect(row()).not.toBe(scrolled);
    expect(row().scrollLeft).toBe(0);
  });

  it('classes devices by width', () => {
    // Each pair sits on either side of a limit: 950, 600 and 300 belong to the larger class.
    expect([950, 949, 600, 599, 300, 299].map(deviceClass)).toEqual(['desktop', 'tablet', 'tablet', 'phone', 'phone', 'watch']);
  });
});

it('writes insets as CSS', () => {
  expect(insetsCss(8)).toBe('8px');
  expect(insetsCss({ left: 20, right: 20 })).toBe('0px 20px 0px 20px');
  expect(insetsCss(undefined)).toBeUndefined();
});
