// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FloatingSearchBar } from './search-bar';

afterEach(cleanup);

describe('FloatingSearchBar', () => {
  it('takes the focus, hands each keystroke on, and only closes the keyboard on return', () => {
    const onQueryChange = vi.fn();
    render(<FloatingSearchBar label="Search the shelf" placeholder="Find" busy={false} onQueryChange={onQueryChange} />);
    const field = screen.getByRole('searchbox', { name: 'Search the shelf' });
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: 'ri' } });
    fireEvent.change(field, { target: { value: 'river' } });
    expect(onQueryChange.mock.calls).toEqual([['ri'], ['river']]);
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    screen.getByRole('search').dispatchEvent(submit);
    expect([submit.defaultPrevented, document.activeElement === field]).toEqual([true, false]);
    expect(screen.getByRole('button', { name: 'Go back' })).toBeTruthy();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('busy %s shows the searching mark %i times', (busy, count) => {
    render(<FloatingSearchBar label="Search" placeholder="" busy={busy} onQueryChange={() => {}} />);
    expect(screen.queryAllByLabelText('Searching')).toHaveLength(count);
  });
});
