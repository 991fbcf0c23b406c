// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KitNavigationContext, type KitNavigation } from './navigation';
import { SlidingPanelController } from './panel-controllers';
import { ErrorMessage, ErrorView, LoadingIndicator, LoadingPage, LoadingView } from './states';
import { backButtonTopInset, canGoBack, PageTopBar } from './top-bars';
import { UnknownView } from './unknown-view';

// Unmounts what each test rendered. getByRole throws when it finds two matches, so a bar left over
// from the previous test would break the next lookup of "Go back".
afterEach(cleanup);

/**
 * Renders the given elements under a navigation provider and returns the value provided, so a test
 * can check its `pop` mock afterwards. The overrides are spread last and therefore win over the
 * defaults. With the default depth of 2 and no route, canGoBack is true, so bars show their back
 * control unless a test turns it off.
 */
const withNavigation = (ui: ReactNode, navigation: Partial<KitNavigation> = {}) => {
  const nav: KitNavigation = { rootStackLength: 2, pop: vi.fn(), ...navigation };
  render(<KitNavigationContext.Provider value={nav}>{ui}</KitNavigationContext.Provider>);
  return nav;
};

describe('LoadingView and LoadingPage', () => {
  it('shows the top bar title and a centred default spinner', () => {
    withNavigation(<LoadingView title="Insights" />);
    expect(screen.getByRole('heading', { name: 'Insights' })).toBeTruthy();
    const spinner = screen.getByRole('progressbar');
    // LoadingView passes no props to its spinner, so this pins the indicator's own default size.
    expect([spinner.style.width, spinner.style.height]).toEqual(['35px', '35px']);
    expect(spinner.querySelector('circle')!.getAttribute('stroke')).toBe('var(--ondrel-accent)');
    expect(screen.getByRole('button', { name: 'Go back' })).toBeTruthy();
  });

  it('hides the back control when asked, even when the page can go back', () => {
    // At depth 2 the page can go back, so only `showBackButton` can remove the control here:
    // topBarLeading needs both conditions when no panel shows.
    withNavigation(<LoadingView title="Library" showBackButton={false} width={960} />);
    expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();
  });

  it('LoadingPage shows its title on the fixed bar', () => {
    // FixedTopBar hides its title by default; the heading appears only because LoadingPage passes
    // `showTitle`.
    withNavigation(<LoadingPage title="Reminders" />);
    expect(screen.getByRole('heading', { name: 'Reminders' })).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it.each([
    [12, 2],
    [16, 3],
    [24, 2],
    [35, 3],
  ])('a LoadingIndicator of %s with stroke %s keeps its whole ring inside its box', (size, strokeWidth) => {
    render(<LoadingIndicator size={size} strokeWidth={strokeWidth} />);
    const circle = screen.getByRole('progressbar').querySelector('circle')!;
    const radius = Number(circle.getAttribute('r'));
    const stroke = Number(circle.getAttribute('stroke-width'));
    // The 40-unit box drawn at `size` pixels: the stroke is `strokeWidth` pixels wide on screen.
    expect((stroke * size) / 40).toBeCloseTo(strokeWidth);
    // A stroke lies half outside its circle's path, so the outer edge is the radius plus half the
    // stroke, and it must fit in 20, half the 40-unit box. At size 16 with stroke 3 the stroke is
    // 3 * 40 / 16 = 7.5 units, which leaves a radius of at most 16.25.
    expect(radius + stroke / 2).toBeLessThanOrEqual(20);
  });

  it('LoadingIndicator takes its size, colour and stroke', () => {
    render(<LoadingIndicator size={24} color="red" strokeWidth={2} />);
    const spinner = screen.getByRole('progressbar');
    expect(spinner.style.width).toBe('24px');
    expect(spinner.querySelector('circle')!.getAttribute('stroke')).toBe('red');
  });
});

describe('ErrorView', () => {
  it('shows the message and runs the action', () => {
    const onAction = vi.fn();
    withNavigation(<ErrorView title="Collection" message="Error loading collection" actionLabel="Go back" onAction={onAction} />);
    expect(screen.getByRole('heading', { name: 'Collection' })).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('Error loading collection');
    // The bar's back control is also a button named "Go back", so a lookup by role would find two;
    // the visible text belongs to the action button alone.
    fireEvent.click(screen.getByText('Go back'));
    expect(onAction).toHaveBeenCalledOnce();
  });

  it('an empty title shows no title text', () => {
    // For an empty title PageTopBar draws a hidden 44-pixel spacer in place of the title row, so
    // no empty heading is left behind.
    withNavigation(<ErrorView title="" message="Error loading entry" actionLabel="Go back" onAction={() => {}} showBackButton={false} />);
    expect(screen.queryByRole('heading')).toBeNull();
    // only the action button; no back control in the bar
    expect(screen.getAllByRole('button', { name: 'Go back' })).toHaveLength(1);
    expect(screen.getByRole('banner').querySelector('button')).toBeNull();
  });

  it('ErrorMessage defaults to "Loading error"', () => {
    render(<ErrorMessage onAction={() => {}} actionLabel="Try again" />);
    expect(screen.getByRole('alert').textContent).toBe('Loading error');
  });

  it('the unknown page offers "Go Home", which closes the page without a result', () => {
    const nav = withNavigation(<UnknownView />);
    expect(screen.getByRole('heading', { name: 'Page Not Found' })).toBeTruthy();
    expect(screen.getByText('The page you are looking for does not exist.')).toBeTruthy();
    fireEvent.click(screen.getByText('Go Home'));
    // The button calls `pop()` without an argument, so the mock must receive undefined and not,
    // for example, the click event.
    expect(nav.pop).toHaveBeenCalledWith(undefined);
  });
});

describe('PageTopBar', () => {
  it('with no settings has an empty title and a back control on a pushed page', () => {
    withNavigation(<PageTopBar />);
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getByRole('button', { name: 'Go back' })).toBeTruthy();
  });

  it('shows no back control on the first page of the root router', () => {
    // Both sources have to say no: a depth of 1 falls through to the route, and `canPop: false`
    // settles it. Depth 2 or a route that can pop would bring the control back.
    withNavigation(<PageTopBar title="Settings" />, { rootStackLength: 1, route: { canPop: false } });
    expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();
  });

  it('hands its popResult back through its own back control', () => {
    // No `onBack` is given, so the control goes through `navigation.pop` with `popResult`; with an
    // `onBack` the result would be dropped.
    const nav = withNavigation(<PageTopBar title="Account Info" popResult="changed" actions={[<button key="a">Edit</button>]} />);
    expect(screen.getByText('Edit')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Go back' }));
    expect(nav.pop).toHaveBeenCalledWith('changed');
  });

  it('uses a cross on a full-screen dialog page', () => {
    withNavigation(<PageTopBar title="Edit" />, { route: { canPop: true, fullScreenDialog: true } });
    // Arrow and cross share the name "Go back", so only the glyph inside the button tells them
    // apart.
    expect(screen.getByRole('button', { name: 'Go back' }).querySelector('[data-glyph="f00d"]')).not.toBeNull();
  });

  it('closes the sliding panel from its leading control when it follows the panel', async () => {
    const panel = new SlidingPanelController<string>();
    const { registry } = await import('../../platform/registry');
    // The bar finds its panel controller by lookup, not through a prop, so this instance has to be
    // registered before the bar renders.
    registry.registerInstance(SlidingPanelController, panel);
    try {
      panel.setValue('template');
      panel.setOpen(true);
      // The route could pop as well, which makes the check on `nav.pop` meaningful: while the
      // panel shows, topBarLeading picks closing the panel before it considers going back.
      const nav = withNavigation(<PageTopBar title="Library" followsSlidingPanel />, { route: { canPop: true } });
      fireEvent.click(screen.getByRole('button', { name: 'Go back' }));
      // The bar does not wait for `close()`, so the panel must already count as hidden when the
      // click returns.
      expect(panel.isShowing).toBe(false);
      expect(nav.pop).not.toHaveBeenCalled();
    } finally {
      // The registry outlives a single test. Resetting it in `finally` keeps this panel from
      // reaching later bars even when an expectation above fails.
      await registry.reset();
    }
  });
});

describe('top-bar rules', () => {
  // While the panel shows, the stack depth is ignored and only the route counts, so depth 3
  // without a route gives false. Without the panel, a depth of 2 is enough on its own, and depth 1
  // falls back to the route.
  it.each([
    [false, undefined, 1, false],
    [false, undefined, 2, true],
    [false, { canPop: true }, 1, true],
    [true, undefined, 3, false],
    [true, { canPop: false }, 3, false],
    [true, { canPop: true }, 1, true],
  ] as const)('canGoBack(panel=%s, route=%j, stack=%s) is %s', (panel, route, depth, expected) => {
    expect(canGoBack(panel, route, depth)).toBe(expected);
  });

  // The limit lies at exactly 72: a side space of 71 gives 0 and 72 gives 10. `lowered` matters
  // only while the panel is closed.
  it.each([
    [true, 71, false, 0],
    [true, 72, false, 10],
    [false, 0, false, 0],
    [false, 0, true, 10],
  ])('back button top inset (panel=%s, side=%s, lowered=%s) is %s', (panel, side, lowered, expected) => {
    expect(backButtonTopInset(panel, side, lowered)).toBe(expected);
  });

  it('SlidingPanelController.close without an animation clears at once and notifies twice', async () => {
    const panel = new SlidingPanelController<string>();
    panel.setValue('x');
    panel.setOpen(true);
    let notified = 0;
    // Added after the value and open state are set, so the counter sees only the notifications
    // that `close()` sends.
    panel.addListener(() => (notified += 1));
    await panel.close();
    expect([panel.isOpen, panel.value, notified]).toEqual([false, undefined, 2]);
  });
});
