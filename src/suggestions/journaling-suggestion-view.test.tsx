// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { DateTime } from 'luxon';
import { afterEach, describe, expect, it } from 'vitest';
import { JournalingSuggestion } from '../data/models/journaling-suggestion';
import { cubicBezier, dotBoxWidth, initialPageIndex, JournalingSuggestionPage, JournalingSuggestionView, JournalingSuggestionViewState } from './journaling-suggestion-view';
import { MIXED_ITEM_IDS, mixedSuggestion } from './suggestion-fixtures';

afterEach(cleanup);

const suggestion = mixedSuggestion(DateTime.local(2024, 5, 6));

/** A page element 390 wide that scrolls as far as its pages. */
function pagesOf(count: number, width = 390) {
  return { scrollLeft: 0, clientWidth: width, scrollWidth: count * width, style: { scrollSnapType: '' } } as unknown as HTMLElement;
}

describe('the pager state', () => {
  it('opens on the first item with the tapped id, or on the first page when none has it', () => {
    expect(initialPageIndex(suggestion.items, 'contact-ada')).toBe(3);
    expect(initialPageIndex(suggestion.items, 'no-such-item')).toBe(0);
    const twice = JournalingSuggestion.fromMap({ photos: [{ id: 'a' }, { id: 'same' }], videos: [{ id: 'same' }] });
    expect(initialPageIndex(twice.items, 'same')).toBe(1);
  });

  it('scrolls to the first page when drawn and follows the nearest whole page', () => {
    const state = new JournalingSuggestionViewState({ suggestion, activeId: MIXED_ITEM_IDS[2] });
    const pages = pagesOf(11);
    state.attach(pages);
    expect(pages.scrollLeft).toBe(2 * 390);
    pages.scrollLeft = 3 * 390 - 196;
    state.onScroll();
    expect(state.currentIndex).toBe(2);
    pages.scrollLeft = 3 * 390 - 194;
    state.onScroll();
    expect(state.currentIndex).toBe(3);
  });

  it('moves one page with the arrows, never beyond the ends', () => {
    const state = new JournalingSuggestionViewState({ suggestion, activeId: MIXED_ITEM_IDS[10] });
    const pages = pagesOf(11);
    state.attach(pages);
    // Without animation frames the move is immediate.
    const frame = globalThis.requestAnimationFrame;
    Object.assign(globalThis, { requestAnimationFrame: undefined });
    try {
      state.next();
      expect(state.currentIndex).toBe(10);
      state.previous();
      expect([state.currentIndex, pages.scrollLeft]).toEqual([9, 9 * 390]);
    } finally {
      Object.assign(globalThis, { requestAnimationFrame: frame });
    }
  });

  it('keeps the arrows hidden unless a mouse can use them, and always for one item', () => {
    const state = new JournalingSuggestionViewState({ suggestion, activeId: '' });
    expect(state.arrowsHidden).toBe(true);
    state.start(false);
    expect(state.showsArrows).toBe(false);
    state.start(true);
    expect(state.showsArrows).toBe(true);
    const single = new JournalingSuggestionViewState({ suggestion: JournalingSuggestion.fromMap({ photos: [{ id: 'a' }] }), activeId: 'a' });
    single.start(true);
    expect(single.showsArrows).toBe(false);
  });

  it('eases the arrows\' move on the curve (0.42, 0, 0.58, 1)', () => {
    const ease = cubicBezier(0.42, 0, 0.58, 1);
    expect([ease(0), ease(0.5), ease(1)].map((value) => value.toFixed(3))).toEqual(['0.000', '0.500', '1.000']);
    expect(ease(0.25)).toBeLessThan(0.25);
    expect(ease(0.75)).toBeGreaterThan(0.75);
  });
});

describe('the pager screen', () => {
  const activeDot = () => [...document.querySelectorAll('.suggestion-pager__dot')].findIndex((dot) => dot.classList.contains('suggestion-pager__dot--active'));

  it('shows one page per item under "Journaling Moments", the tapped item\'s dot active', () => {
    render(<JournalingSuggestionView args={{ suggestion, activeId: 'contact-ada' }} />);
    expect(screen.getByRole('region', { name: 'Journaling Moments' })).toBeTruthy();
    expect(document.querySelectorAll('.suggestion-pager__page')).toHaveLength(11);
    expect(document.querySelectorAll('.suggestion-pager__dot')).toHaveLength(11);
    expect(activeDot()).toBe(3);
  });

  it('moves the active dot with the arrow keys', () => {
    const frame = globalThis.requestAnimationFrame;
    Object.assign(globalThis, { requestAnimationFrame: undefined });
    try {
      render(<JournalingSuggestionView args={{ suggestion, activeId: 'contact-ada' }} />);
      const pages = document.querySelector('.suggestion-pager__pages') as HTMLElement;
      Object.defineProperty(pages, 'clientWidth', { get: () => 390 });
      act(() => {
        fireEvent.keyDown(pages, { key: 'ArrowRight' });
      });
      expect(activeDot()).toBe(4);
      act(() => {
        fireEvent.keyDown(pages, { key: 'ArrowLeft' });
        fireEvent.keyDown(pages, { key: 'ArrowLeft' });
      });
      expect(activeDot()).toBe(2);
    } finally {
      Object.assign(globalThis, { requestAnimationFrame: frame });
    }
  });

  it('shows no dots for a single item', () => {
    render(<JournalingSuggestionView args={{ suggestion: JournalingSuggestion.fromMap({ photos: [{ id: 'a' }] }), activeId: 'a' }} />);
    expect(document.querySelectorAll('.suggestion-pager__page')).toHaveLength(1);
    expect(document.querySelector('.suggestion-pager__dots-box')).toBeNull();
  });

  it('keeps the dot box at most 24 a dot and never wider than 224', () => {
    expect([1, 9, 10, 12, 30].map(dotBoxWidth)).toEqual([24, 216, 224, 224, 224]);
  });

  it('opens nothing without its argument record', () => {
    const { container } = render(<JournalingSuggestionPage args={undefined} page={{} as never} />);
    expect(container.childElementCount).toBe(0);
  });
});
