// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModalContext } from '../ui/kit/navigation';
import { WhatsNewContent, type AnnouncementLike, type WhatsNewServices } from './whats-new-content';

// Unmounts after each test; otherwise buttons and texts of an earlier one would still be found by
// the screen queries.
afterEach(cleanup);

/**
 * The four services write to a single array, so a test can check the order of calls across them.
 * The modal context supplies the close function that popping the page is expected to reach.
 */
function mount(announcement: AnnouncementLike) {
  const calls: string[] = [];
  const services: WhatsNewServices = {
    track: vi.fn((name: string) => calls.push(name)),
    markViewed: vi.fn(async () => void calls.push('markViewed')),
    navigateTo: vi.fn(async (route: string) => void calls.push('navigate ' + route)),
    openUrl: vi.fn(async (url: string) => void calls.push('open ' + url)),
  };
  const close = vi.fn();
  const view = render(
    <ModalContext.Provider value={{ close, titleId: 't', kind: 'sheet' }}>
      <WhatsNewContent announcement={announcement} services={services} renderContent={(content) => <p>{content}</p>} />
    </ModalContext.Provider>,
  );
  return { ...view, calls, close, services };
}

const base: AnnouncementLike = { ref: 'a1', title: 'New things', subtitle: 'A subtitle', content: 'Body text' };

describe('WhatsNewContent', () => {
  it('shows no action bar without actions', () => {
    const { container } = mount(base);
    // The bar is found by its data attribute, as it has no role or text of its own.
    expect(container.querySelector('[data-action-bar]')).toBeNull();
    expect(screen.getByText('Body text')).toBeTruthy();
  });

  it('leaves out an empty title and a missing subtitle', () => {
    // The two are left out by different rules: the title when it is an empty string, the subtitle
    // when it is null or undefined.
    mount({ ...base, title: '', subtitle: null });
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByText('A subtitle')).toBeNull();
  });

  it('marks the announcement viewed before the primary action navigates, following the route only', async () => {
    // Both targets are set, so the missing "open" entry below proves that the route wins over the
    // url.
    const { calls, close } = mount({ ...base, primaryAction: { label: 'Try it', route: '/library', url: 'https://x.example' } });
    // The async act lets the awaited chain of marking, navigating and closing settle before the
    // checks.
    await act(async () => fireEvent.click(screen.getByText('Try it')));
    expect(calls).toEqual(['announcement_action_clicked', 'markViewed', 'navigate /library']);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('does not mark the announcement viewed for the secondary action', async () => {
    // The primary action has a label but no target; it is there so that both buttons are drawn and
    // can be checked for width.
    const { calls, services } = mount({ ...base, primaryAction: { label: 'Go' }, secondaryAction: { label: 'Read more', url: 'https://x.example/more' } });
    // Both buttons span the bar.
    for (const name of ['Go', 'Read more']) expect(screen.getByRole('button', { name }).closest('.ondrel-pressable--full')).not.toBeNull();
    await act(async () => fireEvent.click(screen.getByText('Read more')));
    // No "markViewed" between the two entries: that step belongs to the primary action.
    expect(calls).toEqual(['announcement_action_clicked', 'open https://x.example/more']);
    // The shared array keeps just the event name, so the properties are checked on the spy.
    expect(services.track).toHaveBeenCalledWith('announcement_action_clicked', { announcement_ref: 'a1', action_type: 'secondary', action_label: 'Read more' });
  });
});
